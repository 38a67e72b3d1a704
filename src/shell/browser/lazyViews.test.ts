/*
 * Checks what the browser shell answers when the file of a lazily fetched view cannot be loaded.
 * Both view modules are mocked with factories that throw, so importing them fails, and the tests
 * follow that failure out through the location service and the scanner.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The sheets' and the scanner view's files, as when they cannot be fetched
// (offline before the service worker holds the build).
vi.mock('./locationSheets', () => {
  throw new Error('Failed to fetch dynamically imported module');
});
vi.mock('./scanView', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

import { flushPromises } from '../memory/clock';
import { createBrowserLocation } from './location';
import { createBrowserScanner } from './scanner';

afterEach(() => {
  delete (navigator as { mediaDevices?: unknown }).mediaDevices;
});

describe('a shell view whose file cannot be fetched', () => {
  it('the place chooser answers a network failure; the map view opens nothing', async () => {
    const location = createBrowserLocation();
    await expect(location.choosePlace({ latitude: 28.68, longitude: 115.89 })).rejects.toEqual({
      errMsg: 'chooseLocation:fail network',
    });
    expect(() =>
      location.openMap({ latitude: 28.68, longitude: 115.89, name: '八一广场', address: '东湖区', scale: 16 }),
    ).not.toThrow();
    // openMap returns nothing to await, so the failed import is given time to settle; checking at
    // once would find an empty body even if a sheet were still to come.
    await flushPromises();
    expect(document.body.children).toHaveLength(0);
  });

  it('the scanner answers a network failure without opening the camera', async () => {
    const getUserMedia = vi.fn();
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
    // With a detector and a camera both present, the view's file is what is left to fail the scan.
    const scanner = createBrowserScanner({ detector: async () => ({ detect: async () => [] }) });
    await expect(scanner.scan()).rejects.toEqual({ errMsg: 'scanCode:fail network' });
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});
