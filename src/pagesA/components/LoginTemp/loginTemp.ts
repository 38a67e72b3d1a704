// Decisions of the login control: which view and account buttons a phone
// gets, the input rules and the order of their messages, the Alipay
// authorisation address, and where a finished login returns to.
import type { ExtractPropTypes, PropType } from 'vue';
import type { LoginProvider, OsName } from '@/shell/types';
import { checkisempty } from '@/utils/util/empty';
import { isInAppRoute } from '@/utils/util/inAppRoute';

export { inAppRoute, isInAppRoute } from '@/utils/util/inAppRoute';

export type LoginView = 'app' | 'web';

/** One piece of the consent line; a piece with a `url` is a link. */
export interface AgreementItem {
  text: string;
  color?: string;
  url?: string;
}

export interface Agreement {
  /** Show the consent line and require consent before a login. */
  isShow: boolean;
  setting: AgreementItem[];
}

export const CONSENT_GREY = '#999';
export const ACCENT = '#fb6e29';

export const defaultAgreement = (): Agreement => ({
  isShow: false,
  setting: [
    { text: '请先阅读勾选', color: CONSENT_GREY },
    { text: '《用户协议》', color: ACCENT },
    { text: '和', color: CONSENT_GREY },
    { text: '《隐私权协议》', color: ACCENT },
  ],
});

export const loginTempProps = {
  agreement: { type: Object as PropType<Agreement>, default: defaultAgreement },
};

export type LoginTempProps = ExtractPropTypes<typeof loginTempProps>;

/** The mobile number and SMS code inputs, shared by the SMS view and the bind popup. */
export interface LoginForm {
  phone: string;
  msgCode: string;
}

export const SEND_CODE_IDLE = '发送验证码';
/** The send-code control counts down this many seconds after a code went out. */
export const SEND_CODE_SECONDS = 59;
export const PHONE_MAX = 11;
export const CODE_MAX = 6;

export const MSG = {
  phoneEmpty: '请输入手机号',
  phoneWrong: '请输入正确的手机号',
  codeEmpty: '请输入验证码',
  codeWrong: '请输入正确的验证码',
  consent: '请先阅读并同意服务条款',
  sent: '发送成功',
  wechatNotOk: '获取微信登录授权失败',
  wechatFailed: '获取微信授权登录失败',
  appleFailed: '获取Apple授权失败',
} as const;

/** Apple's login kit answers a cancel by the user with this code. */
export const APPLE_CANCEL_CODE = 1001;
export const WECHAT_PACKAGE = 'com.tencent.mm';
export const ALIPAY_PACKAGE = 'com.eg.android.AlipayGphone';
export const ALIPAY_SCHEME = 'alipays://';
const APPLE_MIN_MAJOR = 13;

/** What is left of a typed text when only digits count, cut to `max` characters. */
export function digitsOnly(text: unknown, max: number): string {
  return String(text ?? '')
    .replace(/\D/g, '')
    .slice(0, max);
}

// An optional area code ("(0791)" or "0791-"), then a mainland mobile number.
const MOBILE_FORM = /^(?:\(\d{2,4}\)|\d{3,4}-)?1[3-9]\d{9}$/;
const CODE_FORM = /^\d{4,6}$/;

export const isMobile = (phone: string): boolean => MOBILE_FORM.test(phone);
export const isSmsCode = (code: string): boolean => CODE_FORM.test(code);

/** The message that stops a code from being sent, or '' when the number will do. */
export function mobileProblem(phone: string): string {
  if (checkisempty(phone)) return MSG.phoneEmpty;
  if (!isMobile(phone)) return MSG.phoneWrong;
  return '';
}

/**
 * The first message that stops an SMS login or a binding, in the order the
 * member meets them: number, code, then (when asked for) consent.
 */
export function loginProblem(form: LoginForm, consent: { required: boolean; given: boolean }): string {
  const phone = mobileProblem(form.phone);
  if (phone) return phone;
  if (checkisempty(form.msgCode)) return MSG.codeEmpty;
  if (!isSmsCode(form.msgCode)) return MSG.codeWrong;
  if (consent.required && !consent.given) return MSG.consent;
  return '';
}

