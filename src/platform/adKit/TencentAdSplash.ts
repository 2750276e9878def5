import { EventEmitter, type EventSubscription } from '../events';
import { adPages, loadAdViews } from './AdPages';
import { houseAdSource, NO_AD, type HouseAd } from './HouseAdSource';

export type SplashEvent =
  'splashAdSuccessPresentScreen' | 'splashAdFailToPresent' | 'splashAdClosed';

export interface TencentAdSplashModule {
  /** How long the kit waits for an ad and then shows it, in seconds. */
  setTimeOut(seconds: number): void;
  /** The colour around the ad's picture. */
  setBackgroundColor(color: string): void;
  /**
   * Asks for an ad of the placement and shows it full screen for the time-out, with a skip
   * control. Raises "splashAdSuccessPresentScreen" when it shows, "splashAdClosed" when it is
   * skipped or its time is up, "splashAdFailToPresent" (with the reason) when no ad came in time.
   * A call while a splash is asked for or shown is ignored.
   */
  showSplash(appKey: string, placementId: string, extra: string): void;
  addListener(event: SplashEvent, listener: (reason?: string) => void): EventSubscription;
  removeAllListeners(): void;
}

const DEFAULT_TIMEOUT_S = 3;
const DEFAULT_BACKGROUND = '#FFFFFF';

const events = new EventEmitter();
let timeoutS = DEFAULT_TIMEOUT_S;
let backgroundColor = DEFAULT_BACKGROUND;
let busy = false;

function present(ad: HouseAd): void {
  const close = () => {
    if (adPages.shown().splash !== page) return;
    clearTimeout(timer);
    busy = false;
    adPages.set({ splash: null });
    events.emit('splashAdClosed');
  };
  const page = { ad, backgroundColor, skip: close };
  adPages.set({ splash: page });
  const timer = setTimeout(close, timeoutS * 1000);
  events.emit('splashAdSuccessPresentScreen');
}

export const TencentAdSplash: TencentAdSplashModule = {
  setTimeOut(seconds) {
    if (Number.isFinite(seconds) && seconds > 0) timeoutS = seconds;
  },
  setBackgroundColor(color) {
    backgroundColor = color;
  },
  showSplash(appKey, placementId) {
    if (busy) return;
    busy = true;
    void loadAdViews().catch(() => undefined);
    const waitMs = timeoutS * 1000;
    // No answer within the time-out is no ad: the app must not wait behind a splash.
    let late = false;
    const deadline = setTimeout(() => {
      late = true;
      busy = false;
      events.emit('splashAdFailToPresent', NO_AD);
    }, waitMs);
    void houseAdSource.fetch(appKey, placementId, waitMs).then((ad) => {
      if (late) return;
      clearTimeout(deadline);
      if (ad) {
        present(ad);
        return;
      }
      busy = false;
      events.emit('splashAdFailToPresent', NO_AD);
    });
  },
  addListener: (event, listener) => events.addListener(event, listener),
  removeAllListeners: () => events.removeAllListeners(),
};

/** Forgets the kit's settings, listeners and splash; for tests. */
export function resetSplash(): void {
  events.removeAllListeners();
  timeoutS = DEFAULT_TIMEOUT_S;
  backgroundColor = DEFAULT_BACKGROUND;
  busy = false;
  adPages.set({ splash: null });
}
