// Member/ endpoints: the member session, its promotion rules and its pay code.
import { fail, notLoggedIn, ok } from '../envelope';
import { PAY_CODE_SECONDS, issuePayCode, payCodePicture } from '../payCode';
import { eventAppendText, guestSession, memberSession } from '../session';
import type { RouteTable } from '../types';

export const memberRoutes: RouteTable = {
  'Member/GetMemberInfo': {
    method: 'GET',
    handle({ member, channel }) {
      // Unlike the other handlers of this table, this one still sends a session to a guest: the
      // answer is a failure with code "10061", but its `Append` holds the guest session as JSON
      // text, in the same place as a member's.
      if (!member) return fail('10061', '未查询到会员信息', { Append: JSON.stringify(guestSession(channel)) });
      return ok({ Append: JSON.stringify(memberSession(member, channel)) });
    },
  },
  'Member/RefreshEventAppend': {
    method: 'GET',
    handle({ member }) {
      if (!member) return notLoggedIn();
      return ok({ Append: eventAppendText(member) });
    },
  },
  'Member/GetPosPaymentQrcode': {
    method: 'GET',
    handle({ member, state }) {
      if (!member) return notLoggedIn();
      // The code has to be issued before the answer is built, since `QRCode` is the picture drawn
      // from it and `Total` carries `PAY_CODE_SECONDS` beside it.
      const { code } = issuePayCode(state, member);
      return ok({
        Append: JSON.stringify({ QRCode: payCodePicture(code), BackgroundColor: '#FB6E29', Title: 'Velmora' }),
        Total: PAY_CODE_SECONDS,
      });
    },
  },
};
