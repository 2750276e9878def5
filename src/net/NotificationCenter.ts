/**
 * Whoever registers a listener: a screen (with its navigation, for the focus test) or a manager.
 * `_uuid` is the id taken from the app-wide counter when it mounted.
 */
export interface ListenerTarget {
  _uuid: number;
  navigation?: { isFocused(): boolean } | null;
}

export type Selector = (data: unknown) => void;

/**
 * uuid is copied at registration and removal compares this copy, so a target whose _uuid changes
 * later is no longer found by its new id.
 */
interface ListenerRecord {
  target: ListenerTarget;
  uuid: number;
  selector: Selector;
  name: string;
}

interface ExtendListenerRecord extends ListenerRecord {
  extend: string;
}

const TAG_SEPARATOR = '__';

/** The app's publish/subscribe hub: plain listeners are screens, tagged ones are managers. */
export class NotificationCenter {
  private static instance: NotificationCenter | null = null;

  /**
   * Creates the hub on first use; later calls share it and its lists.
   */
  static getInstance(): NotificationCenter {
    if (!NotificationCenter.instance) {
      NotificationCenter.instance = new NotificationCenter();
      NotificationCenter.instance.init();
    }
    return NotificationCenter.instance;
  }

  static resetInstanceForTests(): void {
    NotificationCenter.instance = null;
  }

  private targetList: ListenerRecord[] = [];
  private targetExtendList: ExtendListenerRecord[] = [];

  init(): void {
    this.targetList = [];
    this.targetExtendList = [];
  }

  /**
   * Duplicates are not filtered: the same selector registered twice for a name is called twice per
   * post.
   */
  addListener(target: ListenerTarget, selector: Selector, name: string): void {
    this.targetList.push({ target, uuid: target._uuid, selector, name });
  }

  addExtendListener(
    target: ListenerTarget,
    selector: Selector,
    name: string,
    extend: string,
  ): void {
    this.targetExtendList.push({ target, uuid: target._uuid, selector, name, extend });
  }

  /**
   * Runs plain listeners of the full name first, then, for a name like a__T, the listeners of a
   * tagged T. Nothing is stored for a screen that is not focused.
   */
  postNotification(name: string, data?: unknown): void {
    // A snapshot: listeners added or removed by a callback take part from the next post on.
    for (const record of this.targetList.filter((r) => r.name === name)) {
      let focused: boolean;
      try {
        // A target without navigation throws here, and the catch turns that into a warning and a
        // skip, so the remaining records still get their turn.
        focused = record.target.navigation!.isFocused();
      } catch (error) {
        console.warn(`通知 ${name}: 无法判断页面焦点`, error);
        continue;
      }
      if (focused) call(name, record.selector, data);
    }
    const at = name.indexOf(TAG_SEPARATOR);
    // Index 0 means an empty name before the separator, and -1 means no separator; neither is
    // routed to tagged listeners.
    if (at > 0) {
      const parts = name.split(TAG_SEPARATOR);
      if (parts.length === 2) this.postExtendNotification(parts[0]!, parts[1]!, data);
    }
  }

  postExtendNotification(name: string, extend: string, data?: unknown): void {
    // Filtering builds a new array, so callbacks may add or remove tagged listeners without
    // disturbing this loop.
    const records = this.targetExtendList.filter((r) => r.name === name && r.extend === extend);
    for (const record of records) call(`${name}${TAG_SEPARATOR}${extend}`, record.selector, data);
  }

  removeAllLister(target: ListenerTarget): void {
    this.targetList = this.targetList.filter((r) => r.uuid !== target._uuid);
  }

  /**
   * Removes the oldest matching record only; a duplicate registration stays until another call.
   */
  removeLister(uuid: number, name: string): void {
    const at = this.targetList.findIndex((r) => r.uuid === uuid && r.name === name);
    if (at >= 0) this.targetList.splice(at, 1);
  }

  removeExtendAllLister(target: ListenerTarget): void {
    this.targetExtendList = this.targetExtendList.filter((r) => r.uuid !== target._uuid);
  }
}

/**
 * Catches what a selector throws so that one failing callback cannot stop the loop that called it.
 * A promise rejected later is not caught here.
 */
function call(name: string, selector: Selector, data: unknown): void {
  try {
    selector(data);
  } catch (error) {
    console.error(`通知 ${name}: 回调出错`, error);
  }
}
