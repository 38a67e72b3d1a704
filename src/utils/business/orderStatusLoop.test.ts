/*
 * Tests the order-state poll on the memory shell's clock, which moves only when a test advances
 * it, so query times can be checked to the millisecond. Each test scripts the server's answers
 * first, then starts a loop and steps the clock. The results are read from the sent requests, the
 * loading mask and the page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import { createOrderStatusLoop, STATUS_POLL_MASK } from './orderStatusLoop';

const API = 'Order/GetOrderStatus';
const PAY = 'pagesA/pay/pay';
const RESULT = 'pagesA/paySuccess/paySuccess';

let s: MemoryShell;
let start: number;
/** When each state query went out, in ms after the start. */
let sentAt: number[];

// Two pages are opened so that a member who stays (both routes left) can be told from a relaunch
// (the pay-result page alone).
beforeEach(async () => {
  s = installMemoryShell({ storage: { Source: 'dvrn_android' } });
  await s.navigator.open('/pagesA/userOrderList/userOrderList');
  await s.navigator.open(`/${PAY}?orderno=VM1`);
  start = s.clock.now();
  sentAt = [];
});

/** Answers the state queries in turn with these codes, each after its delay (ms). */
function answers(...list: [code: string, delay?: number][]): void {
  for (const [code, delay = 0] of list) {
    s.http.script(
      API,
      () => {
        sentAt.push(s.clock.now() - start);
        return { data: { ResultCode: code, ErrMsg: '', Append: '', Append2: '' } };
      },
      { delay },
    );
  }
}

/**
 * The flush after the clock step lets the reply handlers run, so a landing is finished before the
 * test looks.
 */
async function advance(ms: number): Promise<void> {
  await s.clock.advanceAsync(ms);
  await flushPromises();
}

const routes = () => s.navigator.pages().map((p) => p.route);

describe('the order-state poll', () => {
  it('asks at 0, 1 and 2 s, hides its mask once the third is out, and leaves a member whose order is still open', async () => {
    answers(['2'], ['2'], ['2']);
    const loop = createOrderStatusLoop();
    loop.getOrderStatusLoop('VM1');
    expect(s.ui.loading).toEqual({ title: STATUS_POLL_MASK, mask: true });
    // One millisecond short of the third query. The first goes out at once and the timer sends the
    // others at 1000 and 2000, where the count reaches three and both timer and mask end.
    await advance(1999);
    expect(sentAt).toEqual([0, 1000]);
    expect(s.ui.loading).not.toBeNull();
    await advance(1);
    expect(sentAt).toEqual([0, 1000, 2000]);
    expect(s.ui.loading).toBeNull();
    expect(loop.running).toBe(false);
    await advance(5000);
    expect(s.http.sent(API)).toHaveLength(3);
    // Version is the clock's reading when the query is sent; the first goes out before the clock
    // moves, so it equals start.
    expect(s.http.sent(API)[0].data).toEqual({ Source: 'dvrn_android', OrderNo: 'VM1', Version: start });
    expect(routes()).toEqual(['pagesA/userOrderList/userOrderList', PAY]);
  });

  it.each(['0', '1'])(
    'ends on a "%s" that comes before the next query is due, on the pay-result page alone',
    async (code) => {
      // 400 ms is inside the first one-second gap, so landing clears the timer before a second
      // query can leave.
      answers([code, 400]);
      const loop = createOrderStatusLoop();
      loop.getOrderStatusLoop('VM1');
      await advance(400);
      expect(s.ui.loading).toBeNull();
      expect(routes()).toEqual([RESULT]);
      expect(s.navigator.top()?.query).toEqual({ orderno: 'VM1', source: 'dvrn_android' });
      await advance(3000);
      expect(s.http.sent(API)).toHaveLength(1);
    },
  );

  it('started again while it runs, keeps one timer: three queries from the new start and no more', async () => {
    answers(['2'], ['2'], ['2'], ['2'], ['2']);
    const loop = createOrderStatusLoop();
    loop.getOrderStatusLoop('VM1');
    await advance(1500);
    loop.getOrderStatusLoop('VM1');
    await advance(5000);
    // The first poll sends at 0 and 1000. Its next would be due at 2000, but the restart at 1500
    // clears that timer, and the new poll sends at 1500, 2500 and 3500.
    expect(sentAt).toEqual([0, 1000, 1500, 2500, 3500]);
    expect(s.ui.loadingLog.at(-1)).toBe('hide');
    expect(loop.running).toBe(false);
  });

  it('leads on once: a later done answer of the same loop restarts nothing', async () => {
    // The first answer is slow; the second comes at once, then the first arrives.
    answers(['0', 1500], ['0']);
    // A spy without its own implementation still calls the real relaunch, so the route check below
    // holds.
    const relaunch = vi.spyOn(s.navigator, 'relaunch');
    const loop = createOrderStatusLoop();
    loop.getOrderStatusLoop('VM1');
    await advance(1000);
    expect(routes()).toEqual([RESULT]);
    // The first query's answer arrives at 1500, after the second has already landed the loop, and
    // must not relaunch again.
    await advance(1000);
    expect(relaunch).toHaveBeenCalledTimes(1);
    // A page that comes back afterwards polls no more.
    loop.getOrderStatusLoop('VM1');
    expect(s.http.sent(API)).toHaveLength(2);
  });

  it('stop ends the timer and the mask at once', async () => {
    answers(['2'], ['2']);
    const loop = createOrderStatusLoop();
    loop.getOrderStatusLoop('VM1');
    // The first query is already out and isn't withdrawn; stopping only prevents the one due at
    // 1000.
    loop.stop();
    expect(s.ui.loading).toBeNull();
    await advance(3000);
    expect(s.http.sent(API)).toHaveLength(1);
  });
});
