/*
 * Checks that the app state mirrors the document's visibility and that subscriptions report real
 * changes only. The driver overrides the document's properties and raises the browser event, so
 * the overrides must be dropped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppState } from './index';
import { resetAppState, setAppState } from './testing';

afterEach(() => resetAppState());

describe('AppState', () => {
  it('follows the page visibility', () => {
    expect(AppState.currentState).toBe('active');
    setAppState('background');
    expect(AppState.currentState).toBe('background');
    setAppState('active');
    expect(AppState.currentState).toBe('active');
  });

  it('reports each change once, and nothing after remove', () => {
    const cb = vi.fn();
    const subscription = AppState.addEventListener('change', cb);
    setAppState('background');
    // This raises a second visibility event, but the listener remembers its last state and stays
    // silent, so two calls result from three events.
    setAppState('background');
    setAppState('active');
    expect(cb.mock.calls).toEqual([['background'], ['active']]);
    subscription.remove();
    setAppState('background');
    expect(cb).toHaveBeenCalledTimes(2);
  });

  it('keeps listeners apart: removing one leaves the other', () => {
    const gone = vi.fn();
    const kept = vi.fn();
    AppState.addEventListener('change', gone).remove();
    const subscription = AppState.addEventListener('change', kept);
    setAppState('background');
    subscription.remove();
    expect(gone).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledWith('background');
  });
});
