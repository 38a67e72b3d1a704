// Member/ endpoints: the member session and its promotion rules.
import { fail, notLoggedIn, ok } from '../envelope';
import { eventAppendText, guestSession, memberSession } from '../session';
import type { RouteTable } from '../types';

export const memberRoutes: RouteTable = {
  'Member/GetMemberInfo': {
    method: 'GET',
    handle({ member, channel }) {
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
};
