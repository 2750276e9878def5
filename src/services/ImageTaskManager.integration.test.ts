// @vitest-environment node
// Node's fetch, FormData and Blob belong together as a browser's do.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../net/AppConfig';
import { HttpHelper } from '../net/HttpHelper';
import { FileSystem } from '../platform/fileSystem';
import {
  installMemoryFiles,
  resetFileSystem,
  type MemoryFiles,
} from '../platform/fileSystem/testing';
import { control, withOwnDevServer } from '../test/devserver';
import { gradientPng } from '../test/testPicture';
import { tick } from '../test/until';
import {
  DOWNLOAD_DONE,
  ImageTaskManager,
  UPLOAD_TIMEOUT_MS,
  type BatchOutcome,
  type ImageBatch,
  type ImageBatchResult,
} from './ImageTaskManager';
import { TASKTYPE } from './UploadTaskQueue';

// Pictures of our own, from the device's files to the development server's upload and back from
// its picture host, as the editors and settings screens will send them.

withOwnDevServer();

const realNow = () => performance.timeOrigin + performance.now();
let files: MemoryFiles;

const manager = () => ImageTaskManager.getInstance();
const local = (name: string) => `${FileSystem.TemporaryDirectoryPath}/${name}.png`;

/** The bytes the picture host serves at a stored path. */
async function readBack(stored: string): Promise<Buffer> {
  const response = await fetch(AppConfig.DownloadFileUrl + stored);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

/** Two pictures and their thumbnails in the device's files, each a PNG of its own. */
function pictures(imageTaskID?: string): { batch: ImageBatch; bytes: Buffer[] } {
  const names = ['p0', 'p0-min', 'p1', 'p1-min'];
  const bytes = names.map((name, seed) => {
    const png = gradientPng(seed * 40);
    files.put(local(name), png, 'image/png');
    return png;
  });
  return {
    bytes,
    batch: {
      imageData: [0, 1].map((n) => ({ path: local(`p${n}`), uuid: `picture-${n}` })),
      minImageData: [0, 1].map((n) => ({ path: local(`p${n}-min`), uuid: `picture-${n}` })),
      imageTaskID,
    },
  };
}

function run(batch: ImageBatch): Promise<BatchOutcome> {
  return new Promise((resolve) =>
    manager().addImageTaskList(AppConfig.UploadFileUrl, batch, resolve),
  );
}

/** The stored pictures serve exactly the local files, thumbnails beside their pictures. */
async function expectServed(result: BatchOutcome, bytes: Buffer[]): Promise<ImageBatchResult> {
  expect(result).not.toBeNull();
  const paths = result as ImageBatchResult;
  const served = [
    paths.imagePaths[0],
    paths.minImagePaths[0],
    paths.imagePaths[1],
    paths.minImagePaths[1],
  ];
  for (const [at, stored] of served.entries()) {
    expect((await readBack(stored!)).equals(bytes[at]!)).toBe(true);
  }
  return paths;
}

/** Counts the uploads sent, and orders a fault just before the `at`th one. */
function faultAt(at: number, fault: Record<string, unknown>): () => number {
  const send = HttpHelper.uploadFile.bind(HttpHelper);
  let sent = 0;
  vi.spyOn(HttpHelper, 'uploadFile').mockImplementation(async (...args) => {
    sent += 1;
    if (sent === at) await control('upload-fault', fault);
    return send(...args);
  });
  return () => sent;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ImageTaskManager.resetInstanceForTests();
  files = installMemoryFiles();
  await control('reset');
});
afterEach(() => {
  vi.useRealTimers();
  resetFileSystem();
});

describe('pictures through the development server', () => {
  it('a generated PNG is uploaded, stored under a path of the server, and read back', async () => {
    const png = gradientPng(7);
    files.put(local('head'), png, 'image/png');
    const stored = await new Promise<string | null>((resolve) => {
      void manager().addTaskDoUpLoad(AppConfig.UploadFileUrl, local('head'), {
        type: TASKTYPE.FILE,
        willEvent: resolve,
      });
    });
    expect(stored).toMatch(/^upload\/[0-9a-f]{32}\.png$/);
    expect((await readBack(stored!)).equals(png)).toBe(true);

    // And down again into the documents folder, as the login picture comes.
    const downloaded = await new Promise<[number, string]>((resolve) => {
      void manager().downloadImage(AppConfig.CDNDownloadFileUrl + stored, 'mine.png', (...got) =>
        resolve(got),
      );
    });
    expect(downloaded).toEqual([DOWNLOAD_DONE, `${FileSystem.DocumentDirectoryPath}/mine.png`]);
    const copy = Buffer.from(await (await FileSystem.readFile(downloaded[1])).arrayBuffer());
    expect(copy.equals(png)).toBe(true);
  });

  it('a file the server refuses gets null, and a missing local file too', async () => {
    files.put(local('text'), 'not a picture', 'image/png');
    const got: (string | null)[] = [];
    for (const path of [local('text'), local('gone')]) {
      await manager().addTaskDoUpLoad(AppConfig.UploadFileUrl, path, {
        type: TASKTYPE.FILE,
        willEvent: (stored) => got.push(stored),
      });
    }
    expect(got).toEqual([null, null]);
  });

  it('a batch goes through "-1" answers in its retry passes', async () => {
    const { batch, bytes } = pictures();
    const sent = faultAt(1, { answer: '-1', count: 5 });
    await expectServed(await run(batch), bytes);
    // Four "-1" firsts; BIG 0 takes the fifth in the first retry pass and goes again in the second.
    expect(sent()).toBe(4 + 4 + 1);
  });

  it('a batch stops at an error status, and the same resume id sends only the rest', async () => {
    const first = pictures('poster-31');
    const sent = faultAt(3, { answer: 'error', status: 502 });
    expect(await run(first.batch)).toBeNull();
    expect(sent()).toBe(3);

    const again = await expectServed(await run(first.batch), first.bytes);
    expect(sent()).toBe(5);
    expect(new Set([...again.imagePaths, ...again.minImagePaths]).size).toBe(4);
  });

  it('a batch whose upload gets no answer fails after 60 s', async () => {
    const { batch } = pictures();
    await control('upload-fault', { answer: 'none' });
    // Only the time-outs are fake: the test still measures real time below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcomes: BatchOutcome[] = [];
    manager().addImageTaskList(AppConfig.UploadFileUrl, batch, (outcome) => outcomes.push(outcome));
    await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - 1);
    // Real time for the server to answer, had it meant to.
    const until = realNow() + 300;
    while (realNow() < until) await tick();
    expect(outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(outcomes).toEqual([null]));
  });
});
