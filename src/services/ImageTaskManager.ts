import { singleton } from '../data/singleton';
import { parseJsonObject } from '../net/FrameSplitter';
import { HttpHelper, type HttpCallback } from '../net/HttpHelper';
import { Alert } from '../platform/alert';
import { CameraRoll } from '../platform/cameraRoll';
import { FileSystem } from '../platform/fileSystem';
import type { HttpResponse } from '../platform/http';
import {
  QUEUE_DONE,
  QUEUE_GIVEN_UP,
  TASKTYPE,
  UploadTaskQueue,
  type BatchEntry,
  type ImageTaskId,
  type ImageType,
} from './UploadTaskQueue';

/** The answer was "-1": the file may be sent again. */
export const UPLOAD_RETRY = -1;
/** No usable answer: no answer at all, an error status, or no stored path. */
export const UPLOAD_FAILED = -9;
/** What a batch's callback gets when the batch is cancelled. */
export const BATCH_CANCELLED = -1;
/** The code of a finished download. */
export const DOWNLOAD_DONE = 0;

/** An upload without an answer in this time has none. */
export const UPLOAD_TIMEOUT_MS = 60_000;

export type UploadOutcome = string | typeof UPLOAD_RETRY | typeof UPLOAD_FAILED;

/** A single picture's upload, made by the caller; `willEvent` gets the stored path or null. */
export interface SingleUploadTask {
  type: typeof TASKTYPE.FILE;
  willEvent: (path: string | null) => void;
  fileUuid?: number;
}

export type UploadTask = SingleUploadTask | BatchEntry;

export type UploadCallback = (outcome: UploadOutcome, task: UploadTask) => void;

export interface BatchPicture {
  path: string;
  uuid: string;
}

/** The pictures of a poster and their thumbnails (same count and order), uploaded together. */
export interface ImageBatch {
  imageData: readonly BatchPicture[];
  minImageData: readonly BatchPicture[];
  imageTaskID?: ImageTaskId;
}

/** The stored paths of a batch, by picture position. */
export interface ImageBatchResult {
  imagePaths: string[];
  minImagePaths: string[];
}

export type BatchOutcome = ImageBatchResult | null | typeof BATCH_CANCELLED;

interface BatchRecord {
  type: typeof TASKTYPE.BATCH_ENTRY;
  bigCount: number;
  minCount: number;
  willBigPaths: string[];
  willMinPaths: string[];
  willEvent: (outcome: BatchOutcome) => void;
  imageMapUuid: number;
}

/** A batch that waits for the running one to end. */
interface WaitingBatch {
  record: BatchRecord;
  entries: BatchEntry[];
  imageTaskID: ImageTaskId;
}

/** Files posted together; their stored paths go to `willEvent` by position once all are in. */
interface FileGroupRecord {
  type: typeof TASKTYPE.FILE_GROUP;
  fileMapUuid: number;
  paths: (string | undefined)[];
  willEvent: (paths: string[] | null) => void;
  /** A file of the group failed: the group has answered null and takes nothing more. */
  failed: boolean;
}

type ListedTask = SingleUploadTask | BatchRecord | FileGroupRecord;

const isOk = (status: number) => status >= 200 && status <= 299;

/** What an upload's answer means: the stored path, UPLOAD_RETRY or UPLOAD_FAILED. */
export function uploadOutcome(answer: HttpResponse | null): UploadOutcome {
  if (!answer) return UPLOAD_FAILED;
  if (isOk(answer.status)) {
    const record = parseJsonObject(answer.text)?.record;
    const stored =
      typeof record === 'object' && record !== null
        ? (record as Record<string, unknown>).dstfileurl
        : undefined;
    if (typeof stored === 'string' && stored !== '') return stored;
  }
  return answer.text.trim() === '-1' ? UPLOAD_RETRY : UPLOAD_FAILED;
}

/** Calls a caller's callback; what it throws is only logged, so the tasks go on. */
function handOver(call: () => void): void {
  try {
    call();
  } catch (error) {
    console.log('图片任务回调出错', error);
  }
}

let temporaryFiles = 0;

/** A fresh name in the temporary folder. */
function temporaryPath(extension: string): string {
  temporaryFiles += 1;
  return `${FileSystem.TemporaryDirectoryPath}/${Date.now()}-${temporaryFiles}.${extension}`;
}

/** Downloads into a temporary file; true only for a complete 2xx answer. */
async function downloadTo(url: string, path: string): Promise<boolean> {
  try {
    const { statusCode } = await FileSystem.downloadFile({ fromUrl: url, toFile: path }).promise;
    if (isOk(statusCode)) return true;
    console.log(`下载失败 status ${statusCode}: ${url}`);
  } catch (error) {
    console.log('下载失败', url, error);
  }
  return false;
}

const forget = (path: string) => FileSystem.unlink(path).catch(() => undefined);

/**
 * Moves pictures and small files between the app and the web: single uploads, batches of a
 * poster's pictures through the upload queue, text files, downloads and the album.
 */
