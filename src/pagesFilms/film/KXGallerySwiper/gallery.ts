// The cover-flow gallery's properties and arithmetic: where each image
// stands and how big it is, how a finger's travel turns into steps, when
// autoplay holds back, and the dot bar's styles. KXGallerySwiper.vue binds
// them; the timers and touches run in galleryControl.ts.
import type { ExtractPropTypes, PropType, StyleValue } from 'vue';

/** An entry: an image address, or a record with one and an optional colour for the band behind it. */
export type GalleryEntry =
  | string
  | {
      path?: unknown;
      backgroundColor?: unknown;
      /** The picture's name for a screen reader. */
      alt?: unknown;
    };

/** Dot bar settings laid over the defaults, one by one. Lengths as numbers are in the gallery's unit. */
export interface DotsConfig {
  left?: number | string;
  bottom?: number | string;
  height?: number | string;
  width?: number | string;
  backgroundColor?: string;
  /** The style of every dot, before that of the current one or of the others. */
  itemStyle?: StyleValue;
  actItemStyle?: StyleValue;
  defItemStyle?: StyleValue;
}

const NumberLike = [Number, String] as PropType<number | string>;

export const galleryProps = {
  /** Height of the band, in `unit`. */
  height: { type: NumberLike, default: 500 },
  images: { type: Array as PropType<GalleryEntry[]>, default: () => [] },
  /** Images drawn on each side of the current one; 0 or less draws all. */
  visibleNum: { type: NumberLike, default: -1 },
  /** Sideways step between neighbours, in percent of the band's width. */
  space: { type: NumberLike, default: 10 },
  /** The first current image, and the current image after a reset. */
  defCurrent: { type: NumberLike, default: 0 },
  imageWidth: { type: NumberLike, default: 450 },
  /** Height of the current image; the others lose `scale` per step of distance. */
  imageHeight: { type: NumberLike, default: 250 },
  imageBorderRadius: { type: NumberLike, default: '8' },
  /** Blurs every image but the current one. */
  defBlur: { type: Boolean, default: false },
  autoplay: { type: Boolean, default: false },
  /** Autoplay period, in milliseconds. */
  interval: { type: NumberLike, default: 3000 },
  mask: { type: Boolean, default: false },
  maskColor: { type: String, default: 'rgba(0,0,0,.6)' },
  /** Arrow buttons at the sides. */
  showControl: { type: Boolean, default: false },
  indicatorDots: { type: Boolean, default: false },
  indicatorDotsConfig: { type: Object as PropType<DotsConfig>, default: undefined },
  /** Sideways finger travel in pixels that makes one step. */
  sensitivity: { type: NumberLike, default: 30 },
  /** Starts laid out. */
  defReady: { type: Boolean, default: false },
  /** Transition time of every change, in seconds. */
  duration: { type: NumberLike, default: 0.2 },
  scale: { type: NumberLike, default: 0 },
  /** The current image, blurred and covering, as the band's background. */
  imageBackground: { type: Boolean, default: false },
  /** Unit of the band's and images' lengths: "rpx" (750 to the screen's width) or any CSS unit. */
  unit: { type: String, default: 'rpx' },
  /** A new `images` list resets the gallery. */
  changeReset: { type: Boolean, default: false },
  /** Handed to every caption. */
  galleryId: { type: [String, Object] as PropType<string | Record<string, unknown>>, default: '' },
  /** Lays the images out a second after the gallery is shown. */
  autoReady: { type: Boolean, default: true },
  topUnit: { type: String, default: '%' },
  /** Vertical position of the images' centres, in `topUnit`. */
  top: { type: NumberLike, default: 50 },
  /** Base of the stacking order. */
  zIndex: { type: NumberLike, default: 999 },
};

export type GalleryProps = ExtractPropTypes<typeof galleryProps>;

/** Milliseconds after being shown at which `autoReady` lays the images out. */
export const AUTO_READY_MS = 1000;
/** A reset lasts this many times `duration` (seconds), in milliseconds. */
export const RESET_FACTOR = 10000;

/** A number given as number or text; the fallback when it is missing or no number. */
export function num(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : fallback;
}

/** A length as CSS: rpx become hundredths of the screen's width (750 rpx = 100vw). */
export function length(n: number, unit: string): string {
  return unit === 'rpx' ? `${(n * 100) / 750}vw` : `${n}${unit}`;
}

/** A length setting as CSS: a number (or a number as text) is in `unit`; any other text is CSS as it is. */
export function lengthSetting(value: unknown, unit: string): string {
  const n = num(value, NaN);
  if (Number.isFinite(n)) return length(n, unit);
  return typeof value === 'string' ? value : '';
}

/** The index the gallery reads: whole, within the list (0 for an empty list). */
export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  const i = Number.isFinite(index) ? Math.trunc(index) : 0;
  return Math.min(Math.max(i, 0), count - 1);
}

/** One step forward (1) or back (-1) from an index, wrapping at both ends. */
export function stepIndex(current: number, count: number, dir: 1 | -1): number {
  if (count <= 0) return 0;
  return (((clampIndex(current, count) + dir) % count) + count) % count;
}

