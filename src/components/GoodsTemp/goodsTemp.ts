// Properties and taps of the goods grid.
import type { ExtractPropTypes, PropType } from 'vue';
import type { PriceFields } from '@/components/PriceVal/price';
import { goPage } from '@/utils/util/navigation';

/** A goods record as the lists show it. */
export interface GoodsItem extends PriceFields {
  /** The goods id. */
  ID: number | string;
  Name?: string;
  /** The picture address. */
  ThumbnailUrl?: string | null;
}

export const goodsTempProps = {
  goodsList: { type: Array as PropType<GoodsItem[]>, default: () => [] },
  /** Size of the first slice; 0 shows all. */
  minNum: { type: Number, default: 0 },
  /** Text and border colour of the "查看更多" button. */
  minColor: { type: String, default: '#FFF' },
};

export type GoodsTempProps = ExtractPropTypes<typeof goodsTempProps>;

/** Opens the goods page of the record. */
export function openGoods(record: GoodsItem): void {
  void goPage('/goods/goods', { goodsId: record.ID });
}
