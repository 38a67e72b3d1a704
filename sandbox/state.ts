// The sandbox's memory: members, sessions, the latest app version, scripted
// answers and the log of received requests. `reset()` brings it back to the
// fixtures.
import { randomBytes } from 'node:crypto';
import type { Answer } from './envelope';
import { channelFixtures, type ChannelFixture } from './fixtures/channels';
import { memberFixtures, type MemberFixture } from './fixtures/members';

export type MemberRecord = MemberFixture;

export interface SessionRecord {
  id: string;
  mobile: string;
  createdAt: number;
}

export interface VersionRecord {
  VersionName: string;
  UpdateNote: string;
  DownUrl: string;
  IsSilently: boolean;
  IsForce: boolean;
}

/** A scripted answer for the next calls of one endpoint. */
export interface ScriptRecord {
  endpoint: string;
  /** Calls still to be answered by this script. */
  remaining: number;
  answer?: Answer;
  /** The answer is the whole body, instead of being merged over the normal answer. */
  replace: boolean;
  status?: number;
  delayMs?: number;
  malformedAppend: boolean;
  networkError: boolean;
}

export interface RecordedRequest {
  endpoint: string;
  method: string;
  query: Record<string, string>;
  body: unknown;
  headers: Record<string, string>;
  time: number;
}

/** The version the app was built as: the version check offers no update by default. */
export const DEFAULT_VERSION: Readonly<VersionRecord> = Object.freeze({
  VersionName: '1.3.9',
  UpdateNote: '1. 优化首页加载速度\n2. 修复已知问题',
  DownUrl: 'https://res.velmora.cn/app/update/velmora_1.3.9.wgt',
  IsSilently: false,
  IsForce: false,
});

/** The request log keeps at most this many entries, dropping the oldest. */
export const MAX_RECORDED_REQUESTS = 2000;

export class SandboxState {
  readonly channels = new Map<string, ChannelFixture>();
  readonly members = new Map<string, MemberRecord>();
  readonly sessions = new Map<string, SessionRecord>();
  scripts: ScriptRecord[] = [];
  requests: RecordedRequest[] = [];
  version: VersionRecord = { ...DEFAULT_VERSION };

  constructor(private readonly clock: () => number = Date.now) {
    this.reset();
  }

  reset(): void {
    this.channels.clear();
    for (const ch of channelFixtures) this.channels.set(ch.Source, structuredClone(ch));
    this.members.clear();
    for (const m of memberFixtures) this.members.set(m.Mobile, structuredClone(m));
    this.sessions.clear();
    this.scripts = [];
    this.requests = [];
    this.version = { ...DEFAULT_VERSION };
  }

  firstMember(): MemberRecord | undefined {
    return this.members.values().next().value;
  }

  memberById(id: string): MemberRecord | undefined {
    for (const m of this.members.values()) if (m.MemberID === id) return m;
    return undefined;
  }

  /** A member for a mobile number that has none yet (as a first SMS login would create). */
  addMember(mobile: string): MemberRecord {
    let max = 0;
    for (const m of this.members.values()) max = Math.max(max, Number(m.MemberID) || 0);
    const member: MemberRecord = {
      MemberID: String(max + 1),
      Mobile: mobile,
      NickName: `用户${mobile.slice(-4)}`,
      RealName: '',
      Account: mobile,
      HeaderIcon: '',
      MemberAddressType: 'Map',
      Rules: [],
    };
    this.members.set(mobile, member);
    return member;
  }

  createSession(member: MemberRecord): SessionRecord {
    const session = {
      id: randomBytes(32).toString('hex').toUpperCase(),
      mobile: member.Mobile,
      createdAt: this.clock(),
    };
    this.sessions.set(session.id, session);
    return session;
  }

  memberOfSession(id: string | undefined): MemberRecord | null {
    if (!id) return null;
    const session = this.sessions.get(id);
    return session ? (this.members.get(session.mobile) ?? null) : null;
  }

  addScript(script: ScriptRecord): void {
    this.scripts.push(script);
  }

  /** The first script waiting for this endpoint, without using it up. */
  peekScript(endpoint: string): ScriptRecord | undefined {
    return this.scripts.find((s) => s.endpoint === endpoint && s.remaining > 0);
  }

  /** Uses up one call of the first script waiting for this endpoint. */
  takeScript(endpoint: string): ScriptRecord | undefined {
    const script = this.peekScript(endpoint);
    if (!script) return undefined;
    script.remaining -= 1;
    if (script.remaining <= 0) this.scripts = this.scripts.filter((s) => s !== script);
    return script;
  }

  record(entry: RecordedRequest): void {
    this.requests.push(entry);
    if (this.requests.length > MAX_RECORDED_REQUESTS)
      this.requests.splice(0, this.requests.length - MAX_RECORDED_REQUESTS);
  }
}
