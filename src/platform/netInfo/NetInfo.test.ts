import { describe, expect, it, vi } from 'vitest';
import { NetInfo } from './index';
import { emitConnectionChange, emitReachability } from './testing';

describe('NetInfo', () => {
  it('reports reachability changes until removed', () => {
    const cb = vi.fn();
    const subscription = NetInfo.addReachabilityListener(cb);
    emitReachability(false);
    emitReachability(true);
    expect(cb.mock.calls).toEqual([[false], [true]]);
    subscription.remove();
    emitReachability(false);
    expect(cb).toHaveBeenCalledTimes(2);
  });

  // Each row is the change emitted and the info expected. The driver assigns both fields every
  // time, so a field left out becomes undefined, not the previous row's value, and is reported as
  // 'unknown'.
  it.each([
    [
      { type: 'wifi', effectiveType: '4g' },
      { type: 'wifi', effectiveType: '4g' },
    ],
    // Desktop Chrome gives no type, other browsers no quality.
    [{ effectiveType: '3g' }, { type: 'unknown', effectiveType: '3g' }],
    [{ type: 'cellular' }, { type: 'cellular', effectiveType: 'unknown' }],
    [{}, { type: 'unknown', effectiveType: 'unknown' }],
  ])('reports the connection change %o as %o', (change, info) => {
    const cb = vi.fn();
    const subscription = NetInfo.addTypeListener(cb);
    emitConnectionChange(change);
    subscription.remove();
    expect(cb.mock.calls).toEqual([[info]]);
  });

  it('stops reporting connection changes after remove, leaving other listeners', () => {
    const gone = vi.fn();
    const kept = vi.fn();
    NetInfo.addTypeListener(gone).remove();
    const subscription = NetInfo.addTypeListener(kept);
    emitConnectionChange({ type: 'wifi', effectiveType: '4g' });
    subscription.remove();
    expect(gone).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledOnce();
  });

  it('gives a harmless subscription where the browser has no connection API', () => {
    const connection = Object.getOwnPropertyDescriptor(navigator, 'connection');
    Reflect.deleteProperty(navigator, 'connection');
    try {
      const subscription = NetInfo.addTypeListener(vi.fn());
      expect(() => subscription.remove()).not.toThrow();
    } finally {
      if (connection) Object.defineProperty(navigator, 'connection', connection);
    }
  });
});
