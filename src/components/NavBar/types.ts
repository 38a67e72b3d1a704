import type { ExtractPropTypes, PropType } from 'vue';

/** Pages pass texts, numbers or flags as they have them. */
export type LooseValue = string | number | boolean | null | undefined;
const loose = [String, Number, Boolean] as PropType<LooseValue>;

export const navBarProps = {
  title: { type: loose, default: '标题' },
  /** "arrow-left" shows the back arrow; any other value leaves the left side inert. */
  leftIcon: { type: loose, default: 'arrow-left' },
  leftText: { type: loose, default: '' },
  /** A tap on the right side emits `onevent` while this is set. */
  rightText: { type: loose, default: '' },
  /** "city": the right side shows the chosen city and opens the chooser. */
  rightType: { type: loose, default: '' },
  /** False hides the header; read once, when it is mounted. */
  isShow: { type: loose, default: true },
};

export type NavBarProps = ExtractPropTypes<typeof navBarProps>;
