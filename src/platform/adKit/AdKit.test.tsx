/*
 * Drives the ad kit through its public calls and checks what reaches the screen and which events
 * or callbacks are raised. The ad source is replaced by a function the test supplies, and a fake
 * clock replaces the real one, so time-outs run only as far as a test advances it. The kit keeps
 * its settings, listeners and shown ads at module level, shared between cases, which is why a
 * reset follows each case. Cases about the drawing mount the host or a banner; the others read the
 * shown ads directly.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAdViews } from './AdPages';
import { AdKitHost, GDTBanner, GDTInterstitial, TencentAdSplash, type SplashEvent } from './index';
import { resetAdKit, serveHouseAds, shownAds, TEST_HOUSE_AD, type HouseAd } from './testing';

const EVENTS: SplashEvent[] = [
  'splashAdSuccessPresentScreen',
  'splashAdFailToPresent',
  'splashAdClosed',
];

/** Every splash event heard, in order. */
function hearSplash(): string[] {
  // Holds event names only; the reason passed with a failure is dropped. Tests compare the whole
  // list, so an event raised twice or out of order fails them.
  const heard: string[] = [];
  for (const event of EVENTS) TencentAdSplash.addListener(event, () => heard.push(event));
  return heard;
}

/** Lets the fetched ad and the kit's drawing (loaded already, but lazily) come in. */
async function settle(): Promise<void> {
  // Advancing by 0 ms flushes promises without using up any time-out: a 3 s splash still has its 3
  // s afterwards. Several rounds leave room for steps that follow from each other: the answer puts
  // up the page, the host renders, then the lazy view comes in.
  for (let i = 0; i < 3; i++) await act(() => vi.advanceTimersByTimeAsync(0));
}

// The drawing loads apart from the app; here once, before the fake clock stands still.
beforeAll(async () => {
  await loadAdViews();
});

beforeEach(() => {
  vi.useFakeTimers();
  serveHouseAds(() => TEST_HOUSE_AD);
});

afterEach(() => {
  // Unmounting goes first, because the reset changes the shown ads and would otherwise notify a
  // mounted host outside act.
  cleanup();
  resetAdKit();
  vi.useRealTimers();
});

describe('the splash', () => {
  it('covers the app for its time-out with a skip control, raising shown then closed', async () => {
    const heard = hearSplash();
    render(<AdKitHost />);
    // Seconds here, milliseconds on the clock: 3 becomes a 3000 ms timer started when the ad is
    // presented, so the advance below lands exactly on its end.
    TencentAdSplash.setTimeOut(3);
    TencentAdSplash.showSplash('1109990001', '9000000000000001', '');
    await settle();
    expect(screen.getByRole('dialog', { name: TEST_HOUSE_AD.title })).toBeTruthy();
    expect(screen.getByRole('button', { name: '跳过' })).toBeTruthy();
    expect(heard).toEqual(['splashAdSuccessPresentScreen']);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(heard).toEqual(['splashAdSuccessPresentScreen', 'splashAdClosed']);
  });

  it('closes at once on "跳过", and the time-out then raises nothing more', async () => {
    const heard = hearSplash();
    render(<AdKitHost />);
    TencentAdSplash.showSplash('1109990001', '9000000000000001', '');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '跳过' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(10000));
    expect(heard).toEqual(['splashAdSuccessPresentScreen', 'splashAdClosed']);
  });

  it.each<[string, () => Promise<HouseAd | null>]>([
    ['no ad', () => Promise.resolve(null)],
    ['no answer within the time-out', () => new Promise<never>(() => undefined)],
  ])('with %s shows nothing and raises the failure once', async (_case, serve) => {
    // A null answer clears the deadline and raises the failure at once; a promise that never
    // settles leaves the deadline to raise it at 3000 ms. Running on to 10000 ms shows that
    // neither path raises it again.
    serveHouseAds(serve);
    const heard = hearSplash();
    render(<AdKitHost />);
    TencentAdSplash.setTimeOut(3);
    TencentAdSplash.showSplash('1109990001', '9000000000000001', '');
    await act(() => vi.advanceTimersByTimeAsync(10000));
    expect(heard).toEqual(['splashAdFailToPresent']);
    expect(shownAds().splash).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('ignores a second request while one is shown, and stops hearing after removal', async () => {
    const heard = hearSplash();
    TencentAdSplash.showSplash('1109990001', '9000000000000001', '');
    await settle();
    // The first splash keeps the kit busy until it closes, so this call returns before asking for
    // an ad.
    TencentAdSplash.showSplash('1109990001', '9000000000000001', '');
    await settle();
    TencentAdSplash.removeAllListeners();
    // Closing still emits its event, but no listener is left to add it to the list.
    shownAds().splash?.skip();
    expect(heard).toEqual(['splashAdSuccessPresentScreen']);
  });
});

describe('the interstitial', () => {
  it('shows a loaded ad as a centred card until its close control', async () => {
    render(<AdKitHost />);
    GDTInterstitial.setAppKey('1109990001');
    GDTInterstitial.setPlacementID('9000000000000002');
    await act(() => GDTInterstitial.requestAd());
    act(() => GDTInterstitial.showAd());
    await settle();
    expect(screen.getByRole('dialog', { name: TEST_HOUSE_AD.title })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭广告' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // A loaded ad shows once.
    act(() => GDTInterstitial.showAd());
    expect(shownAds().interstitial).toBeNull();
  });

  it('rejects the request without an ad, and then shows nothing', async () => {
    serveHouseAds(() => null);
    // A rejected request stores no ad, so the show call after it has nothing to put up.
    await expect(GDTInterstitial.requestAd()).rejects.toThrow('暂无广告');
    GDTInterstitial.showAd();
    expect(shownAds().interstitial).toBeNull();
  });
});

describe('the banner', () => {
  // Each row ends with the expected calls of the received and the failed callback, in that order.
  it.each([
    ['an ad', TEST_HOUSE_AD, 1, 0],
    ['none', null, 0, 1],
  ])('with %s: received or failed once', async (_case, ad, received, failed) => {
    serveHouseAds(() => ad);
    const onReceived = vi.fn();
    const onFailToReceived = vi.fn();
    const { container } = render(
      <GDTBanner
        appKey="1109990001"
        placementId="9000000000000003"
        onReceived={onReceived}
        onFailToReceived={onFailToReceived}
      />,
    );
    await settle();
    expect(onReceived).toHaveBeenCalledTimes(received);
    expect(onFailToReceived).toHaveBeenCalledTimes(failed);
    if (ad) expect(screen.getByRole('img', { name: ad.title })).toBeTruthy();
    else expect(container.innerHTML).toBe('');
  });
});