/** The send-code control is live only for a full-length number while no count-down runs. */
export function canSendCode(phone: string, label: string): boolean {
  return phone.length === PHONE_MAX && label === SEND_CODE_IDLE;
}

/** The label for a count-down with this many seconds left. */
export function sendCodeLabel(secondsLeft: number): string {
  return secondsLeft > 0 ? `${secondsLeft} s` : SEND_CODE_IDLE;
}

/** The major version of a system version text ("16.4.1" → 16); NaN when it has none. */
export function majorVersion(osVersion: string): number {
  const head = String(osVersion ?? '')
    .split('.')[0]
    .trim();
  return /^\d+$/.test(head) ? Number(head) : NaN;
}

/** How this system tells whether Alipay is there: by package on Android, by scheme on iOS, not at all elsewhere. */
export function alipayCheck(os: OsName): 'package' | 'scheme' | undefined {
  if (os === 'android') return 'package';
  if (os === 'ios') return 'scheme';
  return undefined;
}

/** The Alipay button may show on this system when the app is found (never on HarmonyOS). */
export function alipayOffered(os: OsName, found: boolean): boolean {
  return found && os !== 'harmonyos' && alipayCheck(os) !== undefined;
}

/** The Apple button: iOS 13 or later, with Apple login in the shell's login service. */
export function appleOffered(os: OsName, osVersion: string, providers: readonly LoginProvider[]): boolean {
  return os === 'ios' && majorVersion(osVersion) >= APPLE_MIN_MAJOR && providers.includes('apple');
}

/** The WeChat button: WeChat installed, with WeChat login in the shell's login service. */
export function wechatOffered(installed: boolean, providers: readonly LoginProvider[]): boolean {
  return installed && providers.includes('weixin');
}

export interface AccountButtons {
  weixin: boolean;
  alipay: boolean;
  apple: boolean;
}

/** The view once every answer is in: the SMS form alone when no account button shows. */
export function chosenView(buttons: AccountButtons): LoginView {
  return buttons.weixin || buttons.alipay || buttons.apple ? 'app' : 'web';
}

/** Alipay's authorisation page for the app, as the Alipay login plugin opens it. */
export function alipayAuthAddress(base: string, appId: string): string {
  const query = [
    ['auth_type', 'PURE_OAUTH_SDK'],
    ['app_id', appId],
    ['scope', 'auth_user'],
    ['state', 'init'],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `${base}${base.includes('?') ? '&' : '?'}${query}`;
}

// ---- where a login returns to ------------------------------------------------

export const ENTRY_PATH = '/index/index';
const LOGIN_ROUTE_TEXT = 'login/login';
export interface ReturnPlan {
  path: string;
  /** goPage's mode: 1 replaces the login page, 2 relaunches. */
  mode: 1 | 2;
  /** Remove the stored `LoginCallBackUrl`. */
  dropCallBack: boolean;
}

/**
 * Where a finished login goes: the page's own `backurl` (relaunched), else
 * the stored `LoginCallBackUrl` (in place of the login page, and then
 * forgotten), else the entry page. Only in-app routes are followed; any
 * other value, and a stored address of the login page itself, gives the
 * entry page. A `backurl` leaves the stored address alone.
 */
export function returnPlan(backurl: unknown, callBackUrl: unknown, hasRoute?: (route: string) => boolean): ReturnPlan {
  const entry = (dropCallBack: boolean): ReturnPlan => ({ path: ENTRY_PATH, mode: 2, dropCallBack });
  if (!checkisempty(backurl)) {
    return isInAppRoute(backurl, hasRoute) ? { path: backurl, mode: 2, dropCallBack: false } : entry(false);
  }
  if (!checkisempty(callBackUrl)) {
    const url = String(callBackUrl);
    if (url.includes(LOGIN_ROUTE_TEXT) || !isInAppRoute(url, hasRoute)) return entry(true);
    return { path: url, mode: 1, dropCallBack: true };
  }
  return entry(false);
}
