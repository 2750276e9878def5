import { settings } from '../../app/Settings';
import type { EventSubscription } from '../events';
import { WebPushModule } from './WebPushModule';

export { PushBannerHost } from './PushBannerHost';

/**
 * A notification or a pass-through message as the push kit hands it over. Fields the kit adds
 * travel along.
 */
export interface PushEvent {
  /** A notification: false when it arrived, true when the user tapped it. */
  clicked?: boolean;
  msgId?: number;
  title?: string;
  content?: string;
  /** The custom payload as text: JSON, or key=value pairs inside braces. */
  custom_content?: string;
  /** The custom payload of the notification that started the app. */
  custom?: Record<string, unknown>;
  [field: string]: unknown;
}

/** What "register" carries: the device's push token (the registration id). */
export interface PushRegistration {
  token: string;
}

export interface PushEventData {
  register: PushRegistration;
  notification: PushEvent;
  message: PushEvent;
}

export type PushEventName = keyof PushEventData;

/** The push kit and its vendor channels, as the app calls them. */
export interface PushModule {
  /** Starts the kit with its access id and key; it registers the device and raises "register". */
  init(accessId: string, accessKey: string): void;
  /** The vendor channels (Huawei, Xiaomi, Meizu, the others); phones only. */
  setHuaweiDebug(on: boolean): void;
  initXiaomi(appId: string, appKey: string): void;
  initMeizu(appId: string, appKey: string): void;
  enableOtherPush(on: boolean): void;
  /** Binds an account to this device; rejects when the kit cannot. */
  register(account: string): Promise<void>;
  enableDebug(on: boolean): void;
  isEnableDebug(): Promise<boolean>;
  setApplicationIconBadgeNumber(count: number): void;
  addListener<E extends PushEventName>(
    event: E,
    listener: (data: PushEventData[E]) => void,
  ): EventSubscription;
  /** The notification whose tap started the app, or null. */
  getLaunchNotification(): Promise<PushEvent | null>;
}

/** The web kit: a channel to the push service of the settings (`push.channel`). */
export const webPush = new WebPushModule(() => settings.push.channel);

/** The module in use; a test driver may put another in its place. */
export const PushModules: { current: PushModule } = { current: webPush };

const current = () => PushModules.current;

export const Push: PushModule = {
  init: (accessId, accessKey) => current().init(accessId, accessKey),
  setHuaweiDebug: (on) => current().setHuaweiDebug(on),
  initXiaomi: (appId, appKey) => current().initXiaomi(appId, appKey),
  initMeizu: (appId, appKey) => current().initMeizu(appId, appKey),
  enableOtherPush: (on) => current().enableOtherPush(on),
  register: (account) => current().register(account),
  enableDebug: (on) => current().enableDebug(on),
  isEnableDebug: () => current().isEnableDebug(),
  setApplicationIconBadgeNumber: (count) => current().setApplicationIconBadgeNumber(count),
  addListener: (event, listener) => current().addListener(event, listener),
  getLaunchNotification: () => current().getLaunchNotification(),
};
