// The advert control against the sandbox in-process, on the shell's fake clock.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createSandbox, type Sandbox } from '#sandbox/app';
import { tokenOf } from '#sandbox/testSupport';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { StoredValue } from '@/shell/types';
import { pageProvide } from '@/shell/navigator/lifecycle';
import AdShow from './AdShow.vue';
import { fetchAdList, whenAdListReady } from './adList';
import type { PopAdvert } from './adShow';

const ENDPOINT = 'Merchants/GetPopADList';
/**
 * The channel record carries the token of the same channel that phone() stores as Source. Without
 * this record the control sends no list request, as a test below shows.
 */
const CHANNEL = JSON.stringify({ ApiToken: tokenOf('dvrn_android') });

/**
 * Both are replaced by each phone() call, so scripts and spies belong after it; anything set up on
 * the earlier shell is lost to the test.
 */
let s: MemoryShell;
let sandbox: Sandbox;

/** A phone whose calls reach a fresh sandbox; 09:00 local time on 2 January 2027 unless given. */
function phone(storage: Record<string, StoredValue> = {}, now = new Date(2027, 0, 2, 9, 0).getTime()): void {
  // The time is read from `s` when the sandbox asks for it, so the server follows the fake clock
  // of the shell assigned just below, jumps by clock.set included.
  sandbox = createSandbox({ env: {}, now: () => new Date(s.clock.now()) });
  s = installMemoryShell({
    now,
    http: fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init))),
    storage: { Source: 'dvrn_android', Channel: CHANNEL, ...storage },
  });
}

/** The sandbox's next answer of the advert list. */
function scriptList(list: PopAdvert[]): void {
  sandbox.state.addScript({
    endpoint: ENDPOINT,
    remaining: 1,
    answer: { List: list },
    replace: false,
    malformedAppend: false,
    networkError: false,
  });
}

/**
 * A popup for the entry page with both ways of closing switched on and a picture that opens its
 * link. Tests override just the fields they are about.
 */
const advert = (extra: Partial<PopAdvert> = {}): PopAdvert => ({
  AdType: '弹窗',
  Channel: '首页',
  PopTimes: '0',
  ImageUrl: '/img/advert/9002.png',
  LinkUrl: '/goods/goods?goodsId=80003',
  IsClose: 0,
  BtnClose: 1,
  ShadeClose: 1,
  IsSso: 0,
  ...extra,
});

/** Lets fake time pass in 20 ms steps, answering calls between them. */
async function pass(ms = 100): Promise<void> {
  // Small steps matter because an answer may start a timer that is due in a later step. The time
  // is rounded up to whole steps: pass(100) makes five, pass(30) would make two and move 40 ms.
  // The last nextTick lets Vue draw the outcome.
  for (let t = 0; t < ms; t += 20) {
    await s.clock.advanceAsync(20);
    await flushPromises();
  }
  await nextTick();
}

async function openPage(url: string) {
  await s.navigator.open(url);
  return s.navigator.top()!;
}

async function mountOn(url: string): Promise<VueWrapper> {
  const page = await openPage(url);
  // The provided page tells the control which page it belongs to, whatever is on top later. It is
  // attached to the document because visibility can only be judged there.
  const w = mount(AdShow, { attachTo: document.body, global: { provide: pageProvide(s.navigator, page) } });
  // As the host view does once the page is mounted.
  s.navigator.ready(page.id);
  return w;
}

/**
 * A closed popup stays in the DOM, merely hidden, and one that was never opened may not be there
 * at all, so both conditions are needed.
 */
const popupShown = (w: VueWrapper) => {
  const popup = w.find('.van-popup');
  return popup.exists() && popup.isVisible();
};
/**
 * The control's own verdict: 'shown' once an advert is up, 'none' once it has decided against one.
 * It tells a decision from a popup that is still waiting.
 */
const outcome = (w: VueWrapper) => w.find('.ad-show').attributes('data-ad');
const listCalls = () => s.http.sent(ENDPOINT).length;

// Unmounting after each test also ends the control's waiting, so no timer of it runs on into the
// next one.
enableAutoUnmount(afterEach);
afterEach(() => {
  document.body.innerHTML = '';
});

