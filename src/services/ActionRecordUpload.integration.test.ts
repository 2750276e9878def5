/*
 * Runs the record upload from the device's table through socket 2 to the development server, and
 * compares what the server took with what the next upload still finds. The tests store page visits
 * with flushToDb, then call upload, which connects the socket, waits for the success call and
 * fetches the server's list of uploads. That list grows during a test, so the count passed to
 * upload has to rise by one from call to call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfoManager } from '../data/DeviceInfoManager';
import { UserDataManager } from '../data/UserDataManager';
import { Socket_Type_ActionRecord, SocketManager } from '../net/SocketManager';
import { reloadSqlite } from '../platform/sqlite/testing';
import { control, withOwnDevServer } from '../test/devserver';
import { until } from '../test/until';
import { ActionRecordManager } from './ActionRecordManager';
import { UPLOAD_ROWS } from './ActionRecordStore';

// The upload end to end: the device's table, the app's socket 2, the development server's
// analytics port and back, as the action records would run it once something starts them.

withOwnDevServer();

interface Upload {
  key: number;
  record: { did: number; page: string; type: number }[];
  head: Record<string, unknown>;
}

const manager = () => ActionRecordManager.getInstance();
const uploads = () => control<Upload[]>('uploads');

/** Connects socket 2 and waits until the server has taken the `count`th upload and its reply. */
async function upload(count: number): Promise<Upload> {
  const success = vi.spyOn(manager(), 'commitDatasSuc');
  // The count before connecting is the baseline, so success calls from earlier uploads of the same
  // test cannot end the wait early.
  const before = success.mock.calls.length;
  manager().timerUploadData30();
  await until(() => success.mock.calls.length > before, `upload ${count} answered`);
  const taken = await uploads();
  expect(taken).toHaveLength(count);
  return taken[count - 1]!;
}

const pages = (taken: Upload) => taken.record.map((r) => [r.did, r.page]);

function visit(...names: string[]): void {
  for (const name of names) manager().settingCurrentPage(name);
}

beforeEach(async () => {
  SocketManager.resetInstanceForTests();
  ActionRecordManager.resetInstanceForTests();
  DeviceInfoManager.resetInstanceForTests();
  UserDataManager.resetInstanceForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await control('reset');
  DeviceInfoManager.getInstance().setDeviceData({ udid: 'webupload', gamever: '1.0.0' });
  // Set after the resets, because manager() then gives the new instance; set earlier, the socket
  // would report its outcomes to a discarded one.
  SocketManager.actionRecordUploader = manager();
});
afterEach(() => {
  // Closes through the instance the test used, so this has to come before the reset.
  SocketManager.getInstance().CloseActionRecordSocket(Socket_Type_ActionRecord);
  SocketManager.actionRecordUploader = null;
  SocketManager.resetInstanceForTests();
  ActionRecordManager.resetInstanceForTests();
  reloadSqlite();
});

describe('the action-record upload against the development server', () => {
  it('deletes exactly the rows sent: rows stored after the read stay for the next upload', async () => {
    visit('LoginPage', 'TabDiscovery');
    manager().flushToDb();
    // Right after the read, before the reply: these rows were not sent.
    const socket = SocketManager.getInstance();
    // Binds the real method before the spy takes its place; calling it through the socket inside
    // the mock would enter the spy again.
    const send = socket.sendActionRecordData.bind(socket);
    const late = vi.spyOn(socket, 'sendActionRecordData').mockImplementationOnce((...args) => {
      send(...args);
      visit('TabOwn');
      manager().flushToDb();
    });

    const first = await upload(1);
    expect(late).toHaveBeenCalledTimes(1);
    expect(pages(first)).toEqual([
      [1, 'LoginPage'],
      [2, 'TabDiscovery'],
    ]);
    expect(first.head).toMatchObject({ udid: 'webupload', gameid: '901', orientation: '2' });

    // Rows 1 and 2 were deleted after the first reply and row 3 was not, so it goes now; the empty
    // third upload shows that row 3 was deleted in turn.
    expect(pages(await upload(2))).toEqual([[3, 'TabOwn']]);
    expect(pages(await upload(3))).toEqual([]);
  });

  it(`sends at most ${UPLOAD_ROWS} rows at a time, oldest first`, async () => {
    for (let i = 1; i <= UPLOAD_ROWS + 20; i++) visit(`P${i}`);
    manager().flushToDb();
    const first = await upload(1);
    expect(first.record).toHaveLength(UPLOAD_ROWS);
    expect(first.record.at(-1)).toMatchObject({ did: UPLOAD_ROWS, page: `P${UPLOAD_ROWS}` });
    const second = await upload(2);
    // The first upload took the rows up to UPLOAD_ROWS, so the 20 left over run from UPLOAD_ROWS +
    // 1 (i = 0) to UPLOAD_ROWS + 20 (i = 19).
    expect(second.record.map((r) => r.did)).toEqual(
      Array.from({ length: 20 }, (_, i) => UPLOAD_ROWS + 1 + i),
    );
  });
});
