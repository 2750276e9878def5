import { UserDataManager } from '../data/UserDataManager';
import { DeviceEventEmitter, type EventSubscription } from '../platform/events';
import { navigatorHooks } from './NavigatorHooks';

export const PUSH_NOTIFICATION_EVENT = 'PushManager_Notification';

let subscription: EventSubscription | null = null;

/**
 * A tapped push opens its club at once only while someone is signed in; otherwise it waits with
 * the push manager and the next uc login hands it on.
 */
export function onPushNotification(event?: { act?: unknown } | null): void {
  if (!event?.act) return;
  if (UserDataManager.getInstance().getUserID() > 0) navigatorHooks.showPushClub?.();
}

/** Subscribes once, for the life of the process, as soon as the navigator's code loads. */
export function registerPushNotificationListener(): void {
  subscription ??= DeviceEventEmitter.addListener(PUSH_NOTIFICATION_EVENT, onPushNotification);
}
