import { AppConfig } from '../net/AppConfig';
import { ImageCropPicker } from '../platform/imageCropPicker';
import { ImageTaskManager } from '../services/ImageTaskManager';
import { TASKTYPE } from '../services/UploadTaskQueue';
import { SQUARE_ALBUM_OPTIONS, SQUARE_CAMERA_OPTIONS } from './PhotoOperation';

/** Where the photo chooser's picture comes from. */
export type PictureSource = 'camera' | 'album';

/**
 * A cropped 512 × 512 picture from the camera or the album: its local path, or null when the
 * pick was cancelled or failed (the chooser then stays up for another try).
 */
export async function pickSquarePicture(source: PictureSource): Promise<string | null> {
  try {
    const picked =
      source === 'camera'
        ? await ImageCropPicker.openCamera(SQUARE_CAMERA_OPTIONS)
        : await ImageCropPicker.openPicker(SQUARE_ALBUM_OPTIONS);
    return picked.path || null;
  } catch (error) {
    console.log('未选择图片', error);
    return null;
  }
}

/** Uploads one picture; `willEvent` gets its stored path, or null when the upload failed. */
export function uploadPicture(path: string, willEvent: (stored: string | null) => void): void {
  void ImageTaskManager.getInstance().addTaskDoUpLoad(AppConfig.UploadFileUrl, path, {
    type: TASKTYPE.FILE,
    willEvent,
  });
}

/** What a screen with a square-picture chooser does with the picture. */
export interface SquarePictureHooks {
  redraw(): void;
  /** A picture was picked: the screen may show it at once, while it uploads. */
  picked(path: string): void;
  /** The upload ended: the stored path, or null when it failed. */
  uploaded(stored: string | null): void;
}

/**
 * The photo chooser of a square picture (a club cover, a head picture): shown or not, and the
 * pick from the camera or the album that is then uploaded.
 */
export class SquarePictureChooser {
  visible = false;

  constructor(private readonly hooks: SquarePictureHooks) {}

  open(): void {
    this.visible = true;
    this.hooks.redraw();
  }

  close(): void {
    this.visible = false;
    this.hooks.redraw();
  }

  takePhoto(): Promise<void> {
    return this.pick('camera');
  }

  openAlbum(): Promise<void> {
    return this.pick('album');
  }

  /** A cancelled or failed pick leaves the chooser up; a picture shows at once, while it uploads. */
  private async pick(source: PictureSource): Promise<void> {
    const path = await pickSquarePicture(source);
    if (path === null) return;
    this.hooks.picked(path);
    this.close();
    uploadPicture(path, (stored) => this.hooks.uploaded(stored));
  }
}
