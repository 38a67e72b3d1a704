// Runs around every unit test file.
import { afterAll, vi } from 'vitest';

// The control kit measures some controls (its navigation bar among them) on
// timers up to 300 ms after they mount. A file that ends before they fire
// would have them run after its DOM is torn down, as uncaught errors of the
// run. So a file with a DOM waits them out on the real clock before it ends.
afterAll(async () => {
  if (typeof window === 'undefined') return;
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 350));
});
