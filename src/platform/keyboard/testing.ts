import { resetKeyboardState } from './index';

/** Takes the focus from any field and forgets every keyboard listener, as at app start. */
export function resetKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
  resetKeyboardState();
}
