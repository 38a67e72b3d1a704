// Third/GetSkillInfo: the flash-sale sessions and their goods.
//
// Two sessions a day on the sandbox's clock (local time): 上午场 10:00-12:00
// and 下午场 15:00-18:00 ("每日10点、15点两场开抢"). `List` is an object, not an array:
// { Morning: { Data, GoodCategory }, Afternoon: { Data, GoodCategory } }.
//
// Each session sells mall goods of the catalogue, each with one flash-sale
// event (`SkillGoodDetail[0]`). Most of a session's goods follow the clock:
// while the session runs they are on sale (`EventStatus` 1); at any other
// time they wait for its next start (6, with `TotalSecond` counted from the
// sandbox clock to today's start, or tomorrow's once today's has ended). The
// others hold a state of their own, so every session shows every code:
// 2 announced without a start time, 3 the member took part, 5 sold out,
// 0 ended, 4 ended for today.
import { goodsById } from '../fixtures/catalogue/index';
import { ok, type Answer } from '../envelope';
import type { RouteTable } from '../types';

export const FLASH_SALE_API = 'Third/GetSkillInfo';

/** The event of a goods item: "折扣" at `EventMoney` tenths, anything else `EventMoney` yuan off. */
type EventKind = '折扣' | '立减';

/** 'clock': on sale while the session runs, else counting down to its next start. */
type ItemState = 'clock' | 0 | 2 | 3 | 4 | 5;

interface FlashItemDef {
  goodsId: number;
  state: ItemState;
  type: EventKind;
  money: number;
}

interface SessionDef {
  /** Start and end, hours of the day. */
  start: number;
  end: number;
  items: readonly FlashItemDef[];
}

const item = (goodsId: number, state: ItemState, type: EventKind, money: number): FlashItemDef => ({
  goodsId,
  state,
  type,
  money,
});

export const FLASH_SESSIONS: Readonly<Record<'Morning' | 'Afternoon', SessionDef>> = {
  Morning: {
    start: 10,
    end: 12,
    items: [
      item(80259, 'clock', '折扣', 8), // 南丰蜜桔
      item(80270, 'clock', '折扣', 9.5), // 传统桃酥
      item(80262, 'clock', '立减', 20), // 赣南脐橙精品礼盒
      item(80274, 2, '折扣', 7), // 纯牛奶
      item(80272, 3, '立减', 5), // 芝麻麻糍
      item(80278, 5, '折扣', 6), // 南安板鸭
      item(80260, 0, '立减', 10), // 奉新猕猴桃
      item(80281, 4, '折扣', 8), // 鄱湖藕粉
    ],
  },
  Afternoon: {
    start: 15,
    end: 18,
    items: [
      item(80299, 'clock', '折扣', 4), // 空气炸锅
      item(80300, 'clock', '立减', 30), // 电热水壶
      item(80289, 'clock', '折扣', 8.5), // 原木抽纸
      item(80283, 2, '折扣', 9), // 江西大米
      item(80295, 3, '折扣', 7.5), // 氨基酸洗发水
      item(80298, 5, '立减', 100), // 智能电饭煲
      item(80287, 0, '立减', 15), // 压榨菜籽油
      item(80296, 4, '折扣', 8), // 清爽沐浴露
    ],
  },
};

function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function atHour(day: Date, hour: number, dayOffset = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + dayOffset, hour, 0, 0, 0);
}

/** Today's run of a session, or tomorrow's once today's has ended; whether it runs now. */
function occurrence(session: SessionDef, now: Date): { start: Date; end: Date; running: boolean } {
  const ended = now.getTime() >= atHour(now, session.end).getTime();
  const day = ended ? 1 : 0;
  const start = atHour(now, session.start, day);
  const end = atHour(now, session.end, day);
  return { start, end, running: !ended && now.getTime() >= start.getTime() };
}

function event(def: FlashItemDef, session: SessionDef, now: Date): Record<string, unknown> {
  const run = occurrence(session, now);
  const today = { start: atHour(now, session.start), end: atHour(now, session.end) };
  let status: number;
  let seconds = 0;
  let times = today;
  if (def.state === 'clock') {
    times = run;
    status = run.running ? 1 : 6;
    if (!run.running) seconds = Math.ceil((run.start.getTime() - now.getTime()) / 1000);
  } else {
    status = def.state;
  }
  return {
    EventStatus: status,
    TotalSecond: seconds,
    EventType: def.type,
    EventMoney: def.money,
    EventStartTime: stamp(times.start),
    EventEndTime: stamp(times.end),
  };
}

function sessionAnswer(session: SessionDef, now: Date) {
  const Data: Record<string, unknown>[] = [];
  const chips = new Map<number, string>();
  for (const def of session.items) {
    const g = goodsById(def.goodsId);
    if (!g) throw new Error(`flash-sale goods ${def.goodsId} is not in the catalogue`);
    if (!chips.has(g.GoodsCategorySecID)) chips.set(g.GoodsCategorySecID, g.GoodsCategorySecName);
    Data.push({
      GoodsID: g.ID,
      Name: g.Name,
      ThumbnailUrl: g.ThumbnailUrl,
      GoodsCategoryFirstName: g.GoodsCategoryFriName,
      GoodsCategorySecID: g.GoodsCategorySecID,
      GoodsCategorySecName: g.GoodsCategorySecName,
      NormalPrice: g.NormalPrice,
      CashPrice: g.CashPrice,
      MarketPrice: g.MarketPrice,
      SkillGoodDetail: [event(def, session, now)],
    });
  }
  const GoodCategory = [...chips].map(([GoodsCategorySecID, GoodsCategorySecName]) => ({
    GoodsCategorySecID,
    GoodsCategorySecName,
  }));
  return { Data, GoodCategory };
}

/** Both sessions and their goods at `at`, as the flash-sale page gets them. */
export function flashSessions(at: Date) {
  return {
    Morning: sessionAnswer(FLASH_SESSIONS.Morning, at),
    Afternoon: sessionAnswer(FLASH_SESSIONS.Afternoon, at),
  };
}

export const flashSaleRoutes: RouteTable = {
  [FLASH_SALE_API]: {
    method: 'GET',
    handle({ now }) {
      const sessions = flashSessions(now());
      // This endpoint's `List` is a record of the two sessions.
      return ok({ List: sessions as unknown as Answer['List'] });
    },
  },
};
