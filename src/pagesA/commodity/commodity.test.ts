/*
 * Opens the agreement page in a started phone with different values of the query's type, and
 * checks the rendered page against the texts in agreements. Each test navigates through the
 * shell's navigator, waits a pass, and then looks only inside the element marked with the page's
 * path. Section counts come from the text objects themselves, while the headings and labels are
 * spelled out here, so renaming or reordering one means changing both places.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '@/config/settings';
import { pass, startPhone, type Phone } from '../userCenter/harness';
import { privacyPolicy, userAgreement } from './agreements';

// The pages render into the shared document, so what one test leaves there has to go before the
// next.
afterEach(() => {
  document.body.innerHTML = '';
});

const page = (phone: Phone) => phone.host.find('[data-page="pagesA/commodity/commodity"]');

async function open(query: string): Promise<Phone> {
  const phone = await startPhone();
  await phone.s.navigator.open(`/pagesA/commodity/commodity${query}`);
  await pass(phone.s);
  return phone;
}

describe('the agreement page', () => {
  // Only the exact texts '0' and '1' carry a body. Any other type, or none, keeps the privacy
  // title but has a null body, so neither headings nor the body element may appear.
  it.each([
    ['?type=0', '用户协议', userAgreement.sections.length],
    ['?type=1', '隐私权协议', privacyPolicy.sections.length],
    ['?type=2', '隐私权协议', 0],
    ['', '隐私权协议', 0],
  ])('%s is titled %s in the header and the shell, with %i sections', async (query, title, sections) => {
    const phone = await open(query);
    expect(page(phone).find('.van-nav-bar__title').text()).toBe(title);
    expect(phone.s.ui.title).toBe(title);
    expect(page(phone).findAll('.agreement__heading')).toHaveLength(sections);
    expect(page(phone).find('.agreement__body').exists()).toBe(sections > 0);
  });

  it('shows the user agreement: an opening naming the company and the user, and five headed sections', async () => {
    const phone = await open('?type=0');
    const body = page(phone).find('.agreement__body');
    expect(body.find('.agreement__p').text()).toMatch(/您.*Velmora/);
    expect(body.findAll('.agreement__heading').map((h) => h.text())).toEqual([
      '一、服务内容',
      '二、本公司的权利',
      '三、责任限制',
      '四、用户行为规范',
      '五、广告、促销与外部链接',
    ]);
    expect(body.findAll('.agreement__heading')[1].element.tagName).toBe('H2');
  });

  it('shows the privacy policy: two opening paragraphs, seven numbered sections, the contact and the dates', async () => {
    const phone = await open('?type=1');
    const body = page(phone).find('.agreement__body');
    // The :scope > selector counts direct children only; without it the paragraphs inside the
    // sections would be counted too.
    expect(body.findAll(':scope > .agreement__p')).toHaveLength(2);
    const headings = body.findAll('.agreement__heading').map((h) => h.text());
    expect(headings.map((h) => h.slice(0, 2))).toEqual(['一、', '二、', '三、', '四、', '五、', '六、', '七、']);
    expect(headings[4]).toBe('五、账户注销');
    const sections = body.findAll('.agreement__section');
    expect(sections[5].text()).toContain('公司名称：Velmora');
    expect(sections[5].text()).toContain(`客服电话：${settings.servicePhone}`);
    // Five characters cover each label with its colon, so the dates themselves can change without
    // touching this test.
    expect(sections[6].findAll('.agreement__p').map((p) => p.text().slice(0, 5))).toEqual([
      '更新日期：',
      '生效日期：',
      '发布日期：',
    ]);
  });
});
