// The seat map's pan-and-zoom view: an area that clips, and a view inside it
// that one finger (or the mouse) drags and two fingers pinch-zoom between a
// smallest and a largest zoom. The view zooms about its top-left corner;
// its offset is that corner's place in the area, in pixels.
//
// - Sideways only: a drag moves the view along x; y changes only with the
//   zoom (so the rows under the pinch stay there) and is kept inside the
//   area when the view is taller than it, centred when it is shorter.
// - A drag may go past the bounds (the part beyond counts half) and the view
//   eases back when the finger lifts. No inertia: it stops with the finger.
// - A view narrower than the area rests centred along x.
// - A touch that did not move is a tap, told to `onTap` with the element it
//   began on when the finger lifts. The browser's own click is not waited
//   for: it drops a tap that follows a quick drag (taking it for stopping a
//   fling, which this view does not have). The clicks that pointers make
//   are swallowed, so a tap is told once; other clicks (a keyboard's, a
//   script's) pass.
//
// Every change of the offset is reported (`onChange`), every change of the
// zoom too (`onZoom`, with the offset), whether a pinch made it or `setScale`.

export interface ViewPosition {
  x: number;
  y: number;
  scale: number;
}

export interface PanZoomOptions {
  /** A drag may go past the bounds, and eases back on release. */
  outOfBounds: boolean;
  /** Pinch zoom on. */
  zoom: boolean;
  scaleMin: number;
  scaleMax: number;
  /** The zoom the view opens at. */
  scale: number;
  onChange?: (offset: { x: number; y: number }) => void;
  onZoom?: (position: ViewPosition) => void;
  onTap?: (target: Element) => void;
}

export interface PanZoom {
  /** The view's offset and zoom. */
  position(): ViewPosition;
  /** Zooms to `scale` (kept inside the bounds) about the area's centre. */
  setScale(scale: number): void;
  /** Stops listening and leaves the view where it is. */
  destroy(): void;
}

/** The sizes the view is laid out in, in pixels: the area, and the view's own size at zoom 1. */
export interface Frame {
  areaWidth: number;
  areaHeight: number;
  width: number;
  height: number;
}

/** Movement of a finger beyond which a touch is a drag, not a tap (px). */
export const TAP_SLOP = 8;
/** How long the view takes to ease back inside its bounds (ms). */
export const SETTLE_MS = 200;

/**
 * The offsets one axis may take at a zoom: a view longer than the area
 * moves between lining up its far end and its near end with the area's;
 * a shorter one stands centred.
 */
export function axisRange(area: number, length: number, scale: number): [number, number] {
  const size = length * scale;
  if (size >= area) return [area - size, 0];
  const centre = (area - size) / 2;
  return [centre, centre];
}

export const clamp = (v: number, [lo, hi]: readonly [number, number]) => Math.min(hi, Math.max(lo, v));

/** The place the view opens at: the middle of its ranges. */
export function centred(frame: Frame, scale: number): ViewPosition {
  const [x0, x1] = axisRange(frame.areaWidth, frame.width, scale);
  const [y0, y1] = axisRange(frame.areaHeight, frame.height, scale);
  return { x: (x0 + x1) / 2, y: (y0 + y1) / 2, scale };
}

/** An offset after a drag by `delta` from `start`: past the range the movement counts half, or stops. */
export function dragged(start: number, delta: number, range: readonly [number, number], outOfBounds: boolean): number {
  const free = start + delta;
  if (!outOfBounds) return clamp(free, range);
  const [lo, hi] = range;
  if (free > hi) return hi + (free - hi) / 2;
  if (free < lo) return lo - (lo - free) / 2;
  return free;
}

/** The view put back inside its bounds at its zoom. */
export function settled(frame: Frame, p: ViewPosition): ViewPosition {
  return {
    x: clamp(p.x, axisRange(frame.areaWidth, frame.width, p.scale)),
    y: clamp(p.y, axisRange(frame.areaHeight, frame.height, p.scale)),
    scale: p.scale,
  };
}

/**
 * The view zoomed to `scale` so that the point of the view under `focus`
 * (area pixels) stays under it, then kept inside its bounds.
 */
