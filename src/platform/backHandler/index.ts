import type { EventSubscription } from '../events';
import { addBackPressHandler, dispatchBackPress, exit } from './BackPressDispatch';

export interface BackHandlerModule {
  /** Handlers run newest first; one returning true consumes the press. */
  addEventListener(type: 'hardwareBackPress', handler: () => boolean): EventSubscription;
  exitApp(): void;
}

const GUARD_KEY = 'dovettaBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

let browserHooked = false;

/**
 * The browser stands in for the hardware key: Escape, and its own back button. For the latter one
 * extra history entry sits on top of the page; going back from it is taken as a press, and the
 * entry is put back so the next back press is caught as well.
 */
function hookBrowser(): void {
  if (browserHooked) return;
  browserHooked = true;
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.repeat || event.isComposing || event.defaultPrevented)
      return;
    dispatchBackPress();
  });
  window.addEventListener('popstate', (event) => {
    // Arriving on the guard entry (forward again) is not a back press.
    if (isGuard(event.state)) return;
    history.pushState({ [GUARD_KEY]: true }, '');
    dispatchBackPress();
  });
  if (!isGuard(history.state)) history.pushState({ [GUARD_KEY]: true }, '');
}

export const BackHandler: BackHandlerModule = {
  addEventListener(_type, handler) {
    hookBrowser();
    return addBackPressHandler(handler);
  },

  exitApp() {
    exit.run();
  },
};
