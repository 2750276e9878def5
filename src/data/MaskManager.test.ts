/*
 * Runs MaskManager from its first getInstance against replies fetched from a local HTTP server.
 * Creating the instance already starts the cache read, the version check and the date request, so
 * a test seeds storage and AppConfig first, then waits for the manager's two promises and looks at
 * masked texts and stored values. AppConfig is shared between tests and is put back after each
 * one, while the singletons are dropped before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../net/AppConfig';
import { HttpRequestManager } from '../net/HttpRequestManager';
import { KeyValueStorage } from '../platform/storage';
import { TEST_HTTP_PORT } from '../test/devserver';
import fixtureList from '../../devserver/fixtures/mask/maskFile.txt?raw';
import { DeviceInfoManager } from './DeviceInfoManager';
import { MASK_FILE_KEY, MASK_FILE_VERSION_KEY, MaskManager } from './MaskManager';

const CONTROL = `http://127.0.0.1:${TEST_HTTP_PORT}/__control`;
/**
 * Nothing is expected to listen on this loopback port, so a request fails without any reply,
 * unlike an error status, which does carry a text.
 */
const REFUSED = 'http://127.0.0.1:1/x';
/**
 * MaskManager stores the list just as it receives it, so comparing with this text holds only if no
 * whitespace at the end reaches it.
 */
const FIXTURE_LIST = fixtureList.trimEnd();

/** An address that answers this text; "end" takes the "?" that a request may append. */
const answering = (body: string, status = 200) =>
  `${CONTROL}/reply?status=${status}&body=${encodeURIComponent(body)}&end=`;

/**
 * Copied while the module loads, before a test can overwrite an address; afterEach writes these
 * values back.
 */
const endpoints = {
  maskVersion: AppConfig.maskVersion,
  maskFile: AppConfig.maskFile,
  maskDate: AppConfig.maskDate,
};

/**
 * Call it after seeding storage and addresses, since getInstance starts reading at once. `ready`
 * also covers the list download, because qryMaskFile awaits it; the date request runs beside it
 * under its own promise.
 */
async function started(): Promise<MaskManager> {
  const mask = MaskManager.getInstance();
  await Promise.all([mask.ready, mask.dateReady]);
  return mask;
}

const stored = async () => [
  await KeyValueStorage.getItem(MASK_FILE_VERSION_KEY),
  await KeyValueStorage.getItem(MASK_FILE_KEY),
];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Without this, getInstance would hand back the previous test's manager, with its words and
  // version, and would not run init again.
  MaskManager.resetInstanceForTests();
  HttpRequestManager.resetInstanceForTests();
  DeviceInfoManager.resetInstanceForTests();
});

afterEach(() => {
  Object.assign(AppConfig, endpoints);
});

