import { describe, it, expect, vi, beforeEach } from 'vitest';

const kit = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}));
vi.mock('vant', () => kit);

import { createBrowserUi } from './ui';

beforeEach(() => {
  for (const f of Object.values(kit)) f.mockReset();
});

describe('browser ui', () => {
  it('maps toast options onto the kit', () => {
    const ui = createBrowserUi();
    ui.toast({ title: '复制成功', icon: 'success' });
    ui.toast({ title: '失败', icon: 'error', duration: 3000 });
    ui.toast({ title: '稍等', icon: 'none' });
    expect(kit.showToast.mock.calls.map(([o]) => [o.message, o.type, o.duration, o.forbidClick])).toEqual([
      ['复制成功', 'success', 1500, false],
      ['失败', 'fail', 3000, false],
      ['稍等', 'text', 1500, false],
    ]);
  });

  it('hides the loading indicator only while it is the one shown', () => {
    const ui = createBrowserUi();
    ui.showLoading({ title: '加载中', mask: true });
    expect(kit.showLoadingToast).toHaveBeenCalledWith({ message: '加载中', forbidClick: true, duration: 0 });
    ui.toast({ title: '网络错误' });
    ui.hideLoading();
    expect(kit.closeToast).not.toHaveBeenCalled();
    ui.hideToast();
    expect(kit.closeToast).toHaveBeenCalledOnce();
    ui.showLoading({ title: '加载中', mask: false });
    ui.hideToast();
    expect(kit.closeToast).toHaveBeenCalledOnce();
    ui.hideLoading();
    expect(kit.closeToast).toHaveBeenCalledTimes(2);
  });

  it('forgets a toast that closed by itself', () => {
    const ui = createBrowserUi();
    ui.toast({ title: 'a' });
    kit.showToast.mock.calls[0][0].onClose();
    ui.hideToast();
    expect(kit.closeToast).not.toHaveBeenCalled();
  });

  it('answers modals with confirm or cancel and shows them one after the other', async () => {
    let cancelFirst!: () => void;
    kit.showConfirmDialog.mockImplementationOnce(
      () => new Promise((_r, reject) => (cancelFirst = () => reject('cancel'))),
    );
    kit.showDialog.mockResolvedValueOnce('confirm');
    const ui = createBrowserUi();
    const first = ui.modal({ title: '提示', content: '确定删除？', confirmText: '删除' });
    const second = ui.modal({ content: '已删除', showCancel: false });
    await Promise.resolve();
    expect(kit.showConfirmDialog).toHaveBeenCalledOnce();
    expect(kit.showConfirmDialog.mock.calls[0][0]).toMatchObject({
      title: '提示',
      message: '确定删除？',
      confirmButtonText: '删除',
      cancelButtonText: '取消',
    });
    expect(kit.showDialog).not.toHaveBeenCalled();
    cancelFirst();
    expect(await first).toEqual({ confirm: false, cancel: true });
    expect(await second).toEqual({ confirm: true, cancel: false });
    expect(kit.showDialog.mock.calls[0][0]).toMatchObject({ message: '已删除', confirmButtonText: '确定' });
  });
});
