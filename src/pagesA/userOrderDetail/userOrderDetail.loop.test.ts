/*
 * Checks that the order detail page keeps reading an order that is still moving, and stops when it
 * should. The page is mounted on a simulated phone whose clock the tests advance by hand, so
 * intervals of seconds pass at once. The evidence is the number of detail requests received,
 * together with the status and rows found in the document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pass, received, scriptAnswer, startPayPhone, type Phone } from '../pay/harness';
import DetailPage from './userOrderDetail.vue';

const DETAIL_ROUTE = 'pagesA/userOrderDetail/userOrderDetail';
const DETAIL = 'Order/GetOrderDetail';
/** 晓燕's meal waiting for the restaurant, and her film ticket waiting to be issued. */
const MEAL = 'VM100238004';
const FILM = 'VM100238005';

afterEach(() => {
  document.body.innerHTML = '';
});

async function openDetail(orderNo: string): Promise<Phone> {
  const phone = await startPayPhone({ pages: { [DETAIL_ROUTE]: DetailPage } });
  await phone.s.navigator.open(`/${DETAIL_ROUTE}?orderno=${orderNo}`);
  await pass(phone.s, 40);
  return phone;
}

/**
 * Advancing the clock fires the timers that are due; the pass after it lets their answers reach
 * the markup before anything is read.
 */
async function wait(phone: Phone, ms: number): Promise<void> {
  await phone.s.clock.advanceAsync(ms);
  await pass(phone.s, 0);
}

/**
 * Counts the rows whose label is exactly this text. A re-read that appended its rows instead of
 * replacing them would give more than one.
 */
const rows = (label: string) =>
  [...document.querySelectorAll('.order_info .row span:first-child')].filter((e) => e.textContent === label).length;
const band = () => document.querySelector('.band-name')?.textContent?.trim();

describe('the re-read loops', () => {
  // Traced for the meal: one read on opening, a second at 5000 ms that changes nothing yet, a
  // third at 10000 ms that brings the new status. The five further intervals must add no request,
  // so the count stays at three.
  it.each([
    [MEAL, 5000, '已出餐'],
    [FILM, 3000, '未放映'],
  ])('%s is read every %i ms until it moves on, each money row once', async (no, every, moved) => {
    const phone = await openDetail(no);
    expect(received(phone, DETAIL)).toHaveLength(1);
    await wait(phone, every);
    expect(received(phone, DETAIL)).toHaveLength(2);
    expect(band()).not.toBe(moved);
    await wait(phone, every);
    expect(band()).toBe(moved);
    expect(rows('实际支付')).toBe(1);
    await wait(phone, every * 5);
    expect(received(phone, DETAIL)).toHaveLength(3);
  });

  it('a failed answer ends the loop and keeps what was shown', async () => {
    const phone = await openDetail(MEAL);
    // Scripted after the first read and for one answer only. If the loop went on, the next reads
    // would succeed and raise the count above two.
    await scriptAnswer(phone.s, { endpoint: DETAIL, answer: { ResultCode: '1', ErrMsg: '系统繁忙' }, times: 1 });
    await wait(phone, 5000);
    expect(phone.s.ui.modals.at(-1)?.content).toBe('系统繁忙');
    await wait(phone, 20000);
    expect(received(phone, DETAIL)).toHaveLength(2);
    expect(band()).toBe('待出餐');
  });

  it('leaving the page cancels the pending re-read', async () => {
    const phone = await openDetail(FILM);
    await phone.s.navigator.back(1);
    // This is ten of the film's intervals, so a timer that outlived the page would show up as a
    // second request.
    await wait(phone, 30000);
    expect(received(phone, DETAIL)).toHaveLength(1);
  });
});
