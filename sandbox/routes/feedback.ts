// Member/AddFeedback keeps a member's complaint or suggestion: its type, the
// name and contact number given and the description, as they were sent. The
// kept records are read back through the control GET /__sandbox/feedback.
import { fail, notLoggedIn, ok } from '../envelope';
import type { RouteTable } from '../types';

/** The feedback types the app offers. */
export const FEEDBACK_TYPES: readonly string[] = ['投诉用户', '功能异常', '新功能建议', '其他问题'];
/** The longest description taken, in characters. */
export const MAX_NOTE_LENGTH = 200;

// A mobile number, with an optional area prefix: "(0791)" or "0791-".
const CONTACT_NUMBER = /^(?:\(\d{2,4}\)|\d{3,4}-)?1[3-9]\d{9}$/;

export const feedbackRoutes: RouteTable = {
  'Member/AddFeedback': {
    method: 'POST',
    handle({ text, member, state }) {
      if (!member) return notLoggedIn();
      const sent = { Type: text('Type'), Name: text('Name'), Mobile: text('Mobile'), Note: text('Note') };
      if (!FEEDBACK_TYPES.includes(sent.Type)) return fail('1', '请选择反馈类型');
      if (sent.Name === '') return fail('1', '请填写您的姓名');
      if (!CONTACT_NUMBER.test(sent.Mobile)) return fail('1', '请输入正确的手机号');
      if (sent.Note === '') return fail('1', '请填写您要投诉的原因');
      if ([...sent.Note].length > MAX_NOTE_LENGTH) return fail('1', `情况描述不能超过${MAX_NOTE_LENGTH}个字`);
      state.addFeedback({ MemberID: member.MemberID, Source: text('Source'), ...sent });
      return ok({ ErrMsg: '提交成功' });
    },
  },
};
