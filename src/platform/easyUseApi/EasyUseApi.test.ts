/*
 * Exercises the web answers of the shared `EasyUseApi` object: the device record and its id, push
 * permission events, the cache folder size, and the calls the web cannot fulfil. Tests change
 * state that outlives them (methods on that object, the global `Notification`, `localStorage`,
 * listeners on `DeviceEventEmitter`), so the driver in `./testing` sets it up before a call and
 * the hook below puts most of it back. Push answers come as events in a later microtask, so those
 * tests listen first, call, then wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../app/Settings';
import { DeviceEventEmitter } from '../events';
import { EasyUseApi } from './index';
import {
  answerDeviceInfo,
  failDeviceInfo,
  notificationRequests,
  resetEasyUseApi,
  setNotificationPermission,
} from './testing';
import { describeUserAgent } from './UserAgent';
import { PICTURE_CACHE_FOLDER } from '../pictureCache';
import { fakePictureCache, installPictureCache } from '../pictureCache/testing';

const DEVICE_ID = /^[0-9a-f]{32}$/;

// Overrides and listeners live in module-wide objects, so one left behind would answer in the next
// test. The reset also zeroes the request counter that the `checkOpenPush` tests compare with
// exact numbers.
afterEach(() => {
  resetEasyUseApi();
  DeviceEventEmitter.removeAllListeners();
});

describe('getDeviceInfo', () => {
  it('describes this browser with the build settings and no address', async () => {
    const info = await EasyUseApi.getDeviceInfo();
    expect(info).toMatchObject({
      ip: '',
      vdchannel: settings.channel,
      packageName: settings.packageName,
      gamever: settings.appVersion,
    });
    expect(info.androidDeviceInfo).toBe(describeUserAgent(navigator.userAgent));
    // 32 hex digits: the device store's dash removal and 32-character cut leave it unchanged.
    expect(info.udid).toMatch(DEVICE_ID);
  });

  it('keeps one device id per browser profile, across calls and module instances', async () => {
    const first = (await EasyUseApi.getDeviceInfo()).udid;
    expect((await EasyUseApi.getDeviceInfo()).udid).toBe(first);

    // Emptying the module registry makes the import run `index.ts` again. An id held only in a
    // module variable would differ here, so an equal one must come from the browser profile.
    vi.resetModules();
    const fresh = await import('./index');
    expect(fresh.EasyUseApi).not.toBe(EasyUseApi);
    expect((await fresh.EasyUseApi.getDeviceInfo()).udid).toBe(first);

    // The already loaded module gives a new id once the store is empty, so it reads the store at
    // each call and remembers nothing itself.
    localStorage.clear();
    const after = (await EasyUseApi.getDeviceInfo()).udid;
    expect(after).toMatch(DEVICE_ID);
    expect(after).not.toBe(first);
  });

  it('replaces a stored id that is not of its own form', async () => {
    // The storage key is not exported, so it is found as the one that the first call adds. This
    // needs a profile without an id: otherwise no key is new and the `toBeDefined` check fails.
    const keysBefore = Object.keys(localStorage);
    await EasyUseApi.getDeviceInfo();
    const [key] = Object.keys(localStorage).filter((k) => !keysBefore.includes(k));
    expect(key).toBeDefined();
    localStorage.setItem(key ?? '', 'not-an-id');
    const { udid } = await EasyUseApi.getDeviceInfo();
    expect(udid).toMatch(DEVICE_ID);
    // The replacement is also written back, so later calls find a valid id.
    expect(localStorage.getItem(key ?? '')).toBe(udid);
  });

  it('makes the id from getRandomValues where randomUUID is missing (plain http pages)', async () => {
    // An own property hides the method inherited from the prototype. It has to be configurable, or
    // the `deleteProperty` below could not uncover the real one for later tests.
    Object.defineProperty(crypto, 'randomUUID', { configurable: true, value: undefined });
    const random = vi.spyOn(crypto, 'getRandomValues');
    try {
      expect((await EasyUseApi.getDeviceInfo()).udid).toMatch(DEVICE_ID);
      expect(random).toHaveBeenCalledOnce();
    } finally {
      Reflect.deleteProperty(crypto, 'randomUUID');
    }
  });

  it('reports no device id when the profile has no usable store', async () => {
    // Replaced on the prototype, where `localStorage` finds its methods. A store that throws must
    // cost only the id, not the whole device record.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect((await EasyUseApi.getDeviceInfo()).udid).toBe('');
  });

  it('answers what the test driver sets, fails on order, and is restored by reset', async () => {
    // The record comes back exactly as set: no browser fields are merged in, and the id is not
    // held to the 32-digit form.
    answerDeviceInfo({ udid: 'a-b', gamever: '2.3.1' });
    await expect(EasyUseApi.getDeviceInfo()).resolves.toEqual({ udid: 'a-b', gamever: '2.3.1' });
    failDeviceInfo(new Error('no device'));
    await expect(EasyUseApi.getDeviceInfo()).rejects.toThrow('no device');
    resetEasyUseApi();
    expect((await EasyUseApi.getDeviceInfo()).udid).toMatch(DEVICE_ID);
  });
});

describe('describeUserAgent', () => {
  // The agents name several products, so the rows depend on pattern order: Edge also says Chrome
  // and Safari, Android also says Linux, and the iPhone says "like Mac OS X". The macOS pattern
  // has no group, hence no version; an agent matching nothing gives "Browser" alone.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      'Chrome 126 / Android 14',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      'Safari 17 / iOS 17',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0',
      'Edge 126 / Windows 10',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:127.0) Gecko/20100101 Firefox/127.0',
      'Firefox 127 / macOS',
    ],
    ['Mozilla/5.0 (linux) AppleWebKit/537.36 (KHTML, like Gecko) jsdom/29.1.1', 'Browser / Linux'],
    ['', 'Browser'],
  ])('%s → %s', (userAgent, description) => {
    expect(describeUserAgent(userAgent)).toBe(description);
  });

  it('stays short for an overlong agent text', () => {
    // All 201 digits count as the version, so the text would be 7 + 201 + 8 = 216 characters; the
    // cut to 64 drops the system name.
    expect(describeUserAgent(`Chrome/1${'0'.repeat(200)} Linux`).length).toBeLessThanOrEqual(64);
  });
});

describe('notification permission', () => {
  // Must be called before the method under test: the emitter keeps no past events, and one raised
  // without a listener is lost.
  function pushAnswers() {
    const answers: unknown[] = [];
    DeviceEventEmitter.addListener('NDKHelperManager', (event: unknown) => answers.push(event));
    return answers;
  }

  it.each([
    ['granted', 2],
    ['denied', 1],
    ['default', 1],
    ['absent', 1],
  ] as const)(
    'detectkOpenPush with permission %s answers code %i, after returning',
    async (permission, code) => {
      setNotificationPermission(permission);
      const answers = pushAnswers();
      EasyUseApi.detectkOpenPush();
      expect(answers).toEqual([]);
      // One turn is enough, because the check queued its microtask before this `await` queued its
      // own continuation.
      await Promise.resolve();
      expect(answers).toEqual([{ eventName: 'unauthorizedPush', record: { code } }]);
    },
  );

  // The answer of `checkOpenPush` passes through `then`, `finally` and the microtask of
  // `detectkOpenPush`, three turns in all; ten leave room without a timer.
  async function settle() {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }

  it.each([
    ['granted', 'default', 2],
    ['denied', 'default', 1],
    ['denied', 'denied', 1],
  ] as const)(
    'checkOpenPush asks the browser (answer %s) and then checks again: code %i',
    async (answer, before, code) => {
      // The fake takes on `answer` as its permission when asked, so the second check reads the new
      // state: from "default", an answer of "granted" gives code 2.
      setNotificationPermission(before, answer);
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const answers = pushAnswers();
      EasyUseApi.checkOpenPush();
      expect(notificationRequests()).toBe(1);
      expect(answers).toEqual([]);
      await settle();
      expect(answers).toEqual([{ eventName: 'unauthorizedPush', record: { code } }]);
    },
  );

  it('checkOpenPush checks again after a prompt that fails', async () => {
    setNotificationPermission('default');
    // Has to follow `setNotificationPermission`, which installs a whole new object. This version
    // leaves the permission at "default", so the repeated check gives code 1.
    (Notification as { requestPermission: () => Promise<unknown> }).requestPermission = () =>
      Promise.reject(new Error('blocked'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const answers = pushAnswers();
    EasyUseApi.checkOpenPush();
    await settle();
    expect(answers).toEqual([{ eventName: 'unauthorizedPush', record: { code: 1 } }]);
  });

  it('checkOpenPush without a Notification API asks nothing, does not throw, answers "forbidden"', async () => {
    setNotificationPermission('absent');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const answers = pushAnswers();
    expect(() => EasyUseApi.checkOpenPush()).not.toThrow();
    expect(notificationRequests()).toBe(0);
    expect(log).toHaveBeenCalled();
    await settle();
    expect(answers).toEqual([{ eventName: 'unauthorizedPush', record: { code: 1 } }]);
  });
});

describe('folderSizeAtPath', () => {
  let undo: () => void = () => undefined;
  // The arrow function reads `undo` when the hook runs; passing `undo` itself would fix the empty
  // function from the line above.
  afterEach(() => undo());

  // Rounded to two decimals: 1234567 / 1048576 = 1.177 gives 1.18, 5000 bytes are 0.0048 MB and
  // give 0, and 5300 are 0.0051 and give 0.01.
  it.each([
    [0, 0],
    [1024 * 1024 * 12.5, 12.5],
    [1234567, 1.18],
    [5000, 0],
    [5300, 0.01],
  ])('the picture cache of %i bytes measures %f MB', async (bytes, fileSize) => {
    const cache = fakePictureCache();
    cache.bytes = bytes;
    undo = installPictureCache(cache);
    await expect(
      EasyUseApi.folderSizeAtPath({ path: `${PICTURE_CACHE_FOLDER}/` }),
    ).resolves.toEqual({ fileSize });
  });

  it('fails for a folder this platform does not have, and when the cache cannot be read', async () => {
    const cache = fakePictureCache();
    undo = installPictureCache(cache);
    // The path is compared before the cache is measured, so this fails although the cache is
    // readable.
    await expect(EasyUseApi.folderSizeAtPath({ path: '/data/other/' })).rejects.toThrow();
    cache.bytes = null;
    await expect(
      EasyUseApi.folderSizeAtPath({ path: `${PICTURE_CACHE_FOLDER}/` }),
    ).rejects.toThrow();
  });
});

describe('what this platform does not have', () => {
  it('joinQQGroup answers that QQ cannot be opened', async () => {
    await expect(EasyUseApi.joinQQGroup()).resolves.toEqual({ qqKey: 0 });
  });

  it('capture answers that there is no picture', async () => {
    await expect(EasyUseApi.capture({ path: '/tmp/shots' })).resolves.toEqual({ file: '' });
  });

  it('applePay is absent: it logs and raises no event', async () => {
    const emit = vi.spyOn(DeviceEventEmitter, 'emit');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    EasyUseApi.applePay({ key: 60, money: '6', price: 6, seq: 'com.dovetta.keys60' });
    // Gives an event raised from a microtask, as the push answer is, the chance to show up before
    // the check.
    await Promise.resolve();
    expect(emit).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.any(String), 'com.dovetta.keys60');
  });
});
