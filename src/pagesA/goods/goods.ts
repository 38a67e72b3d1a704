// The goods page's decisions: what it asks the server for, how it reads the
// answer, the promotion price, the head for the kind of goods, and the
// display rules in their order (sales, price tips, the promotion tip,
// service icons, the merchant box, delivery notes, the delivery pause).
// goodsPage.ts runs them on an answer; goods.vue and its heads draw them.
import type { GoodsItem } from '@/components/GoodsTemp/goodsTemp';
import type { PriceFields } from '@/components/PriceVal/price';
import type { Query } from '@/shell/types';
import { getDeliveryTimeMerchant } from '@/utils/business/deliveryPause';
import { flashSalePrice } from '@/utils/business/flashPrice';
import { getPayMenthodType } from '@/utils/business/payMethods';
import { getEventInfo3, type PromotionMatch, type PromotionSubject } from '@/utils/business/promotion';
import { fromCents, shortest, subClamp, toCents } from '@/utils/money';
import { isGoodsType, isMallGoodsParent } from '@/utils/order';
import type { ApiResponse, ChannelInfo } from '@/utils/types';
import { getBusinessDay, type OpeningHours } from '@/utils/util/businessDay';
import { checkisempty } from '@/utils/util/empty';
import { isCashChannel, isFlagSet } from '@/utils/util/flags';
import { formatTime, formatTimeStr } from '@/utils/util/format';
import { idText, sameId } from '@/utils/util/ids';
import { fieldText } from '@/utils/util/text';
import { getThumbnailUrl } from '@/utils/util/thumbnail';

export const GOODS_API = 'Merchants/GetGoodsDetail';
export const CANCEL_ORDER_API = 'Order/CancelOrder';
export const PAY_PAGE = 'pay/pay';
export const BRAND_PAGE = '/brandDetail/brandDetail';
export const COMPARE_PAGE = '/merchantsPK.html';
/** The channel that shows the price-comparison picture. */
export const COMPARE_SOURCE = 'dvrn_brivel';
/** The channel whose members see no cash-price tip. */
export const NO_CASH_TIP_SOURCE = 'dvrn_tolk';
/** The platform's own shop: its delivered goods show no merchant box. */
export const PLATFORM_MERCHANT = '29';
export const DEFAULT_MERCHANT_PICTURE = '/static/images/default_merchant.jpg';
/** How many usable stores show at first, and how many more each "查看更多" adds. */
export const STORES_AT_FIRST = 3;
export const STORES_MORE = 10;

type Loose = string | number | null | undefined;

/** The goods record of the answer, as far as the page reads it. */
export interface GoodsRecord extends PriceFields {
  ID?: Loose;
  Name?: string | null;
  ThumbnailUrl?: string | null;
  GoodsTypeID?: Loose;
  GoodsTypeParentID?: Loose;
  GoodsCategorySecID?: Loose;
  MerchantsBranchID?: Loose;
  MerchantsID?: Loose;
  MerchantsName?: string | null;
  MerchantsThumbnailUrl?: string | null;
  Notice?: string | null;
  PayIDs?: Loose;
  ShowSales?: unknown;
  Sales?: Loose;
  ShowStocks?: unknown;
  Stock?: Loose;
  CanFreight?: unknown;
  NoFreightMoney?: Loose;
  FreightMoney?: Loose;
  MinOrderMoney?: Loose;
  StartKm?: Loose;
  DevStartTime?: Loose;
  DevStartTimeUnit?: string | null;
  DevliveryIntro?: string | null;
  SaleStartTime?: string | null;
  SaleEndTime?: string | null;
  DeliveryTime?: string | null;
  BuyDesc?: string | null;
  Intro?: string | null;
  StoreType?: unknown;
  Status?: unknown;
  CanPreSale?: unknown;
  CanAddShopCart?: unknown;
  ShowBuyNum?: unknown;
  FormContent?: string | null;
  /** Set by the page once a "立减" promotion lowered its prices. */
  isHdms?: boolean;
}

/** A spec of the goods. */
export interface SpecRecord {
  ID?: Loose;
  GoodsID?: Loose;
  Stock?: Loose;
  NormalPrice?: Loose;
  CashPrice?: Loose;
  MarketPrice?: Loose;
  ThumbnailUrl?: string | null;
  MaxBuy?: Loose;
  NameMajor?: string | null;
  NameVice?: string | null;
  ValueMajor?: string | null;
  ValueVice?: string | null;
  [extra: string]: unknown;
}

