import { Viewport, resetKeyboardState, webViewport } from './index';

/** Takes the focus from any field and forgets every keyboard listener, as at app start. */
export function resetKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
  Viewport.current = webViewport;
  resetKeyboardState();
}

/** A phone's viewport of the test's own: its keyboard is set by the test. */
export interface TestViewport {
  /** The keyboard slides to this height (0: gone); the visual viewport reports a resize. */
  setKeyboard(height: number): void;
}

/** Puts a viewport of the given height in place of the browser's, with no keyboard up. */
export function installViewport(screenHeight = 844): TestViewport {
  const visual = Object.assign(new EventTarget(), { height: screenHeight, offsetTop: 0 });
  Viewport.current = { innerHeight: () => screenHeight, visual: () => visual };
  return {
    setKeyboard(height) {
      visual.height = screenHeight - height;
      visual.dispatchEvent(new Event('resize'));
    },
  };
}
