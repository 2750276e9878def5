/*
 * Checks the ad wiring on tables made for the test: the start-up entry shows the splash, the
 * poster slot leads to an interstitial, and the banner slot asks for its own placement. Timers are
 * real here, so the tests wait for the ads to appear.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LaterManagers } from '../app/Startup';
import { loadAdViews } from '../platform/adKit/AdPages';
import {
  adRequests,
  resetAdKit,
  serveHouseAds,
  shownAds,
  TEST_HOUSE_AD,
} from '../platform/adKit/testing';
import { AdManager, GDT_APPKEY, GDT_PLACEMENT_BANNER, GDT_PLACEMENT_SPLASH } from './AdManager';
import type { AdSlotTable } from './AdSlots';
import { registerAds } from './AdWiring';

beforeAll(async () => {
  // With the views loaded beforehand, the banner test can get by with a few short waits.
  await loadAdViews();
});

afterEach(() => {
  cleanup();
  AdManager.resetInstanceForTests();
  resetAdKit();
});

function wired(): { managers: LaterManagers; slots: AdSlotTable } {
  const managers: LaterManagers = {};
  // Own tables keep the shared adSlots, which registerAds fills by default, unchanged.
  const slots: AdSlotTable = { openPoster: () => undefined, Banner: () => null };
  registerAds(managers, slots);
  return { managers, slots };
}

describe('the ads in the start-up and the screens', () => {
  it('shows the splash at its place in the start-up, and counts the posters opened', async () => {
    serveHouseAds(() => TEST_HOUSE_AD);
    const { managers, slots } = wired();
    managers.splashAd?.();
    await vi.waitFor(() => expect(shownAds().splash).not.toBeNull());
    expect(adRequests[0]).toEqual({ appKey: GDT_APPKEY, placementId: GDT_PLACEMENT_SPLASH });
    // The manager is new in every test, so this is poster 1 and brings an interstitial without
    // nine more.
    slots.openPoster();
    await vi.waitFor(() => expect(shownAds().interstitial).not.toBeNull());
  });

  it("gives the poster page's banner the banner placement", async () => {
    serveHouseAds(() => TEST_HOUSE_AD);
    const onReceived = vi.fn();
    const { slots } = wired();
    render(createElement(slots.Banner, { onReceived }));
    // The lazily drawn banner comes in, then its ad.
    for (let i = 0; i < 3; i++) await act(() => new Promise((done) => setTimeout(done, 0)));
    // The wired banner passes its props on to the kit's banner, so the screen's own callback is
    // the one called.
    expect(onReceived).toHaveBeenCalledTimes(1);
    expect(adRequests).toEqual([{ appKey: GDT_APPKEY, placementId: GDT_PLACEMENT_BANNER }]);
    expect(screen.getByRole('img', { name: TEST_HOUSE_AD.title })).toBeTruthy();
  });
});
