/*
 * Tests the remote config loader without a network, on a fake clock, and starts it through the
 * entries that wireLaterManagers fills in, as the app does. A test changes answers, delays or the
 * stored version first and then calls start(), because the fake reads them at the moment of the
 * request. The device record comes separately through deviceArrives, before or after the files.
 * settled() then lets everything finish, and the results are read from the pushDialog mock, the
 * memory files and the managers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireLaterManagers } from '../app/EntryWiring';
import type { LaterManagers } from '../app/Startup';
import { DeviceInfoManager, type NativeDeviceInfo } from '../data/DeviceInfoManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { AppConfig } from '../net/AppConfig';
import { FileSystem } from '../platform/fileSystem';
import {
  fileOf,
  installMemoryFiles,
  resetFileSystem,
  type MemoryFiles,
} from '../platform/fileSystem/testing';
import { Http } from '../platform/http';
import { ImageTaskManager } from './ImageTaskManager';
import { DEFAULT_SHARE_TEXT, RemoteConfigManager } from './RemoteConfigManager';
import { DIALOGWEIGHT, RootDialogManager } from './RootDialogManager';

// The three files are played by a fake of the platform's HTTP layer, each answered after its own
// delay on the fake clock, so a test chooses the order in which they and the device record
// arrive. The login picture comes from a fake download into files in memory.

type FileName = 'config' | 'version' | 'notice';
/**
 * Hides the DOM's global Event type within this module.
 */
type Event = FileName | 'device';

/**
 * An empty Answer stands for status 200 with an empty body, and fails wins over both other fields.
 */
interface Answer {
  status?: number;
  body?: string;
  /** The request fails: no answer at all. */
  fails?: boolean;
}

/**
 * Functions, so that the address is read from AppConfig at each comparison and not once at import.
 */
const ADDRESS: Readonly<Record<FileName, () => string>> = {
  config: () => AppConfig.appConfigUrl,
  version: () => AppConfig.appVersion,
  notice: () => AppConfig.appNotice,
};

const PICTURE_URL = 'http://pictures.test/login-v10.png';
const PICTURE_BYTES = 'remote login picture';
const LOGIN_PICTURE = `${FileSystem.DocumentDirectoryPath}/loginImage.png`;

/**
 * Version 10 is chosen against a stored 9: compared as texts, "9" would be the greater and the
 * download would be skipped.
 */
const CONFIG = {
  freeShare: '免费帖分享',
  payShare: '付费帖分享',
  reprintShare: '转载帖分享',
  loginImageVersion: 10,
  loginImageUrl: PICTURE_URL,
};
/**
 * Above the 1.0.0 of DEVICE, so an update is offered unless a test changes one of the two.
 */
const VERSION = {
  androidVersion: '1.2.0',
  androidContent: '1. 更快\n2. 更稳',
  androidDownUrl: 'https://example.com/dvt.apk',
};
/**
 * Both platform texts are present, so a test can tell which one was taken; on the web channel it
 * is androidContent.
 */
const NOTICE = {
  web_show: 1,
  web_content: { title: '系统公告', iosContent: '苹果版公告', androidContent: '安卓版公告' },
};
/**
 * The channel "web" selects the notice's web_ fields, and gamever is the version the file is
 * compared with.
 */
const DEVICE: NativeDeviceInfo = { udid: 'device-1', vdchannel: 'web', gamever: '1.0.0' };

const json = (record: unknown): Answer => ({ body: JSON.stringify(record) });

let answers: Record<FileName, Answer>;
let delays: Record<FileName, number>;
let pictureStatus: number;
let files: MemoryFiles;
let fetchedPictures: string[];
let pushDialog: ReturnType<typeof vi.fn>;
let managers: LaterManagers;

function fakeFiles(): void {
  vi.spyOn(Http, 'send').mockImplementation((url) => {
    const name = (Object.keys(ADDRESS) as FileName[]).find((file) => ADDRESS[file]() === url);
    // An address outside the three is refused, so a stray request can't pass for a good answer.
    if (!name) return Promise.reject(new Error(`no such file ${url}`));
    // The answer and its delay are taken when the request is made. A test that changes them later
    // affects only requests still to come.
    const { status = 200, body = '', fails = false } = answers[name];
    return new Promise((resolve, reject) =>
      setTimeout(
        () => (fails ? reject(new TypeError('fetch failed')) : resolve({ status, text: body })),
        delays[name],
      ),
    );
  });
}

