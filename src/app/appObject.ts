// The app object: app-wide data and the launch sequence. It fixes the
// session's channel code, forgets the last position, runs the version check
// (after the first-run guide on a fresh install), loads the member session
// and channel record, and turns push messages into notices and a badge count.
import { shell } from '@/shell';
import type { LaunchOptions, OsName, PushMessage, Query } from '@/shell/types';
import { ENTRY_ROUTE } from '@/config/routes';
import { request } from '@/utils/request';
import { checkisempty } from '@/utils/util/empty';
import { goPage } from '@/utils/util/navigation';
import {
  dropUnusableChannel,
  getSource,
  removeStorage,
  setsessionstorage,
  setsessionstorageChannel,
  storageVal,
} from '@/utils/util/session';
import type { RequestReply } from '@/utils/types';
import { GUIDE_COMPLETE } from '@/modules/zv-guide/pages/guide';
import { openOnce } from './openOnce';
import { AppUpdater, toUpdateInfo } from './updater';

export const GUIDE_ROUTE = 'modules/zv-guide/pages/guide';
export { GUIDE_COMPLETE };

export interface GlobalData {
  readonly platformName: string;
  readonly osName: OsName;
  /** A scanned store code; nothing in the app sets it. */
  readonly qrCode: string | null;
}

export interface AppObject {
  readonly globalData: GlobalData;
  onLaunch(options?: Partial<LaunchOptions>): void;
  onShow(options?: Partial<LaunchOptions>): void;
  onHide(): void;
  /** The session load; resolves when its request has ended in any way. */
  doLoginAuto(clientId: string): Promise<void>;
  doLoginAction(): Promise<void>;
  /** The launch's version check; resolves when its request has ended in any way. */
  checkUpdate(): Promise<void>;
  compareVersion(first: string, second: string): number;
}

function log(...args: unknown[]): void {
  console.log('[app]', ...args);
}

function queryOf(options?: Partial<LaunchOptions>): Query {
  return options?.query ?? {};
}

/** The channel code of a launch or foreground query: `Source` wins over `source`. */
function sourceOf(query: Query): string {
  if (!checkisempty(query.Source)) return query.Source;
  if (!checkisempty(query.source)) return query.source;
  return '';
}

function leadingInt(part: string): number | null {
  const m = /^\d+/.exec(part);
  return m ? parseInt(m[0], 10) : null;
}

/**
 * Compares two dot-separated version texts: 1 when the first is newer, -1
 * when older, 0 when equal. Missing parts count as "0"; a part that does not
 * start with a digit equals any part.
 */
export function compareVersion(first: string, second: string): number {
  const a = String(first).split('.');
  const b = String(second).split('.');
  while (a.length < b.length) a.push('0');
  while (b.length < a.length) b.push('0');
  for (let i = 0; i < a.length; i++) {
    const x = leadingInt(a[i]);
    const y = leadingInt(b[i]);
    if (x === null || y === null) continue;
    if (x > y) return 1;
    if (x < y) return -1;
  }
  return 0;
}

