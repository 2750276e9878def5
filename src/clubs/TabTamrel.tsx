/*
 * Draws the groups tab and passes each user action on to a TabTamrelModel, which holds the state.
 * The model is a mutable object that lives as long as the screen; after a change it calls redraw,
 * and the raised revision makes the screen and its pages read the model afresh. Handles that exist
 * just while elements are mounted reach the model through attach(), which therefore comes before
 * mount() and is undone after unmount().
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useRef, useState, type ComponentRef } from 'react';
import { Animated, Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useListenerTarget } from '../app/useListenerTarget';
import { COLLECT_CLUB_TYPE } from '../data/ClubListManager';
import {
  DefaultTabBar,
  ScrollableTabView,
  type ScrollableTabViewHandle,
  type TabBarProps,
} from '../platform/scrollableTabs';
import addIcon from '../resource/image/common/add.png';
import searchIcon from '../resource/image/common/search.png';
import { PayDialog } from '../widgets/PayDialog';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { ToastManager } from '../widgets/ToastManager';
import { CreateOrAddClubDialog } from './CreateOrAddClubDialog';
import { RecommendClubLayer, type RecommendClubHandle } from './RecommendClubLayer';
import { animatedHintFader } from './SearchHint';
import { TabTamrelListPage, UNCOLLECTED_ICON } from './TabTamrelListPage';
import {
  RECOMMEND_CLUB_TYPE,
  TAB_PAGES,
  TabTamrelModel,
  type TabTamrelView,
} from './TabTamrelModel';

const SEARCH_ICON: ImageSourcePropType = { uri: searchIcon };
const ADD_ICON: ImageSourcePropType = { uri: addIcon };
const ACTIVE = '#1875F0';
const INACTIVE = 'rgba(102, 102, 102, 1)';

/**
 * Kept outside the component, so the function stays the same from one render to the next. The
 * collected tab shows an icon instead of its title, tinted with the colour the bar supplies, so it
 * follows the active and inactive states as the text does.
 */
const renderTabBar = (props: TabBarProps) => (
  <DefaultTabBar
    {...props}
    activeTextColor={ACTIVE}
    inactiveTextColor={INACTIVE}
    underlineHeight={1}
    renderTab={(label, index, _active, color) =>
      index === COLLECT_CLUB_TYPE ? (
        <Image source={UNCOLLECTED_ICON} style={[styles.tabIcon, { tintColor: color }]} />
      ) : (
        <Text numberOfLines={1} style={[styles.tabText, { color }]}>
          {label}
        </Text>
      )
    }
  />
);

/**
 * The groups tab: the recommended clubs by category and the clubs the user joined, created and
 * collected, under a search box and an add menu.
 */
