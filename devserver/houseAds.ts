import { json, type Route } from './routeKit';
import { fillOrigin, ORIGIN_TOKEN } from './world/ServerOrigin';

// The house ads this server shows in place of an ad network: one ad per kind of placement, its
// picture our own under pictures/ads/. The placements and the app's id come from the settings'
// ad account. Under --test the ads are off until the control turns them on, so a test meets a
// splash only when it asks for one.

export type AdKind = 'splash' | 'interstitial' | 'banner' | 'native';

/** The ad account as the settings give it: the app's id and each placement's id. */
export interface AdAccount {
  appKey: string;
  placements: Readonly<Record<AdKind, string>>;
}

interface HouseAd {
  title: string;
  picture: string;
  width: number;
  height: number;
}

/** The house ad of each kind; none of native, which no screen shows. */
const HOUSE_ADS: Readonly<Record<AdKind, HouseAd | null>> = {
  splash: { title: 'Dovetta 社群', picture: 'ads/splash.png', width: 390, height: 690 },
  interstitial: {
    title: 'Dovetta 精选海报',
    picture: 'ads/interstitial.png',
    width: 600,
    height: 400,
  },
  banner: { title: 'Dovetta 邀你建群', picture: 'ads/banner.png', width: 640, height: 100 },
  native: null,
};

export const AD_OFF = '暂无广告';
export const AD_BAD_APP = '应用ID有误';
export const AD_BAD_PLACEMENT = '广告位不存在';

// One server runs per process, so the switch is the process's, as the canary's hits are.
let startOn = true;
let on = true;

/** Whether the server serves its house ads; the control turns them on and off. */
export const houseAdSwitch = {
  /** At the server's start: on, except under --test. */
  start(test: boolean): void {
    startOn = !test;
    on = startOn;
  },
  set(value: boolean): void {
    on = value;
  },
  isOn: (): boolean => on,
  /** Back to the start's setting. */
  reset(): void {
    on = startOn;
  },
};

/** GET ?app=<id>&placement=<id>: {ret 1, ad} or {ret 0, msg} when it has none for it. */
export function houseAdRoute(account: AdAccount | undefined): Route {
  return {
    GET: ({ url }) => {
      if (!on || !account) return json({ ret: 0, msg: AD_OFF });
      if (url.searchParams.get('app') !== account.appKey) return json({ ret: 0, msg: AD_BAD_APP });
      const placement = url.searchParams.get('placement');
      const kind = (Object.keys(account.placements) as AdKind[]).find(
        (name) => account.placements[name] === placement,
      );
      if (kind === undefined) return json({ ret: 0, msg: AD_BAD_PLACEMENT });
      const ad = HOUSE_ADS[kind];
      if (!ad) return json({ ret: 0, msg: AD_OFF });
      return json({ ret: 1, ad: { ...ad, picture: fillOrigin(`${ORIGIN_TOKEN}/${ad.picture}`) } });
    },
  };
}