/** The first flash-sale record of the answer. */
export interface FlashRecord {
  EventStartTime?: string | null;
  EventEndTime?: string | null;
  /** "折扣": `EventMoney` tenths; anything else `EventMoney` yuan off. */
  EventType?: string | null;
  EventMoney?: Loose;
  PayTypes?: Loose;
  LastTotalSecond?: Loose;
  LastNums?: Loose;
  MaxBuy?: Loose;
  EventStatus?: Loose;
  TotalSecond?: Loose;
  SpecID?: Loose;
  [extra: string]: unknown;
}

/** A recharge form record: which number the member types. */
export interface RechargeForm {
  /** "手机号码" for a mobile number, anything else a QQ number. */
  AssemblyType?: string | null;
  PlaceHolder?: string | null;
  [extra: string]: unknown;
}

/** A store where the goods can be used; `BusinessDay` holds its opening-hours text once read. */
export interface UsableStore extends OpeningHours {
  ID?: Loose;
  Name?: string | null;
  Addr?: string | null;
  ContactPhone?: string | null;
  Latitude?: Loose;
  Longitude?: Loose;
  [extra: string]: unknown;
}

// ---------------------------------------------------------------- the request

/** A query value sent as it came, or 0 when it is absent or empty. */
function orZero(value: unknown): unknown {
  return checkisempty(value) ? 0 : value;
}

/** The fields of the detail request. */
export function detailRequest(
  query: Query,
  source: string,
  position: { latitude: number; longitude: number },
  now: number,
): Record<string, unknown> {
  return {
    Source: source,
    GoodsID: fieldText(query.goodsid),
    Latitude: position.latitude,
    Longitude: position.longitude,
    DeliveryID: orZero(query.aid),
    UseTeamBuy: orZero(query.useteambuy),
    TeamBuyJoinID: orZero(query.teambuyjoinid),
    Version: now,
  };
}

// ---------------------------------------------------------------- reading the answer

export interface GoodsAnswer {
  goodsImgList: string[];
  goodsInfo: GoodsRecord;
  goodsSpecList: SpecRecord[];
  dataRecharge: RechargeForm[];
  goodsCanStore: UsableStore[];
  goodsRrecommend: GoodsItem[];
  /** The first flash-sale record, or null. */
  flash: FlashRecord | null;
  /** The team-buy records. */
  teamBuys: Record<string, unknown>[];
  /** The member's order awaiting payment, "" for none. */
  append: string;
  /** The favourite flag as the server sent it. */
  total: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** The answer's parts by their place in `List`; a part that is missing or of the wrong form is empty. */
export function readGoodsAnswer(answer: ApiResponse): GoodsAnswer {
  const lists: unknown[] = Array.isArray(answer.List) ? answer.List : [];
  const goods = records<GoodsRecord>(lists[0])[0] ?? {};
  const stores = records<UsableStore>(lists[5]).map((s) => ({ ...s, BusinessDay: getBusinessDay(s) }));
  const append = answer.Append;
  return {
    goodsImgList: records<{ ImageUrl?: unknown }>(lists[2])
      .map((p) => fieldText(p.ImageUrl))
      .filter((url) => url !== ''),
    goodsInfo: goods,
    goodsSpecList: records<SpecRecord>(lists[1]),
    dataRecharge: records<RechargeForm>(lists[4]),
    goodsCanStore: stores,
    goodsRrecommend: records<GoodsItem>(lists[6]),
    flash: records<FlashRecord>(lists[7])[0] ?? null,
    teamBuys: records<Record<string, unknown>>(lists[9]),
    append: typeof append === 'string' || typeof append === 'number' ? String(append).trim() : '',
    total: answer.Total,
  };
}

// ---------------------------------------------------------------- money

/** A readable amount: a finite number, or a text that reads as one. */
function readable(value: unknown): value is number | string {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
  );
}

/** An amount in cents; unreadable counts as 0. */
function cents(value: unknown): number {
  return readable(value) ? toCents(value) : 0;
}

/** An amount written as the page writes numbers: its shortest form (99, 8.5); a text that is no number as sent. */
export function amountText(value: unknown): string {
  return readable(value) ? shortest(value) : fieldText(value);
}

// ---------------------------------------------------------------- specs in stock

