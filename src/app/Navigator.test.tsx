/*
 * Drives the real navigator through its service, its back key and its push events, and checks the
 * resulting stack, the recorded current screen and the reported pages. A test usually mounts the
 * tree first, which waits until the navigator has registered itself and then fills the shared
 * `top` and empties `pages`. The helpers that follow act on that navigator and read its root
 * state, so they depend on the mount. Singletons, hooks and any waiting navigation are shared
 * between tests and are reset around each one.
 */
import { CommonActions, StackActions } from '@react-navigation/native';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDataManager } from '../data/LocalDataManager';
import { Tools } from '../data/Tools';
import { UserDataManager } from '../data/UserDataManager';
import { BackHandler } from '../platform/backHandler';
import { installExitSpy, pressBack, type ExitSpy } from '../platform/backHandler/testing';
import { DeviceEventEmitter } from '../platform/events';
import { resetToasts, shownToasts } from '../platform/toast/testing';
import { ToastManager } from '../widgets/ToastManager';
import { createBackPressRule } from './BackPressRule';
import { MAIN_ROUTES } from './MainRoutes';
import { NavigationService, type TopLevelNavigator } from './NavigationService';
import { registerPushNotificationListener } from './PushNotificationListener';
import { navigatorHooks } from './NavigatorHooks';
import { AppNavigator } from './Navigator';

/** The main stack's routes in order, with the route inside each one's own stack. */
const ROUTES: readonly [string, string][] = [
  ['LoginPage', 'LoginPage'],
  ['TabNav', 'TabDiscovery'],
  ...[
    'HistoryLayer',
    'ProcotolPage',
    'ImageManager',
    'PreviewClubPage',
    'PushPayPage',
    'PushFreePage',
    'AccountLogin',
    'RegisterAccount',
    'MobileRegister',
    'ClubPublishPage',
    'PosterInfoPage',
    'PosterInfoPageExtend',
    'FindClub',
    'SearchClubAndPoster',
    'AboutUsPage',
    'CreateClubLayerStart',
    'CreateClubLayerSecond',
    'SharePage',
    'GroupProperty',
    'GroupModifyNick',
    'GroupModifyIntroduce',
    'GroupModifyUsers',
    'WebViewPage',
    'PurchasedContentLayerPage',
    'PosterSearchPage',
    'PersonalSettingPage',
    'ModifyDescribePage',
    'ModifyPasswordPage',
    'ModifyNickNamePage',
    'WalletPage',
    'BillPage',
    'MoneyDateiledPage',
    'ShopPage',
    'CoinRecordPage',
    'ChargeAboutPage',
    'GroupDescribePage',
  ].map((name): [string, string] => [name, name]),
  ['DisclaimerLayer', 'DisclaimerLayerPage'],
  ['WebPrivacyPage', 'WebPrivacyPage'],
  ['CollectPoster', 'CollectPosterPage'],
  ['PushSetting', 'PushSettingPage'],
  ['AppSetting', 'AppSettingPage'],
  ['GroupSetting', 'GroupSetting'],
  ['ClubPreviewPage', 'ClubPreviewPage'],
];

/**
 * Assigned by `mount`; reading the root state or dispatching before that would fail on an
 * undefined navigator.
 */
let top: TopLevelNavigator;
let pages: string[];

const current = () => LocalDataManager.getInstance().getCurrentScreen();
const mainRoutes = () => top.getRootState()?.routes ?? [];
/**
 * Reads the parameters of the first route inside the one-route stack at this index. It also gives
 * undefined when there is no such route, so an undefined result proves something only beside a
 * check of the stack itself.
 */
const innerParams = (index: number) => mainRoutes()[index]?.state?.routes[0]?.params;

let navigatorBack: { remove(): void } | null = null;

/**
 * The back handler is added once even when a test mounts twice. A second subscription would
 * overwrite the handle, and the first could no longer be removed after the test.
 */
async function mount(): Promise<void> {
  // The start-up installs the back key's one-screen-back default; these tests have no start-up.
  navigatorBack ??= BackHandler.addEventListener('hardwareBackPress', () =>
    NavigationService.goBack(),
  );
  render(<AppNavigator />);
  // An empty asynchronous act lets effects and settled promises run, so the container's ready
  // callback has registered the navigator before it is read.
  await act(async () => undefined);
  const registered = NavigationService.getTopLevelNavigator();
  if (!registered) throw new Error('the navigator did not register itself');
  top = registered;
  // The login page reports itself when it first gains focus; the navigator's reports follow.
  pages = [];
}

async function go(name: string, params?: object): Promise<void> {
  await act(async () => NavigationService.navigate(name, params));
}

