// The files of the running picture batch, uploaded one at a time: the waiting ones, the uploaded
// ones, and the failed ones that wait for another pass. Uploads are kept until a batch completes,
// so a batch started again under the same resume id sends only what is still missing.

/** The `type` of an upload task. */
export const TASKTYPE = { FILE: 0, FILE_GROUP: 1, BATCH_ENTRY: 2 } as const;

/** A picture itself, or its thumbnail. */
export type ImageType = 'BIG' | 'MIN';

/** A batch's resume id; a batch without one always uploads every file. */
export type ImageTaskId = number | string | undefined;

/** One file of a batch: a picture or its thumbnail, at the picture's position. */
export interface BatchEntry {
  type: typeof TASKTYPE.BATCH_ENTRY;
  index: number;
  imageMapUuid: number;
  imageType: ImageType;
  /** The picture's id. */
  uuid: string;
  /** The local file. */
  path: string;
  /** The upload address. */
  url: string;
  fileUuid?: number;
  /** The stored path, once uploaded. */
  fileurl?: string;
}

/** Nothing is left to upload: the batch is complete. */
export const QUEUE_DONE = 1;
/** Failed files remain and their passes are used up. */
export const QUEUE_GIVEN_UP = -1;

/** Passes over the failed files after a batch's first pass. */
const RETRY_PASSES = 4;

function hasResumeId(id: ImageTaskId): boolean {
  return id !== undefined && id !== '';
}

class TaskQueue {
  _taskList: BatchEntry[] = [];
  _taskSucList: BatchEntry[] = [];
  _taskFailList: BatchEntry[] = [];
  _taskSucTempList: BatchEntry[] = [];
  _taskLoopNum = 0;
  _imageTaskID: ImageTaskId = 0;

  /** Back to the state of a new app. */
  initData(): void {
    this._taskList = [];
    this._taskSucList = [];
    this._taskFailList = [];
    this._taskSucTempList = [];
    this._taskLoopNum = 0;
    this._imageTaskID = 0;
  }

  /** Loads the queue for a new batch, taking over what the last one with this id uploaded. */
  setTaskList(entries: readonly BatchEntry[], imageTaskID: ImageTaskId): void {
    this._taskList = [];
    this._taskSucList = [];
    this._taskFailList = [];
    this._taskLoopNum = 0;
    const resume =
      this._taskSucTempList.length > 0 &&
      hasResumeId(imageTaskID) &&
      imageTaskID === this._imageTaskID;
    for (const entry of entries) {
      const kept = resume
        ? this._taskSucTempList.find(
            (upload) => upload.uuid === entry.uuid && upload.imageType === entry.imageType,
          )
        : undefined;
      // The stored file, at the new entry's place: the picture may have moved in between.
      if (kept) this._taskSucList.push({ ...entry, fileurl: kept.fileurl });
      else this._taskList.push(entry);
    }
    this._imageTaskID = imageTaskID;
  }

  setTaskFailList(entry: BatchEntry): void {
    this._taskFailList.push(entry);
    this.testTaskList();
  }

  setTaskSucList(entry: BatchEntry): void {
    this._taskSucList.push(entry);
    this._taskSucTempList.push(entry);
    this.testTaskList();
  }

  /** The next file to upload, or QUEUE_DONE, or QUEUE_GIVEN_UP. */
  getTask(): BatchEntry | typeof QUEUE_DONE | typeof QUEUE_GIVEN_UP {
    const next = this._taskList.shift();
    if (next) return next;
    if (this._taskFailList.length > 0) return QUEUE_GIVEN_UP;
    this._taskSucTempList = [];
    return QUEUE_DONE;
  }

  /** At the end of a pass, the failed files are queued again while passes remain. */
  testTaskList(): void {
    if (this._taskList.length > 0 || this._taskFailList.length === 0) return;
    if (this._taskLoopNum >= RETRY_PASSES) return;
    this._taskList = this._taskFailList;
    this._taskFailList = [];
    this._taskLoopNum += 1;
  }

  /** The files of the running batch that are uploaded, taken over ones included. */
  getUpSucList(): readonly BatchEntry[] {
    return this._taskSucList;
  }
}

/** The one queue of the app: one batch runs at a time. */
export const UploadTaskQueue = new TaskQueue();
