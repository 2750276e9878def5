import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';

// jsdom has no ResizeObserver; react-native-web and the navigator only need it to exist.
class ResizeObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
globalThis.ResizeObserver ??= ResizeObserverStub as unknown as typeof ResizeObserver;

// jsdom's own WebSocket trips over Node's event classes; the app's socket layer gets the ws one,
// which speaks to the development server the same way a browser does.
globalThis.WebSocket = NodeWebSocket as unknown as typeof WebSocket;

// Lazy screens load their code on first use; under a full parallel run that can take a while.
configure({ asyncUtilTimeout: 5000 });

// Every rendered tree goes with its test: one left mounted goes on scheduling work after its
// file's page is gone.
afterEach(cleanup);

afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
