// Properties and decisions of the quick-link panel.
import type { ExtractPropTypes, PropType } from 'vue';

/** A quick-link record as the module answer carries it. */
export interface QuickLinkRecord {
  ID?: number | string;
  /** Label under the icon, one line. */
  Name?: string | null;
  /** Address of the icon picture. */
  Icon?: string | null;
  /** How `RedirectUrl` is read on a tap ("Redirect", "IsSSO", "ico", "ico-ms", ...). */
  RedirectType?: string | null;
  RedirectUrl?: string | null;
  /** Category id of the link (read by "ico-ms" and "businessCircle"). */
  GoodsCategoryID?: number | string | null;
  /** Category level of the link (read by "ico" and "ico-ms"). */
  CatagoryLevel?: number | string | null;
  /** 1: the icon wears the "NEW" tag in the scroll list. */
  AngleImg?: number | string | null;
  /** 0 (or none): the grid; any other value: the scroll list. */
  Position?: number | string | null;
  [extra: string]: unknown;
}

export const quickLinkProps = {
  parentData: { type: Array as PropType<QuickLinkRecord[]>, default: () => [] },
};

export type QuickLinkProps = ExtractPropTypes<typeof quickLinkProps>;

/** Icons the scroll list shows side by side; beyond this it scrolls and shows its position. */
export const SCROLL_VISIBLE = 5;

/** Colour of the scroll list's position mark. */
export const INDICATOR_COLOR = '#FB6E29';

export interface QuickLinkLists {
  /** The five-wide grid. */
  list1: QuickLinkRecord[];
  /** The horizontally scrolling row with its "NEW" tags. */
  list2: QuickLinkRecord[];
}

function isGridPosition(position: unknown): boolean {
  if (position === undefined || position === null) return true;
  const text = String(position).trim();
  return text === '' || Number(text) === 0;
}

/**
 * Splits the records into the grid and the scroll list by `Position`: 0, an
 * empty value or none puts a record in the grid, any other value in the
 * scroll list. The server's order is kept within each list. Records without
 * a position setting (the built-in copy's ten, all 0) so fill the grid, two
 * rows of five.
 */
export function splitQuickLinks(records: readonly QuickLinkRecord[] | null | undefined): QuickLinkLists {
  const list1: QuickLinkRecord[] = [];
  const list2: QuickLinkRecord[] = [];
  for (const record of records ?? []) {
    if (!record) continue;
    (isGridPosition(record.Position) ? list1 : list2).push(record);
  }
  return { list1, list2 };
}

/** Whether a scroll-list icon wears the "NEW" tag. */
export function isNew(record: QuickLinkRecord): boolean {
  return Number(record.AngleImg) === 1;
}

/** The link data every icon carries for the page's tap handler; an empty field is left out. */
export function linkAttrs(record: QuickLinkRecord): Record<string, string | number | undefined> {
  const value = (v: string | number | null | undefined) => (v === null || v === undefined ? undefined : v);
  return {
    'data-redirect-type': value(record.RedirectType),
    'data-redirect-val': value(record.RedirectUrl),
    'data-categoryid': value(record.GoodsCategoryID),
    'data-level': value(record.CatagoryLevel),
  };
}

/** Whether the scroll list shows its position mark: only when it holds more icons than fit. */
export function showsIndicator(count: number): boolean {
  return count > SCROLL_VISIBLE;
}

/**
 * Width and left edge of the position mark, in per cent of its track: the
 * mark covers the visible share of the list and moves with the scroll
 * offset. A list that cannot scroll (or is not laid out yet) sits at the start.
 */
export function indicatorThumb(
  count: number,
  scroll: { left: number; width: number; client: number },
): { width: number; left: number } {
  const width = count > SCROLL_VISIBLE ? (SCROLL_VISIBLE / count) * 100 : 100;
  const range = scroll.width - scroll.client;
  const progress = range > 0 ? Math.min(1, Math.max(0, scroll.left / range)) : 0;
  return { width, left: progress * (100 - width) };
}
