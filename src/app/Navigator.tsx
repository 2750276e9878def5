import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { getDefaultHeaderHeight } from '@react-navigation/elements';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Dimensions } from 'react-native';
import { Tools } from '../data/Tools';
import { createCurrentScreenTracker } from './CurrentScreenTracker';
import { MAIN_ROUTES, TAB_NAV } from './MainRoutes';
import { mainStackRouter } from './MainStackRouter';
import { NavigationService } from './NavigationService';
import { createScreenStack } from './ScreenStack';

const MainStack = createStackNavigator();

// Screens lay out under the header that this navigator draws for the window they are in.
Tools.setNavigatorHeaderHeight(() =>
  getDefaultHeaderHeight(Dimensions.get('window'), false, Tools.getStatusBarHeight()),
);

const MAIN_OPTIONS: StackNavigationOptions = {
  headerShown: false,
  presentation: 'card',
  gestureEnabled: true,
};
// Swiping back out of the tabs would leave them for the screen below.
const TAB_NAV_OPTIONS: StackNavigationOptions = { gestureEnabled: false };

const mainScreens = MAIN_ROUTES.map((route) => ({
  name: route.name,
  component:
    route.inner === null ? route.screen : createScreenStack({ ...route, inner: route.inner }),
  options: route.name === TAB_NAV ? TAB_NAV_OPTIONS : undefined,
}));

/**
 * The app's navigation tree: the main stack holding every screen, each in a one-route stack of its
 * own, and the bottom tabs. It records the current screen on every change; the back key goes
 * back one screen through the navigation service.
 */
export function AppNavigator() {
  const [navigationRef] = useState(() => createNavigationContainerRef<ParamListBase>());
  const [tracker] = useState(createCurrentScreenTracker);

  useEffect(() => {
    return () => {
      if (NavigationService.getTopLevelNavigator() === navigationRef) {
        NavigationService.setTopLevelNavigator(null);
      }
    };
  }, [navigationRef]);

  return (
    <NavigationContainer
      ref={navigationRef}
      documentTitle={{ enabled: false }}
      onReady={() => {
        tracker.seed(navigationRef.getRootState());
        NavigationService.setTopLevelNavigator(navigationRef);
      }}
      onStateChange={(state) => tracker.onStateChange(state)}
    >
      <MainStack.Navigator
        initialRouteName="LoginPage"
        screenOptions={MAIN_OPTIONS}
        UNSTABLE_router={mainStackRouter}
      >
        {mainScreens.map((screen) => (
          <MainStack.Screen
            key={screen.name}
            name={screen.name}
            component={screen.component}
            options={screen.options}
          />
        ))}
      </MainStack.Navigator>
    </NavigationContainer>
  );
}

/** The root view draws the navigator by this name. */
export const Navigator = AppNavigator;
