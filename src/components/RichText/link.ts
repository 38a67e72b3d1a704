// Where a tapped link of server rich text may lead.

/**
 * The address to hand to `goPage` for a link's href: web addresses over
 * http(s) (a scheme-relative one over https) and in-app paths; null for
 * anything else (same-page anchors, mail, phone or app schemes), which the
 * tap then leaves alone.
 */
export function linkTarget(href: unknown): string | null {
  const raw = typeof href === 'string' ? href.trim() : '';
  if (raw === '' || raw.startsWith('#')) return null;
  if (raw.startsWith('//')) return `https:${raw}`;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(raw);
  if (scheme) return /^https?$/i.test(scheme[1]) ? raw : null;
  return raw;
}
