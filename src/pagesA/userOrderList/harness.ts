// Test support for the order list: the shared page host with the list
// built over the sandbox, a member logged in, and calls that can be held
// back and let go in any order, so tests decide which answer comes first.
import { channelFixtures } from '#sandbox/fixtures/channels';
import { fetchHandler, type HttpHandler, type MemoryShell } from '@/shell/memory';
import { matches } from '@/shell/memory/http';
import type { StoredValue } from '@/shell/types';
import { logIn, pass, startHost, topFrame, type Phone } from '@/testing/pageHarness';
import UserOrderList from './userOrderList.vue';

export { pass, received, stack, tap, topFrame, type Phone } from '@/testing/pageHarness';

export const LIST_ROUTE = 'pagesA/userOrderList/userOrderList';
export const PAY_ROUTE = 'pagesA/pay/pay';
export const DETAIL_ROUTE = 'pagesA/userOrderDetail/userOrderDetail';
export const LIST_API = 'Order/GetOrderList';

export interface ListPhone extends Phone {
  /** Holds back the next call of the endpoint until the returned function is called. */
  hold(endpoint: string): () => void;
}

export interface PhoneOptions {
  /** A member of the fixtures by mobile (晓燕 when missing); false: a guest. */
  mobile?: string | false;
  storage?: Record<string, StoredValue>;
}

/** A phone with a member logged in and no page open yet. */
export async function startListPhone(opts: PhoneOptions = {}): Promise<ListPhone> {
  const channel = channelFixtures.find((c) => c.Source === 'dvrn_android') ?? channelFixtures[0];
  const holds: { endpoint: string; gate: Promise<void>; taken: boolean }[] = [];
  const phone = await startHost({
    storage: { Source: 'dvrn_android', Channel: JSON.stringify(channel.Info), ...(opts.storage ?? {}) },
    pages: { [LIST_ROUTE]: UserOrderList },
    prepare: async (s, sandbox) => {
      const inner = fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init)), { cookieJar: true });
      const gated: HttpHandler = async (req) => {
        const held = holds.find((h) => !h.taken && matches(h.endpoint, req));
        if (held) {
          held.taken = true;
          await held.gate;
        }
        return inner(req);
      };
      s.http.setHandler(gated);
      if (opts.mobile === false) return;
      const record = await logIn(s, sandbox, opts.mobile || '13807912468');
      s.storage.set('MemberID', record.MemberID);
      s.storage.set('Mobile', record.Mobile);
    },
  });
  return {
    ...phone,
    hold(endpoint) {
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      holds.push({ endpoint, gate, taken: false });
      return release;
    },
  };
}

/** Opens the list on top, with a query such as "?orderstate=30", and lets its first calls finish. */
export async function openList(phone: Phone, query = ''): Promise<void> {
  await phone.s.navigator.open(`/${LIST_ROUTE}${query}`);
  await pass(phone.s, 200);
}

/** The list page element of the top page. */
export function listPage(phone: Phone): HTMLElement {
  const el = topFrame(phone).querySelector<HTMLElement>(`[data-page="${LIST_ROUTE}"]`);
  if (!el) throw new Error('the order list is not on top');
  return el;
}

/** The cards on screen: their order numbers. */
export function cardNumbers(phone: Phone): string[] {
  return [...listPage(phone).querySelectorAll<HTMLElement>('.order-card')].map((c) => c.dataset.order ?? '');
}

/** The card of an order. */
export function card(phone: Phone, orderNo: string): HTMLElement {
  const el = listPage(phone).querySelector<HTMLElement>(`.order-card[data-order="${orderNo}"]`);
  if (!el) throw new Error(`no card of ${orderNo}`);
  return el;
}

/** The selected tab's index, as the list draws it. */
export function shownTab(phone: Phone): number {
  return Number(listPage(phone).querySelector<HTMLElement>('.order-list__cards')?.dataset.tab);
}

/** Taps a tab by its caption. */
export async function chooseTab(phone: Phone, caption: string): Promise<void> {
  const tab = [...listPage(phone).querySelectorAll<HTMLElement>('.van-tab')].find(
    (t) => t.textContent?.trim() === caption,
  );
  if (!tab) throw new Error(`no tab ${caption}`);
  tab.click();
  await pass(phone.s);
}

/** The page's end comes within its reach-bottom distance. */
export async function reachBottom(phone: Phone): Promise<void> {
  const top = phone.s.navigator.top()!;
  phone.s.navigator.emit(top.id, 'onReachBottom');
  await pass(phone.s);
}

/** The member pulls the list down far enough to refresh. */
export async function pullDown(phone: Phone): Promise<void> {
  const top = phone.s.navigator.top()!;
  phone.s.navigator.emit(top.id, 'onPullDownRefresh');
  await pass(phone.s);
}

/** The fields of the list calls sent, oldest first. */
export function listCalls(s: MemoryShell): Record<string, unknown>[] {
  return s.http.sent(LIST_API).map((r) => ({ ...((r.data as Record<string, unknown> | undefined) ?? {}) }));
}

/** Posts to a control of the sandbox with the member's session; gives its JSON answer. */
export async function sandboxControl(s: MemoryShell, path: string, body: Record<string, unknown>) {
  const reply = await s.http.request({ url: `/__sandbox/${path}`, method: 'post', data: body, timeout: 0 });
  if (reply.statusCode !== 200) throw new Error(`${path}: ${JSON.stringify(reply.data)}`);
  return reply.data as Record<string, unknown>;
}

/** Scripts the sandbox's next answers of an endpoint (merged over its normal answer). */
export async function scriptAnswer(s: MemoryShell, script: Record<string, unknown>): Promise<void> {
  await sandboxControl(s, 'script', script);
}
