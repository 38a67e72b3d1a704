// The store menu at work against the sandbox in-process, on the shell's
// fake clock: the load at every show, the cart in storage, the delivery
// range and address, "结算" and the ways off the page.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandbox, type Sandbox } from '#sandbox/app';
import type { Answer } from '#sandbox/envelope';
import { tokenOf } from '#sandbox/testSupport';
import type { ShowDialogOptions } from '@/components/ShowDialog/dialog';
import { chooseTarget } from '@/pagesA/userAddresslist/userAddresslist';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { StoredValue } from '@/shell/types';
import { CART_STORAGE_KEY, type FoodCart } from '@/utils/foodCart';
import { DETAIL_API } from './DishPopups/dishOptions';
import { MENU_API, rowControl, type MenuDish, type SectionBox } from './storeMenu';
import { createMenuPage, type MenuPage, type MenuView } from './storeMenuPage';

// 八一广场, 南昌
const LAT = 28.6797;
const LNG = 115.8966;
const XIAOYAN = '13807912468';
const SIYUAN = '18970856731';
/**
 * Written without a leading slash, as the navigator lists its routes; the slash is added where a
 * path is opened.
 */
const MENU_ROUTE = 'pagesDc/365/storeMenu';
/**
 * `id` is the meal system's id, sent as ThirdID. The cart is stored under the store's own ID from
 * the answer, here "40002", which is why the two appear side by side below.
 */
const GOLDEN = { mid: '501020', id: 'JG40002' };
const FRUIT = { mid: '500583', id: 'GY40019' };
const MINUTE = 60_000;

/**
 * These three belong together and are replaced by phone(): the shell with its clock, storage and
 * navigator, the sandbox that answers it, and the login cookie the requests carry.
 */
let sh: MemoryShell;
let sandbox: Sandbox;
let cookie = '';

/**
 * Starts a new device with empty history. `storage` is laid over the defaults, so a test can
 * replace the channel; a test that calls this again loses its login and must call asMember() anew.
 */