/** Whether a spec is in stock: its `Stock` is above 0. */
export function inStock(spec: SpecRecord): boolean {
  return cents(spec.Stock) > 0;
}

/** The specs in stock, in list order; each spec of the list learns the goods id it belongs to. */
export function specsInStock(specs: readonly SpecRecord[], goodsId: unknown): SpecRecord[] {
  for (const spec of specs) spec.GoodsID = fieldText(goodsId);
  return specs.filter(inStock);
}

// ---------------------------------------------------------------- the promotion price

/** The subjects a promotion rule is matched against: each spec in stock, seen as part of its goods. */
export function promotionSubjects(goods: GoodsRecord, inStockSpecs: readonly SpecRecord[]): PromotionSubject[] {
  return inStockSpecs.map((spec) => ({
    ...spec,
    SpecID: spec.ID,
    MerchantsCategoryIDsSec: goods.GoodsCategorySecID,
    MerchantsBranchID: goods.MerchantsBranchID,
    MerchantsID: goods.MerchantsID,
    ID: goods.ID,
  }));
}

/** The rule that applies to the goods, over every rule outside the film, art and meal channels, in any city. */
export function goodsPromotion(goods: GoodsRecord, inStockSpecs: readonly SpecRecord[]): PromotionMatch | '' {
  return getEventInfo3({ data: promotionSubjects(goods, inStockSpecs), channel: '', city: '' });
}

const GOODS_PRICES = ['MinCashPrice', 'MaxCashPrice', 'MinNormalPrice', 'MaxNormalPrice'] as const;
const SPEC_PRICES = ['CashPrice', 'NormalPrice'] as const;

/**
 * The promotion price: a "立减" match lowers the prices of the goods and of
 * every spec, in place, when the goods' reference price (its lowest cash
 * price on a cash channel, else its lowest points price) reaches the
 * match's `LimitPrice`. Each price at or above `LimitPrice` loses
 * `EventMoney`, worked in cents and never below 0; a price under it stays.
 * A missing `LimitPrice` counts as 0. Other event types change no price.
 * Gives whether the goods was lowered (and marks it `isHdms`).
 */
export function applyPromotionPrice(
  goods: GoodsRecord,
  specs: readonly SpecRecord[],
  match: PromotionMatch | '',
  cashChannel: boolean,
): boolean {
  if (!match || match.EventType !== '立减') return false;
  const limit = cents(match.LimitPrice);
  const reference = cents(cashChannel ? goods.MinCashPrice : goods.MinNormalPrice);
  if (reference < limit) return false;
  const off = cents(match.EventMoney);
  const lower = (value: unknown): unknown => {
    if (!readable(value)) return value;
    const price = toCents(value);
    return price >= limit ? fromCents(subClamp(price, off)) : value;
  };
  goods.isHdms = true;
  for (const field of GOODS_PRICES) if (field in goods) goods[field] = lower(goods[field]) as Loose;
  for (const spec of specs)
    for (const field of SPEC_PRICES) if (field in spec) spec[field] = lower(spec[field]) as Loose;
  return true;
}

// ---------------------------------------------------------------- the head

export type HeadType = 'general' | 'voucher' | 'czsp' | 'xsms' | 'hdms';

/** A recharge card: a spec in stock with its tip. */
export type RechargeCard = SpecRecord & { tips: string; isChoose: boolean };

export interface VoucherInfo extends SpecRecord {
  channelTips: string;
}

export interface RechargeInfo extends GoodsRecord {
  /** The number typed in. */
  tel: string;
  specInfor: RechargeCard[];
}

export interface FlashInfo {
  isXsms: FlashRecord;
  /** The flash price text split at its point: integer part, decimals. */
  msShowPrice: [string, string];
  /** The price the flash price is worked from. */
  msShowPriceYJ: number;
}

export type GoodsHead =
  | { type: 'general'; info: Record<string, never> }
  | { type: 'voucher'; info: VoucherInfo }
  | { type: 'czsp'; info: RechargeInfo }
  | { type: 'xsms'; info: FlashInfo }
  | { type: 'hdms'; info: { eventMoney: Loose } };

/** A server time as epoch milliseconds; NaN when it is missing or unreadable. */
function timeOf(value: unknown): number {
  if (checkisempty(value) || typeof value !== 'string') return NaN;
  return new Date(formatTimeStr(value)).getTime();
}

