// The flash-sale page on the memory shell against the sandbox in-process, on
// the shell's fake clock: the load on every show, sessions and chips, the
// buttons, a count-down to its end, its pause while the page is hidden, and
// failed loads.
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createSandbox, type Sandbox } from '#sandbox/app';
import { tokenOf } from '#sandbox/testSupport';
import { fetchHandler, flushPromises, installMemoryShell, type HttpHandler, type MemoryShell } from '@/shell/memory';
import type { HttpRequest, StoredValue } from '@/shell/types';
import { pageProvide } from '@/shell/navigator/lifecycle';
import FlashPage from './flashKilling.vue';
import { FLASH_SALE_API } from './flashKilling';

/**
 * The channel record as storage holds it, as JSON text. Its token is made for the same source name
 * that phone() stores under Source.
 */
const CHANNEL = JSON.stringify({ ApiToken: tokenOf('dvrn_android') });
/** Five seconds before the morning session (10:00 local time, as the sandbox counts). */
const BEFORE_MORNING = new Date(2027, 0, 1, 9, 59, 55).getTime();

/**
 * All three are replaced by phone() for each test, and the helpers below read them when called.
 * None of those helpers can run before phone() or openFlash().
 */
let sh: MemoryShell;
let sandbox: Sandbox;
let toSandbox: HttpHandler;

// Pages are attached to document.body, so each is unmounted after its test. Otherwise its elements
// would still be there for the next one.
enableAutoUnmount(afterEach);

/**
 * Server and page share one fake clock. The sandbox's `now` reads `sh` only when called, so it may
 * be set up before `sh` is assigned, but it must not be asked for the time until
 * installMemoryShell has returned.
 */
function phone(now: number, storage: Record<string, StoredValue>): void {
  sandbox = createSandbox({ env: {}, now: () => new Date(sh.clock.now()) });
  toSandbox = fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init)));
  // The test's own storage is spread last, so it can replace the default Source or Channel.
  sh = installMemoryShell({ now, http: toSandbox, storage: { Source: 'dvrn_android', Channel: CHANNEL, ...storage } });
}

/**
 * Moves the clock in steps of 20 ms and settles promises after each, so that a timer started by an
 * answer in one step can fire in a later one. A length that is no multiple of 20 is rounded up: 50
 * runs three steps, 60 ms. The last tick lets Vue draw the result.
 */
async function pass(ms = 100): Promise<void> {
  for (let t = 0; t < ms; t += 20) {
    await sh.clock.advanceAsync(20);
    await flushPromises(50);
  }
  await nextTick();
}

/**
 * The order matters: the shell must exist before its navigator opens the page, the page record is
 * needed to provide the lifecycle to the component, and `ready` follows the mount. It returns
 * without moving the clock, so a test can still script the first answer.
 */
async function openFlash(now = BEFORE_MORNING, storage: Record<string, StoredValue> = {}): Promise<VueWrapper> {
  phone(now, storage);
  await sh.navigator.open('/pagesA/flashKilling/flashKilling');
  const page = sh.navigator.top()!;
  const w = mount(FlashPage, { attachTo: document.body, global: { provide: pageProvide(sh.navigator, page) } });
  sh.navigator.ready(page.id);
  return w;
}

/** The sandbox's answer to a load, reworked by `change` on the way. */
function scriptLoad(change: (list: Record<string, { Data: unknown[]; GoodCategory: unknown[] }>) => void): void {
  // The sandbox answers as usual, then `change` edits the list in place and the same reply goes on
  // to the page.
  sh.http.script(FLASH_SALE_API, async (req: HttpRequest) => {
    const reply = await toSandbox(req);
    const data = reply.data as { List: Record<string, { Data: unknown[]; GoodCategory: unknown[] }> };
    change(data.List);
    return reply;
  });
}

const row = (w: VueWrapper, goodsId: number) => w.find(`[data-goods-id="${goodsId}"]`);
/**
 * Ids come in the order drawn, so comparing them also checks the sorting.
 */
