/*
 * Declares the main stack's screens as one ordered table that both the navigator and its router
 * work from. Navigator.tsx turns every row into a stack screen, wrapping the component in a
 * one-route stack when the row has an inner name and mounting it directly when that name is null.
 * MainStackRouter.ts asks the lookup at the end for the same inner name, so that parameters given
 * for an outer route are addressed to the screen inside it. Deriving the lookup from the table
 * keeps the two in step. Apart from the login page, screens are given as import functions instead
 * of static imports.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationOptions, StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { LoginPage } from '../account/LoginPage';
import { lazyScreen } from './lazyScreen';

/** What a route draws: a screen component given the navigator's `navigation` and `route`. */
export type RouteScreen = ComponentType<StackScreenProps<ParamListBase>>;

/**
 * The two names may differ: navigating to PushSetting shows a screen whose own route is
 * PushSettingPage, and the inner name is the one recorded as the current screen. `name` has to be
 * unique, because the navigator uses it as the React key and the lookup map keeps just the last of
 * two equal names.
 */
export interface MainRoute {
  /** The route's name on the main stack. */
  name: string;
  /** The route inside the one-route stack that wraps the screen; null for the tab navigator. */
  inner: string | null;
  /**
   * With an inner name this component goes through createScreenStack; with null it is the main
   * stack's component itself, and `options` is then not used.
   */
  screen: RouteScreen;
  /** The screen's options inside its own stack: its header. */
  options?: StackNavigationOptions;
}

/**
 * The navigator compares route names with this constant to switch off the swipe-back gesture for
 * the tabs.
 */
export const TAB_NAV = 'TabNav';

/**
 * Created once at module level so the component keeps its identity. Made during a render, it would
 * be a new type each time and React would remount the tabs, losing their state. The `then` picks
 * the named export, so the promise yields the component and not the module.
 */
const TabNavScreen: RouteScreen = lazyScreen(() => import('./TabNav').then((m) => m.TabNav));

/** A built screen that draws its own header. */
function ownHeaderScreen(name: string, load: () => Promise<RouteScreen>): MainRoute {
  // Inner and outer name are the same here: 'BillPage' gives name 'BillPage' and inner 'BillPage'.
  // Rows that need another inner name spread this result and set `inner` after it; placed before
  // the spread, it would be overwritten. The main stack hides its own header too, so such a screen
  // gets no header from either stack.
  return { name, inner: name, screen: lazyScreen(load), options: { headerShown: false } };
}

/**
 * A built screen under the stack's header, which it sets through `navigation.setOptions`; untitled
 * until then, not named after its route.
 */
function headerScreen(name: string, load: () => Promise<RouteScreen>): MainRoute {
  // The empty string is needed because the stack falls back to the route's name when the title is
  // undefined. The header belongs to the inner stack, so it shows although the main stack hides
  // its own.
  return { name, inner: name, screen: lazyScreen(load), options: { title: '' } };
}

// One screen under both of the poster detail's names.
const loadPosterInfoPage = () =>
  import('../posters/PosterInfoPage').then((module) => module.PosterInfoPage);

