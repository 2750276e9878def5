import { singleton } from '../data/singleton';
import { APPLE_PAY_CALLBACK } from '../platform/easyUseApi';
import { DeviceEventEmitter, type EventSubscription } from '../platform/events';
import { receiptOf, verifyReceipt } from './ReceiptVerify';

/** Emitted once our server has answered a receipt's verify. */
export const APPLE_PAY_DONE = 'apple_pay_callback';

let subscription: EventSubscription | null = null;

const access = singleton(() => new ApplePayManager());

/**
 * The receipt forwarder of the App Store builds: from its creation, every App Store receipt goes
 * to our server's verify. It posts no recharge message. Nothing creates it on the web.
 */
export class ApplePayManager {
  static getInstance = () => access.getInstance();
  static resetInstanceForTests = () => {
    subscription?.remove();
    subscription = null;
    access.resetInstanceForTests();
  };

  init(): void {
    subscription = DeviceEventEmitter.addListener(APPLE_PAY_CALLBACK, (event?: unknown) => {
      void this.forward(event);
    });
  }

  private async forward(event: unknown): Promise<void> {
    const receipt = receiptOf(event);
    if (receipt === null) return;
    if ((await verifyReceipt(receipt)) !== 'unanswered')
      DeviceEventEmitter.emit(APPLE_PAY_DONE, '');
  }
}
