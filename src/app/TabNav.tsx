import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createScreenStack } from './ScreenStack';
import { TabNavBar } from './TabNavBar';
import { TAB_ROUTES } from './TabRoutes';

const Tabs = createBottomTabNavigator();

const tabStacks = TAB_ROUTES.map((tab) => ({
  key: tab.key,
  component: createScreenStack({
    name: tab.key,
    inner: tab.inner,
    screen: tab.screen,
    options: { headerShown: false },
  }),
}));

const renderTabBar = (props: BottomTabBarProps) => <TabNavBar {...props} />;

/**
 * The bottom tabs. Tabs are built at their first visit, and the back key never switches tabs: on
 * the tab screens it belongs to the root's exit rule.
 */
export function TabNav() {
  return (
    <Tabs.Navigator
      backBehavior="none"
      tabBar={renderTabBar}
      screenOptions={{ headerShown: false, lazy: true }}
    >
      {tabStacks.map((tab) => (
        <Tabs.Screen key={tab.key} name={tab.key} component={tab.component} />
      ))}
    </Tabs.Navigator>
  );
}
