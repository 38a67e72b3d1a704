// Test support for pages: the page host on the memory shell, its calls
// answered by a sandbox in-process (with a cookie jar, as a browser keeps
// the session), the pages a test builds and every other route a stub that
// names its route and query. Each page family's harness says which pages it
// builds and what a phone holds at start.
import { defineComponent, h, nextTick, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createSandbox, type Sandbox } from '#sandbox/app';
import { routes } from '@/config/routes';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { StoredValue } from '@/shell/types';
import PageHost from '@/shell/navigator/PageHost.vue';
import { usePage } from '@/shell/navigator/lifecycle';

type Loader = () => Promise<{ default: Component }>;

/** A page that only names its route and query, for the pages these tests do not build. */
const Stub = defineComponent({
  setup() {
    const page = usePage()!;
    return () => h('div', { 'data-page': page.route, 'data-query': JSON.stringify(page.query) });
  },
});

const loaded =
  (page: Component): Loader =>
  () =>
    Promise.resolve({ default: page });

export interface Phone {
  s: MemoryShell;
  sandbox: Sandbox;
  host: VueWrapper;
}

export interface HostOptions {
  /** What the phone's storage holds at start. */
  storage: Record<string, StoredValue>;
  /** The pages built, by route. */
  pages: Record<string, Component>;
  /** Runs once the shell is installed, before the page host mounts; the calls it makes are forgotten. */
  prepare?: (s: MemoryShell, sandbox: Sandbox) => Promise<void>;
}

const hosts = new Set<{ unmount(): void }>();

/**
 * Unmounts every page host started so far. A page with a kit carousel keeps
 * a timer of the browser's own running while it is mounted; a file whose
 * tests leave it up would have it fire after the test environment is gone.
 */
export function unmountHosts(): void {
  for (const h of hosts) h.unmount();
  hosts.clear();
}

/** A phone with the page host mounted and no page open yet, at 10:00 on 2 January 2027. */
export async function startHost(opts: HostOptions): Promise<Phone> {
  const holder: { s?: MemoryShell } = {};
  const sandbox = createSandbox({ env: {}, now: () => new Date(holder.s!.clock.now()) });
  const s = installMemoryShell({
    now: new Date(2027, 0, 2, 10, 0).getTime(),
    http: fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init)), { cookieJar: true }),
    storage: opts.storage,
  });
  holder.s = s;
  if (opts.prepare) await opts.prepare(s, sandbox);
  s.http.reset();
  const table: Record<string, Loader> = {};
  for (const r of routes) table[r.path] = loaded(Stub);
  for (const [route, page] of Object.entries(opts.pages)) table[route] = loaded(page);
  const host = mount(PageHost, { props: { navigator: s.navigator, loaders: table }, attachTo: document.body });
  hosts.add(host);
  return { s, sandbox, host };
}

/** Logs a member of the fixtures in (by mobile; the first member without one) and gives the member's record. */
export async function logIn(s: MemoryShell, sandbox: Sandbox, mobile?: string) {
  await s.http.request({ url: '/__sandbox/login', method: 'post', data: mobile ? { mobile } : {}, timeout: 0 });
  return mobile ? sandbox.state.members.get(mobile)! : sandbox.state.firstMember()!;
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
