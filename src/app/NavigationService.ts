import {
  CommonActions,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';

export type TopLevelNavigator = NavigationContainerRef<ParamListBase>;

let topLevelNavigator: TopLevelNavigator | null = null;
// The navigator's code loads after the login page has painted: a navigation asked for in between
// waits for it instead of being lost.
let pending: { routeName: string; params?: object } | null = null;

/** The top-level navigator, for code that is not a screen (managers, dialogs, push jumps). */
export const NavigationService = {
  /** Set by the navigator once it has drawn; null again when it goes away. */
  setTopLevelNavigator(navigator: TopLevelNavigator | null): void {
    topLevelNavigator = navigator;
    if (navigator && pending) {
      const { routeName, params } = pending;
      pending = null;
      NavigationService.navigate(routeName, params);
    }
  },

  /** The navigator, or null before the root view has drawn it. */
  getTopLevelNavigator(): TopLevelNavigator | null {
    return topLevelNavigator;
  },

  /** Opens a route, or returns to it when it is already on the stack, with these parameters. */
  navigate(routeName: string, params?: object): void {
    if (!topLevelNavigator) {
      console.log('navigate not yet init');
      pending = { routeName, params };
      return;
    }
    topLevelNavigator.dispatch(CommonActions.navigate(routeName, params, { pop: true }));
  },

  /** The back key's default: one screen back when there is one; false leaves it to the platform. */
  goBack(): boolean {
    const navigator = topLevelNavigator;
    if (!navigator?.isReady() || !navigator.canGoBack()) return false;
    navigator.goBack();
    return true;
  },

  /** Forgets a waiting navigation between tests. */
  resetForTests(): void {
    pending = null;
  },
};
