/*
 * Shows one web address in a web view and drives it from a header and a sheet. The address is
 * taken from the route's params at mount, and a text without a link brings up a toast as well.
 * Navigation events from the web view are turned into a title that is written to the route's
 * params, which renders the page again with the new heading. The back button and the reload act on
 * the web view through its handle, while the close button leaves the screen.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { WebView, type WebViewHandle, type WebViewNavigation } from '../platform/webView';
import backIcon from '../resource/image/club/nav_back.png';
import moreIcon from '../resource/image/club/nav_more.png';
import closeIcon from '../resource/image/club/publish_close.png';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { ToastManager } from '../widgets/ToastManager';
import { WebViewMoreSheet } from './WebViewMoreSheet';
import {
  holdsLink,
  NOT_A_VALID_LINK,
  navigationTitleOf,
  VIEWPORT_SCRIPT,
} from './WebViewPageModel';

/**
 * The name and the values stay separate arguments, so a failed load logs three: "WebViewPage",
 * "load error" and the address.
 */
const log = (...values: unknown[]) => console.log('WebViewPage', ...values);

/**
 * Params arrive untyped. Missing params, a missing href or one that is not a string all become an
 * empty text, so the link check and the web view's source are given a string in every case.
 */
function hrefOf(params: object | undefined): string {
  const href = (params as { href?: unknown } | undefined)?.href;
  return typeof href === 'string' ? href : '';
}

/** One web address inside the app, under a header with close, back in the page, title and more. */
export function WebViewPage({ navigation, route }: StackScreenProps<ParamListBase>) {
  const web = useRef<WebViewHandle | null>(null);
  // Read once: the page keeps its first address, and the web view follows its own links.
  const [address] = useState(() => hrefOf(route.params));
  // The sheet cannot hide itself, so every way out of it has to set this back to false.
  const [sheetShown, setSheetShown] = useState(false);
  // The title lives in the route's params, not in local state. It is undefined until the first
  // navigation event, and the heading then shows an empty text.
  const title = (route.params as { navigationTitle?: string } | undefined)?.navigationTitle;

  // The address is fixed for the life of the screen, so the renders caused by title changes do not
  // bring the toast up again.
  useEffect(() => {
    // A text without a link is still handed over: the web view shows its own error.
    if (!holdsLink(address)) ToastManager.getInstance().showToast(NOT_A_VALID_LINK);
  }, [address]);

  // Each event overwrites the previous title. One with the title "冬季编程营" shows that text, while
  // one whose title is an address shows the event's url.
  const onNavigationStateChange = (event: WebViewNavigation) =>
    navigation.setParams({ navigationTitle: navigationTitleOf(event) });

  // Hides the sheet as well, since its button only calls back. The reload goes through the handle,
  // so it applies to the page now showing, which may no longer be the first address.
  const reload = () => {
    setSheetShown(false);
    web.current?.reload();
  };

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <View style={styles.side}>
          <QuickClickButton
            role="button"
            aria-label="关闭"
            style={styles.button}
            onPress={() => navigation.goBack()}
          >
            <Image source={{ uri: closeIcon }} style={styles.icon} />
          </QuickClickButton>
          <QuickClickButton
            role="button"
            aria-label="后退"
            style={styles.button}
            onPress={() => web.current?.goBack()}
          >
            <Image source={{ uri: backIcon }} style={styles.icon} />
          </QuickClickButton>
        </View>
        <Text role="heading" style={styles.title} numberOfLines={1}>
          {title ?? ''}
        </Text>
        <View style={[styles.side, styles.right]}>
          <QuickClickButton
            role="button"
            aria-label="更多"
            style={styles.button}
            onPress={() => setSheetShown(true)}
          >
            <Image source={{ uri: moreIcon }} style={styles.icon} />
          </QuickClickButton>
        </View>
      </View>
      <WebView
        ref={web}
        style={styles.web}
        source={{ uri: address }}
        injectedJavaScript={VIEWPORT_SCRIPT}
        onNavigationStateChange={onNavigationStateChange}
        onLoadStart={({ url }) => log('load start', url)}
        onLoadEnd={({ url }) => log('load end', url)}
        onError={({ url }) => log('load error', url)}
      />
      <WebViewMoreSheet
        visible={sheetShown}
        onPressReload={reload}
        onPressClose={() => setSheetShown(false)}
      />
    </View>
  );
}

/**
 * Both sides of the header are 90 wide although the left holds two buttons of 40 and the right
 * only one. The equal widths keep the 100 wide title in the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  side: { width: 90, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  button: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 20, height: 20, tintColor: '#333' },
  title: { width: 100, textAlign: 'center', fontSize: 14, color: '#222' },
  web: { flex: 1, marginTop: 10 },
});
