/*
 * Holds the state shape of the picture screen and the table of labelled actions behind its
 * buttons. An action gets a setter and, where it works on the pictures on show, a getter; it waits
 * for the picker and then shows the result. The album picks except Base 64 also hand their files
 * to the shared upload manager as a batch, whose outcome is just logged. A rejected picker call
 * ends the action before it shows or uploads, and the rejection goes on to the caller.
 */
import { AppConfig } from '../net/AppConfig';
import { Alert } from '../platform/alert';
import { ImageCropPicker, type PickedImage, type PickerOptions } from '../platform/imageCropPicker';
import { ImageTaskManager, type BatchOutcome, type BatchPicture } from './ImageTaskManager';

/** A picture or video on show: where it is drawn from, and the picker's file behind it. */
export interface ShownPicture {
  /**
   * The same as path unless the caller gives another; the Base 64 action puts a data: address
   * here.
   */
  uri: string;
  width: number;
  height: number;
  mime: string;
  /** The picker's file; what a crop or a clean-up of it takes. */
  path: string;
  minImagePath?: string;
}

/** One picture, or several, never both. */
export interface ImageManagerState {
  image: ShownPicture | null;
  images: ShownPicture[] | null;
}

export const SINGLE_PICTURE_ID = '1111';
export const SINGLE_THUMB_ID = '11111';
export const MULTIPLE_ID = '1000';

const shownOf = (picked: PickedImage, uri = picked.path): ShownPicture => ({
  uri,
  width: picked.width,
  height: picked.height,
  mime: picked.mime,
  path: picked.path,
  minImagePath: picked.minImagePath,
});

// The album pick of one picture; videos may be chosen too.
const ONE_FROM_ALBUM: PickerOptions = {
  width: 640,
  height: 480,
  compressQuality: 0.8,
  mediaType: 'any',
};
/**
 * The spread comes first so that 300 by 300 replaces 640 by 480; the quality and media type carry
 * over.
 */
const ONE_CROPPED: PickerOptions = { ...ONE_FROM_ALBUM, width: 300, height: 300, cropping: true };

type Show = (state: ImageManagerState) => void;
type Get = () => ImageManagerState;

/**
 * typeof null is 'object' as well, so a failed batch's null needs its own test; a cancelled
 * batch's outcome is a number and fails the second one.
 */
function logBatch(outcome: BatchOutcome): void {
  // Only a batch whose every file was stored went up.
  console.log(outcome !== null && typeof outcome === 'object' ? '上传成功' : '上传失败');
}

/**
 * No imageTaskID is given, so a later pick takes over no files from a batch that failed.
 */
function uploadBatch(imageData: BatchPicture[], minImageData: BatchPicture[]): void {
  ImageTaskManager.getInstance().addImageTaskList(
    AppConfig.UploadFileUrl,
    { imageData, minImageData },
    logBatch,
  );
}

function uploadOne(picked: PickedImage): void {
  uploadBatch(
    [{ path: picked.path, uuid: SINGLE_PICTURE_ID }],
    [{ path: picked.path, uuid: SINGLE_THUMB_ID }],
  );
}

/**
 * A picture without a thumbnail stands in for it, which keeps both lists equally long and paired
 * by position.
 */
function uploadMany(pictures: PickedImage[]): void {
  uploadBatch(
    pictures.map((picked) => ({ path: picked.path, uuid: MULTIPLE_ID })),
    pictures.map((picked) => ({ path: picked.minImagePath ?? picked.path, uuid: MULTIPLE_ID })),
  );
}

const showOne = (show: Show, picked: PickedImage, uri?: string) =>
  show({ image: shownOf(picked, uri), images: null });

/**
 * The picture is shown before its upload starts, and the action ends without waiting for the
 * batch's outcome.
 */
function pickOne(options: PickerOptions) {
  return async (show: Show) => {
    const picked = await ImageCropPicker.openPicker(options);
    showOne(show, picked);
    uploadOne(picked);
  };
}

function camera(cropping: boolean) {
  return async (show: Show) => {
    showOne(show, await ImageCropPicker.openCamera({ width: 500, height: 500, cropping }));
  };
}

/** The screen's buttons in order, each with its action. */
export const IMAGE_MANAGER_ACTIONS: readonly [string, (show: Show, get: Get) => Promise<void>][] = [
  ['拍照', camera(false)],
  ['拍照裁剪', camera(true)],
  ['照片单选', pickOne(ONE_FROM_ALBUM)],
  [
    '裁剪上次选择的图片',
    async (show, get) => {
      // Read when the button is pressed. After a multiple pick image is null, so this alerts
      // although pictures are on show.
      const shown = get().image;
      if (!shown) {
        Alert.alert('No image', 'Before open cropping only, please select image');
        return;
      }
      showOne(
        show,
        await ImageCropPicker.openCropper({ path: shown.path, width: 200, height: 200 }),
      );
    },
  ],
  [
    'Base 64',
    async (show) => {
      const picked = await ImageCropPicker.openPicker({
        width: 300,
        height: 300,
        includeBase64: true,
      });
      // The uri carries the bytes themselves, while path still names the picker's file, which a
      // later crop or clean-up needs.
      showOne(show, picked, `data:${picked.mime};base64,${picked.data ?? ''}`);
    },
  ],
  ['单选裁剪', pickOne(ONE_CROPPED)],
  ['单选裁剪圆形', pickOne({ ...ONE_CROPPED, cropperCircleOverlay: true })],
  [
    '多选',
    async (show) => {
      const pictures = await ImageCropPicker.openPicker({
        multiple: true,
        maxSize: 3,
        width: 640,
        height: 480,
        compressQuality: 0.5,
      });
      // The arrow keeps map's index from reaching shownOf as its uri.
      show({ image: null, images: pictures.map((picked) => shownOf(picked)) });
      uploadMany(pictures);
    },
  ],
  [
    '清除所有',
    async () => {
      await ImageCropPicker.clean();
      console.log('removed all tmp images from tmp directory');
    },
  ],
  [
    '清除单张图片',
    async (_show, get) => {
      const { image, images } = get();
      const path = image?.path ?? images?.[0]?.path;
      // Reached when nothing was picked or the list is empty; the rejection becomes the screen's
      // alert.
      if (path === undefined) throw new Error('No image to clean');
      await ImageCropPicker.cleanSingle(path);
      console.log('removed tmp image ' + path + ' from tmp directory');
    },
  ],
];

/** A failed pick, crop or clean-up, the user's cancel included, as a system alert. */
export function alertFailure(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  Alert.alert(message);
}
