import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import type { RouteScreen } from './MainRoutes';

const Stack = createStackNavigator();

export interface ScreenStackRoute {
  /** The outer route the stack stands for (for its display name). */
  name: string;
  inner: string;
  screen: RouteScreen;
  options?: StackNavigationOptions;
}

/**
 * The one-route stack that wraps a screen, so the screen has a header of its own (title, left and
 * right items, style, or none) that it sets through its options.
 */
export function createScreenStack(route: ScreenStackRoute): ComponentType {
  function ScreenStack() {
    return (
      <Stack.Navigator>
        <Stack.Screen
          name={route.inner}
          component={route.screen}
          options={{ cardStyle: styles.card, ...route.options }}
        />
      </Stack.Navigator>
    );
  }
  ScreenStack.displayName = `${route.name}Stack`;
  return ScreenStack;
}

const styles = StyleSheet.create({
  // A screen is exactly as high as the window, as on a phone; its lists scroll inside it. (On the
  // web the stack would otherwise let a tall screen grow the page and scroll the document.)
  card: { flex: 1, overflow: 'hidden' },
});