export function TabTamrel({ navigation }: StackScreenProps<ParamListBase>) {
  const target = useListenerTarget(navigation);
  // React cannot see changes inside the model, since the object stays the same. Raising this
  // number forces the render, and passing it down gives the pages a prop that differs.
  const [revision, redraw] = useReducer((n: number) => n + 1, 0);
  const addButton = useRef<ComponentRef<typeof View>>(null);
  const tabs = useRef<ScrollableTabViewHandle>(null);
  // Filled once the recommended page is mounted; the model asks for it through a function, so it
  // gets the current value and not an early null.
  const layer = useRef<RecommendClubHandle>(null);
  // One value for the life of the screen, starting fully visible. The fader and the hint text must
  // share it, or the fades would not show.
  const [opacity] = useState(() => new Animated.Value(1));
  // The initializer runs on the first render, before any ref is filled. So the view passed here
  // holds just what works without mounted elements; moving between tabs and reaching the
  // recommended layer come later, through attach().
  const [model] = useState(() => {
    const view: TabTamrelView = {
      redraw,
      toast: (text) => ToastManager.getInstance().showToast(text),
      isFocused: () => navigation.isFocused(),
      navigate: (route, params) => navigation.navigate(route, params),
    };
    return new TabTamrelModel(target, view, animatedHintFader(opacity));
  });

  useEffect(() => {
    // Attached before mount(), so the model can already switch pages or reach the layer while it
    // starts up.
    model.attach({
      showPage: (index) => tabs.current?.goToPage(index),
      recommendLayer: () => layer.current,
    });
    model.mount();
    const focus = navigation.addListener('focus', () => model.focus());
    const blur = navigation.addListener('blur', () => model.blur());
    // Mounted focused: the first focus event may already have passed.
    if (navigation.isFocused()) model.focus();
    // The listeners go first, so no focus or blur event reaches a model that has been unmounted.
    // The handles are detached last, which leaves them available to unmount().
    return () => {
      focus();
      blur();
      model.unmount();
      model.attach(null);
    };
  }, [model, navigation]);

  const measureAddIcon = () => {
    // A menuTop of 0 means that the menu has no position yet. Once it is placed, later layout
    // passes change nothing.
    if (model.menuTop !== 0) return;
    // measure() answers through a callback. The model gets the icon's top edge on the page and its
    // height, which together give its bottom edge.
    addButton.current?.measure((_x, _y, _width, height, _pageX, pageY) =>
      model.placeMenu(pageY, height),
    );
  };

  // The fade changes the hint's opacity through the animated value, without a render, whereas a
  // new word appears when the screen is redrawn and text() is read again. Children of the tab view
  // carry a tabLabel, from which the bar takes its titles. The menu and the pay dialog stay
  // outside the tab view, so they are there whichever page is showing.
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <QuickClickButton role="button" style={styles.search} onPress={() => model.openSearch()}>
          <Image source={SEARCH_ICON} style={styles.searchIcon} />
          <Animated.Text style={[styles.hint, { opacity }]} numberOfLines={1}>
            {model.hint.text()}
          </Animated.Text>
        </QuickClickButton>
        <QuickClickButton
          role="button"
          aria-label="添加"
          style={styles.add}
          onPress={() => model.showMenu()}
        >
          <View ref={addButton} onLayout={measureAddIcon}>
            <Image source={ADD_ICON} style={styles.addIcon} />
          </View>
        </QuickClickButton>
      </View>
      <ScrollableTabView
        ref={tabs}
        initialPage={model.nCurrentPageIndex}
        onChangeTab={({ i }) => model.tabsChange(i)}
        renderTabBar={renderTabBar}
      >
        {TAB_PAGES.map(({ index, title }) =>
          index === RECOMMEND_CLUB_TYPE ? (
            <RecommendClubLayer
              key={index}
              tabLabel={title}
              ref={layer}
              revision={revision}
              recommendClubList={(id, begin, end) => model.recommendClubList(id, begin, end)}
              onPressClub={(club) => model.onPressClub(club)}
              joinClub={(club) => model.joinClub(club)}
            />
          ) : (
            <TabTamrelListPage
              key={index}
              tabLabel={title}
              page={index}
              model={model}
              revision={revision}
            />
          ),
        )}
      </ScrollableTabView>
      <CreateOrAddClubDialog
        visible={model.menuVisible}
        marginTop={model.menuTop}
        onPressClose={() => model.hideMenu()}
        onPressAddClub={() => model.openSearch()}
        onPressCreateClub={() => model.onPressCreaterCommunity()}
      />
      <PayDialog
        title={model.payTitle}
        payMoney={model.payPrice}
        visibleMode={model.payMode}
        onPressKeyPay={() => model.onPressKeyPay()}
        onPressModeClose={(mode) => model.onPressModeClose(mode)}
        onPressOpenShopLayer={() => model.onPressOpenShopLayer()}
      />
    </View>
  );
}

/**
 * The add button is a 49 square as high as the header, which leaves 16 to tap on each side of the
 * 17 wide icon. The search box gets round ends from a radius of half its height of 32.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: {
    height: 49,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 15,
  },
  search: {
    flex: 1,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#f2f2f2',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  searchIcon: { width: 14, height: 14 },
  hint: { flex: 1, marginLeft: 6, fontSize: 14, color: '#999' },
  add: { width: 49, height: 49, alignItems: 'center', justifyContent: 'center' },
  addIcon: { width: 17, height: 17 },
  tabText: { fontSize: 14 },
  tabIcon: { width: 16.5, height: 13.5 },
});
