// Test support for the address pages and choosers: the shared page host with
// the address pages built.
import type { Component } from 'vue';
import { channelFixtures } from '#sandbox/fixtures/channels';
import type { StoredValue } from '@/shell/types';
import { logIn, startHost, type Phone } from '@/testing/pageHarness';
import UserAddresslist from './userAddresslist.vue';
import UserAddressmod from '../userAddressmod/userAddressmod.vue';
import UserAddressmodOld from '../userAddressmod/userAddressmodOld.vue';

export { pass, received, stack, tap, topFrame, type, type Phone } from '@/testing/pageHarness';

export interface PhoneOptions {
  /** Log in this member of the fixtures and store the session as a load would. */
  member?: string;
  storage?: Record<string, StoredValue>;
  /** More built pages, by route (a host page for a chooser). */
  pages?: Record<string, Component>;
}

const SOURCE = 'dvrn_android';

export function startPhone(opts: PhoneOptions = {}): Promise<Phone> {
  const channel = channelFixtures.find((c) => c.Source === SOURCE)!;
  const member = opts.member;
  return startHost({
    storage: { Source: SOURCE, Channel: JSON.stringify(channel.Info), ...(opts.storage ?? {}) },
    pages: {
      'pagesA/userAddresslist/userAddresslist': UserAddresslist,
      'pagesA/userAddressmod/userAddressmod': UserAddressmod,
      'pagesA/userAddressmod/userAddressmodOld': UserAddressmodOld,
      ...(opts.pages ?? {}),
    },
    prepare: member
      ? async (s, sandbox) => {
          const record = await logIn(s, sandbox, member);
          for (const key of ['MemberID', 'Mobile', 'NickName', 'MemberAddressType'] as const) {
            if (record[key] !== '' && !(opts.storage && key in opts.storage)) s.storage.set(key, record[key]);
          }
        }
      : undefined,
  });
}
