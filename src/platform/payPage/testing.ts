import type { PayChoice, PayPageStore } from './PayPageStore';

/** What a pay page shows now, as a test reads it. */
export interface PayPageShown {
  body: string;
  price: string;
  busy: boolean;
}

/** A test's hands on one kit's pay page. */
export function payPageDriver<R>(store: PayPageStore<R>, kit: string) {
  function press(choice: PayChoice): Promise<void> {
    const state = store.state();
    if (!state) throw new Error(`no ${kit} pay page is shown to ${choice}`);
    return store.choose(state.page, choice);
  }
  return {
    current(): PayPageShown | null {
      const state = store.state();
      return state && { body: state.page.body, price: state.page.price, busy: state.busy };
    },
    /** Each press settles once the kit has answered the app. */
    confirm: () => press('confirm'),
    abandon: () => press('abandon'),
    fail: () => press('fail'),
    reset: () => store.drop(),
  };
}