export function createAppObject(): AppObject {
  const info = shell().system.info();
  const globalData: GlobalData = Object.freeze({ platformName: info.platform, osName: info.osName, qrCode: null });

  function setBadge(count: number): void {
    if (globalData.osName === 'harmonyos') shell().badge.setAppBadge(count);
    else shell().badge.setRuntimeBadge(count);
  }

  function onPush(msg: PushMessage): void {
    // The payload may carry member data: log the arrival, not the content.
    log('收到推送消息', msg.type);
    const payload = msg.payload ?? { Title: '', Content: '', LinkUrl: '' };
    if (msg.type === 'receive') {
      shell().push.localNotice({ title: payload.Title, content: payload.Content, payload });
      const stored = parseInt(String(storageVal('BadgeNumber')), 10);
      const count = (Number.isFinite(stored) ? stored : 0) + 1;
      setBadge(count);
      storageVal('BadgeNumber', count);
    } else if (msg.type === 'click') {
      setBadge(0);
      if (!checkisempty(payload.LinkUrl)) goPage(payload.LinkUrl);
    }
  }

  /** The entry page lies under everything; open it when the stack came back empty. */
  function entryPage(query: Query): Promise<void> {
    const nav = shell().navigator;
    if (nav.pages().length > 0) return Promise.resolve();
    const pairs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`);
    const url = `/${ENTRY_ROUTE}${pairs.length ? `?${pairs.join('&')}` : ''}`;
    return nav.relaunch(url).catch((err: unknown) => log('打开首页失败', err));
  }

  /** Stores what a member-info answer carries: "0" the session and channel, "10061" the channel only. */
  function storeMemberInfo(reply: RequestReply): void {
    const code = String(reply.data?.ResultCode);
    const append = reply.data?.Append ?? '';
    if (code === '0') {
      setsessionstorage(append);
      setsessionstorageChannel(append);
    } else if (code === '10061') {
      setsessionstorageChannel(append);
    }
  }

  function doLoginAuto(clientId: string): Promise<void> {
    storageVal('login', '1');
    // A record that cannot sign would fail this load too, the one call that replaces it.
    dropUnusableChannel();
    return new Promise<void>((resolve) => {
      void request({
        api: 'Member/GetMemberInfo',
        data: { Source: getSource(), ClientID: clientId },
        method: 'get',
        isloading: false,
        // Called at every end of the call, with the reply only when it is ours to read.
        complete: (reply) => {
          try {
            if (reply) storeMemberInfo(reply);
          } catch (err) {
            log('会员信息无法保存', err instanceof Error ? err.name : typeof err);
          } finally {
            // Whatever happened, the member wait of every page ends.
            removeStorage('login');
            resolve();
          }
        },
      });
    });
  }

  function checkUpdate(): Promise<void> {
    const sys = shell().system.info();
    return new Promise<void>((resolve) => {
      void request({
        api: 'Pos/GetLastVersion',
        data: { Source: getSource(), Version: sys.appVersion, WgtVersion: sys.appWgtVersion, Channel: 'Launch' },
        method: 'get',
        isloading: false,
        complete: (reply) => {
          resolve();
          const answer = (reply?.data ?? {}) as Record<string, unknown>;
          if (answer.ResultCode !== '0') return;
          if (compareVersion(sys.appWgtVersion, String(answer.VersionName ?? '')) !== -1) return;
          AppUpdater.update(toUpdateInfo(answer));
        },
      });
    });
  }

  let pushRegistered = false;

  const app: AppObject = {
    globalData,

    onLaunch(options) {
      const query = queryOf(options);
      const source = sourceOf(query);
      if (source) storageVal('Source', source);

      removeStorage('dingwei');
      removeStorage('lat');
      removeStorage('lng');
      // The version check goes out before the session load: a record that
      // cannot sign would fail it (or keep it from being sent) too.
      dropUnusableChannel();

      const entry = entryPage(query);
      if (String(storageVal('FirstLaunch')) === '0') {
        void app.checkUpdate();
      } else {
        shell().events.on(GUIDE_COMPLETE, () => void app.checkUpdate());
        // A reload during the guide brings the guide back with the stack.
        // It shows at once: the entry page under it has drawn nothing yet,
        // so a fade would only hold back the app's first screen.
        void entry.then(() =>
          openOnce(GUIDE_ROUTE, `/${GUIDE_ROUTE}`, { animationType: 'none' }).catch((err: unknown) =>
            log('打开引导页失败', err),
          ),
        );
      }

      shell()
        .push.getClientId()
        .then(
          (id) => {
            log('推送ClientId：', id);
            void app.doLoginAuto(id);
          },
          () => void app.doLoginAuto('0'),
        );

      if (!pushRegistered) {
        pushRegistered = true;
        shell().push.onMessage(onPush);
      }

      setBadge(0);
      removeStorage('BadgeNumber');
    },

    onShow(options) {
      const query = queryOf(options);
      if (!checkisempty(query.lat) && !checkisempty(query.lng)) {
        storageVal('lat', query.lat);
        storageVal('lng', query.lng);
        storageVal('dingwei', '1');
      }
      const source = sourceOf(query);
      const stored = storageVal('Source');
      if (!checkisempty(stored) && source && String(stored) !== source) {
        storageVal('Source', source);
        void app.doLoginAction();
      }
    },

    onHide() {},

    doLoginAuto,

    doLoginAction() {
      return app.doLoginAuto('0');
    },

    checkUpdate,

    compareVersion,
  };
  return app;
}
