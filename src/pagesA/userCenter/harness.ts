// Test support for the member pages: the page host on the memory shell, its
// calls answered by a sandbox in-process (with a cookie jar, as a browser
// keeps the session), the account pages built and every other route a stub
// that names its route.
import { defineComponent, h, nextTick, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createSandbox, type Sandbox } from '#sandbox/app';
import { channelFixtures } from '#sandbox/fixtures/channels';
import { routes } from '@/config/routes';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { StoredValue } from '@/shell/types';
import PageHost from '@/shell/navigator/PageHost.vue';
import { usePage } from '@/shell/navigator/lifecycle';
import UserCenter from './userCenter.vue';
import UserInfo from '../userInfo/userInfo.vue';
import Commodity from '../commodity/commodity.vue';
import UserAbout from '../userAbout/userAbout.vue';
import LicensePage from '../licensePage/licensePage.vue';

type Loader = () => Promise<{ default: Component }>;

const built: Record<string, Loader> = Object.fromEntries(
  Object.entries({
    'pagesA/userCenter/userCenter': UserCenter,
    'pagesA/userInfo/userInfo': UserInfo,
    'pagesA/commodity/commodity': Commodity,
    'pagesA/userAbout/userAbout': UserAbout,
    'pagesA/licensePage/licensePage': LicensePage,
  }).map(([route, page]) => [route, () => Promise.resolve({ default: page as Component })]),
);

/** A page that only names its route and query, for the pages these tests do not build. */
const Stub = defineComponent({
  setup() {
    const page = usePage()!;
    return () => h('div', { 'data-page': page.route, 'data-query': JSON.stringify(page.query) });
  },
});

function loaders(): Record<string, Loader> {
  const table: Record<string, Loader> = {};
  for (const r of routes) table[r.path] = () => Promise.resolve({ default: Stub });
  return { ...table, ...built };
}

export interface Phone {
  s: MemoryShell;
  sandbox: Sandbox;
  host: VueWrapper;
}

export interface PhoneOptions {
  /** Log in this member (a mobile of the fixtures, or true for the first one) and store the session as a load would. */
  member?: string | true;
  /** The channel the phone belongs to. */
  source?: string;
  /** Changes to the channel record stored on the phone. */
  channel?: Record<string, unknown>;
  storage?: Record<string, StoredValue>;
}

export function channelText(source: string, changes: Record<string, unknown> = {}): string {
  const fixture = channelFixtures.find((c) => c.Source === source);
  if (!fixture) throw new Error(`no channel ${source}`);
  return JSON.stringify({ ...fixture.Info, ...changes });
}

/** A phone of the channel with the page host mounted and no page open yet. */
export async function startPhone(opts: PhoneOptions = {}): Promise<Phone> {
  const source = opts.source ?? 'dvrn_android';
  const holder: { s?: MemoryShell } = {};
  const sandbox = createSandbox({ env: {}, now: () => new Date(holder.s!.clock.now()) });
  const s = installMemoryShell({
    now: new Date(2027, 0, 2, 10, 0).getTime(),
    http: fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init)), { cookieJar: true }),
    storage: { Source: source, Channel: channelText(source, opts.channel), ...(opts.storage ?? {}) },
  });
  holder.s = s;
  if (opts.member) {
    const mobile = opts.member === true ? undefined : opts.member;
    await s.http.request({
      url: '/__sandbox/login',
      method: 'post',
      data: mobile ? { mobile } : {},
      timeout: 0,
    });
    const record = mobile ? sandbox.state.members.get(mobile)! : sandbox.state.firstMember()!;
    for (const key of ['MemberID', 'Mobile', 'NickName', 'HeaderIcon'] as const) {
      if (record[key] !== '') s.storage.set(key, record[key]);
    }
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
  // Lazily loaded page components resolve on real promises.
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await nextTick();
  }
}

/** The routes of the page stack, bottom first. */
export function stack(s: MemoryShell): string[] {
  return s.navigator.pages().map((p) => p.route);
}

/** The top page's frame. */
export function topFrame(phone: Phone): HTMLElement {
  const frames = phone.host.findAll('.nav-page');
  return frames[frames.length - 1].element as HTMLElement;
}