describe('start sequence', () => {
  it('masks with the built-in list at once, then downloads the newer list', async () => {
    const mask = MaskManager.getInstance();
    // No await comes before this call: init sets the built-in words synchronously, ahead of the
    // first storage read.
    expect(mask.regExpMask('你这个傻逼')).toBe('你这个**');
    await mask.ready;

    expect(await stored()).toEqual(['1.0.1', FIXTURE_LIST]);
    expect(mask.regExpMask('这是测试敏感词吗')).toBe('这是**吗');
    // The download replaces the list instead of adding to it, so a word known only to the built-in
    // list is no longer masked.
    expect(mask.regExpMask('你这个傻逼')).toBe('你这个傻逼');
    // The list's empty entries (two "、" in a row, a trailing one) never mask.
    expect(mask.regExpMask('普通的一句话')).toBe('普通的一句话');
  });

  it('takes the cached list and keeps it while the server has nothing newer', async () => {
    await KeyValueStorage.setItem(MASK_FILE_KEY, '自定词、另一个词');
    await KeyValueStorage.setItem(MASK_FILE_VERSION_KEY, '1.0.1');
    const mask = await started();
    expect(mask.regExpMask('自定词和另一个词')).toBe('**和**');
    // Neither the built-in word nor the server's word is masked: the cached list took the place of
    // the first, and equal versions (1.0.1 on both sides) stop before the second is requested.
    expect(mask.regExpMask('测试敏感词、傻逼')).toBe('测试敏感词、傻逼');
    expect(await stored()).toEqual(['1.0.1', '自定词、另一个词']);
  });

  it('replaces an older cached list by the download, never the other way round', async () => {
    await KeyValueStorage.setItem(MASK_FILE_KEY, '自定词');
    await KeyValueStorage.setItem(MASK_FILE_VERSION_KEY, '1.0.0');
    const mask = await started();
    expect(mask.regExpMask('自定词测试敏感词')).toBe('自定词**');
    expect(await stored()).toEqual(['1.0.1', FIXTURE_LIST]);
  });

  // Versions are compared part by part as numbers.
  it.each([
    [null, '1.0.1', true],
    ['', '1.0.1', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.1', '1.0.0', false],
    ['1.0.0', '1.1', true],
    ['1.0.12', '1.1.0', true],
    ['1.0.9', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    ['1.0.0', '1.0.1\n', true],
    ['1.0.0', '<html>404 Not Found</html>', false],
    ['1.0.0', '2.0 beta', false],
    ['1.0.0', '', false],
  ])('stored %j, remote %j: downloads %s', async (local, remote, downloads) => {
    // With null the key stays unset. The stored empty text is falsy and leads to the same result:
    // the version held falls back to the built-in 1.0.0, and 1.0.1 is newer.
    if (local !== null) await KeyValueStorage.setItem(MASK_FILE_VERSION_KEY, local);
    AppConfig.maskVersion = answering(remote);
    const mask = await started();
    // No list is cached in these rows, so the built-in one applies unless a download happens. This
    // word is in the downloaded list only, which makes it a sign of the download.
    const masked = mask.regExpMask('测试敏感词') === '**';
    expect(masked).toBe(downloads);
    // The version is saved trimmed, so "1.0.1\n" is stored as "1.0.1". When nothing is downloaded
    // nothing is written either: the seeded version stays and the list key is still null.
    expect(await stored()).toEqual(downloads ? [remote.trim(), FIXTURE_LIST] : [local, null]);
  });

  it('takes a version file whatever its status', async () => {
    // The status does not matter for this request; what keeps an error page out is the
    // dotted-number form, as the HTML row above shows.
    AppConfig.maskVersion = answering('1.0.1', 404);
    await started();
    expect((await stored())[0]).toBe('1.0.1');
  });

  // MaskManager itself turns away just the empty list. For the other two rows it relies on the
  // request delivering no list, or an empty one.
  it.each([
    ['an empty list', answering('')],
    ['an error status', answering('坏词、烂词', 500)],
    ['no answer', REFUSED],
  ])('leaves list, version and cache as they were after %s', async (_name, listUrl) => {
    await KeyValueStorage.setItem(MASK_FILE_KEY, '自定词');
    await KeyValueStorage.setItem(MASK_FILE_VERSION_KEY, '1.0.0');
    // Newer than the stored 1.0.0, so the run does get as far as requesting the list; otherwise
    // these cases would pass without trying it.
    AppConfig.maskVersion = answering('9.9.9');
    AppConfig.maskFile = listUrl;
    const mask = await started();
    expect(mask.regExpMask('自定词坏词')).toBe('**坏词');
    // Version and list are written together, after the empty check. Were the version saved alone,
    // the next start would take the old list for the new one and not download again.
    expect(await stored()).toEqual(['1.0.0', '自定词']);
  });

  it('goes on with the built-in list when the version cannot be fetched', async () => {
    AppConfig.maskVersion = REFUSED;
    // A refused connection must not reject `ready`, or this await would throw.
    const mask = await started();
    expect(mask.regExpMask('傻逼')).toBe('**');
    expect(await stored()).toEqual([null, null]);
  });
});

describe('mask date', () => {
  // Dates compare as year * 10000 + month * 100 + day. The end day itself still counts (20301231),
  // while 2031-1-0 gives 20310100 and lies past it.
  it('keeps the end date of the file', async () => {
    const mask = await started();
    expect(
      [
        [2030, 12, 31],
        [2030, 12, 30],
        [2029, 1, 1],
        [2031, 1, 1],
        [2031, 1, 0],
      ].map(([y, m, d]) => mask.isMaskDate(y!, m!, d!)),
    ).toEqual([true, true, true, false, false]);
  });

  it('knows no end date and no data version before the file arrives', async () => {
    AppConfig.maskDate = REFUSED;
    const mask = await started();
    // The two checks have opposite defaults: without a file no date is within the end date, yet
    // the version check passes.
    expect(mask.isMaskDate(2000, 1, 1)).toBe(false);
    expect(mask.isMaskVersion()).toBe(true);
  });

  // The version starts at character 11, so "2030-12-31", ten characters long, yields an empty one.
  // Empty, "abc" and zero versions pass whatever the app's version is; otherwise the two must be
  // equal, with 1.0 equal to 1.0.0.
  it.each([
    ['2030-12-31 1.0.0', true],
    ['2030-12-31 1.0', true],
    ['2030-12-31 1.0.1', false],
    ['2030-12-31 0', true],
    ['2030-12-31 0.0', true],
    ['2030-12-31 abc', true],
    ['2030-12-31', true],
  ])('date file %j against app version 1.0.0: isMaskVersion %s', async (file, expected) => {
    // isMaskVersion reads the app version when it is called, so this has to be set before that
    // call.
    DeviceInfoManager.getInstance().setDeviceData({ gamever: '1.0.0' });
    AppConfig.maskDate = answering(file);
    const mask = await started();
    expect(mask.isMaskVersion()).toBe(expected);
  });
});

describe('invisible characters', () => {
  // U+2005 and U+2007, the neighbours of U+2006, must stay: two exact characters are removed, not
  // a range of spaces.
  it.each([
    ['', ''],
    ['plain', 'plain'],
    ['a\u2006b\uFFFCc\u2006', 'abc'],
    ['\uFFFC', ''],
    ['a\u2005b\u2007c', 'a\u2005b\u2007c'],
  ])('regExpSpeailString(%j) gives %j', (text, expected) => {
    expect(MaskManager.getInstance().regExpSpeailString(text)).toBe(expected);
  });

  it('are stripped by regExpMask too, with or without a match', () => {
    const mask = MaskManager.getInstance();
    // With no match the matcher returns the text unchanged, and the stripping still follows.
    expect(mask.regExpMask('你\u2006好\uFFFC')).toBe('你好');
    expect(mask.regExpMask('傻\u2006逼')).toBe('傻逼');
    expect(mask.regExpMask('傻逼\uFFFC')).toBe('**');
  });
});
