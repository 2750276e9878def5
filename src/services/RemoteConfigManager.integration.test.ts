/*
 * Runs the remote config loader over real HTTP against a development server of its own, with only
 * the dialogs, the log and the file storage replaced. A test first sets the remote files it needs
 * through control, then calls startAndTakeDevice, and then checks the queued dialogs, the share
 * texts, the saved picture and its stored version. The order matters: a file changed after the
 * start would come too late for that run.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../app/Settings';
import { DeviceInfoManager } from '../data/DeviceInfoManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { AppConfig } from '../net/AppConfig';
import { EasyUseApi } from '../platform/easyUseApi';
import { FileSystem } from '../platform/fileSystem';
import {
  installMemoryFiles,
  resetFileSystem,
  type MemoryFiles,
} from '../platform/fileSystem/testing';
import { control, withOwnDevServer } from '../test/devserver';
import { ImageTaskManager } from './ImageTaskManager';
import { DEFAULT_SHARE_TEXT, RemoteConfigManager } from './RemoteConfigManager';
import { DIALOGWEIGHT, RootDialogManager } from './RootDialogManager';

// The loader against the development server's remote files: what it queues, keeps and downloads
// from the files as served, and from the files a test sets.

withOwnDevServer();

// A path, not a URL: under jsdom the global URL is not the one node:fs knows.
const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '../../devserver/fixtures/remote');
/**
 * Returns raw bytes, so the picture can be compared as it is and the JSON decoded by the caller.
 */
const fixture = (name: string) => readFileSync(join(FIXTURES, name));
const LOGIN_PICTURE = `${FileSystem.DocumentDirectoryPath}/loginImage.png`;

let files: MemoryFiles;
let pushDialog: ReturnType<typeof vi.fn>;

const manager = () => RemoteConfigManager.getInstance();
/**
 * Each call is a pair: the dialog's weight, then the record it is to show.
 */
const queued = () => pushDialog.mock.calls as [number, Record<string, unknown>][];
/** Where the app reaches the server, as the files fill in their addresses. */
const origin = () => new URL(AppConfig.appVersion).origin;

/** The start-up's part: the loader, then this browser's device record. */
async function startAndTakeDevice(): Promise<void> {
  // Getting the instance is all it takes to start the loader, so this comes before the wait for
  // the device record.
  void manager();
  DeviceInfoManager.getInstance().setDeviceData(await EasyUseApi.getDeviceInfo());
  manager().updateVersion();
  manager().loadNotice();
  // The tests look at the saved picture right after this, so ready has to cover the download as
  // well as the three files.
  await manager().ready;
}

/**
 * Gives undefined when no picture was saved, which the tests use as proof that nothing was
 * downloaded.
 */
const pictureBytes = () => {
  const file = files.files.get(LOGIN_PICTURE);
  return file && Buffer.from(file.data);
};

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // These singletons carry the loaded files, the device record and the stored picture version,
  // which would otherwise leak into the next test.
  for (const owner of [
    RemoteConfigManager,
    ImageTaskManager,
    DeviceInfoManager,
    LocalDataManager,
  ]) {
    owner.resetInstanceForTests();
  }
  files = installMemoryFiles();
  pushDialog = vi.fn();
  // Only pushDialog is supplied, hence the cast; a loader that called another method of the root
  // dialogs would fail here.
  vi.spyOn(RootDialogManager, 'getInstance').mockReturnValue({
    pushDialog,
  } as unknown as RootDialogManager);
  // Undoes the files set by an earlier test; without it a failing file would also fail the tests
  // after it.
  await control('reset');
});
afterEach(() => resetFileSystem());

