import { afterEach } from 'vitest';

// jsdom has no ResizeObserver; react-native-web and the navigator only need it to exist.
class ResizeObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
globalThis.ResizeObserver ??= ResizeObserverStub as unknown as typeof ResizeObserver;

afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
