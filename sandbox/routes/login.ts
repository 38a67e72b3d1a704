// Member/ endpoints of logging in: SMS codes, binding a mobile, and the
// callbacks of the WeChat, Alipay and Apple logins.
//
// The sandbox has no WeChat or Alipay server to exchange an authorisation
// code with, so it takes the code as the account's id; an Apple identity
// token gives the `sub` of its payload (a token that is no such text is its
// own id). An account bound to a member logs that member in; any other
// answers "10071" with the account id in `Append2`, and `Member/MemberBind`
// with that id as `OpenID` binds it to the mobile number it is given.
import { randomInt } from 'node:crypto';
import { fail, ok, type Answer } from '../envelope';
import type { AccountProvider } from '../fixtures/members';
import { memberSession } from '../session';
import type { MemberRecord } from '../state';
import type { EndpointContext, RouteTable } from '../types';

const MOBILE = /^1[3-9]\d{9}$/;
/** A second code for the same number is refused within this time. */
export const SMS_RESEND_MS = 60_000;
/** A code is good for this long after it was sent. */
export const SMS_VALID_MS = 5 * 60_000;
/** An unbound account waits this long for its binding. */
export const BIND_VALID_MS = 30 * 60_000;

const PROVIDER_NAMES: Record<AccountProvider, string> = { weixin: '微信', alipay: '支付宝', apple: 'Apple' };

function logIn(ctx: EndpointContext, member: MemberRecord): Answer {
  ctx.startSession(member);
  return ok({ Append: JSON.stringify(memberSession(member, ctx.channel)) });
}

/** The `sub` of a JSON web token's payload, or the token itself when it is none. */
export function appleUserId(identityToken: string): string {
  const parts = identityToken.split('.');
  if (parts.length !== 3) return identityToken;
  try {
    const payload: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    const sub = (payload as { sub?: unknown } | null)?.sub;
    return typeof sub === 'string' && sub !== '' ? sub : identityToken;
  } catch {
    return identityToken;
  }
}

function accountLogin(ctx: EndpointContext, provider: AccountProvider, accountId: string): Answer {
  if (accountId === '') return fail('1', `获取${PROVIDER_NAMES[provider]}授权失败，请重试`);
  const member = ctx.state.memberByAccount(provider, accountId);
  if (member) return logIn(ctx, member);
  ctx.state.pendingAccounts.set(accountId, { provider, createdAt: ctx.now().getTime() });
  return fail('10071', '请绑定手机号', { Append2: accountId });
}

export const loginRoutes: RouteTable = {
  'Member/SendSmsBind': {
    method: 'GET',
    handle({ text, state, now }) {
      const mobile = text('Mobile');
      if (!MOBILE.test(mobile)) return fail('1', '请输入正确的手机号');
      const at = now().getTime();
      const last = state.smsCodes.get(mobile);
      if (last && at - last.sentAt < SMS_RESEND_MS) return fail('1', '验证码发送过于频繁，请1分钟后再试');
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      state.smsCodes.set(mobile, { code, sentAt: at, used: false });
      // For development: the sandbox sends no SMS, so the code is shown here.
      console.log(`sandbox: SMS code for ${mobile}: ${code}`);
      return ok();
    },
  },
  'Member/MemberBind': {
    method: 'POST',
    handle(ctx) {
      const { state } = ctx;
      const mobile = ctx.text('Mobile');
      const checkCode = ctx.text('CheckCode');
      const accountId = ctx.text('OpenID');
      const at = ctx.now().getTime();
      if (!MOBILE.test(mobile)) return fail('1', '请输入正确的手机号');
      const sent = state.smsCodes.get(mobile);
      if (!sent || sent.used || sent.code !== checkCode || at - sent.sentAt > SMS_VALID_MS) {
        return fail('1', '验证码错误或已过期');
      }
      const pending = accountId === '' ? undefined : state.pendingAccounts.get(accountId);
      if (accountId !== '' && (!pending || at - pending.createdAt > BIND_VALID_MS)) {
        return fail('1', '授权已失效，请重新登录');
      }
      const existing = state.members.get(mobile);
      if (pending && existing?.Accounts?.[pending.provider] && existing.Accounts[pending.provider] !== accountId) {
        return fail('1', `该手机号已绑定其他${PROVIDER_NAMES[pending.provider]}账号`);
      }
      // A number without an account gets a new one.
      const member = existing ?? state.addMember(mobile);
      if (pending) {
        member.Accounts = { ...member.Accounts, [pending.provider]: accountId };
        state.pendingAccounts.delete(accountId);
      }
      sent.used = true;
      return logIn(ctx, member);
    },
  },
  'Member/WeiXinAppCallback': {
    method: 'POST',
    handle: (ctx) => accountLogin(ctx, 'weixin', ctx.text('Code')),
  },
  'Member/AliAppCallback': {
    method: 'POST',
    handle: (ctx) => accountLogin(ctx, 'alipay', ctx.text('Code')),
  },
  'Member/AppleAppCallback': {
    method: 'POST',
    handle: (ctx) => accountLogin(ctx, 'apple', appleUserId(ctx.text('IdentityToken'))),
  },
};
