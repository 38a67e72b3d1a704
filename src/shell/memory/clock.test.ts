/*
 * Pins down the order and the times at which the fake clock runs its timers. Each case makes its
 * own clock, schedules callbacks that log the time they see, and then moves time by hand. No real
 * time passes, so the expected logs are exact.
 */
import { describe, it, expect } from 'vitest';
import { createFakeClock } from './clock';

describe('fake clock', () => {
  it('runs due timers in time order, each at its own time', () => {
    const clock = createFakeClock(1000);
    const log: string[] = [];
    clock.setTimeout(() => log.push(`b@${clock.now()}`), 30);
    clock.setTimeout(() => log.push(`a@${clock.now()}`), 10);
    // Due at 1030 like b, and run after it because it was scheduled later.
    clock.setTimeout(() => log.push(`c@${clock.now()}`), 30);
    clock.setTimeout(() => log.push('late'), 31);
    clock.advance(30);
    expect(log).toEqual(['a@1010', 'b@1030', 'c@1030']);
    expect(clock.now()).toBe(1030);
    clock.advance(1);
    expect(log).toEqual(['a@1010', 'b@1030', 'c@1030', 'late']);
  });

  it('runs timers scheduled by timers when they fall due within the same advance', () => {
    const clock = createFakeClock(0);
    const log: number[] = [];
    clock.setTimeout(() => {
      log.push(clock.now());
      clock.setTimeout(() => log.push(clock.now()), 0);
      clock.setTimeout(() => log.push(clock.now()), 50);
      clock.setTimeout(() => log.push(-1), 100);
    }, 10);
    // The timer at 10 adds others due at 10, 60 and 110. The first two fall within this advance;
    // the last stays pending.
    clock.advance(60);
    expect(log).toEqual([10, 10, 60]);
    expect(clock.pending()).toBe(1);
  });

  it('repeats intervals and interleaves them with timeouts', () => {
    const clock = createFakeClock(0);
    const log: string[] = [];
    const id = clock.setInterval(() => log.push(`i${clock.now()}`), 20);
    clock.setTimeout(() => log.push(`t${clock.now()}`), 30);
    clock.advance(65);
    expect(log).toEqual(['i20', 't30', 'i40', 'i60']);
    clock.clearInterval(id);
    clock.advance(100);
    expect(log).toHaveLength(4);
  });

  it('lets an interval clear itself and a timer clear another one', () => {
    const clock = createFakeClock(0);
    let runs = 0;
    const id = clock.setInterval(() => {
      // The interval is already scheduled again when its callback runs, so clearing it here
      // removes the coming run as well.
      if (++runs === 3) clock.clearInterval(id);
    }, 20);
    const later = clock.setTimeout(() => (runs += 100), 50);
    // Runs at 40, before the timer due at 50, which would otherwise add 100 to the count.
    clock.setTimeout(() => clock.clearTimeout(later), 40);
    clock.advance(1000);
    expect(runs).toBe(3);
    expect(clock.pending()).toBe(0);
  });

  it('set() changes the time without firing timers; they keep their remaining delay', () => {
    const clock = createFakeClock(0);
    const log: number[] = [];
    clock.setTimeout(() => log.push(clock.now()), 100);
    // Due times shift along with the clock: the timer due at 100 is now due at 1,000,100, still
    // 100 ms away.
    clock.set(1_000_000);
    expect(log).toEqual([]);
    clock.advance(99);
    expect(log).toEqual([]);
    clock.advance(1);
    expect(log).toEqual([1_000_100]);
  });

  it('advanceAsync lets promise continuations schedule further timers', async () => {
    const clock = createFakeClock(0);
    const log: number[] = [];
    const wait = (ms: number) => new Promise<void>((r) => clock.setTimeout(r, ms));
    void (async () => {
      await wait(10);
      log.push(clock.now());
      await wait(10);
      log.push(clock.now());
    })();
    // The second wait is only scheduled once the code after the first resumes. Plain advance would
    // reach 25 before that and leave the second timer unfired.
    await clock.advanceAsync(25);
    expect(log).toEqual([10, 20]);
  });

  it('runAll stops on an endless interval', () => {
    const clock = createFakeClock(0);
    clock.setInterval(() => {}, 5);
    // Each run schedules the next, so ten runs leave one timer over and runAll throws instead of
    // looping forever.
    expect(() => clock.runAll(10)).toThrow(/timers left/);
  });
});
