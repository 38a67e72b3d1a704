// Properties of the empty state of a list.
import type { ExtractPropTypes } from 'vue';

export const EMPTY_LIST_PICTURE = '/static/images/ico_list_empty.png';

export const emptyProps = {
  img: { type: String, default: EMPTY_LIST_PICTURE },
  /** Picture width in hundredths of the screen width; its height follows the picture. */
  imgWidth: { type: Number, default: 25 },
  tips: { type: String, default: '暂无数据' },
  color: { type: String, default: '#999' },
};

export type EmptyProps = ExtractPropTypes<typeof emptyProps>;
