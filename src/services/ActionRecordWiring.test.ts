/*
 * Checks that registering the action records joins them to the navigator's page hook and to socket
 * 2, and records the app's start. The hook and the uploader slot outlive a test, so they are
 * cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigatorHooks } from '../app/NavigatorHooks';
import { SocketManager } from '../net/SocketManager';
import { installSocketModule, recordingSocketModule } from '../platform/socket/testing';
import { ActionRecordManager } from './ActionRecordManager';
import { registerActionRecords } from './ActionRecordWiring';

const records = () =>
  ActionRecordManager.getInstance()
    .getRecords()
    .map(({ type, page }) => [type, page]);

describe('registerActionRecords', () => {
  beforeEach(() => ActionRecordManager.resetInstanceForTests());
  afterEach(() => {
    delete navigatorHooks.onPageChange;
    SocketManager.actionRecordUploader = null;
  });

  it('records the app begin, then each page change the navigator reports', () => {
    registerActionRecords();
    navigatorHooks.onPageChange?.('LoginPage');
    navigatorHooks.onPageChange?.('TabDiscovery');
    // The start, type 1 without a page, is recorded during registration and so comes before the
    // page changes of type 50.
    expect(records()).toEqual([
      [1, ''],
      [50, 'LoginPage'],
      [50, 'TabDiscovery'],
    ]);
  });

  it('hands socket 2 its outcomes to the action records, and connects nothing', () => {
    const module = recordingSocketModule();
    const restore = installSocketModule(module);
    // Registration runs while the recording module is installed, so a connection made by it would
    // show up in module.calls.
    registerActionRecords();
    restore();
    expect(SocketManager.actionRecordUploader).toBe(ActionRecordManager.getInstance());
    expect(module.calls).toEqual([]);
    expect(records()).toEqual([[1, '']]);
  });
});
