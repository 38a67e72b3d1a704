// The launch session load against the sandbox in-process: a stored channel
// record that cannot sign must not lock the member out for good.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSandbox } from '#sandbox/app';
import { tokenOf } from '#sandbox/testSupport';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import { request } from '@/utils/request';
import type { RequestReply } from '@/utils/types';
import { createAppObject } from './appObject';

/**
 * The sandbox's key for the channel in use, to compare with what the launch stores.
 */
const SERVER_KEY = tokenOf('dvrn_android');

let sh: MemoryShell;

/** A memory shell whose calls go to a fresh sandbox running on the shell's fake clock. */
function setup(channel: string): void {
  // The clock callback reads sh when it is called, not here: sh gets this test's shell only in the
  // next statement.
  const sandbox = createSandbox({ env: {}, now: () => new Date(sh.clock.now()) });
  // FirstLaunch is left out, so the version check waits for the end of the guide and the session
  // load runs without it.
  sh = installMemoryShell({
    http: fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init))),
    storage: { Source: 'dvrn_android', Channel: channel },
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
}

/** Launches the app and waits until its session load has ended. */
async function launch(): Promise<void> {
  const app = createAppObject();
  // The spy must be in place before onLaunch. It sees the call because onLaunch goes through
  // app.doLoginAuto, and it still runs the real load.
  const load = vi.spyOn(app, 'doLoginAuto');
  app.onLaunch({ query: {} });
  // The load starts only after the push client id has settled; without this flush there would be
  // no first result to await.
  await flushPromises();
  expect(load).toHaveBeenCalledTimes(1);
  await load.mock.results[0].value;
  await flushPromises();
}

/** One more call after the launch, as any page makes. */
async function laterCall(): Promise<RequestReply[]> {
  // complete may come without a reply. The promise resolves even then, so a failed call gives an
  // empty list instead of a hanging test.
  const replies: RequestReply[] = [];
  const done = new Promise<void>((resolve) => {
    void request({
      api: 'Member/GetMemberInfo',
      data: { Source: 'dvrn_android', ClientID: '0' },
      isloading: false,
      complete: (reply) => {
        if (reply) replies.push(reply);
        resolve();
      },
    });
  });
  await done;
  return replies;
}

const storedKey = () => (JSON.parse(String(sh.storage.get('Channel'))) as { ApiToken?: string }).ApiToken;
/**
 * Takes the first member request, which is the launch's own load even after laterCall has sent
 * another to the same api.
 */
const loadSignature = () => sh.http.sent('Member/GetMemberInfo')[0]?.header?.apitoken;

afterEach(() => vi.restoreAllMocks());

describe('launch with a stored channel record that cannot sign', () => {
  // Each row breaks the record at a different point: parsing, shape, a missing key, an empty key,
  // a key of the wrong type. dropUnusableChannel has to remove them all.
  it.each([
    ['no JSON text', '{"ApiToken":"fd03dda7'],
    ['JSON that is no record', '[1,2]'],
    ['a record without its key', JSON.stringify({ IsThird: false, IndexUrl: '' })],
    ['a record with an empty key', JSON.stringify({ ApiToken: '', IsThird: false })],
    ['a record whose key is a number', JSON.stringify({ ApiToken: 7, IsThird: false })],
    ['a record whose key is a record', JSON.stringify({ ApiToken: { k: 1 }, IsThird: false })],
  ])('%s: the session load signs with the placeholder and stores the server record', async (_name, channel) => {
    setup(channel);
    await launch();
    // The placeholder shows that the bad record was gone before the request was signed.
    expect(loadSignature()).toBe('a');
    expect(storedKey()).toBe(SERVER_KEY);
    expect(sh.ui.modals).toEqual([]);

    const [reply] = await laterCall();
    expect(reply.data.ResultCode).toBe('10061');
    // The last request is the one from laterCall; no placeholder here means the newly stored
    // record is in use.
    expect(sh.http.requests[sh.http.requests.length - 1].header?.apitoken).not.toBe('a');
  });
});

describe('launch with a readable channel record', () => {
  it('keeps it: the session load is signed with its key', async () => {
    const channel = JSON.stringify({ ApiToken: SERVER_KEY, IsThird: false, IndexUrl: '' });
    setup(channel);
    // The server answers with the same key, so a record dropped and stored again would look the
    // same at the end. Only a watch on remove, set before the launch, tells the two apart.
    const keep = vi.spyOn(sh.storage, 'remove');
    await launch();
    expect(keep).not.toHaveBeenCalledWith('Channel');
    expect(loadSignature()).not.toBe('a');
    // The header carries 64 hex digits, a signature and not the placeholder.
    expect(loadSignature()).toMatch(/^[0-9a-f]{64}$/);
    expect(storedKey()).toBe(SERVER_KEY);
    expect(sh.ui.modals).toEqual([]);
  });
});
