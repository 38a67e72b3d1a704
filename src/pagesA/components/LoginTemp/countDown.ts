// A count-down of whole seconds that runs against an end time on the
// shell's clock, so a late or skipped tick never stretches it. While its
// page is hidden it stops ticking; shown again it reads the time left at
// once (it may have ended meanwhile).
import type { ClockService, TimerId } from '@/shell/types';

export interface CountDown {
  /** Starts (or starts again) a count of `seconds` from now; tells the seconds left at once. */
  start(seconds: number): void;
  /** Stops ticking; the end time stays. */
  pause(): void;
  /** Ticks again after a pause, telling the seconds left at once. */
  resume(): void;
  /** Ends the count without telling. */
  stop(): void;
  readonly running: boolean;
}

export function createCountDown(clock: ClockService, onChange: (secondsLeft: number) => void): CountDown {
  let end = 0;
  let total = 0;
  let running = false;
  let paused = false;
  let timer: TimerId | undefined;

  const clear = (): void => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
  };

  // Clamped to the count, so a clock set back cannot make it longer.
  const secondsLeft = (): number => Math.min(total, Math.max(0, Math.ceil((end - clock.now()) / 1000)));

  const tick = (): void => {
    timer = undefined;
    const left = secondsLeft();
    if (left <= 0) running = false;
    onChange(left);
    if (!running || paused) return;
    // Until the next whole second is used up.
    const wait = Math.min(1000, end - clock.now() - (left - 1) * 1000);
    timer = clock.setTimeout(tick, Math.max(1, wait));
  };

  return {
    start(seconds) {
      clear();
      total = Math.max(0, Math.floor(seconds));
      end = clock.now() + total * 1000;
      running = total > 0;
      tick();
    },
    pause() {
      paused = true;
      clear();
    },
    resume() {
      if (!paused) return;
      paused = false;
      if (running) tick();
    },
    stop() {
      clear();
      running = false;
    },
    get running() {
      return running;
    },
  };
}
