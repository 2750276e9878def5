import { lazyScreen } from './lazyScreen';
import type { RouteScreen } from './MainRoutes';

// The discovery feed, loaded with the tabs' first showing.
const TabDiscoveryScreen: RouteScreen = lazyScreen(() =>
  import('../discovery/TabDiscovery').then((module) => module.TabDiscovery),
);

const TabTamrelScreen: RouteScreen = lazyScreen(() =>
  import('../clubs/TabTamrel').then((module) => module.TabTamrel),
);

// The profile tab.
const TabOwnScreen: RouteScreen = lazyScreen(() =>
  import('../account/TabOwn').then((module) => module.TabOwn),
);

export type TabIconName = 'home' | 'group' | 'own';

export interface TabRoute {
  /** The tab's route name inside the tab navigator; screens switch tabs by it. */
  key: string;
  /** The route of the one-route stack inside the tab: the name recorded as the current screen. */
  inner: string;
  label: string;
  icon: TabIconName;
  screen: RouteScreen;
}

/** The bottom tabs, in order; the first is shown when the tabs open. */
export const TAB_ROUTES: readonly [TabRoute, ...TabRoute[]] = [
  {
    key: 'TabDiscovery',
    inner: 'TabDiscovery',
    label: '首页',
    icon: 'home',
    screen: TabDiscoveryScreen,
  },
  { key: 'tabTamrel', inner: 'TabTamrel', label: '群组', icon: 'group', screen: TabTamrelScreen },
  { key: 'tabOwn', inner: 'TabOwn', label: '我的', icon: 'own', screen: TabOwnScreen },
];

const tabsByKey = new Map(TAB_ROUTES.map((tab) => [tab.key, tab]));

export function tabRouteOf(key: string): TabRoute | null {
  return tabsByKey.get(key) ?? null;
}
