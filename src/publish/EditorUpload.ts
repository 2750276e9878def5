import { AppConfig } from '../net/AppConfig';
import { ImageTaskManager, type BatchOutcome } from '../services/ImageTaskManager';
import { TASKTYPE } from '../services/UploadTaskQueue';
import type { EditorPicture } from './EditorPictures';

/**
 * The upload of an editor's picked pictures as one batch, with its progress dialog: shown once
 * the batch has run `delayMs` (at once for 0), hidden when it answers. A closed upload cancels
 * its batch and hands on no answer.
 */
export class EditorUpload {
  progressVisible = false;
  private batchId: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly delayMs: number,
    private readonly redraw: () => void,
  ) {}

  /** Uploads the pictures (`imagePath`) with their thumbnails (`thumPath`), in list order. */
  start(picked: readonly EditorPicture[], answered: (outcome: BatchOutcome) => void): void {
    this.showSoon();
    const entries = (path: (p: EditorPicture) => string) =>
      picked.map((picture) => ({ path: path(picture), uuid: String(picture.uuid) }));
    this.batchId = ImageTaskManager.getInstance().addImageTaskList(
      AppConfig.UploadFileUrl,
      { imageData: entries((p) => p.imagePath), minImageData: entries((p) => p.thumPath) },
      (outcome) => {
        this.batchId = null;
        // A screen left during the upload hears nothing of it.
        if (this.closed) return;
        this.hide();
        answered(outcome);
      },
    );
  }

  /** Cancels the running batch: its answer is then the cancel. */
  cancel(): void {
    if (this.batchId !== null) {
      ImageTaskManager.getInstance().deleteTask(this.batchId, TASKTYPE.BATCH_ENTRY);
    }
  }

  close(): void {
    this.closed = true;
    this.cancel();
    this.hide();
  }

  private showSoon(): void {
    const show = () => {
      this.timer = null;
      this.progressVisible = true;
      this.redraw();
    };
    if (this.delayMs <= 0) show();
    else this.timer = setTimeout(show, this.delayMs);
  }

  private hide(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.progressVisible = false;
  }
}