export class ImageTaskManager {
  static getInstance = () => access.getInstance();
  static resetInstanceForTests = () => access.resetInstanceForTests();

  private taskList: ListedTask[] = [];
  private fileUuid = 0;
  private fileMapUuid = 0;
  private imageMapUuid = 0;
  /** The batch the queue holds now, by its id; null while none runs. */
  private running: number | null = null;
  private waiting: WaitingBatch[] = [];

  init(): void {
    this.taskList = [];
    this.fileUuid = 0;
    this.fileMapUuid = 0;
    this.imageMapUuid = 0;
    this.running = null;
    this.waiting = [];
    UploadTaskQueue.initData();
  }

  /** Posts one file; `callback` gets the outcome, by default the manager's own handler. */
  addTaskDoUpLoad(
    url: string,
    path: string,
    task: UploadTask,
    callback: UploadCallback = (outcome, done) => this.callBackTaskList(outcome, done),
  ): Promise<void> {
    this.fileUuid += 1;
    task.fileUuid = this.fileUuid;
    if (task.type === TASKTYPE.FILE) this.taskList.push(task);
    return this.sendImageFilePost(url, path).then((outcome) =>
      handOver(() => callback(outcome, task)),
    );
  }

  /** Starts a batch (after the running one, if any) and gives its id. */
  addImageTaskList(
    url: string,
    batch: ImageBatch,
    willEvent: (outcome: BatchOutcome) => void,
  ): number {
    this.imageMapUuid += 1;
    const imageMapUuid = this.imageMapUuid;
    const record: BatchRecord = {
      type: TASKTYPE.BATCH_ENTRY,
      bigCount: batch.imageData.length,
      minCount: batch.minImageData.length,
      willBigPaths: [],
      willMinPaths: [],
      willEvent,
      imageMapUuid,
    };
    this.taskList.push(record);
    const entry = (imageType: ImageType, picture: BatchPicture, index: number): BatchEntry => ({
      type: TASKTYPE.BATCH_ENTRY,
      index,
      imageMapUuid,
      imageType,
      uuid: picture.uuid,
      path: picture.path,
      url,
    });
    const entries = batch.imageData.flatMap((picture, index) => {
      const thumbnail = batch.minImageData[index];
      const big = entry('BIG', picture, index);
      return thumbnail ? [big, entry('MIN', thumbnail, index)] : [big];
    });
    this.waiting.push({ record, entries, imageTaskID: batch.imageTaskID });
    this.startNextBatch();
    return imageMapUuid;
  }

  /** A batch started from a page: the same as `addImageTaskList`. */
  addH5ImageListDoUpLoad(
    url: string,
    batch: ImageBatch,
    willEvent: (outcome: BatchOutcome) => void,
  ): number {
    return this.addImageTaskList(url, batch, willEvent);
  }

  /**
   * Posts every file at once, as one group: `willEvent` gets their stored paths, by position,
   * once all are stored, or null at the first that fails.
   */
  addTaskListDoUpLoad(
    url: string,
    paths: readonly string[],
    willEvent: (paths: string[] | null) => void,
  ): void {
    this.fileMapUuid += 1;
    const group: FileGroupRecord = {
      type: TASKTYPE.FILE_GROUP,
      fileMapUuid: this.fileMapUuid,
      paths: paths.map(() => undefined),
      willEvent,
      failed: false,
    };
    this.taskList.push(group);
    if (paths.length === 0) {
      handOver(() => willEvent([]));
      return;
    }
    paths.forEach((path, index) => {
      this.fileUuid += 1;
      void this.sendImageFilePost(url, path).then((outcome) => {
        if (group.failed) return;
        if (typeof outcome !== 'string') {
          group.failed = true;
          handOver(() => willEvent(null));
          return;
        }
        group.paths[index] = outcome;
        const all = group.paths.filter((stored): stored is string => stored !== undefined);
        if (all.length === paths.length) handOver(() => willEvent(all));
      });
    });
  }

  /** Cancels a batch, running or waiting: its callback gets BATCH_CANCELLED. */
  deleteTask(imageMapUuid: number, type: number): void {
    if (type !== TASKTYPE.BATCH_ENTRY) return;
    const record = this.batchRecord(imageMapUuid);
    if (!record) return;
    this.taskList = this.taskList.filter((task) => task !== record);
    this.waiting = this.waiting.filter((batch) => batch.record !== record);
    // An upload in flight goes on; its answer finds no batch and is dropped.
    if (this.running === imageMapUuid) this.running = null;
    handOver(() => record.willEvent(BATCH_CANCELLED));
    this.startNextBatch();
  }

  /** The manager's own handler of an upload's outcome. */
  callBackTaskList(outcome: UploadOutcome, task: UploadTask): void {
    if (task.type === TASKTYPE.BATCH_ENTRY) {
      this.batchEntryDone(outcome, task);
      return;
    }
    const listed = this.taskList.find(
      (item): item is SingleUploadTask =>
        item.type === TASKTYPE.FILE && item.fileUuid === task.fileUuid,
    );
    listed?.willEvent(typeof outcome === 'string' ? outcome : null);
  }

