// Controls for tests, under /__sandbox/. They answer plain JSON (not the API envelope).
//
//   POST /reset            members, sessions, orders, scripts, request log and version back to the fixtures
//   POST /login            {mobile?} session for that member (created when new) or the first fixture member
//   POST /script           {endpoint, times?, answer?, replace?, status?, delayMs?, malformedAppend?, networkError?,
//                           rawBody?, poison?, retype?, links?}
//   GET  /requests         ?endpoint= the recorded API requests, oldest first
//   POST /clear-requests   empties the request log
//   POST /version          {VersionName?, UpdateNote?, DownUrl?, IsSilently?, IsForce?} the latest app version
//   GET  /sms              ?mobile= the last SMS code sent to that number {mobile, code, sentAt, used}
//   GET  /coupon-codes     the coupon redemption codes [{code, kind, coupons, expired, redeemedBy}]:
//                          the coupon names it gives, and the MemberID that redeemed it or null
//   GET  /feedback         the feedback members sent, oldest first
//   POST /order            {OrderType, OrderStateName, GoodsTypeID?, StatusFlag?, WlState?, PayMoney?, Name?,
//                           payLeftSeconds?, productUrl?} an order of that kind and state for the member the
//                           session cookie names (an activity's product with productUrl); answers its record
//   POST /payment          {OrderNo, result: "paid" | "failed"} the outside app (Alipay, WeChat, UnionPay) reports
//                          on the waiting payment of that order of the session cookie's member; answers
//                          {OrderNo, OrderStateName, payment}
//   POST /take-seat        {ShowNo, seats, mobile?} seats of a show (seat numbers or names such as "5排7座", a
//                          list or joined by "|") held for 15 minutes by another buyer: the member of `mobile`,
//                          else a buyer outside the app (MemberID "0"); answers the lock, 409 when a seat is not free
import { Hono, type Context } from 'hono';
import type { Answer } from './envelope';
import type { Retype } from './hostile';
import { toCents } from '@/utils/money';
import {
  goodsTypeCode,
  isKnownOrderState,
  isKnownOrderType,
  statusFlagCode,
  WL_STATES,
  type OrderStateName,
  type OrderType,
  type WlState,
} from '@/utils/order';
import { couponTypes, redeemCodes } from './fixtures/coupons';
import { NO_GOODS_TYPE, orderSeed, type OrderSeed, type SeedGoodsType, type SeedStatusFlag } from './fixtures/orders';
import { addOrder, findOrder } from './orders';
import { settleWaitingPayment } from './routes/order';
import { checkLock, findShow, lockRequest } from './routes/seats';
import { holdSeats } from './seatLocks';
import { readSessionId, sessionCookieHeader, SESSION_COOKIE } from './session';
import type { SandboxState, ScriptRecord, VersionRecord } from './state';

type Json = Record<string, unknown>;

/** The holder of seats taken by someone who is no member of the app (at the cinema's till, say). */
const OUTSIDE_BUYER = '0';

class BadRequest extends Error {}

async function jsonBody(c: Context): Promise<Json> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BadRequest('body is not JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new BadRequest('body is not a JSON object');
  return parsed as Json;
}

function optional<T>(body: Json, key: string, check: (v: unknown) => v is T, what: string): T | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (!check(v)) throw new BadRequest(`${key} must be ${what}`);
  return v;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isRetype = (v: unknown): v is Retype => v === 'numbersAsTexts' || v === 'textsAsNumbers';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isRecord = (v: unknown): v is Answer => v !== null && typeof v === 'object' && !Array.isArray(v);
const isCount = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 1;
const isDelay = (v: unknown): v is number => Number.isFinite(v) && (v as number) >= 0 && (v as number) <= 120_000;
// Statuses whose answer can carry a body.
const isStatus = (v: unknown): v is number =>
  Number.isInteger(v) && (v as number) >= 200 && (v as number) <= 599 && ![204, 205, 304].includes(v as number);

export function parseScript(body: Json): ScriptRecord {
  const endpoint = optional(body, 'endpoint', isString, 'an endpoint name');
  if (!endpoint) throw new BadRequest('endpoint is required');
  return {
    endpoint: endpoint.replace(/^\/?(api\/)?/, ''),
    remaining: optional(body, 'times', isCount, 'a whole number of at least 1') ?? 1,
    answer: optional(body, 'answer', isRecord, 'an object'),
    replace: optional(body, 'replace', isBoolean, 'true or false') ?? false,
    status: optional(body, 'status', isStatus, 'an HTTP status from 200 to 599 that carries a body'),
    delayMs: optional(body, 'delayMs', isDelay, 'milliseconds from 0 to 120000'),
    malformedAppend: optional(body, 'malformedAppend', isBoolean, 'true or false') ?? false,
    networkError: optional(body, 'networkError', isBoolean, 'true or false') ?? false,
    rawBody: optional(body, 'rawBody', isString, 'text'),
    poison: optional(body, 'poison', isString, 'text'),
    retype: optional(body, 'retype', isRetype, '"numbersAsTexts" or "textsAsNumbers"'),
    links: optional(body, 'links', isString, 'text'),
  };
}

