// Test support for the coupon pages: the page host on the memory shell, its
// calls answered by a sandbox in-process (with a cookie jar, as a browser
// keeps the session), the three coupon pages built and every other route a
// stub that names its route and query.
import { defineComponent, h, nextTick, type Component } from 'vue';
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { createSandbox, type Sandbox } from '#sandbox/app';
import { channelFixtures } from '#sandbox/fixtures/channels';
import { routes } from '@/config/routes';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { StoredValue } from '@/shell/types';
import PageHost from '@/shell/navigator/PageHost.vue';
import { usePage } from '@/shell/navigator/lifecycle';
import UserCoupon from './userCoupon.vue';
import UserCouponDetail from '../userCouponDetail/userCouponDetail.vue';
import UserCouponQrcode from '../userCouponQrcode/userCouponQrcode.vue';

type Loader = () => Promise<{ default: Component }>;

export const LIST_ROUTE = 'pagesA/userCoupon/userCoupon';
export const DETAIL_ROUTE = 'pagesA/userCouponDetail/userCouponDetail';
export const QRCODE_ROUTE = 'pagesA/userCouponQrcode/userCouponQrcode';

const built: Record<string, Component> = {
  [LIST_ROUTE]: UserCoupon,
  [DETAIL_ROUTE]: UserCouponDetail,
  [QRCODE_ROUTE]: UserCouponQrcode,
};

/** A page that only names its route and query. */
const Stub = defineComponent({
  setup() {
    const page = usePage()!;
    return () => h('div', { 'data-page': page.route, 'data-query': JSON.stringify(page.query) });
  },
});

function loaders(): Record<string, Loader> {
  const table: Record<string, Loader> = {};
  for (const r of routes) {
    const page = built[r.path] ?? Stub;
    table[r.path] = () => Promise.resolve({ default: page });
  }
  return table;
}

export interface Phone {
  s: MemoryShell;
  sandbox: Sandbox;
  host: VueWrapper;
}

export interface PhoneOptions {
  /** Log in this member (a mobile of the fixtures; the first member when missing); false: a guest. */
  member?: string | false;
  source?: string;
  storage?: Record<string, StoredValue>;
}

// 八一广场, 南昌
export const LAT = 28.6797;
export const LNG = 115.8966;

/** A phone with a position already taken, the page host mounted and no page open yet. */
export async function startPhone(opts: PhoneOptions = {}): Promise<Phone> {
  const source = opts.source ?? 'dvrn_android';
  const channel = channelFixtures.find((c) => c.Source === source) ?? channelFixtures[0];
  const holder: { s?: MemoryShell } = {};
  const sandbox = createSandbox({ env: {}, now: () => new Date(holder.s!.clock.now()) });
  const s = installMemoryShell({
    now: new Date(2027, 0, 2, 10, 0).getTime(),
    http: fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init)), { cookieJar: true }),
    storage: {
      Source: source,
      Channel: JSON.stringify(channel.Info),
      lat: LAT,
      lng: LNG,
      dingwei: '1',
      ...(opts.storage ?? {}),
    },
  });
  holder.s = s;
  if (opts.member !== false) {
    const mobile = opts.member;
    await s.http.request({ url: '/__sandbox/login', method: 'post', data: mobile ? { mobile } : {}, timeout: 0 });
    const record = mobile ? sandbox.state.members.get(mobile)! : sandbox.state.firstMember()!;
    s.storage.set('MemberID', record.MemberID);
    s.storage.set('Mobile', record.Mobile);
  }
  s.http.reset();
  const host = mount(PageHost, { props: { navigator: s.navigator, loaders: loaders() }, attachTo: document.body });
  return { s, sandbox, host };
}

/** Lets fake time pass in 20 ms steps, answering calls between them, then lets the view catch up. */
export async function pass(s: MemoryShell, ms = 100): Promise<void> {
  for (let t = 0; t < ms; t += 20) {
    await s.clock.advanceAsync(20);
    await flushPromises();
  }
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await nextTick();
  }
}

/** The routes of the page stack, bottom first. */
export function stack(s: MemoryShell): string[] {
  return s.navigator.pages().map((p) => p.route);
}

/** The top page's query. */
export function topQuery(s: MemoryShell): Record<string, string> {
  return { ...(s.navigator.top()?.query ?? {}) };
}

/** The element of a page of the stack by route (the topmost instance). */
export function pageOf(phone: Phone, route: string): DOMWrapper<Element> {
  const all = phone.host.findAll(`[data-page="${route}"]`);
  return all[all.length - 1];
}

/** The fields of the requests sent to an endpoint (query of a GET, body of a POST). */
export function sentFields(s: MemoryShell, endpoint: string): Record<string, unknown>[] {
  return s.http.sent(endpoint).map((r) => ({ ...((r.data as Record<string, unknown> | undefined) ?? {}) }));
}
