/*
 * Opens the licence page on the in-memory phone, once with a picture address in its query and once
 * without. Each test starts its own phone, opens the page, lets pending work settle with `pass`,
 * and then reads the rendered markup.
 */
import { afterEach, expect, it } from 'vitest';
import { goPage } from '@/utils/util/navigation';
import { pass, startPhone, type Phone } from '../userCenter/harness';

afterEach(() => {
  document.body.innerHTML = '';
});

const page = (phone: Phone) => phone.host.find('[data-page="pagesA/licensePage/licensePage"]');

it('shows the picture of its img, decoded once, and previews that one picture on a tap', async () => {
  const phone = await startPhone();
  // The address has a query of its own, so it is encoded before it travels as `img`; unencoded,
  // its `&w=750` would read as a separate parameter of the page.
  const img = 'https://res.velmora.cn/upload/merchant/licence_8801.jpg?v=2&w=750';
  await goPage(`licensePage/licensePage?img=${encodeURIComponent(img)}`);
  await pass(phone.s);
  const picture = page(phone).find('.licence__img');
  expect(picture.find('img').attributes('src')).toBe(img);
  expect(page(phone).find('.licence__tip').text()).toBe('点击预览');
  await picture.trigger('click');
  expect(phone.s.images.previews).toEqual([{ urls: [img], current: 0 }]);
});

it('shows only the tip without img', async () => {
  const phone = await startPhone();
  await phone.s.navigator.open('/pagesA/licensePage/licensePage');
  await pass(phone.s);
  expect(page(phone).find('.licence__img').exists()).toBe(false);
  expect(page(phone).find('.licence__tip').text()).toBe('点击预览');
  expect(page(phone).find('.van-nav-bar__title').text()).toBe('营业资质许可');
});