/** Every route of the main stack, in order; the first is where the app starts. */
export const MAIN_ROUTES: readonly MainRoute[] = [
  { name: 'LoginPage', inner: 'LoginPage', screen: LoginPage, options: { headerShown: false } },
  { name: TAB_NAV, inner: null, screen: TabNavScreen },
  ownHeaderScreen('HistoryLayer', () =>
    import('../history/HistoryLayer').then((module) => module.HistoryLayer),
  ),
  ownHeaderScreen('ProcotolPage', () =>
    import('../account/FixedWebPages').then((module) => module.ProcotolPage),
  ),
  headerScreen('ImageManager', () =>
    import('../services/ImageManager').then((module) => module.ImageManager),
  ),
  ownHeaderScreen('PreviewClubPage', () =>
    import('../clubs/PreviewClubPage').then((module) => module.PreviewClubPage),
  ),
  headerScreen('PushPayPage', () =>
    import('../publish/PushPayPage').then((module) => module.PushPayPage),
  ),
  headerScreen('PushFreePage', () =>
    import('../publish/PushFreePage').then((module) => module.PushFreePage),
  ),
  ownHeaderScreen('AccountLogin', () =>
    import('../account/AccountLogin').then((module) => module.AccountLogin),
  ),
  ownHeaderScreen('RegisterAccount', () =>
    import('../account/RegisterAccount').then((module) => module.RegisterAccount),
  ),
  ownHeaderScreen('MobileRegister', () =>
    import('../account/MobileRegister').then((module) => module.MobileRegister),
  ),
  ownHeaderScreen('ClubPublishPage', () =>
    import('../publish/ClubPublishPage').then((module) => module.ClubPublishPage),
  ),
  ownHeaderScreen('PosterInfoPage', loadPosterInfoPage),
  ownHeaderScreen('PosterInfoPageExtend', loadPosterInfoPage),
  ownHeaderScreen('FindClub', () => import('../search/FindClub').then((m) => m.FindClub)),
  ownHeaderScreen('SearchClubAndPoster', () =>
    import('../search/SearchClubAndPoster').then((m) => m.SearchClubAndPoster),
  ),
  ownHeaderScreen('AboutUsPage', () =>
    import('../account/FixedWebPages').then((module) => module.AboutUsPage),
  ),
  ownHeaderScreen('CreateClubLayerStart', () =>
    import('../clubs/CreateClubLayerStart').then((m) => m.CreateClubLayerStart),
  ),
  ownHeaderScreen('CreateClubLayerSecond', () =>
    import('../clubs/CreateClubLayerSecond').then((m) => m.CreateClubLayerSecond),
  ),
  ownHeaderScreen('SharePage', () => import('../clubs/SharePage').then((m) => m.SharePage)),
  ownHeaderScreen('GroupProperty', () =>
    import('../clubs/GroupProperty').then((module) => module.GroupProperty),
  ),
  ownHeaderScreen('GroupModifyNick', () =>
    import('../clubs/GroupModifyNick').then((module) => module.GroupModifyNick),
  ),
  ownHeaderScreen('GroupModifyIntroduce', () =>
    import('../clubs/GroupModifyIntroduce').then((module) => module.GroupModifyIntroduce),
  ),
  ownHeaderScreen('GroupModifyUsers', () =>
    import('../clubs/GroupModifyUsers').then((m) => m.GroupModifyUsers),
  ),
  ownHeaderScreen('WebViewPage', () =>
    import('../posters/WebViewPage').then((module) => module.WebViewPage),
  ),
  ownHeaderScreen('PurchasedContentLayerPage', () =>
    import('../posters/PurchasedContentLayerPage').then((m) => m.PurchasedContentLayerPage),
  ),
  ownHeaderScreen('PosterSearchPage', () =>
    import('../search/PosterSearchPage').then((m) => m.PosterSearchPage),
  ),
  ownHeaderScreen('PersonalSettingPage', () =>
    import('../account/PersonalSettingPage').then((m) => m.PersonalSettingPage),
  ),
  ownHeaderScreen('ModifyDescribePage', () =>
    import('../account/UserTextEditor').then((m) => m.ModifyDescribePage),
  ),
  ownHeaderScreen('ModifyPasswordPage', () =>
    import('../account/ModifyPasswordPage').then((m) => m.ModifyPasswordPage),
  ),
  ownHeaderScreen('ModifyNickNamePage', () =>
    import('../account/UserTextEditor').then((m) => m.ModifyNickNamePage),
  ),
  ownHeaderScreen('WalletPage', () =>
    import('../account/WalletPage').then((module) => module.WalletPage),
  ),
  ownHeaderScreen('BillPage', () => import('../account/BillPage').then((m) => m.BillPage)),
  ownHeaderScreen('MoneyDateiledPage', () =>
    import('../account/MoneyDateiledPage').then((m) => m.MoneyDateiledPage),
  ),
  ownHeaderScreen('ShopPage', () => import('../account/ShopPage').then((m) => m.ShopPage)),
  ownHeaderScreen('CoinRecordPage', () =>
    import('../account/CoinRecordPage').then((m) => m.CoinRecordPage),
  ),
  ownHeaderScreen('ChargeAboutPage', () =>
    import('../account/ChargeAboutPage').then((m) => m.ChargeAboutPage),
  ),
  ownHeaderScreen('GroupDescribePage', () =>
    import('../clubs/GroupDescribePage').then((m) => m.GroupDescribePage),
  ),
  {
    name: 'DisclaimerLayer',
    inner: 'DisclaimerLayerPage',
    screen: lazyScreen(() => import('../account/FixedWebPages').then((m) => m.DisclaimerLayer)),
    options: { headerShown: false },
  },
  ownHeaderScreen('WebPrivacyPage', () =>
    import('../account/FixedWebPages').then((module) => module.WebPrivacyPage),
  ),
  {
    ...ownHeaderScreen('CollectPoster', () =>
      import('../posters/CollectPosterPage').then((module) => module.CollectPosterPage),
    ),
    inner: 'CollectPosterPage',
  },
  {
    ...ownHeaderScreen('PushSetting', () =>
      import('../account/PushSetting').then((module) => module.PushSetting),
    ),
    inner: 'PushSettingPage',
  },
  {
    ...ownHeaderScreen('AppSetting', () =>
      import('../account/AppSetting').then((module) => module.AppSetting),
    ),
    inner: 'AppSettingPage',
  },
  ownHeaderScreen('GroupSetting', () =>
    import('../clubs/GroupSetting').then((module) => module.GroupSetting),
  ),
  ownHeaderScreen('ClubPreviewPage', () =>
    import('../clubs/ClubPreviewPage').then((module) => module.ClubPreviewPage),
  ),
];

/**
 * Built once when the module loads, so it has to stay below the table. It holds pairs such as
 * 'AppSetting' to 'AppSettingPage' and 'TabNav' to null.
 */
const innerNames = new Map(MAIN_ROUTES.map((route) => [route.name, route.inner]));

/** The inner route of a main-stack route; null for the tab navigator and for unknown names. */
export function innerRouteOf(name: string): string | null {
  // A name outside the table, such as the tab key 'tabOwn', gives undefined, which becomes the
  // same null that is stored for TabNav; in both cases the router leaves the parameters as they
  // are. For 'CollectPoster' the result is 'CollectPosterPage', so parameters { a: 1 } travel on
  // as { screen: 'CollectPosterPage', params: { a: 1 } }.
  return innerNames.get(name) ?? null;
}