/**
 * Goes straight to the navigator, without the `pop` flag that the navigation service adds, so the
 * router override has to do that work itself.
 */
async function dispatch(action: Parameters<TopLevelNavigator['dispatch']>[0]): Promise<void> {
  await act(async () => top.dispatch(action));
}

beforeEach(() => {
  LocalDataManager.resetInstanceForTests();
  UserDataManager.resetInstanceForTests();
  resetToasts();
  pages = [];
  navigatorHooks.onPageChange = (name) => void pages.push(name);
  // Each screen's own stack repeats its route's name by design; the library warns about that.
  const warn = console.warn.bind(console);
  // The real function is bound before the spy replaces it; calling console.warn from inside the
  // mock would recurse without end.
  vi.spyOn(console, 'warn').mockImplementation((message: unknown, ...rest: unknown[]) => {
    if (String(message).startsWith('Found screens with the same name')) return;
    warn(message, ...rest);
  });
});
// Unmounting comes first, as it makes the navigator withdraw itself from the service. The
// service's own reset forgets just the waiting navigation.
afterEach(() => {
  cleanup();
  navigatorBack?.remove();
  navigatorBack = null;
  NavigationService.resetForTests();
  delete navigatorHooks.onPageChange;
  delete navigatorHooks.showPushClub;
});

it('gives the screens the height of the header it draws off iOS', async () => {
  await mount();
  expect(Tools.getHeadHeight()).toBe(64);
});

describe('routes', () => {
  it('registers the main stack in order and starts on the login page', async () => {
    // Compares the table with the list written out above, so a route that is renamed, moved, added
    // or removed on one side alone fails here.
    expect(MAIN_ROUTES.map((route) => route.name)).toEqual(ROUTES.map(([name]) => name));
    await mount();
    expect(screen.getByRole('button', { name: '微信登录' })).toBeTruthy();
    expect(mainRoutes().map((route) => route.name)).toEqual(['LoginPage']);
  });

  // LoginPage is left out because it is already the start route: opening it would leave one entry
  // on the stack, not the two expected below.
  it.each(ROUTES.slice(1))('opens %s by name, showing %s', async (name, leaf) => {
    await mount();
    await go(name);
    expect(current()).toBe(leaf);
    expect(pages).toEqual([leaf]);
    expect(mainRoutes().map((route) => route.name)).toEqual(['LoginPage', name]);
  });
});

describe('navigating to a route on the stack', () => {
  it('returns to it, drops the screens above, and hands its screen the new parameters', async () => {
    await mount();
    await go('PreviewClubPage', { clubModel: 1, lastLayerName: 'createClub' });
    // React Navigation gives each route instance its own key. Finding the same key later shows
    // that the existing screen was returned to and not replaced by a new one.
    const key = mainRoutes()[1]?.key;
    expect(innerParams(1)).toEqual({ clubModel: 1, lastLayerName: 'createClub' });
    await go('PushPayPage', { posterModel: 0, posterType: 2 });
    await go('PosterInfoPage', { previousLayer: 0 });

    await go('PreviewClubPage', { clubModel: 0, clubAction: 'transDidGroup' });
    expect(mainRoutes().map((route) => route.name)).toEqual(['LoginPage', 'PreviewClubPage']);
    expect(mainRoutes()[1]?.key).toBe(key);
    expect(innerParams(1)).toEqual({ clubModel: 0, clubAction: 'transDidGroup' });
    expect(current()).toBe('PreviewClubPage');

    // The editors return without parameters: the old ones do not linger.
    await go('PushFreePage');
    await go('PreviewClubPage');
    expect(mainRoutes()[1]?.key).toBe(key);
    // The router wraps even absent parameters, as { screen: 'PreviewClubPage', params: undefined
    // }, and without `merge` they replace the old ones.
    expect(innerParams(1)).toBeUndefined();
  });

  it('does the same for a navigate action dispatched on the top-level navigator', async () => {
    await mount();
    await go('ClubPreviewPage');
    await go('PosterInfoPageExtend', { previousLayer: 2 });
    // This action carries no `pop` flag. The router override sets it for NAVIGATE, and that makes
    // the stack return to the existing route instead of pushing a second one.
    await dispatch(CommonActions.navigate('ClubPreviewPage', { clubModel: 2 }));
    expect(mainRoutes().map((route) => route.name)).toEqual(['LoginPage', 'ClubPreviewPage']);
    expect(innerParams(1)).toEqual({ clubModel: 2 });
  });

  it('lets the two poster routes stand on the stack together', async () => {
    await mount();
    await go('PosterInfoPage', { previousLayer: 0 });
    await go('PosterInfoPageExtend', { previousLayer: 2 });
    // Both names load the same component, but the stack matches routes by name, so opening the
    // second neither returns to the first nor removes it.
    expect(mainRoutes().map((route) => route.name)).toEqual([
      'LoginPage',
      'PosterInfoPage',
      'PosterInfoPageExtend',
    ]);
  });

  it('opening the tabs from deep in the stack removes every screen above them', async () => {
    await mount();
    await go('TabNav');
    await go('PreviewClubPage');
    await go('GroupProperty');
    await go('GroupSetting');
    await go('TabNav');
    // The stack held LoginPage, TabNav, PreviewClubPage, GroupProperty and GroupSetting; returning
    // to TabNav drops the last three.
    expect(mainRoutes().map((route) => route.name)).toEqual(['LoginPage', 'TabNav']);
    expect(current()).toBe('TabDiscovery');
  });

  it('replaces the screen that asks, handing the new one its parameters', async () => {
    await mount();
    await go('TabNav');
    await go('ClubPreviewPage');
    // REPLACE is among the actions whose parameters are wrapped for the inner screen, so the new
    // route at index 2 receives them just as a navigation would deliver them.
    await dispatch(StackActions.replace('PreviewClubPage', { clubModel: 1 }));
    expect(mainRoutes().map((route) => route.name)).toEqual([
      'LoginPage',
      'TabNav',
      'PreviewClubPage',
    ]);
    expect(innerParams(2)).toEqual({ clubModel: 1 });
    expect(current()).toBe('PreviewClubPage');
  });
});

