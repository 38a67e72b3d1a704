// Member pay codes: the code answer's picture and the till that charges a
// code. A code is valid for PAY_CODE_SECONDS from its issue and pays once;
// each code request issues a new one, and older codes stay valid until their
// own end, as a till may still hold a code shown a moment ago.
//
//   GET  /qrcode/paycode.png?c=<code>   the code as a QR picture (ECC M, quiet zone)
//   POST /__sandbox/till                {code, Money?} a partner till charges the code: a "扫码扣款" order
//                                       of the code's member (Money in yuan, the fixture's amount without),
//                                       then a pay-code message on the code's destination of the broker;
//                                       answers {OrderNo, destination, message}
import { randomInt } from 'node:crypto';
import { Hono } from 'hono';
import { renderSVG } from 'uqr';
import { toCents } from '@/utils/money';
import { EXCHANGE_PREFIX, type PayCodeBroker } from './broker';
import { orderSeed } from './fixtures/orders';
import { addOrder } from './orders';
import { renderPng } from './pictures';
import type { MemberRecord, PayCodeRecord, SandboxState } from './state';

export const PAY_CODE_SECONDS = 60;
export const PAY_CODE_PICTURE = '/qrcode/paycode.png';
export const PAY_RESULT_PAGE = '/pagesA/paySuccess/paySuccess';

/** The broker destination of a code's messages. */
export const destinationOf = (code: string) => `${EXCHANGE_PREFIX}Pos_${code}`;

/** A new code for a member: 18 digits, as tills read member codes, unique among the codes issued. */
export function issuePayCode(state: SandboxState, member: MemberRecord): PayCodeRecord {
  let code: string;
  do code = `28${String(randomInt(0, 1e8)).padStart(8, '0')}${String(randomInt(0, 1e8)).padStart(8, '0')}`;
  while (state.payCodes.has(code));
  const issuedAt = state.now();
  const record = { code, MemberID: member.MemberID, issuedAt, validUntil: issuedAt + PAY_CODE_SECONDS * 1000 };
  state.payCodes.set(code, record);
  return record;
}

/** The address of a code's picture: the code follows its only "=". */
export const payCodePicture = (code: string) => `${PAY_CODE_PICTURE}?c=${code}`;

export function payCodePictures(): Hono {
  const app = new Hono();
  app.get(PAY_CODE_PICTURE, async (c) => {
    const code = c.req.query('c') ?? '';
    if (!/^\d{1,32}$/.test(code)) return c.text('Not Found', 404);
    const svg = renderSVG(code, { ecc: 'M', border: 4, pixelSize: 28, whiteColor: '#fff', blackColor: '#000' });
    return c.body(await renderPng(svg), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
  });
  return app;
}

class TillRefusal extends Error {
  constructor(
    message: string,
    readonly status: 400 | 404 | 409,
  ) {
    super(message);
  }
}

async function tillBody(text: string): Promise<{ code: string; money?: string }> {
  let body: unknown;
  try {
    body = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw new TillRefusal('body is not JSON', 400);
  }
  const { code, Money } = (body ?? {}) as Record<string, unknown>;
  if (typeof code !== 'string' || code === '') throw new TillRefusal('code is required', 400);
  if (Money !== undefined && !/^\d+(\.\d{1,2})?$/.test(String(Money)))
    throw new TillRefusal('Money must be yuan with at most two decimals', 400);
  return { code, money: Money === undefined ? undefined : String(Money) };
}

export function tillRoutes(state: SandboxState, broker: PayCodeBroker): Hono {
  const app = new Hono();
  app.onError((err, c) => {
    if (err instanceof TillRefusal) return c.json({ error: err.message }, err.status);
    throw err;
  });
  app.post('/till', async (c) => {
    const { code, money } = await tillBody(await c.req.text());
    const record = state.payCodes.get(code);
    if (!record) throw new TillRefusal(`no pay code ${code}`, 404);
    if (record.chargedBy) throw new TillRefusal(`the code paid order ${record.chargedBy} already`, 409);
    if (state.now() > record.validUntil) throw new TillRefusal('the code has run out', 409);
    const member = state.memberById(record.MemberID);
    if (!member) throw new TillRefusal('the code has no member', 404);

    const cents = money === undefined ? undefined : toCents(money);
    const order = addOrder(
      state,
      member,
      orderSeed('扫码扣款', '已完成', cents === undefined ? {} : { money: { goods: cents } }),
    );
    record.chargedBy = order.record.OrderNo;
    const message = {
      RedirectType: '直接跳转',
      RedirectUrl: `${PAY_RESULT_PAGE}?orderNo=${order.record.OrderNo}`,
      PayTypeID: order.record.PayTypeID,
    };
    const destination = destinationOf(code);
    try {
      await broker.publish(destination, JSON.stringify(message));
    } catch (err) {
      return c.json({ error: err instanceof Error ? err.message : String(err), OrderNo: order.record.OrderNo }, 502);
    }
    return c.json({ OrderNo: order.record.OrderNo, destination, message });
  });
  return app;
}
