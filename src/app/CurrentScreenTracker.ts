import { LocalDataManager } from '../data/LocalDataManager';
import { navigatorHooks } from './NavigatorHooks';
import { innerRouteOf, TAB_NAV } from './MainRoutes';
import { TAB_ROUTES, tabRouteOf } from './TabRoutes';

/** The parts of a navigation state that the leaf is read from (full or partial states). */
export interface NavigationStateLike {
  index?: number;
  routes: readonly RouteLike[];
}

interface RouteLike {
  name: string;
  params?: object;
  state?: NavigationStateLike;
}

function nestedScreen(params: object | undefined): string | null {
  const screen = (params as { screen?: unknown } | undefined)?.screen;
  return typeof screen === 'string' ? screen : null;
}

/**
 * The leaf of a route whose own navigator has not drawn yet (its code may still be loading): the
 * screen it is about to show, so a lazily built stack does not pass through its outer name.
 */
function leafBeforeMount(route: RouteLike): string {
  const tab = tabRouteOf(route.name);
  if (tab) return tab.inner;
  if (route.name === TAB_NAV) {
    const key = nestedScreen(route.params);
    return (key ? tabRouteOf(key)?.inner : null) ?? TAB_ROUTES[0].inner;
  }
  return innerRouteOf(route.name) ?? route.name;
}

/** The innermost focused route's name; empty for no state. */
export function leafRouteName(state: NavigationStateLike | undefined): string {
  let current = state;
  while (current) {
    // A partial stack state focuses its last route.
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) return '';
    if (!route.state) return leafBeforeMount(route);
    current = route.state;
  }
  return '';
}

export interface CurrentScreenTracker {
  /** Takes the state the navigator starts in as the one before the first change. */
  seed(state: NavigationStateLike | undefined): void;
  onStateChange(state: NavigationStateLike | undefined): void;
}

/**
 * Every change records the leaf as the current screen; only a change of leaf is a page change
 * (a change of parameters, or a nested stack drawing its first route, is not).
 */
export function createCurrentScreenTracker(): CurrentScreenTracker {
  let previous = '';
  return {
    seed(state) {
      previous = leafRouteName(state);
    },
    onStateChange(state) {
      const leaf = leafRouteName(state);
      LocalDataManager.getInstance().setCurrentScreen(leaf);
      if (leaf !== previous && leaf !== '') navigatorHooks.onPageChange?.(leaf);
      previous = leaf;
    },
  };
}
