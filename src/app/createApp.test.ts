/*
 * Runs createApp on an in-memory shell and reads the effects back from that shell: its storage,
 * page stack and sent requests. The shell must be installed first, because createApp reads the
 * launch query and starts the launch before it returns. What the launch starts ends later, so the
 * cases flush promises or wait before they look.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { inject } from 'vue';
import { installShell } from '@/shell';
import { createMemoryShell, flushPromises, type MemoryShell } from '@/shell/memory';
import { request } from '@/utils/request';
import { util } from '@/utils/util';
import { business } from '@/utils/business';
import { APP_KEY, createApp, useApp } from './createApp';

let sh: MemoryShell;

beforeEach(() => {
  // FirstLaunch "0" makes onLaunch send the version check at once and leave the guide closed, so
  // the page stack holds the entry page alone.
  sh = createMemoryShell({ launchQuery: { source: 'dvrn_zuve' }, storage: { FirstLaunch: '0' } });
  installShell(sh);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('createApp', () => {
  it('registers request, util and business for every page, and provides them with the app object', () => {
    const app = createApp();
    const props = app.config.globalProperties;
    expect([props.request, props.util, props.business]).toEqual([request, util, business]);

    const ctx = app.runWithContext(() => useApp());
    expect(ctx).toMatchObject({
      request,
      util,
      business,
      globalData: { platformName: 'app', osName: 'android', qrCode: null },
    });
    expect(typeof ctx.app.onLaunch).toBe('function');
    // Outside injection useApp falls back to the last created context, so only a direct inject
    // shows that the app really provides it.
    expect(app.runWithContext(() => inject(APP_KEY))).toBe(ctx);
  });

  it('runs the launch with the launch query, then shows with it, and hears the foreground', async () => {
    createApp();
    await flushPromises();
    expect(sh.storage.get('Source')).toBe('dvrn_zuve');
    expect(sh.navigator.pages().map((p) => p.route)).toEqual(['pages/index/index']);
    expect(sh.navigator.top()?.query).toEqual({ source: 'dvrn_zuve' });
    // The show right after the launch brings the same code: one session load only.
    expect(sh.http.sent('Member/GetMemberInfo')).toHaveLength(1);
    expect(sh.http.sent('Pos/GetLastVersion')).toHaveLength(1);

    // The code differs from the stored dvrn_zuve, so onShow stores it and starts a second session
    // load; the position is stored because lat and lng are both given.
    sh.app.foreground({ source: 'dvrn_rasbo', lat: '28.68', lng: '115.86' });
    await flushPromises();
    expect(sh.storage.get('Source')).toBe('dvrn_rasbo');
    expect(sh.storage.get('lat')).toBe('28.68');
    // The second "0" is the fixed id that doLoginAction passes for a load started by a channel
    // change.
    expect(sh.http.sent('Member/GetMemberInfo').map((r) => r.data?.ClientID)).toEqual(['0', '0']);
  });
});

describe('the root view', () => {
  it('renders the page stack: the entry page and, on a fresh install, the guide above it', async () => {
    // Without a stored FirstLaunch of "0" the launch opens the guide once the entry page is there.
    sh = createMemoryShell();
    installShell(sh);
    const el = document.createElement('div');
    document.body.appendChild(el);
    const app = createApp();
    app.mount(el);
    // The pages are lazy chunks: wait until both have loaded and mounted.
    await vi.waitFor(
      () => {
        expect(el.querySelector('[data-page="pages/index/index"]')).not.toBeNull();
        expect(el.querySelector('[data-page="modules/zv-guide/pages/guide"]')).not.toBeNull();
      },
      { timeout: 5000 },
    );
    expect(el.querySelector('.guide__start')?.textContent).toContain('立即体验');
    app.unmount();
    el.remove();
  });
});
