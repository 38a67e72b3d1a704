// The goods page on the memory shell against the sandbox in-process, on the
// shell's fake clock: the wait for the channel record, each head from the
// catalogue, the promotion price, the boxes, the unpaid-order prompt both
// ways, the flash sale's count-down ending in a reload, and failed loads.
import { afterEach, describe, expect, it } from 'vitest';
import { channelFixtures } from '#sandbox/fixtures/channels';
import { findOrder } from '#sandbox/orders';
import type { StoredValue } from '@/shell/types';
import {
  logIn,
  pass,
  received,
  stack,
  startHost,
  tap,
  topFrame,
  type Phone,
  unmountHosts,
} from '@/testing/pageHarness';
import Goods from './goods.vue';
import { CANCEL_ORDER_API, GOODS_API } from './goods';

// Several tests below start a second phone within one test, and one searches the whole document
// for a popup, so hosts left mounted would leak their elements into the next test.
afterEach(() => unmountHosts());

/**
 * Written without a leading slash because it serves as the key of the page table and is compared
 * with the navigator's stack; openGoods adds the slash when it opens the address.
 */
const ROUTE = 'pagesA/goods/goods';
// 八一广场, 南昌
const LAT = 28.6797;
const LNG = 115.8966;
/**
 * The mobile number of the member whose promotion rules and unpaid order the tests below rely on;
 * other phones start as guests.
 */
const XIAOYAN = '13807912468';

interface PhoneOptions {
  /** A member to log in, by mobile; a guest when missing. */
  member?: string;
  source?: string;
  /**
   * Extra storage entries, spread last over the defaults, so an entry here wins. Passing an empty
   * `Channel` is how a test holds the page in its wait for the channel record.
   */
  storage?: Record<string, StoredValue>;
}

/**
 * The channel record as the JSON text the page finds in storage. A source without a fixture gets
 * the first fixture's record and raises no error, so a misspelt source would run with another
 * channel's settings.
 */
function channelOf(source: string): string {
  const channel = channelFixtures.find((c) => c.Source === source) ?? channelFixtures[0];
  return JSON.stringify(channel.Info);
}

/**
 * Starts a phone with the storage a goods page needs and, for a member, logs in before the test
 * opens any page. The member's rules are stored under `EventAppend`, since goodsPromotion passes
 * only the goods data, channel and city to the matcher, not the rules.
 */
function startPhone(opts: PhoneOptions = {}): Promise<Phone> {
  const source = opts.source ?? 'dvrn_android';
  return startHost({
    storage: { Source: source, Channel: channelOf(source), lat: LAT, lng: LNG, dingwei: '1', ...opts.storage },
    pages: { [ROUTE]: Goods },
    prepare: opts.member
      ? async (s, sandbox) => {
          const member = await logIn(s, sandbox, opts.member);
          s.storage.set('MemberID', member.MemberID);
          s.storage.set('Mobile', member.Mobile);
          s.storage.set('EventAppend', JSON.stringify({ Rules: member.Rules }));
        }
      : undefined,
  });
}

/**
 * Opens the goods page with the source held in storage, then lets `ms` of fake time pass so that
 * the request can be answered. The element returned belongs to the copy on top at that moment;
 * after a reload a test must call topFrame again.
 */
async function openGoods(phone: Phone, goodsId: number | string, ms = 200): Promise<HTMLElement> {
  await phone.s.navigator.open(`/${ROUTE}?goodsid=${goodsId}&source=${phone.s.storage.get('Source')}`);
  await pass(phone.s, ms);
  return topFrame(phone);
}

const q = (root: ParentNode, selector: string) => root.querySelector<HTMLElement>(selector);
const all = (root: ParentNode, selector: string) => [...root.querySelectorAll<HTMLElement>(selector)];
/**
 * Trimmed texts in document order, so comparing the whole list checks both the order and that
 * nothing extra is drawn.
 */