const manager = () => RemoteConfigManager.getInstance();
const device = () => DeviceInfoManager.getInstance();
const local = () => LocalDataManager.getInstance();

/** Starts the loader as the root view does. */
function start(): void {
  // The entries are optional in LaterManagers; wireLaterManagers has filled them in beforeEach,
  // which the "!" relies on.
  managers.remoteConfigLoader!();
}

/** The device record arrives, and the root view hands on to the loader. */
function deviceArrives(info: NativeDeviceInfo = DEVICE): void {
  // The record is stored first because the hand-over passes no data: the loader has to find it in
  // DeviceInfoManager.
  device().setDeviceData(info);
  managers.remoteConfigAfterDeviceInfo!();
}

/** Every answer in, on the fake clock, and what they started over. */
async function settled(): Promise<void> {
  // The clock has to run before ready is awaited. The answers hang on fake timers, so waiting for
  // ready first would never end.
  await vi.runAllTimersAsync();
  await manager().ready;
}

const queued = () => pushDialog.mock.calls as [number, Record<string, unknown>][];
const queuedKinds = () => queued().map(([kind]) => kind);

beforeEach(() => {
  // Must be in place before any start(), or the answers would be put on the real clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  for (const reset of [
    RemoteConfigManager,
    ImageTaskManager,
    DeviceInfoManager,
    LocalDataManager,
  ] as const) {
    reset.resetInstanceForTests();
  }
  answers = { config: json(CONFIG), version: json(VERSION), notice: json(NOTICE) };
  delays = { config: 10, version: 10, notice: 10 };
  pictureStatus = 200;
  fetchedPictures = [];
  files = installMemoryFiles({
    fetchFile: (url) => {
      fetchedPictures.push(url);
      const ok = pictureStatus === 200;
      // A failed download brings a file too, with the text "Not Found", so a loader that ignored
      // the status would save that as the picture.
      return Promise.resolve({
        status: pictureStatus,
        file: fileOf(ok ? PICTURE_BYTES : 'Not Found', ok ? 'image/png' : 'text/plain'),
      });
    },
  });
  fakeFiles();
  pushDialog = vi.fn();
  vi.spyOn(RootDialogManager, 'getInstance').mockReturnValue({
    pushDialog,
  } as unknown as RootDialogManager);
  // Wired afresh for each test, after the singletons were reset.
  managers = {};
  wireLaterManagers(managers, {}, {});
});

afterEach(() => {
  vi.useRealTimers();
  resetFileSystem();
});

/** Every order of the given items. */
function orders<T>(items: readonly T[]): T[][] {
  // Takes each item in turn as the head and puts it before every order of the rest, so four items
  // give 4 × 3 × 2 × 1 = 24 orders. The head is left out by position, not by value, so equal items
  // would both be kept.
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, at) =>
    orders(items.filter((_, other) => other !== at)).map((rest) => [item, ...rest]),
  );
}

/**
 * The file's own fields stay, and three are added for the dialog: the number 120 from "1.2.0", and
 * the notes and address under names without a platform.
 */
const OFFERED_VERSION = {
  ...VERSION,
  versionNumber: 120,
  content: VERSION.androidContent,
  downUrl: VERSION.androidDownUrl,
};
const SHOWN_NOTICE = { ...NOTICE, title: '系统公告', content: '安卓版公告' };

