import {
  CommonActions,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';

export type TopLevelNavigator = NavigationContainerRef<ParamListBase>;

let topLevelNavigator: TopLevelNavigator | null = null;

/** The top-level navigator, for code that is not a screen (managers, dialogs, push jumps). */
export const NavigationService = {
  /** Set by the navigator once it has drawn; null again when it goes away. */
  setTopLevelNavigator(navigator: TopLevelNavigator | null): void {
    topLevelNavigator = navigator;
  },

  /** The navigator, or null before the root view has drawn it. */
  getTopLevelNavigator(): TopLevelNavigator | null {
    return topLevelNavigator;
  },

  /** Opens a route, or returns to it when it is already on the stack, with these parameters. */
  navigate(routeName: string, params?: object): void {
    if (!topLevelNavigator) {
      console.log('navigate not yet init');
      return;
    }
    topLevelNavigator.dispatch(CommonActions.navigate(routeName, params, { pop: true }));
  },
};
