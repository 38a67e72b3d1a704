// Shared records of the server's answers and the app's stored state.

/** The envelope of every server answer. */
export interface ApiResponse {
  ResultCode: string | number;
  ErrMsg?: string;
  List?: unknown[];
  Append?: string;
  Append2?: string;
  Total?: number;
  timespan?: string | number;
  [extra: string]: unknown;
}

/** The reply a `request` caller receives. */
export interface RequestReply {
  data: ApiResponse;
  header: Record<string, string>;
  statusCode: number;
}

/** The channel record kept as JSON text under `Channel`. */
export interface ChannelInfo {
  ApiToken?: string;
  IsThird?: boolean | number | string;
  DiscountTip?: string;
  IsSso?: boolean | number | string;
  IndexUrl?: string;
  IsTokenPay?: boolean | number | string;
  QRCode?: { QRCodeImageUrl?: string } | null;
  [extra: string]: unknown;
}

/** The member record of member info, login and the channel switch. */
export interface MemberSession {
  Source?: string;
  MemberID?: string | number;
  Mobile?: string;
  NickName?: string;
  RealName?: string;
  Account?: string;
  EventAppend?: string;
  HeaderIcon?: string;
  MemberAddressType?: string;
  /** JSON text of the ChannelInfo. */
  Channel?: string;
  [extra: string]: unknown;
}

/** The version record of the version check. */
export interface UpdateInfo {
  UpdateNote: string;
  VersionName: string;
  DownUrl: string;
  IsSilently: boolean;
  IsForce: boolean;
}

/** One choosable city. */
export interface CityEntry {
  cityCode: string;
  cityName: string;
}

/** A hot search keyword; ID 0 is the placeholder. */
export interface HotKeyword {
  ID: number;
  Keyword: string;
}