const isOrderKind = (v: unknown): v is OrderType => isKnownOrderType(v);
const isOrderStateName = (v: unknown): v is OrderStateName => isKnownOrderState(v);
const isWl = (v: unknown): v is WlState | '' => v === '' || WL_STATES.some((w) => w === v);
const isCodeValue = (v: unknown): v is number | string => typeof v === 'number' || typeof v === 'string';
// Yuan as a number or a text, at least 0, with at most two decimals.
const isYuan = (v: unknown): v is number | string =>
  isCodeValue(v) && /^\d+(\.\d{1,2})?$/.test(String(v).trim()) && Number.isFinite(Number(v));
// An activity's page: a web address or a page of the app.
const isActivityAddress = (v: unknown): v is string =>
  typeof v === 'string' && (/^https?:\/\/[^\s]+$/.test(v) || /^\/[^\s/][^\s]*$/.test(v));
const isPayResult = (v: unknown): v is 'paid' | 'failed' => v === 'paid' || v === 'failed';
const isSeconds = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 7 * 86_400;

/** The seed of an order the `order` control adds: the kind's usual order in that state, with what the body sets. */
export function parseOrder(body: Json): OrderSeed {
  const kind = optional(body, 'OrderType', isOrderKind, 'an order kind of the vocabulary');
  const state = optional(body, 'OrderStateName', isOrderStateName, 'an order state name of the vocabulary');
  if (!kind || !state) throw new BadRequest('OrderType and OrderStateName are required');
  const over: Partial<OrderSeed> = {};

  const goodsType = optional(body, 'GoodsTypeID', isCodeValue, 'a goods type code');
  if (goodsType !== undefined) {
    const code: SeedGoodsType | null = String(goodsType).trim() === '0' ? NO_GOODS_TYPE : goodsTypeCode(goodsType);
    if (code === null) throw new BadRequest('GoodsTypeID must be 0 or a goods type code of the vocabulary');
    over.GoodsTypeID = code;
  }
  const flag = optional(body, 'StatusFlag', isCodeValue, 'a state code');
  if (flag !== undefined) {
    const code: SeedStatusFlag | null = String(flag).trim() === '0' ? 0 : statusFlagCode(flag);
    if (code === null) throw new BadRequest('StatusFlag must be 0, 9, 10, 13 or 15');
    over.StatusFlag = code;
  }
  const wl = optional(body, 'WlState', isWl, '"", "待确认" or "已完成"');
  if (wl !== undefined) over.WlState = wl;
  const pay = optional(body, 'PayMoney', isYuan, 'yuan of at least 0 with at most two decimals');
  if (pay !== undefined) {
    // The order is worth what it asks, without discounts.
    const cents = toCents(pay);
    over.money = { goods: cents, pay: cents, event: 0, points: 0, spread: 0, billFunds: 0, crash: 0 };
  }
  const name = optional(body, 'Name', isString, 'text');
  if (name !== undefined) over.Name = name;
  const left = optional(body, 'payLeftSeconds', isSeconds, 'whole seconds from 0 to a week');
  if (left !== undefined) over.payWithin = left;
  const product = optional(body, 'productUrl', isActivityAddress, 'an http(s) address or an app path ("/...")');
  if (product !== undefined) over.productUrl = product;
  return orderSeed(kind, state, over);
}

function parseVersion(body: Json): Partial<VersionRecord> {
  const out: Partial<VersionRecord> = {};
  const name = optional(body, 'VersionName', isString, 'text');
  if (name !== undefined) {
    if (!/^\d+(\.\d+)*$/.test(name)) throw new BadRequest('VersionName must be dot-separated numbers');
    out.VersionName = name;
  }
  const note = optional(body, 'UpdateNote', isString, 'text');
  if (note !== undefined) out.UpdateNote = note;
  const url = optional(body, 'DownUrl', isString, 'text');
  if (url !== undefined) out.DownUrl = url;
  const silently = optional(body, 'IsSilently', isBoolean, 'true or false');
  if (silently !== undefined) out.IsSilently = silently;
  const force = optional(body, 'IsForce', isBoolean, 'true or false');
  if (force !== undefined) out.IsForce = force;
  return out;
}

