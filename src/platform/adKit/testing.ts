import { adPages } from './AdPages';
import { resetInterstitial } from './GDTInterstitial';
import { houseAdSource, resetHouseAdSource, type HouseAd } from './HouseAdSource';
import { resetSplash } from './TencentAdSplash';

export type { HouseAd };

/** A house ad for tests, with a picture address that is never fetched under jsdom. */
export const TEST_HOUSE_AD: HouseAd = {
  title: '本站推荐',
  picture: 'http://127.0.0.1/ads/test.png',
  width: 600,
  height: 400,
};

export interface AdRequest {
  appKey: string;
  placementId: string;
}

/** The ad requests made since the driver was installed, oldest first. */
export const adRequests: AdRequest[] = [];

/**
 * Serves the kit's ads from the test: a placement gets what `serve` answers (null: no ad), at once
 * or when its promise settles.
 */
export function serveHouseAds(
  serve: (placementId: string) => HouseAd | null | Promise<HouseAd | null>,
): void {
  adRequests.length = 0;
  houseAdSource.fetch = async (appKey, placementId) => {
    adRequests.push({ appKey, placementId });
    return serve(placementId);
  };
}

/** The ads on screen now. */
export function shownAds() {
  return adPages.shown();
}

/** Presses the splash's "跳过". */
export function skipSplash(): void {
  const splash = adPages.shown().splash;
  if (!splash) throw new Error('no splash ad is shown to skip');
  splash.skip();
}

/** Presses the interstitial's close control. */
export function closeInterstitial(): void {
  const card = adPages.shown().interstitial;
  if (!card) throw new Error('no interstitial ad is shown to close');
  card.close();
}

/** Puts the kit back as it starts: the house-ad service, no listeners, nothing shown. */
export function resetAdKit(): void {
  resetHouseAdSource();
  resetSplash();
  resetInterstitial();
  adRequests.length = 0;
}
