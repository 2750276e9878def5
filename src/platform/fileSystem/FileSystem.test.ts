// @vitest-environment node
// Node's fetch, Blob and object URLs belong together as a browser's do; IndexedDB is
// fake-indexeddb, fresh for each test. Downloads come from the development server.
import { readFileSync } from 'node:fs';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_HTTP_PORT } from '../../test/devserver';
import { webFileSystem as files } from './index';
import { createFileSystem, memoryFileStore, type ObjectUrls } from './StoredFileSystem';

const HOST = `http://127.0.0.1:${TEST_HTTP_PORT}`;
const PICTURE_URL = `${HOST}/face/10002.png`;
/**
 * The bytes that downloads are compared with. The path is resolved from this module, so the
 * working directory does not matter.
 */
const PICTURE = readFileSync(
  new URL('../../../devserver/fixtures/pictures/face/10002.png', import.meta.url),
);
const DOCS = files.DocumentDirectoryPath;
const TMP = files.TemporaryDirectoryPath;

/**
 * A `Blob` has no comparison of its own; a `Buffer` compares byte by byte with `equals`.
 */
const bytes = async (blob: Blob) => Buffer.from(await blob.arrayBuffer());

async function downloaded(toFile: string, fromUrl = PICTURE_URL) {
  return files.downloadFile({ fromUrl, toFile }).promise;
}

const saved = globalThis.indexedDB;
// A new factory holds no databases, so each test starts without files. The swap works without
// loading the module again because the store looks up `globalThis.indexedDB` at each call.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => {
  globalThis.indexedDB = saved;
});

