// The sandbox: a stand-in for the platform's API server.
//
//   /api/<endpoint>   the API, dispatched by exact endpoint name to the family
//                     tables of routes/; every answer is the ApiResponse envelope
//   /__sandbox/...    controls for tests (control.ts)
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { compress } from 'hono/compress';
import type { HttpBindings } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { envelope, fail, type Answer } from './envelope';
import { controlRoutes } from './control';
import { brokerSettingsFromEnv, PayCodeBroker } from './broker';
import { payCodePictures, tillRoutes } from './payCode';
import { pictureRoutes } from './pictures';
import { buildEndpointTable, familyTables } from './routes/index';
import { signatureSettingsFromEnv, signedPath, verifySignature, type SignatureSettings } from './signature';
import {
  channelFor,
  clearedSessionCookieHeader,
  knownApiTokens,
  readSessionId,
  sessionCookieHeader,
  SESSION_COOKIE,
} from './session';
import { poisonAnswer, relinkAnswer, retypeAnswer } from './hostile';
import { SandboxState, type ScriptRecord } from './state';
import type { EndpointContext, HttpMethod, RouteTable } from './types';

export interface SandboxOptions {
  /** Where the digest pair and clock tolerance are read from; default process.env. */
  env?: Record<string, string | undefined>;
  /** Overrides of what `env` gives. */
  signature?: Partial<SignatureSettings>;
  /** The sandbox's clock; default the system clock. */
  now?: () => Date;
  /** Endpoint tables; default every family of routes/. */
  routes?: readonly RouteTable[];
}

export interface Sandbox {
  app: Hono;
  state: SandboxState;
  signature: SignatureSettings;
  /** The pay-code broker the till publishes through. */
  broker: PayCodeBroker;
  reset(): void;
}

type Fields = Record<string, unknown>;

