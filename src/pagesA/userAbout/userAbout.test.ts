/*
 * Checks that each row of the about page opens its own page on top with the right query, and that
 * the licence picture's address survives the trip. The first test taps rows on the running page;
 * the second calls `aboutRows` directly.
 */
import { afterEach, expect, it } from 'vitest';
import { settings } from '@/config/settings';
import { pass, stack, startPhone } from '../userCenter/harness';
import { aboutRows } from './userAbout';

afterEach(() => {
  document.body.innerHTML = '';
});

it.each([
  ['用户协议', 'pagesA/commodity/commodity', { type: '0' }],
  ['隐私政策', 'pagesA/commodity/commodity', { type: '1' }],
  ['Tessaly资质', 'pagesA/licensePage/licensePage', { img: settings.platformLicenceImage }],
])('the about row %s opens %s above it', async (text, route, query) => {
  const phone = await startPhone();
  await phone.s.navigator.open('/pagesA/userAbout/userAbout');
  await pass(phone.s);
  const about = phone.host.find('[data-page="pagesA/userAbout/userAbout"]');
  expect(about.findAll('[data-row]').map((r) => r.text())).toEqual(['用户协议', '隐私政策', 'Tessaly资质']);
  expect(about.find('.user-about__footer').text()).toBe(settings.aboutFooter);

  await about.find(`[data-row="${text}"]`).trigger('click');
  await pass(phone.s);
  expect(stack(phone.s)).toEqual(['pagesA/userAbout/userAbout', route]);
  // `source` is not in the rows' own targets, yet the opened page has it beside the row's
  // parameters.
  expect(phone.s.navigator.top()!.query).toEqual({ ...query, source: 'dvrn_android' });
});

it('carries a licence address with its own query whole', () => {
  // Left unencoded, `&size=big` would read as a parameter of the licence page itself.
  const img = 'https://res.velmora.cn/licence.png?v=2&size=big';
  const licence = aboutRows(img)[2].target;
  expect(licence).toBe(`licensePage/licensePage?img=${encodeURIComponent(img)}`);
});
