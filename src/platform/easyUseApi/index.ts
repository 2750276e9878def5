import { settings } from '../../app/Settings';
import { DeviceEventEmitter } from '../events';
import { describeUserAgent } from './UserAgent';
import { profileId } from '../profileId';
import { PICTURE_CACHE_FOLDER, PictureCache } from '../pictureCache';

/** The device record as the native helper answers it; every field may be missing. */
export interface NativeDeviceInfo {
  ip?: string;
  androidDeviceInfo?: string;
  phonetype?: string;
  api_level?: string;
  manufacturer?: string;
  udid?: string;
  vdchannel?: string;
  packageName?: string;
  gamever?: string;
}

export interface EasyUseApiModule {
  /** Answers once with the device record; rejects when the device cannot be described. */
  getDeviceInfo(): Promise<NativeDeviceInfo>;
  /** Answers later with the device event "NDKHelperManager" / "unauthorizedPush" {code: 1 | 2}. */
  detectkOpenPush(): void;
  /**
   * Takes the user to the notification permission of the app. On the web that is the browser's
   * prompt, and once it is answered the check runs again ("unauthorizedPush").
   */
  checkOpenPush(): void;
  /** The size in megabytes of a cache folder, given with its closing "/". */
  folderSizeAtPath(options: { path: string }): Promise<{ fileSize: number }>;
  capture(options: { path: string }): Promise<{ file: string }>;
  /** Opens QQ on the support group; `qqKey` 0 when QQ cannot be opened. */
  joinQQGroup(): Promise<{ qqKey: number }>;
  /** Starts the App Store purchase of a level; the receipt comes as APPLE_PAY_CALLBACK {key}. */
  applePay(item: { key: number; money: string; price: number; seq: string }): void;
}

/** The device event of an App Store receipt (on a phone, an event of the CalendarManager module). */
export const APPLE_PAY_CALLBACK = 'applePayCallback';

const DEVICE_ID_KEY = 'dovetta.easyUseApi.deviceId';
const DEVICE_ID_FORM = /^[0-9a-f]{32}$/;
const PUSH_NOT_ALLOWED = 1;
const PUSH_ALLOWED = 2;
const BYTES_PER_MB = 1024 * 1024;

/** Megabytes to two decimals, as the native measurement gives them. */
export function megabytes(bytes: number): number {
  return Math.round((bytes / BYTES_PER_MB) * 100) / 100;
}

// 32 lower-case hex digits: the device store drops "-" and keeps 32 characters, so this form
// passes through it unchanged. Without it, a guest identity derived from it would be lost on
// reload, so the device is then reported without an id.
const deviceId = () => profileId(DEVICE_ID_KEY, DEVICE_ID_FORM, 16, '设备标识');

function notificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

export const EasyUseApi: EasyUseApiModule = {
  async getDeviceInfo() {
    return {
      // A page cannot learn its own network address.
      ip: '',
      androidDeviceInfo: describeUserAgent(navigator.userAgent),
      udid: deviceId(),
      vdchannel: settings.channel,
      packageName: settings.packageName,
      gamever: settings.appVersion,
    };
  },

  detectkOpenPush() {
    // The answer comes after the call returns, as the native check's does.
    queueMicrotask(() => {
      const code = notificationsAllowed() ? PUSH_ALLOWED : PUSH_NOT_ALLOWED;
      DeviceEventEmitter.emit('NDKHelperManager', {
        eventName: 'unauthorizedPush',
        record: { code },
      });
    });
  },

  checkOpenPush() {
    // The browser's permission prompt is the nearest thing to the system's notification setting.
    // A page never leaves for a system screen, so no return to the app would ask again: the
    // layer does, once the prompt is answered.
    const checkAgain = () => EasyUseApi.detectkOpenPush();
    if (typeof Notification === 'undefined') {
      console.log('此浏览器没有通知功能');
      checkAgain();
      return;
    }
    try {
      // Older browsers take a callback and return nothing; Promise.resolve covers both forms.
      Promise.resolve(Notification.requestPermission())
        .then(
          (permission) => console.log('通知权限', permission),
          (error: unknown) => console.log('通知权限请求失败', error),
        )
        .finally(checkAgain);
    } catch (error) {
      console.log('通知权限请求失败', error);
      checkAgain();
    }
  },

  async folderSizeAtPath({ path }) {
    // The picture cache is the one cache folder of this platform.
    if (path !== `${PICTURE_CACHE_FOLDER}/`) throw new Error(`no such folder: ${path}`);
    return { fileSize: megabytes(await PictureCache.cacheSize()) };
  },

  async capture() {
    // No screen capture on this platform: the "no picture" answer.
    return { file: '' };
  },

  async joinQQGroup() {
    // No QQ on this platform: the answer of a phone without it.
    return { qqKey: 0 };
  },

  applePay(item) {
    console.log('此平台没有 App Store 支付', item.seq);
  },
};