/** Whether a flash sale counts: both its times set and `now` strictly between them. */
export function flashRuns(flash: FlashRecord | null | undefined, now: number): boolean {
  if (!flash) return false;
  const start = timeOf(flash.EventStartTime);
  const end = timeOf(flash.EventEndTime);
  return start < now && now < end;
}

/** The flash price's basis: the lowest cash price on a cash channel or for a cash-only sale, else the lowest points price. */
export function flashBasis(goods: GoodsRecord, flash: FlashRecord, cashChannel: boolean): number {
  const cash = cashChannel || getPayMenthodType(fieldText(flash.PayTypes)) === 'cash';
  return fromCents(cents(cash ? goods.MinCashPrice : goods.MinNormalPrice));
}

/** The flash head's figures: the flash price split at its point, and its basis. */
export function flashInfo(goods: GoodsRecord, flash: FlashRecord, cashChannel: boolean): FlashInfo {
  const basis = flashBasis(goods, flash, cashChannel);
  const price = flashSalePrice(basis, flash.EventType, flash.EventMoney) ?? '0.00';
  const [integer, decimals = ''] = price.split('.');
  return { isXsms: flash, msShowPrice: [integer, decimals], msShowPriceYJ: basis };
}

export interface HeadInput {
  goods: GoodsRecord;
  specs: readonly SpecRecord[];
  inStock: readonly SpecRecord[];
  flash: FlashRecord | null;
  match: PromotionMatch | '';
  channel: ChannelInfo | '';
  now: number;
}

function discountTip(channel: ChannelInfo | ''): string {
  return channel ? fieldText(channel.DiscountTip) : '';
}

/**
 * The head by the kind of goods: vouchers (8), recharge goods (12, 13), a
 * running flash sale, else the general head; a goods item lowered by a
 * "立减" promotion with a `LimitPrice` takes the promotion head over any of
 * them. Recharge goods without a spec in stock get no card chosen.
 */
export function chooseHead({ goods, specs, inStock: stocked, flash, match, channel, now }: HeadInput): GoodsHead {
  let head: GoodsHead;
  if (isGoodsType(goods.GoodsTypeID, 8)) {
    head = { type: 'voucher', info: { ...(specs[0] ?? {}), channelTips: discountTip(channel) } };
  } else if (isGoodsType(goods.GoodsTypeID, 12, 13)) {
    const tips = discountTip(channel) || '限时优惠';
    head = {
      type: 'czsp',
      info: {
        ...goods,
        ThumbnailUrl: getThumbnailUrl(goods.ThumbnailUrl),
        tel: '',
        specInfor: stocked.map((spec, i) => ({ ...spec, tips, isChoose: i === 0 })),
      },
    };
  } else if (flash && flashRuns(flash, now)) {
    head = { type: 'xsms', info: flashInfo(goods, flash, isCashChannel(channel)) };
  } else {
    head = { type: 'general', info: {} };
  }
  if (goods.isHdms && match && !checkisempty(match.LimitPrice)) {
    head = { type: 'hdms', info: { eventMoney: match.EventMoney } };
  }
  return head;
}

/** The recharge cards with exactly the one of `specId` chosen. */
export function chooseCard(cards: readonly RechargeCard[], specId: unknown): RechargeCard[] {
  return cards.map((card) => ({ ...card, isChoose: sameId(card.ID, specId) }));
}

// ---------------------------------------------------------------- display rules

/** "已售…份" and, except for goods the merchant delivers, "剩余…份", joined by "/". */
export function salesText(goods: GoodsRecord): string {
  const parts: string[] = [];
  if (isFlagSet(goods.ShowSales) && cents(goods.Sales) > 0) parts.push(`已售${amountText(goods.Sales)}份`);
  if (!isGoodsType(goods.GoodsTypeID, 9) && isFlagSet(goods.ShowStocks) && cents(goods.Stock) > 0) {
    parts.push(`剩余${amountText(goods.Stock)}份`);
  }
  return parts.join('/');
}

export interface PriceTips {
  /** The cash price shown as a tag, 0 for none. */
  cashPrice: number;
  tips: string[];
}

/** Whether a comma list of pay ids holds one of "1" to "9". */
function takesPayIdsOneToNine(payIds: unknown): boolean {
  return fieldText(payIds)
    .split(',')
    .some((id) => /^[1-9]$/.test(id.trim()));
}

