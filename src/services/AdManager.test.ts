/*
 * Exercises the ad manager with house ads on a fake clock: which posters bring an interstitial,
 * how long the splash stays, and which absences bring it back. adRequests logs what was asked for,
 * and shownAds gives what is on screen at the moment. The background tests fetch the manager
 * before they change the app state, since only an existing manager can hear the change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  adRequests,
  resetAdKit,
  serveHouseAds,
  shownAds,
  skipSplash,
  TEST_HOUSE_AD,
} from '../platform/adKit/testing';
import { resetAppState, setAppState } from '../platform/appState/testing';
import { isSplashShown, showSplash } from '../platform/splashScreen/testing';
import {
  AdManager,
  GDT_APPKEY,
  GDT_PLACEMENT_INTERSTITIAL,
  GDT_PLACEMENT_SPLASH,
} from './AdManager';

/**
 * Advancing by 0 ms lets pending promises settle, such as the show that follows an ad request,
 * without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  serveHouseAds(() => TEST_HOUSE_AD);
});

afterEach(() => {
  AdManager.resetInstanceForTests();
  resetAdKit();
  resetAppState();
  document.getElementById('splash')?.remove();
  vi.useRealTimers();
});

/** Opens `count` posters, closing each interstitial; gives the poster numbers that brought one. */
async function openPosters(count: number): Promise<number[]> {
  const manager = AdManager.getInstance();
  const withAd: number[] = [];
  for (let poster = 1; poster <= count; poster++) {
    manager.openPoster();
    await flush();
    const card = shownAds().interstitial;
    if (card) {
      withAd.push(poster);
      // Without closing, the card would still be on screen at the next poster and be counted
      // again.
      card.close();
    }
  }
  return withAd;
}

describe('AdManager interstitials', () => {
  it('shows one at posters 1, 10, 20 and 30 and at no other', async () => {
    // Poster 1 has its own condition and the others are the multiples of 10; 40 lies beyond the 35
    // opened, which leaves four requests.
    expect(await openPosters(35)).toEqual([1, 10, 20, 30]);
    expect(adRequests.every((r) => r.placementId === GDT_PLACEMENT_INTERSTITIAL)).toBe(true);
    expect(adRequests).toHaveLength(4);
    expect(adRequests[0]?.appKey).toBe(GDT_APPKEY);
  });

  it('shows nothing and reports nothing when the request gets no ad', async () => {
    serveHouseAds(() => null);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    AdManager.getInstance().openPoster();
    await flush();
    // The request still goes out; it is only its empty result that stays silent.
    expect(adRequests).toHaveLength(1);
    expect(shownAds().interstitial).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('AdManager splash', () => {
  it('asks for the splash placement and keeps the state while the first splash shows', async () => {
    const manager = AdManager.getInstance();
    manager.showAd();
    await flush();
    expect(adRequests).toEqual([{ appKey: GDT_APPKEY, placementId: GDT_PLACEMENT_SPLASH }]);
    expect(shownAds().splash?.backgroundColor).toBe('#FFFFFF');
    expect(manager.getSplashAdState()).toBe(true);
    // Three seconds on screen, then it closes by itself.
    await vi.advanceTimersByTimeAsync(2999);
    expect(shownAds().splash).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(shownAds().splash).toBeNull();
    expect(manager.getSplashAdState()).toBe(false);
  });

  it('hears only the first splash: a later one leaves the state false', async () => {
    const manager = AdManager.getInstance();
    manager.showAd();
    await flush();
    // Closing the first splash sets the state to false and removes the listeners, so nothing sets
    // it to true when the second one appears.
    skipSplash();
    manager.showAd();
    await flush();
    expect(shownAds().splash).not.toBeNull();
    expect(manager.getSplashAdState()).toBe(false);
  });

  // The limit itself is not enough: the absence has to be longer than 600000 ms, so one more
  // millisecond decides.
  it.each([
    [600000, false],
    [600001, true],
    [5000, false],
  ])('after %i ms in the background, a splash: %s', async (away, splash) => {
    AdManager.getInstance();
    setAppState('background');
    await vi.advanceTimersByTimeAsync(away);
    setAppState('active');
    await flush();
    expect(shownAds().splash !== null).toBe(splash);
  });

  it('shows no splash on becoming active before any stay in the background', async () => {
    AdManager.getInstance();
    // This time passes before the first background event and does not count. The stay that follows
    // lasts 0 ms.
    await vi.advanceTimersByTimeAsync(700000);
    setAppState('background');
    setAppState('active');
    await flush();
    expect(adRequests).toEqual([]);
  });

  it('hides the start screen at every activation, with a splash or without', async () => {
    AdManager.getInstance();
    // Only the second stay, 600001 ms, is long enough for a splash, so the skip below is optional.
    for (const away of [1000, 600001, 0, 600000]) {
      showSplash();
      setAppState('background');
      await vi.advanceTimersByTimeAsync(away);
      expect(isSplashShown()).toBe(true);
      setAppState('active');
      // Read before the flush: the start screen goes away during the state change itself, without
      // waiting for an ad.
      expect(isSplashShown()).toBe(false);
      await flush();
      shownAds().splash?.skip();
    }
  });
});