const texts = (root: ParentNode, selector: string) => all(root, selector).map((e) => e.textContent?.trim() ?? '');
/**
 * Every toast title the phone has recorded so far, which lets an exact list also prove that no
 * other toast was shown.
 */
const toasts = (phone: Phone) => phone.s.ui.toasts.map((t) => t.title);
/**
 * The kind of head drawn, matching the `type` chooseHead gives; undefined while no head is on the
 * page.
 */
const head = (root: ParentNode) => q(root, '[data-head]')?.dataset.head;

describe('opening', () => {
  it('draws nothing, not even its header, until the channel record is stored and the answer taken in', async () => {
    const phone = await startPhone({ storage: { Channel: '' } });
    const root = await openGoods(phone, 80302);
    // Vue leaves this placeholder comment where a `v-if` is false, so the exact match proves that
    // not even the navigation bar was rendered.
    expect(root.querySelector('[data-page]')?.innerHTML).toBe('<!--v-if-->');
    expect(phone.s.ui.loading).toEqual({ title: '加载中', mask: true });
    expect(received(phone, GOODS_API)).toHaveLength(0);

    // Storing the record late is what releases the waiting page; the request goes out after this
    // and not before.
    phone.s.storage.set('Channel', channelOf('dvrn_android'));
    await pass(phone.s, 100);
    const [sent] = received(phone, GOODS_API);
    expect(sent.method).toBe('GET');
    // Query values arrive as text. The three zeros come from orZero, because openGoods puts no
    // aid, useteambuy or teambuyjoinid in the address. `Version` is compared with itself here, as
    // it changes with the clock, and is checked on its own below.
    expect(sent.query).toEqual({
      Source: 'dvrn_android',
      GoodsID: '80302',
      Latitude: String(LAT),
      Longitude: String(LNG),
      DeliveryID: '0',
      UseTeamBuy: '0',
      TeamBuyJoinID: '0',
      Version: sent.query.Version,
    });
    // The time of sending, in milliseconds.
    expect(Number(sent.query.Version)).toBe(sent.time);
    expect(phone.s.ui.loading).toBeNull();
    expect(q(root, '.van-nav-bar__title')?.textContent).toBe('商品详情');
    expect(head(root)).toBe('general');
  });

  it('takes its loading mask along when it is left before its answer', async () => {
    const phone = await startPhone({ storage: { Channel: '' } });
    // A page underneath is needed so that going back really removes the goods page.
    await phone.s.navigator.open('/pagesA/search/search');
    await openGoods(phone, 80302);
    expect(phone.s.ui.loading).not.toBeNull();
    await phone.s.navigator.back(1);
    await pass(phone.s);
    expect(phone.s.ui.loading).toBeNull();
    // The record arrives after the page is gone. If leaving did not end the wait, the abandoned
    // page would send its request now.
    phone.s.storage.set('Channel', channelOf('dvrn_android'));
    await pass(phone.s, 100);
    expect(received(phone, GOODS_API)).toHaveLength(0);
  });

  it('leaves a failed answer blank under its header, after a toast of the message', async () => {
    const phone = await startPhone();
    const root = await openGoods(phone, 99999999);
    expect(toasts(phone)).toEqual(['商品不存在或已下架']);
    expect(q(root, '.van-nav-bar__title')?.textContent).toBe('商品详情');
    expect(q(root, '.goods-carousel')).toBeNull();
    expect(q(root, '[data-head]')).toBeNull();
    expect(phone.s.ui.loading).toBeNull();
    // Exactly one request: a refused answer is not asked for again.
    expect(received(phone, GOODS_API)).toHaveLength(1);
  });

  it('leaves the page blank under its header when the request client takes the answer over', async () => {
    const phone = await startPhone();
    // Queues one prepared answer for the detail request. The request client shows its message in a
    // modal, so the page must stay silent; the empty toast list below checks that the message does
    // not appear twice.
    phone.sandbox.state.addScript({
      endpoint: GOODS_API,
      remaining: 1,
      answer: { ResultCode: '8055', ErrMsg: '当前渠道维护中' },
      replace: false,
      malformedAppend: false,
      networkError: false,
    });
    const root = await openGoods(phone, 80302);
    expect(phone.s.ui.modals.map((m) => m.content)).toEqual(['当前渠道维护中']);
    expect(toasts(phone)).toEqual([]);
    expect(q(root, '.van-nav-bar')).not.toBeNull();
    expect(q(root, '[data-head]')).toBeNull();
  });
});

