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

/**
 * Pixels of the top and bottom CSS env() insets (0 where the browser has
 * none), read from a hidden probe's border widths: a border width's computed
 * value is in pixels, so reading it needs the probe's style but no layout of
 * the page.
 */
export function measureInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.setAttribute(
    'style',
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'border-style:solid;border-width:env(safe-area-inset-top, 0px) 0 env(safe-area-inset-bottom, 0px);',
  );
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const px = (value: string) => {
    const n = parseFloat(value);
    return Number.isFinite(n) && n > 0 ? Math.round(n) : 0;
  };
  const insets = { top: px(style.borderTopWidth), bottom: px(style.borderBottomWidth) };
  probe.remove();
  return insets;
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
      const measured = measureInsets();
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
