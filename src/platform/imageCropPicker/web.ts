import type { ImageCropPickerModule, PickerError } from './types';

// Interim: the browser picker (file input, canvas re-encoding, crop page) takes this place.
function notYet(): Promise<never> {
  const error = new Error('no picture picker on this page yet') as PickerError;
  error.code = 'E_PICKER_FAILED';
  return Promise.reject(error);
}

export const webImageCropPicker: ImageCropPickerModule = {
  openPicker: notYet as ImageCropPickerModule['openPicker'],
  openCamera: notYet,
  clean: () => Promise.resolve(),
  cleanSingle: () => Promise.resolve(),
};
