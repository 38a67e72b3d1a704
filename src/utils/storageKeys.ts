// Every key the app keeps in the shell's storage, with what it holds.
// Nothing expires: a key lives until the code that owns it removes it.

export const storageKeys = {
  Source: 'the session\'s source code ("dvrn_" and the channel name)',
  Channel: 'the channel record (ChannelInfo) as JSON text; never removed',
  MemberID: 'the member id; a member is logged in while it is stored',
  Mobile: "the member's mobile number",
  NickName: "the member's nickname",
  HeaderIcon: "address of the member's avatar picture",
  RealName: "the member's full name; never removed",
  Account: "the member's account text",
  EventAppend: 'the promotion rules as JSON text {Rules}',
  MemberAddressType: '"Map" when addresses are edited on a map; never removed',
  token: 'the session cookie text, sent as a header on iOS',
  login: '"1" while the launch session load is in flight',
  LoginCallBackUrl: 'the page to return to after login (route and query)',
  CityName: 'the chosen city, without the suffix "市"',
  CityCode: "the chosen city's six-digit code",
  lat: 'last latitude in degrees (WGS-84); 0 after a failed fix',
  lng: 'last longitude in degrees (WGS-84); 0 after a failed fix',
  dingwei: '"1" once a position was tried since launch',
  dingwei2: '1 after a reverse geocode was tried',
  denied: '"1" after the entry page\'s location request failed',
  FirstLaunch: '"0" once the first-run guide has finished',
  BadgeNumber: 'push messages received since launch (app-icon badge)',
  searchHis: 'the search history, JSON list of keywords',
  AdList: 'the pop-up advert list',
  isAd: 'the pop-up advert request state',
  adChannel: 'the channel the advert flags belong to',
  adFlag_: 'prefix of the per-advert frequency flags',
  adRate: 'the advert frequency setting',
  issso: 'single-sign-on state of the web-view page',
  isssoTimes: 'time of the single sign-on in milliseconds',
  webViewBackUrl: 'the address the web-view page shows when opened without one; no page of the app writes it',
  OrderConfirm: 'JSON map of remembered order-confirmation values',
  cart_items: 'the brand-meal cart as JSON text: store id → {items, phone, source, timestamp}',
  LoginResultCode: '0 after an app login',
} as const;

/**
 * The union of the record's property names, so adding or removing an entry above changes the
 * accepted keys with no second list to edit; the descriptions play no part in the type. `adFlag_`
 * is in the union only as that bare prefix: a key built by appending an advert's id is a plain
 * string to the compiler and not a `StorageKey`. The two lists below are literal tuples not tied
 * to this type. Each name in them is a key above today, but a key that is renamed or dropped here
 * has to be changed there by hand, as the compiler will not point it out in this module.
 */
export type StorageKey = keyof typeof storageKeys;

/** Keys that `delLogin` removes at logout; `Source`, `Channel`, `RealName` and `MemberAddressType` stay. */
export const memberSessionKeys = [
  'MemberID',
  'Mobile',
  'NickName',
  'HeaderIcon',
  'EventAppend',
  'Account',
  'token',
] as const;

/** Fields of a member session that `setsessionstorage` stores, in this order. */
export const memberSessionFields = [
  'Source',
  'MemberID',
  'Mobile',
  'NickName',
  'RealName',
  'Account',
  'EventAppend',
  'HeaderIcon',
  'MemberAddressType',
] as const;
