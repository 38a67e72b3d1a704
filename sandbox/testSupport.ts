// Helpers for the sandbox's own tests: a signer built on node:crypto, so the
// tests do not lean on the implementation they check, and request shortcuts.
import { createHash } from 'node:crypto';
import type { ApiResponse } from '@/utils/types';
import { createSandbox, type Sandbox, type SandboxOptions } from './app';
import { channelFixtures } from './fixtures/channels';

/** 15:23:30 local time on 1 January 2027: its stamp is "202701011523" in every time zone. */
export const FIXED_NOW = new Date(2027, 0, 1, 15, 23, 30);

export function tokenOf(source: string): string {
  const ch = channelFixtures.find((c) => c.Source === source);
  if (!ch) throw new Error(`no fixture channel ${source}`);
  return ch.Info.ApiToken;
}

export function nodeStamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}`;
}

export function nodeSign(token: string, path: string, stamp: string, outer = 'sha256', inner = 'md5'): string {
  const innerHex = createHash(inner).update(token, 'utf8').digest('hex');
  return createHash(outer)
    .update(token + path + stamp + innerHex, 'utf8')
    .digest('hex');
}

export function fixedSandbox(opts: SandboxOptions = {}): Sandbox {
  return createSandbox({ env: {}, now: () => FIXED_NOW, ...opts });
}

export interface CallOptions {
  method?: 'GET' | 'POST';
  fields?: Record<string, unknown>;
  /** The apitoken header; default: signed for `fields.Source` at FIXED_NOW; null: no header. */
  apitoken?: string | null;
  cookie?: string;
  userAgent?: string;
}

/** Calls an API endpoint of a sandbox in-process. */
export async function call(sb: Sandbox, endpoint: string, opts: CallOptions = {}): Promise<Response> {
  const method = opts.method ?? 'GET';
  const fields = opts.fields ?? { Source: 'dvrn_android' };
  const headers: Record<string, string> = { clienttype: 'app' };
  const source = String(fields.Source ?? '');
  const apitoken =
    opts.apitoken === undefined
      ? nodeSign(tokenOf(source), `${source}/api/${endpoint}`, nodeStamp(FIXED_NOW))
      : opts.apitoken;
  if (apitoken !== null) headers.apitoken = apitoken;
  if (opts.cookie) headers.cookie = opts.cookie;
  if (opts.userAgent) headers['user-agent'] = opts.userAgent;
  if (method === 'GET') {
    const qs = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
    return sb.app.request(`/api/${endpoint}?${qs}`, { headers });
  }
  headers['content-type'] = 'application/json';
  return sb.app.request(`/api/${endpoint}`, { method: 'POST', headers, body: JSON.stringify(fields) });
}

export async function callJson(sb: Sandbox, endpoint: string, opts: CallOptions = {}): Promise<ApiResponse> {
  return (await call(sb, endpoint, opts)).json() as Promise<ApiResponse>;
}

export async function control(sb: Sandbox, path: string, body?: unknown): Promise<Response> {
  return sb.app.request(`/__sandbox/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export async function login(sb: Sandbox, mobile?: string): Promise<{ MemberID: string; cookie: string }> {
  const res = await control(sb, 'login', mobile === undefined ? undefined : { mobile });
  return res.json() as Promise<{ MemberID: string; cookie: string }>;
}
