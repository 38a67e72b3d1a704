// The gallery's state over time: the current index, the laid-out flag,
// touches, autoplay, the reset after a new list and the lay-out a second
// after it is shown. Every timer runs on the clock it is given (the
// shell's), and `dispose` ends them all with the control.
import { shallowReactive } from 'vue';
import type { ClockService, TimerId } from '@/shell/types';
import { AUTO_READY_MS, RESET_FACTOR, autoplayHeld, clampIndex, stepIndex, touchStep } from './gallery';

export interface GalleryState {
  /** The current index as set; read it through `current()`, which keeps it within the list. */
  index: number;
  ready: boolean;
  resetting: boolean;
  /** Clock time of the last change of the current index. */
  lastChange: number;
  fingerDown: boolean;
  lastX: number;
  /** The finger down now (or last) has stepped: its release is no tap. */
  stepped: boolean;
  /** Transition time in seconds. */
  duration: number;
}

export interface GalleryOptions {
  clock: ClockService;
  /** The number of images now. */
  count(): number;
  /** Finger travel in pixels per step, now. */
  sensitivity(): number;
  /** `defCurrent` now. */
  defCurrent(): number;
  onChange(index: number): void;
  onClick(index: number): void;
  defCurrentAtStart: number;
  defReady: boolean;
  duration: number;
}

export interface GalleryControl {
  state: GalleryState;
  current(): number;
  pointerDown(x: number): void;
  /** Gives the step made (0 for none). */
  pointerMove(x: number): -1 | 0 | 1;
  pointerUp(): void;
  pointerCancel(): void;
  /** A tap on image i: reported, then made current, or clicked when it already is. */
  tap(i: number): void;
  /** A click that ends a press: a tap, unless the finger stepped on its way. */
  clickAfterPress(i: number): void;
  /** An arrow's step: made, then reported, as a finger's release would report it. */
  arrow(dir: 1 | -1): void;
  setCurrent(index: number): void;
  /** "add" steps forward, "back" steps back, both wrapping. */
  currentControl(action: string): void;
  setReady(ready: boolean): void;
  setDuration(seconds: number): void;
  readyShow(): void;
  /** Lays out `AUTO_READY_MS` from now. */
  scheduleAutoReady(): void;
  /** Steps forward every `interval` ms unless held back; `interval` 0 or less stops it. */
  autoplay(interval: number): void;
  /** A new list: out of the laid-out state until 10000 × duration ms from now. */
  reset(): void;
  dispose(): void;
}

export function createGalleryControl(o: GalleryOptions): GalleryControl {
  const { clock } = o;
  const state: GalleryState = shallowReactive({
    index: o.defCurrentAtStart,
    ready: o.defReady,
    resetting: false,
    lastChange: Number.NEGATIVE_INFINITY,
    fingerDown: false,
    lastX: 0,
    stepped: false,
    duration: o.duration,
  });
  let readyTimer: TimerId | undefined;
  let playTimer: TimerId | undefined;
  let resetTimer: TimerId | undefined;

  const current = () => clampIndex(state.index, o.count());

  function setIndex(index: number): void {
    if (index === state.index) return;
    state.index = index;
    state.lastChange = clock.now();
  }

  function step(dir: 1 | -1): void {
    setIndex(stepIndex(current(), o.count(), dir));
  }

  function tap(i: number): void {
    const index = clampIndex(i, o.count());
    o.onChange(index);
    if (index !== current()) setIndex(index);
    else o.onClick(index);
  }

  function stopAutoplay(): void {
    if (playTimer !== undefined) clock.clearInterval(playTimer);
    playTimer = undefined;
  }

  return {
    state,
    current,

    pointerDown(x) {
      state.lastX = x;
      state.fingerDown = true;
      state.stepped = false;
    },

    pointerMove(x) {
      if (!state.fingerDown) return 0;
      const move = touchStep(state.lastX, x, o.sensitivity());
      state.lastX = move.lastX;
      if (move.step !== 0) {
        state.stepped = true;
        step(move.step);
      }
      return move.step;
    },

    pointerUp() {
      if (!state.fingerDown) return;
      state.fingerDown = false;
      o.onChange(current());
    },

    pointerCancel() {
      state.fingerDown = false;
    },

    tap,

    clickAfterPress(i) {
      if (state.stepped) {
        state.stepped = false;
        return;
      }
      tap(i);
    },

    arrow(dir) {
      step(dir);
      o.onChange(current());
    },

    setCurrent(index) {
      setIndex(Number.isFinite(index) ? Math.trunc(index) : 0);
    },

    currentControl(action) {
      if (action === 'add') step(1);
      else if (action === 'back') step(-1);
    },

    setReady(ready) {
      state.ready = ready;
    },

    setDuration(seconds) {
      if (Number.isFinite(seconds) && seconds >= 0) state.duration = seconds;
    },

    readyShow() {
      state.ready = true;
    },

    scheduleAutoReady() {
      if (readyTimer !== undefined) clock.clearTimeout(readyTimer);
      readyTimer = clock.setTimeout(() => {
        readyTimer = undefined;
        state.ready = true;
      }, AUTO_READY_MS);
    },

    autoplay(interval) {
      stopAutoplay();
      if (!(interval > 0)) return;
      playTimer = clock.setInterval(() => {
        if (o.count() === 0 || autoplayHeld(state, clock.now(), interval)) return;
        step(1);
      }, interval);
    },

    reset() {
      if (resetTimer !== undefined) clock.clearTimeout(resetTimer);
      state.ready = false;
      state.resetting = true;
      resetTimer = clock.setTimeout(() => {
        resetTimer = undefined;
        setIndex(o.defCurrent());
        state.ready = true;
        state.resetting = false;
      }, RESET_FACTOR * state.duration);
    },

    dispose() {
      stopAutoplay();
      if (readyTimer !== undefined) clock.clearTimeout(readyTimer);
      if (resetTimer !== undefined) clock.clearTimeout(resetTimer);
      readyTimer = resetTimer = undefined;
    },
  };
}
