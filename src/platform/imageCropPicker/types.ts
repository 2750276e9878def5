/** What a pick asks of the picker. */
export interface PickerOptions {
  /** Offer the camera beside the album, where the device has one. */
  isCamera?: boolean;
  /** Several pictures at once; the answer is then a list. */
  multiple?: boolean;
  /** With `multiple`: at most this many are kept, the first chosen first. */
  maxSize?: number;
  /** 0–1, or a percentage above 1 (50 is 0.5). */
  compressQuality?: number;
  /** The box the picture is fitted into; with `cropping` the exact size out. */
  width?: number;
  height?: number;
  /** Files under this many kilobytes are kept as they are. */
  minCompressSize?: number;
  /** Let the user frame the picture on a crop page ("取消", "确定"). */
  cropping?: boolean;
  /** The crop page frames a circle (the picture out stays a rectangle). */
  cropperCircleOverlay?: boolean;
  /** Also answer the encoded picture as base64 text in `data`. */
  includeBase64?: boolean;
  /** What may be chosen: pictures (the default), videos, or either. A video is kept as it is. */
  mediaType?: 'photo' | 'video' | 'any';
}

/** A crop of a picture picked before, by its path. */
export interface CropperOptions {
  path: string;
  /** The exact size out. */
  width: number;
  height: number;
  cropperCircleOverlay?: boolean;
  includeBase64?: boolean;
}

/** One picked picture, kept in the file-system layer until cleaned. */
export interface PickedImage {
  /** The file-system path of the encoded picture. */
  path: string;
  /** A reduced copy, for thumbnails. */
  minImagePath?: string;
  width: number;
  height: number;
  mime: string;
  /** Bytes. */
  size: number;
  /** The file as base64 text, when asked for. */
  data?: string;
}

/** The code a pick rejects with when nothing was chosen. */
export const PICKER_CANCELLED = 'E_PICKER_CANCELLED';

/** A rejection of the picker: cancelled by the user, or a file that could not be read. */
export interface PickerError extends Error {
  code: typeof PICKER_CANCELLED | 'E_PICKER_FAILED';
}

export interface ImageCropPickerModule {
  /** The album (and the camera where offered); rejects as cancelled when nothing is chosen. */
  openPicker(options: PickerOptions & { multiple: true }): Promise<PickedImage[]>;
  openPicker(options: PickerOptions): Promise<PickedImage>;
  /** A photo from the camera (on the web, the browser's capture where it has one). */
  openCamera(options: PickerOptions): Promise<PickedImage>;
  /** The crop page over a picture picked before; the crop is a new file of the picker's. */
  openCropper(options: CropperOptions): Promise<PickedImage>;
  /** Releases the files of every earlier pick and crop. */
  clean(): Promise<void>;
  /** Releases one picked file. */
  cleanSingle(path: string): Promise<void>;
}

/** Whether a rejection of the picker means the user chose nothing. */
export function isPickerCancel(error: unknown): boolean {
  return (error as Partial<PickerError> | null)?.code === PICKER_CANCELLED;
}
