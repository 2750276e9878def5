/*
 * Checks with fake timers that a guard lets one publish run at a time and frees itself after a
 * reply or a time-out. The toast store is shared between tests, so it is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastToast, resetToasts, shownToasts } from '../platform/toast/testing';
import { PUBLISH_REPLY_TIMEOUT_MS, PublishGuard } from './PublishGuard';

beforeEach(() => {
  vi.useFakeTimers();
  resetToasts();
});
afterEach(() => vi.useRealTimers());

describe('PublishGuard', () => {
  it('lets one publish run at a time until it ends', () => {
    const guard = new PublishGuard();
    expect(guard.begin()).toBe(true);
    expect(guard.begin()).toBe(false);
    guard.end();
    expect(guard.begin()).toBe(true);
  });

  it.each([
    ['create', '发布失败，请重试'],
    ['modify', '修改失败，请重试'],
  ] as const)('a %s record without a reply ends at the time-out with "%s"', (kind, toast) => {
    const guard = new PublishGuard();
    guard.begin();
    guard.sent(kind);
    // Stops one millisecond short, at 4999 of 5000, to pin the exact moment at which the guard
    // lets go.
    vi.advanceTimersByTime(PUBLISH_REPLY_TIMEOUT_MS - 1);
    expect(guard.busy).toBe(true);
    expect(shownToasts()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(guard.busy).toBe(false);
    expect(lastToast()).toMatchObject({ message: toast, position: 'top' });
  });

  it('a reply in time ends the publish without a toast', () => {
    const guard = new PublishGuard();
    guard.begin();
    guard.sent('create');
    vi.advanceTimersByTime(PUBLISH_REPLY_TIMEOUT_MS - 1);
    guard.end();
    // Runs well past the original deadline: a timer that `end` had not cleared would show its
    // toast here.
    vi.advanceTimersByTime(PUBLISH_REPLY_TIMEOUT_MS);
    expect(shownToasts()).toHaveLength(0);
    expect(guard.begin()).toBe(true);
  });
});
