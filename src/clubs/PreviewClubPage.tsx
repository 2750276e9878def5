/*
 * Draws one club's home screen and connects its controller to React. The controller is built once
 * and gets callbacks for navigation, toasts, the status bar and redrawing; each render reads the
 * state to show back from its model and actions. Events run the other way, from the lists, header,
 * tab bar and dialogs into the controller, its model or its actions, and a change appears once
 * `redraw` is called. The pages and the header are also driven directly through refs, which the
 * mount effect hands over before `home.mount()`.
 */
import { StackActions, type ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ClubItem } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { Tools } from '../data/Tools';
import { ScrollableTabView, type ScrollableTabViewHandle } from '../platform/scrollableTabs';
import { StatusBar } from '../platform/statusBar';
import { CongratulateDialog } from '../widgets/CongratulateDialog';
import { PayDialog } from '../widgets/PayDialog';
import { PosterOperation } from '../widgets/PosterOperation';
import { PushAlertDialog } from '../widgets/PushAlertDialog';
import { ToastManager } from '../widgets/ToastManager';
import { ClubHomeController, type HeaderHandle } from './ClubHomeController';
import { ClubHomeGroupList, type ClubHomeGroupListProps } from './ClubHomeGroupList';
import { ClubHomeHeaderView } from './ClubHomeHeaderView';
import { ClubHomeJoinBar } from './ClubHomeJoinBar';
import type { ClubHomeParams } from './ClubHomeModel';
import { ClubHomePublish } from './ClubHomePublish';
import { ClubHomeTabBar } from './ClubHomeTabBar';
import { isCappedMode } from './ClubModes';

/**
 * The list props that stay the same for the life of the page. What varies, such as rows, footer
 * and the refresh indicator, is passed afresh in each render.
 */
type ListHandlers = Pick<
  ClubHomeGroupListProps,
  | 'setList'
  | 'onScroll'
  | 'onPull'
  | 'onRefresh'
  | 'onEndReached'
  | 'onRetry'
  | 'onPressPoster'
  | 'onLongPressPoster'
>;

/**
 * Each handler takes its group or poster as an argument instead of closing over it, so one set
 * serves the lists of all groups.
 */
function listHandlers(home: ClubHomeController): ListHandlers {
  return {
    setList: (group, list) => home.setList(group, list),
    onScroll: (group, offset, insetTop) => home.listScrolled(group, offset, insetTop),
    onPull: (group, offset) => home.listPulled(group, offset),
    onRefresh: () => home.model.pullToRefresh(),
    onEndReached: (group) => home.listEndReached(group),
    // A retry goes straight to the model and names no group, unlike `onEndReached`, which passes
    // on the group whose list reached its end.
    onRetry: () => home.model.endReached(),
    onPressPoster: (poster) => home.actions.openPoster(poster),
    onLongPressPoster: (poster) => home.actions.longPress(poster),
  };
}

/**
 * The club home: the club's header over its group tabs of posters, which collapses as the list
 * scrolls; the join bar for visitors and lapsed members; the owner's publish button and poster
 * operations; and the dialogs of joining, welcoming and the push permission.
 */
