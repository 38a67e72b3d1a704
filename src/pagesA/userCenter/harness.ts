// Test support for the member pages: the shared page host with the account
// pages built.
import { channelFixtures } from '#sandbox/fixtures/channels';
import type { StoredValue } from '@/shell/types';
import { logIn, startHost, type Phone } from '@/testing/pageHarness';
import UserCenter from './userCenter.vue';
import UserInfo from '../userInfo/userInfo.vue';
import Commodity from '../commodity/commodity.vue';
import UserAbout from '../userAbout/userAbout.vue';
import LicensePage from '../licensePage/licensePage.vue';

export { pass, stack, topFrame, type Phone } from '@/testing/pageHarness';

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
export function startPhone(opts: PhoneOptions = {}): Promise<Phone> {
  const source = opts.source ?? 'dvrn_android';
  const member = opts.member;
  return startHost({
    storage: { Source: source, Channel: channelText(source, opts.channel), ...(opts.storage ?? {}) },
    pages: {
      'pagesA/userCenter/userCenter': UserCenter,
      'pagesA/userInfo/userInfo': UserInfo,
      'pagesA/commodity/commodity': Commodity,
      'pagesA/userAbout/userAbout': UserAbout,
      'pagesA/licensePage/licensePage': LicensePage,
    },
    prepare: member
      ? async (s, sandbox) => {
          const record = await logIn(s, sandbox, member === true ? undefined : member);
          for (const key of ['MemberID', 'Mobile', 'NickName', 'HeaderIcon'] as const) {
            if (record[key] !== '') s.storage.set(key, record[key]);
          }
        }
      : undefined,
  });
}
