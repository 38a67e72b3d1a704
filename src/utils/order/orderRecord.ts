// An order as the server sends it: one `OrderRecord` per entry of
// Order/GetOrderList's `List`, and `List[0]` of Order/GetOrderDetail, which
// carries the detail fields too. Its kind, state and goods type come from the
// vocabulary (vocabulary.ts) but are typed as the server's texts and codes,
// since it may send values beyond it.
//
// Several fields are JSON text (`OrderGoodsItems`, `CustomPropValue`,
// `VerifyCode`, `Merchants`, `Delivery`, and `FormData` and `ExpressDetail`
// of a line); read them with the readers of json.ts, which give an empty list
// or record for a text that cannot be read.
import type { OpeningHours } from '@/utils/util/businessDay';

/** A code sent as a number or as its text. */
export type LooseCode = number | string;

export interface OrderRecord {
  /** Identifies the order in every request, and as `orderno` of the pay, pay-result and detail pages. */
  OrderNo: string;
  /** The kind (vocabulary `ORDER_TYPES`). */
  OrderType: string;
  /** The state as a display text (vocabulary `ORDER_STATE_NAMES`). */
  OrderStateName: string;
  /** Goods type code of the order's goods (vocabulary `GOODS_TYPE_CODES`). */
  GoodsTypeID: LooseCode;
  /** The title as the server composes it: the store's name for "买单", one of `BRAND_MEAL_NAMES` for the partner brands' meals. */
  Name: string;
  /** Amount actually paid. */
  PayMoney: number;
  /** Amount before discounts: the voucher's face value for "任意购", the bill total for "买单". */
  GoodsMoney: number;
  /** Server date-time text ("2027-01-01 15:23:30"). */
  CreateTime: string;
  /** The order's own picture (used for "任意购", "买单", "扫码扣款", meals and goods type 7); may be empty. */
  ThumbnailUrl: string;
  /** JSON text of `OrderGoodsLine`s. */
  OrderGoodsItems: string;
  /** JSON text of `OrderCustomProps`, or empty. */
  CustomPropValue: string;

  // The detail answer's fields.
  /** Server state code (vocabulary `STATUS_FLAGS`). */
  StatusFlag?: LooseCode;
  /** The supplier's state (vocabulary `WL_STATES`), or empty. */
  WlState?: string;
  /** JSON text of `OrderCodeEntry`s: a list, or one entry (a "任意购" order). */
  VerifyCode?: string;
  /** JSON text: the usable stores (`OrderStoreEntry`) of "到店" and "任意购", the pick-up points (`TicketPickupPoint`) of tickets. */
  Merchants?: string;
  /** JSON text of an `OrderDelivery`, or empty. */
  Delivery?: string;
  DeliveryDate?: string;
  PayTypeID?: LooseCode;
  PayTypeName?: string;
  /** Promotion discount and its description. */
  EventMoney?: number;
  EventDesc?: string;
  /** Points deduction in yuan and in points. */
  JiFenMoney?: number;
  JiFenCount?: number;
  /** Pay-method discount. */
  SpreadMoney?: number;
  BillFundsMoney?: number;
  BillFundsDesc?: string;
  BackMoney?: number;
  ServiceMoney?: number;
  FreightMoney?: number;
  /** Red-packet discount. */
  CrashMoney?: number;
  /** Bill-pay rule lines: "label:value" pairs joined by ";". */
  RuleDetail?: string;
  /** The store (bill pay) or brand (goods list) of the order. */
  FID?: LooseCode;
  AdminLeaveMsg?: string;
  ContactPhone?: string;
  NickName?: string;
  Mobile?: string;
  /** Pages add display fields of their own. */
  [extra: string]: unknown;
}

/** One goods line of `OrderGoodsItems`. */
export interface OrderGoodsLine {
  ThumbnailUrl: string;
  GoodsName: string;
  SpecValue: string;
  GoodsNum: number;
  GoodsTypeID: LooseCode;
  /** Points price, cash price and market price of the line. */
  NormalPrice: number;
  CashPrice: number;
  MarketPrice: number;
  // Read by the detail only.
  GoodsID?: LooseCode;
  /** The line was refunded. */
  Canceled?: boolean | number;
  /** The buyer's note. */
  LeaveMsg?: string;
  /** JSON text of `FormDataEntry`s the buyer filled in. */
  FormData?: string;
  /** Rich text of purchase notes. */
  BuyDesc?: string;
  ExpressNo?: string;
  ExpressCompany?: string;
  /** JSON text of an `ExpressDetail`, or null. */
  ExpressDetail?: string | null;
  MerchantsID?: LooseCode;
  MerchantsName?: string;
  [extra: string]: unknown;
}