describe('the heads', () => {
  it('general: pictures with the star, the price, sales, name, icons, notes and goods to recommend', async () => {
    const phone = await startPhone();
    const root = await openGoods(phone, 80302);
    expect(head(root)).toBe('general');
    const pictures = all(root, '.goods-carousel__img').map((img) => img.getAttribute('src'));
    expect(pictures[0]).toBe('/img/gallery/80302-1.png');
    expect(q(root, '.goods-carousel__star')?.getAttribute('aria-pressed')).toBe('false');
    expect(q(root, '.goods-head__name')?.textContent).toBe('快充数据线 1m');
    // The pattern is anchored at both ends, so it also rules out the "剩余…份" part that salesText
    // would join on after a slash.
    expect(q(root, '.goods-head__sales')?.textContent).toMatch(/^已售\d+份$/);
    expect(texts(root, '.service-icons__text')).toEqual(['包邮']);
    expect(texts(root, '.goods__title')).toEqual(['购买须知', '商品详情', '为你推荐']);
    expect(all(root, '.goods-temp__item').length).toBeGreaterThan(0);
    // The stores box needs a group meal or a voucher, and the merchant box needs goods of type 9;
    // general goods such as these have neither.
    expect(q(root, '[data-block="stores"]')).toBeNull();
    expect(q(root, '[data-block="merchant"]')).toBeNull();

    // Tapping the second picture must hand over the whole list with the zero-based index 1, not
    // just the picture tapped.
    all(root, '.goods-carousel__slide')[1]?.click();
    expect(phone.s.images.previews).toEqual([{ urls: pictures, current: 1 }]);
  });

  it("voucher: the merchant, the card with the spec's value, the price bar and the stores", async () => {
    const phone = await startPhone({ source: 'dvrn_quorta' });
    const root = await openGoods(phone, 80048);
    expect(head(root)).toBe('voucher');
    expect(q(root, '.voucher-head__merchant-name')?.textContent).toBe('星歌KTV');
    expect(q(root, '.voucher-head__value')?.textContent).toBe('50元代金券');
    expect(texts(root, '.voucher-head__line')).toEqual([
      '请告知收银使用Velmora扫码核销',
      '仅限星歌KTV门店使用丨全场通用',
    ]);
    // chooseHead copies the channel's `DiscountTip` into the voucher's `channelTips`, so this text
    // depends on the source the phone was started with.
    expect(q(root, '.voucher-head__tip')?.textContent).toBe('工会会员专享价');
    expect(q(root, '[data-block="stores"] .usable-stores__count')?.textContent).toMatch(/^共\d+个门店$/);
  });

  it('recharge: no carousel, the number typed as digits, the spec cards chosen one at a time', async () => {
    const phone = await startPhone();
    const root = await openGoods(phone, 80303);
    expect(head(root)).toBe('czsp');
    expect(q(root, '.goods-carousel')).toBeNull();
    const input = q(root, '.recharge-head__input') as HTMLInputElement;
    expect(input.placeholder).toBe('请输入需要充值的手机号码');
    expect(input.maxLength).toBe(11);
    // Thirteen characters with a letter and a space among them. A value set by script is not cut
    // by `maxLength`, so the page's own handler has to reduce it to the eleven digits expected
    // below.
    input.value = '138a0791 2468';
    input.dispatchEvent(new Event('input'));
    await pass(phone.s);
    expect(input.value).toBe('13807912468');
    // Queries the cards afresh on each call, so the states read are those after the latest render.
    const cards = () => all(root, '.recharge-head__card').map((c) => c.getAttribute('aria-checked'));
    expect(texts(root, '.recharge-head__value')).toEqual(['30元', '50元', '100元', '200元']);
    // chooseHead marks the first spec in stock as chosen, so the page opens with one card
    // selected.
    expect(cards()).toEqual(['true', 'false', 'false', 'false']);
    await tap(phone, '.recharge-head__card', undefined);
    // chooseCard rebuilds every card's flag from the tapped id, so the third card gains the mark
    // and the first loses it, while the typed number must survive the change.
    all(root, '.recharge-head__card')[2].click();
    await pass(phone.s);
    expect(cards()).toEqual(['false', 'false', 'true', 'false']);
    expect(input.value).toBe('13807912468');

    // A second goods page opens on top of the first; its recharge form asks for another kind of
    // number, which changes the placeholder.
    const qq = await openGoods(phone, 80304);
    expect((q(qq, '.recharge-head__input') as HTMLInputElement).placeholder).toBe('请输入需要充值的QQ号码');
  });

  it('flash sale: the split price, its basis, the time left and what is left of the sale', async () => {
    // At 10:00 the sale of 纯棉四件套 runs from 08:00 to 21:00, for cash only, 30 yuan off.
    const phone = await startPhone();
    const root = await openGoods(phone, 80293);
    expect(head(root)).toBe('xsms');
    // A cash-only sale is worked from the lowest cash price even on a channel that is not a cash
    // one: 199 less 30 gives 169. Whitespace is removed because the price is drawn in separate
    // pieces.
    expect(q(root, '.flash-head__price')?.textContent?.replace(/\s/g, '')).toBe('秒杀价￥169');
    expect(q(root, '.flash-head__basis')?.textContent?.replace(/\s/g, '')).toBe('原价￥199');
    // From 10:00 to 21:00 is 39600 seconds, which clockParts splits into 11, 00 and 00.
    expect(texts(root, '.flash-head__digits')).toEqual(['11', '00', '00']);
    expect(q(root, '.flash-head__stock')?.textContent?.trim()).toMatch(/^仅剩\d+份\/每人限购2份$/);
    expect(q(root, '.flash-head__name')?.textContent).toBe('纯棉四件套');
  });

  it('promotion price: a member\'s "立减" lowers every price at its limit and wins over the flash sale', async () => {
    // 年货坚果礼盒 (128 and 198 points) has a running flash sale; 晓燕's rules take 10 off from 99.
    const member = await startPhone({ member: XIAOYAN });
    const root = await openGoods(member, 80269);
    expect(head(root)).toBe('hdms');
    // Both prices reach the limit of 99, so 128 becomes 118 and 198 becomes 188, and the lower one
    // is shown with "起". chooseHead tests the promotion last, which is why it replaces the flash
    // head.
    expect(q(root, '.promo-head .price-val__price')?.textContent?.replace(/\s/g, '')).toBe('118起');
    expect(q(root, '.promo-head__off')?.textContent).toBe('立减10元');

    // Without the member's rules nothing is lowered, so the running sale keeps the head; its price
    // of 112.64 is 0.88 of the same 128.
    const guest = await startPhone();
    const plain = await openGoods(guest, 80269);
    expect(head(plain)).toBe('xsms');
    expect(q(plain, '.flash-head__price')?.textContent?.replace(/\s/g, '')).toBe('秒杀价￥112.64');
  });

  it('goods a merchant delivers: the merchant box, its delivery notes and the delivery-range popup', async () => {
    const phone = await startPhone();
    const root = await openGoods(phone, 80162);
    expect(head(root)).toBe('general');
    expect(texts(root, '.service-icons__text')).toEqual(['包邮', '本店满100元配送']);
    expect(q(root, '.goods__merchant-name')?.textContent).toBe('蜜语烘焙');
    expect(texts(root, '.goods__title')).toContain('配送说明');
    expect(q(root, '[data-block="delivery-intro"]')?.textContent).toContain('蛋糕现做现送');

    // The popup and the share answer are reached through the `page` object on the component
    // instance; the cast names just the two methods used here.
    const view = phone.host.findComponent(Goods).vm as unknown as {
      page: { openDeliveryNotice(): void; share(): unknown };
    };
    view.page.openDeliveryNotice();
    await pass(phone.s);
    // Searched in the whole document rather than under the page's root. The text equals that of
    // the notes box because deliveryNotice returns the merchant's own notes whenever there are
    // some.
    expect(document.querySelector('[data-block="delivery-range"]')?.textContent).toContain('蛋糕现做现送');
    expect(view.page.share()).toEqual({
      title: '蜜语烘焙 鲜奶水果蛋糕',
      path: '/pagesA/goods/goods?goodsid=80162&source=dvrn_android',
      imageUrl: '/img/goods/80162.png',
    });

    await tap(phone, '.goods__merchant-enter');
    expect(phone.s.navigator.top()).toMatchObject({
      route: 'pagesA/brandDetail/brandDetail',
      query: { merchantid: '502156' },
    });
  });

  it('the platform’s own delivered goods show no merchant box and the numbered delivery notes', async () => {
    const phone = await startPhone();
    const root = await openGoods(phone, 80275);
    expect(q(root, '[data-block="merchant"]')).toBeNull();
    expect(q(root, '[data-block="delivery-intro"]')).toBeNull();
    const view = phone.host.findComponent(Goods).vm as unknown as {
      page: { state: { showElem: { deliveryNotice: { message: string } } } };
    };
    // With no notes of the merchant's own, the lines are built from the fields: minimum 50,
    // distance 5, lead time 4 hours, and no delivery fee, which picks the "包配送费" wording. Without
    // a minimum order the first line would drop out and the others would be numbered from 1.
    expect(view.page.state.showElem.deliveryNotice.message).toBe(
      '<p>1、门店需满50元起送，5公里内包配送费，超过免费配送范围内需与商家协商配送费；</p>' +
        '<p>2、超过5公里不支持配送，可联系商家进行自提；</p><p>3、需至少提前4小时下单；</p>',
    );
  });
});

