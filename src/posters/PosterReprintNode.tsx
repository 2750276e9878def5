/*
 * Shows a poster's body in a web view with a progress bar laid over its top edge. A
 * PosterReprintModel, one per mounted component, holds the height, progress and load state; the
 * component renders that state and passes the web view's events to it. Props reach the model in a
 * layout effect after each render, so the parent must render the new poster before it calls
 * `postMessageToHtml` on the ref. Messages from the page go through the model to the handlers of
 * the latest render.
 */
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Dimensions, Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { PosterItem } from '../data/PosterItemConverter';
import { AppConfig } from '../net/AppConfig';
import { WebView, type WebViewHandle } from '../platform/webView';
import { posterPageHtml } from '../resource/html/posterPage';
import webRefresh from '../resource/image/graphic/webRefresh.png';
import { QuickClickButton } from '../widgets/QuickClickButton';
import type { ImageItem } from './ImageItem';
import type { PageMessageHandlers } from './PosterPageProtocol';
import { PosterReprintModel, reprintAddress } from './PosterReprintModel';

export { WEBLOADTYPE } from './PosterReprintModel';

/**
 * The page's handlers are passed as props, except `setHeight`, which the model supplies itself to
 * keep the height in its own state.
 */
export interface PosterReprintNodeProps extends Omit<PageMessageHandlers, 'setHeight'> {
  posterItem?: PosterItem | null;
  arrayImage?: ImageItem[];
}

export interface PosterReprintNodeHandle {
  /**
   * Sends the current poster to the page once its pictures are converted; call it after the
   * render that passed the new poster and pictures.
   */
  postMessageToHtml(): void;
  /**
   * The list's length also becomes the limit for taps: after a list of 3, rows 0 to 2 are
   * accepted. Before the page has loaded, the newest list waits and replaces an older one.
   */
  postRecommondMessageToHtml(list: PosterItem[]): void;
}

// Every page gets its height reported once, 300 ms after its content has run. A foreign page
// cannot be scripted, so a reprint keeps the window's height and scrolls inside.
export const HEIGHT_REPORT = `setTimeout(function () {
  if (document.body) parent.postMessage('setHeight,' + document.body.scrollHeight, __APP_ORIGIN__);
}, 300);`;

/**
 * Kept outside the component so that the image gets the same source object on every render.
 */
const REFRESH_PICTURE = { uri: webRefresh };
const ERROR_TEXT = '链接错误，请重试或联系群主';

/** The body of a poster: the poster page, or a reprint's own page, as high as its content. */
export const PosterReprintNode = forwardRef<PosterReprintNodeHandle, PosterReprintNodeProps>(
  function PosterReprintNode(props, ref) {
    const { posterItem, arrayImage } = props;
    // Follows window changes and sets the widths and the error view's spacing. The model's
    // starting height below is read once and does not follow them.
    const window = useWindowDimensions();
    // Null until the web view is mounted; the model's `exists()` reads it at the moment of each
    // send.
    const web = useRef<WebViewHandle | null>(null);
    // State with an initialiser builds the model once and keeps it for the component's life. A
    // model built anew on a later render would lose the load state and leave the old one's timers
    // running.
    const [model] = useState(
      () =>
        new PosterReprintModel(
          { exists: () => web.current !== null, post: (text) => web.current?.postMessage(text) },
          Dimensions.get('window').height,
        ),
    );
    // The snapshot must stay the same object while nothing changes, or React would keep rendering.
    // The model meets this by replacing its state object only in an update.
    const { webHeight, progress } = useSyncExternalStore(model.subscribe, model.getState);
    const handlers = useRef<PosterReprintNodeProps>(props);
    // Has no dependency list, so it runs after every render. As a layout effect of the child it
    // runs before the parent's effects, so a parent that sends from an effect already gets the new
    // poster and pictures.
    useLayoutEffect(() => {
      handlers.current = props;
      model.setPoster(posterItem, arrayImage);
    });
    useEffect(() => {
      // Needed because `stop` leaves a flag that drops converted posters. In Strict Mode, React
      // runs an effect, its cleanup and the effect again on the same model, which would otherwise
      // stay stopped.
      model.start();
      return () => model.stop();
    }, [model]);
    // The handle depends on the model alone, so the ref keeps one object across renders; new
    // posters arrive through the layout effect.
    useImperativeHandle(
      ref,
      () => ({
        postMessageToHtml: () => model.postMessageToHtml(),
        postRecommondMessageToHtml: (list) => model.postRecommondMessageToHtml(list),
      }),
      [model],
    );

    // Empty for an ordinary poster, which selects the built-in page and turns inner scrolling off.
    // Reprint text without a link is used whole as the address, and if that fails the error view
    // shows it.
    const address = reprintAddress(posterItem);
    // Built once per mounted component, so the page text stays the same when progress or height
    // causes another render.
    const page = useMemo(() => posterPageHtml(AppConfig.shareWeb), []);
    // Takes the place of a page that failed, at the same height. With a window 844 high the text
    // starts 168.8 down and the spacer below the button is 178.8. The button reloads through the
    // ref, so the web view must stay mounted while this is shown.
    const renderError = (url: string) => (
      <View style={[styles.error, { height: webHeight }]}>
        <Text style={[styles.errorText, { marginTop: window.height / 5 }]}>{ERROR_TEXT}</Text>
        <Text style={styles.errorText}>{url}</Text>
        <QuickClickButton
          role="button"
          accessibilityLabel="重新加载"
          onPress={() => web.current?.reload()}
        >
          <Image source={REFRESH_PICTURE} style={styles.refresh} />
        </QuickClickButton>
        <View style={{ height: 10 + window.height / 5 }} />
      </View>
    );

    // The handlers are read from their ref when a message arrives, so a page loaded long ago still
    // calls the newest props. The bar stays mounted after the load, and its fill merely turns
    // transparent at 100.
    return (
      <View style={{ width: window.width }}>
        <WebView
          ref={web}
          source={address ? { uri: address } : { html: page }}
          style={{ width: window.width, height: webHeight }}
          scrollEnabled={address !== ''}
          injectedJavaScript={HEIGHT_REPORT}
          onLoadStart={({ url }) => model.loadStarted(url)}
          onLoadEnd={({ url }) => model.loadEnded(url)}
          onError={({ url }) => model.loadFailed(url)}
          onMessage={(text) => model.receive(text, handlers.current)}
          renderError={renderError}
        />
        <View
          role="progressbar"
          aria-valuenow={progress}
          aria-valuemin={0}
          aria-valuemax={100}
          style={[styles.bar, { width: window.width }]}
        >
          <View
            style={[
              styles.fill,
              { width: `${progress}%` },
              progress >= 100 ? styles.fillDone : undefined,
            ]}
          />
        </View>
      </View>
    );
  },
);

/**
 * The bar is positioned absolutely, so it covers the top of the page without pushing it down.
 * `fillDone` comes after `fill` in the style list and therefore overrides its colour.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 1, left: 0, height: 5 },
  fill: { height: 5, backgroundColor: '#3b8cf5' },
  fillDone: { backgroundColor: 'transparent' },
  error: { alignItems: 'center', justifyContent: 'flex-start', backgroundColor: '#ffffff' },
  errorText: { fontSize: 12, color: '#666666', marginBottom: 8 },
  refresh: { width: 78, height: 78 },
});