function fieldText(fields: Fields, name: string): string {
  const v = fields[name];
  if (v === undefined || v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** A request body over this many bytes is refused with 413, before it is read whole. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** Reads a POST body as a JSON record; null when it is not one. */
async function readJsonBody(c: Context): Promise<{ fields: Fields; raw: unknown; text: string } | null> {
  const text = await c.req.text();
  if (text.trim() === '') return { fields: {}, raw: null, text };
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return { fields: parsed as Fields, raw: parsed, text };
  } catch {
    return null;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Ends the call without an answer, as a dropped connection does: over a real
 * socket the connection is destroyed; in-process (`app.request`) the result is
 * a network-error response (`type` "error", status 0), which is what `fetch`
 * turns into a rejected call.
 */
function transportFailure(c: Context): Response {
  const env = c.env as Partial<HttpBindings> | undefined;
  const socket = env?.incoming?.socket;
  if (socket) {
    socket.destroy();
    return RESPONSE_ALREADY_SENT;
  }
  return Response.error();
}

export function createSandbox(opts: SandboxOptions = {}): Sandbox {
  const env = opts.env ?? process.env;
  const signature: SignatureSettings = { ...signatureSettingsFromEnv(env), ...opts.signature };
  const now = opts.now ?? (() => new Date());
  const state = new SandboxState(() => now().getTime());
  const endpoints = buildEndpointTable(opts.routes ?? familyTables);
  const app = new Hono();

  // Every body, of the API, the controls and anything mounted later: a declared
  // Content-Length over the limit is refused unread, and a chunked body is
  // counted as it streams in and refused once it passes the limit.
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) =>
        c.req.path.startsWith('/api/')
          ? c.json(envelope(fail('413', '请求内容过大')), 413)
          : c.json({ error: `request body over ${MAX_BODY_BYTES} bytes` }, 413),
    }),
  );

  // Every text answer goes out compressed to a caller that takes it, as the
  // web server in front of a real deployment compresses: the API's JSON (the
  // order list's ten orders shrink from about 23 KB to 4) and, once
  // withStaticFiles mounts the build, the app's files it has not
  // brotli-compressed already. Registered ahead of every route, so it wraps
  // them all.
  app.use('*', compress());

  const broker = new PayCodeBroker(brokerSettingsFromEnv(env));
  app.route('/__sandbox', controlRoutes(state));
  app.route('/__sandbox', tillRoutes(state, broker));
  // The catalogue's pictures, generated from their ids, and the pay codes'.
  app.route('/', pictureRoutes());
  app.route('/', payCodePictures());

  app.all('/api/*', async (c) => {
    const endpoint = c.req.path.slice('/api/'.length);
    const method = c.req.method.toUpperCase();
    const answer = (body: Answer, status = 200) => c.json(envelope(body), status as 200);

    if (method !== 'GET' && method !== 'POST') return answer(fail('405', '请求方式错误'), 405);

    let fields: Fields;
    let body: unknown = null;
    let bodyText = '';
    const query = c.req.query();
    if (method === 'POST') {
      const read = await readJsonBody(c);
      if (!read) return answer(fail('400', '请求格式错误'), 400);
      fields = read.fields;
      body = read.raw;
      bodyText = read.text;
    } else {
      fields = { ...query };
    }

    state.record({ endpoint, method, query, body, bodyText, headers: c.req.header(), time: now().getTime() });

    const def = endpoints.get(endpoint);
    if (!def && !state.peekScript(endpoint)) return answer(fail('404', '接口不存在'), 404);
    if (def?.method && def.method !== method) return answer(fail('405', '请求方式错误'), 405);

    const source = fieldText(fields, 'Source');
    const channel = channelFor(state, source, c.req.header('user-agent'));
    const signed = verifySignature({
      header: c.req.header('apitoken'),
      apiToken: channel.Info.ApiToken,
      otherApiTokens: knownApiTokens(state),
      path: signedPath(source, endpoint),
      now: now(),
      ...signature,
    });
    // A rejected call does not use up a scripted answer.
    if (!signed) return answer(fail('8056', '签名校验失败'));

    const script: ScriptRecord | undefined = state.takeScript(endpoint);
    if (script?.delayMs) await sleep(script.delayMs);
    if (script?.networkError) return transportFailure(c);
    if (script?.rawBody !== undefined) {
      return c.body(script.rawBody, (script.status ?? 200) as 200, { 'Content-Type': 'text/plain; charset=utf-8' });
    }

    let result: Answer;
    let status = 200;
    if (script?.replace) {
      result = { ...(script.answer ?? {}) };
      status = script.status ?? 200;
      if (script.malformedAppend) result.Append = '{not json';
      return c.json(result, status as 200);
    }

    if (def) {
      const sessionId = readSessionId(c);
      const ctx: EndpointContext = {
        endpoint,
        method: method as HttpMethod,
        fields,
        text: (name) => fieldText(fields, name),
        channel,
        member: state.memberOfSession(sessionId),
        state,
        now,
        startSession(member) {
          const session = state.createSession(member);
          c.header('Set-Cookie', sessionCookieHeader(session.id), { append: true });
          return `${SESSION_COOKIE}=${session.id}`;
        },
        endSession() {
          if (sessionId) state.sessions.delete(sessionId);
          c.header('Set-Cookie', clearedSessionCookieHeader(), { append: true });
        },
        c,
      };
      try {
        result = await def.handle(ctx);
      } catch (err) {
        console.error(`sandbox: ${endpoint} failed: ${err instanceof Error ? err.message : String(err)}`);
        result = fail('500', '服务器内部错误');
        status = 500;
      }
    } else {
      result = fail('404', '接口不存在');
      status = 404;
    }

    if (script) {
      if (script.poison !== undefined) result = poisonAnswer(result, script.poison);
      if (script.retype) result = retypeAnswer(result, script.retype);
      if (script.links !== undefined) result = relinkAnswer(result, script.links);
      result = { ...result, ...(script.answer ?? {}) };
      if (script.status !== undefined) status = script.status;
      if (script.malformedAppend) result.Append = '{not json';
    }
    return answer(result, status);
  });

  return { app, state, signature, broker, reset: () => state.reset() };
}