describe('the three files and the device record, in every order of arrival', () => {
  // Each dialog is queued by whichever of its two sources comes second.
  const NEEDS: readonly [number, Event, Event][] = [
    [DIALOGWEIGHT.UPDATEVER, 'version', 'device'],
    [DIALOGWEIGHT.NOTICE, 'notice', 'device'],
  ];

  // Each order is wrapped in a list of its own, since it.each would otherwise spread the four
  // events over four arguments.
  it.each(orders<Event>(['config', 'version', 'notice', 'device']).map((order) => [order]))(
    '%j',
    async (order) => {
      // A file's place in the order sets its delay. For notice, device, version, config the notice
      // answers at 100, the version at 300 and the config at 400, while the slot at 200 is left
      // for the device record.
      order.forEach((event, at) => {
        if (event !== 'device') delays[event] = (at + 1) * 100;
      });
      start();
      const arrived = new Set<Event>();
      const expected: number[] = [];
      for (const event of order) {
        // One step of the clock brings in just one file, or none when it is the device's turn.
        await vi.advanceTimersByTimeAsync(100);
        if (event === 'device') deviceArrives();
        arrived.add(event);
        for (const [kind, one, other] of NEEDS) {
          // True only at the later arrival of a pair, so each dialog is expected once. In the
          // order above, the notice is due at step two and the update at step three. If the device
          // comes last, both are due in the same step, the update first as in NEEDS.
          if ((event === one || event === other) && arrived.has(one) && arrived.has(other)) {
            expected.push(kind);
          }
        }
        // Checked after every step, so a dialog queued too early or too late fails here even if
        // the final list is right.
        expect(queuedKinds()).toEqual(expected);
      }
      await settled();

      expect(queued()).toEqual(
        expected.map((kind) => [
          kind,
          kind === DIALOGWEIGHT.UPDATEVER ? OFFERED_VERSION : SHOWN_NOTICE,
        ]),
      );
      expect(manager().getValueForConfigData('payShare')).toBe('付费帖分享');
      expect(files.text(LOGIN_PICTURE)).toBe(PICTURE_BYTES);
      expect(local().getLoadConfigForKey('loginImageVersion')).toBe(10);
      // One request for each file; the picture goes through the fake fetchFile and isn't counted
      // here.
      expect(Http.send).toHaveBeenCalledTimes(3);
    },
  );

  it('fetches the three files at once, in order, and never again', async () => {
    start();
    // The clock hasn't moved yet, so the requests were all made during start() and none waited for
    // another's answer.
    expect(vi.mocked(Http.send).mock.calls.map(([url]) => url)).toEqual([
      AppConfig.appConfigUrl,
      AppConfig.appVersion,
      AppConfig.appNotice,
    ]);
    await vi.advanceTimersByTimeAsync(10);
    deviceArrives();
    // The second arrival and the direct calls below repeat what the first has already set off.
    // None of them may fetch again or queue a dialog twice.
    deviceArrives();
    manager().updateVersion();
    manager().loadNotice();
    RemoteConfigManager.getInstance();
    await settled();
    expect(Http.send).toHaveBeenCalledTimes(3);
    expect(queuedKinds()).toEqual([DIALOGWEIGHT.UPDATEVER, DIALOGWEIGHT.NOTICE]);
  });
});

describe('share texts', () => {
  it('are the defaults until the file arrives, then the file whole', async () => {
    // Holds one text that has a default and one that has none, and lacks the other two.
    answers.config = json({ freeShare: '新的免费帖分享', posterShare: '多出的一项' });
    start();
    // The requests are out but the clock stands still, so these reads come before the file.
    for (const key of ['freeShare', 'payShare', 'reprintShare']) {
      expect(manager().getValueForConfigData(key)).toBe(DEFAULT_SHARE_TEXT);
    }
    await settled();
    expect(manager().getValueForConfigData('freeShare')).toBe('新的免费帖分享');
    expect(manager().getValueForConfigData('posterShare')).toBe('多出的一项');
    // What the file lacks is missing now, although a default stood before.
    expect(manager().getValueForConfigData('payShare')).toBeUndefined();
    // The file replaces the defaults as a whole and isn't merged into them.
    expect(manager().getValueForConfigData('reprintShare')).toBeUndefined();
  });
});

