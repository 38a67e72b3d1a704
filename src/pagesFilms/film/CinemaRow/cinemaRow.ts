// The props of a cinema row: the film channel's cinema list and the cinemas
// that show one film both draw their rows with it.
import type { ExtractPropTypes, PropType } from 'vue';

/** What a cinema row shows. */
export interface CinemaRowView {
  name: string;
  addr: string;
  tags: string[];
  /** The lowest price as sent, after "￥" and before "起". */
  price: string;
  /** "今日余3场"; '' or absent where the list tells none. */
  left?: string;
}

export const cinemaRowProps = {
  row: { type: Object as PropType<CinemaRowView>, required: true },
  /** The colour of its tags: the channel's blue, or the orange of a film's show page. */
  tone: { type: String as PropType<'blue' | 'orange'>, default: 'blue' },
  /** Sizes in 375ths of the screen's width, as the show page draws, instead of pixels. */
  fluid: { type: Boolean, default: false },
} as const;

export type CinemaRowProps = ExtractPropTypes<typeof cinemaRowProps>;
