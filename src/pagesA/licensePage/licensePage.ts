// The licence page's picture: the `img` query value, as the page's query
// holds it (decoded once).
import type { Query } from '@/shell/types';

export function licenceImageOf(query: Query): string {
  const img = query.img;
  return typeof img === 'string' ? img.trim() : '';
}
