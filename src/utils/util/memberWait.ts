// The waits with which pages hold their first load until a member or a
// channel record is present, and the reload of the member's promotion rules.
import { shell } from '@/shell';
import { usePage } from '@/shell/navigator/lifecycle';
import type { PageInstance, TimerId } from '@/shell/types';
import { request } from '@/utils/request';
import type { ApiResponse } from '@/utils/types';
import { checkisempty } from './empty';
import { checkLogin, getPagePath } from './navigation';
import { getSource, hasMember, storageVal } from './session';

const WAIT_TICK_MS = 20;

/** Reloads the member's promotion rules; on success stores them and runs the continuation with the answer. */
export function refreshEventAppend(next?: (answer: ApiResponse) => void): void {
  void request({
    api: 'Member/RefreshEventAppend',
    data: { Source: getSource() },
    method: 'get',
    isloading: false,
  }).then((reply) => {
    shell().ui.hideLoading();
    const answer = reply.data;
    if (String(answer?.ResultCode) !== '0') return;
    storageVal('EventAppend', answer.Append);
    next?.(answer);
  });
}

/**
 * A test that the page a wait belongs to is still open. A wait whose page
 * has been closed stops: its continuation does not run and it opens no login
 * page over whatever page is current by then.
 *
 * The page is the one that asked: given by the caller (a page starting its
 * wait from `onLoad`, where no component is being set up, keeps its own
 * instance from `usePage()`), else the page of the component being set up.
 * Only a caller outside any page falls back to the page on top: a page that
 * opened over the asker (the first-run guide over the entry page) must not
 * take the asker's wait with it when it closes.
 */
function pageStillOpen(owner?: PageInstance): () => boolean {
  const nav = shell().navigator;
  const pageId = (owner ?? usePage() ?? nav.top())?.id;
  if (pageId === undefined) return () => true;
  return () => nav.pages().some((p) => p.id === pageId);
}

/** Tests `ready` every 20 ms until it holds, then runs `then`; stops silently once the page is closed. */
function waitFor(ready: () => boolean, then: () => void, open: () => boolean): void {
  const clock = shell().clock;
  const timer: TimerId = clock.setInterval(() => {
    if (!open()) {
      clock.clearInterval(timer);
      return;
    }
    if (!ready()) return;
    clock.clearInterval(timer);
    then();
  }, WAIT_TICK_MS);
}

/**
 * The member wait. Remembers the current page under `LoginCallBackUrl`,
 * waits while a session load is in flight (`login` "1"), then runs the
 * continuation with 1 for a member, with 0 for a guest when guests are
 * allowed, and otherwise opens the login page in place of the current page.
 * The wait belongs to `page` (see `pageStillOpen`).
 */
export function getloginstatus(next: (status: 0 | 1) => void, allowGuest = false, page?: PageInstance): void {
  const path = getPagePath();
  if (path !== null) storageVal('LoginCallBackUrl', path);
  const finish = (): void => {
    if (hasMember()) next(1);
    else if (allowGuest) next(0);
    else {
      shell().ui.hideLoading();
      checkLogin();
    }
  };
  const open = pageStillOpen(page);
  if (String(storageVal('login')) !== '1') {
    finish();
    return;
  }
  waitFor(() => String(storageVal('login')) !== '1', finish, open);
}

/**
 * The channel wait: tests `Channel` every 20 ms (the first time 20 ms after
 * the call) and runs the continuation once it is stored. The wait belongs to
 * `page` (see `pageStillOpen`).
 */
export function getloginChannelstatus(next: () => void, page?: PageInstance): void {
  waitFor(() => !checkisempty(storageVal('Channel')), next, pageStillOpen(page));
}
