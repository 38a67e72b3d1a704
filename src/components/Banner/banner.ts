// Properties and settings of the banner carousel.
import type { ExtractPropTypes, PropType } from 'vue';

/** A banner record as the module answer carries it. */
export interface BannerRecord {
  /** Not shown; it names the slide for a screen reader. */
  Title?: string | null;
  /** The picture of the slide. */
  ImageUrl?: string | null;
  /** How `WapUrl` is read on a tap ("Redirect", "IsSSO", ...). */
  RedirectType?: string | null;
  /** Where a tap leads; empty leads nowhere. */
  WapUrl?: string | null;
  [extra: string]: unknown;
}

/** Carousel settings as pages pass them; numbers may arrive as texts. */
export interface BannerSetting {
  vertical?: boolean | string | null;
  /** Time between two slides, in milliseconds. */
  autoplay?: number | string | null;
  /** Time of one move, in milliseconds. */
  duration?: number | string | null;
}

export interface CarouselSettings {
  vertical: boolean;
  autoplay: number;
  duration: number;
}

export const DEFAULT_BANNER_SETTING: Readonly<CarouselSettings> = Object.freeze({
  vertical: false,
  autoplay: 2000,
  duration: 500,
});

/** Colour of the active dot; the others are white. */
export const BANNER_DOT_COLOR = '#FB6E29';

/** Width and height of the carousel box: every slide gets this shape, whatever its picture, so nothing below moves while pictures load. */
export const BANNER_RATIO = { width: 750, height: 300 } as const;

export const bannerProps = {
  parentData: { type: Array as PropType<BannerRecord[]>, default: () => [] },
  settingObj: { type: Object as PropType<BannerSetting>, default: () => ({ ...DEFAULT_BANNER_SETTING }) },
};

export type BannerProps = ExtractPropTypes<typeof bannerProps>;

function number(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN;
  return Number(value);
}

/**
 * The carousel's settings with the defaults filled in. The carousel always
 * plays by itself, so an interval that is missing, not a number or not
 * above 0 takes the default; so does a move time below 0.
 */
export function carouselSettings(setting: BannerSetting | null | undefined): CarouselSettings {
  const s = setting ?? {};
  const autoplay = number(s.autoplay);
  const duration = number(s.duration);
  return {
    vertical: s.vertical === true || s.vertical === 'true',
    autoplay: Number.isFinite(autoplay) && autoplay > 0 ? autoplay : DEFAULT_BANNER_SETTING.autoplay,
    duration: Number.isFinite(duration) && duration >= 0 ? duration : DEFAULT_BANNER_SETTING.duration,
  };
}

/** A slide's name for a screen reader: its banner's title, else "广告图片" and its place (from 1). */
export function slideLabel(record: BannerRecord, index: number): string {
  const title = typeof record.Title === 'string' ? record.Title.trim() : '';
  return title || `广告图片${index + 1}`;
}

/**
 * How a slide's picture loads: the first slide is the page's largest paint
 * and loads at once with high priority; the others wait until needed.
 */
export function slideLoading(index: number): { loading: 'eager' | 'lazy'; fetchpriority: 'high' | 'auto' } {
  return index === 0 ? { loading: 'eager', fetchpriority: 'high' } : { loading: 'lazy', fetchpriority: 'auto' };
}
