/*
 * Drives the action-record manager by hand and reads the calls that reach a recording socket
 * module. A typical test records pages, moves them to the table with flushToDb, raises ConnectSuc
 * so that the upload goes out, and raises RecvData to play the server's answer. A further
 * ConnectSuc then shows which rows the table still holds. The helpers all read one call log, so
 * upload counts run on through a test unless it empties that log.
 */
import { Dimensions } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../app/Settings';
import { DeviceInfoManager } from '../data/DeviceInfoManager';
import { UserDataManager } from '../data/UserDataManager';
import { SocketManager } from '../net/SocketManager';
import type { AppStateStatus } from '../platform/appState';
import { DeviceEventEmitter } from '../platform/events';
import { SocketEvents } from '../platform/socket';
import { installSocketModule, recordingSocketModule } from '../platform/socket/testing';
import { reloadSqlite } from '../platform/sqlite/testing';
import { until } from '../test/until';
import { ActionRecordManager, BACKGROUND_READS } from './ActionRecordManager';

// The flush, the upload and the app-state handler, over a recording socket module and the real
// SQLite engine. Nothing in the app starts them; these are the paths as they stand.

const NOW = new Date(2026, 11, 26, 9, 7, 3);
/**
 * Whole seconds, rounded down as the upload head does it. Months count from 0 in the Date
 * constructor, so month 11 in NOW is December and the head's text prints it as 12.
 */
const SECONDS = Math.floor(NOW.getTime() / 1000);
/**
 * Two JSON objects with nothing between them, the result and then the context, the same layout as
 * the upload's own text.
 */
const OK_REPLY = '{"ret":0}{"cmd":"upload","ct":"stamp"}';

let module: ReturnType<typeof recordingSocketModule>;
let restoreModule: () => void;

const manager = () => ActionRecordManager.getInstance();
/**
 * A log entry is the call's name, the socket kind and then the remaining arguments; calls for
 * other socket kinds are left out.
 */
const calls = (op: string, kind = 2) =>
  module.calls.filter(([name, k]) => name === op && k === kind);
const sentTexts = () => calls('sendData').map(([, , text]) => text as string);

/** The upload texts sent so far, parsed; waits for the `count`th. */
async function uploads(count: number) {
  await until(() => sentTexts().length >= count, `upload ${count} sent`);
  return sentTexts().map((text) => {
    // The context is a flat object, so the last "}{" is the seam between the two. In
    // '..."2"}}}{"cmd"...' it starts at the upload's final brace: the slice up to at + 1 keeps
    // that brace, and the rest begins with the context's "{". A "}{" inside a page name would lie
    // further left and do no harm.
    const at = text.lastIndexOf('}{');
    return {
      upload: JSON.parse(text.slice(0, at + 1)) as {
        ps: { record: { did: number; type: number; page: string; layer: string }[] };
      },
      context: text.slice(at + 1),
    };
  });
}

const rowsOf = async (count: number) =>
  (await uploads(count))[count - 1]!.upload.ps.record.map((r) => [r.did, r.type, r.page, r.layer]);

/**
 * The spread comes last, so data could replace the socket kind; without that the event belongs to
 * socket 2.
 */
const raise = (event: string, data: object = {}) =>
  DeviceEventEmitter.emit(event, { socketKind: 2, ...data });

