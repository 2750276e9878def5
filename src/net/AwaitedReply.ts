import type { ReplyEnvelope } from './Envelope';
import { NotificationCenter, type ListenerTarget } from './NotificationCenter';
import { taggedContext } from './RequestBuilder';

/**
 * One request of a context awaited at a time. Replies name neither the text nor the range they
 * answer, and an older request's reply may come after a newer one's; so each request goes out
 * under a fresh tag, and only the reply to the one awaited now reaches `onReply`. A listener lives
 * only while its request is awaited, so however many requests a screen sends, it holds one.
 *
 * The listener is the screen's plain one: it hears only while the screen is focused, and goes
 * with the rest of the screen's listeners when it unmounts.
 */
export class AwaitedReply<Asked = void> {
  private static nextTag = 1;
  private awaited: { context: string; asked: Asked } | null = null;

  constructor(
    private readonly target: ListenerTarget,
    private readonly name: string,
    private readonly onReply: (reply: ReplyEnvelope, asked: Asked) => void,
    /**
     * When given, a request dropped unanswered keeps its listener until its reply comes, and that
     * late reply is handed here once instead; for screens that must still see that it came.
     */
    private readonly onLate?: (reply: ReplyEnvelope, asked: Asked) => void,
  ) {}

  /**
   * Awaits a new request in place of any earlier one, and hands `issue` the tag to send it under.
   * The reply is handed on once; a second copy, or the reply of a request dropped meanwhile,
   * changes nothing.
   */
  send(asked: Asked, issue: (tag: string) => void): void {
    this.drop();
    const tag = `a${AwaitedReply.nextTag++}`;
    const context = taggedContext(this.name, tag);
    const awaited = { context, asked };
    this.awaited = awaited;
    NotificationCenter.getInstance().addListener(
      this.target,
      (data) => {
        const reply = (data ?? {}) as ReplyEnvelope;
        if (this.awaited === awaited) {
          this.release(context);
          this.awaited = null;
          this.onReply(reply, asked);
          return;
        }
        if (this.onLate === undefined) return;
        this.release(context);
        this.onLate(reply, asked);
      },
      context,
    );
    issue(tag);
  }

  /** Whether a request is awaited now. */
  get waiting(): boolean {
    return this.awaited !== null;
  }

  /** What the awaited request asked for, or null when none is awaited. */
  get asked(): Asked | null {
    return this.awaited === null ? null : this.awaited.asked;
  }

  /** Stops awaiting: the reply of the request sent last is dropped when it comes. */
  drop(): void {
    if (this.awaited === null) return;
    // With `onLate` the listener stays to hear the late reply.
    if (this.onLate === undefined) this.release(this.awaited.context);
    this.awaited = null;
  }

  private release(context: string): void {
    NotificationCenter.getInstance().removeLister(this.target._uuid, context);
  }
}
