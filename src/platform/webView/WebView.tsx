import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { isWebAddress } from '../linking';
import { FrameChannels } from './frameChannel';
import { framePage, newNonce } from './framePage';
import type { WebViewHandle, WebViewProps } from './index';
import { KnownHistory } from './knownHistory';

/** One load of the view: what its frame gets, or that it failed before it began. */
interface Load {
  /** Each load gets a frame of its own. */
  id: number;
  url: string;
  /** The page text of a page of the app's own. */
  page?: string;
  /** The web address of a foreign page. */
  address?: string;
  failed: boolean;
}

let lastLoadId = 0;

function planLoad(html: string | undefined, uri: string | undefined, injected?: string): Load {
  lastLoadId += 1;
  const id = lastLoadId;
  if (html !== undefined) {
    const page = framePage(html, {
      nonce: newNonce(),
      appOrigin: window.location.origin,
      injectedJavaScript: injected,
    });
    return { id, url: '', page, failed: false };
  }
  const url = uri ?? '';
  // Only absolute web addresses load: a script, data or relative one would run as or in the app.
  return isWebAddress(url) ? { id, url, address: url, failed: false } : { id, url, failed: true };
}

/**
 * A web view on the web: a frame sandboxed to scripts only, so no page in it has the app's origin,
 * navigates the app, opens windows or sends forms. A page of the app's own gets a policy of this
 * load's nonce; a foreign page cannot be given one, nor scripted, and scrolls inside the view.
 */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const { source, injectedJavaScript, scrollEnabled = true } = props;
  const html = 'html' in source ? source.html : undefined;
  const given = 'uri' in source ? source.uri : undefined;
  // The frame's history stays hidden, so the view keeps the addresses it was given.
  const history = useRef(new KnownHistory()).current;
  const lastGiven = useRef<string | undefined>(undefined);
  if (given !== undefined && given !== lastGiven.current) history.visit(given);
  lastGiven.current = given;
  const uri = given === undefined ? undefined : history.current();
  const [reloads, setReloads] = useState(0);
  const load = useMemo(
    () => planLoad(html, uri, injectedJavaScript),
    // A reload is a new load with a new nonce.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [html, uri, injectedJavaScript, reloads],
  );
  const frame = useRef<HTMLIFrameElement | null>(null);
  // Loads the current frame has had, and whether our page has given way to another document.
  const frameState = useRef({ loads: 0, left: false });
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    frameState.current = { loads: 0, left: false };
    latest.current.onLoadStart?.({ url: load.url });
    if (load.failed) latest.current.onError?.({ url: load.url });
  }, [load]);

  useEffect(() => {
    const onWindowMessage = (event: MessageEvent) => {
      const window = frame.current?.contentWindow;
      if (!window || event.source !== window || typeof event.data !== 'string') return;
      if (frameState.current.left) return;
      latest.current.onMessage?.(event.data);
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      postMessage(text) {
        if (!frame.current || load.failed || frameState.current.left) return;
        FrameChannels.current.post(frame.current, text);
      },
      reload: () => setReloads((count) => count + 1),
      goBack() {
        // From a page a link led to, a new load of the known address is the step back.
        if (frameState.current.loads > 1 || history.back()) setReloads((count) => count + 1);
      },
    }),
    [load, history],
  );

  const onFrameLoad = () => {
    const state = frameState.current;
    state.loads += 1;
    if (state.loads === 1) latest.current.onLoadEnd?.({ url: load.url });
    // A link in our page took the frame elsewhere: that document gets none of the app's texts.
    else if (load.page !== undefined) state.left = true;
    const canGoBack = state.loads > 1 || history.canGoBack();
    latest.current.onNavigationStateChange?.({ url: load.url, title: load.url, canGoBack });
  };

  if (load.failed) {
    return <View style={[styles.box, props.style]}>{props.renderError?.(load.url)}</View>;
  }
  return (
    <View style={[styles.box, props.style]}>
      <iframe
        key={load.id}
        ref={frame}
        data-webview=""
        title=""
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        srcDoc={load.page}
        src={load.address}
        scrolling={scrollEnabled ? undefined : 'no'}
        onLoad={onFrameLoad}
        style={frameStyle}
      />
    </View>
  );
});

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
