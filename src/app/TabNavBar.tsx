/*
 * Draws the bar from the tab navigator's state, looking up each route's label and icon in the tab
 * table by the route's name. It keeps no state of its own: the focused tab comes from state.index,
 * and presses go back to the navigator as events, followed by a navigation if no listener objects.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import group from '../resource/image/navigation/group.png';
import groupFocused from '../resource/image/navigation/group_l.png';
import home from '../resource/image/navigation/home.png';
import homeFocused from '../resource/image/navigation/home_l.png';
import own from '../resource/image/navigation/own.png';
import ownFocused from '../resource/image/navigation/own_l.png';
import { tabRouteOf, type TabIconName } from './TabRoutes';

/**
 * The image imports serve as URIs, so each is wrapped in a source object.
 */
const ICONS: Record<TabIconName, { plain: ImageSourcePropType; focused: ImageSourcePropType }> = {
  home: { plain: { uri: home }, focused: { uri: homeFocused } },
  group: { plain: { uri: group }, focused: { uri: groupFocused } },
  own: { plain: { uri: own }, focused: { uri: ownFocused } },
};

const FOCUSED_COLOR = '#1875F0';
const PLAIN_COLOR = '#8E8E8E';

/** The tab bar: each tab draws its own icon with its label under it. */
export function TabNavBar({ state, navigation, insets }: BottomTabBarProps) {
  // The bottom inset is added as padding below the tabs, so their own height of 49 stays the same
  // on every device.
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="tablist">
      {state.routes.map((route, index) => {
        const tab = tabRouteOf(route.name);
        // A route that is not in the table gets no button, but it still takes up an index, so the
        // comparison with state.index holds for the others.
        if (!tab) return null;
        const focused = state.index === index;
        // A press does what the tab navigator does by default: switch to the tab.
        const onPress = () => {
          // Emitted even for the tab already shown, so its screen can react to a repeated press; a
          // listener may call preventDefault to stop the switch.
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          // The route's own params are passed along with its name, so the switch asks for the tab
          // with what it already holds.
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
        const icon = ICONS[tab.icon];
        return (
          <Pressable
            key={route.key}
            style={styles.tab}
            role="tab"
            aria-selected={focused}
            onPress={onPress}
            onLongPress={onLongPress}
          >
            <Image source={focused ? icon.focused : icon.plain} style={styles.icon} />
            <Text style={[styles.label, { color: focused ? FOCUSED_COLOR : PLAIN_COLOR }]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 49 },
  icon: { width: 22, height: 22 },
  label: { marginTop: 4, fontSize: 10, lineHeight: 10 },
});
