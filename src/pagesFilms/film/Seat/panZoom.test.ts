// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { axisRange, createPanZoom, dragged, pinched, SETTLE_MS, type PanZoom, type PanZoomOptions } from './panZoom';

describe('bounds and drags', () => {
  it.each([
    // area, length, zoom: a longer view moves between its two ends, a shorter one stands centred
    [390, 1000, 0.5, [-110, 0]],
    [390, 1000, 1, [-610, 0]],
    [390, 600, 0.5, [45, 45]],
    [390, 780, 0.5, [0, 0]],
  ])('area %i, view %i at zoom %d: %j', (area, length, zoom, range) => {
    expect(axisRange(area, length, zoom)).toEqual(range);
  });

  it.each([
    [-50, -20, true, -70],
    // past a bound the movement counts half
    [-50, 80, true, 15],
    [-100, -30, true, -120],
    // without going past, it stops at the bound
    [-50, 80, false, 0],
    [-100, -30, false, -110],
  ])('from %i by %i (out of bounds %s): %i', (start, delta, outOfBounds, x) => {
    expect(dragged(start, delta, [-110, 0], outOfBounds)).toBe(x);
  });

  it.each([
    // fingers spread to three times their distance: the zoom stops at its largest
    [{ x: 250, y: 100 }, 300, { x: -160, y: -16, scale: 1 }],
    // pinched together: the zoom stops at its smallest, and the view centres where it is shorter than the area
    [{ x: 150, y: 100 }, 10, { x: -55, y: 42, scale: 0.5 }],
    // spread to twice, the fingers moved up: the view follows them sideways, not up
    [{ x: 150, y: 20 }, 200, { x: -260, y: -16, scale: 1 }],
  ])('a pinch to midpoint %j at distance %i', (mid, distance, position) => {
    const frame = { areaWidth: 390, areaHeight: 234, width: 1000, height: 300 };
    const start = { position: { x: -55, y: 42, scale: 0.5 }, mid: { x: 150, y: 100 }, distance: 100 };
    const p = pinched(frame, start, mid, distance, { min: 0.5, max: 1 });
    expect({ x: p.x, y: p.y, scale: p.scale }).toEqual(position);
  });
});

