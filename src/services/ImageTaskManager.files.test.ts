/*
 * Checks the manager's text fetch, picture download, album save and file deletion, along with what
 * each leaves behind. Downloads are answered by fetchFile from the remote table, while the text
 * fetch goes through a spied Http.send. Each test starts with an empty table, an empty list of
 * fetched addresses and new memory files, so it fills what it needs before calling the manager.
 * The assertions then look at the callback, the stored text, the alert or the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentAlert, resetAlerts } from '../platform/alert/testing';
import { installCameraRoll, resetCameraRoll, savedPictures } from '../platform/cameraRoll/testing';
import {
  fileOf,
  installMemoryFiles,
  resetFileSystem,
  type MemoryFiles,
} from '../platform/fileSystem/testing';
import type { FetchedFile } from '../platform/fileSystem/StoredFileSystem';
import { Http } from '../platform/http';
import { DOWNLOAD_DONE, ImageTaskManager } from './ImageTaskManager';

// Text files, downloads and the album, over a file system in memory whose downloads a table
// answers: an address gives a status and a body, or no answer at all.

const HOST = 'http://127.0.0.1:18089';
const LOGIN_IMAGE = '/dovetta/documents/loginImage.png';

type Remote = { status: number; body: string } | 'no answer';

let remote: Record<string, Remote>;
let files: MemoryFiles;
/**
 * Emptied through its length in beforeEach, because the binding is constant and fetchFile keeps
 * pushing to the same array.
 */
const fetched: string[] = [];

function fetchFile(url: string): Promise<FetchedFile> {
  fetched.push(url);
  // An address the test didn't list gets a 404, so a wrong address shows up as a failed download.
  const answer = remote[url] ?? { status: 404, body: 'Not Found' };
  // A rejected promise stands for a lost connection; an error status, by contrast, resolves and
  // still brings a file.
  if (answer === 'no answer') return Promise.reject(new TypeError('fetch failed'));
  return Promise.resolve({ status: answer.status, file: fileOf(answer.body, 'image/png') });
}

const manager = () => ImageTaskManager.getInstance();
/** The files in the temporary folder: every download's own file is gone when it ends. */
const temporary = () => [...files.files.keys()].filter((path) => path.startsWith('/dovetta/tmp/'));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ImageTaskManager.resetInstanceForTests();
  remote = {};
  fetched.length = 0;
  files = installMemoryFiles({ fetchFile });
});

afterEach(() => {
  resetFileSystem();
  resetCameraRoll();
  resetAlerts();
});

describe('fetching a text file', () => {
  // The last column lists the bodies the callback should get. An empty list means no call at all,
  // while [''] for the 204 means one call with an empty text.
  it.each([
    [200, 'config text', ['config text']],
    [204, '', ['']],
    [404, 'Not Found', []],
    [500, '{"error":1}', []],
  ])('hands on a %i answer: %j', async (status, text, got) => {
    const send = vi.spyOn(Http, 'send').mockResolvedValue({ status, text });
    const callback = vi.fn();
    await manager().downTextFileGet(`${HOST}/Dovetta/appVersion.txt`, callback);
    expect(callback.mock.calls).toEqual(got.map((body) => [body]));
    expect(send).toHaveBeenCalledWith(`${HOST}/Dovetta/appVersion.txt`, {
      method: 'GET',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Charset: 'UTF-8',
        Connection: 'Keep-Alive',
        'Accept-Encoding': 'gzip',
      },
    });
  });

  it('only logs a request that got no answer', async () => {
    const failure = new TypeError('fetch failed');
    vi.spyOn(Http, 'send').mockRejectedValue(failure);
    const callback = vi.fn();
    // The await also shows that the failed request doesn't reject to the caller.
    await manager().downTextFileGet(`${HOST}/Dovetta/notice.txt`, callback);
    expect(callback).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('httpPost error = ', failure);
  });
});

