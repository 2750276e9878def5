import type { ConnectionInfo } from './index';

const FAKE = Symbol.for('dovetta.netInfo.fakeConnection');

interface FakeConnection extends EventTarget {
  [FAKE]: true;
  type?: string;
  effectiveType?: string;
}

function isFake(value: unknown): value is FakeConnection {
  return typeof value === 'object' && value !== null && FAKE in value;
}

// jsdom has no navigator.connection. A stand-in is put there as soon as the driver is imported,
// before any listener subscribes, so listeners attach to it as they would to the browser's.
if (!('connection' in navigator)) {
  const fake = Object.assign(new EventTarget(), { [FAKE]: true as const });
  Object.defineProperty(navigator, 'connection', { configurable: true, value: fake });
}

/** The browser's online/offline event. */
export function emitReachability(reachable: boolean): void {
  window.dispatchEvent(new Event(reachable ? 'online' : 'offline'));
}

/** The connection's 'change' event, after it took these values (a missing one is unknown). */
export function emitConnectionChange(info: Partial<ConnectionInfo>): void {
  const connection: unknown = (navigator as { connection?: unknown }).connection;
  if (!isFake(connection)) throw new Error('navigator.connection is not the test stand-in');
  connection.type = info.type;
  connection.effectiveType = info.effectiveType;
  connection.dispatchEvent(new Event('change'));
}
