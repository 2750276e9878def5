import type { EventSubscription } from '../platform/events';
import type { ReplyEnvelope } from './Envelope';
import { NotificationCenter } from './NotificationCenter';
import { ReplyEmitter } from './ReplyEmitter';

/**
 * Passes every delivered reply on by its context name. It listens to a context from the first
 * request that uses it, for the rest of the process.
 */
export class ResponseRouter {
  private static instance: ResponseRouter | null = null;

  static getInstance(): ResponseRouter {
    if (!ResponseRouter.instance) {
      ResponseRouter.instance = new ResponseRouter();
      ResponseRouter.instance.init();
    }
    return ResponseRouter.instance;
  }

  static resetInstanceForTests(): void {
    ResponseRouter.instance?.eventList.forEach((subscription) => subscription.remove());
    ResponseRouter.instance = null;
  }

  private eventList = new Map<string, EventSubscription>();

  init(): void {
    this.eventList = new Map();
  }

  addRespListener(ctx: string): void {
    if (this.eventList.has(ctx)) return;
    this.eventList.set(
      ctx,
      ReplyEmitter.addListener(ctx, (reply: ReplyEnvelope) => this.route(ctx, reply)),
    );
  }

  private route(ctx: string, reply: ReplyEnvelope): void {
    console.log(`回包 ${ctx} ${new Date().toISOString()}`);
    NotificationCenter.getInstance().postNotification(ctx, reply);
  }
}
