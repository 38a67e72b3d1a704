// The demo page's load: the member gate, the position, then the user centre's data.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import { DEFAULT_FIX } from '@/shell/memory/services';
import type { StoredValue } from '@/shell/types';
import { createDemoPage, USER_CENTRE_API } from './demo';

/**
 * Holds the shell that the helpers and tests share. phone() replaces it, so a reference kept from
 * before a second phone() call would point at a shell the page no longer uses.
 */
let sh: MemoryShell;

function phone(storage: Record<string, StoredValue> = {}): void {
  sh = installMemoryShell({
    now: new Date(2027, 2, 1, 12, 0).getTime(),
    http: fetchHandler(() => Promise.resolve(new Response(JSON.stringify({ ResultCode: '0', List: [] })))),
    storage: { Source: 'dvrn_android', ...storage },
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
}

/**
 * Moves the fake clock on in steps of 20 ms and lets promises settle after each, so a timer set
 * inside a promise callback can still fire within the same call. The time is rounded up to whole
 * steps: 50 would run three of them, 60 ms.
 */
async function pass(ms = 100): Promise<void> {
  for (let t = 0; t < ms; t += 20) {
    await sh.clock.advanceAsync(20);
    await flushPromises(50);
  }
}

async function open(): Promise<ReturnType<typeof createDemoPage>> {
  await sh.navigator.open('/pagesA/demo/demo');
  const page = createDemoPage();
  page.open();
  await pass();
  return page;
}

beforeEach(() => phone({ MemberID: '10086' }));

describe('the demo page', () => {
  it('for a member takes a position and asks for the user centre with the time', async () => {
    const page = await open();
    // The whole list is compared, so a second request would fail this as well.
    expect(sh.http.sent(USER_CENTRE_API).map((r) => r.data)).toEqual([
      {
        Source: 'dvrn_android',
        Mobile: '',
        Latitude: DEFAULT_FIX.latitude,
        Longitude: DEFAULT_FIX.longitude,
        Version: expect.any(Number),
      },
    ]);
    expect(page.state.ready).toBe(true);
  });

  it('sends a guest to the login page without asking', async () => {
    // Replaces the shell from beforeEach with one that has no MemberID; it has to come before
    // open(), which works on the current sh.
    phone();
    const page = await open();
    expect(sh.http.sent(USER_CENTRE_API)).toEqual([]);
    expect(sh.navigator.top()?.route).toBe('pagesA/login/login');
    expect(page.state.ready).toBe(false);
  });

  it('toasts a refusal', async () => {
    // Scripted before open(), because the load already runs there. A code other than "0" returns
    // before ready is set.
    sh.http.script(USER_CENTRE_API, { data: { ResultCode: '1', ErrMsg: '会员信息获取失败' } });
    const page = await open();
    expect(sh.ui.toasts.at(-1)?.title).toBe('会员信息获取失败');
    expect(page.state.ready).toBe(false);
  });
});
