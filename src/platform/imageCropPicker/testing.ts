import { ImageCropPickerModules } from './index';
import {
  PICKER_CANCELLED,
  type CropperOptions,
  type ImageCropPickerModule,
  type PickedImage,
  type PickerError,
  type PickerOptions,
} from './types';

type PickCall = 'openPicker' | 'openCamera' | 'openCropper';

/** What the next picks answer: pictures, the user cancelling, or a file that fails. */
export type PickAnswer = readonly PickedImage[] | 'cancel' | 'fail';

export interface PickerDriver {
  /** The options of every pick, oldest first, with the call that asked. */
  readonly asked: (PickerOptions & Partial<CropperOptions> & { call: PickCall })[];
  /** The paths cleaned, in order ('*' for a whole clean). */
  readonly cleaned: string[];
  /** What the following picks answer (the last answer stays). */
  answer(next: PickAnswer): void;
}

function rejection(code: PickerError['code']): PickerError {
  const error = new Error(code === PICKER_CANCELLED ? 'cancelled' : 'failed') as PickerError;
  error.code = code;
  return error;
}

/** A picked picture at a made-up path, with a reduced copy. */
export function pickedImage(name: string, size = { width: 1024, height: 768 }): PickedImage {
  return {
    path: `/dovetta/tmp/picked/${name}.jpg`,
    minImagePath: `/dovetta/tmp/picked/${name}-min.jpg`,
    ...size,
    mime: 'image/jpeg',
    size: 1000,
  };
}

/** A picker of the test's own; a multiple pick keeps at most `maxSize` as the real one does. */
export function installPicker(first: PickAnswer = 'cancel'): PickerDriver {
  let next: PickAnswer = first;
  const asked: PickerDriver['asked'] = [];
  const cleaned: string[] = [];
  const pick = (call: PickCall, options: PickerOptions & Partial<CropperOptions>) => {
    asked.push({ ...options, call });
    if (next === 'cancel') return Promise.reject(rejection(PICKER_CANCELLED));
    if (next === 'fail') return Promise.reject(rejection('E_PICKER_FAILED'));
    if (next.length === 0) return Promise.reject(rejection(PICKER_CANCELLED));
    if (!options.multiple) return Promise.resolve(next[0]);
    return Promise.resolve(next.slice(0, options.maxSize ?? next.length));
  };
  const module: ImageCropPickerModule = {
    openPicker: ((options: PickerOptions) =>
      pick('openPicker', options)) as ImageCropPickerModule['openPicker'],
    openCamera: (options) => pick('openCamera', options) as Promise<PickedImage>,
    // A crop answers the next answer's first picture.
    openCropper: (options) => pick('openCropper', options) as Promise<PickedImage>,
    clean: () => {
      cleaned.push('*');
      return Promise.resolve();
    },
    cleanSingle: (path) => {
      cleaned.push(path);
      return Promise.resolve();
    },
  };
  ImageCropPickerModules.current = module;
  return {
    asked,
    cleaned,
    answer(answer) {
      next = answer;
    },
  };
}

/** Back to the browser's picker. */
export function resetPicker(): void {
  ImageCropPickerModules.current = null;
}