describe('the view on pointer events', () => {
  let view: PanZoom | undefined;
  afterEach(() => view?.destroy());

  function setUp(options: Partial<PanZoomOptions> = {}) {
    const area = document.createElement('div');
    const content = document.createElement('div');
    const seat = document.createElement('i');
    content.append(seat);
    area.append(content);
    document.body.append(area);
    Object.defineProperties(area, { clientWidth: { value: 390 }, clientHeight: { value: 234 } });
    Object.defineProperties(content, { offsetWidth: { value: 1000 }, offsetHeight: { value: 300 } });
    const onChange = vi.fn();
    const onZoom = vi.fn();
    const onTap = vi.fn();
    const tapped = vi.fn();
    seat.addEventListener('click', tapped);
    view = createPanZoom(area, content, {
      outOfBounds: true,
      zoom: true,
      scaleMin: 0.5,
      scaleMax: 1,
      scale: 0.5,
      onChange,
      onZoom,
      onTap,
      ...options,
    });
    const pointer = (type: string, id: number, x: number, y: number) =>
      seat.dispatchEvent(
        new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true, pointerType: 'touch' }),
      );
    return { area, content, seat, onChange, onZoom, onTap, tapped, pointer };
  }

  it('opens centred, and one finger moves it sideways only', () => {
    const { content, onChange, pointer } = setUp();
    expect(onChange).toHaveBeenLastCalledWith({ x: -55, y: 42 });
    expect(content.style.transform).toBe('translate3d(-55px, 42px, 0) scale(0.5)');
    pointer('pointerdown', 1, 200, 100);
    pointer('pointermove', 1, 150, 160);
    expect(onChange).toHaveBeenLastCalledWith({ x: -105, y: 42 });
    expect(view!.position()).toEqual({ x: -105, y: 42, scale: 0.5 });
  });

  it('may be dragged past its bounds, and eases back when the finger lifts, without going on', () => {
    const { content, onChange, pointer } = setUp();
    pointer('pointerdown', 1, 200, 100);
    pointer('pointermove', 1, 50, 100);
    expect(view!.position().x).toBe(-157.5);
    pointer('pointerup', 1, 50, 100);
    expect(onChange).toHaveBeenLastCalledWith({ x: -110, y: 42 });
    expect(content.style.transition).toBe(`transform ${SETTLE_MS}ms ease-out`);
    expect(content.style.transform).toBe('translate3d(-110px, 42px, 0) scale(0.5)');
    const calls = onChange.mock.calls.length;
    pointer('pointermove', 1, 0, 100);
    expect(onChange.mock.calls.length).toBe(calls);
  });

  it('tells a touch that did not move as a tap, once; the click that ends a drag is no tap', () => {
    const { pointer, tapped, onTap, seat } = setUp();
    // A pointer's click counts one click; a keyboard's or a script's none.
    const click = (detail = 1) =>
      seat.dispatchEvent(new MouseEvent('click', { detail, bubbles: true, cancelable: true }));
    pointer('pointerdown', 1, 200, 100);
    pointer('pointermove', 1, 170, 100);
    pointer('pointerup', 1, 170, 100);
    click();
    expect(onTap).not.toHaveBeenCalled();
    expect(tapped).not.toHaveBeenCalled();
    // A finger that moves less than the slop taps; the browser's click for it is swallowed.
    pointer('pointerdown', 2, 200, 100);
    pointer('pointermove', 2, 203, 104);
    pointer('pointerup', 2, 203, 104);
    expect(onTap).toHaveBeenCalledExactlyOnceWith(seat);
    click();
    expect(tapped).not.toHaveBeenCalled();
    // A click of no pointer (a keyboard's) reaches the content.
    click(0);
    expect(tapped).toHaveBeenCalledTimes(1);
    // Two fingers make no tap.
    pointer('pointerdown', 3, 100, 100);
    pointer('pointerdown', 4, 200, 100);
    pointer('pointerup', 4, 200, 100);
    pointer('pointerup', 3, 100, 100);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('two fingers zoom within the bounds about the pinch, and report each zoom with the offset', () => {
    const { onZoom, pointer } = setUp();
    pointer('pointerdown', 1, 100, 100);
    pointer('pointerdown', 2, 200, 100);
    pointer('pointermove', 2, 250, 100);
    expect(onZoom).toHaveBeenLastCalledWith({ x: -132.5, y: 4.5, scale: 0.75 });
    pointer('pointermove', 2, 400, 100);
    expect(onZoom).toHaveBeenLastCalledWith({ x: -160, y: -16, scale: 1 });
    // One finger lifts: the other drags on from where the view stands.
    pointer('pointerup', 2, 400, 100);
    pointer('pointermove', 1, 80, 100);
    expect(view!.position()).toEqual({ x: -180, y: -16, scale: 1 });
  });

  it('zooms to a set zoom about the area centre, kept within the bounds', () => {
    const { onZoom } = setUp();
    view!.setScale(0.8);
    expect(onZoom).toHaveBeenLastCalledWith({ x: -205, y: -3, scale: 0.8 });
    view!.setScale(5);
    expect(view!.position().scale).toBe(1);
    onZoom.mockClear();
    view!.setScale(1);
    expect(onZoom).not.toHaveBeenCalled();
  });

  it('without zoom two fingers do not zoom', () => {
    const { onZoom, pointer } = setUp({ zoom: false });
    pointer('pointerdown', 1, 100, 100);
    pointer('pointerdown', 2, 200, 100);
    pointer('pointermove', 2, 400, 100);
    expect(onZoom).not.toHaveBeenCalled();
    expect(view!.position().scale).toBe(0.5);
  });
});