describe('usable stores', () => {
  it('shows three, then ten more; a map only with coordinates, and the phone', async () => {
    // 樱之味 韩式烤肉双人餐: ten stores.
    const phone = await startPhone();
    const root = await openGoods(phone, 80012);
    expect(q(root, '.usable-stores__count')?.textContent).toBe('共10个门店');
    expect(all(root, '.usable-stores__item')).toHaveLength(3);
    expect(all(root, '.usable-stores__line')[0].textContent).toMatch(/\d{2}:\d{2}-\d{2}:\d{2}/);
    await tap(phone, '.usable-stores__more');
    // Three shown plus ten more exceeds the ten stores, so the list is complete and the button
    // must disappear.
    expect(all(root, '.usable-stores__item')).toHaveLength(10);
    expect(q(root, '.usable-stores__more')).toBeNull();

    // The first two actions both belong to the first store, map then phone; this relies on that
    // store having coordinates.
    all(root, '.usable-stores__action')[0].click();
    all(root, '.usable-stores__action')[1].click();
    const name = texts(root, '.usable-stores__name')[0];
    expect(phone.s.location.mapOpens).toMatchObject([{ name, scale: 18 }]);
    expect(phone.s.phone.calls).toHaveLength(1);
  });
});

describe('the unpaid-order prompt', () => {
  // Shared by the helpers below, which read it at each call, so a test must assign its phone here
  // before using them.
  let phone: Phone;
  const prompt = () => q(topFrame(phone), '.show-dialog');
  const button = (label: string) =>
    all(topFrame(phone), '.show-dialog button').find((b) => b.textContent?.trim() === label);

  it('asks once over the drawn page; "继续支付" opens the pay page for the order', async () => {
    phone = await startPhone({ member: XIAOYAN });
    await openGoods(phone, 80265);
    expect(prompt()?.textContent).toContain('您有一笔订单待支付，请确认是否继续支付？');
    expect(button('继续支付')).toBeDefined();
    button('继续支付')!.click();
    await pass(phone.s);
    expect(stack(phone.s).at(-1)).toBe('pagesA/pay/pay');
    expect(phone.s.navigator.top()?.query).toMatchObject({ orderno: 'VM100238002' });
  });

  it('"取消订单" cancels the order and leaves the page as it is; a failure shows its message', async () => {
    phone = await startPhone({ member: XIAOYAN });
    const root = await openGoods(phone, 80265);
    // A tap beside the prompt does not close it.
    q(root, '.van-overlay')!.click();
    await pass(phone.s);
    // A hidden popup can stay in the document with `display: none`, so the style is checked and
    // not just the element's presence.
    expect(prompt()?.style.display).not.toBe('none');
    button('取消订单')!.click();
    await pass(phone.s);
    expect(received(phone, CANCEL_ORDER_API).map((r) => r.body)).toEqual([
      { Source: 'dvrn_android', OrderNo: 'VM100238002' },
    ]);
    expect(toasts(phone)).toEqual(['取消成功']);
    // Looks into the sandbox's own record, so the cancellation is proved at the server and not
    // merely by the toast.
    expect(findOrder(phone.sandbox.state, '100238', 'VM100238002')!.record.OrderStateName).toBe('已作废');
    expect(stack(phone.s)).toEqual([ROUTE]);
    expect(head(root)).toBe('general');

    // A second opening finds no unpaid order; a failed cancellation shows why.
    const again = (phone = await startPhone({ member: XIAOYAN }));
    again.sandbox.state.addScript({
      endpoint: CANCEL_ORDER_API,
      remaining: 1,
      answer: { ResultCode: '1', ErrMsg: '订单已支付，无法取消' },
      replace: false,
      malformedAppend: false,
      networkError: false,
    });
    await openGoods(again, 80265);
    // The helper searches the phone held in the shared variable, which was assigned together with
    // `again`.
    button('取消订单')!.click();
    await pass(again.s);
    expect(toasts(again)).toEqual(['订单已支付，无法取消']);
  });

  it('is not shown to a guest or without an unpaid order of the goods', async () => {
    phone = await startPhone();
    await openGoods(phone, 80265);
    expect(prompt()).toBeNull();
    phone = await startPhone({ member: XIAOYAN });
    await openGoods(phone, 80258);
    // Proves the page was fully drawn, so the missing prompt cannot be put down to looking too
    // early.
    expect(q(topFrame(phone), '[data-head]')).not.toBeNull();
    expect(prompt()).toBeNull();
  });
});