describe('current screen', () => {
  it('records the leaf on tab switches and in nested stacks, reporting each new leaf once', async () => {
    await mount();
    await go('TabNav');
    // The tabs' code is loaded lazily, so the tab has to be awaited before it can be clicked.
    fireEvent.click(await screen.findByRole('tab', { name: '群组' }));
    expect(current()).toBe('TabTamrel');
    expect(screen.getByRole('tab', { name: '群组' }).getAttribute('aria-selected')).toBe('true');
    // The discovery tab's way to another tab: navigate to its tab key.
    await go('tabOwn');
    // 'tabOwn' is not a main-stack route, so the router finds no inner name for it and passes its
    // parameters on unwrapped; the nested tab navigator handles the name.
    expect(current()).toBe('TabOwn');
    await go('PushSetting');
    expect(current()).toBe('PushSettingPage');
    await go('TabNav');
    // The tab navigator stayed mounted below the settings page and kept its selected tab, so the
    // leaf is TabOwn and not the first tab.
    expect(current()).toBe('TabOwn');
    expect(pages).toEqual(['TabDiscovery', 'TabTamrel', 'TabOwn', 'PushSettingPage', 'TabOwn']);
  });

  it('stores the same leaf again on a change of parameters without reporting a page', async () => {
    await mount();
    await go('WalletPage', { from: 0 });
    await screen.findAllByRole('heading', { name: '钱包' });
    // Spied on after the page has settled, so the stores made while opening it are not counted as
    // the answer to the parameter change.
    const store = vi.spyOn(LocalDataManager.getInstance(), 'setCurrentScreen');
    await dispatch(CommonActions.setParams({ from: 1 }));
    // Without a source the action applies to the focused route, which is the one inside the
    // wallet's own stack.
    expect(innerParams(1)).toEqual({ from: 1 });
    expect(store).toHaveBeenCalledWith('WalletPage');
    expect(pages).toEqual(['WalletPage']);
  });
});