export function zoomedAbout(frame: Frame, p: ViewPosition, scale: number, focus: { x: number; y: number }) {
  const ratio = scale / p.scale;
  return settled(frame, {
    x: focus.x - (focus.x - p.x) * ratio,
    y: focus.y - (focus.y - p.y) * ratio,
    scale,
  });
}

export interface PinchStart {
  position: ViewPosition;
  /** Midpoint of the two fingers and their distance when the pinch began. */
  mid: { x: number; y: number };
  distance: number;
}

/**
 * A pinch step: the zoom follows the fingers' spread within the bounds; the
 * point of the view that lay under the fingers' first midpoint stays under
 * their current midpoint sideways, and at its height (a pinch does not pan
 * up and down in a sideways view).
 */
export function pinched(
  frame: Frame,
  start: PinchStart,
  mid: { x: number; y: number },
  distance: number,
  bounds: { min: number; max: number },
): ViewPosition {
  const wanted = start.distance > 0 ? (start.position.scale * distance) / start.distance : start.position.scale;
  const scale = clamp(wanted, [bounds.min, bounds.max]);
  const ratio = scale / start.position.scale;
  return settled(frame, {
    x: mid.x - (start.mid.x - start.position.x) * ratio,
    y: start.mid.y - (start.mid.y - start.position.y) * ratio,
    scale,
  });
}

interface Finger {
  x: number;
  y: number;
}