describe('the flash sale count-down', () => {
  it('counts the hours down in two digits ("10", "09") and reloads the page when it ends', async () => {
    const phone = await startPhone();
    const root = await openGoods(phone, 80293);
    const digits = () => texts(root, '.flash-head__digits');
    expect(digits()).toEqual(['11', '00', '00']);
    await pass(phone.s, 1000);
    expect(digits()).toEqual(['10', '59', '59']);
    // One hour on from 10:59:59 gives 09:59:59, where the hours need their leading zero.
    await phone.s.clock.advanceAsync(3600 * 1000);
    await pass(phone.s, 0);
    expect(digits()).toEqual(['09', '59', '59']);

    // 空气炸锅 at 17:59:57, three seconds before the afternoon session (15:00-18:00) ends.
    const last = await startPhone();
    // The fake clock stands at 10:00 at the start, so 7 hours, 59 minutes and 57 seconds lead to
    // 17:59:57.
    await last.s.clock.advanceAsync((7 * 3600 + 59 * 60 + 57) * 1000);
    const first = await openGoods(last, 80299, 100);
    // Kept to show later that the page on top is a new copy and not the old one redrawn.
    const id = last.s.navigator.top()!.id;
    expect(texts(first, '.flash-head__digits')).toEqual(['00', '00', '03']);
    await pass(last.s, 3000);
    expect(received(last, GOODS_API)).toHaveLength(2);
    // The reload replaces the page instead of stacking another, so going back does not lead to the
    // ended sale.
    expect(last.s.navigator.pages()).toHaveLength(1);
    expect(last.s.navigator.top()).toMatchObject({ route: ROUTE, query: { goodsid: '80299' } });
    // The fresh copy shows the goods without its sale.
    expect(head(topFrame(last))).toBe('general');
    expect(last.s.navigator.top()!.id).not.toBe(id);
  });
});