export interface PlaceSettings {
  visibleNum: number;
  space: number;
  imageWidth: number;
  imageHeight: number;
  scale: number;
  zIndex: number;
}

export interface Placement {
  /** Drawn at all (within `visibleNum` of the current image). */
  shown: boolean;
  /** In the gallery's unit. */
  width: number;
  height: number;
  /** Horizontal centre in percent of the band's width once laid out; null before, when the left edge is at 0. */
  centre: number | null;
  zIndex: number;
  current: boolean;
}

/**
 * Where image `i` of `count` stands with `current` in front. With
 * d = current - i, it is |d| × `scale` lower than the current one (never
 * below 0) and, laid out, centred at 50 - d × `space` percent; nearer
 * images lie above farther ones.
 */
export function placeImage(i: number, current: number, count: number, s: PlaceSettings, ready: boolean): Placement {
  const d = current - i;
  const far = Math.abs(d);
  return {
    shown: s.visibleNum <= 0 || far <= s.visibleNum,
    width: s.imageWidth,
    height: Math.max(0, s.imageHeight - far * s.scale),
    centre: ready ? 50 - d * s.space : null,
    zIndex: s.zIndex + count - 1 - far,
    current: d === 0,
  };
}

/** The stacking order of the arrows and the dot bar: above every image. */
export function controlsZIndex(zIndex: number, count: number): number {
  return zIndex + count + 1;
}

/**
 * What a finger's move from the remembered position `lastX` to `x` does:
 * once it is `sensitivity` pixels away, one step (back for a move to the
 * right, forward for one to the left) and `x` is remembered instead.
 * A sensitivity below one pixel counts as one, so a finger at rest never steps.
 */
export function touchStep(lastX: number, x: number, sensitivity: number): { step: -1 | 0 | 1; lastX: number } {
  const dx = x - lastX;
  if (Math.abs(dx) < Math.max(1, sensitivity)) return { step: 0, lastX };
  return { step: dx > 0 ? -1 : 1, lastX: x };
}

export interface AutoplayGate {
  fingerDown: boolean;
  resetting: boolean;
  /** Clock time of the last change of the current index. */
  lastChange: number;
}

/** Autoplay holds back while a finger is down, a reset runs, or within three fifths of `interval` of a change. */
export function autoplayHeld(gate: AutoplayGate, now: number, interval: number): boolean {
  return gate.fingerDown || gate.resetting || now - gate.lastChange < (interval * 3) / 5;
}

export interface DotBar {
  bar: { left: string; bottom: string; height: string; width: string; backgroundColor: string };
  itemStyle: StyleValue;
  actItemStyle: StyleValue;
  defItemStyle: StyleValue;
}

/** The dot bar's defaults: a full-width strip at the bottom, the current dot wider and brighter. */
export function defaultDots(unit: string): DotBar {
  return {
    bar: { left: '0', bottom: '0', height: length(50, unit), width: '100%', backgroundColor: '' },
    itemStyle: { height: '3px', margin: '0 1%', borderRadius: '3px' },
    actItemStyle: { width: '5%', backgroundColor: 'rgba(255,255,255,.9)' },
    defItemStyle: { width: '3%', backgroundColor: 'rgba(255,255,255,.3)' },
  };
}

const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The dot bar: the defaults, each replaced by the setting of `config` that is given. */
export function dotBar(config: DotsConfig | null | undefined, unit: string): DotBar {
  const out = defaultDots(unit);
  if (!config) return out;
  for (const key of ['left', 'bottom', 'height', 'width'] as const) {
    if (given(config[key])) out.bar[key] = lengthSetting(config[key], unit);
  }
  if (given(config.backgroundColor)) out.bar.backgroundColor = String(config.backgroundColor);
  if (given(config.itemStyle)) out.itemStyle = config.itemStyle!;
  if (given(config.actItemStyle)) out.actItemStyle = config.actItemStyle!;
  if (given(config.defItemStyle)) out.defItemStyle = config.defItemStyle!;
  return out;
}

/** The image address of an entry ('' for none). */
export function entryPath(entry: GalleryEntry | null | undefined): string {
  if (typeof entry === 'string') return entry;
  const path = entry?.path;
  return typeof path === 'string' || typeof path === 'number' ? String(path) : '';
}

/** The colour an entry gives the band when the background is not its image ('' for none). */
export function entryColor(entry: GalleryEntry | null | undefined): string {
  if (!entry || typeof entry === 'string') return '';
  return typeof entry.backgroundColor === 'string' ? entry.backgroundColor : '';
}

/** An entry's name for a screen reader, else its place ("第2张"). */
export function entryLabel(entry: GalleryEntry | null | undefined, index: number): string {
  const alt = entry && typeof entry !== 'string' && typeof entry.alt === 'string' ? entry.alt.trim() : '';
  return alt || `第${index + 1}张`;
}

/**
 * An address as a CSS `url()`: quoted, with its quotes and backslashes
 * escaped and line breaks dropped, so an address can only ever name a
 * picture, never end the value.
 */
export function cssUrl(path: string): string {
  return `url("${path.replace(/[\r\n\f]/g, '').replace(/["\\]/g, (c) => `\\${c}`)}")`;
}
