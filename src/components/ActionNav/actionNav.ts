// Layout decisions of the bottom action bar.
import type { ExtractPropTypes, PropType } from 'vue';
import type { OsName } from '@/shell/types';

/** An icon item: a glyph above its text. Pages may keep fields of their own in it. */
export interface ActionIconItem {
  text?: string;
  /** An app icon-font glyph ("qorbex-KEFU") or a control-kit icon name ("chat-o"). */
  icon?: string;
  [extra: string]: unknown;
}

/** A button; `backgroundColor` may be a colour or a gradient. Pages may keep fields of their own in it. */
export interface ActionButton {
  text?: string;
  backgroundColor?: string;
  color?: string;
  [extra: string]: unknown;
}

export type ActionRecord = ActionIconItem | ActionButton;

export const actionNavProps = {
  navIcons: { type: Array as PropType<ActionIconItem[]>, default: () => [] },
  buttonGroup: { type: Array as PropType<ActionButton[]>, default: () => [] },
};

export type ActionNavProps = ExtractPropTypes<typeof actionNavProps>;

/** A length in responsive pixels (750 to the screen width) as CSS. */
export function rpx(n: number): string {
  return `${(n * 100) / 750}vw`;
}

/** The buttons the bar shows: one or two; with none or more than two, none. */
export function shownButtons(buttons: readonly ActionButton[] | null | undefined): readonly ActionButton[] {
  const list = buttons ?? [];
  return list.length === 1 || list.length === 2 ? list : [];
}

/** Minimum width and height of an icon item, in responsive pixels: smaller when two buttons share the bar. */
export function iconItemMinSize(buttonCount: number): number {
  return buttonCount === 2 ? 80 : 90;
}

/** Free space below the items, in responsive pixels: the bottom safe-area inset on HarmonyOS. */
export function bottomSpace(osName: OsName, safeAreaBottom: number): number {
  if (osName !== 'harmonyos') return 10;
  return Number.isFinite(safeAreaBottom) && safeAreaBottom > 0 ? safeAreaBottom : 0;
}

const APP_GLYPH_PREFIX = 'qorbex-';

/**
 * How an icon name renders through the kit's icon: an app glyph ("qorbex-x")
 * gets the app font's classes "qorbex qorbex-x"; any other name is one of
 * the kit's own icons.
 */
export function iconGlyph(icon: unknown): { name: string; classPrefix?: string } {
  const name = icon === undefined || icon === null ? '' : String(icon);
  if (name.startsWith(APP_GLYPH_PREFIX)) return { name: name.slice(APP_GLYPH_PREFIX.length), classPrefix: 'qorbex' };
  return { name };
}
