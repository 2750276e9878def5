import type { EventSubscription } from '../events';

export type AppStateStatus = 'active' | 'background' | 'inactive';

export interface AppStateModule {
  readonly currentState: AppStateStatus;
  /** Called on every change of the app's state, with the new state. */
  addEventListener(type: 'change', cb: (state: AppStateStatus) => void): EventSubscription;
}

// A page is either seen or not; the transitional 'inactive' of iOS has no counterpart here.
function pageState(): AppStateStatus {
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export const AppState: AppStateModule = {
  get currentState() {
    return pageState();
  },

  addEventListener(_type, cb) {
    let last = pageState();
    const onVisibility = () => {
      const next = pageState();
      if (next === last) return;
      last = next;
      cb(next);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return { remove: () => document.removeEventListener('visibilitychange', onVisibility) };
  },
};
