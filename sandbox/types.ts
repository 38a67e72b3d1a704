// Types shared by the sandbox's app, state and endpoint routers.
import type { Context } from 'hono';
import type { Answer } from './envelope';
import type { ChannelFixture } from './fixtures/channels';
import type { SandboxState, MemberRecord } from './state';

export type HttpMethod = 'GET' | 'POST';

/** What an endpoint handler is given for one request. */
export interface EndpointContext {
  /** The endpoint name as requested, e.g. "Member/GetMemberInfo". */
  endpoint: string;
  method: HttpMethod;
  /** Request fields: the query string of a GET, the JSON body of a POST. */
  fields: Record<string, unknown>;
  /** A field as text; the empty text when absent or null. */
  text(name: string): string;
  /** The caller's channel (that of its `Source`, else the default channel of its system). */
  channel: ChannelFixture;
  /** The member of the session the request's cookie names, or null. */
  member: MemberRecord | null;
  state: SandboxState;
  /** The sandbox's clock. */
  now(): Date;
  /** Starts a session for a member and sets its cookie on the answer; gives the cookie pair "QorbexH5Auth=...". */
  startSession(member: MemberRecord): string;
  /** Ends the session the request's cookie names. */
  endSession(): void;
  c: Context;
}

export type EndpointHandler = (ctx: EndpointContext) => Answer | Promise<Answer>;

export interface EndpointDef {
  /** The method the endpoint takes; any other answers HTTP 405. Both when absent. */
  method?: HttpMethod;
  handle: EndpointHandler;
}

/** One family's endpoints, keyed by their exact endpoint name. */
export type RouteTable = Record<string, EndpointDef>;
