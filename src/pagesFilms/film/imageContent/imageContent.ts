// The caption laid over a gallery image: drawn only for the gallery named
// "test", as a corner number or a strip across the image's foot.
import type { PropType } from 'vue';
import { fieldText } from '@/utils/util/text';

export const imageContentProps = {
  /** The gallery entry the caption belongs to. */
  scope: { type: [Object, String] as PropType<Record<string, unknown> | string>, default: () => ({}) },
  galleryId: { type: [String, Object] as PropType<string | Record<string, unknown>>, default: '' },
};

/** The gallery whose images carry captions. */
export const CAPTIONED_GALLERY = 'test';

export interface Caption {
  /** "num": a small square at the top-left corner; "strip": across the bottom fifth. */
  kind: 'num' | 'strip';
  content: string;
}

/** What the caption shows for an entry, or null when it draws nothing. */
export function captionOf(scope: unknown, galleryId: unknown): Caption | null {
  if (galleryId !== CAPTIONED_GALLERY) return null;
  const entry = scope !== null && typeof scope === 'object' ? (scope as Record<string, unknown>) : {};
  return { kind: entry.type === 'num' ? 'num' : 'strip', content: fieldText(entry.content) };
}