describe('the page file system', () => {
  it('has a documents and a temporary folder, empty at first', async () => {
    expect([DOCS, TMP]).toEqual(['/dovetta/documents', '/dovetta/tmp']);
    expect(await files.exists(`${DOCS}/loginImage.png`)).toBe(false);
  });

  it('downloads a file with its status and size, and reads it back', async () => {
    // The job id is there at once, while the download is still running; the result repeats it.
    const job = files.downloadFile({ fromUrl: PICTURE_URL, toFile: `${TMP}/a.download` });
    const result = await job.promise;
    expect(result).toEqual({ jobId: job.jobId, statusCode: 200, bytesWritten: PICTURE.length });
    expect(await files.exists(`${TMP}/a.download`)).toBe(true);
    const blob = await files.readFile(`${TMP}/a.download`);
    // The media type is stored beside the bytes, so the blob read back still has it.
    expect(blob.type).toBe('image/png');
    expect((await bytes(blob)).equals(PICTURE)).toBe(true);
  });

  // An HTTP error is a finished download, not a rejection: the body "Not Found" lands in the file.
  // Callers have to look at `statusCode` before they use it.
  it('writes an error answer too, and says its status', async () => {
    const result = await downloaded(`${TMP}/b.download`, `${HOST}/face/none.png`);
    expect(result.statusCode).toBe(404);
    expect(await (await files.readFile(`${TMP}/b.download`)).text()).toBe('Not Found');
  });

  it('gives each download its own job id', () => {
    const first = files.downloadFile({ fromUrl: PICTURE_URL, toFile: `${TMP}/1` });
    const second = files.downloadFile({ fromUrl: PICTURE_URL, toFile: `${TMP}/2` });
    expect(second.jobId).toBeGreaterThan(first.jobId);
    // Waits for both downloads, so that neither is still writing when the hook puts back the old
    // factory.
    return Promise.all([first.promise, second.promise]);
  });

  it.each([
    ['no answer', 'http://127.0.0.1:1/x.png', `${TMP}/c`],
    ['an address that is not a web one', 'file:///etc/passwd', `${TMP}/c`],
    ['a path outside the folders', PICTURE_URL, '/etc/c'],
  ])('rejects a download with %s, writing nothing', async (_name, fromUrl, toFile) => {
    await expect(downloaded(toFile, fromUrl)).rejects.toThrow();
    // Only the first two rows could have left this file. For the third, `exists` could not even be
    // asked about the target, as it rejects paths outside the folders.
    expect(await files.exists(`${TMP}/c`)).toBe(false);
  });

  it('moves a file over another in one step, and deletes', async () => {
    await downloaded(`${TMP}/new.download`);
    // The 404 body serves as the old content, so the byte comparison after the move proves that it
    // was replaced.
    await downloaded(`${DOCS}/loginImage.png`, `${HOST}/face/none.png`);
    await files.moveFile(`${TMP}/new.download`, `${DOCS}/loginImage.png`);
    expect(await files.exists(`${TMP}/new.download`)).toBe(false);
    expect((await bytes(await files.readFile(`${DOCS}/loginImage.png`))).equals(PICTURE)).toBe(
      true,
    );
    // A move onto itself must keep the file. The store puts the target and then deletes the
    // source, which on one and the same path would leave nothing.
    await files.moveFile(`${DOCS}/loginImage.png`, `${DOCS}/loginImage.png`);
    expect(await files.exists(`${DOCS}/loginImage.png`)).toBe(true);
    await files.unlink(`${DOCS}/loginImage.png`);
    expect(await files.exists(`${DOCS}/loginImage.png`)).toBe(false);
  });

  it('writes a file of its own, replacing what was there, and shows the new content', async () => {
    await files.writeFile(`${TMP}/w.jpg`, new Blob(['first'], { type: 'image/jpeg' }));
    const first = await files.pictureUri(`${TMP}/w.jpg`);
    await files.writeFile(`${TMP}/w.jpg`, new Blob(['second'], { type: 'image/jpeg' }));
    const blob = await files.readFile(`${TMP}/w.jpg`);
    expect([blob.type, await blob.text()]).toEqual(['image/jpeg', 'second']);
    // An object URL stays bound to the blob it was made from, so reusing the first one would go on
    // showing the old content.
    expect(await files.pictureUri(`${TMP}/w.jpg`)).not.toBe(first);
    await expect(files.writeFile('/etc/w.jpg', new Blob(['x']))).rejects.toThrow(/not a path/);
  });

  // Unlike the file operations, `isFilePath` answers false for a foreign path instead of failing,
  // so it can sort picture addresses of any kind.
  it.each([
    [`${TMP}/picked/a.jpg`, true],
    [`${DOCS}/a.png`, true],
    [`${TMP}/../a.png`, false],
    ['http://p/a.png', false],
    ['blob:http://p/1', false],
    ['', false],
  ])('tells %j a file path: %s', (path, expected) => {
    expect(files.isFilePath(path)).toBe(expected);
  });

  // The operations are wrapped in functions because the table is built before any hook runs; each
  // must start only once its test's database is in place.
  it.each([
    ['moving', () => files.moveFile(`${TMP}/none`, `${DOCS}/x`)],
    ['deleting', () => files.unlink(`${TMP}/none`)],
    ['reading', () => files.readFile(`${TMP}/none`)],
    ['showing', () => files.pictureUri(`${TMP}/none`)],
  ])('rejects %s a file that is not there', async (_name, operation) => {
    await expect(operation()).rejects.toThrow(/no file at/);
    expect(await files.exists(`${DOCS}/x`)).toBe(false);
  });

  // A path needs a name below one of the two folders: the folder itself, "." and ".." segments,
  // and a neighbour that merely shares the prefix ("/dovetta/tmpx") are refused.
  it.each([
    '/dovetta/documents',
    '/dovetta/documents/',
    '/dovetta/documents/../secure/x',
    '/dovetta/tmp/./x',
    '/dovetta/tmpx/a',
    'loginImage.png',
    '',
  ])('refuses the path %j', async (path) => {
    // Even `exists` rejects here, so a wrong path is not mistaken for a file that is merely
    // absent.
    await expect(files.exists(path)).rejects.toThrow(/not a path of the app's files/);
  });

  it("shows a picture through an object URL of the file's content", async () => {
    await downloaded(`${DOCS}/loginImage.png`);
    const url = await files.pictureUri(`${DOCS}/loginImage.png`);
    expect(url).toMatch(/^blob:/);
    // Unchanged content keeps its URL, so asking repeatedly does not pile up object URLs.
    expect(await files.pictureUri(`${DOCS}/loginImage.png`)).toBe(url);
    const shown = await fetch(url);
    expect(Buffer.from(await shown.arrayBuffer()).equals(PICTURE)).toBe(true);
  });

  it("keeps each file whole in the profile's IndexedDB, for the next page", async () => {
    await downloaded(`${DOCS}/loginImage.png`);
    const stored = await new Promise<unknown>((resolve, reject) => {
      // Opened without a version, so it takes the database as the download left it. Without that
      // download, the open would create an empty database and the transaction would find no
      // "files" store.
      const open = indexedDB.open('dovetta.files');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const get = open.result
          .transaction('files')
          .objectStore('files')
          .get(`${DOCS}/loginImage.png`);
        get.onsuccess = () => {
          open.result.close();
          resolve(get.result);
        };
      };
    });
    // The stored form is part of the contract: the store treats an entry without an `ArrayBuffer`
    // in `data` and a string in `type` as no file, so changing it would hide files already kept in
    // a profile.
    const { data, type } = stored as { data: ArrayBuffer; type: string };
    expect([Buffer.from(data).equals(PICTURE), type]).toEqual([true, 'image/png']);
  });
});