beforeEach(() => {
  // Fakes just the listed functions, so promise callbacks still run while a test awaits a send.
  // The clock stands at NOW until a test advances it, which lets timestamps be compared exactly.
  vi.useFakeTimers({
    now: NOW,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  module = recordingSocketModule();
  restoreModule = installSocketModule(module);
  ActionRecordManager.resetInstanceForTests();
  SocketManager.actionRecordUploader = manager();
  // The upload tests raise ConnectSuc without connecting first, so the socket manager is created
  // here, once the recording module is installed.
  SocketManager.getInstance();
});
afterEach(() => {
  SocketManager.actionRecordUploader = null;
  SocketManager.resetInstanceForTests();
  ActionRecordManager.resetInstanceForTests();
  DeviceInfoManager.resetInstanceForTests();
  UserDataManager.resetInstanceForTests();
  restoreModule();
  reloadSqlite();
  vi.useRealTimers();
});

describe('the app-state handler', () => {
  // The cases separate two effects: inactive and background both record type 2 and flush, but only
  // background connects as well. Active records type 3 and does neither.
  it.each<[AppStateStatus, number, boolean]>([
    ['active', 3, false],
    ['inactive', 2, false],
    ['background', 2, true],
  ])('on "%s" records type %i (connects socket 2: %s)', async (state, type, connects) => {
    manager().settingCurrentPage('TabDiscovery');
    manager()._onAppStateChanged(state);
    const flushed = type === 2;
    // Flushed records leave the list for the table; an active app keeps them in memory.
    expect(
      manager()
        .getRecords()
        .map((r) => r.type),
    ).toEqual(flushed ? [] : [50, 3]);
    expect(calls('connectServer')).toEqual(
      connects ? [['connectServer', 2, settings.analytics.host, settings.analytics.port]] : [],
    );
    // Raised even where nothing connected, because the resulting upload reveals what the table
    // holds: two rows after a flush, none while the records are still in memory.
    raise(SocketEvents.ConnectSuc);
    expect(await rowsOf(1)).toEqual(
      flushed
        ? [
            [1, 50, 'TabDiscovery', ''],
            [2, 2, 'TabDiscovery', ''],
          ]
        : [],
    );
  });

  it('from the background, reads socket 2 at once after the upload; in the foreground not', async () => {
    manager()._onAppStateChanged('background');
    raise(SocketEvents.ConnectSuc);
    await uploads(1);
    // No timer has been advanced yet, so these reads come straight from the upload and not from
    // the 10 ms poll.
    expect(calls('ReadSocketNodeData')).toHaveLength(BACKGROUND_READS);

    // Empties the array in place, since the module goes on logging into the same one; the upload
    // count then starts from one again.
    module.calls.length = 0;
    manager()._onAppStateChanged('active');
    raise(SocketEvents.ConnectSuc);
    await uploads(1);
    expect(calls('ReadSocketNodeData')).toEqual([]);
    // The 10 ms poll of socket 2 still takes the reply.
    vi.advanceTimersByTime(10);
    expect(calls('ReadSocketNodeData')).toEqual([['ReadSocketNodeData', 2]]);
  });
});

describe('the upload', () => {
  it('sends the stored rows and the head, then exactly its own context', async () => {
    // A fixed window size makes the head's screenszie come out as "390,844".
    vi.spyOn(Dimensions, 'get').mockReturnValue({
      width: 390,
      height: 844,
      scale: 1,
      fontScale: 1,
    });
    // The values are chosen to show what happens on the way into the head: the udid loses its
    // hyphens, and androidDeviceInfo arrives as clientInfo.
    DeviceInfoManager.getInstance().setDeviceData({
      udid: 'ab-cd-ef',
      vdchannel: 'web',
      packageName: 'com.dovetta.web',
      gamever: '1.2.3',
      androidDeviceInfo: 'Chromium',
    });
    UserDataManager.getInstance().setUserID(10003);
    manager().settingCurrentPage('ClubPreviewPage');
    manager().settingModalLayerOnEnter('PayKey');
    manager().flushToDb();
    raise(SocketEvents.ConnectSuc);
    const row = (did: number, type: number, layer: string) =>
      `{"uid":0,"time":${SECONDS},"did":${did},"px":0,"py":0,"layer":"${layer}","type":${type},"page":"ClubPreviewPage"}`;
    await uploads(1);
    // Compares the raw text rather than parsed objects, so the order of the keys and the missing
    // separator before the context are covered too.
    expect(sentTexts()).toEqual([
      '{"ct":"stamp","cmd":"upload","ps":{"record":[' +
        row(1, 50, '') +
        ',' +
        row(2, 51, 'PayKey') +
        '],"head":{"packageName":"com.dovetta.web","source":"web","clientInfo":"Chromium",' +
        '"udid":"abcdef","gamever":"1.2.3","gameid":"901","screenszie":"390,844","userid":10003,' +
        `"os":0,"timestamp":${SECONDS},"time":"2026-12-26 09:07:03","orientation":"2"}}}` +
        '{"cmd":"upload","ct":"stamp"}',
    ]);
    expect(calls('sendData')[0]?.[3]).toBe(0);
  });

  it('on a reply with ret 0 deletes the rows sent, keeps rows stored since, closes socket 2', async () => {
    manager().settingCurrentPage('A');
    manager().flushToDb();
    raise(SocketEvents.ConnectSuc);
    await uploads(1);
    // B enters the table between the send and the reply, the moment in which a delete of the whole
    // table would lose it.
    manager().settingCurrentPage('B');
    manager().flushToDb();
    vi.advanceTimersByTime(10);
    raise(SocketEvents.RecvData, { data: OK_REPLY });
    expect(calls('closeSocket')).toEqual([['closeSocket', 2]]);

    raise(SocketEvents.ConnectSuc);
    // Index 2 is the second text sent: A, number 1, is gone, and B has kept its number 2.
    expect(await rowsOf(2)).toEqual([[2, 50, 'B', '']]);
  });

  // Neither text counts as a success: the first has ret 1, and the second breaks off before its
  // closing brace.
  it.each([
    ['a failed reply', '{"ret":1,"err":"请求格式错误"}{"cmd":"upload","ct":"stamp"}'],
    ['a reply that is no JSON', '{"ret":0'],
  ])('leaves the rows for the next upload after %s', async (_name, data) => {
    manager().settingCurrentPage('A');
    manager().flushToDb();
    raise(SocketEvents.ConnectSuc);
    await uploads(1);
    raise(SocketEvents.RecvData, { data });
    // The socket is closed on success only, so it stays open here.
    expect(calls('closeSocket')).toEqual([]);
    raise(SocketEvents.ConnectSuc);
    expect(await rowsOf(2)).toEqual([[1, 50, 'A', '']]);
  });

  it('sends an empty upload from an empty table, whose success deletes none of the rows stored since', async () => {
    // An earlier upload leaves its last did behind.
    manager().settingCurrentPage('A');
    manager().flushToDb();
    raise(SocketEvents.ConnectSuc);
    await uploads(1);
    raise(SocketEvents.RecvData, { data: OK_REPLY });

    raise(SocketEvents.ConnectSuc);
    expect(await rowsOf(2)).toEqual([]);
    manager().settingCurrentPage('B');
    manager().flushToDb();
    // The earlier upload ended at did 1, and B now has did 1 as well. A delete that still went by
    // the earlier number would take B, so the success of an empty upload must delete nothing.
    raise(SocketEvents.RecvData, { data: OK_REPLY });
    raise(SocketEvents.ConnectSuc);
    // The emptied table gives its next row the number 1 again: it was not sent, so it stays.
    expect(await rowsOf(3)).toEqual([[1, 50, 'B', '']]);
  });
});

describe('the upload timers', () => {
  it.each(['timerUploadData30', 'timerUploadData60', 'timerUploadData120'] as const)(
    '%s connects socket 2 to the analytics server and leaves no timer',
    (name) => {
      manager()[name]();
      expect(calls('connectServer')).toEqual([
        ['connectServer', 2, settings.analytics.host, settings.analytics.port],
      ]);
      // One call connects once and at once, whatever number its name carries. It schedules no
      // repeat, and the poll of socket 2 does not start from connecting alone.
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});
