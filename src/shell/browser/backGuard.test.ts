import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const preview = vi.hoisted(() => ({ show: vi.fn(), close: vi.fn() }));
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showImagePreview: preview.show,
}));

import { flushPromises } from '../memory/clock';
import { createMemoryNavigator } from '../memory/navigator';
import type { HistoryNavigator } from '../navigator/history';
import type { MapPlace } from '../types';
import { createBrowserShell } from './index';
import { createBrowserImages } from './device';
import { createBrowserScanner } from './scanner';
// The sheets' file is fetched at a sheet's first use; loaded here up front,
// so a sheet opens within a few ticks.
import './locationSheets';
import type { BackGuard } from './sheet';

// The shell's own overlays sit above the page on top; the browser's back
// closes them first, like the pages' popups, and only then leaves the page.

const PLACE: MapPlace = { latitude: 28.68, longitude: 115.89, name: '八一广场', address: '东湖区', scale: 16 };
const ROUTES = ['pages/index/index', 'pagesA/goods/goods'];

const pos = () => (history.state as { nav: { pos: number } }).nav.pos;
const until = (check: () => void) => vi.waitFor(check, { timeout: 1000, interval: 5 });

/** A page stack without history, with a page on top, and the guard the shell would hand its overlays. */
function stackWithPage() {
  const nav = createMemoryNavigator();
  void nav.open('/pagesA/goods/goods');
  const backGuard: BackGuard = (close) => nav.guardBack(nav.top()!.id, close);
  return { nav, backGuard };
}

beforeEach(() => {
  sessionStorage.clear();
  history.replaceState(null, '', '#');
  document.body.innerHTML = '';
  preview.show.mockReset().mockReturnValue({ close: preview.close });
  preview.close.mockReset();
});

describe('the browser back and the shell overlays', () => {
  let nav: HistoryNavigator | undefined;
  afterEach(() => nav?.destroy());

  function browserShell() {
    const s = createBrowserShell({
      hasRoute: (r) => ROUTES.includes(r),
      navigatorOptions: { storageKey: 'test:guard-stack', moveTimeout: 300 },
    });
    nav = s.navigator as HistoryNavigator;
    return s;
  }

  it('closes the map view and keeps the page; the next back leaves the page', async () => {
    const s = browserShell();
    await s.navigator.open('/pagesA/goods/goods');
    s.location.openMap(PLACE);
    await until(() => expect(document.querySelector('.zv-map-view')).not.toBeNull());
    await until(() => expect(pos()).toBe(2));
    history.back();
    await until(() => expect(document.querySelector('.zv-map-view')).toBeNull());
    expect(s.navigator.pages().map((p) => p.route)).toEqual(ROUTES);
    history.back();
    await until(() => expect(s.navigator.pages().map((p) => p.route)).toEqual(['pages/index/index']));
  });

  it('cancels the place chooser', async () => {
    const s = browserShell();
    await s.navigator.open('/pagesA/goods/goods');
    const chosen = s.location.choosePlace({ latitude: 28.68, longitude: 115.89 });
    await until(() => expect(pos()).toBe(2));
    history.back();
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' });
    expect(document.querySelector('.zv-place-chooser')).toBeNull();
    expect(s.navigator.pages()).toHaveLength(2);
  });

  it('a map view closed by its button takes its history entry away again', async () => {
    const s = browserShell();
    await s.navigator.open('/pagesA/goods/goods');
    s.location.openMap(PLACE);
    await until(() => expect(pos()).toBe(2));
    (document.querySelector('.zv-map-view button') as HTMLButtonElement).click();
    await until(() => expect(pos()).toBe(1));
    history.back();
    await until(() => expect(s.navigator.pages()).toHaveLength(1));
  });
});

describe('the scanner on a back', () => {
  it('stops the camera and answers cancel', async () => {
    const stop = vi.fn();
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: () => Promise.resolve({ getTracks: () => [{ stop }] }) },
    });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockReturnValue(new Promise(() => {}));
    const { nav, backGuard } = stackWithPage();
    const scanner = createBrowserScanner({ detector: async () => ({ detect: async () => [] }), backGuard });
    const result = scanner.scan();
    await until(() => expect(document.querySelector('.zv-scanner')).not.toBeNull());
    expect(await nav.systemBack()).toBe(true);
    await expect(result).rejects.toEqual({ errMsg: 'scanCode:fail cancel' });
    expect(stop).toHaveBeenCalled();
    expect(document.querySelector('.zv-scanner')).toBeNull();
    expect(nav.pages()).toHaveLength(1);
    // closed: the next back goes back a page
    await expect(nav.systemBack()).resolves.toBe(false);
  });
});

describe('the picture preview on a back', () => {
  it('a back while the preview is still being fetched closes it before it shows', async () => {
    const { nav, backGuard } = stackWithPage();
    await nav.open('/pagesA/goods/goods');
    createBrowserImages({ backGuard }).preview(['https://img/1.jpg']);
    expect(await nav.systemBack()).toBe(true);
    expect(nav.pages()).toHaveLength(2);
    await import('./imagePreview');
    await flushPromises();
    expect(preview.show).not.toHaveBeenCalled();
  });

  it('leaves the browser move to the page stack, which closes the preview first', async () => {
    const { nav, backGuard } = stackWithPage();
    await nav.open('/pagesA/goods/goods');
    createBrowserImages({ backGuard }).preview(['https://img/1.jpg', 'https://img/2.jpg'], 1);
    await until(() => expect(preview.show).toHaveBeenCalled());
    expect(preview.show).toHaveBeenCalledWith(
      expect.objectContaining({
        images: ['https://img/1.jpg', 'https://img/2.jpg'],
        startPosition: 1,
        closeOnPopstate: false,
      }),
    );
    expect(await nav.systemBack()).toBe(true);
    expect(preview.close).toHaveBeenCalledOnce();
    expect(nav.pages()).toHaveLength(2);
  });

  it('a preview closed by the user no longer holds the back', async () => {
    const { nav, backGuard } = stackWithPage();
    await nav.open('/pagesA/goods/goods');
    createBrowserImages({ backGuard }).preview(['https://img/1.jpg']);
    await until(() => expect(preview.show).toHaveBeenCalled());
    preview.show.mock.calls[0][0].onClose();
    expect(await nav.systemBack()).toBe(true);
    expect(preview.close).not.toHaveBeenCalled();
    expect(nav.pages()).toHaveLength(1);
  });
});
