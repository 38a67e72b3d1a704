// The gallery over time, on a fake clock: a finger's steps and what it
// reports, taps, autoplay's holds, the reset after a new list and the
// lay-out after a second, and that its timers end with it.
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeClock, type FakeClock } from '@/shell/memory';
import { createGalleryControl, type GalleryControl, type GalleryOptions } from './galleryControl';

let clock: FakeClock;
/**
 * The callbacks' log, in call order, so a test can check both what was reported and that nothing
 * else was.
 */
let events: string[];

/**
 * `opts` is spread last, so a test can override any option. With the duration of 0.2 a reset lasts
 * 10000 × 0.2 = 2000 ms.
 */
function gallery(count: number, opts: Partial<GalleryOptions> = {}): GalleryControl {
  return createGalleryControl({
    clock,
    count: () => count,
    sensitivity: () => 50,
    defCurrent: () => 0,
    onChange: (i) => events.push(`change ${i}`),
    onClick: (i) => events.push(`click ${i}`),
    defCurrentAtStart: 0,
    defReady: true,
    duration: 0.2,
    ...opts,
  });
}

/** A finger put down at the first position, moved through the others and lifted. */
function swipe(g: GalleryControl, xs: number[]): number[] {
  // The result holds the index after each move, not the one at the press, so it is one shorter
  // than `xs`.
  g.pointerDown(xs[0]);
  const seen: number[] = [];
  for (const x of xs.slice(1)) {
    g.pointerMove(x);
    seen.push(g.current());
  }
  g.pointerUp();
  return seen;
}

beforeEach(() => {
  clock = createFakeClock(Date.UTC(2027, 0, 1, 7, 0));
  events = [];
});

describe('a finger', () => {
  it('steps once per 50 pixels of travel, several times in one long swipe, and reports only when lifted', () => {
    // Travel is measured from the last step: 280 is 20 away, 250 is 50 away and steps, 199 is 51
    // from 250 and steps, 150 is only 49 from 199, and 140 is 59 from it and steps.
    const g = gallery(5);
    // Each step counts from where the last one was made.
    expect(swipe(g, [300, 280, 250, 240, 199, 150, 140])).toEqual([0, 1, 1, 2, 2, 3]);
    expect(events).toEqual(['change 3']);
  });

  it.each<[string, number, number, number[], number]>([
    ['to the left past the last image, to the first', 3, 1, [300, 240, 180, 120], 1],
    ['to the right past the first image, to the last', 3, 0, [100, 160], 2],
    ['either way with a single image, keeping it', 1, 0, [300, 200, 100, 200, 300], 0],
  ])('wraps %s', (_label, count, start, xs, end) => {
    const g = gallery(count, { defCurrentAtStart: start });
    // Each 60 pixel move is one step, so the first row goes 1, 2, 0, 1. With a single image each
    // step leads back to 0.
    swipe(g, xs);
    expect(g.current()).toBe(end);
    expect(events).toEqual([`change ${end}`]);
  });

  it('reports a touch that moved nothing, and nothing for a cancelled one', () => {
    const g = gallery(3, { defCurrentAtStart: 2 });
    // Ten pixels are below the 50 needed, yet the release still reports the unchanged index.
    swipe(g, [200, 210]);
    expect(events).toEqual(['change 2']);
    g.pointerDown(200);
    // This steps from 2 round to 0. The cancel keeps that step but clears `fingerDown`, so the
    // `pointerUp` after it returns before reporting.
    g.pointerMove(100);
    g.pointerCancel();
    g.pointerUp();
    expect([g.current(), g.state.fingerDown, events]).toEqual([0, false, ['change 2']]);
  });
});

describe('a tap', () => {
  it('brings a side image to the middle, and clicks the one in the middle', () => {
    const g = gallery(4, { defCurrentAtStart: 1 });
    g.tap(3);
    expect([g.current(), events]).toEqual([3, ['change 3']]);
    // A tap reports before it looks at the current index, so this second one logs another change
    // and then the click.
    g.tap(3);
    expect(events).toEqual(['change 3', 'change 3', 'click 3']);
  });

  it('is no tap when it ends a press that stepped', () => {
    const g = gallery(4);
    swipe(g, [300, 240]);
    // The swipe left `stepped` set, so this click is swallowed and clears the flag. A new press
    // clears it too.
    g.clickAfterPress(3);
    expect([g.current(), events]).toEqual([1, ['change 1']]);
    // The next press is a tap again.
    swipe(g, [100, 100]);
    // The release at rest has just reported 'change 1', so only the last event belongs to this
    // tap.
    g.clickAfterPress(3);
    expect([g.current(), events.at(-1)]).toEqual([3, 'change 3']);
  });

  it('of an arrow steps and then reports the new index', () => {
    const g = gallery(3);
    // From 0 back wraps to 2, then to 1. The step comes before the report, so the log shows where
    // each one ended.
    g.arrow(-1);
    g.arrow(-1);
    expect(events).toEqual(['change 2', 'change 1']);
  });
});

