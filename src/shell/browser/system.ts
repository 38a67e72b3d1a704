import { appSettings } from '@/config/app';
import type { OsName, SystemInfo, SystemService } from '../types';

// System information in a browser: the phone's system from the user agent
// (android when nothing else matches), the insets from CSS env() values.

export function parseUserAgent(ua: string, maxTouchPoints = 0): { osName: OsName; osVersion: string } {
  const harmony = /(?:OpenHarmony|HarmonyOS)(?:[ /]([\d.]+))?/i.exec(ua);
  if (harmony) return { osName: 'harmonyos', osVersion: harmony[1] ?? '' };
  const ios = /\b(?:iPhone|iPad|iPod)\b.*?\bOS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { osName: 'ios', osVersion: ios[1].replace(/_/g, '.') };
  if (/\b(?:iPhone|iPad|iPod)\b/.test(ua)) return { osName: 'ios', osVersion: '' };
  // iPadOS asks for desktop pages with a Mac agent; only its touch screen tells it apart.
  if (/\bMacintosh\b/.test(ua) && maxTouchPoints > 1) {
    const v = /\bVersion\/([\d.]+)/.exec(ua);
    return { osName: 'ios', osVersion: v ? v[1] : '' };
  }
  const android = /\bAndroid[ /]?([\d.]+)?/.exec(ua);
  return { osName: 'android', osVersion: android?.[1] ?? '' };
}

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

/** The version of the served build. */
export const servedVersion = env.VITE_APP_VERSION || appSettings.versionName;

/** Pixels of a CSS env() inset, measured with a hidden probe (0 where the browser has none). */
export function measureInset(name: 'safe-area-inset-top' | 'safe-area-inset-bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.setAttribute(
    'style',
    `position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(${name}, 0px);`,
  );
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(h) && h > 0 ? Math.round(h) : 0;
}

export function createBrowserSystem(): SystemService {
  // Reading the window's size or measuring an inset makes the browser lay the
  // page out first, and pages ask for this while they build their views: it
  // is read once, and again after a resize or a turn of the phone.
  let known: SystemInfo | undefined;
  if (typeof window !== 'undefined') {
    const forget = () => (known = undefined);
    window.addEventListener('resize', forget);
    window.addEventListener('orientationchange', forget);
  }
  return {
    info(): SystemInfo {
      if (known) return { ...known };
      const ua = navigator.userAgent;
      const { osName, osVersion } = parseUserAgent(ua, navigator.maxTouchPoints ?? 0);
      const measured = {
        top: measureInset('safe-area-inset-top'),
        bottom: measureInset('safe-area-inset-bottom'),
      };
      const info: SystemInfo = {
        platform: 'app',
        osName,
        osVersion,
        appVersion: appSettings.versionName,
        appVersionCode: String(appSettings.versionCode),
        appWgtVersion: servedVersion,
        statusBarHeight: measured.top,
        safeAreaBottom: measured.bottom,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        userAgent: ua,
      };
      // Before the page has a body the insets cannot be measured yet.
      if (document.body) known = info;
      return { ...info };
    },
  };
}
