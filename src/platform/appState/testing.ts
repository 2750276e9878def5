/** The states a page can be driven to: it is shown or hidden. */
export type PageAppState = 'active' | 'background';

/** Shows or hides the page as the browser would, raising its visibility change. */
export function setAppState(state: PageAppState): void {
  const hidden = state === 'background';
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** Gives the page back jsdom's own visibility (visible), without an event. */
export function resetAppState(): void {
  Reflect.deleteProperty(document, 'visibilityState');
  Reflect.deleteProperty(document, 'hidden');
}
