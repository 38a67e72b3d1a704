// Test support for the pay pages: the shared page host with the pay page
// and the pay-result page over the sandbox, a member logged in, and the
// sandbox's order, payment and script controls.
import type { Component } from 'vue';
import { channelFixtures } from '#sandbox/fixtures/channels';
import type { MemoryShell } from '@/shell/memory';
import type { StoredValue } from '@/shell/types';
import { logIn, pass, startHost, topFrame, type Phone } from '@/testing/pageHarness';
import PayPage from './pay.vue';
import PaySuccessPage from '../paySuccess/paySuccess.vue';

export { pass, received, stack, topFrame, type Phone } from '@/testing/pageHarness';

export const PAY_ROUTE = 'pagesA/pay/pay';
export const RESULT_ROUTE = 'pagesA/paySuccess/paySuccess';
export const LIST_ROUTE = 'pagesA/userOrderList/userOrderList';

export interface PhoneOptions {
  source?: string;
  /** A member of the fixtures by mobile (the first member when missing). */
  mobile?: string;
  /** No member logged in. */
  guest?: boolean;
  storage?: Record<string, StoredValue>;
  /** Further pages built, by route. */
  pages?: Record<string, Component>;
}

/** A phone with a member logged in and the order list open (a stub), ready to open the pay pages over it. */
export async function startPayPhone(opts: PhoneOptions = {}): Promise<Phone> {
  const source = opts.source ?? 'dvrn_android';
  const channel = channelFixtures.find((c) => c.Source === source) ?? channelFixtures[0];
  const phone = await startHost({
    storage: { Source: source, Channel: JSON.stringify(channel.Info), ...(opts.storage ?? {}) },
    pages: { [PAY_ROUTE]: PayPage, [RESULT_ROUTE]: PaySuccessPage, ...(opts.pages ?? {}) },
    prepare: opts.guest
      ? undefined
      : async (s, sandbox) => {
          const record = await logIn(s, sandbox, opts.mobile);
          s.storage.set('MemberID', record.MemberID);
          s.storage.set('Mobile', record.Mobile);
        },
  });
  await phone.s.navigator.open(`/${LIST_ROUTE}`);
  await pass(phone.s);
  return phone;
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

/** A new order of the member from the sandbox's order control; gives its number. */
export async function addOrder(s: MemoryShell, body: Record<string, unknown>): Promise<string> {
  return String((await sandboxControl(s, 'order', body)).OrderNo);
}

/** Taps the pay-method row whose text holds the name. */
export async function tapMethod(phone: Phone, name: string): Promise<void> {
  const row = [...topFrame(phone).querySelectorAll<HTMLElement>('.pay-methods__row')].find((r) =>
    r.textContent?.includes(name),
  );
  if (!row) throw new Error(`no pay method ${name}`);
  row.click();
  await pass(phone.s);
}
