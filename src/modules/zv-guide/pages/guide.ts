// The first-run guide: its screens and what finishing it does.
import { shell } from '@/shell';
import { ENTRY_ROUTE } from '@/config/routes';
import { storageVal } from '@/utils/util/session';

export interface GuideScreen {
  icon: string;
  title: string;
  text: string;
  background: string;
}

export const GUIDE_SCREENS: readonly GuideScreen[] = [
  {
    icon: 'location-o',
    title: '发现身边好店',
    text: '附近的美食、商超与生活服务，一键找到身边的优惠商户。',
    background: 'linear-gradient(160deg, #ff8a4c 0%, #f5462d 100%)',
  },
  {
    icon: 'gift-o',
    title: '福利积分商城',
    text: '福利积分一分当一元，精选好物随心兑，积分现金都能付。',
    background: 'linear-gradient(160deg, #ffb938 0%, #ff7a1a 100%)',
  },
  {
    icon: 'video-o',
    title: '看电影 · 吃大餐',
    text: '热映影片在线选座，大牌餐饮提前点单，会员专享更多实惠。',
    background: 'linear-gradient(160deg, #5aa9ff 0%, #3b6cf6 100%)',
  },
];

export const GUIDE_COMPLETE = 'guidecomplete';

/**
 * Ends the guide: marks the first launch done, tells the launch sequence
 * (which then checks for a newer version) and closes the guide page.
 */
export async function finishGuide(): Promise<void> {
  storageVal('FirstLaunch', '0');
  shell().events.emit(GUIDE_COMPLETE);
  const nav = shell().navigator;
  try {
    if (nav.pages().length > 1) await nav.back(1);
    else await nav.relaunch(`/${ENTRY_ROUTE}`);
  } catch (err) {
    console.log('[guide] 关闭引导页失败', err);
  }
}