export function controlRoutes(state: SandboxState): Hono {
  const control = new Hono();

  control.onError((err, c) => {
    if (err instanceof BadRequest) return c.json({ error: err.message }, 400);
    throw err;
  });

  control.post('/reset', (c) => {
    state.reset();
    return c.json({ ok: true });
  });

  control.post('/login', async (c) => {
    const body = await jsonBody(c);
    const mobile = optional(body, 'mobile', isString, 'a mobile number');
    let member = mobile === undefined ? state.firstMember() : state.members.get(mobile);
    if (!member && mobile !== undefined) {
      if (!/^1\d{10}$/.test(mobile)) throw new BadRequest('mobile must be 11 digits starting with 1');
      member = state.addMember(mobile);
    }
    if (!member) return c.json({ error: 'no member' }, 404);
    const session = state.createSession(member);
    c.header('Set-Cookie', sessionCookieHeader(session.id));
    return c.json({ MemberID: member.MemberID, Mobile: member.Mobile, cookie: `${SESSION_COOKIE}=${session.id}` });
  });

  control.post('/script', async (c) => {
    const script = parseScript(await jsonBody(c));
    state.addScript(script);
    return c.json({ ok: true, pending: state.scripts.filter((s) => s.endpoint === script.endpoint).length });
  });

  control.get('/requests', (c) => {
    const endpoint = c.req.query('endpoint');
    const list = endpoint ? state.requests.filter((r) => r.endpoint === endpoint) : state.requests;
    return c.json(list);
  });

  control.post('/clear-requests', (c) => {
    state.clearRequests();
    return c.json({ ok: true });
  });

  control.post('/version', async (c) => {
    state.version = { ...state.version, ...parseVersion(await jsonBody(c)) };
    return c.json(state.version);
  });

  control.get('/sms', (c) => {
    const mobile = c.req.query('mobile') ?? '';
    const sent = state.smsCodes.get(mobile);
    if (!sent) return c.json({ error: 'no code sent to that number' }, 404);
    return c.json({ mobile, ...sent });
  });

  control.get('/feedback', (c) => c.json(state.feedback));

  control.post('/order', async (c) => {
    const seed = parseOrder(await jsonBody(c));
    const member = state.memberOfSession(readSessionId(c));
    if (!member) return c.json({ error: 'no member logged in: POST login first, with its cookie' }, 401);
    return c.json(addOrder(state, member, seed).record);
  });

  control.post('/payment', async (c) => {
    const body = await jsonBody(c);
    const orderNo = optional(body, 'OrderNo', isString, 'an order number');
    const result = optional(body, 'result', isPayResult, '"paid" or "failed"');
    if (!orderNo || !result) throw new BadRequest('OrderNo and result are required');
    const member = state.memberOfSession(readSessionId(c));
    if (!member) return c.json({ error: 'no member logged in: POST login first, with its cookie' }, 401);
    const order = findOrder(state, member.MemberID, orderNo);
    if (!order) return c.json({ error: `the member has no order ${orderNo}` }, 404);
    if (!settleWaitingPayment(order, result))
      return c.json({ error: 'the order has no payment waiting for its app' }, 409);
    return c.json({
      OrderNo: order.record.OrderNo,
      OrderStateName: order.record.OrderStateName,
      payment: order.payment?.state,
    });
  });

  control.post('/take-seat', async (c) => {
    const body = await jsonBody(c);
    const showNo = optional(body, 'ShowNo', isString, 'a show number');
    if (!showNo) throw new BadRequest('ShowNo is required');
    const raw = body.seats;
    const names = Array.isArray(raw) && raw.every(isString) ? raw : isString(raw) ? raw.split('|') : null;
    if (!names) throw new BadRequest('seats must be a list of seat numbers or names, or one text joined by "|"');
    const mobile = optional(body, 'mobile', isString, 'a mobile number');
    const owner = mobile === undefined ? OUTSIDE_BUYER : state.members.get(mobile)?.MemberID;
    if (!owner) return c.json({ error: `no member with mobile ${mobile}` }, 404);
    const show = findShow(showNo);
    if (!show) return c.json({ error: `no show ${showNo}` }, 404);
    // A seat by its number, or by its name as the app writes it.
    const byName = new Map(show.layout.seats.map((s) => [`${s.Site.SeatRow}排${s.Site.SeatCol}座`, s.Site.SeatNo]));
    const seatNos = names
      .map((n) => n.trim())
      .filter(Boolean)
      .map((n) => byName.get(n) ?? n);
    const check = checkLock(state, show, owner, seatNos);
    if (!check.ok) return c.json({ error: check.message }, 409);
    return c.json(holdSeats(state, lockRequest(show, owner, check.seats), owner !== OUTSIDE_BUYER));
  });

  control.get('/coupon-codes', (c) =>
    c.json(
      redeemCodes.map(({ code, kind, types, expired }) => ({
        code,
        kind,
        coupons: types.map((t) => couponTypes[t].CouponTypeName),
        expired,
        redeemedBy: state.redeemedCodes.get(code) ?? null,
      })),
    ),
  );

  return control;
}