const rows = (w: VueWrapper) => w.findAll('.flash-page__item').map((r) => Number(r.attributes('data-goods-id')));
const chips = (w: VueWrapper) => w.findAll('.flash-page__chip').map((c) => c.text());
const chosenChip = (w: VueWrapper) => w.find('.flash-page__chip--on').text();
const chosenTab = (w: VueWrapper) => w.find('.flash-page__tab--on').text();
const button = (w: VueWrapper, goodsId: number) => row(w, goodsId).find('button');
const countLine = (w: VueWrapper, goodsId: number) => row(w, goodsId).find('.flash-page__count');
/**
 * Counts from the installation of the shell, and scripted answers count like the sandbox's.
 */
const loads = () => sh.http.sent(FLASH_SALE_API).length;

describe('loading', () => {
  it('draws only its header before the channel record and the answer; then the tabs, chips and morning goods', async () => {
    const w = await openFlash(BEFORE_MORNING, { Channel: '' });
    await pass(200);
    expect(w.find('.flash-page__back').exists()).toBe(true);
    expect(w.find('.flash-page__tabs').exists()).toBe(false);
    expect(loads()).toBe(0);
    expect(sh.ui.loading).toEqual({ title: '加载中', mask: true });

    // Writing the record is enough to release the waiting load; the page is not opened or shown
    // again.
    sh.storage.set('Channel', CHANNEL);
    await pass(100);
    // Comparing the whole list of bodies also proves that exactly one request went out.
    expect(sh.http.sent(FLASH_SALE_API).map((r) => r.data)).toEqual([{ Source: 'dvrn_android' }]);
    expect(sh.ui.loading).toBeNull();
    expect(w.find('.flash-page__slogan').text()).toBe('精选优质商品，低至4折起');
    expect(w.findAll('.flash-page__tab').map((t) => t.text())).toEqual(['上午场', '下午场']);
    expect(chosenTab(w)).toBe('上午场');
    expect(chips(w)).toEqual(['全部', '水果', '糕点饼干', '饮料冲调', '地方特产']);
    expect(chosenChip(w)).toBe('全部');
    expect(rows(w)).toEqual([80259, 80270, 80262, 80274, 80272, 80278, 80260, 80281]);
    const peach = row(w, 80270);
    expect(peach.find('.flash-page__name').text()).toBe('传统桃酥 500g');
    expect(peach.find('.flash-page__category').text()).toBe('食品酒水 | 糕点饼干');
    expect(peach.find('img').attributes('src')).toBe('/img/goods/80270.png');
    // 19.9 at 9.5 折 is "18.90" (18.904999… to the cent), in points (the channel is no cash
    // channel) and written in its shortest form; the market price struck through.
    expect(peach.find('.price-val__price').text()).toBe('18.9');
    expect(peach.find('.price-val__market').text()).toBe('￥28');
  });

  it('shows each event status with its button, enabled only for "去抢购"', async () => {
    // Half an hour into the morning session, so the rows differ by their own event status rather
    // than by the start time.
    const w = await openFlash(new Date(2027, 0, 1, 10, 30).getTime());
    await pass(100);
    // A missing `disabled` attribute reads as undefined, which makes the second value true for an
    // enabled button.
    const buttons = rows(w).map((id) => [button(w, id).text(), button(w, id).attributes('disabled') === undefined]);
    expect(buttons).toEqual([
      ['去抢购', true],
      ['去抢购', true],
      ['去抢购', true],
      ['即将开始', false],
      ['已参与', false],
      ['已抢完', false],
      ['已结束', false],
      ['今日已结束', false],
    ]);
    expect(w.findAll('.flash-page__count')).toHaveLength(0);

    // 80274 is the fourth row, a disabled "即将开始", and the route stays as it was. 80270, the second
    // row, is enabled and opens the goods page with its id as text.
    await button(w, 80274).trigger('click');
    await pass(20);
    expect(sh.navigator.top()?.route).toBe('pagesA/flashKilling/flashKilling');
    await button(w, 80270).trigger('click');
    await pass(20);
    expect(sh.navigator.top()).toMatchObject({
      route: 'pagesA/goods/goods',
      query: { goodsid: '80270', source: 'dvrn_android' },
    });
  });

  it('a refused first load leaves only the header, with its way back, and the message; a refused later load keeps the lists', async () => {
    const w = await openFlash();
    // Scripted before the clock first moves, so it meets the first load. It serves a single
    // request: the next load reaches the sandbox again, which is why the second show succeeds.
    sh.http.script(FLASH_SALE_API, { data: { ResultCode: '1', ErrMsg: '活动未开始' } });
    await pass(100);
    expect(sh.ui.toasts.map((t) => t.title)).toEqual(['活动未开始']);
    expect(w.find('.flash-page__back').exists()).toBe(true);
    expect(w.find('.flash-page__tabs').exists()).toBe(false);

    // Shown again: loads again, and this time succeeds.
    sh.navigator.appHide();
    sh.navigator.appShow();
    await pass(100);
    expect(rows(w)).toHaveLength(8);

    sh.http.script(FLASH_SALE_API, { data: { ResultCode: '1', ErrMsg: '服务繁忙' } });
    sh.navigator.appHide();
    sh.navigator.appShow();
    await pass(100);
    // Refused, answered, refused. The eight rows still drawn at the end come from the second load.
    expect(loads()).toBe(3);
    expect(sh.ui.toasts.map((t) => t.title)).toEqual(['活动未开始', '服务繁忙']);
    expect(rows(w)).toHaveLength(8);
  });
  it('left before its answer came, it takes its mask with it, and the late answer shows nothing', async () => {
    // Set up by hand instead of through openFlash(), because going back needs another page beneath
    // this one.
    phone(BEFORE_MORNING, {});
    // Does nothing until the request arrives. Then it becomes the function that passes the request
    // to the sandbox and releases the waiting reply.
    let answer = () => {};
    sh.http.script(FLASH_SALE_API, (req: HttpRequest) => new Promise((done) => (answer = () => done(toSandbox(req)))));
    await sh.navigator.open('/pages/index/index');
    await sh.navigator.open('/pagesA/flashKilling/flashKilling');
    const page = sh.navigator.top()!;
    mount(FlashPage, { attachTo: document.body, global: { provide: pageProvide(sh.navigator, page) } });
    sh.navigator.ready(page.id);
    await pass(100);
    // Shows that the request is under way, so `answer` is no longer the empty function when it is
    // called below.
    expect(loads()).toBe(1);
    expect(sh.ui.loading).toEqual({ title: '加载中', mask: true });

    await sh.navigator.back();
    await pass(20);
    expect(sh.navigator.top()?.route).toBe('pages/index/index');
    expect(sh.ui.loading).toBeNull();
    answer();
    await pass(100);
    // One show and one hide in the whole log: the late answer neither raises the mask again nor
    // hides it a second time.
    expect(sh.ui.loadingLog).toEqual([{ title: '加载中', mask: true }, 'hide']);
    expect(sh.ui.toasts).toEqual([]);
  });
});