/** Makes `view` (a child of `area`) pan and zoom. The view's transform is set here and nowhere else. */
export function createPanZoom(area: HTMLElement, view: HTMLElement, options: PanZoomOptions): PanZoom {
  const bounds = { min: options.scaleMin, max: options.scaleMax };
  const frame = (): Frame => ({
    areaWidth: area.clientWidth,
    areaHeight: area.clientHeight,
    width: view.offsetWidth,
    height: view.offsetHeight,
  });
  let pos = centred(frame(), clamp(options.scale, [bounds.min, bounds.max]));
  const fingers = new Map<number, Finger>();
  let drag: { start: ViewPosition; from: Finger } | null = null;
  let pinch: PinchStart | null = null;
  let moved = false;
  let settling = false;
  /** Whether the area has had a size yet (a view made on a hidden page has none). */
  let laidOut = frame().areaWidth > 0;

  view.style.transformOrigin = '0 0';
  const apply = () => {
    view.style.transform = `translate3d(${pos.x}px, ${pos.y}px, 0) scale(${pos.scale})`;
  };
  const change = () => options.onChange?.({ x: pos.x, y: pos.y });
  const zoomed = () => options.onZoom?.({ ...pos });

  /** Where the view is drawn now: mid-way through easing back, that is not yet `pos`. */
  const drawnPosition = (): ViewPosition => {
    if (!settling) return pos;
    const m = new DOMMatrixReadOnly(getComputedStyle(view).transform);
    return { x: m.m41, y: m.m42, scale: pos.scale };
  };
  const stopSettling = () => {
    if (!settling) return;
    pos = drawnPosition();
    settling = false;
    view.style.transition = '';
    apply();
  };

  /** A gesture that moves is no tap; the view has a layer of its own until the fingers lift. */
  const moving = () => {
    moved = true;
    view.style.willChange = 'transform';
  };

  const beginDrag = (finger: Finger) => {
    drag = { start: { ...pos }, from: { ...finger } };
    pinch = null;
  };
  const beginPinch = () => {
    const [a, b] = [...fingers.values()];
    pinch = {
      position: { ...pos },
      mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      distance: Math.hypot(a.x - b.x, a.y - b.y),
    };
    drag = null;
    // Two fingers make no tap.
    moved = true;
  };

  const local = (e: PointerEvent): Finger => {
    const r = area.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const onDown = (e: PointerEvent) => {
    if (fingers.size >= 2 || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (fingers.size === 0) {
      moved = false;
      stopSettling();
    }
    fingers.set(e.pointerId, local(e));
    if (fingers.size === 1) beginDrag(local(e));
    else if (options.zoom) beginPinch();
  };

  const onMove = (e: PointerEvent) => {
    const finger = fingers.get(e.pointerId);
    if (!finger) return;
    const now = local(e);
    finger.x = now.x;
    finger.y = now.y;
    const f = frame();
    if (pinch && fingers.size === 2) {
      const [a, b] = [...fingers.values()];
      const next = pinched(
        f,
        pinch,
        { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
        Math.hypot(a.x - b.x, a.y - b.y),
        bounds,
      );
      moving();
      const scaleChanged = next.scale !== pos.scale;
      if (!scaleChanged && next.x === pos.x && next.y === pos.y) return;
      pos = next;
      apply();
      if (scaleChanged) zoomed();
      else change();
      return;
    }
    if (!drag) return;
    const dx = now.x - drag.from.x;
    const dy = now.y - drag.from.y;
    if (!moved && Math.hypot(dx, dy) < TAP_SLOP) return;
    // A mouse keeps dragging once it leaves the area (a finger's pointer stays with its target anyway).
    if (!moved && e.pointerType === 'mouse') area.setPointerCapture?.(e.pointerId);
    moving();
    const x = dragged(drag.start.x, dx, axisRange(f.areaWidth, f.width, pos.scale), options.outOfBounds);
    if (x === pos.x) return;
    pos = { ...pos, x };
    apply();
    change();
  };

  const onUp = (e: PointerEvent) => {
    if (!fingers.delete(e.pointerId)) return;
    if (fingers.size === 1) {
      // One finger of a pinch lifted: the other drags on from here.
      beginDrag([...fingers.values()][0]);
      return;
    }
    if (fingers.size > 0) return;
    drag = null;
    pinch = null;
    view.style.willChange = '';
    if (!moved && e.type === 'pointerup' && e.target instanceof Element) options.onTap?.(e.target);
    const back = settled(frame(), pos);
    if (back.x === pos.x && back.y === pos.y) return;
    pos = back;
    settling = true;
    view.style.transition = `transform ${SETTLE_MS}ms ease-out`;
    apply();
    change();
  };

  const onSettled = (e: TransitionEvent) => {
    if (e.target !== view || !settling) return;
    settling = false;
    view.style.transition = '';
  };

  // A pointer's click (its count of clicks is above 0) was told as a tap when it lifted, or was no tap.
  const onClick = (e: MouseEvent) => {
    if (e.detail === 0) return;
    e.stopPropagation();
    e.preventDefault();
  };

  area.style.touchAction = 'none';
  area.addEventListener('pointerdown', onDown);
  area.addEventListener('pointermove', onMove);
  area.addEventListener('pointerup', onUp);
  area.addEventListener('pointercancel', onUp);
  area.addEventListener('click', onClick, true);
  view.addEventListener('transitionend', onSettled);

  // A new size of the area (the phone turned) keeps the view inside it; a
  // view first laid out now opens centred. A hidden page's area, of no size,
  // leaves the view where it stands.
  const resize =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver(() => {
          const f = frame();
          if (fingers.size || !f.areaWidth || !f.width) return;
          const next = laidOut ? settled(f, pos) : centred(f, pos.scale);
          laidOut = true;
          if (next.x === pos.x && next.y === pos.y) return;
          pos = next;
          apply();
          change();
        })
      : null;
  resize?.observe(area);

  apply();
  change();

  return {
    position: () => ({ ...pos }),
    setScale(scale) {
      stopSettling();
      const f = frame();
      const next = zoomedAbout(f, pos, clamp(scale, [bounds.min, bounds.max]), {
        x: f.areaWidth / 2,
        y: f.areaHeight / 2,
      });
      if (next.scale === pos.scale && next.x === pos.x && next.y === pos.y) return;
      pos = next;
      apply();
      zoomed();
    },
    destroy() {
      resize?.disconnect();
      area.removeEventListener('pointerdown', onDown);
      area.removeEventListener('pointermove', onMove);
      area.removeEventListener('pointerup', onUp);
      area.removeEventListener('pointercancel', onUp);
      area.removeEventListener('click', onClick, true);
      view.removeEventListener('transitionend', onSettled);
    },
  };
}
