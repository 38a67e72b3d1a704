// The dated delivery-pause notices (merchants that stop shipping around a
// holiday) and the notice the goods page shows for one goods item now.
import { shell } from '@/shell';
import { pickDeliveryNotice, type DeliveryGoods, type DeliveryNoticeRow } from './deliveryNotice';

const SPRING_FESTIVAL_TIPS =
  '春节期间，该商品${startTime}至${endTime}暂停发货，节后将按下单顺序陆续发货，给您带来的不便敬请谅解！';

/** A Spring Festival row for a merchant's goods, from its first to its last day (year-month-day). */
function springFestival(merchantsID: string, firstDay: string, lastDay: string): DeliveryNoticeRow {
  const [y1, m1, d1] = firstDay.split('-').map(Number);
  const [y2, m2, d2] = lastDay.split('-').map(Number);
  return {
    type: 'MerchantsID',
    MerchantsID: merchantsID,
    GoodsTypeID: 10,
    showStartTime: `${y1}/${m1}/${d1} 00:00:00`,
    showEndTime: `${y2}/${m2}/${d2} 23:59:59`,
    startTime: `${y1}年${m1}月${d1}日`,
    endTime: `${y2}年${m2}月${d2}日`,
    tips: SPRING_FESTIVAL_TIPS,
  };
}

// The 27 merchants that pause from 2025-01-21 to 2025-02-07, in table order.
// prettier-ignore
const COMMON_2025 = [
  '501081', '500480', '500382', '500502', '200006', '200036', '500533', '200013', '500077',
  '501258', '501246', '501256', '200038', '500956', '500468', '501225', '501238', '501249',
  '500496', '501254', '501261', '500176', '501255', '501257', '501267', '501234', '501280',
];

const DELIVERY_PAUSES: readonly DeliveryNoticeRow[] = [
  springFestival('679', '2025-01-22', '2025-02-07'),
  springFestival('500298', '2025-01-20', '2025-02-06'),
  springFestival('501161', '2025-01-22', '2025-02-07'),
  springFestival('500606', '2025-01-26', '2025-02-05'),
  springFestival('501157', '2025-01-21', '2025-02-07'),
  springFestival('501259', '2025-01-24', '2025-02-05'),
  springFestival('501064', '2025-01-22', '2025-02-04'),
  springFestival('200015', '2025-01-24', '2025-02-05'),
  springFestival('501171', '2025-01-21', '2025-02-06'),
  springFestival('501226', '2025-01-23', '2025-02-05'),
  springFestival('501091', '2025-01-26', '2025-02-05'),
  ...COMMON_2025.map((id) => springFestival(id, '2025-01-21', '2025-02-07')),
];

/** The delivery-pause notice for the goods at the phone's current time, or "" when none applies. */
export function getDeliveryTimeMerchant(goods?: DeliveryGoods | null): string {
  return pickDeliveryNotice(DELIVERY_PAUSES, goods, shell().clock.now());
}
