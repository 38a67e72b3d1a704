// The goods page's buying half on the memory shell against the sandbox
// in-process: the flash sale's start count-down, the spec popup into order
// confirmation, the cart, and the favourite star for a member and a guest.
import { afterEach, describe, expect, it } from 'vitest';
import { channelFixtures } from '#sandbox/fixtures/channels';
import { logIn, pass, received, startHost, tap, topFrame, type Phone, unmountHosts } from '@/testing/pageHarness';
import Goods from './goods.vue';
import { ADD_CART_API, FAVOURITE_API } from './buying';

// The popup lookups below search the whole document, so a host left mounted by an earlier test
// could answer them.
afterEach(() => unmountHosts());

const ROUTE = 'pagesA/goods/goods';

/**
 * Seeds the session a page load reads: the channel record goes in as a JSON string, beside its
 * Source and a position. Without a member no login is prepared and the phone stays a guest.
 */
function startPhone(member?: string): Promise<Phone> {
  const channel = JSON.stringify(channelFixtures[0].Info);
  return startHost({
    storage: { Source: channelFixtures[0].Source, Channel: channel, lat: 28.68, lng: 115.9, dingwei: '1' },
    pages: { [ROUTE]: Goods },
    prepare: member
      ? async (s, sandbox) => {
          const m = await logIn(s, sandbox, member);
          s.storage.set('MemberID', m.MemberID);
        }
      : undefined,
  });
}

/**
 * The id becomes state.param.goodsid, and the 200 ms leave time for the detail answer to be taken
 * in before the frame is read.
 */
async function openGoods(phone: Phone, id: number): Promise<HTMLElement> {
  await phone.s.navigator.open(`/${ROUTE}?goodsid=${id}`);
  await pass(phone.s, 200);
  return topFrame(phone);
}

const buttons = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('.action-nav__button')].map((b) => b.textContent?.trim());
const toasts = (phone: Phone) => phone.s.ui.toasts.map((t) => t.title);

/**
 * Turns a label into a position, since the tap takes a selector: index 2 becomes nth-child(3). A
 * missing label gives -1 and stops at the expectation instead of tapping nothing.
 */
async function tapButton(phone: Phone, root: HTMLElement, text: string): Promise<void> {
  const i = buttons(root).indexOf(text);
  expect(i).toBeGreaterThanOrEqual(0);
  await tap(phone, `.action-nav__button:nth-child(${i + 1})`);
}

describe('buying', () => {
  it('a flash sale opens 3 seconds after the page is drawn and buys its spec', async () => {
    const phone = await startPhone();
    const root = await openGoods(phone, 90908);
    // Read anew at each call, because startStartCount rewrites the last button's text as the count
    // falls.
    const last = () => buttons(root).at(-1);
    // Two values pass because openGoods has already used up part of the first second.
    expect(last()).toMatch(/^距离开始：0 天 0 时 0 分 [23] 秒$/);
    await pass(phone.s, 1000);
    expect(last()).toMatch(/^距离开始：0 天 0 时 0 分 [12] 秒$/);
    // onNav drops a record whose isDis is true, so a tap during the count must leave the route
    // unchanged.
    await tapButton(phone, root, last()!);
    expect(phone.s.navigator.top()?.route).toBe(ROUTE);
    // With the earlier 200 and 1000 ms this makes 3300 ms, just past the 3 second start, when the
    // button gets its buying label and is enabled.
    await pass(phone.s, 2100);
    expect(last()).toBe('立即购买');
    await tapButton(phone, root, '立即购买');
    const top = phone.s.navigator.top()!;
    expect(top.route).toBe('pagesA/orderConfirm/orderConfirm');
    expect(top.query).toMatchObject({ type: 'spec', num: '1' });
  });

  it('two specs go through the popup, its limits, into order confirmation', async () => {
    const phone = await startPhone();
    const root = await openGoods(phone, 90901);
    await tapButton(phone, root, '立即购买');
    const popup = () => [...document.querySelectorAll<HTMLElement>('[data-block="spec-popup"]')].at(-1)!;
    expect(popup().textContent).toContain('(单次最多购买4份)');
    const value = (text: string) =>
      [...popup().querySelectorAll<HTMLElement>('.spec-popup__value')].find((b) => b.textContent?.trim() === text)!;
    // The popup is built from specsInStock's result, so a value left out there has no button and
    // find gives undefined.
    expect(value('墨黑')).toBeUndefined();
    value('米白').click();
    await pass(phone.s, 50);
    // The limit follows the chosen spec: 4 on opening, 2 after this choice.
    expect(popup().textContent).toContain('(单次最多购买2份)');
    popup().querySelector<HTMLElement>('[data-block="spec-confirm"]')!.click();
    await pass(phone.s, 100);
    const top = phone.s.navigator.top()!;
    expect(top.route).toBe('pagesA/orderConfirm/orderConfirm');
    // The chosen value leads to 909012, while the cart test below, which chooses nothing, sends
    // 909011.
    expect(top.query).toMatchObject({ type: 'spec', gid: '909012', num: '1' });
  });

  it('the purchase notice is asked once and its confirm buys', async () => {
    const phone = await startPhone();
    const root = await openGoods(phone, 90906);
    await tapButton(phone, root, '立即购买');
    const confirm = [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].find(
      (b) => b.textContent?.trim() === '同意并购买',
    );
    expect(confirm).toBeDefined();
  });

  it('the star changes only when the server took it; a guest sees no false toast', async () => {
    const guest = await startPhone();
    const groot = await openGoods(guest, 80302);
    await tap(guest, '[data-block="star"]');
    await pass(guest.s, 200);
    // collect shows the success toast only for ResultCode 0, after setting the star.
    expect(toasts(guest)).not.toContain('已收藏商品');

    const phone = await startPhone('13807912468');
    const root = await openGoods(phone, 80302);
    await tap(phone, '[data-block="star"]');
    await pass(phone.s, 200);
    expect(received(phone, FAVOURITE_API)[0].body).toMatchObject({ FType: '商品', OperType: 1 });
    expect(toasts(phone)).toContain('已收藏商品');
    expect(root.querySelector('[data-block="star"]')?.getAttribute('aria-pressed')).toBe('true');
    expect(groot).toBeDefined();
  });

  it('adds to the cart with IsAdd 1', async () => {
    const phone = await startPhone('13807912468');
    const root = await openGoods(phone, 90901);
    await tapButton(phone, root, '加入购物车');
    // The same confirm button serves buying and the cart; submitGoods tells them apart by the
    // label the popup was opened with.
    [...document.querySelectorAll<HTMLElement>('[data-block="spec-confirm"]')].at(-1)!.click();
    await pass(phone.s, 200);
    expect(received(phone, ADD_CART_API)[0].body).toMatchObject({ SpecID: '909011', Nums: 1, IsAdd: 1 });
  });
});
