import type { EventSubscription } from '../events';
import {
  addBackPressHandler,
  dispatchBackPress,
  exit,
  type BackLevel,
  type BackPressHandler,
} from './BackPressDispatch';

export type OverlayBackLevel = Exclude<BackLevel, 'app'>;

export interface BackHandlerModule {
  /** Handlers run newest first; one returning true consumes the press. */
  addEventListener(type: 'hardwareBackPress', handler: () => boolean): EventSubscription;
  exitApp(): void;
}

const GUARD_KEY = 'dovettaBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

// Escape in a field belongs to the field (closing a suggestion list, undoing a composition).
const TYPING_TARGETS = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

function typedInField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(TYPING_TARGETS) !== null;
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
    if (typedInField(event.target)) return;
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

/**
 * For the platform's own overlays (modals, alerts, a kit's pages), which a phone puts in front of
 * the app's handlers: every handler of a higher level hears the key before any of a lower one, and
 * all of them before those of `BackHandler.addEventListener`; newest first within a level.
 */
export function addOverlayBackHandler(
  level: OverlayBackLevel,
  handler: BackPressHandler,
): EventSubscription {
  hookBrowser();
  return addBackPressHandler(handler, level);
}
