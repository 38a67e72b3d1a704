// The session cookie, the caller's channel and the member session record.
import type { Context } from 'hono';
import { getCookie } from 'hono/cookie';
import type { ChannelInfo, MemberSession } from '@/utils/types';
import type { ChannelFixture } from './fixtures/channels';
import type { MemberRecord, SandboxState } from './state';

export const SESSION_COOKIE = 'QorbexH5Auth';

/**
 * The `Set-Cookie` text of a session. Written in the form the platform's API
 * server uses (lower-case `path`, attributes in this order), since the app's
 * cookie handling strips exactly these attribute texts.
 */
export function sessionCookieHeader(sessionId: string): string {
  return `${SESSION_COOKIE}=${sessionId}; path=/; HttpOnly; SameSite=Lax`;
}

/** The `Set-Cookie` text that drops the session cookie. */
export function clearedSessionCookieHeader(): string {
  return `${SESSION_COOKIE}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/; HttpOnly; SameSite=Lax`;
}

export function readSessionId(c: Context): string | undefined {
  return getCookie(c, SESSION_COOKIE) || undefined;
}

export type OsSource = 'dvrn_android' | 'dvrn_ios' | 'dvrn_harmony';

/** The default source code of the caller's system, read from its user agent. */
export function osDefaultSource(userAgent: string | undefined): OsSource {
  const ua = userAgent ?? '';
  if (/HarmonyOS|OpenHarmony|ArkWeb/i.test(ua)) return 'dvrn_harmony';
  if (/iPhone|iPad|iPod|iOS/i.test(ua)) return 'dvrn_ios';
  return 'dvrn_android';
}

/** The channel of a source code; an unknown or empty code gets the default channel of the caller's system. */
export function channelFor(state: SandboxState, source: string, userAgent: string | undefined): ChannelFixture {
  const known = state.channels.get(source);
  if (known) return known;
  const fallback = state.channels.get(osDefaultSource(userAgent));
  if (!fallback) throw new Error('sandbox fixtures lack the system channels');
  return fallback;
}

/** The signing keys of every channel the sandbox knows. */
export function knownApiTokens(state: SandboxState): string[] {
  return [...state.channels.values()].map((ch) => ch.Info.ApiToken);
}

export function channelInfo(channel: ChannelFixture): ChannelInfo {
  return structuredClone(channel.Info);
}

export function eventAppendText(member: MemberRecord): string {
  return JSON.stringify({ Rules: member.Rules });
}

/** The member session record of an answer's `Append`. */
export function memberSession(member: MemberRecord, channel: ChannelFixture): MemberSession {
  return {
    Source: channel.Source,
    MemberID: member.MemberID,
    Mobile: member.Mobile,
    NickName: member.NickName,
    RealName: member.RealName,
    Account: member.Account,
    EventAppend: eventAppendText(member),
    HeaderIcon: member.HeaderIcon,
    MemberAddressType: member.MemberAddressType,
    Channel: JSON.stringify(channelInfo(channel)),
  };
}

/** What a caller without a member gets: its channel only. */
export function guestSession(channel: ChannelFixture): MemberSession {
  return { Source: channel.Source, Channel: JSON.stringify(channelInfo(channel)) };
}
