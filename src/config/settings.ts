// Deployment settings. Each has a documented default and can be overridden
// at build time by the VITE_ variable named beside it.

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function text(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function list(name: string, fallback: string[] = []): string[] {
  const v = env[name];
  if (v === undefined || v.trim() === '') return fallback;
  return v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export type DigestName = 'md5' | 'sha1' | 'sha256' | 'sha512';

function digest(name: string, fallback: DigestName): DigestName {
  const v = text(name, fallback);
  return (['md5', 'sha1', 'sha256', 'sha512'] as const).includes(v as DigestName) ? (v as DigestName) : fallback;
}

export const settings = {
  /** VITE_API_BASE: origin of the API server; empty = the app's own origin (where the sandbox answers). */
  apiBase: text('VITE_API_BASE', ''),
  /** VITE_API_HOST: the API host name, used to strip the cookie's domain attribute. */
  apiHost: text('VITE_API_HOST', 'api.velmora.cn'),
  /** VITE_RESOURCE_HOST: the app's own picture host (thumbnails by suffix). */
  resourceHost: text('VITE_RESOURCE_HOST', 'res.velmora.cn'),
  /** VITE_GOODS_IMAGE_HOST: the outside supplier's goods-picture host (thumbnails by query). */
  goodsImageHost: text('VITE_GOODS_IMAGE_HOST', 'img.supplier-goods.cn'),
  /** VITE_MOBILE_SITE: base of the mobile web site, for host-less ".html" links. */
  mobileSite: text('VITE_MOBILE_SITE', 'https://m.velmora.cn/'),
  /** VITE_UPDATE_HOSTS: hosts from which update packages may be fetched (https only). */
  updateHosts: list('VITE_UPDATE_HOSTS', ['res.velmora.cn']),
  /**
   * VITE_BROKER_URL: the pay-code broker's STOMP web socket address; a path
   * ("/ws") is taken on the app's own origin (ws: beside http:, wss: beside https:).
   */
  brokerUrl: text('VITE_BROKER_URL', 'wss://mq.velmora.cn/ws'),
  /** VITE_BROKER_LOGIN / VITE_BROKER_PASSCODE: the app's broker credential, which may only read the pay-code exchange. */
  brokerLogin: text('VITE_BROKER_LOGIN', 'velmoramq'),
  brokerPasscode: text('VITE_BROKER_PASSCODE', 'velmoramq'),
  /** VITE_SIGN_OUTER / VITE_SIGN_INNER: the digest pair of the request signature; the server verifies with the same pair. */
  signOuterDigest: digest('VITE_SIGN_OUTER', 'sha256'),
  signInnerDigest: digest('VITE_SIGN_INNER', 'md5'),
  /** VITE_FUNCTION_AREA_MOBILES: members who see the entry page's function area. */
  functionAreaMobiles: list('VITE_FUNCTION_AREA_MOBILES'),
  /** VITE_LINK_TEST_MOBILES: members who see the link-test entry. */
  linkTestMobiles: list('VITE_LINK_TEST_MOBILES'),
  /** VITE_PAY_DIALOG_EXEMPT_MOBILES: members exempt from a partner channel's pay dialog. */
  payDialogExemptMobiles: list('VITE_PAY_DIALOG_EXEMPT_MOBILES'),
  /** VITE_PAY_DISTANCE_EXEMPT_MOBILES: members exempt from the bill-pay distance check. */
  payDistanceExemptMobiles: list('VITE_PAY_DISTANCE_EXEMPT_MOBILES'),
  /** VITE_PARTNER_QR_PICTURE: the official-account QR picture of the partner channel's pay dialog. */
  partnerQrPicture: text('VITE_PARTNER_QR_PICTURE', '/pagesA/static/payStatus/partner_qr.svg'),
  /** VITE_SERVICE_PHONE: the customer-service telephone number. */
  servicePhone: text('VITE_SERVICE_PHONE', '400-079-1888'),
  /** VITE_DEFAULT_SERVICE_QR: the customer-service QR picture when the channel has none. */
  defaultServiceQr: text('VITE_DEFAULT_SERVICE_QR', '/static/images/service-qr.png'),
  /** VITE_LICENCE_IMAGE: the platform's business licence picture. */
  platformLicenceImage: text('VITE_LICENCE_IMAGE', '/static/images/licence.png'),
  /** VITE_ABOUT_FOOTER: the footer line of the about page. */
  aboutFooter: text('VITE_ABOUT_FOOTER', 'Copyright © 2026 Velmora 版权所有'),
  /** VITE_ALIPAY_APP_ID: the app's Alipay application id. */
  alipayAppId: text('VITE_ALIPAY_APP_ID', ''),
  /** VITE_ALIPAY_AUTH_URL: Alipay's authorisation page (path /auth) that the Alipay login opens. */
  alipayAuthUrl: text('VITE_ALIPAY_AUTH_URL', 'https://authweb.alipay.com/auth'),
  /** VITE_URL_SCHEME: the app's own URL scheme. */
  urlScheme: text('VITE_URL_SCHEME', 'zeruvo'),
  /** VITE_STATS_SECRET: the usage-statistics client secret; none built in. */
  statsSecret: text('VITE_STATS_SECRET', ''),
};

export type Settings = typeof settings;