describe('versions', () => {
  // Compared part by part; the shown code stays the digits of the file's version.
  it.each([
    ['1.0.0', '1.2.0', true, 120],
    ['1.3.0', '1.2.10', false, 1210],
    ['1.9.9', '2.0', true, 20],
    ['1.2.0', '1.2.0', false, 120],
    ['1.10.0', '1.9.0', false, 190],
    ['1.0.0', '1.0.0.1', true, 1001],
    ['2.0.0', '10.0.0', true, 1000],
  ])('a device at %s and a file of %s: offered %s, code %i', async (at, remote, offered, code) => {
    answers.version = json({ ...VERSION, androidVersion: remote });
    start();
    deviceArrives({ ...DEVICE, gamever: at });
    await settled();
    // The code mustn't decide the offer. A device at 1.3.0 has the digits 130 and the file 1.2.10
    // has 1210, yet nothing is offered, since 3 is above 2 in the second part. The other way
    // round, 1.9.9 against 2.0 is 199 to 20, and the update is offered.
    expect(manager().isWillUpdateVersion()).toBe(offered);
    expect(manager().hasUpdateVersionFile()).toBe(true);
    expect(manager().getUpdateVersion()).toBe(code);
    expect(queuedKinds().includes(DIALOGWEIGHT.UPDATEVER)).toBe(offered);
  });

  it('without a file: an update is assumed, the code is the device\'s and the notes ""', async () => {
    // The body is a good version file, so only the status can be the reason to drop it.
    answers.version = { status: 404, body: JSON.stringify(VERSION) };
    start();
    deviceArrives({ ...DEVICE, gamever: '2.3.1' });
    await settled();
    expect(manager().isWillUpdateVersion()).toBe(true);
    expect(manager().hasUpdateVersionFile()).toBe(false);
    // Taken from the device's 2.3.1, as there is no file to give a code.
    expect(manager().getUpdateVersion()).toBe(231);
    expect(manager().getUpdateVersionContent()).toBe('');
    expect(manager().getUpdateVersionDownUrl()).toBeUndefined();
    expect(queuedKinds()).not.toContain(DIALOGWEIGHT.UPDATEVER);
  });

  it('a file without a version offers nothing and has no code', async () => {
    answers.version = json({ androidContent: '说明' });
    start();
    deviceArrives();
    await settled();
    // Differs from having no file at all, where an update is assumed: a file that came but names
    // no version counts as no update.
    expect(manager().isWillUpdateVersion()).toBe(false);
    expect(manager().getUpdateVersion()).toBeUndefined();
    expect(manager().getUpdateVersionContent()).toBe('说明');
    expect(queuedKinds()).toEqual([DIALOGWEIGHT.NOTICE]);
  });

  it('the notes and address are copied only when the file has them', async () => {
    answers.version = json({ androidVersion: '1.2.0' });
    start();
    deviceArrives();
    await settled();
    expect(queued()[0]).toEqual([
      DIALOGWEIGHT.UPDATEVER,
      { androidVersion: '1.2.0', versionNumber: 120 },
    ]);
    // Undefined and not "": the empty text belongs to the case without a file.
    expect(manager().getUpdateVersionContent()).toBeUndefined();
  });

  it('without the device record nothing is queued, while the file still answers', async () => {
    start();
    await settled();
    expect(manager().isWillUpdateVersion()).toBe(true);
    expect(manager().getUpdateVersionContent()).toBe(VERSION.androidContent);
    expect(manager().getUpdateVersionDownUrl()).toBe(VERSION.androidDownUrl);
    // Both dialogs need the device record, the update for its version and the notice for its
    // channel, so neither is queued although both files are in.
    expect(pushDialog).not.toHaveBeenCalled();
  });
});

describe('the notice', () => {
  // Shown only if the channel's show value is 1, as number or text, and its content is a record.
  // The last row has both, but under ios_, which the web channel doesn't look at.
  it.each([
    ['shown: 1', NOTICE, true],
    ['shown: the text "1"', { ...NOTICE, web_show: '1' }, true],
    ['2', { ...NOTICE, web_show: 2 }, false],
    ['the text "2"', { ...NOTICE, web_show: '2' }, false],
    ['no show value', { web_content: NOTICE.web_content }, false],
    ['no content', { web_show: 1 }, false],
    ['a content that is no record', { web_show: 1, web_content: '公告' }, false],
    ['only another channel', { ios_show: 1, ios_content: NOTICE.web_content }, false],
  ])('%s', async (_name, notice, shown) => {
    answers.notice = json(notice);
    // Same version as the device, which keeps the update dialog out of the queue and leaves the
    // notice alone in it.
    answers.version = json({ ...VERSION, androidVersion: '1.0.0' });
    start();
    deviceArrives();
    await settled();
    expect(queued()).toEqual(
      shown ? [[DIALOGWEIGHT.NOTICE, { ...notice, title: '系统公告', content: '安卓版公告' }]] : [],
    );
    // Looked at once a run: a later device record changes nothing.
    deviceArrives();
    expect(queued()).toHaveLength(shown ? 1 : 0);
  });

  it('waits for a channel: a device record without one looks at nothing', async () => {
    start();
    await settled();
    // Only the channel is empty. The version is there, so the update is queued at once while the
    // notice goes on waiting.
    deviceArrives({ ...DEVICE, vdchannel: '' });
    expect(queuedKinds()).toEqual([DIALOGWEIGHT.UPDATEVER]);
    deviceArrives();
    // The full record brings the notice, and the update isn't queued a second time.
    expect(queuedKinds()).toEqual([DIALOGWEIGHT.UPDATEVER, DIALOGWEIGHT.NOTICE]);
  });
});

