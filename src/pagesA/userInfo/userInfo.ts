// Decisions of the settings page: the logout button, the nickname form, the
// version check's outcome and the two account dialogs.
import { compareVersion } from '@/app/appObject';
import { toUpdateInfo } from '@/app/updater';
import type { ShowDialogOptions } from '@/components/ShowDialog/dialog';
import type { ApiResponse, ChannelInfo, UpdateInfo } from '@/utils/types';
import { isFlagSet } from '@/utils/util/flags';
import { text } from '@/utils/util/text';

export const LATEST_TEXT = '已经是最新版本了';
export const CANCEL_NOTE = '注销后无法恢复，请谨慎操作';
/** The about page, opened by its full route. */
export const ABOUT_ROUTE = '/pagesA/userAbout/userAbout';

/** The logout button is offered unless the channel signs its members on itself. */
export function showsLogout(channel: ChannelInfo | ''): boolean {
  return !(channel && isFlagSet(channel.IsSso));
}

/** The nickname to send, or null when the input is empty (the form then stays open). */
export function nicknameToSend(afterName: unknown): string | null {
  const name = text(afterName).trim();
  return name === '' ? null : name;
}

export type VersionOutcome = { kind: 'update'; info: UpdateInfo } | { kind: 'latest' } | { kind: 'none' };

/**
 * What the settings page's version check does with its answer: a newer
 * version than the installed resources goes to the updater; "0" with
 * nothing newer, and "10071", tell the member it is up to date; any other
 * code does nothing.
 */
export function versionOutcome(answer: ApiResponse | undefined, installed: string): VersionOutcome {
  const code = text(answer?.ResultCode);
  if (code === '10071') return { kind: 'latest' };
  if (code !== '0' || !answer) return { kind: 'none' };
  const info = toUpdateInfo(answer);
  return compareVersion(installed, info.VersionName) < 0 ? { kind: 'update', info } : { kind: 'latest' };
}

/** The two confirmations that end the session; every field is named, since the dialog keeps an earlier opening's. */
const accountDialog = (title: string, message: string): ShowDialogOptions => ({
  title,
  message,
  html: '',
  showCancel: true,
  cancelTxt: '取消',
  confirmTxt: '确定',
  actMaskOver: false,
});

export const LOGOUT_DIALOG = accountDialog('提示', '确定退出登录吗?');
export const CANCEL_DIALOG = accountDialog('警告', '注销后无法恢复，请谨慎操作，确认要注销吗?');

/** After `Member/MemberUnBind`: "0" ends the session on the phone; anything else shows its message. */
export function unbindOutcome(answer: ApiResponse | undefined): { done: true } | { done: false; message: string } {
  if (text(answer?.ResultCode) === '0') return { done: true };
  return { done: false, message: text(answer?.ErrMsg) };
}
