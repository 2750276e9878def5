import { DeviceInfoManager } from '../data/DeviceInfoManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { SocketManager } from '../net/SocketManager';
import { BackHandler } from '../platform/backHandler';
import { EasyUseApi } from '../platform/easyUseApi';
import { AppConfig } from '../net/AppConfig';
import { ToastManager } from '../widgets/ToastManager';
import { createBackPressRule } from './BackPressRule';
import { NativeEventBridge } from './NativeEventBridge';
import { NavigationService } from './NavigationService';
import type { PushInitParams } from './Settings';

/**
 * The long-lived managers that join the start-up as their capabilities land. Each slot stands at
 * its place in the order below; a slot left empty is a capability the app does not have yet.
 */
export interface LaterManagers {
  /** Hands the push manager its vendor settings (from the entry). */
  pushInitParams?: (params: PushInitParams) => void;
  /** Creates the push jump manager. */
  pushJumpManager?: () => void;
  /** Creates the remote configuration loader, which starts fetching its files. */
  remoteConfigLoader?: () => void;
  /** The loader's `updateVersion` then `loadNotice`, once the device record is in. */
  remoteConfigAfterDeviceInfo?: () => void;
  /** Creates the login manager. */
  loginManager?: () => void;
  /** Creates the sensitive-word filter. */
  maskManager?: () => void;
  /** Creates the root dialog manager. */
  rootDialogManager?: () => void;
  /** Opens the read-history database. */
  readHistoryDatabase?: () => void;
  /** Shows the splash ad. */
  splashAd?: () => void;
  /** The login manager's `startLogin`. */
  startLogin?: () => void;
}

/** Filled by the capabilities that exist; the root view runs the order with it. */
export const laterManagers: LaterManagers = {};

/** The root view's start-up, in its fixed order. Returns the installed back-press subscriptions. */
export function runStartup(managers: LaterManagers = laterManagers): { remove(): void } {
  AppConfig.init();
  NativeEventBridge.getInstance();
  managers.pushJumpManager?.();
  managers.remoteConfigLoader?.();
  EasyUseApi.getDeviceInfo().then(
    (info) => {
      DeviceInfoManager.getInstance().setDeviceData(info);
      managers.remoteConfigAfterDeviceInfo?.();
      NotificationCenter.getInstance().postNotification('updateGameVer');
    },
    (error: unknown) => console.log('获取设备信息失败', error),
  );
  managers.loginManager?.();
  managers.maskManager?.();
  const local = LocalDataManager.getInstance();
  local.readLoadConfig();
  local.readLoadAccountData();
  managers.rootDialogManager?.();
  managers.readHistoryDatabase?.();
  managers.splashAd?.();
  SocketManager.getInstance();
  managers.startLogin?.();
  const onBackAndroid = createBackPressRule({
    currentScreen: () => local.getCurrentScreen(),
    showToast: (text) => ToastManager.getInstance().showToast(text),
    exitApp: () => BackHandler.exitApp(),
  });
  // Newest first: the rule hears the key before the navigator's one-screen-back default.
  const back = BackHandler.addEventListener('hardwareBackPress', () => NavigationService.goBack());
  const rule = BackHandler.addEventListener('hardwareBackPress', onBackAndroid);
  return {
    remove() {
      rule.remove();
      back.remove();
    },
  };
}
