import { EventEmitter, type EventSubscription } from '../events';

export type KeyboardEventName = 'keyboardDidShow' | 'keyboardDidHide';

/** What a keyboard event tells: the height the keyboard takes from the bottom of the screen. */
export interface KeyboardEvent {
  endCoordinates: { height: number };
}

/** The part of the browser's window the keyboard measure reads. */
export interface ViewportSource {
  /** The layout viewport's height. */
  innerHeight(): number;
  /** The visual viewport, where the browser has one. */
  visual(): (EventTarget & { height: number; offsetTop: number }) | null;
}

export const webViewport: ViewportSource = {
  innerHeight: () => window.innerHeight,
  visual: () => window.visualViewport ?? null,
};

/** Where the measure comes from; the test driver puts its own viewport here. */
export const Viewport = { current: webViewport };

export interface KeyboardModule {
  /**
   * Called each time the keyboard shows or hides; while it is up, again each time its height
   * changes (a phone's keyboard slides up after the focus moves).
   */
  addListener(name: KeyboardEventName, cb: (event: KeyboardEvent) => void): EventSubscription;
  /** Hides the keyboard: the field that holds it loses focus. */
  dismiss(): void;
  /** Whether a text field holds the keyboard now. */
  isVisible(): boolean;
  /** The keyboard's height now: how far it shrinks the visual viewport; 0 on a desktop. */
  height(): number;
}

/** A phone's browser shrinks the visual viewport by the keyboard; a desktop's never does. */
function measure(): number {
  const visual = Viewport.current.visual();
  if (!visual) return 0;
  const shrink = Viewport.current.innerHeight() - visual.height - visual.offsetTop;
  return Math.max(0, Math.round(shrink));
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
let reported = 0;
let watchedViewport: EventTarget | null = null;

const report = (name: KeyboardEventName, height: number) => {
  reported = height;
  const event: KeyboardEvent = { endCoordinates: { height } };
  events.emit(name, event);
};

function show(): void {
  if (shown) return;
  shown = true;
  report('keyboardDidShow', measure());
}

function hide(): void {
  if (!shown) return;
  shown = false;
  report('keyboardDidHide', 0);
}

function resized(): void {
  if (shown && measure() !== reported) report('keyboardDidShow', measure());
}

function watchViewport(): void {
  const visual = Viewport.current.visual();
  if (visual === watchedViewport) return;
  watchedViewport?.removeEventListener('resize', resized);
  watchedViewport = visual;
  visual?.addEventListener('resize', resized);
}

function watch(): void {
  watchViewport();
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

  height() {
    return Keyboard.isVisible() ? measure() : 0;
  },
};

/** For the test driver: forgets the listeners and the shown state. */
export function resetKeyboardState(): void {
  events.removeAllListeners();
  shown = false;
  reported = 0;
  watchedViewport?.removeEventListener('resize', resized);
  watchedViewport = null;
}