describe('sessions and chips', () => {
  it('a chip lists its category; the other session starts at "全部"; the chosen tab does nothing', async () => {
    const w = await openFlash();
    await pass(100);
    // Index 0 is "全部", so 1 is the first category. Its rows keep the order they have in the full
    // list.
    await w.findAll('.flash-page__chip')[1].trigger('click');
    expect(chosenChip(w)).toBe('水果');
    expect(rows(w)).toEqual([80259, 80262, 80260]);
    await w.findAll('.flash-page__tab')[0].trigger('click');
    expect(chosenChip(w)).toBe('水果');

    await w.findAll('.flash-page__tab')[1].trigger('click');
    expect(chosenTab(w)).toBe('下午场');
    expect(chips(w)).toEqual(['全部', '小家电', '纸品清洁', '米面杂粮', '洗护', '食用油']);
    expect(chosenChip(w)).toBe('全部');
    await w.findAll('.flash-page__chip')[1].trigger('click');
    expect(rows(w)).toEqual([80299, 80300, 80298]);

    // Switching back does not bring "水果" back: the chip is not remembered per session.
    await w.findAll('.flash-page__tab')[0].trigger('click');
    expect(chosenChip(w)).toBe('全部');
    expect(rows(w)).toHaveLength(8);
  });

  it('coming back from a goods page loads again and keeps the session and chip; a chip the new row lacks falls back to "全部"', async () => {
    // The afternoon starts at 15:00, so at 15:30 the button of 80289 is enabled and can lead away
    // from the page.
    const w = await openFlash(new Date(2027, 0, 1, 15, 30).getTime());
    await pass(100);
    await w.findAll('.flash-page__tab')[1].trigger('click');
    await w.findAll('.flash-page__chip')[2].trigger('click');
    expect(chosenChip(w)).toBe('纸品清洁');
    await button(w, 80289).trigger('click');
    await pass(20);
    expect(sh.navigator.top()?.route).toBe('pagesA/goods/goods');

    await sh.navigator.back();
    await pass(100);
    expect(loads()).toBe(2);
    expect(chosenTab(w)).toBe('下午场');
    expect(chosenChip(w)).toBe('纸品清洁');
    expect(rows(w)).toEqual([80289]);

    // The next answer's afternoon has only its first chip left.
    scriptLoad((list) => {
      // Only the categories are cut, the goods stay, so all eight rows return under "全部". That
      // chip is the page's own: one category in the answer gives two chips.
      list.Afternoon.GoodCategory = list.Afternoon.GoodCategory.slice(0, 1);
    });
    sh.navigator.appHide();
    sh.navigator.appShow();
    await pass(100);
    expect(chips(w)).toEqual(['全部', '小家电']);
    expect(chosenChip(w)).toBe('全部');
    expect(rows(w)).toHaveLength(8);
  });
});

