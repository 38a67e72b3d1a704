// The props of a film row of the film channel.
import type { ExtractPropTypes, PropType } from 'vue';
import type { FilmRow } from '../filmChannel';

export const filmRowProps = {
  row: { type: Object as PropType<FilmRow>, required: true },
  /** A film showing draws its score; a film coming does not, though its record may carry one. */
  scored: { type: Boolean, default: false },
} as const;

export type FilmRowProps = ExtractPropTypes<typeof filmRowProps>;