describe('the remote files as served', () => {
  it('offer the update, then the notice, share our texts and bring our login picture', async () => {
    await startAndTakeDevice();

    // Each is queued as its file comes in; the root dialogs show the heavier first.
    const byWeight = [...queued()].sort(([a], [b]) => b - a);
    // The served version 1.1.0 becomes the number 110, its digits without the dots. The copy made
    // above keeps the sort from reordering the mock's own call list.
    expect(byWeight).toEqual([
      [
        DIALOGWEIGHT.UPDATEVER,
        expect.objectContaining({
          androidVersion: '1.1.0',
          versionNumber: 110,
          downUrl: `${origin()}/dvt.apk`,
        }),
      ],
      [DIALOGWEIGHT.NOTICE, expect.objectContaining({ title: '系统公告' })],
    ]);
    // Follows the offered address, which shows that its origin was filled in and that the server
    // answers there.
    const download = await fetch(byWeight[0]![1].downUrl as string);
    expect([download.status, await download.text()]).toEqual([
      200,
      expect.stringContaining('下载Dovetta'),
    ]);

    const config = JSON.parse(fixture('config.json').toString('utf8')) as Record<string, unknown>;
    for (const key of ['freeShare', 'payShare', 'reprintShare']) {
      expect(manager().getValueForConfigData(key)).toBe(config[key]);
      // If a fixture text equalled the default, the check above would pass even with no file
      // loaded.
      expect(config[key]).not.toBe(DEFAULT_SHARE_TEXT);
    }
    expect(pictureBytes()?.equals(fixture('loginImage.png'))).toBe(true);
    expect(LocalDataManager.getInstance().getLoadConfigForKey('loginImageVersion')).toBe(1);
  });

  it("offer nothing at the app's version, nor a notice that is off, and keep a picture of that version", async () => {
    // The file names the version the app already has, so there is no update to offer.
    await control('remote-file', {
      file: 'version',
      body: { androidVersion: settings.appVersion, androidContent: '', androidDownUrl: '' },
    });
    await control('remote-file', { file: 'notice', body: { web_show: 0 } });
    // Equal to the version in the served config, so the picture counts as current and isn't
    // fetched.
    LocalDataManager.getInstance().setLoadConfig('loginImageVersion', 1);
    await startAndTakeDevice();

    expect(pushDialog).not.toHaveBeenCalled();
    expect(manager().isWillUpdateVersion()).toBe(false);
    expect(pictureBytes()).toBeUndefined();
  });
});

describe('remote files that fail', () => {
  it.each([
    ['an error status', { status: 500 }],
    ['a body that is no JSON', { body: '<html>维护中</html>' }],
    ['an empty body', { body: '' }],
  ])('%s: the defaults stay and nothing is offered', async (_name, answer) => {
    for (const file of ['config', 'version', 'notice']) {
      await control('remote-file', { file, ...answer });
    }
    await startAndTakeDevice();

    expect(pushDialog).not.toHaveBeenCalled();
    expect(manager().getValueForConfigData('freeShare')).toBe(DEFAULT_SHARE_TEXT);
    // With no readable version file an update is assumed, yet no dialog is queued, since there is
    // no record to show in it.
    expect(manager().isWillUpdateVersion()).toBe(true);
    expect(pictureBytes()).toBeUndefined();
  });

  it('a login picture whose address fails leaves the picture there and the version stored', async () => {
    // Put there before the start, so that a failed download which overwrote or removed it would be
    // noticed.
    files.put(LOGIN_PICTURE, 'the picture before', 'image/png');
    // Version 2 with none stored calls for a download, and the address leads to no picture.
    await control('remote-file', {
      file: 'config',
      body: { loginImageVersion: 2, loginImageUrl: '{{origin}}/Dovetta/nowhere.png' },
    });
    await startAndTakeDevice();

    expect(files.text(LOGIN_PICTURE)).toBe('the picture before');
    // The version is stored only together with its picture. Storing 2 here would make the next
    // start take the old picture for the new one.
    expect(LocalDataManager.getInstance().getLoadConfigForKey('loginImageVersion')).toBeUndefined();
  });
});