  /** The address with the record's fields as its query, names and values encoded. */
  getUrl(url: string, query: Readonly<Record<string, unknown>>): string {
    const pairs = Object.entries(query).map(
      ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
    );
    return pairs.length === 0 ? url : `${url}?${pairs.join('&')}`;
  }

  /** Fetches a text file; the callback gets the body of a 2xx answer, and nothing otherwise. */
  downTextFileGet(url: string, callback: HttpCallback): Promise<void> {
    return HttpHelper.httpFetchGet(url, {}, callback, '2xx');
  }

  /**
   * Downloads into the documents folder under `fileName`; the callback gets DOWNLOAD_DONE and the
   * path. The file there is replaced only by a complete download, so a failed one, which calls
   * nothing, leaves it as it was.
   */
  async downloadImage(
    url: string,
    fileName: string,
    callback: (code: number, path: string) => void,
  ): Promise<void> {
    const target = `${FileSystem.DocumentDirectoryPath}/${fileName}`;
    const temporary = temporaryPath('download');
    try {
      if (!(await downloadTo(url, temporary))) return;
      await FileSystem.moveFile(temporary, target);
    } catch (error) {
      console.log('下载失败', url, error);
      return;
    } finally {
      await forget(temporary);
    }
    console.log(target);
    handOver(() => callback(DOWNLOAD_DONE, target));
  }

  /** Saves a picture from the web into the album and says how that went. */
  async saveImageAlbum(url: string): Promise<void> {
    if (url === '') return;
    const temporary = temporaryPath('png');
    if (await downloadTo(url, temporary)) {
      try {
        await CameraRoll.saveToCameraRoll(temporary);
        Alert.alert('', '保存成功!');
      } catch (error) {
        console.log('保存到相册失败', error);
        Alert.alert('', '保存失败!');
      }
    }
    await forget(temporary);
  }

  /** Deletes a local file. */
  deleteCacheImage(path: string): Promise<void> {
    return FileSystem.unlink(path).catch((error: unknown) => console.log('删除文件失败', error));
  }

  private async sendImageFilePost(url: string, path: string): Promise<UploadOutcome> {
    const outcome = uploadOutcome(await HttpHelper.uploadFile(url, path, UPLOAD_TIMEOUT_MS));
    if (typeof outcome !== 'string') console.log('图片上传失败', outcome);
    return outcome;
  }

  private batchRecord(imageMapUuid: number): BatchRecord | undefined {
    return this.taskList.find(
      (task): task is BatchRecord =>
        task.type === TASKTYPE.BATCH_ENTRY && task.imageMapUuid === imageMapUuid,
    );
  }

  private startNextBatch(): void {
    if (this.running !== null) return;
    const next = this.waiting.shift();
    if (!next) return;
    this.running = next.record.imageMapUuid;
    UploadTaskQueue.setTaskList(next.entries, next.imageTaskID);
    this.postNext(next.record);
  }

  /** Posts the queue's next file, or ends the batch when the queue says it is over. */
  private postNext(record: BatchRecord): void {
    const next = UploadTaskQueue.getTask();
    if (next === QUEUE_DONE) this.taskSucImagecallback(record);
    else if (next === QUEUE_GIVEN_UP) this.endBatch(record, null);
    else void this.addTaskDoUpLoad(next.url, next.path, next);
  }

  private batchEntryDone(outcome: UploadOutcome, entry: BatchEntry): void {
    const record = this.batchRecord(entry.imageMapUuid);
    // A cancelled batch's upload answers into nothing.
    if (!record || this.running !== entry.imageMapUuid) return;
    if (typeof outcome === 'string') {
      entry.fileurl = outcome;
      UploadTaskQueue.setTaskSucList(entry);
      this.postNext(record);
    } else if (outcome === UPLOAD_RETRY) {
      UploadTaskQueue.setTaskFailList(entry);
      this.postNext(record);
    } else {
      UploadTaskQueue.setTaskFailList(entry);
      this.endBatch(record, null);
    }
  }

  private taskSucImagecallback(record: BatchRecord): void {
    for (const entry of UploadTaskQueue.getUpSucList()) {
      const paths = entry.imageType === 'BIG' ? record.willBigPaths : record.willMinPaths;
      paths[entry.index] = entry.fileurl ?? '';
    }
    this.endBatch(record, { imagePaths: record.willBigPaths, minImagePaths: record.willMinPaths });
  }

  /** The batch's record stays listed; the next waiting batch starts. */
  private endBatch(record: BatchRecord, outcome: ImageBatchResult | null): void {
    this.running = null;
    handOver(() => record.willEvent(outcome));
    this.startNextBatch();
  }
}

const access = singleton(() => new ImageTaskManager());
