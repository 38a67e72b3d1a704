/*
 * Checks which QR picture the customer service popup shows, and how it opens, closes and dials.
 * The picture rule is tested on the pure serviceQr; the other tests mount the component on a page
 * of the memory navigator, so that a device back has a page to act on. They steer the popup
 * through its exposed open and callKF.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { settings } from '@/config/settings';
import { installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { StoredValue } from '@/shell/types';
import { pageProvide } from '@/shell/navigator/lifecycle';
import CustomerService from './CustomerService.vue';
import { serviceQr, type CustomerServiceExpose } from './customerService';

const OWN_QR = 'https://res.velmora.cn/upload/channel/quorta/kefu_qr.png';

describe('the QR picture', () => {
  // The channel's picture wins only when its address holds more than blanks; a gap at any level of
  // the record falls back to the default.
  it.each<[string, Parameters<typeof serviceQr>[0], string]>([
    ['no channel record', '', settings.defaultServiceQr],
    ['a record without QRCode', { ApiToken: 'k' }, settings.defaultServiceQr],
    ['a record whose QRCode is null', { QRCode: null }, settings.defaultServiceQr],
    ['an empty picture address', { QRCode: { QRCodeImageUrl: '' } }, settings.defaultServiceQr],
    ['a blank picture address', { QRCode: { QRCodeImageUrl: '  ' } }, settings.defaultServiceQr],
    ["the channel's own picture", { QRCode: { QRCodeImageUrl: OWN_QR } }, OWN_QR],
  ])('%s gives %s', (_what, channel, qr) => {
    expect(serviceQr(channel, settings.defaultServiceQr)).toBe(qr);
  });
});

enableAutoUnmount(afterEach);
afterEach(() => {
  // The components are attached to the shared body, so leftover markup is cleared before the next
  // test.
  document.body.innerHTML = '';
});

let s: MemoryShell;

/**
 * The storage has to be filled before the mount, because the component chooses its picture while
 * it is being created.
 */
async function place(storage: Record<string, StoredValue> = {}): Promise<VueWrapper> {
  s = installMemoryShell({ storage });
  await s.navigator.open('/pagesA/feedBack/feedBack');
  const page = s.navigator.top()!;
  const w = mount(CustomerService, { attachTo: document.body, global: { provide: pageProvide(s.navigator, page) } });
  s.navigator.ready(page.id);
  return w;
}

const control = (w: VueWrapper) => w.vm as unknown as CustomerServiceExpose;
const popup = (w: VueWrapper) => w.find('.customer-service');

describe('CustomerService', () => {
  it('is closed at creation; open shows the QR code, the hours and the number; a tap outside closes it', async () => {
    const w = await place({ Channel: JSON.stringify({ QRCode: { QRCodeImageUrl: OWN_QR } }) });
    // Before the first opening the popup may not be in the DOM, and isVisible would throw on a
    // search that found nothing, so exists comes first.
    expect(popup(w).exists() && popup(w).isVisible()).toBe(false);
    control(w).open();
    await w.vm.$nextTick();
    expect(popup(w).isVisible()).toBe(true);
    expect(popup(w).find('img').attributes('src')).toBe(OWN_QR);
    expect(popup(w).text()).toContain('扫码添加客服');
    expect(popup(w).text()).toContain('服务时间：9:00-20:00');
    expect(popup(w).find('.customer-service__phone').text()).toBe(`客服电话：${settings.servicePhone}拨打`);

    await w.find('.van-overlay').trigger('click');
    expect(popup(w).isVisible()).toBe(false);
  });

  it('chooses its picture once, as the page builds it', async () => {
    const w = await place();
    // This record arrives after the mount and so too late: the popup keeps the default picture
    // even though it opens afterwards.
    s.storage.set('Channel', JSON.stringify({ QRCode: { QRCodeImageUrl: OWN_QR } }));
    control(w).open();
    await w.vm.$nextTick();
    expect(popup(w).find('img').attributes('src')).toBe(settings.defaultServiceQr);
  });

  it('拨打 dials the service number and leaves the popup open; a failing dialler is ignored', async () => {
    const w = await place();
    control(w).open();
    await w.vm.$nextTick();
    await popup(w).find('.customer-service__call').trigger('click');
    expect(s.phone.calls).toEqual([settings.servicePhone]);
    expect(popup(w).isVisible()).toBe(true);

    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    s.phone.call = () => {
      throw new Error('no dialler');
    };
    // callKF is called directly, so an error that escaped it would reach this expectation. The log
    // call then shows that the failure was noted, not silently dropped.
    expect(() => control(w).callKF()).not.toThrow();
    expect(log).toHaveBeenCalled();
  });

  it('closes on the device back before the page is left', async () => {
    const w = await place();
    control(w).open();
    await w.vm.$nextTick();
    await s.navigator.systemBack();
    await w.vm.$nextTick();
    expect(popup(w).isVisible()).toBe(false);
    // Closing the popup used up the back, so the page that place opened is still there.
    expect(s.navigator.pages()).toHaveLength(1);
  });
});
