import { EventEmitter, type EventSubscription } from '../events';

export type KeyboardEventName = 'keyboardDidShow' | 'keyboardDidHide';

export interface KeyboardModule {
  /** Called each time the keyboard shows or hides. */
  addListener(name: KeyboardEventName, cb: () => void): EventSubscription;
  /** Hides the keyboard: the field that holds it loses focus. */
  dismiss(): void;
  /** Whether a text field holds the keyboard now. */
  isVisible(): boolean;
}

// A browser has no keyboard events of its own; the keyboard is up exactly while a text field
// has the focus, so the focus moving into and out of text fields stands for it.
const NOT_TYPED = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio']);
NOT_TYPED.add('range').add('reset').add('submit');

function takesText(element: EventTarget | Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !NOT_TYPED.has(element.type);
  return element.isContentEditable === true;
}

const events = new EventEmitter();
let shown = false;
let watching = false;

function show(): void {
  if (shown) return;
  shown = true;
  events.emit('keyboardDidShow');
}

function hide(): void {
  if (!shown) return;
  shown = false;
  events.emit('keyboardDidHide');
}

function watch(): void {
  if (watching) return;
  watching = true;
  document.addEventListener('focusin', (event) => {
    if (takesText(event.target)) show();
  });
  document.addEventListener('focusout', (event) => {
    // Focus moving straight to another field keeps the keyboard up.
    if (!takesText(event.relatedTarget)) hide();
  });
}

export const Keyboard: KeyboardModule = {
  addListener(name, cb) {
    watch();
    return events.addListener(name, cb);
  },

  dismiss() {
    const active = document.activeElement;
    if (takesText(active)) active.blur();
  },

  isVisible() {
    watch();
    return shown || takesText(document.activeElement);
  },
};

/** For the test driver: forgets the listeners and the shown state. */
export function resetKeyboardState(): void {
  events.removeAllListeners();
  shown = false;
}