export interface FormDataEntry {
  Title: string;
  Value: string;
}

/** The carrier's record of a parcel. */
export interface ExpressDetail {
  Traces: ExpressTrace[];
}

export interface ExpressTrace {
  /** A status code as text: "1" collected, "2" in transit, "3" signed for, "4" a problem, with finer codes below each. */
  Action: string;
  AcceptStation: string;
  AcceptTime: string;
}

/** A meal's dish as the partner brands' orders list it. */
export interface MealItem {
  productimg: string;
  productname: string;
}

/** `CustomPropValue` of "在线点餐" orders. */
export interface MealCustomProps {
  /** The store paid at. */
  storename: string;
  /** The brand's code in the meal system ("10" reads a pick-up password for goods type 22). */
  brandid: LooseCode;
  /** The partner brands' dishes (also the picture of goods type 32). */
  items: MealItem[];
  /** The dishes of goods type 32. */
  FoodList: { name: string }[];
}

/** `CustomPropValue` of "第三方票务" orders: the ticket details. */
export interface TicketCustomProps {
  /** Poster or picture. */
  ThumbnailUrl: string;
  /** Collection codes, joined by ",". */
  CheckCode: string;
  // Performances (28).
  ProjectName: string;
  /** The show's date text; its first two space-separated parts are shown. */
  ShowName: string;
  SeatInfo: string;
  /** Date-time texts. */
  StartTime: string;
  EndTime: string;
  /** "2", "3" or "4": tickets are collected at the pick-up points. */
  DeliveryType: string;
  // Scenic and travel tickets (20, 40).
  /** The date of use. */
  TravelDate: string;
  // Films.
  FilmName: string;
  ShowDate: string;
  ShowTime: string;
  HallName: string;
  SiteName: string;
  RemoteOrderNo: string;
  VerifyCode: string;
  /** The ticket supplier: "ground", "mtx", "mtx2", "mtx3", "topstar", "myyf", "ng", or another. */
  ThirdName: string;
  /** "改签": a changed ticket. */
  OrderType: string;
  /** "退票": a refunded ticket. */
  BackType: string;
  OldPayMoney: number;
  BackFee: number;
}

/** `CustomPropValue` of "电子换票券" orders. */
export interface ExchangeVoucherCustomProps {
  items: Pick<MealItem, 'productimg'>[];
  GoodsName: string;
}

/**
 * `CustomPropValue` of any kind: each kind fills its own fields, and a
 * reader finds any of them missing (a dish of `items` may lack its name).
 */
export type OrderCustomProps = Partial<
  Omit<MealCustomProps, 'items'> & TicketCustomProps & Omit<ExchangeVoucherCustomProps, 'items'>
> & { items?: Partial<MealItem>[] } & Record<string, unknown>;

/** One code of `VerifyCode`. */
export interface OrderCodeEntry {
  /** What the QR code carries; a link voucher's web address; for a meal, JSON text of a list of QR texts. */
  CardCode: string;
  /** The number shown: verification, pick-up or card number. */
  CardNo: string;
  /** A digital card's redemption code. */
  CardPwd?: string;
  /** "二维码", "Url地址", "卡密", or another kind (a verification number). */
  CardType: string;
  /** A link button's label. */
  CardName?: string;
  /** 0 not yet used, 1 used, 2 expired, 3 voided. */
  Status: LooseCode;
  /** Date-time texts of the validity period. */
  StartTime?: string;
  InvalidDate?: string;
}

/** A store of `Merchants` where a "到店" or "任意购" order can be used. */
export interface OrderStoreEntry extends OpeningHours {
  ID: LooseCode;
  Name: string;
  Addr: string;
  ContactPhone: string;
  /** Kilometres from the position the request sent; 0 without one. */
  Distance: number;
  Latitude: number;
  Longitude: number;
}

/** A ticket pick-up point of `Merchants` ("第三方票务"). */
export interface TicketPickupPoint {
  Address: string;
}

/** The delivery record of `Delivery`. */
export interface OrderDelivery {
  DeliveryAddr: string;
  DeliveryName: string;
  DeliveryMobile: string;
  DeliveryDate?: string;
}
