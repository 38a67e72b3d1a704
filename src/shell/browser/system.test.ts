/*
 * Checks how the phone's system is read from user agent strings, and that the system info is
 * measured once and kept until the window changes. The agent cases call the parser directly with a
 * touch point count; the others build the whole service on the test page and count the probes
 * added to its body.
 */
import { describe, it, expect, vi } from 'vitest';
import { createBrowserSystem, parseUserAgent } from './system';

// Several cases depend on the order of the parser's checks. The HarmonyOS agent also says Android
// 10, so HarmonyOS must be tried first; its version is empty because a semicolon follows the name.
// The desktop iPad and the Mac send the same agent, and only 5 touch points against 0 tell them
// apart. Underscores turn into dots, so 17_1_2 reads 17.1.2.
describe('osName from the user agent', () => {
  it.each([
    [
      'Android phone',
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      0,
      'android',
      '13',
    ],
    [
      'Android with minor version',
      'Mozilla/5.0 (Linux; Android 10.1; SM-T500) AppleWebKit/537.36',
      0,
      'android',
      '10.1',
    ],
    [
      'iPhone Safari',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.5 Mobile/15E148 Safari/604.1',
      0,
      'ios',
      '16.5',
    ],
    [
      'iPhone Chrome',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0 Mobile/15E148 Safari/604.1',
      0,
      'ios',
      '17.1.2',
    ],
    [
      'iPad',
      'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      0,
      'ios',
      '12.2',
    ],
    ['iPod', 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', 0, 'ios', '12.0'],
    [
      'iPad asking for desktop pages',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
      5,
      'ios',
      '17.2',
    ],
    [
      'a Mac without touch',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
      0,
      'android',
      '',
    ],
    [
      'OpenHarmony browser',
      'Mozilla/5.0 (Phone; OpenHarmony 5.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.0.0 Safari/537.36 ArkWeb/4.1.6.1 Mobile',
      0,
      'harmonyos',
      '5.0',
    ],
    [
      'HarmonyOS on an Android base',
      'Mozilla/5.0 (Linux; Android 10; HarmonyOS; ELS-AN00; HMSCore 6.1.0.314) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/92.0 Mobile Safari/537.36',
      0,
      'harmonyos',
      '',
    ],
    [
      'desktop Linux Chromium',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      0,
      'android',
      '',
    ],
    ['empty agent', '', 0, 'android', ''],
  ])('%s', (_label, ua, touch, osName, osVersion) => {
    // An agent that matches nothing, even an empty one, gives android with an empty version
    // instead of failing.
    expect(parseUserAgent(ua, touch)).toEqual({ osName, osVersion });
  });
});

describe('browser system info', () => {
  it('gives the app platform, versions, window size and no insets where the browser has none', () => {
    const info = createBrowserSystem().info();
    expect(info).toMatchObject({
      platform: 'app',
      appVersion: '1.3.9',
      appVersionCode: '3',
      appWgtVersion: '1.3.9',
      statusBarHeight: 0,
      safeAreaBottom: 0,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      userAgent: navigator.userAgent,
    });
    // The probe that measures the insets must be gone from the page once info returns.
    expect(document.body.children).toHaveLength(0);
  });

  it('measures the window once, and again after a resize', () => {
    const system = createBrowserSystem();
    // The spy still calls the real appendChild, so the probe is attached and measured as usual
    // while its calls are counted.
    const probes = vi.spyOn(document.body, 'appendChild');
    const first = system.info();
    const measured = probes.mock.calls.length;
    expect(measured).toBeGreaterThan(0);
    // Spoils the object handed out; the next call must still equal the first, so callers get
    // copies and not the kept record.
    system.info().windowWidth = -1;
    expect(system.info()).toEqual(first);
    expect(probes).toHaveBeenCalledTimes(measured);
    // A resize only drops the kept record; the measuring happens in the info call after it.
    window.dispatchEvent(new Event('resize'));
    system.info();
    // One measurement adds one probe, so the count goes from 1 to 2, and the calls between added
    // none.
    expect(probes).toHaveBeenCalledTimes(measured * 2);
  });
});
