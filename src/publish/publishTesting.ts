import { vi } from 'vitest';
import { RequestBuilder, type PosterRecord } from '../net/RequestBuilder';
import { ImageTaskManager, type SingleUploadTask } from '../services/ImageTaskManager';

/** One single-file upload the screen asked for; the test answers it through `task.willEvent`. */
export interface HeldUpload {
  url: string;
  path: string;
  task: SingleUploadTask;
}

/** The picture tasks' single uploads held until the test answers them, newest last. */
export function holdSingleUploads(): HeldUpload[] {
  const uploads: HeldUpload[] = [];
  vi.spyOn(ImageTaskManager.getInstance(), 'addTaskDoUpLoad').mockImplementation(
    (url, path, task) => {
      uploads.push({ url, path, task: task as SingleUploadTask });
      return Promise.resolve();
    },
  );
  return uploads;
}

export interface SentRecord {
  kind: 'create' | 'modify';
  record: PosterRecord;
}

/** The publish records handed to the request builder, in order, instead of being sent. */
export function recordSends(): SentRecord[] {
  const sent: SentRecord[] = [];
  const builder = RequestBuilder.getInstance();
  vi.spyOn(builder, 'qryCreateCommunityInfo').mockImplementation((record) => {
    sent.push({ kind: 'create', record });
  });
  vi.spyOn(builder, 'qryChangeCommunityInfo').mockImplementation((record) => {
    sent.push({ kind: 'modify', record });
  });
  return sent;
}
