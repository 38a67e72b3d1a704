import type { ClockService } from '../types';

export function createBrowserClock(): ClockService {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
    afterFrame(fn) {
      // A timer set from the frame's own callback fires after that frame is drawn.
      let timer: number | undefined;
      const frame = window.requestAnimationFrame(() => (timer = window.setTimeout(fn, 0)));
      return () => {
        window.cancelAnimationFrame(frame);
        if (timer !== undefined) window.clearTimeout(timer);
      };
    },
  };
}
