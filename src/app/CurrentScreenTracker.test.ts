/*
 * Checks how a navigation state is reduced to one screen name, and what the tracker does with that
 * name over a series of states. Small builders make states shaped like the app's nesting, where a
 * screen usually sits inside a stack of its own. The tracker tests watch two outputs: the name
 * stored in LocalDataManager and the names passed to the page-change hook. Both are shared across
 * the module, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDataManager } from '../data/LocalDataManager';
import {
  createCurrentScreenTracker,
  leafRouteName,
  type NavigationStateLike,
} from './CurrentScreenTracker';
import { navigatorHooks } from './NavigatorHooks';

type Route = NavigationStateLike['routes'][number];

/**
 * The index comes first and picks the focused route, which need not be the last one listed.
 */
const stack = (index: number, ...routes: Route[]): NavigationStateLike => ({ index, routes });
/**
 * A route whose own stack has drawn one screen. The inner name defaults to the outer one; pass it
 * when they differ, as with tabTamrel and TabTamrel.
 */
const wrapped = (name: string, inner = name, params?: object): Route => ({
  name,
  state: stack(0, { name: inner, params }),
});
/**
 * Holds two tabs only, so the index must be 0 or 1.
 */
const tabs = (index: number): Route => ({
  name: 'TabNav',
  state: stack(index, wrapped('TabDiscovery'), wrapped('tabTamrel', 'TabTamrel')),
});

describe('leaf route name', () => {
  it.each<[string, NavigationStateLike | undefined, string]>([
    ['no state', undefined, ''],
    ['a wrapped screen', stack(1, wrapped('LoginPage'), wrapped('HistoryLayer')), 'HistoryLayer'],
    [
      'the focused route, not the top one',
      stack(0, wrapped('LoginPage'), wrapped('ShopPage')),
      'LoginPage',
    ],
    ['an inner name', stack(0, wrapped('PushSetting', 'PushSettingPage')), 'PushSettingPage'],
    ['a tab inside the tabs', stack(1, wrapped('LoginPage'), tabs(1)), 'TabTamrel'],
    // Stacks whose own navigator has not drawn yet: the screen they are about to show.
    ['an undrawn wrapper', stack(0, { name: 'CollectPoster' }), 'CollectPosterPage'],
    ['undrawn tabs', stack(0, { name: 'TabNav' }), 'TabDiscovery'],
    [
      'undrawn tabs opened on a tab',
      stack(0, { name: 'TabNav', params: { screen: 'tabOwn' } }),
      'TabOwn',
    ],
    [
      'an unvisited tab',
      stack(0, { name: 'TabNav', state: stack(1, wrapped('TabDiscovery'), { name: 'tabOwn' }) }),
      'TabOwn',
    ],
    [
      'a partial stack: its last route',
      { routes: [wrapped('LoginPage'), wrapped('WalletPage')] },
      'WalletPage',
    ],
  ])('%s', (_, state, leaf) => {
    expect(leafRouteName(state)).toBe(leaf);
  });
});

describe('current screen tracker', () => {
  const pages: string[] = [];

  beforeEach(() => {
    LocalDataManager.resetInstanceForTests();
    pages.length = 0;
    // The hook is looked up at each change, so assigning it here also serves trackers created
    // later in the test.
    navigatorHooks.onPageChange = (name) => void pages.push(name);
  });
  // The hooks object is shared by the module; a hook left behind would keep filling this list from
  // other tests.
  afterEach(() => {
    delete navigatorHooks.onPageChange;
  });

  it('records every change, and reports a page only when the leaf changes', () => {
    const store = vi.spyOn(LocalDataManager.getInstance(), 'setCurrentScreen');
    const tracker = createCurrentScreenTracker();
    // Without the seed the previous leaf would be empty, and the first LoginPage below would be
    // reported as a page change.
    tracker.seed(stack(0, { name: 'LoginPage' }));
    // The first stack drawing its route is no page change.
    tracker.onStateChange(stack(0, wrapped('LoginPage')));
    tracker.onStateChange(stack(1, wrapped('LoginPage'), tabs(0)));
    tracker.onStateChange(stack(1, wrapped('LoginPage'), tabs(1)));
    // New parameters on the same screen.
    tracker.onStateChange(
      stack(1, wrapped('LoginPage'), wrapped('tabTamrel', 'TabTamrel', { a: 1 })),
    );
    tracker.onStateChange(stack(0, wrapped('LoginPage')));
    // Five state changes give five records, the repeated TabTamrel included; seeding records
    // nothing.
    expect(store.mock.calls.map(([name]) => name)).toEqual([
      'LoginPage',
      'TabDiscovery',
      'TabTamrel',
      'TabTamrel',
      'LoginPage',
    ]);
    // Two of the five are missing: the first LoginPage equals the seeded leaf, and the second
    // TabTamrel differs from the one before only in its parameters.
    expect(pages).toEqual(['TabDiscovery', 'TabTamrel', 'LoginPage']);
    expect(LocalDataManager.getInstance().getCurrentScreen()).toBe('LoginPage');
  });

  it('reports no empty leaf, and works without a page-change hook', () => {
    const tracker = createCurrentScreenTracker();
    // An undefined state has an empty leaf, which equals the initial previous value and is barred
    // from the hook in any case.
    tracker.onStateChange(undefined);
    expect(pages).toEqual([]);
    delete navigatorHooks.onPageChange;
    // The leaf does change here, so the tracker reaches the optional hook call; the name must be
    // stored even with no hook to call.
    expect(() => tracker.onStateChange(stack(0, wrapped('ShopPage')))).not.toThrow();
    expect(LocalDataManager.getInstance().getCurrentScreen()).toBe('ShopPage');
  });
});