describe('while covered', () => {
  it('the count-down pauses; shown again it reads the time left, and reloads when the sale ended meanwhile', async () => {
    // 空气炸锅 at 17:59:50: ten seconds of the afternoon session left.
    const phone = await startPhone();
    await phone.s.clock.advanceAsync((7 * 3600 + 59 * 60 + 50) * 1000);
    const root = await openGoods(phone, 80299, 100);
    const digits = () => texts(root, '.flash-head__digits');
    expect(digits()).toEqual(['00', '00', '10']);
    await phone.s.navigator.open('/pagesA/search/search');
    await pass(phone.s, 5000);
    // Five seconds have gone by, yet the covered page still shows ten: its count-down stands
    // still.
    expect(digits()).toEqual(['00', '00', '10']);
    await phone.s.navigator.back(1);
    await pass(phone.s, 0);
    // Ten seconds less the five spent covered. Resuming from the paused figure would wrongly show
    // 10.
    expect(digits()).toEqual(['00', '00', '05']);
    expect(received(phone, GOODS_API)).toHaveLength(1);

    await phone.s.navigator.open('/pagesA/search/search');
    await pass(phone.s, 6000);
    // Six seconds outlast the five that were left, so the sale has ended, but a covered page must
    // not reload until it is shown again.
    expect(received(phone, GOODS_API)).toHaveLength(1);
    await phone.s.navigator.back(1);
    await pass(phone.s, 200);
    expect(received(phone, GOODS_API)).toHaveLength(2);
    expect(stack(phone.s)).toEqual([ROUTE]);
  });

  it("draws a member's favourite with the filled star", async () => {
    const phone = await startPhone({ member: XIAOYAN });
    // Marks the goods as a favourite directly at the server before the page opens, so the star can
    // get its state from the detail answer alone.
    await phone.s.http.request({
      url: '/api/Member/Favorite',
      method: 'post',
      data: { Source: 'dvrn_android', FID: 80302, FType: '商品', OperType: 1 },
      header: { apitoken: 'a' },
      timeout: 0,
    });
    const root = await openGoods(phone, 80302);
    expect(q(root, '.goods-carousel__star')?.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the comparison picture', () => {
  it('shows for dvrn_brivel only and opens the comparison page in the web view', async () => {
    const plain = await startPhone();
    expect(q(await openGoods(plain, 80258), '[data-block="compare"]')).toBeNull();

    const phone = await startPhone({ source: 'dvrn_brivel' });
    const root = await openGoods(phone, 80258);
    await tap(phone, '[data-block="compare"]');
    // Opening the web view covers the goods page but leaves it mounted underneath.
    expect(root.isConnected).toBe(true);
    const top = phone.s.navigator.top()!;
    expect(top.route).toBe('pagesA/webview/webview');
    // The comparison address travels encoded inside the web view's own query, so it is decoded
    // before its goods id is checked.
    expect(decodeURIComponent(String(top.query.url))).toContain('merchantsPK.html?goodsId=80258');
  });
});
