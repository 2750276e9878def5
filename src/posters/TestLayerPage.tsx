/*
 * Shows the poster page in a web view with a share bar laid over the bottom of the screen, and
 * feeds it a built-in sample. On mount an effect starts the delayed send, which posts its texts
 * through the web view's handle. Messages from the page come back through onMessage to
 * receiveSampleMessage, which passes on a reported height. That height goes into a ref, so it
 * never changes the layout.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { AppConfig } from '../net/AppConfig';
import { WebView, type WebViewHandle } from '../platform/webView';
import { posterPageHtml } from '../resource/html/posterPage';
import starPicture from '../resource/image/share/grayStart.png';
import linkPicture from '../resource/image/share/share_link.png';
import momentsPicture from '../resource/image/share/share_moments.png';
import chatPicture from '../resource/image/share/share_wechat.png';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { HEIGHT_REPORT } from './PosterReprintNode';
import { receiveSampleMessage, scheduleSample } from './TestLayerPageModel';

/**
 * Both the web view's height and the starting value of reportedHeight, before the page has
 * reported one.
 */
const WEB_HEIGHT = 400;

/** The poster page with a fixed sample poster, without the server; no route opens it. */
export function TestLayerPage() {
  const { width } = useWindowDimensions();
  const web = useRef<WebViewHandle | null>(null);
  // The page's reported height is kept, though the view stays 400 high.
  const reportedHeight = useRef(WEB_HEIGHT);
  // A change of window width renders the screen again; the memo keeps the html the same string,
  // built once for each mount.
  const page = useMemo(() => posterPageHtml(AppConfig.shareWeb), []);

  // scheduleSample returns its stop function and the arrow hands it on as the effect's cleanup, so
  // leaving early cancels the send. The handle is read when the timer fires, not at mount; with no
  // handle by then, the text is dropped.
  useEffect(() => scheduleSample((text) => web.current?.postMessage(text)), []);

  return (
    <View style={styles.screen}>
      <WebView
        ref={web}
        source={{ html: page }}
        style={{ width, height: WEB_HEIGHT }}
        injectedJavaScript={HEIGHT_REPORT}
        onMessage={(text) =>
          receiveSampleMessage(text, (height) => {
            // Writing a ref causes no new render: after a report of 812 the ref holds 812.
            reportedHeight.current = height;
          })
        }
      />
      <View style={styles.bar}>
        <Image source={{ uri: starPicture }} style={styles.star} accessibilityLabel="收藏" />
        <View style={styles.shares}>
          <QuickClickButton role="button" accessibilityLabel="微信">
            <Image source={{ uri: chatPicture }} style={styles.share} />
          </QuickClickButton>
          <Image
            source={{ uri: momentsPicture }}
            style={styles.share}
            accessibilityLabel="朋友圈"
          />
          <Image source={{ uri: linkPicture }} style={styles.share} accessibilityLabel="链接" />
        </View>
      </View>
    </View>
  );
}

/**
 * The three share pictures take 90 of the 140 width, which leaves a gap of 25 on each side of the
 * middle one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 50,
    backgroundColor: '#ffffff',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
  },
  star: { width: 26, height: 25 },
  shares: { width: 140, flexDirection: 'row', justifyContent: 'space-between' },
  share: { width: 30, height: 30 },
});