/** The price tips: the channel's tip, the cash price tag and the cash-only note. */
export function priceTips(goods: GoodsRecord, channel: ChannelInfo | '', source: string): PriceTips {
  const tip = discountTip(channel);
  if (isCashChannel(channel)) return { cashPrice: 0, tips: [tip] };
  const cash = cents(goods.MinCashPrice);
  const normal = cents(goods.MinNormalPrice);
  const result: PriceTips = { cashPrice: cash < normal ? fromCents(cash) : 0, tips: [] };
  if (isGoodsType(goods.GoodsTypeID, 7)) {
    result.tips.push(takesPayIdsOneToNine(goods.PayIDs) ? tip : '仅支持现金支付');
  } else if (cash > 0 && cash < normal && source !== NO_CASH_TIP_SOURCE) {
    result.tips.push(tip);
  }
  return result;
}

/** The promotion's tip appended to the price tips, when it has one. */
export function withPromotionTip(tips: PriceTips, match: PromotionMatch | ''): PriceTips {
  const tip = match ? fieldText(match.EventTips) : '';
  return tip ? { ...tips, tips: [...tips.tips, tip] } : tips;
}

/** The service icons' glyphs: a tick before a service, a clock before a validity date. */
export type ServiceIconName = 'tick' | 'validity';

export interface ServiceIcon {
  icon: ServiceIconName;
  text: string;
}

/** The service icons: own shop, free shipping and minimum order for mall goods; the validity of a group meal. */
export function serviceIcons(goods: GoodsRecord): ServiceIcon[] {
  const icons: ServiceIcon[] = [];
  const tick = (text: string) => icons.push({ icon: 'tick', text });
  if (isMallGoodsParent(goods.GoodsTypeParentID)) {
    if (isGoodsType(goods.GoodsTypeID, 16)) tick('严选自营');
    const free = isFlagSet(goods.CanFreight);
    const threshold = cents(goods.NoFreightMoney);
    if (!free && threshold > 0) {
      if (cents(goods.FreightMoney) > 0) tick(`满${amountText(goods.NoFreightMoney)}包邮`);
    } else {
      tick('包邮');
    }
    if (isGoodsType(goods.GoodsTypeID, 9) && cents(goods.MinOrderMoney) > 0) {
      tick(`本店满${amountText(goods.MinOrderMoney)}元配送`);
    }
  }
  if (isGoodsType(goods.GoodsTypeID, 7) && !checkisempty(goods.SaleEndTime)) {
    const end = formatTime(goods.SaleEndTime, 'yyyy年MM月dd日');
    if (end) icons.push({ icon: 'validity', text: `有效期截至：${end}` });
  }
  return icons;
}

export interface MerchantBox {
  imgPath: string;
  merchantsName: string;
  notice: string;
  id: string;
}