describe('reading a local picture as base64', () => {
  it('reads a file of the app, and rejects a missing one or a path outside', async () => {
    await downloaded(`${DOCS}/loginImage.png`);
    expect(await files.readFileBase64(`${DOCS}/loginImage.png`)).toBe(PICTURE.toString('base64'));
    await expect(files.readFileBase64(`${DOCS}/none.png`)).rejects.toThrow(/no file at/);
    await expect(files.readFileBase64('/etc/passwd')).rejects.toThrow(/not a path/);
  });

  it("reads the content behind the page's object URLs, and never a web address", async () => {
    const url = URL.createObjectURL(new Blob([PICTURE], { type: 'image/png' }));
    try {
      expect(await files.readFileBase64(url)).toBe(PICTURE.toString('base64'));
    } finally {
      URL.revokeObjectURL(url);
    }
    // Once revoked, the URL leads to no content, so the same call that succeeded above must fail.
    await expect(files.readFileBase64(url)).rejects.toThrow();
    // The server would answer this address; it is refused for its form.
    await expect(files.readFileBase64(PICTURE_URL)).rejects.toThrow(/not a path/);
  });
});

describe('object URLs', () => {
  // Numbers the URLs from "blob:test/1", so each one is distinct and the order of revocation can
  // be read from the list.
  function recorded(): ObjectUrls & { made: string[]; revoked: string[] } {
    const made: string[] = [];
    const revoked: string[] = [];
    return {
      made,
      revoked,
      create: () => {
        made.push(`blob:test/${made.length + 1}`);
        return made[made.length - 1]!;
      },
      revoke: (url) => void revoked.push(url),
    };
  }

  it('lets the old URL go when the file is replaced, moved away or deleted', async () => {
    const urls = recorded();
    const fetchFile = vi.fn(async () => ({
      status: 200,
      file: { data: new ArrayBuffer(3), type: 'image/png' },
    }));
    // The memory store and the fixed three-byte answer leave out IndexedDB and the network, so
    // only the handling of URLs is under test.
    const memory = createFileSystem(memoryFileStore(), { fetchFile, objectUrls: urls });
    const path = `${DOCS}/loginImage.png`;
    await memory.downloadFile({ fromUrl: PICTURE_URL, toFile: path }).promise;
    const first = await memory.pictureUri(path);
    await memory.downloadFile({ fromUrl: PICTURE_URL, toFile: `${TMP}/n` }).promise;
    await memory.moveFile(`${TMP}/n`, path);
    // Replacing the content revokes "blob:test/1" exactly once. The file at `/n` was never shown,
    // so it has no URL to release.
    expect(urls.revoked).toEqual([first]);
    const second = await memory.pictureUri(path);
    expect(second).not.toBe(first);
    await memory.unlink(path);
    // The second URL, "blob:test/2", goes with the deleted file, and the first is not revoked
    // again.
    expect(urls.revoked).toEqual([first, second]);
  });
});
