import { adPages, loadAdViews } from './AdPages';
import { houseAdSource, NO_AD, type HouseAd } from './HouseAdSource';

export interface GDTInterstitialModule {
  setAppKey(appKey: string): void;
  setPlacementID(placementId: string): void;
  /** Loads an ad of the placement; rejects, with the reason, when none comes. */
  requestAd(): Promise<void>;
  /** Shows the loaded ad as a card with a close control; without a loaded ad, nothing. */
  showAd(): void;
}

const REQUEST_TIMEOUT_MS = 5000;

let appKey = '';
let placementId = '';
let loaded: HouseAd | null = null;

export const GDTInterstitial: GDTInterstitialModule = {
  setAppKey(key) {
    appKey = key;
  },
  setPlacementID(id) {
    placementId = id;
  },
  async requestAd() {
    void loadAdViews().catch(() => undefined);
    const ad = await houseAdSource.fetch(appKey, placementId, REQUEST_TIMEOUT_MS);
    if (!ad) throw new Error(NO_AD);
    loaded = ad;
  },
  showAd() {
    const ad = loaded;
    if (!ad) return;
    // One showing per loaded ad, as the phone kit's.
    loaded = null;
    const page = {
      ad,
      close: () => {
        if (adPages.shown().interstitial === page) adPages.set({ interstitial: null });
      },
    };
    adPages.set({ interstitial: page });
  },
};

export function resetInterstitial(): void {
  appKey = '';
  placementId = '';
  loaded = null;
  adPages.set({ interstitial: null });
}