describe('downloading a picture', () => {
  const URL_NEW = `${HOST}/login/loginImage-2.png`;

  it('puts a complete download in place and hands on its path', async () => {
    // An older picture is already there, so this covers replacing a file and not just making one.
    files.put(LOGIN_IMAGE, 'old picture', 'image/png');
    remote[URL_NEW] = { status: 200, body: 'new picture' };
    const callback = vi.fn();
    await manager().downloadImage(URL_NEW, 'loginImage.png', callback);
    expect(callback.mock.calls).toEqual([[DOWNLOAD_DONE, LOGIN_IMAGE]]);
    expect(files.text(LOGIN_IMAGE)).toBe('new picture');
    expect(console.log).toHaveBeenCalledWith(LOGIN_IMAGE);
    expect(temporary()).toEqual([]);
  });

  it.each<[string, Remote]>([
    ['an error status', { status: 404, body: 'Not Found' }],
    ['a server error', { status: 500, body: 'oops' }],
    ['no answer', 'no answer'],
  ])('keeps the old picture and calls nothing after %s', async (_name, answer) => {
    files.put(LOGIN_IMAGE, 'old picture', 'image/png');
    remote[URL_NEW] = answer;
    const callback = vi.fn();
    await manager().downloadImage(URL_NEW, 'loginImage.png', callback);
    // Shows that the download was really tried; without it, a manager that did nothing would pass
    // the checks below.
    expect(fetched).toEqual([URL_NEW]);
    expect(callback).not.toHaveBeenCalled();
    expect(files.text(LOGIN_IMAGE)).toBe('old picture');
    expect(temporary()).toEqual([]);
  });

  it('makes the file where none was, and tells two downloads apart', async () => {
    remote[URL_NEW] = { status: 200, body: 'new picture' };
    remote[`${HOST}/other.png`] = { status: 200, body: 'other' };
    const callback = vi.fn();
    // Both downloads are under way together, so a temporary file shared between them would mix up
    // the two bodies checked below.
    await Promise.all([
      manager().downloadImage(URL_NEW, 'loginImage.png', callback),
      manager().downloadImage(`${HOST}/other.png`, 'other.png', callback),
    ]);
    expect(files.text(LOGIN_IMAGE)).toBe('new picture');
    expect(files.text('/dovetta/documents/other.png')).toBe('other');
    expect(callback).toHaveBeenCalledTimes(2);
  });
});

describe('saving a picture to the album', () => {
  const PICTURE = `${HOST}/poster/p1.png`;

  it('does nothing for an empty address', async () => {
    installCameraRoll();
    await manager().saveImageAlbum('');
    expect(fetched).toEqual([]);
    expect(currentAlert()).toBeNull();
  });

  // The columns after the name are the download's answer, whether the album refuses the picture,
  // and the alert expected. A null message means that no alert appears, which is the case when the
  // download itself failed.
  it.each<[string, Remote, boolean, string | null]>([
    ['saved', { status: 200, body: 'picture bytes' }, false, '保存成功!'],
    ['refused by the album', { status: 200, body: 'picture bytes' }, true, '保存失败!'],
    ['not downloaded: an error status', { status: 404, body: 'Not Found' }, false, null],
    ['not downloaded: no answer', 'no answer', false, null],
  ])('%s', async (_name, answer, refuse, message) => {
    installCameraRoll({ refuse });
    remote[PICTURE] = answer;
    await manager().saveImageAlbum(PICTURE);
    const saved = message === '保存成功!';
    // The temporary name isn't fixed, so a pattern checks just its folder and ending. The size 13
    // is the length of 'picture bytes': 7 letters, a space and 5 letters.
    expect(savedPictures()).toEqual(
      saved ? [{ path: expect.stringMatching(/^\/dovetta\/tmp\/.+\.png$/), size: 13 }] : [],
    );
    expect(currentAlert()).toEqual(
      message === null ? null : { title: '', message, buttons: ['确定'] },
    );
    // The temporary file must be gone in all four cases, a refusal by the album included.
    expect(temporary()).toEqual([]);
  });
});

describe('deleting a file', () => {
  it('removes it, and only logs when nothing was there', async () => {
    files.put('/dovetta/documents/cache.png', 'x');
    await manager().deleteCacheImage('/dovetta/documents/cache.png');
    expect(files.files.size).toBe(0);
    // The same path again, now missing: the call has to resolve and leave just a log entry, or
    // this await would fail the test.
    await manager().deleteCacheImage('/dovetta/documents/cache.png');
    expect(console.log).toHaveBeenCalledWith('删除文件失败', expect.any(Error));
  });
});
