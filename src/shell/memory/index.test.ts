/*
 * Checks the in-memory shell from the outside: a case builds one, scripts an answer or fires an
 * event on a service, then compares recorded calls or settled promises. Scripted state belongs to
 * the shell instance, so answers queued in one case don't reach the next. The first case also sets
 * the shell that the app reads through shell().
 */
import { describe, it, expect } from 'vitest';
import { shell } from '@/shell';
import { ENTRY_ROUTE } from '@/config/routes';
import { createMemoryShell, installMemoryShell } from './index';

describe('memory shell', () => {
  it('installs itself as the app shell', () => {
    const s = installMemoryShell({ system: { osName: 'ios' } });
    expect(shell()).toBe(s);
    expect(shell().system.info().osName).toBe('ios');
  });

  it('brings the app back with its query before the top page shows, and hides the page first on leaving', async () => {
    const s = createMemoryShell({ launchQuery: { Source: 'a' } });
    const log: string[] = [];
    await s.navigator.relaunch('/' + ENTRY_ROUTE);
    const top = s.navigator.top();
    expect(top).toBeDefined();
    s.navigator.attach(top!.id, { onShow: () => log.push('page show'), onHide: () => log.push('page hide') });
    s.app.onForeground((o) => log.push(`app show ${o.query.lat}`));
    s.app.onBackground(() => log.push('app hide'));
    // Drops whatever attaching and registering logged, so the expected order covers just one trip
    // to the background and back.
    log.length = 0;
    s.app.background();
    s.app.foreground({ lat: '28.6' });
    expect(log).toEqual(['page hide', 'app hide', 'app show 28.6', 'page show']);
    // The query given to foreground goes to the handlers alone; the launch query stays as it was
    // at creation.
    expect(s.app.launchOptions()).toEqual({ query: { Source: 'a' } });
  });

  it('keeps one toast or loading indicator at a time and answers modals as scripted', async () => {
    const { ui } = createMemoryShell();
    ui.showLoading({ title: '加载中', mask: true });
    ui.toast({ title: '已保存' });
    expect(ui.loading).toBeNull();
    expect(ui.shownToast).toEqual({ title: '已保存' });
    ui.showLoading({ title: '加载中', mask: false });
    expect(ui.shownToast).toBeNull();
    ui.hideLoading();
    // The toast cleared the first indicator without logging 'hide', so the single 'hide' comes
    // from hideLoading.
    expect(ui.loadingLog).toEqual([{ title: '加载中', mask: true }, { title: '加载中', mask: false }, 'hide']);

    ui.answerModal('cancel');
    // Answers are used up in order: 'a' takes 'cancel', 'b' takes 'hold', and 'c' finds the queue
    // empty and falls back to confirm.
    ui.answerModal('hold');
    expect(await ui.modal({ content: 'a' })).toEqual({ confirm: false, cancel: true });
    const held = ui.modal({ content: 'b' });
    expect(ui.heldModals()).toBe(1);
    ui.closeModal('confirm');
    expect(await held).toEqual({ confirm: true, cancel: false });
    expect(await ui.modal({ content: 'c' })).toEqual({ confirm: true, cancel: false });
    expect(ui.modals.map((m) => m.content)).toEqual(['a', 'b', 'c']);
  });

  it('delivers push messages, answers the client id as set and records notices and badges', async () => {
    const { push, badge } = createMemoryShell();
    await expect(push.getClientId()).rejects.toEqual({ errMsg: 'getClientInfo:fail no push client' });
    push.setClientId('cid-1');
    await expect(push.getClientId()).resolves.toBe('cid-1');
    const got: string[] = [];
    const off = push.onMessage((m) => got.push(m.type));
    push.emit({ type: 'receive', payload: { Title: 't', Content: 'c', LinkUrl: '' } });
    off();
    push.emit({ type: 'click', payload: { Title: 't', Content: 'c', LinkUrl: '' } });
    expect(got).toEqual(['receive']);
    badge.setRuntimeBadge(3);
    badge.setAppBadge(0);
    expect(badge.values).toEqual([
      { call: 'runtime', count: 3 },
      { call: 'app', count: 0 },
    ]);
    // A count of 0 is a recorded value; undefined would mean no badge call was made.
    expect(badge.count).toBe(0);
  });

  it('answers location fixes as set, on fake time', async () => {
    const s = createMemoryShell();
    s.location.setFix({ errMsg: 'getLocation:fail auth deny' });
    await expect(s.location.getFix()).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' });
    s.location.setFix({ latitude: 1, longitude: 2 }, { delay: 100 });
    let fix: unknown;
    // Not awaited here, because the promise settles only once the fake clock moves: still pending
    // at 99 ms, resolved at 100.
    void s.location.getFix().then((f) => (fix = f));
    await s.clock.advanceAsync(99);
    expect(fix).toBeUndefined();
    await s.clock.advanceAsync(1);
    expect(fix).toEqual({ latitude: 1, longitude: 2 });
    // Calls are counted before they settle, so the rejected one is included.
    expect(s.location.fixCalls).toBe(2);
  });

  it('changes the network type and tells the listeners', async () => {
    const { network } = createMemoryShell({ network: '4g' });
    const seen: string[] = [];
    network.onChange((t) => seen.push(t));
    network.set('none');
    // Setting the current type again returns early, so listeners hear one change.
    network.set('none');
    expect(seen).toEqual(['none']);
    await expect(network.getType()).resolves.toBe('none');
  });
});
