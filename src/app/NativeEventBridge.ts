/*
 * Listens for the native helper event and posts each well-formed one to the notification centre
 * under the name it carries. Creating the singleton starts the listening, so events emitted before
 * the first getInstance call are not relayed.
 */
import { DeviceEventEmitter, type EventSubscription } from '../platform/events';
import { NotificationCenter } from '../net/NotificationCenter';

export const NDK_HELPER_EVENT = 'NDKHelperManager';

export interface NativeHelperEvent {
  eventName?: unknown;
  record?: unknown;
}

/** Relays the native side's helper events into the notification centre, plain and tagged. */
export class NativeEventBridge {
  private static instance: NativeEventBridge | null = null;

  static getInstance(): NativeEventBridge {
    if (!NativeEventBridge.instance) {
      NativeEventBridge.instance = new NativeEventBridge();
      NativeEventBridge.instance.init();
    }
    return NativeEventBridge.instance;
  }

  static resetInstanceForTests(): void {
    // Dropping the instance alone would leave its listener on the emitter, relaying events beside
    // the next bridge's.
    NativeEventBridge.instance?.subscription?.remove();
    NativeEventBridge.instance = null;
  }

  private subscription: EventSubscription | null = null;

  /**
   * A second call would add another listener and lose the handle of the first.
   */
  init(): void {
    this.subscription = DeviceEventEmitter.addListener(
      NDK_HELPER_EVENT,
      (event: NativeHelperEvent) => this.handleEventManager(event),
    );
  }

  handleEventManager(event: NativeHelperEvent | null | undefined): void {
    const eventName = event?.eventName;
    const record = event?.record;
    // Falsy records such as 0 or an empty text still pass; just null and undefined count as
    // absent.
    if (
      typeof eventName !== 'string' ||
      eventName === '' ||
      record === undefined ||
      record === null
    ) {
      return;
    }
    console.log(`原生事件 ${eventName}`, record);
    const center = NotificationCenter.getInstance();
    // The plain post comes first, so focused screens hear the event before the root dialog
    // manager.
    center.postNotification(eventName, record);
    center.postExtendNotification(eventName, 'RootDialogManager', record);
  }
}
