// The launch against the sandbox in-process, after something else has
// written every key the app keeps: the app must start, reach the server and
// store a usable session again.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSandbox } from '#sandbox/app';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { StoredValue } from '@/shell/types';
import { request } from '@/utils/request';
import { storageKeys } from '@/utils/storageKeys';
import type { RequestReply } from '@/utils/types';
import { createAppObject } from './appObject';

let sh: MemoryShell;

function setup(value: StoredValue): void {
  const sandbox = createSandbox({ env: {}, now: () => new Date(sh.clock.now()) });
  const storage: Record<string, StoredValue> = {};
  for (const key of Object.keys(storageKeys)) storage[key] = value;
  storage.adFlag_1 = value;
  // Past the first-run guide, so the launch's version check runs at once.
  storage.FirstLaunch = '0';
  sh = installMemoryShell({
    http: fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init))),
    storage,
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
}

async function launch(): Promise<void> {
  const app = createAppObject();
  const load = vi.spyOn(app, 'doLoginAuto');
  app.onLaunch({ query: {} });
  app.onShow({ query: {} });
  await flushPromises();
  await load.mock.results[0].value;
  await flushPromises();
}

function laterCall(): Promise<RequestReply | undefined> {
  return new Promise((resolve) => {
    void request({
      api: 'Merchants/GetHotSearchRecord',
      data: { Source: 'dvrn_android' },
      isloading: false,
      complete: resolve,
    });
  });
}

afterEach(() => vi.restoreAllMocks());

describe('a launch over storage that something else wrote', () => {
  it.each<[string, StoredValue]>([
    ['text that is no JSON', '{not json'],
    ['a number', 12345],
    ['a flag', true],
    ['a record', { ApiToken: 7, v: null }],
    ['a list', [1, '2', null]],
    ['null', null],
    ['a very long text', 'x'.repeat(200_000)],
  ])('every key holding %s', async (_name, value) => {
    setup(value);
    await expect(launch()).resolves.toBeUndefined();

    // The version check and the session load reached the server and were answered.
    expect(sh.http.sent('Pos/GetLastVersion')).toHaveLength(1);
    expect(sh.http.sent('Member/GetMemberInfo')).toHaveLength(1);
    expect(sh.ui.modals).toEqual([]);
    // The wait flag is gone, and a fresh channel record is stored that the next call signs with.
    expect(sh.storage.get('login')).toBe('');
    expect(typeof sh.storage.get('Channel')).toBe('string');
    expect(JSON.parse(String(sh.storage.get('Channel')))).toMatchObject({ ApiToken: expect.any(String) });
    const reply = await laterCall();
    expect(reply?.data.ResultCode).toBe('0');
  });
});
