// The app's one way to the API server. It signs every call, adds the
// platform headers, shows the loading mask on request and handles the result
// codes that mean the same everywhere, so a caller's continuation only ever
// sees answers that are its own business.
import { appSettings } from '@/config/app';
import { settings } from '@/config/settings';
import { shell } from '@/shell';
import type { HttpFailure, HttpMethod, HttpReply, SystemInfo } from '@/shell/types';
import { ChannelRecordError, getApiToken } from './signature';
import type { ApiResponse, RequestReply } from './types';
import { goPage } from './util/navigation';
import { getPagePath } from './util/pageQuery';
import { storageVal } from './util/session';
import { text } from './util/text';

export interface RequestOptions {
  /** Endpoint as family and action, e.g. Member/GetMemberInfo. */
  api?: string;
  /** Request fields; `Source` is signed along with the endpoint. */
  data?: Record<string, unknown>;
  method?: HttpMethod;
  /** Show the loading mask "加载中" until the call ends (default true). */
  isloading?: boolean;
  /** Accepted for callers that pass one; the mask always reads "加载中". */
  loadingTxt?: string;
  /**
   * Called once at every end of the call: with the reply when the caller's
   * continuation gets it, without one when the call ended without an answer
   * for the caller (global result code, transport failure, preparation error).
   */
  complete?: (reply?: RequestReply) => void;
}

const LOADING_TITLE = '加载中';
const LOGIN_PATH = '/login/login';
const LOGIN_ROUTE = 'pagesA/login/login';

/** HarmonyOS: the system agent without the shell's token, then the app's version code and name. */
export function harmonyUserAgent(info: SystemInfo): string {
  const agent = info.shellToken ? info.userAgent.replace(info.shellToken, '') : info.userAgent;
  return `${agent}/ OSVersion ${info.appVersionCode}/VEVederid ${info.appVersion}`;
}

/** The headers of one call, read afresh from storage and the system information. */
export function requestHeaders(source: string, api: string): Record<string, string> {
  const info = shell().system.info();
  const header: Record<string, string> = {};
  if (info.osName === 'ios') header.Cookie = text(shell().storage.get('token'));
  if (info.osName === 'harmonyos') header['User-Agent'] = harmonyUserAgent(info);
  header.clienttype = info.platform;
  header.apitoken = getApiToken(`${source}/api/${api}`);
  return header;
}

/**
 * Keeps the page the login page is about to replace under
 * `LoginCallBackUrl`, so that the login returns to it rather than to a page
 * some earlier session wait stored. The login page itself is never kept.
 */
function rememberReturnPage(): void {
  if (shell().navigator.top()?.route === LOGIN_ROUTE) return;
  const path = getPagePath();
  if (path !== null) storageVal('LoginCallBackUrl', path);
}

function isAnswerRecord(body: unknown): body is ApiResponse {
  return body !== null && typeof body === 'object' && !Array.isArray(body);
}

/**
 * What a caller gets in place of a body that is no answer record (null, a
 * number, a text such as a proxy's error page, an array): a record it can
 * read without a check, whose result code is no success.
 */
function noAnswerRecord(): ApiResponse {
  return { ResultCode: '', ErrMsg: '', List: [], Append: '', Append2: '', Total: 0 };
}

/** What a failed preparation may show in the log: never a stored record's text. */
function describeError(err: unknown): string {
  if (err instanceof ChannelRecordError) return err.message;
  if (err instanceof Error) return err.name;
  return typeof err;
}

/**
 * Sends one call. The result resolves only with an answer that is the
 * caller's business; after a global result code, a transport failure or a
 * preparation error it never settles, and `complete()` is called without
 * reply. It never rejects.
 */
export function request(options: RequestOptions = {}): Promise<RequestReply> {
  const { api = '', data = {}, method = 'get', isloading = true, complete } = options;
  const ui = shell().ui;
  let ended = false;
  /** Ends the call once: hides the mask (always after a global code or failure, since another call may show one) and tells `complete`. */
  const end = (reply?: RequestReply, hideAnyMask = false): void => {
    if (ended) return;
    ended = true;
    if (isloading || hideAnyMask) ui.hideLoading();
    complete?.(reply);
  };

  return new Promise<RequestReply>((resolve) => {
    if (isloading) ui.showLoading({ title: LOADING_TITLE, mask: true });
    send(resolve);
  });

  function send(resolve: (reply: RequestReply) => void): void {
    let sent: Promise<HttpReply>;
    try {
      const header = requestHeaders(text(data.Source), api);
      sent = shell().http.request({
        url: `${settings.apiBase}/api/${api}`,
        method,
        data,
        header,
        timeout: appSettings.networkTimeout.request,
      });
    } catch (err) {
      console.log('错误内容:', describeError(err));
      end();
      return;
    }

    sent.then(
      (answer) => {
        const body: unknown = answer.data;
        const reply: RequestReply = {
          ...answer,
          data: isAnswerRecord(body) ? body : noAnswerRecord(),
        };
        // As text, so 8054 and "8054" are the same.
        const code = text(reply.data.ResultCode);
        if (code === '8054') {
          end(undefined, true);
          rememberReturnPage();
          void goPage(LOGIN_PATH, undefined, 1);
          return;
        }
        if (code === '8055' || code === '8056') {
          end(undefined, true);
          void ui.modal({ content: text(reply.data.ErrMsg), showCancel: false });
          return;
        }
        resolve(reply);
        end(reply);
      },
      (failure: unknown) => {
        const errMsg = text((failure as HttpFailure | undefined)?.errMsg) || text(failure);
        end(undefined, true);
        shell()
          .network.getType()
          .then(
            (type) => type !== 'none',
            () => true,
          )
          .then((online) => {
            if (online) void ui.modal({ content: errMsg, showCancel: false });
          });
      },
    );
  }
}
