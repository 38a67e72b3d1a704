// Properties of the spinner and how its size is written.
import type { ExtractPropTypes, PropType } from 'vue';

export const SPINNER_SIZE = '30px';
export const SPINNER_COLOR = '#c8c9cc';

export const spinnerProps = {
  /** Width and height of the circle: a number or numeric text in pixels, else any CSS length ("4.8vw"). */
  size: { type: [Number, String] as PropType<number | string>, default: undefined },
  /** Colour of the circle and of the text beside it. */
  color: { type: String, default: SPINNER_COLOR },
};

export type SpinnerProps = ExtractPropTypes<typeof spinnerProps>;

/** The circle's CSS size: pixels for plain numbers, the text itself for other lengths, the default when unset. */
export function spinnerSize(size: number | string | undefined): string {
  if (size === undefined || size === null || size === '') return SPINNER_SIZE;
  if (typeof size === 'number') return Number.isFinite(size) ? `${size}px` : SPINNER_SIZE;
  const text = size.trim();
  return /^\d+(\.\d+)?$/.test(text) ? `${text}px` : text || SPINNER_SIZE;
}