describe('the login picture', () => {
  // A download needs a remote version that is a number above the stored one, with none stored
  // counting as 0, and a non-empty address. The row with "9" and "10" shows that texts are
  // compared as numbers.
  it.each<[string, unknown, unknown, unknown, boolean]>([
    ['none stored, remote 10', undefined, 10, PICTURE_URL, true],
    ['9 stored, remote 10', 9, 10, PICTURE_URL, true],
    ['"9" stored, remote "10"', '9', '10', PICTURE_URL, true],
    ['none stored, remote 1', undefined, 1, PICTURE_URL, true],
    ['10 stored, remote 10', 10, 10, PICTURE_URL, false],
    ['11 stored, remote 10', 11, 10, PICTURE_URL, false],
    ['none stored, remote "0"', undefined, '0', PICTURE_URL, false],
    ['9 stored, remote not a number', 9, 'new', PICTURE_URL, false],
    ['9 stored, remote 10, empty address', 9, 10, '', false],
    ['9 stored, remote 10, no address', 9, 10, undefined, false],
  ])('%s: downloaded %s', async (_name, stored, remote, url, downloaded) => {
    // The cast lets the row with the text "9" through, as a stored version may be a text.
    if (stored !== undefined) local().setLoadConfig('loginImageVersion', stored as number);
    // JSON.stringify leaves out a field that is undefined, so in the row without an address the
    // file lacks the field altogether.
    answers.config = json({ ...CONFIG, loginImageVersion: remote, loginImageUrl: url });
    start();
    await settled();
    expect(fetchedPictures).toEqual(downloaded ? [PICTURE_URL] : []);
    expect(files.text(LOGIN_PICTURE)).toBe(downloaded ? PICTURE_BYTES : undefined);
    // The version as the file wrote it, once the picture is in.
    expect(local().getLoadConfigForKey('loginImageVersion')).toBe(downloaded ? remote : stored);
  });

  it('a failed download keeps the picture there and the stored version, so the next start tries', async () => {
    local().setLoadConfig('loginImageVersion', 9);
    files.put(LOGIN_PICTURE, 'the picture before', 'image/png');
    pictureStatus = 404;
    start();
    await settled();
    expect(fetchedPictures).toEqual([PICTURE_URL]);
    expect(files.text(LOGIN_PICTURE)).toBe('the picture before');
    // Still 9, below the remote 10, and this is what makes the next start try again.
    expect(local().getLoadConfigForKey('loginImageVersion')).toBe(9);

    // Stands for a new start of the app: the loader is new, while the stored version and the files
    // stay as the failed run left them.
    RemoteConfigManager.resetInstanceForTests();
    pictureStatus = 200;
    start();
    await settled();
    expect(files.text(LOGIN_PICTURE)).toBe(PICTURE_BYTES);
    expect(local().getLoadConfigForKey('loginImageVersion')).toBe(10);
  });
});

describe('bad answers leave the defaults, or none, for the run', () => {
  it.each<[string, Answer]>([
    ['an empty body', { body: '' }],
    ['a body that is no JSON', { body: '<html>维护中</html>' }],
    ['cut-off JSON', { body: '{"freeShare":' }],
    ['a list', { body: '[1,2]' }],
    ['a text', { body: '"text"' }],
    ['a number', { body: '42' }],
    ['null', { body: 'null' }],
    ['an error status with a good body', { status: 500, body: JSON.stringify(VERSION) }],
    ['no answer at all', { fails: true }],
  ])('%s', async (_name, answer) => {
    // The three files get the same bad answer, so none of them can cover for another.
    answers = { config: answer, version: answer, notice: answer };
    start();
    deviceArrives();
    await settled();
    expect(manager().getValueForConfigData('freeShare')).toBe(DEFAULT_SHARE_TEXT);
    // The default is the text "0", which calls for no picture.
    expect(manager().getValueForConfigData('loginImageVersion')).toBe('0');
    expect(manager().isWillUpdateVersion()).toBe(true);
    // The device's own 1.0.0. In the row with status 500 the body holds version 1.2.0, so a code
    // of 120 would mean that it had been read.
    expect(manager().getUpdateVersion()).toBe(100);
    expect(manager().getUpdateVersionContent()).toBe('');
    expect(fetchedPictures).toEqual([]);
    // Covers the update and the notice: the device record has arrived, so only the missing files
    // keep them back.
    expect(pushDialog).not.toHaveBeenCalled();
  });
});
