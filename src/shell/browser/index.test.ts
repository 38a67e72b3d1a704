/*
 * Builds the browser shell on a real address and checks two things: the launch query it keeps, and
 * that a navigator handed in is used as it is.
 */
import { describe, it, expect } from 'vitest';
import { createMemoryNavigator } from '../memory/navigator';
import { createBrowserShell } from './index';

describe('browser shell', () => {
  it('reads the launch query from the address before the page stack rewrites it', () => {
    sessionStorage.clear();
    // One parameter stands before the `#` and two behind it; the launch query must hold all three.
    history.replaceState(null, '', '/?Source=out#/pages/index/index?lat=28.6&lng=115.8');
    const s = createBrowserShell({ hasRoute: (r) => r === 'pages/index/index' });
    expect(s.app.launchOptions().query).toEqual({ Source: 'out', lat: '28.6', lng: '115.8' });
    expect(s.navigator.pages().length).toBeGreaterThan(0);
    history.replaceState(null, '', '/');
  });

  it('takes a navigator from outside', () => {
    const navigator = createMemoryNavigator();
    expect(createBrowserShell({ navigator, hasRoute: () => true }).navigator).toBe(navigator);
  });
});
