// The app's fixed settings, read by the shell at start.
import type { OsName } from '@/shell/types';
import { ENTRY_ROUTE } from './routes';
import { settings } from './settings';

export const appSettings = {
  name: 'Velmora',
  versionName: '1.3.9',
  versionCode: 3,
  /** The first page, opened with an empty query. */
  entryPage: { path: ENTRY_ROUTE, query: '' },
  /** Milliseconds. */
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  defaultNavigationBar: { backgroundColor: '#fff', titleColor: '#000000', title: 'Velmora' },
  /** Shown until the first page has rendered, then closed at once. */
  splashscreen: { autoclose: true, waiting: true, delay: 0 },
  statusBar: { immersed: 'supportedDevice', style: 'light', background: '#fff' },
  screenOrientation: ['portrait-primary'],
  /** A swipe closes the current page (the guide and updater pages turn it off in the route table). */
  popGesture: 'close',
  darkMode: false,
  permissions: ['Webview-x5', 'Geolocation', 'Maps', 'Camera', 'Barcode', 'OAuth', 'Push', 'NativeView'],
  iosWebView: { engine: 'WKWebview', allowsInlineMediaPlayback: true },
  /** Usage statistics of the shell; the client secret is a deployment setting with no built-in value. */
  statistics: {
    enabled: true,
    version: 2,
    get secret(): string {
      return settings.statsSecret;
    },
  },
} as const;

/**
 * The text the shell appends to the system's user agent. Android and iOS get
 * the shell's product token, two blanks and the version code and name;
 * HarmonyOS gets the token alone (the request client adds the versions per call).
 */
export function userAgentSuffix(osName: OsName, shellToken: string): string {
  if (osName === 'harmonyos') return shellToken;
  return `${shellToken}  OSVersion ${appSettings.versionCode}/VEVederid ${appSettings.versionName}`;
}
