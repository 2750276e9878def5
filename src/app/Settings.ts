import raw from 'virtual:dovetta-settings';

/** The endpoint keys that the configuration keeps encoded (or supplies decoded). */
export const ENDPOINT_KEYS = [
  'DeBugUploadFileUrl',
  'DeBugDownloadFileUrl',
  'DebugCDNDownloadFileUrl',
  'DeBugServer',
  'ReleaseServer',
  'ReleaseUploadFileUrl',
  'ReleaseCDNDownloadFileUrl',
  'ReleaseDownloadFileUrl',
  'WXnotifyURL',
  'ZFBnotifyURL',
  'AndroidDownload',
  'AppleVerifyNotify',
  'maskVersion',
  'maskFile',
  'maskDate',
  'appVersion',
  'appConfigUrl',
  'apiWXNotify',
  'registerCode',
  'bindMobileCode',
  'shareWeb',
  'sharePosterWeb',
  'PrivacyUrl',
  'webPrefixHrefs',
  'appNotice',
] as const;

export type EndpointKey = (typeof ENDPOINT_KEYS)[number];

export interface PushInitParams {
  xingGeAccessId_Android: string;
  xingGeAccessKey_Android: string;
  xiaoMiAppId: string;
  xiaoMiAppKey: string;
  meiZuAppId: string;
  meiZuAppKey: string;
}

/** The app's half of a settings file (settings/*.json, member "app"). */
export interface AppSettings {
  appVersion: string;
  packageName: string;
  channel: string;
  socketPort: number;
  /** "base64" when the endpoint values are stored encoded, "plain" when supplied decoded. */
  endpointEncoding: 'plain' | 'base64';
  endpoints: Record<EndpointKey, string>;
  secondTestServer: string;
  /** Typed into the account field, opens the hidden server switch; empty: no switch. */
  serverSwitchCode: string;
  WXAppId: string;
  WXmch_id: string;
  /**
   * The web WeChat kit: false makes it absent, so the app's "not installed" paths run;
   * `payGateway` is the WeChat Pay service its pay page talks to.
   */
  wechat: { installed: boolean; payGateway: string };
  /** The web Alipay module's payment service. */
  alipay: { gateway: string };
  /** The web push layer's channel to the push service (the development server's). */
  push: { channel: string };
  /**
   * The hosts of the service's fixed help pages (agreement, about; the disclaimer on the second),
   * each ending in "/".
   */
  helpPages: { host: string; secondHost: string };
  /** The action-record upload's server (socket 2). */
  analytics: { host: string; port: number };
  /**
   * The support QQ group that "客服" names where QQ cannot open it; the customer-service QQ number
   * and the app's download page that the profile tab shows and shares.
   */
  support: { qqGroup: string; serviceQQ: string; downloadPage: string };
  /**
   * The ad account: the app's id with the ad network, its placements, and where the web ad kit
   * asks for the house ads it shows in their place.
   */
  ads: {
    appKey: string;
    placements: { splash: string; interstitial: string; banner: string; native: string };
    houseAds: string;
  };
  /** The request-signing salt shared with the server: 12 printable characters. */
  signSalt: string;
  pushInitParams: PushInitParams;
}

export const settings: AppSettings = raw;