describe('fetching the advert list', () => {
  it('asks once with the source and the city, and keeps list, channels and state', async () => {
    phone({ CityName: '九江' });
    fetchAdList();
    // The state turns to '0' before any answer is in; the second call right after it therefore
    // sends nothing.
    expect(s.storage.get('isAd')).toBe('0');
    fetchAdList();
    await pass(20);
    expect(s.http.sent(ENDPOINT)).toHaveLength(1);
    // The city is stored without its suffix and sent with it: 九江 goes out as 九江市.
    expect(s.http.sent(ENDPOINT)[0]).toMatchObject({
      method: 'get',
      data: { Source: 'dvrn_android', CityName: '九江市' },
    });
    expect(s.ui.loadingLog).toEqual([]);
    expect(s.storage.get('isAd')).toBe('1');
    const list = JSON.parse(String(s.storage.get('AdList'))) as PopAdvert[];
    expect(list.length).toBeGreaterThan(3);
    // Each channel is followed by a comma, the last one too: 首页 and 商城 would give '首页,商城,'.
    expect(s.storage.get('adChannel')).toBe(list.map((a) => `${a.Channel},`).join(''));

    fetchAdList();
    await pass(20);
    expect(listCalls()).toBe(1);
  });

  it('keeps an empty list without channels', async () => {
    phone();
    // An empty list is still a valid answer: the state becomes '1', as after a full one, and
    // differs from the failures below, which reset it.
    scriptList([]);
    fetchAdList();
    await pass(20);
    expect(s.storage.get('isAd')).toBe('1');
    expect(s.storage.get('AdList')).toBe('[]');
    expect(s.storage.get('adChannel')).toBe('');
  });

  // The failures are scripted on the shell's HTTP layer, in front of the sandbox. They are
  // functions because `s` exists only once phone() has run inside the test.
  it.each<[string, () => void]>([
    ['a refusal', () => s.http.script(ENDPOINT, { data: { ResultCode: '500', ErrMsg: '服务繁忙' } })],
    ['a code the request client handles itself', () => s.http.script(ENDPOINT, { data: { ResultCode: '8055' } })],
    ['no answer', () => s.http.script(ENDPOINT, { errMsg: 'request:fail timeout' })],
  ])('after %s the list is not on the phone, and the next start asks again', async (_name, fail) => {
    phone();
    fail();
    const ready = vi.fn();
    const missing = vi.fn();
    fetchAdList();
    whenAdListReady(ready, missing);
    await pass(40);
    // The state goes back to empty and not to '0', so the next start is free to ask. The waiting
    // control hears of the failure once, and no timer is left looking for a list that will not
    // come.
    expect(s.storage.get('isAd')).toBe('');
    expect(ready).not.toHaveBeenCalled();
    expect(missing).toHaveBeenCalledTimes(1);
    expect(s.clock.pending()).toBe(0);

    fetchAdList();
    await pass(20);
    expect(listCalls()).toBe(2);
    expect(s.storage.get('isAd')).toBe('1');
  });

  it('asks again when a request of an earlier run was left under way', async () => {
    // A stored '0' alone does not hold a request back. It does so only while the request was begun
    // in this run, otherwise an app closed halfway would never get its list.
    phone({ isAd: '0' });
    fetchAdList();
    await pass(20);
    expect(listCalls()).toBe(1);
    expect(s.storage.get('isAd')).toBe('1');
  });

  it('tells every waiting control once the list is stored', async () => {
    phone();
    // The answer comes after 200 ms: at 180 nobody has been told, and by 240 both waiting
    // callbacks have run once, although the second fetchAdList call sent nothing.
    s.http.script(ENDPOINT, () => ({ data: { ResultCode: '0', List: [advert()] } }), { delay: 200 });
    const first = vi.fn();
    const second = vi.fn();
    fetchAdList();
    whenAdListReady(first);
    fetchAdList();
    whenAdListReady(second);
    await pass(180);
    expect(first).not.toHaveBeenCalled();
    await pass(60);
    expect(listCalls()).toBe(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(s.clock.pending()).toBe(0);
  });
});

describe('AdShow', () => {
  it('shows the entry page’s once-a-day advert once that day, and again after midnight', async () => {
    phone();
    const start = s.clock.now();
    const w = await mountOn('/pages/index/index?source=dvrn_android');
    await pass();
    expect(popupShown(w)).toBe(true);
    expect(outcome(w)).toBe('shown');
    expect(w.find('.ad-show__img').attributes('src')).toBe('/img/advert/9002.png');
    // The time it was shown, kept for all once-a-day and once-only adverts.
    expect(s.storage.get('adFlag_')).toBeGreaterThan(start);
    expect(s.storage.get('adFlag_')).toBeLessThanOrEqual(s.clock.now());

    await w.find('.ad-show__close').trigger('click');
    await nextTick();
    expect(popupShown(w)).toBe(false);
    w.unmount();

    // Later that day, on a new entry page: no advert and no new request.
    s.clock.set(new Date(2027, 0, 2, 23, 59).getTime());
    const again = await mountOn('/pages/index/index');
    await pass();
    expect(outcome(again)).toBe('none');
    expect(popupShown(again)).toBe(false);
    again.unmount();

    // Only about fifteen hours after the first showing at 09:00, yet the advert comes again: the
    // calendar day counts, not a span of 24 hours.
    s.clock.set(new Date(2027, 0, 3, 0, 0, 30).getTime());
    const tomorrow = await mountOn('/pages/index/index');
    await pass();
    expect(popupShown(tomorrow)).toBe(true);
    // The later entry pages chose from the list kept in storage; one request served both days.
    expect(listCalls()).toBe(1);
  });

  // The adverts come from the sandbox's own list, and the picture tells which one was chosen for
  // the page.
  it.each<[string, string, string]>([
    ['the nearby channel', '/pagesA/location/location', '/img/advert/9003.png'],
    ['the mall', '/pagesA/shop/shop', '/img/advert/9004.png'],
    ['the dining channel', '/pagesA/channel-ms/channel-ms', '/img/advert/9005.png'],
  ])('shows the advert of %s', async (_name, url, picture) => {
    phone();
    const w = await mountOn(url);
    await pass();
    expect(w.find('.ad-show__img').attributes('src')).toBe(picture);
  });

  it.each([['/pagesA/home/home'], ['/pagesA/channel-category/channel-category?id=3']])(
    'shows nothing on %s',
    async (url) => {
      phone();
      const w = await mountOn(url);
      await pass();
      expect(outcome(w)).toBe('none');
      expect(popupShown(w)).toBe(false);
    },
  );

  it('waits for the channel record, and asks nothing without a network', async () => {
    // Without a channel record the control neither asks nor gives up; it keeps looking at storage
    // and goes on once the record is there.
    phone({ Channel: '' });
    const w = await mountOn('/pages/index/index');
    await pass(200);
    expect(listCalls()).toBe(0);
    s.storage.set('Channel', CHANNEL);
    await pass();
    expect(popupShown(w)).toBe(true);

    phone();
    // Set before the page is mounted, so the control finds no network at its start and settles on
    // 'none' instead of waiting.
    s.network.set('none');
    const offline = await mountOn('/pages/index/index');
    await pass();
    expect(listCalls()).toBe(0);
    expect(outcome(offline)).toBe('none');
  });

  it('stops looking at storage when its page closes, and makes no choice after', async () => {
    phone();
    s.http.script(ENDPOINT, { data: { ResultCode: '0', List: [advert()] } }, { delay: 500 });
    const w = await mountOn('/pages/index/index');
    await pass(60);
    // Counts the control's next look at storage together with the timers of the delayed request.
    // Closing the page must take away exactly the first.
    const timers = s.clock.pending();
    // A new entry page in its place: the old control must not choose for it.
    await s.navigator.replace('/pages/index/index');
    await pass(20);
    // Only the list request's own timers are left.
    expect(s.clock.pending()).toBe(timers - 1);
    await pass(500);
    expect(s.clock.pending()).toBe(0);
    // The request outlives the page that started it and still stores the list for later pages. The
    // closed control leaves no showing time, so nothing counts as shown.
    expect(s.storage.get('isAd')).toBe('1');
    expect(popupShown(w)).toBe(false);
    expect(s.storage.get('adFlag_')).toBe('');
  });

  it('stops looking when it is drawn anew on the same page', async () => {
    phone();
    s.http.script(ENDPOINT, { data: { ResultCode: '0', List: [advert({ PopTimes: 2 })] } }, { delay: 500 });
    const w = await mountOn('/pages/index/index');
    await pass(60);
    // Here the page stays open and only the control goes, so unmounting has to stop the waiting
    // too; in the test above it was the closing of the page, with the control still mounted.
    w.unmount();
    await pass(600);
    expect(s.clock.pending()).toBe(0);
    expect(s.storage.get('adFlag_')).toBe('');
  });

  it('chooses for its own page when another page came on top while the list was on its way', async () => {
    phone();
    const entryAd = advert({ ImageUrl: '/img/advert/9002.png' });
    // Both adverts are in the answer, which arrives while the mall is on top. A control that asked
    // for the top page at that moment would pick picture 9004.
    const mallAd = advert({ Channel: '商城', PopTimes: '3', ImageUrl: '/img/advert/9004.png' });
    s.http.script(ENDPOINT, { data: { ResultCode: '0', List: [entryAd, mallAd] } }, { delay: 200 });
    const w = await mountOn('/pages/index/index');
    await pass(60);
    await s.navigator.open('/pagesA/shop/shop');
    await pass(300);
    expect(w.find('.ad-show__img').attributes('src')).toBe('/img/advert/9002.png');
    // The mall's own control still finds its once-only advert unshown.
    expect(s.storage.get('adRate')).toBe('');
  });

  describe('taps', () => {
    // The list is scripted after phone(), which makes the sandbox it is scripted on. Checking the
    // popup here keeps a tap test from passing just because nothing was shown.
    async function shown(ad: Partial<PopAdvert>, storage: Record<string, StoredValue> = {}) {
      phone(storage);
      scriptList([advert(ad)]);
      const w = await mountOn('/pages/index/index');
      await pass();
      expect(popupShown(w)).toBe(true);
      return w;
    }

    it('a picture with IsClose only closes, whatever its link', async () => {
      const w = await shown({ IsClose: 1, LinkUrl: 'https://m.velmora.cn/a.html' });
      await w.find('.ad-show__img').trigger('click');
      await pass(20);
      expect(popupShown(w)).toBe(false);
      expect(s.navigator.pages()).toHaveLength(1);
    });

    it('a picture opens its link and the popup stays', async () => {
      const w = await shown({});
      await w.find('.ad-show__img').trigger('click');
      await pass(20);
      // The link /goods/goods?goodsId=80003 is translated on its way: the route gains the pagesA
      // part, the parameter name becomes lower case and the stored source is added.
      expect(s.navigator.top()).toMatchObject({
        route: 'pagesA/goods/goods',
        query: { goodsid: '80003', source: 'dvrn_android' },
      });
      expect(popupShown(w)).toBe(true);
    });

    it('a sign-on link opens with issso=1 for a member', async () => {
      const w = await shown({ IsSso: 1, LinkUrl: 'https://m.velmora.cn/art/index.html?from=app' }, { MemberID: '8' });
      await w.find('.ad-show__img').trigger('click');
      await pass(20);
      // The link already has a query, so issso=1 is joined with & and the existing parameter
      // stays.
      expect(s.navigator.top()).toMatchObject({
        route: 'pagesA/webview/webview',
        query: { url: 'https://m.velmora.cn/art/index.html?from=app&issso=1' },
      });
    });

    it('a sign-on link without a member opens the login page in place of the page', async () => {
      // IsSso is given as true here and as 1 above; both forms ask for sign-on. The stack ends
      // with the login page alone, so going back does not return to the advert.
      const w = await shown({ IsSso: true, LinkUrl: 'https://m.velmora.cn/art/index.html' });
      await w.find('.ad-show__img').trigger('click');
      await pass(20);
      expect(s.navigator.pages().map((p) => p.route)).toEqual(['pagesA/login/login']);
    });

    it('a picture without a link opens nothing', async () => {
      const w = await shown({ LinkUrl: '' });
      await w.find('.ad-show__img').trigger('click');
      await pass(20);
      expect(s.navigator.pages()).toHaveLength(1);
    });

    // The second value is whether the popup is still open after the tap. BtnClose 0 takes the
    // close button away, which leaves the shade as the way to close under test.
    it.each<[number, boolean]>([
      [1, false],
      [0, true],
    ])('with ShadeClose %d a tap on the shade leaves it open: %s', async (shade, open) => {
      const w = await shown({ ShadeClose: shade, BtnClose: 0 });
      expect(w.find('.ad-show__close').exists()).toBe(false);
      await w.find('.van-overlay').trigger('click');
      await nextTick();
      expect(popupShown(w)).toBe(open);
    });

    it('the device back closes the popup and stays on the page', async () => {
      const w = await shown({});
      // The popup takes the back press for itself, so the page below must still be the one entry
      // in the stack.
      await s.navigator.systemBack();
      await nextTick();
      expect(popupShown(w)).toBe(false);
      expect(s.navigator.pages().map((p) => p.route)).toEqual(['pages/index/index']);
    });
  });
});
