// Whose page a member or channel wait belongs to: the page that asked, not
// whatever page happened to be on top when it asked. (The waits' own timing
// and outcomes are tested with the session functions.)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import { pageProvide } from '@/shell/navigator/lifecycle';
import type { PageInstance, StoredValue } from '@/shell/types';
import { getloginChannelstatus, getloginstatus } from './memberWait';

const ENTRY = '/pages/index/index';
const GUIDE = '/modules/zv-guide/pages/guide';
const CHANNEL = JSON.stringify({ ApiToken: 'VLM-KEY-31' });

let sh: MemoryShell;

async function tick(ms: number): Promise<void> {
  // Moving the clock fires the timers that fall due; the flush then lets promise callbacks they
  // queued finish before a test looks.
  await sh.clock.advanceAsync(ms);
  await flushPromises();
}

/** Ends the wait's reason: the channel record or the session load arrives. */
const arrive = {
  channel: () => sh.storage.set('Channel', CHANNEL),
  // MemberID is stored before login is removed, so once the mark is gone the member is already
  // there.
  session: () => {
    sh.storage.set('MemberID', '100238');
    sh.storage.remove('login');
  },
};

type Start = (next: () => void, page?: PageInstance) => void;
/**
 * Each row holds a name, how to start the wait, what ends it, and the storage it starts from; the
 * member wait begins with login set, which arrive.session later removes.
 */
const waits: Array<[string, Start, () => void, Record<string, StoredValue>]> = [
  ['the channel wait', (next, page) => getloginChannelstatus(next, page), arrive.channel, {}],
  ['the member wait', (next, page) => getloginstatus(next, false, page), arrive.session, { login: '1' }],
];

/** The entry page with the first-run guide opened over it, as at a first start. */
async function entryUnderGuide(storage: Record<string, StoredValue>): Promise<PageInstance> {
  sh = installMemoryShell({ storage: { Source: 'dvrn_android', ...storage } });
  await sh.navigator.open(ENTRY);
  const entry = sh.navigator.top()!;
  await sh.navigator.open(GUIDE);
  return entry;
}

enableAutoUnmount(afterEach);
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe.each(waits)('%s', (_name, start, done, storage) => {
  it('belongs to the page it is given: a page over it may close, and the wait goes on', async () => {
    const entry = await entryUnderGuide(storage);
    const next = vi.fn();
    // The guide is on top at this point, so closing it would end the wait if ownership followed
    // the top page and not the argument.
    start(next, entry);
    await tick(100);
    await sh.navigator.back();
    done();
    await tick(20);
    expect(next).toHaveBeenCalledTimes(1);
    expect(sh.navigator.pages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('started while a control of a page is set up, belongs to that page', async () => {
    const entry = await entryUnderGuide(storage);
    const next = vi.fn();
    const Control = defineComponent({ setup: () => start(next), template: '<div />' });
    // pageProvide hands the entry page to the mounted control, so the wait started in setup finds
    // its owner without a page argument, although the guide is on top.
    mount(Control, { global: { provide: pageProvide(sh.navigator, entry) } });
    await sh.navigator.back();
    done();
    await tick(20);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('stops with the page it belongs to, even when another page is on top', async () => {
    const entry = await entryUnderGuide(storage);
    await sh.navigator.back();
    await sh.navigator.open('/pagesA/goods/goods?goodsid=5');
    const goods = sh.navigator.top()!;
    await sh.navigator.open(GUIDE);
    const next = vi.fn();
    start(next, goods);
    // The first back closes the guide and the second the goods page that owns the wait; the entry
    // page stays.
    await sh.navigator.back();
    await sh.navigator.back();
    expect(sh.navigator.top()).toBe(entry);
    done();
    await tick(100);
    expect(next).not.toHaveBeenCalled();
    // No pending timer shows the wait was really dropped, not just silent for the 100 ms.
    expect(sh.clock.pending()).toBe(0);
  });

  it('outside any page, belongs to the page on top when it starts', async () => {
    await entryUnderGuide(storage);
    const next = vi.fn();
    // No component is being set up and no page is passed, so the guide becomes the owner, and
    // closing it ends the wait.
    start(next);
    await sh.navigator.back();
    done();
    await tick(100);
    expect(next).not.toHaveBeenCalled();
    expect(sh.clock.pending()).toBe(0);
  });
});