function phone(storage: Record<string, StoredValue> = {}): void {
  // The function reads `sh` when it is called, so the sandbox tells the time of whichever shell is
  // installed then. Server and page therefore share one fake clock.
  sandbox = createSandbox({ env: {}, now: () => new Date(sh.clock.now()) });
  cookie = '';
  sh = installMemoryShell({
    now: new Date(2027, 2, 1, 12, 0).getTime(),
    http: fetchHandler((url, init) => {
      // The headers are copied before the cookie is added, and the cookie is looked up at each
      // request, so a login made after the shell was installed still counts.
      const headers = new Headers(init?.headers);
      if (cookie) headers.set('cookie', cookie);
      return Promise.resolve(sandbox.app.request(url, { ...init, headers }));
    }),
    storage: {
      Source: 'dvrn_android',
      Channel: JSON.stringify({ ApiToken: tokenOf('dvrn_android') }),
      lat: LAT,
      lng: LNG,
      dingwei: '1',
      ...storage,
    },
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
}

/**
 * Logs in at the sandbox directly and then puts into storage what the page reads about its member.
 * It needs the shell and sandbox of phone(), and it overwrites MemberAddressType, so a test that
 * wants another value must set it afterwards.
 */
async function asMember(mobile = XIAOYAN): Promise<void> {
  const res = await sandbox.app.request('/__sandbox/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile }),
  });
  const { MemberID, cookie: pair } = (await res.json()) as { MemberID: string; cookie: string };
  cookie = pair;
  sh.storage.set('MemberID', MemberID);
  sh.storage.set('Mobile', mobile);
  sh.storage.set('MemberAddressType', sandbox.state.members.get(mobile)!.MemberAddressType);
}

/**
 * Prepares one special answer (`remaining: 1`) for an endpoint, the menu call unless another is
 * named. It must be set before the call it is meant for.
 */
function script(answer: Answer, endpoint = MENU_API): void {
  sandbox.state.addScript({
    endpoint,
    remaining: 1,
    answer,
    replace: false,
    malformedAppend: false,
    networkError: false,
  });
}

/**
 * Moves the clock in steps of 20 ms and lets promises settle after each. One big step could run
 * past timers that are set only once an answer has been handled. The default of 100 ms makes five
 * steps.
 */
async function pass(ms = 100): Promise<void> {
  for (let t = 0; t < ms; t += 20) {
    await sh.clock.advanceAsync(20);
    await flushPromises(50);
  }
}

/**
 * Stand for the drawn positions of the four sections the golden store shows. They touch at 420,
 * 840 and 1160, so each offset below 1580 lies in exactly one.
 */
const BOXES: SectionBox[] = [
  { top: 0, bottom: 420 },
  { top: 420, bottom: 840 },
  { top: 840, bottom: 1160 },
  { top: 1160, bottom: 1580 },
];

/**
 * Adds to the page's view two logs, the dialogs asked for and the offsets scrolled to, so that
 * tests can read them and press a dialog's buttons themselves.
 */
interface FakeView extends MenuView {
  dialogs: { options: ShowDialogOptions; onConfirm?: () => void; onCancel?: () => void }[];
  scrolls: number[];
}

function fakeView(): FakeView {
  const view: FakeView = {
    dialogs: [],
    scrolls: [],
    // Runs at once, since nothing is drawn here; work the page puts off until after drawing is
    // done by the time the answer has been handled.
    afterDraw: (fn) => fn(),
    // Hands out copies, so a page that changed its positions could not alter the constant the
    // expectations compare with.
    measureSections: () => BOXES.map((b) => ({ ...b })),
    scrollListTo: (top) => void view.scrolls.push(top),
    openDialog: (options, onConfirm, onCancel) => void view.dialogs.push({ options, onConfirm, onCancel }),
  };
  return view;
}

/**
 * The view of the page opened last: open() replaces it, so `view.dialogs[0]` is the first dialog
 * of that page and not of an earlier one.
 */
let view: FakeView;

/** Opens the menu on top of the stack (on the entry page with `below`), as the navigator would, and shows it. */
async function open(query: Record<string, string>, below = true): Promise<MenuPage> {
  // The stack is built before the page is created, because leaving the menu depends on how many
  // pages lie below it. With `below` false the menu is the only page, as when opened from a link.
  if (below) await sh.navigator.open('/pages/index/index');
  await sh.navigator.open(`/${MENU_ROUTE}?${new URLSearchParams({ ...query, source: 'dvrn_android' })}`);
  view = fakeView();
  const page = createMenuPage(view);
  // The calls follow the life of a page: load with the query once, then show. The show starts the
  // fetch, and pass() waits until its answer has been taken in.
  page.load(query);
  page.show();
  await pass();
  return page;
}

/**
 * Counts since the last phone(), so a second show of the page or a second page adds to the same
 * list.
 */
const sent = () => sh.http.sent(MENU_API).map((r) => r.data as Record<string, unknown>);
const routes = () => sh.navigator.pages().map((p) => p.route);
/**
 * An absent key reads as '' and becomes an empty cart here. To tell an absent key from a stored
 * "{}", the tests use cartKept().
 */
const cart = (): FoodCart => {
  const raw = sh.storage.get(CART_STORAGE_KEY);
  return raw === '' ? {} : (JSON.parse(String(raw)) as FoodCart);
};
/** Whether the key `cart_items` is in storage at all. */
const cartKept = () => CART_STORAGE_KEY in sh.storage.snapshot();
/**
 * The `!` only quiets the type checker: a name that is not on the menu gives undefined, and the
 * test fails where the dish is used.
 */
const dishNamed = (page: MenuPage, name: string): MenuDish => page.state.data.find((d) => d.DishName === name)!;

// A new device for each test, so carts, routes and call logs do not carry over.
beforeEach(() => phone());

describe('loading at every show', () => {
  it("a member's self-pick-up menu: the call, the store, its sections measured, nothing else opened", async () => {
    await asMember();
    const page = await open({ ...GOLDEN, eattype: 'selftake' });
    expect(sent()).toEqual([
      {
        Source: 'dvrn_android',
        BrandID: '',
        ThirdID: 'JG40002',
        Latitude: LAT,
        Longitude: LNG,
        MerchantsBranchID: '501020',
        EatType: 'SELFTAKE',
        DeliveryID: '0',
      },
    ]);
    const { state } = page;
    expect(state).toMatchObject({
      flag: true,
      storeId: '40002',
      merchantStatus: 1,
      eatType: 'SELFTAKE',
      userPhone: XIAOYAN,
    });
    expect(state.merchantInfo).toMatchObject({ Name: '金冠炸鸡(绳金塔店)' });
    // The distance depends on the sandbox's own store position, so only its form is checked: a
    // plain number with at most two decimals.
    expect(String(state.merchantInfo!.Distance)).toMatch(/^\d+(\.\d{1,2})?$/);
    // A category whose dishes have no sizes does not appear.
    expect(state.sections.map((s) => s.name)).toEqual(['人气推荐', '炸鸡小食', '汉堡卷饼', '饮品甜点']);
    expect(state.categoryPositions).toEqual(BOXES);
    expect(state.systemPopUp).toBe(false);
    expect(routes()).toEqual(['pages/index/index', MENU_ROUTE]);
    expect(sh.ui.loading).toBeNull();
    expect(sh.ui.loadingLog[0]).toEqual({ title: '加载中', mask: true });

    // Showing the page again repeats the call, because the address or the cart may have changed
    // while another page was on top.
    page.show();
    await pass();
    expect(sent()).toHaveLength(2);
  });

  // No asMember() here, so storage holds no member. The login page takes the menu's place on the
  // stack, and going back from it leads to the entry page, not to a menu that would ask for the
  // login again.
  it('sends a guest to the login page in place of the menu, without fetching it', async () => {
    await open(GOLDEN);
    expect(routes()).toEqual(['pages/index/index', 'pagesA/login/login']);
    expect(sent()).toEqual([]);
  });

  it('takes no answer that arrives after the page closed', async () => {
    await asMember();
    await sh.navigator.open(`/${MENU_ROUTE}?mid=501020&id=JG40002`);
    const page = createMenuPage(fakeView());
    page.load(GOLDEN);
    page.show();
    // Closed before any promise could settle: the request is already out, but its answer must not
    // fill the state. Since the page has no lines, closing it must not write a cart either.
    page.unload();
    await pass();
    expect(sent()).toHaveLength(1);
    expect(page.state.flag).toBe(false);
    expect(cartKept()).toBe(false);
  });

  it('a refused answer opens 温馨提示 whose only button 返回 goes back, or to the entry page when alone', async () => {
    await asMember();
    const page = await open({ mid: '501020', id: 'JG99999' });
    expect(page.state.flag).toBe(false);
    expect(view.dialogs.map((d) => d.options)).toEqual([
      { title: '温馨提示', message: '未找到该门店', showCancel: false, confirmTxt: '返回', actMaskOver: false },
    ]);
    view.dialogs[0].onConfirm!();
    await flushPromises();
    expect(routes()).toEqual(['pages/index/index']);

    // A second device, so that the menu can be opened with nothing below it. The same button must
    // then open the entry page, since there is no page to go back to.
    phone();
    await asMember();
    await open({ mid: '501020', id: 'JG99999' }, false);
    view.dialogs[0].onConfirm!();
    await flushPromises();
    expect(routes()).toEqual(['pages/index/index']);
  });

  // Two stores of one brand that differ in the balance the sandbox reports: the first lies below
  // the limit, the second does not.
  it('a balance below 100 opens the maintenance popup once drawn; its 返回 leaves the menu', async () => {
    await asMember();
    const page = await open({ mid: '500582', id: 'LM40004' });
    expect(page.state).toMatchObject({ flag: true, systemPopUp: true });
    page.goBack();
    await flushPromises();
    expect(routes()).toEqual(['pages/index/index']);

    const open2 = await open({ mid: '500582', id: 'LM40005' });
    expect(open2.state.systemPopUp).toBe(false);
  });
});

describe('the cart', () => {
  it("the row's plus and stepper write the store's entry; its last line gone removes the key", async () => {
    await asMember();
    const page = await open(GOLDEN);
    const burger = dishNamed(page, '香辣鸡腿堡');
    expect(rowControl(burger, 1, page.state.cartItems)).toEqual({ kind: 'plus' });

    // The entry sits under the store's ID and names the phone, the channel and the time of
    // writing. Phone and time decide later whether the entry may be restored.
    page.handleAddItem(burger);
    const entry = cart()['40002'];
    expect(entry).toEqual({
      items: [expect.objectContaining({ DishID: burger.DishID, DishName: '香辣鸡腿堡', Num: 1, realPrice: 18.5 })],
      phone: XIAOYAN,
      source: 'dvrn_android',
      timestamp: sh.clock.now(),
    });
    expect(entry.items[0]).toMatchObject({ SkuID: burger.DishSkuList[0].SkuID, SkuName: '标准', Residual: 99 });

    page.handleNumChange(burger, 2);
    expect(rowControl(burger, 1, page.state.cartItems)).toEqual({ kind: 'stepper', count: 2 });
    expect(cart()['40002'].items[0].Num).toBe(2);
    // Stepping down to 0 removes the line. It was the only line of the only store, so the whole
    // key goes and not just the entry.
    page.handleNumChange(burger, 1);
    page.handleNumChange(burger, 0);
    expect(rowControl(burger, 1, page.state.cartItems)).toEqual({ kind: 'plus' });
    expect(cartKept()).toBe(false);

    // A stepper report for a size not yet in the cart adds it with that count.
    page.handleNumChange(burger, 3);
    expect(page.state.cartItems.map((l) => l.Num)).toEqual([3]);
  });

  it('a cash channel puts the cash price into the line', async () => {
    // Replaces the device that beforeEach made, because the channel has to be in storage before
    // the page is created. IsThird 1 makes this a cash channel.
    phone({ Channel: JSON.stringify({ ApiToken: tokenOf('dvrn_android'), IsThird: 1 }) });
    await asMember();
    const page = await open({ mid: '500582', id: 'LM40005' });
    page.handleAddItem(dishNamed(page, '生椰丝绒拿铁'));
    // Both prices stay in the line, but realPrice is the cash price, 22 and not 23, and the cart
    // bar adds up realPrice.
    expect(page.state.cartItems[0]).toMatchObject({ realPrice: 22, NormalPrice: 23, CashPrice: 22 });
    expect(page.total()).toMatchObject({ text: '22.00', disabled: false });
  });

  it("restores the store's entry at the next show within 30 minutes; a stale or another member's one is deleted", async () => {
    await asMember();
    const page = await open(GOLDEN);
    page.handleAddItem(dishNamed(page, '香辣鸡腿堡'));
    page.handleAddItem(dishNamed(page, '葡式蛋挞'));
    const lines = page.state.cartItems;

    // Another page of the store, opened 29 minutes later, finds the lines.
    await sh.clock.advanceAsync(29 * MINUTE);
    const later = await open(GOLDEN);
    expect(later.state.cartItems).toEqual(lines);

    // 30 minutes after the last write the entry is stale: deleted, the page's own lines kept.
    await sh.clock.advanceAsync(30 * MINUTE);
    page.show();
    await pass();
    expect(cart()).toEqual({});
    // Deleting a stale entry leaves an empty record under the key, unlike taking out the last
    // line, which removes the key itself.
    expect(sh.storage.get(CART_STORAGE_KEY)).toBe('{}');
    expect(page.state.cartItems).toEqual(lines);

    // Writes a new entry with the current time, so age cannot be the reason for the deletion
    // below. Only the changed phone number can.
    page.handleAddItem(dishNamed(page, '葡式蛋挞'));
    sh.storage.set('Mobile', '13900000000');
    page.show();
    await pass();
    expect(cart()).toEqual({});
  });

  it('closing the page stores its lines with a new time stamp; closing it empty deletes the entry', async () => {
    await asMember();
    const page = await open(GOLDEN);
    page.handleAddItem(dishNamed(page, '香辣鸡腿堡'));
    // Time has to pass before the page closes; otherwise the stamp from adding the dish would
    // equal the expected one, and the test could not see the second write.
    await sh.clock.advanceAsync(5 * MINUTE);
    page.unload();
    expect(cart()['40002'].timestamp).toBe(sh.clock.now());

    // The new page takes over the line stored at closing, and shopCartClear() then has something
    // to remove. The lines added and stepped away afterwards show that closing an empty page does
    // not bring the key back.
    const again = await open(GOLDEN);
    again.shopCartClear();
    expect(cartKept()).toBe(false);
    again.handleAddItem(dishNamed(again, '葡式蛋挞'));
    again.handleNumChange(dishNamed(again, '葡式蛋挞'), 0);
    again.unload();
    expect(cartKept()).toBe(false);
  });

  it('the cart popup opens only with lines; its stepper at 0 removes a line, and an emptied cart closes it', async () => {
    await asMember();
    const page = await open(GOLDEN);
    page.handleCartIconClick();
    expect(page.state.showCartPopup).toBe(false);
    page.handleAddItem(dishNamed(page, '香辣鸡腿堡'));
    page.handleAddItem(dishNamed(page, '葡式蛋挞'));
    page.handleCartIconClick();
    expect(page.state.showCartPopup).toBe(true);
    const [burger, tart] = page.state.cartItems;
    page.handleCartNumChange(tart, 4);
    expect(page.state.cartItems.map((l) => l.Num)).toEqual([1, 4]);
    // One burger at 18.50 and four tarts at 7.50 make 18.50 + 30.00 = 48.50.
    expect(page.total().text).toBe('48.50');
    page.handleCartNumChange(burger, 0);
    expect(page.state.showCartPopup).toBe(true);
    // With the burger gone the tart has moved to index 0. Its removal empties the cart, and that
    // closes the popup; removing the burger before did not.
    page.handleCartNumChange(page.state.cartItems[0], 0);
    expect(page.state.showCartPopup).toBe(false);
    expect(cartKept()).toBe(false);

    page.handleAddItem(dishNamed(page, '香辣鸡腿堡'));
    page.handleCartIconClick();
    page.shopCartClear();
    expect(page.state).toMatchObject({ cartItems: [], showCartPopup: false });
    expect(cartKept()).toBe(false);
  });
});

describe('delivery', () => {
  it('"10051" closes ordering for the life of the page and leaves the stored entry alone until the page closes', async () => {
    await asMember();
    // The chosen address 8802 is within range. This page puts a line into storage, which the next
    // page must neither show nor touch.
    const near = await open({ ...GOLDEN, eattype: 'delivery', aid: '8802' });
    expect(near.state.merchantStatus).toBe(1);
    near.handleAddItem(dishNamed(near, '香辣鸡腿堡'));
    const stored = cart()['40002'];

    // The default address, 8801, lies 5.9 km away.
    const far = await open({ ...GOLDEN, eattype: 'delivery' });
    // The stored entry is new and belongs to this member, yet it is not restored, because status 2
    // keeps the cart empty.
    expect(far.state).toMatchObject({ flag: true, merchantStatus: 2, cartItems: [] });
    expect(far.state.memberAddress).toMatchObject({ ID: 8801 });
    expect(far.total()).toEqual({
      cents: 0,
      text: '0.00',
      tip: '配送地址超出配送范围，请重新选择地址！',
      disabled: true,
    });
    expect(far.state.data.every((d) => rowControl(d, far.state.merchantStatus, []).kind === 'none')).toBe(true);
    // The page itself refuses the dish. The missing button in the row is not the only guard, and
    // the stored entry stays as it was.
    far.handleAddItem(dishNamed(far, '香辣鸡腿堡'));
    expect(far.state.cartItems).toEqual([]);
    expect(cart()['40002']).toEqual(stored);

    // The next menu call would succeed, but the page has been marked out of range and stays so at
    // later shows. Only a newly opened page can order again.
    script({ ResultCode: '0' });
    far.show();
    await pass();
    expect(far.state.merchantStatus).toBe(2);
    // Closing follows the usual rule for a page without lines and deletes the store's entry, even
    // though another page wrote it.
    far.unload();
    expect(cartKept()).toBe(false);
  });

  it('without an address the new-address editor opens by itself once; after that "结算" opens it', async () => {
    // This member has no address in the sandbox, which is what makes a delivery menu open the
    // editor.
    await asMember(SIYUAN);
    const page = await open({ ...FRUIT, eattype: 'delivery' });
    expect(page.state.memberAddress).toBeNull();
    expect(routes()).toEqual(['pages/index/index', MENU_ROUTE, 'pagesA/userAddressmod/userAddressmod']);
    expect(sh.navigator.top()!.query).toEqual({ source: 'dvrn_android' });

    // Backing out of the editor shows the menu again, without the editor.
    await sh.navigator.back();
    page.show();
    await pass();
    expect(sent()).toHaveLength(2);
    expect(routes()).toEqual(['pages/index/index', MENU_ROUTE]);

    page.handleAddItem(dishNamed(page, '超多肉葡萄'));
    page.handleAddItem(dishNamed(page, '手打柠檬茶'));
    // 19 + 12 = 31 is above the store's minimum of 20, so the press on 结算 gets as far as the
    // address check.
    expect(page.total()).toMatchObject({ text: '31.00', tip: '', disabled: false });
    page.onSubmit();
    await flushPromises();
    expect(routes()).toEqual(['pages/index/index', MENU_ROUTE, 'pagesA/userAddressmod/userAddressmod']);
  });

  it('with an address without Sex "结算" asks first, and 确定 opens the editor of that address', async () => {
    await asMember();
    // Must come after asMember(), which stores the member's own type. With "Area" the editor
    // opened at the end is userAddressmodOld, and it receives the address in its query.
    sh.storage.set('MemberAddressType', 'Area');
    const address = { ID: 8801, Name: '林晓燕', Sex: '', Phone: XIAOYAN, Province: '江西省', City: '南昌市' };
    // Set before the page opens, since open() makes the call that uses it up. The empty Sex in the
    // address is what the dialog asks about.
    script({ Append2: JSON.stringify({ MOQ: 20, CourierFee: 2, MemberAddress: [address], Balance: 800 }) });
    const page = await open({ ...FRUIT, eattype: 'delivery' });
    page.handleAddItem(dishNamed(page, '超多肉葡萄'));
    // Two at 19 make 38 and pass the minimum of 20; with one, the submit would stop before it came
    // to the address.
    page.handleAddItem(dishNamed(page, '超多肉葡萄'));
    page.onSubmit();
    expect(view.dialogs.map((d) => d.options)).toEqual([
      {
        title: '',
        message: '下单需要地址更新性别，请确认去更新性别？',
        showCancel: true,
        cancelTxt: '取消',
        confirmTxt: '确定',
      },
    ]);
    view.dialogs[0].onConfirm!();
    await flushPromises();
    expect(sh.navigator.top()).toMatchObject({
      route: 'pagesA/userAddressmod/userAddressmodOld',
      query: { info: encodeURIComponent(JSON.stringify(address)) },
    });
  });

  it('"结算" saves the cart and opens order confirmation with the food entry', async () => {
    await asMember();
    const page = await open({ ...FRUIT, eattype: 'DELIVERY' });
    expect(page.state.memberAddress).toMatchObject({ ID: 8801 });
    const grape = dishNamed(page, '超多肉葡萄');
    page.handleAddItem(grape);
    expect(page.total()).toMatchObject({
      text: '19.00',
      tip: '门店起送金额20元，配送费用2元，请凑满再提交，谢谢！',
      disabled: true,
    });
    // At 19.00 the minimum is not met, and the call does nothing. The rule holds in the page
    // itself, whether or not the button is drawn as disabled.
    page.onSubmit();
    await flushPromises();
    expect(routes()).toEqual(['pages/index/index', MENU_ROUTE]);

    page.handleNumChange(grape, 2);
    // Opened here only to show that submitting closes the popup before the confirmation page comes
    // up.
    page.handleCartIconClick();
    // Moves the clock so that the stamp checked below can come only from the save at submitting
    // and not from the change of the count.
    await sh.clock.advanceAsync(MINUTE);
    page.onSubmit();
    await flushPromises();
    expect(page.state.showCartPopup).toBe(false);
    expect(sh.navigator.top()).toMatchObject({
      route: 'pagesA/orderConfirm/orderConfirm',
      query: { storeid: '40019', type: 'food', aid: '8801', eattype: 'DELIVERY', source: 'dvrn_android' },
    });
    expect(cart()['40019']).toMatchObject({ items: [expect.objectContaining({ Num: 2 })], timestamp: sh.clock.now() });
  });

  it("the address line opens the address list in choose mode, which can come back to this page's path", async () => {
    await asMember();
    const page = await open({ ...GOLDEN, eattype: 'delivery', aid: '8802' });
    page.selectAdr();
    await flushPromises();
    const list = sh.navigator.top()!;
    expect(list).toMatchObject({ route: 'pagesA/userAddresslist/userAddresslist', query: { type: 'choose' } });
    // Decides through the address list's own function, given the routes this navigator knows, so
    // the test covers both sides: what the menu sends and what the list accepts. The path returned
    // keeps the whole query, including the `source` added when the page was opened.
    const back = chooseTarget(list.query.backurl, sh.navigator.hasRoute);
    expect(back).toBe(`/${MENU_ROUTE}?mid=501020&id=JG40002&eattype=delivery&aid=8802&source=dvrn_android`);
  });
});

describe('the head and the category menu', () => {
  it('the distance opens the map at the store', async () => {
    await asMember();
    const page = await open(GOLDEN);
    page.openMap();
    // The map gets the store's coordinates, not the member's, along with the name and address that
    // label the spot.
    expect(sh.location.mapOpens).toEqual([
      {
        latitude: 28.671451,
        longitude: 115.868708,
        name: '金冠炸鸡(绳金塔店)',
        address: '西湖区抚河北路350号',
        scale: 18,
      },
    ]);
  });

  it("a tap scrolls to its section and holds the list's own scroll for 500 ms; a second tap holds it anew", async () => {
    await asMember();
    const page = await open(GOLDEN);
    // The tap scrolls to the top of section 2, at 840, and marks the category at once without
    // waiting for the list to arrive there.
    page.scrollToCategory(2);
    expect(view.scrolls).toEqual([840]);
    expect(page.state.scroll.activeCategory).toBe(2);
    // The animated scroll passes the sections above on its way.
    await sh.clock.advanceAsync(300);
    // Offset 500 lies in section 1. Were it handled, the highlight would jump back while the list
    // is still moving to the tapped section.
    page.handleScroll(500);
    expect(page.state.scroll.activeCategory).toBe(2);
    page.scrollToCategory(3);
    await sh.clock.advanceAsync(300);
    // This is 600 ms after the first tap but only 300 ms after the second. The first tap's timer
    // must not end the second hold, or offset 900 would make category 2 active.
    page.handleScroll(900);
    expect(page.state.scroll.activeCategory).toBe(3);
    await sh.clock.advanceAsync(200);
    // Now 500 ms after the second tap: the hold is over, and 500 selects section 1. This event
    // also sets the time from which the next 10 ms are counted.
    page.handleScroll(500);
    expect(page.state.scroll).toMatchObject({ manual: false, activeCategory: 1 });
    // Within 10 ms of that event the next one is dropped.
    await sh.clock.advanceAsync(5);
    page.handleScroll(1200);
    expect(page.state.scroll.activeCategory).toBe(1);
    // Together with the 5 ms before, this makes 10 ms since the handled event. The dropped event
    // did not restart the count, so offset 1200 now selects section 3.
    await sh.clock.advanceAsync(5);
    page.handleScroll(1200);
    expect(page.state.scroll.activeCategory).toBe(3);
  });
});

describe('the option popups', () => {
  // The store of the brand whose dishes use the popup with counted items; the other stores here
  // use the size popup or the one with a single choice per group.
  const TWIN = { mid: '501399', id: 'LX40021' };
  const DUO = { mid: '500580', id: 'HM40007' };
  // Reads the page's own lines, while `stored` reads storage for the golden store only. Comparing
  // both shows that a change reached the saved cart and not just the screen.
  const lines = (page: MenuPage) => page.state.cartItems.map((l) => [l.DishName, l.SkuID, l.Num, l.realPrice]);
  const stored = () => cart()['40002'].items.map((l) => [l.DishName, l.SkuID, l.Num]);
  const toasts = () => sh.ui.toasts.map((t) => t.title);

  it('several sizes: the size popup opens at the first size and 1 each time; the same size again adds its count', async () => {
    await asMember();
    const page = await open(GOLDEN);
    const chicken = dishNamed(page, '招牌脆皮炸鸡');
    page.specSelect(chicken);
    // The menu call made at opening is still the only one: the sizes are already part of the menu,
    // so this popup opens without waiting.
    expect(sent()).toHaveLength(1);
    expect(page.state).toMatchObject({ showSpecPopup: true, currentItem: chicken, selectedSkuIndex: 0, quantity: 1 });
    expect(page.sizeTotal()).toBe('29.90');
    page.chooseSize(1);
    page.setQuantity(2);
    // The second size costs 52, so two of them make 104.00. The popup shows the price for the
    // chosen count.
    expect(page.sizeTotal()).toBe('104.00');
    page.confirmSpecSelection();
    expect(page.state.showSpecPopup).toBe(false);
    expect(stored()).toEqual([['招牌脆皮炸鸡', chicken.DishSkuList[1].SkuID, 2]]);

    page.specSelect(chicken);
    expect(page.state).toMatchObject({ selectedSkuIndex: 0, quantity: 1 });
    page.chooseSize(1);
    page.setQuantity(3);
    page.confirmSpecSelection();
    // The popup adds to the line already there: 2 + 3 = 5 of the same SkuID. realPrice stays the
    // price of one piece, 52.
    expect(lines(page)).toEqual([['招牌脆皮炸鸡', chicken.DishSkuList[1].SkuID, 5, 52]]);
    expect(cart()['40002'].items[0]).toMatchObject({ SkuName: '整只', Residual: 99 });
    // Closing without adding changes nothing.
    page.specSelect(chicken);
    page.setQuantity(4);
    page.closeOptionPopups();
    expect(lines(page)).toEqual([['招牌脆皮炸鸡', chicken.DishSkuList[1].SkuID, 5, 52]]);
  });

  it("a line above the cart stepper's 9: the cart popup lowers it and never raises it", async () => {
    await asMember();
    const page = await open(GOLDEN);
    page.specSelect(dishNamed(page, '黄金鸡块'));
    // The popup's own limit is 99, far above the 9 of the stepper in the cart, so lines of 10 and
    // more are possible.
    page.setQuantity(150);
    expect(page.state.quantity).toBe(99);
    page.setQuantity(12);
    page.confirmSpecSelection();
    // A function and not a value, because a change may put a new line object into the state; each
    // use reads the current one.
    const line = () => page.state.cartItems[0];
    // A report of 13 must not raise the line, but holding it to the stepper's limit would drop it
    // from 12 to 9 without the member asking. It is therefore ignored, while 11 is taken as it is.
    page.handleCartNumChange(line(), 13);
    expect(line().Num).toBe(12);
    page.handleCartNumChange(line(), 11);
    expect(line().Num).toBe(11);
    expect(cart()['40002'].items[0].Num).toBe(11);
  });

  it('a "COMBO" dish: the detail call with its mask, the first values, and the same choice again replaces its count at the end', async () => {
    await asMember();
    const page = await open(GOLDEN);
    const bucket = dishNamed(page, '金冠欢乐全家桶');
    page.specSelect(bucket);
    // Still closed: the options come with a call of their own, and the popup opens only when their
    // answer has arrived.
    expect(page.state.showSpecPopup365).toBe(false);
    await pass();
    expect(sh.http.sent(DETAIL_API).map((r) => r.data)).toEqual([
      { Source: 'dvrn_android', MerchantsBranchID: '501020', ThirdID: 'JG40002', ProductID: 501020004 },
    ]);
    expect(sh.ui.loadingLog.slice(-2)).toEqual([{ title: '加载中', mask: true }, 'hide']);
    expect(page.state.showSpecPopup365).toBe(true);
    expect(page.state.showSpecPopupMulti).toBe(false);
    expect(page.state.dataSpec365).toMatchObject({
      DishID: 501020004,
      GoodsName: '金冠欢乐全家桶',
      ChooseType: 'COMBO',
    });
    // Each group starts with a checked value, so the dish can be added without touching anything.
    expect(page.state.comboGroups.map((g) => g.Values.find((v) => v.checked)!.name)).toEqual([
      '冰爽可乐(中)',
      '香脆薯条(中)',
    ]);
    expect(page.comboTotal()).toBe('89.00');

    page.specSelect365(0, 2);
    page.setQuantity(2);
    // The third value of the first group raises the price from 89 to 94, and two of them make
    // 188.00.
    expect(page.comboTotal()).toBe('188.00');
    page.confirmSpecSelection365();
    expect(page.state.showSpecPopup365).toBe(false);
    // Put between the two orders of the bucket so that its new position in the cart can be seen.
    page.handleAddItem(dishNamed(page, '香辣鸡腿堡'));

    page.specSelect(bucket);
    await pass();
    // The count starts at 1 again and does not take over the 2 from the last time.
    expect(page.state.quantity).toBe(1);
    page.specSelect365(0, 2);
    page.confirmSpecSelection365();
    // The earlier line of two is replaced, not added to: the bucket now counts 1 and stands behind
    // the burger. This differs from the size popup, where the counts are summed.
    expect(lines(page)).toEqual([
      ['香辣鸡腿堡', 5010200021, 1, 18.5],
      ['金冠欢乐全家桶', '50102000413,50102000421', 1, 94],
    ]);
    expect(cart()['40002'].items[1]).toMatchObject({
      SkuName: '鲜榨橙汁,香脆薯条(中)',
      ImageUrl: '/img/photo/40002-5010200041.png',
    });
  });

  it('a "SINGLE" dish: a pair without a combination adds nothing and stays open; a made one adds its id', async () => {
    await asMember();
    const page = await open(DUO);
    page.specSelect(dishNamed(page, '禾麦双人餐'));
    await pass();
    // Each value can be chosen, but the server lists no combination of this pair. The line needs
    // the id of a combination, so there is nothing to put into the cart.
    page.specSelect365(0, 1);
    page.specSelect365(1, 1);
    expect(page.comboTotal()).toBe('59.00');
    page.confirmSpecSelection365();
    expect(page.state.showSpecPopup365).toBe(true);
    expect(page.state.cartItems).toEqual([]);

    // Changing one value gives a pair that exists. The line then carries that combination's single
    // id and not the joined ids of a "COMBO" dish.
    page.specSelect365(1, 0);
    page.confirmSpecSelection365();
    expect(page.state.showSpecPopup365).toBe(false);
    expect(lines(page)).toEqual([['禾麦双人餐', 50058000453, 1, 59]]);
    expect(page.state.cartItems[0].SkuName).toBe('黑椒鸡腿堡,可口可乐');
  });

  it('the brand 501399: counted items within the limits, into one line of "ID|count" pairs', async () => {
    await asMember();
    const page = await open(TWIN);
    page.specSelect(dishNamed(page, '自选双堡套餐'));
    await pass();
    expect(page.state.showSpecPopupMulti).toBe(true);
    expect(page.state.showSpecPopup365).toBe(false);
    expect(page.multiTotal()).toBe('29.90');
    // Unlike the other popups this one starts with nothing chosen, so it cannot be confirmed at
    // first.
    expect(page.isSpecValid()).toBe(false);

    // Changes nothing and shows no message, as the single toast expected below confirms.
    page.specSelectMulti(0, 3); // sold out
    page.specSelectMulti(0, 2); // 梅菜扣肉 +3
    page.stepMulti(0, 2, 2, 'plus');
    // The group already holds its two pieces of another item, so a third is refused with a message
    // and the choice stays as it was.
    page.specSelectMulti(0, 0);
    expect(toasts()).toEqual(['最多选择2份']);
    page.specSelectMulti(1, 1); // 酸梅汤 +1
    page.specSelectMulti(1, 0);
    expect(toasts()).toEqual(['最多选择2份', '最多选择1份']);
    expect(page.isSpecValid()).toBe(true);
    // The base price of 29.90, twice 3 for the first group and 1 for the second: 29.90 + 6 + 1 =
    // 36.90. The third group is left empty, and the choice is valid all the same.
    expect(page.multiTotal()).toBe('36.90');

    page.confirmSpecSelectionMulti();
    expect(page.state.showSpecPopupMulti).toBe(false);
    // One set is one line with count 1. The pieces chosen inside it are written into the SkuID and
    // SkuName.
    expect(lines(page)).toEqual([['自选双堡套餐', '50139900413|2,50139900422|1', 1, 36.9]]);
    expect(page.state.cartItems[0].SkuName).toBe('梅菜扣肉中式汉堡*2,酸梅汤*1');
    expect(cart()['40021'].items).toHaveLength(1);

    // The next opening starts afresh.
    page.specSelect(dishNamed(page, '自选双堡套餐'));
    await pass();
    expect(page.state.multiGroups.map((g) => g.numCheck)).toEqual([0, 0, 0]);
    // With nothing chosen the button adds no line, and the popup stays open for the member to go
    // on.
    page.confirmSpecSelectionMulti();
    expect(page.state.showSpecPopupMulti).toBe(true);
  });

  it('a refused detail shows its message and opens nothing; one without a detail opens nothing, silently', async () => {
    await asMember();
    const page = await open(GOLDEN);
    const bucket = dishNamed(page, '金冠欢乐全家桶');
    // Answers only the next detail call; the menu was loaded before and is not affected.
    script({ ResultCode: '1', ErrMsg: '该套餐已停售' }, DETAIL_API);
    page.specSelect(bucket);
    await pass();
    expect(toasts()).toEqual(['该套餐已停售']);
    script({ Append: '' }, DETAIL_API);
    page.specSelect(bucket);
    await pass();
    // Still just the first message: the second answer succeeds but carries no detail, and that
    // alone does not produce a toast.
    expect(toasts()).toEqual(['该套餐已停售']);
    expect(page.state).toMatchObject({ showSpecPopup365: false, showSpecPopupMulti: false, dataSpec365: null });
  });

  it('opens nothing while ordering is closed (address out of range)', async () => {
    await asMember();
    // No `aid` is given, so the member's default address is used, which is out of this store's
    // range.
    const page = await open({ ...GOLDEN, eattype: 'delivery' });
    expect(page.state.merchantStatus).toBe(2);
    // One dish with several sizes and one with options of its own, so both ways into a popup are
    // covered. The second must not even make its detail call.
    page.specSelect(dishNamed(page, '招牌脆皮炸鸡'));
    page.specSelect(dishNamed(page, '金冠欢乐全家桶'));
    await pass();
    expect(sh.http.sent(DETAIL_API)).toEqual([]);
    expect(page.state.showSpecPopup).toBe(false);
  });
});
