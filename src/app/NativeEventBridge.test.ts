/*
 * Checks that a native helper event reaches the notification centre's listeners in order and that
 * malformed events are not posted at all. Each test starts from fresh singletons, creates the
 * bridge so that it listens, and then emits through the device event emitter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceEventEmitter } from '../platform/events';
import { NotificationCenter } from '../net/NotificationCenter';
import { NativeEventBridge, NDK_HELPER_EVENT } from './NativeEventBridge';

describe('NativeEventBridge', () => {
  beforeEach(() => {
    // Also removes the old bridge's subscription; left on the emitter, it would relay the next
    // test's event a second time.
    NativeEventBridge.resetInstanceForTests();
    NotificationCenter.resetInstanceForTests();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('relays a native event to focused screens first, then to the root dialog manager', () => {
    const calls: string[] = [];
    const center = NotificationCenter.getInstance();
    const focused = { _uuid: 1, navigation: { isFocused: () => true } };
    const covered = { _uuid: 2, navigation: { isFocused: () => false } };
    center.addListener(
      focused,
      (r) => calls.push(`screen ${JSON.stringify(r)}`),
      'unauthorizedPush',
    );
    // Registered for the same event but not focused, so its callback must leave no entry in
    // `calls`.
    center.addListener(covered, () => calls.push('covered'), 'unauthorizedPush');
    center.addExtendListener(
      { _uuid: 3 },
      (r) => calls.push(`root ${JSON.stringify(r)}`),
      'unauthorizedPush',
      'RootDialogManager',
    );
    NativeEventBridge.getInstance();
    DeviceEventEmitter.emit(NDK_HELPER_EVENT, {
      eventName: 'unauthorizedPush',
      record: { code: 1 },
    });
    expect(calls).toEqual(['screen {"code":1}', 'root {"code":1}']);
  });

  it.each([
    ['no name', { record: { code: 1 } }],
    ['no record', { eventName: 'unauthorizedPush' }],
    ['a name that is not a text', { eventName: 7, record: {} }],
    ['nothing at all', undefined],
  ])('ignores an event with %s', (_name, event) => {
    const center = NotificationCenter.getInstance();
    // The spies sit on the singleton that the bridge fetches again while handling an event, so
    // they see its calls.
    const post = vi.spyOn(center, 'postNotification');
    const postTagged = vi.spyOn(center, 'postExtendNotification');
    NativeEventBridge.getInstance();
    DeviceEventEmitter.emit(NDK_HELPER_EVENT, event);
    expect(post).not.toHaveBeenCalled();
    expect(postTagged).not.toHaveBeenCalled();
  });
});
