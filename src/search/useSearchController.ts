/*
 * Builds one SearchController for a mounted screen from the rules of its name, and hands it the
 * ways it may act on the app: redraw, toast, focus test and navigation. An effect then mounts it
 * with the route parameters, passes on navigation blurs, and undoes both when the screen goes.
 */
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useReducer, useState } from 'react';
import { useListenerTarget } from '../app/useListenerTarget';
import { ToastManager } from '../widgets/ToastManager';
import { SearchController } from './SearchController';
import { SEARCH_RULES, type SearchScreenName } from './SearchRules';

export interface SearchScreenProps {
  navigation: StackNavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
}

/** The controller of a search screen, fed the screen's lifecycle and focus loss. */
export function useSearchController(
  name: SearchScreenName,
  { navigation, route }: SearchScreenProps,
): { controller: SearchController; revision: number; leave: () => void } {
  const target = useListenerTarget(navigation);
  // The count itself means nothing; raising it makes React render the screen again after the
  // controller's state has changed.
  const [revision, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs for the first render only, so a later change of `name` does not reach the
  // controller.
  const [controller] = useState(
    () =>
      new SearchController(SEARCH_RULES[name], target, {
        redraw,
        toast: (text) => ToastManager.getInstance().showToast(text),
        isFocused: () => navigation.isFocused(),
        open: (routeName, params) => navigation.navigate(routeName, params),
      }),
  );
  useEffect(() => {
    controller.mount((route.params ?? {}) as Record<string, unknown>);
    const blur = navigation.addListener('blur', () => controller.blur());
    return () => {
      blur();
      controller.unmount();
    };
    // The parameters are read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, navigation]);
  // Pops a screen of the parent navigator; without a parent it does nothing.
  const leave = () => navigation.getParent()?.dispatch(StackActions.pop());
  return { controller, revision, leave };
}