export function PreviewClubPage({ navigation, route }: StackScreenProps<ParamListBase>) {
  // Only the change of this number matters: every list receives it, so a redraw is visible to them
  // even where `posterList` is still the same array.
  const [version, redraw] = useReducer((n: number) => n + 1, 0);
  const routeParams = route.params as ClubHomeParams | undefined;
  // The initializer sees only the first render's params; later ones reach the same controller
  // through `home.routeParams`.
  const [home] = useState(
    () =>
      new ClubHomeController({
        route: {
          isFocused: () => navigation.isFocused(),
          setParams: (more) => navigation.setParams(more),
        },
        params: routeParams,
        screen: {
          redraw,
          toast: (text) => ToastManager.getInstance().showToast(text),
          setStatusBar: (look) =>
            StatusBar.setBarStyle(look === 'light' ? 'light-content' : 'default'),
          open: (name, routeParams) => navigation.navigate(name, routeParams),
          // The pop goes to the parent navigator, not to the one holding this screen. Without a
          // parent the call does nothing.
          leave: () => navigation.getParent()?.dispatch(StackActions.pop()),
        },
        navHeight: Tools.getHeadHeight(),
      }),
  );
  const [handlers] = useState(() => listHandlers(home));
  // Layout effects run before the passive effect below, so on the first render the controller has
  // the params before `home.mount()`. Afterwards this runs again only when the params object is
  // another one.
  useLayoutEffect(() => home.routeParams(routeParams), [home, routeParams]);
  const tabs = useRef<ScrollableTabViewHandle>(null);
  const header = useRef<HeaderHandle>(null);

  // The wrappers read the refs at the time of each call, so they stay valid when a child mounts
  // later or goes away; `?.` then skips the call.
  useEffect(() => {
    home.setTabs({ goToPage: (index) => tabs.current?.goToPage(index) });
    home.setHeaderView({ apply: (look) => header.current?.apply(look) });
    home.mount();
    const offFocus = navigation.addListener('focus', () => home.focus());
    const offBlur = navigation.addListener('blur', () => home.blur());
    // Mounted focused: the first focus event may already have passed.
    if (navigation.isFocused()) home.focus();
    // The listeners go first, so that no focus or blur reaches a controller being taken down. The
    // tabs and header wrappers are dropped last, after `unmount` can no longer need them.
    return () => {
      offFocus();
      offBlur();
      home.unmount();
      home.setTabs(null);
      home.setHeaderView(null);
    };
  }, [home, navigation]);
  // Without a dependency list this runs after every commit and before the paint, the first time
  // even before `home.mount()`.
  useLayoutEffect(() => home.drawn());

  const { model, actions } = home;
  // The header and the owner check use the model's club, while the join bar and the welcome dialog
  // use the current club of LocalDataManager. Both are read anew on every render, and either may
  // be undefined.
  const club = model.headerClub;
  const current = LocalDataManager.getInstance().getCurrentClub<ClubItem>();
  const groups = model.groups;
  // One flag both shows the join bar and tells the lists about it, so the two agree.
  const capped = isCappedMode(model.mode);
  const owner = club !== undefined && home.isOwner(club);

  // The tab view's own bar is off; ClubHomeTabBar sits in the header and moves the pages through
  // the same ref. The refresh indicator belongs to the current group alone: with groups A and B, B
  // current and a refresh running, only B's list shows it.
  return (
    <View style={styles.screen}>
      <ScrollableTabView
        ref={tabs}
        renderTabBar={false}
        onChangeTab={({ i }) => home.tabChanged(i)}
        style={styles.pages}
      >
        {groups.map((group) => (
          <ClubHomeGroupList
            key={group.groupName}
            tabLabel={group.groupName}
            groupName={group.groupName}
            rows={group.posterList}
            version={version}
            footer={model.footerFor(group.groupName)}
            empty={model.showsEmptyView(group.groupName)}
            refreshing={model.refreshing && group.groupName === model.currentGroupName}
            joinBar={capped}
            {...handlers}
          />
        ))}
      </ScrollableTabView>
      <ClubHomeHeaderView
        ref={header}
        club={club}
        navHeight={home.navHeight}
        initialLook={home.header.restingLook()}
        createHintVisible={actions.createHintVisible}
        onBack={() => actions.back()}
        onSearch={() => actions.openSearch()}
        onProperty={() => actions.openClubProperty()}
        onDescription={() => actions.openDescription()}
        tabBar={
          <ClubHomeTabBar
            names={groups.map((group) => group.groupName)}
            activeIndex={model.currentIndex}
            goToPage={(index) => tabs.current?.goToPage(index)}
            onChooseGroup={(name) => home.chooseGroup(name)}
          />
        }
      />
      {capped && <ClubHomeJoinBar club={current} onJoin={() => actions.startJoin()} />}
      {owner && (
        <ClubHomePublish
          open={actions.fanOpen}
          bubbleVisible={actions.publishBubbleVisible}
          onOpenChange={(open) => actions.fanChanged(open)}
          onPressBubble={() => actions.pressPublishBubble()}
          onPublish={(index) => actions.publish(index)}
        />
      )}
      <PayDialog
        title={actions.payTitle}
        payMoney={actions.payPrice}
        visibleMode={actions.payMode}
        onPressKeyPay={() => actions.onPressKeyPay()}
        onPressModeClose={(mode) => actions.onPressModeClose(mode)}
        onPressOpenShopLayer={() => actions.onPressOpenShop()}
      />
      <CongratulateDialog
        visible={actions.welcomeVisible}
        clubName={current?.clubName === undefined ? '' : String(current.clubName)}
        clubDes={current?.clubDes === undefined ? '' : String(current.clubDes)}
        onPressClose={() => actions.closeWelcome()}
      />
      <PushAlertDialog
        visible={actions.pushPromptVisible}
        onPresOpenPush={() => actions.openPush()}
        onPressClose={() => actions.closePushPrompt()}
      />
      <PosterOperation
        visible={actions.sheetVisible}
        isAuth={actions.sheetIsAuth}
        topFlag={actions.sheetTopFlag}
        onPressInClubVisible
        onPressClose={() => actions.closeSheet()}
        onPressModify={() => actions.modifyPoster()}
        onPressTopFlag={() => actions.togglePin()}
        onPressDeleate={() => actions.deletePoster()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', overflow: 'hidden' },
  pages: { flex: 1 },
});
