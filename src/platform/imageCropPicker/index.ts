import type { ImageCropPickerModule, PickedImage, PickerOptions } from './types';

export { CropHost } from './CropHost';
export {
  isPickerCancel,
  PICKER_CANCELLED,
  type CropperOptions,
  type ImageCropPickerModule,
  type PickedImage,
  type PickerError,
  type PickerOptions,
} from './types';

// The browser picker (file input, canvas, crop page) loads with the first pick, not the first paint.
const webPicker = () => import('./web').then((module) => module.webImageCropPicker);

/** The module in use; a test driver may put another in its place. Null: the browser's. */
export const ImageCropPickerModules: { current: ImageCropPickerModule | null } = { current: null };

async function picker(): Promise<ImageCropPickerModule> {
  return ImageCropPickerModules.current ?? (await webPicker());
}

function openPicker(options: PickerOptions & { multiple: true }): Promise<PickedImage[]>;
function openPicker(options: PickerOptions): Promise<PickedImage>;
async function openPicker(options: PickerOptions): Promise<PickedImage | PickedImage[]> {
  return (await picker()).openPicker(options);
}

export const ImageCropPicker: ImageCropPickerModule = {
  openPicker,
  openCamera: async (options) => (await picker()).openCamera(options),
  openCropper: async (options) => (await picker()).openCropper(options),
  clean: async () => (await picker()).clean(),
  cleanSingle: async (path) => (await picker()).cleanSingle(path),
};
