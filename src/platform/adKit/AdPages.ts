import type { HouseAd } from './HouseAdSource';

/** The splash on screen: its ad over its background, until skipped or timed out. */
export interface SplashPage {
  readonly ad: HouseAd;
  readonly backgroundColor: string;
  readonly skip: () => void;
}

/** The interstitial on screen, a card until closed. */
export interface InterstitialPage {
  readonly ad: HouseAd;
  readonly close: () => void;
}

export interface ShownAdPages {
  splash: SplashPage | null;
  interstitial: InterstitialPage | null;
}

const NONE: ShownAdPages = { splash: null, interstitial: null };

let shown: ShownAdPages = NONE;
const listeners = new Set<() => void>();

/** The ads the kit shows above the app, for its host to draw. */
export const adPages = {
  shown: (): ShownAdPages => shown,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  set(change: Partial<ShownAdPages>): void {
    shown = { ...shown, ...change };
    for (const listener of [...listeners]) listener();
  },
  reset(): void {
    adPages.set(NONE);
  },
};

/** The drawing of the kit's pages: loaded when an ad is first asked for, not with the app. */
export const loadAdViews = () => import('./AdViews');