/** The merchant box of goods a merchant delivers (type 9), the platform's own shop apart; null otherwise. */
export function merchantBox(goods: GoodsRecord): MerchantBox | null {
  if (!isGoodsType(goods.GoodsTypeID, 9) || idText(goods.MerchantsID) === PLATFORM_MERCHANT) return null;
  return {
    imgPath: fieldText(goods.MerchantsThumbnailUrl) || DEFAULT_MERCHANT_PICTURE,
    merchantsName: fieldText(goods.MerchantsName),
    notice: fieldText(goods.Notice),
    id: idText(goods.MerchantsID),
  };
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A server value placed inside markup the page writes: as text, never as markup. */
export function escapeHtml(value: unknown): string {
  return fieldText(value).replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
}

export interface DeliveryNotice {
  /** The delivery-range popup is shown. */
  flag: boolean;
  /** Rich text. */
  message: string;
}

/**
 * The delivery notes of the delivery-range popup: the merchant's own notes,
 * or numbered lines built from the delivery fields, one paragraph each.
 * The values inside the lines are escaped: they come from the server and
 * are text, not markup.
 */
export function deliveryNotice(goods: GoodsRecord): DeliveryNotice {
  if (!checkisempty(goods.DevliveryIntro)) return { flag: false, message: String(goods.DevliveryIntro) };
  const km = escapeHtml(amountText(goods.StartKm));
  const lead = escapeHtml(amountText(goods.DevStartTime)) + escapeHtml(goods.DevStartTimeUnit);
  const lines: string[] = [];
  if (cents(goods.MinOrderMoney) > 0) {
    const min = escapeHtml(amountText(goods.MinOrderMoney));
    lines.push(
      cents(goods.FreightMoney) > 0
        ? `门店需满${min}元起送，${km}公里内配送费${escapeHtml(amountText(goods.FreightMoney))}元，超过免费配送范围内需与商家协商配送费；`
        : `门店需满${min}元起送，${km}公里内包配送费，超过免费配送范围内需与商家协商配送费；`,
    );
  }
  lines.push(`超过${km}公里不支持配送，可联系商家进行自提；`, `需至少提前${lead}下单；`);
  return { flag: false, message: lines.map((line, i) => `<p>${i + 1}、${line}</p>`).join('') };
}

/** The delivery-pause notice that applies to the goods now, "" for none. */
export function pauseNotice(goods: GoodsRecord): string {
  return getDeliveryTimeMerchant(goods);
}

/** The favourite star: the answer's flag. */
export interface FavouriteStar {
  isCollect: unknown;
  type: '商品';
  rotate: number;
}

/** Whether the star is drawn filled: any flag but 0 counts as a favourite, a missing one too. */
export function isFavourite(star: FavouriteStar | null | undefined): boolean {
  return !!star && !sameId(star.isCollect, 0);
}

/** What the page shows, built by the display rules in their order. */
export interface ShowElem {
  showGoodsInfo: GoodsHead;
  showCollect: FavouriteStar;
  showSales: string;
  showPriceTips: PriceTips;
  showInfoIcon: ServiceIcon[];
  showMerchantInfo: MerchantBox | null;
  deliveryNotice: DeliveryNotice;
  showDeliveryTimeMerchant: string;
}

export interface DisplayInput extends HeadInput {
  total: unknown;
  source: string;
}

/** The display rules, in order. The action bar is built after them, from the same records. */
export function buildShowElem(input: DisplayInput): ShowElem {
  const { goods, match, channel, source } = input;
  return {
    showGoodsInfo: chooseHead(input),
    showCollect: { isCollect: input.total, type: '商品', rotate: 0 },
    showSales: salesText(goods),
    showPriceTips: withPromotionTip(priceTips(goods, channel, source), match),
    showInfoIcon: serviceIcons(goods),
    showMerchantInfo: merchantBox(goods),
    deliveryNotice: deliveryNotice(goods),
    showDeliveryTimeMerchant: pauseNotice(goods),
  };
}

// ---------------------------------------------------------------- what the screen shows

/** The carousel shows when there are pictures, except over recharge goods. */
export function showsCarousel(pictures: readonly string[], head: GoodsHead | undefined): boolean {
  return pictures.length > 0 && head?.type !== 'czsp';
}

/** The usable-stores box: group meals and vouchers with at least one store. */
export function showsStores(goods: GoodsRecord, stores: readonly unknown[]): boolean {
  return isGoodsType(goods.GoodsTypeID, 7, 8) && stores.length > 0;
}

/** The delivery notes box: goods the merchant delivers, when it wrote notes. */
export function showsDeliveryIntro(goods: GoodsRecord): boolean {
  return isGoodsType(goods.GoodsTypeID, 9) && !checkisempty(goods.DevliveryIntro);
}

/** A store can be shown on the map only with both coordinates. */
export function hasCoordinates(store: UsableStore): boolean {
  return cents(store.Latitude) !== 0 && cents(store.Longitude) !== 0;
}

/** Hours, minutes and seconds of a count-down, two digits each (hours may run past 99). */
export function clockParts(seconds: number): [string, string, string] {
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return [pad(Math.floor(s / 3600)), pad(Math.floor((s % 3600) / 60)), pad(s % 60)];
}

/** The seconds a flash sale has left, 0 for none or unreadable. */
export function secondsLeft(flash: FlashRecord | null | undefined): number {
  const n = Number(flash?.LastTotalSecond);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export interface ShareAnswer {
  title: string;
  path: string;
  imageUrl: string;
}

/** What the page gives a host that asks to share it: the goods name, its own address with the source, its picture. */
export function shareAnswer(goods: GoodsRecord, goodsId: unknown, source: string): ShareAnswer {
  return {
    title: fieldText(goods.Name),
    path: `/pagesA/goods/goods?goodsid=${encodeURIComponent(fieldText(goodsId))}&source=${encodeURIComponent(source)}`,
    imageUrl: fieldText(goods.ThumbnailUrl),
  };
}
