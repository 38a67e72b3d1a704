/*
 * Checks the browser ui against a faked control kit: which kit calls each request leads to, when,
 * and what the caller gets back. The six kit mocks are shared by the cases and reset before each
 * one, while every case builds its own ui, so the ui's own state starts fresh. Most cases hand the
 * kit in, which makes toast and loading calls reach the mocks at once. The later ones leave it out
 * to follow how it is loaded and what waits for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so its factory can only use values that exist by then;
 * vi.hoisted creates the mocks that early.
 */
const kit = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
  closeDialog: vi.fn(),
}));
// ./uiKit re-exports its functions from vant, so a ui that imports the kit by itself ends up at
// these same mocks.
vi.mock('vant', () => kit);

import { createBrowserUi, type UiKit } from './ui';

const given = kit as unknown as UiKit;

beforeEach(() => {
  // mockReset drops implementations as well as recorded calls, so a dialog that one case leaves
  // unanswered does not carry over to the next.
  for (const f of Object.values(kit)) f.mockReset();
});

describe('browser ui', () => {
  it('maps toast options onto the kit', () => {
    const ui = createBrowserUi({ kit: given });
    ui.toast({ title: '复制成功', icon: 'success' });
    ui.toast({ title: '失败', icon: 'error', duration: 3000 });
    ui.toast({ title: '稍等', icon: 'none' });
    // 'error' turns into the kit's 'fail', and 'none' has no branch of its own and falls through
    // to 'text'. Clicks stay allowed under each of the three toasts.
    expect(kit.showToast.mock.calls.map(([o]) => [o.message, o.type, o.forbidClick])).toEqual([
      ['复制成功', 'success', false],
      ['失败', 'fail', false],
      ['稍等', 'text', false],
    ]);
  });

  describe('toast time', () => {
    // The ui times toasts with window.setTimeout, so faked timers decide when one closes. The real
    // ones return after each case because later cases wait on real time.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['the default', undefined, 1500],
      ['its own', 3000, 3000],
    ])('a toast closes after %s duration', (_what, duration, ms) => {
      const ui = createBrowserUi({ kit: given });
      ui.toast({ title: '已保存', duration });
      // Stops one millisecond short, at 1499 or 2999, so that closing too early fails as surely as
      // closing too late.
      vi.advanceTimersByTime(ms - 1);
      expect(kit.closeToast).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(kit.closeToast).toHaveBeenCalledOnce();
    });

    it('the same toast shown again gets its whole duration from then on', () => {
      const ui = createBrowserUi({ kit: given });
      ui.toast({ title: '请输入手机号', duration: 2000 });
      vi.advanceTimersByTime(1500);
      ui.toast({ title: '请输入手机号', duration: 2000 });
      // The second toast came at 1500 and cancelled the first timer, due at 2000. Its own runs out
      // at 3500, and this step stops at 3499.
      vi.advanceTimersByTime(1999);
      expect(kit.closeToast).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(kit.closeToast).toHaveBeenCalledOnce();
    });

    it("a toast's time does not close the loading indicator that replaced it", () => {
      const ui = createBrowserUi({ kit: given });
      ui.toast({ title: '已保存' });
      ui.showLoading({ title: '加载中', mask: true });
      // Well past the 1500 ms the toast had: showLoading must have cancelled that timer, or it
      // would take the indicator away here.
      vi.advanceTimersByTime(5000);
      expect(kit.closeToast).not.toHaveBeenCalled();
      // A duration of 0 is kept, since only a missing one gets the default, and it starts no
      // timer: the toast stays until something hides or replaces it.
      ui.toast({ title: '长提示', duration: 0 });
      vi.advanceTimersByTime(60_000);
      expect(kit.closeToast).not.toHaveBeenCalled();
    });
  });

  it('hides the loading indicator only while it is the one shown', () => {
    const ui = createBrowserUi({ kit: given });
    ui.showLoading({ title: '加载中', mask: true });
    expect(kit.showLoadingToast).toHaveBeenCalledWith({ message: '加载中', forbidClick: true, duration: 0 });
    // The toast takes the indicator's place, so hideLoading finds a toast shown and leaves it
    // alone. Without that check, a request that ends right after its error message would wipe the
    // message.
    ui.toast({ title: '网络错误' });
    ui.hideLoading();
    expect(kit.closeToast).not.toHaveBeenCalled();
    ui.hideToast();
    expect(kit.closeToast).toHaveBeenCalledOnce();
    ui.showLoading({ title: '加载中', mask: false });
    // The reverse: an indicator is up, so hideToast does nothing and the count stays at one.
    ui.hideToast();
    expect(kit.closeToast).toHaveBeenCalledOnce();
    ui.hideLoading();
    expect(kit.closeToast).toHaveBeenCalledTimes(2);
  });

  it('forgets a toast that closed by itself', () => {
    const ui = createBrowserUi({ kit: given });
    ui.toast({ title: 'a' });
    // The mock never closes anything by itself, so the case plays the kit's part and calls the
    // onClose it was given.
    kit.showToast.mock.calls[0][0].onClose();
    ui.hideToast();
    expect(kit.closeToast).not.toHaveBeenCalled();
  });

  it('answers modals with confirm or cancel and shows them one after the other', async () => {
    // Set only when the first dialog is shown, because the mock creates its promise then; it
    // cannot be called before that.
    let cancelFirst!: () => void;
    kit.showConfirmDialog.mockImplementationOnce(
      () => new Promise((_r, reject) => (cancelFirst = () => reject('cancel'))),
    );
    kit.showDialog.mockResolvedValueOnce('confirm');
    const ui = createBrowserUi({ kit: given });
    const first = ui.modal({ title: '提示', content: '确定删除？', confirmText: '删除' });
    const second = ui.modal({ content: '已删除', showCancel: false });
    // One turn of the microtask queue is enough for the first modal to show, as the kit is already
    // there. The second waits for the first one's answer.
    await Promise.resolve();
    expect(kit.showConfirmDialog).toHaveBeenCalledOnce();
    expect(kit.showConfirmDialog.mock.calls[0][0]).toMatchObject({
      title: '提示',
      message: '确定删除？',
      confirmButtonText: '删除',
      cancelButtonText: '取消',
    });
    expect(kit.showDialog).not.toHaveBeenCalled();
    // The kit reports a cancel by rejecting. The ui turns that into a normal answer, so callers
    // need no catch for it, and the queue moves on.
    cancelFirst();
    expect(await first).toEqual({ confirm: false, cancel: true });
    expect(await second).toEqual({ confirm: true, cancel: false });
    expect(kit.showDialog.mock.calls[0][0]).toMatchObject({ message: '已删除', confirmButtonText: '确定' });
  });

  it.each([
    ['a modal with cancel answers cancel', true, { confirm: false, cancel: true }],
    ['a modal without cancel answers its only button', false, { confirm: true, cancel: false }],
  ])("the browser's back closes the modal on top: %s", async (_name, showCancel, result) => {
    // Neither dialog ever settles, as after the kit's closeDialog, so an answer can only come from
    // the back guard.
    const never = () => new Promise(() => {});
    kit.showConfirmDialog.mockImplementation(never);
    kit.showDialog.mockImplementation(never);
    const closers: (() => void)[] = [];
    const released: number[] = [];
    const ui = createBrowserUi({
      kit: given,
      // Keeps each modal's close callback for the case to call as the browser's back would, and
      // notes by number which guard was released.
      backGuard: (close) => {
        closers.push(close);
        const n = closers.length;
        return () => released.push(n);
      },
    });
    const first = ui.modal({ content: '当前渠道维护中', showCancel });
    const second = ui.modal({ content: '第二个', showCancel });
    await Promise.resolve();
    // The queued modal has not registered a guard yet, so back can only reach the one on screen.
    expect(closers).toHaveLength(1);
    closers[0]();
    expect(kit.closeDialog).toHaveBeenCalledOnce();
    expect(await first).toEqual(result);
    // The release runs in a finally block before the answer is passed on, so it is already
    // recorded here.
    expect(released).toEqual([1]);
    // The next modal shows, with its own guard.
    await vi.waitFor(() => expect(closers).toHaveLength(2));
    closers[1]();
    expect(await second).toEqual(result);
  });

  it('withdraws its back guard once the modal is answered', async () => {
    kit.showDialog.mockResolvedValueOnce('confirm');
    const released = vi.fn();
    const ui = createBrowserUi({ kit: given, backGuard: () => released });
    expect(await ui.modal({ content: '已保存', showCancel: false })).toEqual({ confirm: true, cancel: false });
    // Here the dialog's own answer wins the race, and the guard must still go, or a later back
    // would be spent on a modal that is gone.
    expect(released).toHaveBeenCalledOnce();
  });

  it('without the kit yet, does what was asked in order once it comes', async () => {
    vi.useFakeTimers();
    try {
      const ui = createBrowserUi();
      ui.showLoading({ title: '加载中', mask: true });
      ui.toast({ title: '已保存', duration: 1000 });
      expect(kit.showLoadingToast).not.toHaveBeenCalled();
      // waitFor moves faked timers along while it polls, so some of the toast's 1000 ms may be
      // gone by now. The check after the next advance therefore proves that the toast closes, not
      // the exact moment.
      await vi.waitFor(() => expect(kit.showToast).toHaveBeenCalledOnce());
      // invocationCallOrder counts across all mocks, which lets calls of two different functions
      // be compared.
      expect(kit.showLoadingToast.mock.invocationCallOrder[0]).toBeLessThan(kit.showToast.mock.invocationCallOrder[0]);
      vi.advanceTimersByTime(1000);
      expect(kit.closeToast).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  describe('the kit file', () => {
    // A real zero timeout lets all queued promise work finish, so a fetch begun without the idle
    // signal would show up.
    const tick = () => new Promise((done) => setTimeout(done, 0));

    it('is fetched once the start is over, not before', async () => {
      const loadKit = vi.fn(() => Promise.resolve(given));
      const idle: (() => void)[] = [];
      createBrowserUi({ loadKit, whenIdle: (task) => idle.push(task) });
      await tick();
      expect(loadKit).not.toHaveBeenCalled();
      expect(idle).toHaveLength(1);
      idle[0]();
      expect(loadKit).toHaveBeenCalledOnce();
    });

    it('comes at the first toast while the start still runs, and only once', async () => {
      const loadKit = vi.fn(() => Promise.resolve(given));
      const idle: (() => void)[] = [];
      const ui = createBrowserUi({ loadKit, whenIdle: (task) => idle.push(task) });
      ui.toast({ title: '已保存' });
      await vi.waitFor(() => expect(kit.showToast).toHaveBeenCalledOnce());
      // The idle task comes after the toast has already loaded the kit. It must reuse that load
      // instead of starting a second one.
      idle[0]();
      ui.toast({ title: '已删除' });
      expect(loadKit).toHaveBeenCalledOnce();
    });
  });
});
