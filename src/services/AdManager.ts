import { settings } from '../app/Settings';
import { singleton } from '../data/singleton';
import { GDTInterstitial, TencentAdSplash } from '../platform/adKit';
import { AppState, type AppStateStatus } from '../platform/appState';
import { SplashScreen } from '../platform/splashScreen';

/** The ad account's ids: build settings. */
export const GDT_APPKEY = settings.ads.appKey;
export const GDT_PLACEMENT_SPLASH = settings.ads.placements.splash;
export const GDT_PLACEMENT_INTERSTITIAL = settings.ads.placements.interstitial;
export const GDT_PLACEMENT_BANNER = settings.ads.placements.banner;
export const GDT_PLACEMENT_NATIVE = settings.ads.placements.native;

/** Longer than this in the background brings the splash again. */
const SPLASH_AGAIN_AFTER_MS = 600000;
const SPLASH_TIMEOUT_S = 3;
const SPLASH_BACKGROUND = '#FFFFFF';
/** An interstitial at the first poster and at every this many. */
const INTERSTITIAL_EVERY = 10;

const access = singleton(() => new AdManager());

/**
 * The app's ads: the splash at start and after a long stay in the background, an interstitial at
 * the first and every tenth poster opened. It also takes the start screen away at every return.
 */
export class AdManager {
  static getInstance = () => access.getInstance();
  static resetInstanceForTests = () => access.resetInstanceForTests();

  private posterOpenCount = 0;
  private splashAdState = false;
  private backgroundTime: number | undefined;
  private activeTime: number | undefined;

  init(): void {
    this.posterOpenCount = 0;
    this.splashAdState = false;
    AppState.addEventListener('change', (state) => this.onAppStateChanged(state));
    TencentAdSplash.addListener('splashAdSuccessPresentScreen', () => {
      this.splashAdState = true;
    });
    TencentAdSplash.addListener('splashAdFailToPresent', () => undefined);
    TencentAdSplash.addListener('splashAdClosed', () => {
      this.splashAdState = false;
      // Only the first splash of a run keeps the state.
      TencentAdSplash.removeAllListeners();
    });
  }

  /** The splash ad. */
  showAd(): void {
    TencentAdSplash.setTimeOut(SPLASH_TIMEOUT_S);
    TencentAdSplash.setBackgroundColor(SPLASH_BACKGROUND);
    TencentAdSplash.showSplash(GDT_APPKEY, GDT_PLACEMENT_SPLASH, '');
  }

  /** Counts a poster whose detail arrived; the 1st and every 10th bring an interstitial. */
  openPoster(): void {
    this.posterOpenCount += 1;
    if (this.posterOpenCount === 1 || this.posterOpenCount % INTERSTITIAL_EVERY === 0) {
      this.showInterstitial();
    }
  }

  showInterstitial(): void {
    GDTInterstitial.setAppKey(GDT_APPKEY);
    GDTInterstitial.setPlacementID(GDT_PLACEMENT_INTERSTITIAL);
    // A failed request shows nothing and reports nothing.
    GDTInterstitial.requestAd().then(
      () => GDTInterstitial.showAd(),
      () => undefined,
    );
  }

  getSplashAdState(): boolean {
    return this.splashAdState;
  }

  getNativeExpress(): void {
    // No screen shows a native ad.
  }

  private onAppStateChanged(state: AppStateStatus): void {
    if (state === 'background') {
      this.backgroundTime = Date.now();
      return;
    }
    if (state !== 'active') return;
    this.activeTime = Date.now();
    if (
      this.backgroundTime !== undefined &&
      this.activeTime - this.backgroundTime > SPLASH_AGAIN_AFTER_MS
    ) {
      this.showAd();
    }
    SplashScreen.hide();
  }
}
