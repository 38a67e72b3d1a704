// A page that has just mounted is drawn before the answers that arrive
// meanwhile are handed to the app. Handling an answer (rendering the data it
// brings) is most of a page's work; when a nearby server or a cached answer
// beats the page's first frame, that work would run in front of the frame
// and hold back the page the member tapped to open. On a slower network the
// frame has long been drawn when the answer comes, and nothing waits. The
// app's first page is not held: before the document's first paint the
// browser may put frames off (style sheets, fonts), and that page's answers
// are what its first paint should show.

/** Longest wait for the frame: a hidden tab draws none. */
export const MAX_HOLD_MS = 100;

export interface FrameClock {
  requestAnimationFrame(run: () => void): unknown;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Whether the document has painted at all. */
  painted(): boolean;
}

export interface FirstFrameGate {
  /** A page has mounted on screen: answers wait until its first frame has been drawn. */
  hold(): void;
  /** While answers wait, the promise of the frame; undefined otherwise. */
  held(): Promise<void> | undefined;
}

/**
 * The gate, on the given clock. The frame counts as drawn once a task
 * posted from its animation callback runs: the frame's style, layout and
 * paint come between the two.
 */
export function createFirstFrameGate(clock: FrameClock): FirstFrameGate {
  let waiting: Promise<void> | undefined;
  return {
    hold() {
      if (!clock.painted()) return;
      const frame = new Promise<void>((resolve) => {
        // Called by the frame's task or the time-out, whichever comes first; a second call changes nothing.
        const release = () => {
          clock.clearTimeout(timer);
          if (waiting === frame) waiting = undefined;
          resolve();
        };
        const timer = clock.setTimeout(release, MAX_HOLD_MS);
        clock.requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            channel.port1.close();
            release();
          };
          channel.port2.postMessage(0);
        });
      });
      waiting = frame;
    },
    held: () => waiting,
  };
}

const browserClock: FrameClock = {
  requestAnimationFrame: (run) => globalThis.requestAnimationFrame(run),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  painted: () => performance.getEntriesByType('paint').length > 0,
};

/** The app's gate: the page host holds it, the browser's HTTP client waits on it. */
export const firstFrame: FirstFrameGate =
  typeof globalThis.requestAnimationFrame === 'function' && typeof MessageChannel === 'function'
    ? createFirstFrameGate(browserClock)
    : { hold: () => {}, held: () => undefined };
