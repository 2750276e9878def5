import { lazy, Suspense, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { AdKitHost } from '../platform/adKit';
import { AlertHost } from '../platform/alert';
import { CropHost } from '../platform/imageCropPicker';
import { ModalHost } from '../platform/modal';
import { AlipayPayHost } from '../platform/alipay';
import { PushBannerHost } from '../platform/push';
import { ToastHost } from '../platform/toast';
import { WeChatAuthHost, WeChatOpenHost, WeChatPayHost, WeChatShareHost } from '../platform/wechat';
import { RootDialogComponent } from '../services/RootDialogComponent';
import { LoadingComponent } from '../widgets/LoadingComponent';
import { AppGlobals, type LoadingOverlayHandle, type RootDialogHandle } from './AppGlobals';
import { BootLoginPage } from './BootLoginPage';
import { runStartup } from './Startup';

// The navigator's code (React Navigation and the route table) loads after the first paint; until
// it is there the login page, its first route, stands on its own.
const Navigator = lazy(() =>
  import('./Navigator').then((module) => ({ default: module.Navigator })),
);

let started = false;

function setLoadingRef(instance: LoadingOverlayHandle | null): void {
  AppGlobals.mLoadingComponentRef = instance;
}

function setRootDialogRef(instance: RootDialogHandle | null): void {
  AppGlobals.mRootDialogComponentRef = instance;
}

/**
 * The root view: the navigator, then the loading overlay, the root dialogs, the modals, the
 * alerts, the WeChat consent page, the pay pages and the push banners, each drawn above the one
 * before. Its children mount first, so the first screen is listening before start-up.
 */
export function App() {
  useEffect(() => {
    // The root lives as long as the process: start-up runs once even if React mounts it twice.
    if (started) return;
    started = true;
    runStartup();
  }, []);

  return (
    <View style={styles.root}>
      <Suspense fallback={<BootLoginPage />}>
        <Navigator />
      </Suspense>
      <LoadingComponent ref={setLoadingRef} />
      <RootDialogComponent ref={setRootDialogRef} />
      {/* Every shown modal is drawn here, above the screens and the root dialogs. */}
      <ModalHost />
      <AlertHost />
      <CropHost />
      {/* WeChat's sign-in screen is another app's: it covers our dialogs too. */}
      <WeChatAuthHost />
      <WeChatPayHost />
      <WeChatShareHost />
      <WeChatOpenHost />
      <AlipayPayHost />
      <PushBannerHost />
      {/* The ad network's splash and interstitial cover the app. */}
      <AdKitHost />
      <ToastHost />
    </View>
  );
}
App.displayName = 'RNMRZTamrel';

const styles = StyleSheet.create({
  root: { flex: 1 },
});