describe('back key', () => {
  let exitSpy: ExitSpy;
  beforeEach(() => {
    exitSpy = installExitSpy();
  });
  // The clock is put back here as well, so a test that fails while its time is faked does not hand
  // the fake clock to the next one.
  afterEach(() => {
    exitSpy.restore();
    vi.useRealTimers();
  });

  it('goes back one screen, and on the first route leaves it to the platform', async () => {
    await mount();
    await go('PreviewClubPage');
    await go('GroupProperty');
    // The press runs inside act so that the pop it causes is rendered before the current screen is
    // read.
    await act(async () => void expect(pressBack()).toBe(true));
    expect(current()).toBe('PreviewClubPage');
    await act(async () => void expect(pressBack()).toBe(true));
    expect(current()).toBe('LoginPage');
    expect(exitSpy.calls).toBe(0);
    // With LoginPage alone on the stack the service cannot go back and answers false, and the
    // platform's default, leaving the app, is counted once.
    await act(async () => void expect(pressBack()).toBe(false));
    expect(exitSpy.calls).toBe(1);
    expect(mainRoutes().map((route) => route.name)).toEqual(['LoginPage']);
  });

  it('stops listening when the navigator goes away', async () => {
    await mount();
    await go('ShopPage');
    cleanup();
    expect(NavigationService.getTopLevelNavigator()).toBeNull();
    // The back handler is still subscribed and a screen was open above the login page, but the
    // service no longer holds a navigator and so declines the key.
    expect(pressBack()).toBe(false);
    expect(exitSpy.calls).toBe(1);
  });

  it.each([
    ['TabDiscovery', '首页'],
    ['TabTamrel', '群组'],
    ['TabOwn', '我的'],
  ])('on %s warns first and leaves on a second press within the rule', async (leaf, label) => {
    await mount();
    // The root installs its rule after the navigator has mounted, so the rule hears the key first.
    const rule = BackHandler.addEventListener(
      'hardwareBackPress',
      createBackPressRule({
        currentScreen: () => current(),
        showToast: (text) => ToastManager.getInstance().showToast(text),
        exitApp: () => BackHandler.exitApp(),
      }),
    );
    try {
      await go('TabNav');
      fireEvent.click(await screen.findByRole('tab', { name: label }));
      expect(current()).toBe(leaf);

      // Only Date is faked. Real timers keep running, which the asynchronous waits of the testing
      // library and React need.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(50_000_400);
      // The discovery tab's own toasts (its requests go out unsigned here) are not the rule's.
      const warnings = () => shownToasts().filter((t) => t.message === '再按一次返回键退出');
      await act(async () => void expect(pressBack()).toBe(true));
      expect(warnings()).toHaveLength(1);
      expect(current()).toBe(leaf);
      expect(exitSpy.calls).toBe(0);

      // 1,500 ms after the first press at 50,000,400, which the rule still takes as the second of
      // a pair: it exits and shows no further warning.
      vi.setSystemTime(50_001_900);
      await act(async () => void pressBack());
      expect(exitSpy.calls).toBe(1);
      expect(warnings()).toHaveLength(1);
    } finally {
      // The shared clean-up knows just the navigator's own handler, so the rule must be removed
      // here even when an expectation fails.
      rule.remove();
    }
  });
});

describe('navigation service', () => {
  it('holds no navigator before the navigator has drawn, and says so when asked to navigate', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(NavigationService.getTopLevelNavigator()).toBeNull();
    // The request is kept as the waiting navigation; the reset after the test discards it, or the
    // next mount would open the tabs.
    NavigationService.navigate('TabNav');
    expect(log).toHaveBeenCalledWith('navigate not yet init');
    expect(NavigationService.goBack()).toBe(false);
  });

  it('opens a route asked for before the navigator drew, once it has', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The route and its parameters are held until the container is ready, and registering the
    // navigator during `mount` then replays them.
    NavigationService.navigate('ShopPage', { from: 'boot' });
    await mount();
    expect(current()).toBe('ShopPage');
    await go('LoginPage');
    cleanup();
    await mount();
    expect(current()).toBe('LoginPage'); // handed on once, not again
  });
});

describe('opened pushes', () => {
  const push = { act: { inviteid: '1001', infoid: '55' } };

  it('listens once, however often it is registered or the navigator mounts', async () => {
    registerPushNotificationListener();
    registerPushNotificationListener();
    expect(DeviceEventEmitter.listenerCount('PushManager_Notification')).toBe(1);
    await mount();
    cleanup();
    await mount();
    // Mounting twice leaves the count at one, so the navigator adds no listener of its own for
    // this event.
    expect(DeviceEventEmitter.listenerCount('PushManager_Notification')).toBe(1);
  });

  // The columns are the case, the emitted event, the stored user id, with 0 for nobody signed in,
  // and the expected number of jumps.
  it.each<[string, unknown, number, number]>([
    ['a signed-in user', push, 7, 1],
    ['nobody signed in', push, 0, 0],
    ['a push without act', { act: undefined }, 7, 0],
    ['no event', undefined, 7, 0],
  ])('hands the jump to the push jump manager for %s', (_, event, userId, jumps) => {
    const showClub = vi.fn();
    navigatorHooks.showPushClub = showClub;
    UserDataManager.getInstance().setUserID(userId);
    DeviceEventEmitter.emit('PushManager_Notification', event);
    expect(showClub).toHaveBeenCalledTimes(jumps);
  });

  // The hook is absent here because the clean-up after each test deletes it, so a valid push for a
  // signed-in user finds nothing to call and must not throw.
  it('does nothing while no push jump manager exists', () => {
    UserDataManager.getInstance().setUserID(7);
    expect(() => DeviceEventEmitter.emit('PushManager_Notification', push)).not.toThrow();
  });
});
