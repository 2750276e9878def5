import { addOverlayBackHandler } from '../backHandler';
import type { EventSubscription } from '../events';

/** A page the web kit shows in place of one of the WeChat app's own screens. */
export interface KitPage {
  /** Called once, with the user's answer: true for the page's main action, false for its refusal. */
  readonly settle: (accepted: boolean) => void;
}

export interface KitPageStore<P extends KitPage> {
  /**
   * Shows a page. One already open is left unanswered by the user, so it answers as refused, the
   * way the phone's WeChat drops a screen that a new request replaces.
   */
  open(page: P): void;
  shown(): P | null;
  subscribe(listener: () => void): () => void;
  /** The user's answer: the page closes first, then the kit answers. A stale page is ignored. */
  answer(page: P, accepted: boolean): void;
  /** Closes the page without an answer. */
  drop(): void;
}

/**
 * One kind of kit page, shown one at a time. With `backKey`, the back key refuses the page while it
 * shows: another app's screen on a phone, it hears the key before our dialogs and screens.
 */
export function createKitPageStore<P extends KitPage>(
  options: { backKey?: boolean } = {},
): KitPageStore<P> {
  let current: P | null = null;
  let backKey: EventSubscription | null = null;
  const listeners = new Set<() => void>();

  function show(next: P | null): void {
    current = next;
    if (options.backKey && next && !backKey) {
      backKey = addOverlayBackHandler('page', () => {
        if (current) store.answer(current, false);
        return true;
      });
    }
    if (!next) {
      backKey?.remove();
      backKey = null;
    }
    for (const listener of [...listeners]) listener();
  }

  const store: KitPageStore<P> = {
    open(page) {
      const earlier = current;
      show(page);
      earlier?.settle(false);
    },
    shown: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    answer(page, accepted) {
      if (current !== page) return;
      show(null);
      page.settle(accepted);
    },
    drop: () => show(null),
  };
  return store;
}
