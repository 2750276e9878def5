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
