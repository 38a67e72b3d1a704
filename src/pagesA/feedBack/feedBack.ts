// Decisions of the feedback page: the feedback types, the form's check and
// the order of its messages, the action bar's items, what is sent, and the
// page's actions on its state.
import { reactive } from 'vue';
import type { ActionButton, ActionIconItem, ActionRecord } from '@/components/ActionNav/actionNav';
import { isMobile } from '@/pagesA/components/LoginTemp/loginTemp';
import { request } from '@/utils/request';
import { checkisempty } from '@/utils/util/empty';
import { getLocation } from '@/utils/util/location';
import { getloginstatus } from '@/utils/util/memberWait';
import { toast } from '@/utils/util/messages';
import { goBack } from '@/utils/util/navigation';
import { getSource } from '@/utils/util/session';

export const FEEDBACK_API = 'Member/AddFeedback';
export const HEADER_IMAGE = '/pagesA/static/images/feedBack.png';
export const SENT_TEXT = '提交成功';
export const PHONE_MAX_LENGTH = 11;
export const NOTE_MAX_LENGTH = 200;

/** The feedback types in display order. */
export const FEEDBACK_TYPES: readonly string[] = ['投诉用户', '功能异常', '新功能建议', '其他问题'];

export const MSG = {
  type: '请选择反馈类型',
  name: '请填写您的姓名',
  phoneEmpty: '请填写您的联系电话',
  phoneWrong: '请输入正确的手机号',
  note: '请填写您要投诉的原因',
} as const;

export interface FeedbackForm {
  type: string;
  name: string;
  phone: string;
  description: string;
}

export function createFeedbackForm(): FeedbackForm {
  return reactive({ type: '', name: '', phone: '', description: '' });
}

/**
 * The message of the first field that stops the form, or '' when it may be
 * sent: type, name, phone (present, then of the phone form), description.
 * A name of blanks is not empty; the text "null" is.
 */
export function feedbackProblem(form: FeedbackForm): string {
  if (checkisempty(form.type)) return MSG.type;
  if (checkisempty(form.name)) return MSG.name;
  if (checkisempty(form.phone)) return MSG.phoneEmpty;
  if (!isMobile(form.phone)) return MSG.phoneWrong;
  if (checkisempty(form.description)) return MSG.note;
  return '';
}

/** The request fields of a form. */
export function feedbackFields(form: FeedbackForm, source: string): Record<string, string> {
  return { Source: source, Mobile: form.phone, Type: form.type, Name: form.name, Note: form.description };
}

type Act = 'service' | 'submit';

/** The action bar: the customer-service item and the submit button, never disabled. */
export const SERVICE_ITEM: ActionIconItem = Object.freeze({ text: '客服', icon: 'qorbex-KEFU', act: 'service' });
export const SUBMIT_BUTTON: ActionButton = Object.freeze({
  text: '确认并提交',
  backgroundColor: '#FB6E29',
  color: '#fff',
  act: 'submit',
});

/** What a tapped record of the action bar does. */
export function actionOf(record: ActionRecord | null | undefined): Act | null {
  const act = record?.act;
  return act === 'service' || act === 'submit' ? act : null;
}

export interface FeedbackPage {
  form: FeedbackForm;
  /** At load: once the member is known, a position request that nothing waits for. */
  load(): void;
  /** A tap on a type chip: that type is chosen; the chosen one stays chosen. */
  chooseType(type: string): void;
  /** Checks the form and, when it passes, sends it. */
  submit(): void;
  /** A tap on the action bar. */
  act(record: ActionRecord): void;
}

export function createFeedbackPage(openService: () => void, form: FeedbackForm = createFeedbackForm()): FeedbackPage {
  function submit(): void {
    const problem = feedbackProblem(form);
    if (problem) {
      toast(problem);
      return;
    }
    void request({ api: FEEDBACK_API, data: feedbackFields(form, getSource()), method: 'post' }).then((reply) => {
      if (String(reply.data.ResultCode) !== '0') {
        // The form stays as filled, for the member to correct and send again.
        toast(reply.data.ErrMsg);
        return;
      }
      // The toast stays up over the page below.
      toast(SENT_TEXT);
      void goBack();
    });
  }

  return {
    form,
    load() {
      getloginstatus(() => {
        void getLocation();
      });
    },
    chooseType(type) {
      form.type = type;
    },
    submit,
    act(record) {
      const act = actionOf(record);
      if (act === 'service') openService();
      else if (act === 'submit') submit();
    },
  };
}
