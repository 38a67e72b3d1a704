// Test support for the address pages and choosers: the page host on the
// memory shell, its calls answered by a sandbox in-process (with a cookie
// jar, as a browser keeps the session), the address pages built and every
// other route a stub that names its route and query.
import { defineComponent, h, nextTick, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createSandbox, type Sandbox } from '#sandbox/app';
import { channelFixtures } from '#sandbox/fixtures/channels';
import { routes } from '@/config/routes';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { StoredValue } from '@/shell/types';
import PageHost from '@/shell/navigator/PageHost.vue';
import { usePage } from '@/shell/navigator/lifecycle';
import UserAddresslist from './userAddresslist.vue';
import UserAddressmod from '../userAddressmod/userAddressmod.vue';
import UserAddressmodOld from '../userAddressmod/userAddressmodOld.vue';

type Loader = () => Promise<{ default: Component }>;

const loaded =
  (page: Component): Loader =>
  () =>
    Promise.resolve({ default: page });

/** A page that only names its route and query, for the pages these tests do not build. */
const Stub = defineComponent({
  setup() {
    const page = usePage()!;
    return () => h('div', { 'data-page': page.route, 'data-query': JSON.stringify(page.query) });
  },
});

export interface Phone {
  s: MemoryShell;
  sandbox: Sandbox;
  host: VueWrapper;
}

export interface PhoneOptions {
  /** Log in this member of the fixtures and store the session as a load would. */
  member?: string;
  storage?: Record<string, StoredValue>;
  /** More built pages, by route (a host page for a chooser). */
  pages?: Record<string, Component>;
}

const SOURCE = 'dvrn_android';

export async function startPhone(opts: PhoneOptions = {}): Promise<Phone> {
  const holder: { s?: MemoryShell } = {};
  const sandbox = createSandbox({ env: {}, now: () => new Date(holder.s!.clock.now()) });
  const channel = channelFixtures.find((c) => c.Source === SOURCE)!;
  const s = installMemoryShell({
    now: new Date(2027, 0, 2, 10, 0).getTime(),
    http: fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init)), { cookieJar: true }),
    storage: { Source: SOURCE, Channel: JSON.stringify(channel.Info), ...(opts.storage ?? {}) },
  });
  holder.s = s;
  if (opts.member) {
    await s.http.request({ url: '/__sandbox/login', method: 'post', data: { mobile: opts.member }, timeout: 0 });
    const record = sandbox.state.members.get(opts.member)!;
    for (const key of ['MemberID', 'Mobile', 'NickName', 'MemberAddressType'] as const) {
      if (record[key] !== '' && !(opts.storage && key in opts.storage)) s.storage.set(key, record[key]);
    }
  }
  s.http.reset();
  const table: Record<string, Loader> = {};
  for (const r of routes) table[r.path] = loaded(Stub);
  table['pagesA/userAddresslist/userAddresslist'] = loaded(UserAddresslist);
  table['pagesA/userAddressmod/userAddressmod'] = loaded(UserAddressmod);
  table['pagesA/userAddressmod/userAddressmodOld'] = loaded(UserAddressmodOld);
  for (const [route, page] of Object.entries(opts.pages ?? {})) table[route] = loaded(page);
  const host = mount(PageHost, { props: { navigator: s.navigator, loaders: table }, attachTo: document.body });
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

/** The top page's frame. */
export function topFrame(phone: Phone): HTMLElement {
  const frames = phone.host.findAll('.nav-page');
  return frames[frames.length - 1].element as HTMLElement;
}

/** The calls the sandbox received for an endpoint, oldest first. */
export function received(phone: Phone, endpoint: string) {
  return phone.sandbox.state.requests.filter((r) => r.endpoint === endpoint);
}

/** Taps an element of the top page (or of the whole document) found by selector and, optionally, its text. */
export async function tap(
  phone: Phone,
  selector: string,
  text?: string,
  scope: 'top' | 'document' = 'top',
): Promise<void> {
  const root: ParentNode = scope === 'top' ? topFrame(phone) : document;
  const all = [...root.querySelectorAll<HTMLElement>(selector)];
  const el = text === undefined ? all[0] : all.find((e) => e.textContent?.trim() === text);
  if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`);
  el.click();
  await pass(phone.s);
}

/** Types into an input of the top page. */
export async function type(phone: Phone, selector: string, value: string): Promise<void> {
  const input = topFrame(phone).querySelector<HTMLInputElement>(selector);
  if (!input) throw new Error(`no input ${selector}`);
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await pass(phone.s);
}
