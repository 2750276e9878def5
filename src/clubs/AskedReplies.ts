import type { ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { taggedContext } from '../net/RequestBuilder';

/**
 * A paged reply names neither the list nor the range it answers, and answers may come back in
 * any order. So each distinct request of one context goes out under a tag of its own; the server
 * echoes the context, and its answer comes back to a listener that knows what was asked.
 *
 * The listeners are the screen's plain ones (they hear only while it is focused) and go with the
 * rest of its listeners when it unmounts. Tags are few: one per list and range asked.
 */
export class AskedReplies<Asked> {
  private readonly tags = new Map<string, string>();

  constructor(
    private readonly target: ListenerTarget,
    private readonly name: string,
    private readonly keyOf: (asked: Asked) => string,
    private readonly onReply: (reply: ReplyEnvelope, asked: Asked) => void,
  ) {}

  /** The tag to send `asked` under; its answer reaches `onReply` with it. */
  tagFor(asked: Asked): string {
    const key = this.keyOf(asked);
    const known = this.tags.get(key);
    if (known !== undefined) return known;
    const tag = `q${this.tags.size + 1}`;
    this.tags.set(key, tag);
    NotificationCenter.getInstance().addListener(
      this.target,
      (data) => this.onReply((data ?? {}) as ReplyEnvelope, asked),
      taggedContext(this.name, tag),
    );
    return tag;
  }

  /** The screen's listeners went: a later request registers again. */
  forget(): void {
    this.tags.clear();
  }
}
