import { EasyUseApi, type NativeDeviceInfo } from './index';

const browserGetDeviceInfo = EasyUseApi.getDeviceInfo;
const hadNotification = Object.prototype.hasOwnProperty.call(globalThis, 'Notification');
const browserNotification: unknown = hadNotification
  ? (globalThis as { Notification?: unknown }).Notification
  : undefined;

let requests = 0;

/** Makes getDeviceInfo answer this record (a copy each time). */
export function answerDeviceInfo(record: NativeDeviceInfo): void {
  EasyUseApi.getDeviceInfo = () => Promise.resolve({ ...record });
}

/** Makes getDeviceInfo fail with this error. */
export function failDeviceInfo(error: Error = new Error('device info unavailable')): void {
  EasyUseApi.getDeviceInfo = () => Promise.reject(error);
}

/**
 * Puts a Notification API with this permission in the page ('absent': none at all), as a browser
 * would offer it. A permission request answers `onRequest` (by default: granted when not yet
 * answered, otherwise unchanged) and the permission becomes that answer.
 */
export function setNotificationPermission(
  permission: NotificationPermission | 'absent',
  onRequest?: NotificationPermission,
): void {
  if (permission === 'absent') {
    Reflect.deleteProperty(globalThis, 'Notification');
    return;
  }
  const answer = onRequest ?? (permission === 'default' ? 'granted' : permission);
  const fake = {
    permission: permission as NotificationPermission,
    requestPermission(): Promise<NotificationPermission> {
      requests += 1;
      fake.permission = answer;
      return Promise.resolve(answer);
    },
  };
  Object.defineProperty(globalThis, 'Notification', {
    configurable: true,
    writable: true,
    value: fake,
  });
}

/** How many times the page asked for the notification permission. */
export function notificationRequests(): number {
  return requests;
}

/** Puts back the browser's own answers. */
export function resetEasyUseApi(): void {
  EasyUseApi.getDeviceInfo = browserGetDeviceInfo;
  requests = 0;
  if (hadNotification) {
    Object.defineProperty(globalThis, 'Notification', {
      configurable: true,
      writable: true,
      value: browserNotification,
    });
  } else {
    Reflect.deleteProperty(globalThis, 'Notification');
  }
}
