import type { BadgeService, PushMessage, PushService } from '../types';

// Push and the app badge. A browser has no push client, so there is no
// client id and no message arrives from outside; a local notice uses the
// Notification API when the user has allowed it, and a tap on it reaches
// the message handlers as a "click".

export function createBrowserPush(): PushService {
  const handlers = new Set<(msg: PushMessage) => void>();
  const deliver = (msg: PushMessage) => {
    for (const h of [...handlers]) h(msg);
  };
  return {
    getClientId: () => Promise.reject({ errMsg: 'getClientInfo:fail no push client' }),
    onMessage(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    localNotice({ title, content, payload }) {
      const N = (globalThis as { Notification?: typeof Notification }).Notification;
      if (!N || N.permission !== 'granted') return;
      try {
        const n = new N(title, { body: content });
        n.onclick = () => {
          window.focus();
          n.close();
          deliver({ type: 'click', payload });
        };
      } catch {
        // some browsers only notify from a service worker: nothing shown
      }
    },
  };
}

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

function setBadge(count: number): void {
  const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as BadgeNavigator | undefined;
  if (!nav) return;
  const n = Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0;
  const call = n > 0 ? nav.setAppBadge?.(n) : (nav.clearAppBadge?.() ?? nav.setAppBadge?.(0));
  void call?.catch(() => {});
}

export function createBrowserBadge(): BadgeService {
  return { setAppBadge: setBadge, setRuntimeBadge: setBadge };
}