describe('autoplay', () => {
  it('steps forward each interval without reporting, wrapping at the end', () => {
    const g = gallery(3);
    g.autoplay(3000);
    // Ticks at 3000, 6000 and 9000 lead to 1, 2 and 0. Each comes 3000 ms after the previous
    // change, beyond the 1800 ms hold.
    clock.advance(9000);
    expect([g.current(), events]).toEqual([0, []]);
  });

  it('holds while a finger is down, within three fifths of the interval of a change, and during a reset', () => {
    const g = gallery(5);
    g.autoplay(3000);
    // No image changes here, so the tick at 3000 is held by the finger alone. Lifting it later
    // reports but doesn't count as a change.
    g.pointerDown(100);
    clock.advance(3000);
    expect(g.current()).toBe(0);
    g.pointerUp();
    clock.advance(1000); // 4000: a tap makes 2 current
    g.tap(2);
    clock.advance(2000); // tick at 6000, 2000 ms after the change: steps
    expect(g.current()).toBe(3);
    clock.advance(2000); // 8000: a finger's step
    swipe(g, [300, 250]);
    expect(g.current()).toBe(4);
    clock.advance(1000); // tick at 9000, 1000 ms after the change: held
    expect(g.current()).toBe(4);
    // Begun at 9000, the reset ends at 11000, before the tick due at 12000, so the index can only
    // change through the reset itself.
    g.reset();
    clock.advance(1999);
    expect(g.current()).toBe(4);
    clock.advance(1);
    // The reset brings defCurrent back.
    expect(g.current()).toBe(0);
  });

  it('stops when its interval is 0', () => {
    const g = gallery(3);
    g.autoplay(1000);
    // Every call clears the running interval first, and 0 then starts no other, which leaves
    // nothing pending.
    g.autoplay(0);
    clock.advance(5000);
    expect([g.current(), clock.pending()]).toEqual([0, 0]);
  });
});

describe('laying out', () => {
  it('leaves the laid-out state for 10000 × duration ms after a new list, then stands at defCurrent', () => {
    let def = 1;
    const g = gallery(4, { defCurrent: () => def });
    g.setCurrent(3);
    // This must precede the reset, which works out its delay when called: 10000 × 0.5 = 5000 ms.
    g.setDuration(0.5);
    g.reset();
    expect([g.state.ready, g.state.resetting]).toEqual([false, true]);
    clock.advance(2500);
    def = 2; // read when the reset ends
    g.reset(); // a second new list starts the reset again
    // That makes 7499 ms since the first reset, well past its own end at 5000, so the second call
    // must have cleared the first timer.
    clock.advance(4999);
    expect(g.state.ready).toBe(false);
    clock.advance(1);
    expect([g.state.ready, g.state.resetting, g.current()]).toEqual([true, false, 2]);
  });

  it('lays out a second after it is shown, and at once when asked', () => {
    const g = gallery(2, { defReady: false });
    g.scheduleAutoReady();
    clock.advance(999);
    expect(g.state.ready).toBe(false);
    clock.advance(1);
    expect(g.state.ready).toBe(true);
    // The timer has already fired, so `readyShow` alone sets the flag again, with no wait.
    g.setReady(false);
    g.readyShow();
    expect(g.state.ready).toBe(true);
  });

  it('steps from outside, wrapping, and reads an index beyond the list within it', () => {
    const g = gallery(3);
    g.currentControl('back');
    expect(g.current()).toBe(2);
    g.currentControl('add');
    // An unknown action matches neither branch and leaves the index alone.
    g.currentControl('sideways');
    expect(g.current()).toBe(0);
    // The 9 is stored as given and only brought down to 2 when read, so the list's length at the
    // time of reading decides.
    g.setCurrent(9);
    expect(g.current()).toBe(2);
  });

  it('ends its timers with it', () => {
    const g = gallery(3, { defReady: false });
    g.autoplay(3000);
    g.scheduleAutoReady();
    g.reset();
    // Autoplay, the lay-out and the reset hold one timer each, and `dispose` has to clear all
    // three.
    expect(clock.pending()).toBe(3);
    g.dispose();
    expect(clock.pending()).toBe(0);
  });
});
