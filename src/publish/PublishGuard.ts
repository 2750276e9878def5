import { ToastManager } from '../widgets/ToastManager';

export type PublishSend = 'create' | 'modify';

/** How long a sent record waits for its reply before the publish counts as failed. */
export const PUBLISH_REPLY_TIMEOUT_MS = 5000;

const TIMEOUT_TOASTS: Readonly<Record<PublishSend, string>> = {
  create: '发布失败，请重试',
  modify: '修改失败，请重试',
};

/**
 * One publish at a time per editor screen: from passed tests until the reply, a failed upload or a
 * cancel, a second "发布" starts nothing (a double tap used to create the poster twice). A record
 * that gets no reply in time ends with its failure toast, so the screen never stays locked.
 */
export class PublishGuard {
  private running = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  get busy(): boolean {
    return this.running;
  }

  /** Takes the screen's one publish; false while another runs, and then nothing may start. */
  begin(): boolean {
    if (this.running) return false;
    this.running = true;
    return true;
  }

  /** The record went out: its reply ends the publish, or the time-out does with a toast. */
  sent(kind: PublishSend): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.running = false;
      ToastManager.getInstance().showToast(TIMEOUT_TOASTS[kind], 'top');
    }, PUBLISH_REPLY_TIMEOUT_MS);
  }

  /** The reply came, or the upload failed or was cancelled. */
  end(): void {
    this.clearTimer();
    this.running = false;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
