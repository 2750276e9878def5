import { addOverlayBackHandler } from '../backHandler';
import type { EventSubscription } from '../events';

/** The three answers a stand-in pay page offers. */
export type PayChoice = 'confirm' | 'abandon' | 'fail';

/** One order on a kit's pay page, and how the kit settles it. */
export interface PayPage<R> {
  /** What is bought, e.g. "购买60钥匙". */
  readonly body: string;
  /** The amount as the page shows it, e.g. "¥6.00". */
  readonly price: string;
  /** Carries the user's choice out with the payment service; never rejects. */
  readonly carryOut: (choice: PayChoice) => Promise<R>;
  /** Tells the app the outcome, once, after the page has closed. */
  readonly answer: (result: R) => void;
}

export interface PayPageState<R> {
  readonly page: PayPage<R>;
  /** True while the chosen answer is being carried out: the buttons no longer take presses. */
  readonly busy: boolean;
}

export interface PayPageStore<R> {
  /** Shows a page; one the user had not answered yet is abandoned, as a replaced one on a phone. */
  open(page: PayPage<R>): void;
  state(): PayPageState<R> | null;
  subscribe(listener: () => void): () => void;
  /** The user's answer on this page; settles once the app has been told. A stale page is ignored. */
  choose(page: PayPage<R>, choice: PayChoice): Promise<void>;
  /** Closes the page without an answer. */
  drop(): void;
}

/**
 * The page a kit shows in place of the payment app. While it shows, the back key counts as
 * "放弃付款" (and is taken, doing nothing, while an answer is under way).
 */
export function createPayPageStore<R>(): PayPageStore<R> {
  let current: PayPageState<R> | null = null;
  let backKey: EventSubscription | null = null;
  const listeners = new Set<() => void>();

  function show(next: PayPageState<R> | null): void {
    current = next;
    // Another app's page on a phone: it hears the back key before our dialogs and screens.
    if (next && !backKey) backKey = addOverlayBackHandler('page', onBack);
    if (!next) {
      backKey?.remove();
      backKey = null;
    }
    for (const listener of [...listeners]) listener();
  }

  function onBack(): boolean {
    if (current && !current.busy) void choose(current.page, 'abandon');
    return true;
  }

  async function settle(page: PayPage<R>, choice: PayChoice): Promise<void> {
    const result = await page.carryOut(choice);
    if (current?.page === page) show(null);
    page.answer(result);
  }

  function choose(page: PayPage<R>, choice: PayChoice): Promise<void> {
    if (current?.page !== page || current.busy) return Promise.resolve();
    show({ page, busy: true });
    return settle(page, choice);
  }

  return {
    open(page) {
      const earlier = current;
      show({ page, busy: false });
      if (earlier && !earlier.busy) void settle(earlier.page, 'abandon');
    },
    state: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    choose,
    drop: () => show(null),
  };
}
