import type { LoginService, PaymentService, UnionPayAnswer, WebViewService } from '../types';

// Outside kits. A browser has no WeChat, Alipay or Apple login kit and no
// UnionPay plugin: each answers with its "not installed" failure. Other
// apps (Alipay by its scheme) are opened by following their address.

/** What the Alipay login plugin answers where it is missing. */
export const ALIPAY_OAUTH_MISSING = '当前环境不支持支付宝登录';

export function createBrowserLogin(): LoginService {
  return {
    providers: () => [],
    isInstalled: () => Promise.resolve(false),
    canOpenScheme: () => Promise.resolve(false),
    login: () => Promise.reject({ errMsg: 'login:fail not installed' }),
    alipayOauth: () => Promise.reject({ authStatus: ALIPAY_OAUTH_MISSING }),
  };
}

export const DEFAULT_APP_SCHEMES = ['alipays:', 'alipay:', 'weixin:', 'upwrp:'] as const;

export type OpenTarget = 'web' | 'app';

/** How an address may be opened: 'web' for http(s), 'app' for a configured app scheme, undefined when refused. */
export function openTarget(url: string, schemes: readonly string[] = DEFAULT_APP_SCHEMES): OpenTarget | undefined {
  const m = /^([a-z][a-z0-9+.-]*:)/i.exec(typeof url === 'string' ? url.trim() : '');
  if (!m) return undefined;
  const scheme = m[1].toLowerCase();
  if (scheme === 'http:' || scheme === 'https:') {
    try {
      new URL(url);
      return 'web';
    } catch {
      return undefined;
    }
  }
  return schemes.map((s) => s.toLowerCase()).includes(scheme) ? 'app' : undefined;
}

/** What a shell without the UnionPay plugin answers: the plugin's own failure, with a text for the member. */
export const UNIONPAY_MISSING: UnionPayAnswer = { code: 'fail', msg: '当前环境不支持银联支付，请选择其他支付方式' };

export function createBrowserPayment(opts: { schemes?: readonly string[] } = {}): PaymentService {
  const schemes = opts.schemes ?? DEFAULT_APP_SCHEMES;
  const openUrl = async (url: string): Promise<void> => {
    const target = openTarget(url, schemes);
    if (!target) throw { errMsg: 'openURL:fail scheme not allowed' };
    const address = url.trim();
    if (target === 'app') {
      window.location.assign(address);
      return;
    }
    const win = window.open(address, '_blank');
    if (!win) throw { errMsg: 'openURL:fail blocked' };
    win.opener = null;
  };
  return {
    unionPay: async () => ({ ...UNIONPAY_MISSING }),
    openUrl,
    // A browser launches another app the only way it can: by following its address.
    launchApp: openUrl,
  };
}

/** The origin a handler listens to: an address is reduced to its origin; an opaque "null" origin matches nothing. */
export function normaliseOrigin(origin: string): string | undefined {
  if (typeof origin !== 'string' || origin === '' || origin === 'null' || origin === '*') return undefined;
  try {
    const o = new URL(origin).origin;
    return o === 'null' ? undefined : o;
  } catch {
    return undefined;
  }
}

export function createBrowserWebView(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): WebViewService {
  return {
    onMessage(origin, handler) {
      const expected = normaliseOrigin(origin);
      const listener = (ev: Event) => {
        const msg = ev as MessageEvent;
        if (expected !== undefined && msg.origin === expected) handler(msg.data);
      };
      target.addEventListener('message', listener);
      return () => target.removeEventListener('message', listener);
    },
  };
}
