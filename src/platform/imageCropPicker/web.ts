import { FileSystem } from '../fileSystem';
import { decodePicture, drawJpeg, objectUrls } from './canvas';
import { requestCrop } from './cropRequests';
import { chooseFiles } from './fileChooser';
import { createWebPicker } from './WebPicker';

/** The browser's picker: a file input, canvas re-encoding and the crop page of the root view. */
export const webImageCropPicker = createWebPicker({
  chooseFiles,
  decode: decodePicture,
  drawJpeg,
  crop: requestCrop,
  objectUrls,
  files: () => FileSystem,
});