describe('count-downs', () => {
  it('count down to the start, then turn into an enabled "去抢购" without asking the server', async () => {
    const w = await openFlash();
    await pass(100);
    // 100 ms of the 5 s have passed while loading.
    expect(countLine(w, 80270).text()).toBe('距离开始：00天00:00:05');
    expect(button(w, 80270).text()).toBe('即将开始');
    expect(button(w, 80270).attributes('disabled')).toBeDefined();
    // Code 2 says the same, without a count-down.
    expect(countLine(w, 80274).exists()).toBe(false);

    // About 3.9 s are left after this step and the text reads 04; 3.8 s later about 0.1 s is left
    // and it reads 01. A second that has begun counts as whole, and the next 200 ms cross the
    // start.
    await pass(1000);
    expect(countLine(w, 80270).text()).toBe('距离开始：00天00:00:04');
    await pass(3800);
    expect(countLine(w, 80270).text()).toBe('距离开始：00天00:00:01');
    await pass(200);
    expect(countLine(w, 80270).exists()).toBe(false);
    expect(w.findAll('.flash-page__count')).toHaveLength(0);
    expect(button(w, 80270).text()).toBe('去抢购');
    expect(button(w, 80270).attributes('disabled')).toBeUndefined();
    expect(loads()).toBe(1);
    // The afternoon's count-downs run on.
    await w.findAll('.flash-page__tab')[1].trigger('click');
    // It is just past 10:00 now, five hours before the afternoon start. The last digit is left
    // open so that the exact moment of the load does not matter.
    expect(countLine(w, 80299).text()).toMatch(/^距离开始：00天05:00:0\d$/);
  });

  it('pause while the page is hidden and, shown again, restart from the new answer', async () => {
    const later = new Date(2027, 0, 1, 9, 59, 30).getTime();
    const w = await openFlash(later);
    await pass(100);
    expect(countLine(w, 80259).text()).toBe('距离开始：00天00:00:30');

    sh.navigator.appHide();
    // Ten seconds pass unseen: the text stands still and no timer is left pending on the clock.
    await pass(10_000);
    expect(countLine(w, 80259).text()).toBe('距离开始：00天00:00:30');
    expect(sh.clock.pending()).toBe(0);

    // Shown again: the time left is read at once; then the reload's seconds
    // count, here a start the server has put off by a minute.
    scriptLoad((list) => {
      // The first morning record is goods 80259, the row this test watches.
      const [tangerine] = list.Morning.Data as { SkillGoodDetail: { TotalSecond: number }[] }[];
      tangerine.SkillGoodDetail[0].TotalSecond += 60;
    });
    sh.navigator.appShow();
    // Only Vue's tick passes, not the clock, so the new answer is not in yet. The 20 comes from
    // the old one: 30 s less the ten spent hidden.
    await nextTick();
    expect(countLine(w, 80259).text()).toBe('距离开始：00天00:00:20');
    await pass(100);
    expect(loads()).toBe(2);
    // About 20 s to the real start plus the 60 added make 80 s, written as 1:20.
    expect(countLine(w, 80259).text()).toBe('距离开始：00天00:01:20');
  });
});
