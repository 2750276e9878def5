import { fromUint8Array } from 'js-base64';
import type { FileSystemModule } from '../fileSystem';
import type { Decoded } from './canvas';
import {
  cropArea,
  cropOutput,
  fitSize,
  keptAsIs,
  qualityOf,
  THUMBNAIL_BOX,
  type Area,
  type Size,
} from './fit';
import {
  PICKER_CANCELLED,
  type CropperOptions,
  type ImageCropPickerModule,
  type PickedImage,
  type PickerError,
  type PickerOptions,
} from './types';
import type { ChooseOptions } from './fileChooser';

// The picker over the browser's means, each given so that tests can put their own in place.

export interface PickerParts {
  /** The chosen files in order; none when the user closed the chooser. */
  chooseFiles(options: ChooseOptions): Promise<File[]>;
  /** Rejects for a file that is no readable picture. */
  decode(file: Blob): Promise<Decoded>;
  drawJpeg(source: CanvasImageSource, area: Area, out: Size, quality?: number): Promise<Blob>;
  /** The user's frame of the picture at this address; null when they cancelled. */
  crop(imageUrl: string, aspect: number, circle: boolean): Promise<Area | null>;
  objectUrls: { create(blob: Blob): string; revoke(url: string): void };
  files: () => FileSystemModule;
}

const FOLDER = 'picker';
const JPEG = 'image/jpeg';

const ACCEPT: Readonly<Record<NonNullable<PickerOptions['mediaType']>, string>> = {
  photo: 'image/*',
  video: 'video/*',
  any: 'image/*,video/*',
};

const isVideo = (file: Blob) => file.type.startsWith('video/');

async function base64Of(content: Blob): Promise<string> {
  return fromUint8Array(new Uint8Array(await content.arrayBuffer()));
}

function rejection(code: PickerError['code'], message: string): PickerError {
  const error = new Error(message) as PickerError;
  error.code = code;
  return error;
}

const cancelled = () => rejection(PICKER_CANCELLED, 'User cancelled image selection');

export function createWebPicker(parts: PickerParts): ImageCropPickerModule {
  // The files of every pick not yet cleaned, so that a clean releases them all.
  const written = new Set<string>();
  let lastName = 0;

  const nextPath = (ending: string) => {
    lastName += 1;
    const files = parts.files();
    return `${files.TemporaryDirectoryPath}/${FOLDER}/${Date.now().toString(36)}-${lastName}${ending}`;
  };

  async function write(content: Blob, ending: string): Promise<string> {
    const path = nextPath(ending);
    await parts.files().writeFile(path, content);
    written.add(path);
    return path;
  }

  /** The area to draw and the size out: the user's frame, or the whole picture fitted. */
  async function framing(
    file: File,
    picture: Decoded,
    options: PickerOptions,
  ): Promise<{ area: Area; out: Size }> {
    const whole = { x: 0, y: 0, width: picture.width, height: picture.height };
    if (!options.cropping) return { area: whole, out: fitSize(picture, options) };
    const url = parts.objectUrls.create(file);
    try {
      const aspect = (options.width ?? picture.width) / (options.height ?? picture.height);
      const chosen = await parts.crop(url, aspect, options.cropperCircleOverlay === true);
      if (!chosen) throw cancelled();
      const area = cropArea(picture, chosen);
      return { area, out: cropOutput(area, options) };
    } finally {
      parts.objectUrls.revoke(url);
    }
  }

  /** A chosen video as it is: the browser cannot re-encode one, nor tell its size unplayed. */
  async function keepVideo(file: File, options: PickerOptions): Promise<PickedImage> {
    return {
      path: await write(file, file.name.slice(file.name.lastIndexOf('.')) || '.mp4'),
      width: 0,
      height: 0,
      mime: file.type,
      size: file.size,
      ...(options.includeBase64 ? { data: await base64Of(file) } : {}),
    };
  }

  async function pickOne(file: File, options: PickerOptions): Promise<PickedImage> {
    if (isVideo(file) && (options.mediaType ?? 'photo') !== 'photo')
      return keepVideo(file, options);
    let picture: Decoded;
    try {
      picture = await parts.decode(file);
    } catch {
      throw rejection('E_PICKER_FAILED', `Cannot read the picture ${file.name}`);
    }
    try {
      const quality = qualityOf(options.compressQuality);
      const { area, out } = await framing(file, picture, options);
      const asIs = !options.cropping && keptAsIs(file.size, options.minCompressSize);
      const content = asIs ? file : await parts.drawJpeg(picture.source, area, out, quality);
      const shownSize = asIs ? { width: picture.width, height: picture.height } : out;
      const reduced = await parts.drawJpeg(
        picture.source,
        area,
        fitSize(shownSize, THUMBNAIL_BOX),
        quality,
      );
      return {
        path: await write(content, asIs ? endingOf(file) : '.jpg'),
        minImagePath: await write(reduced, '.jpg'),
        ...shownSize,
        mime: asIs ? file.type || JPEG : JPEG,
        size: content.size,
        ...(options.includeBase64 ? { data: await base64Of(content) } : {}),
      };
    } finally {
      picture.release();
    }
  }

  async function pick(options: PickerOptions, camera = false): Promise<PickedImage[]> {
    const multiple = !camera && options.multiple === true;
    const accept = ACCEPT[camera ? 'photo' : (options.mediaType ?? 'photo')];
    const chosen = await parts.chooseFiles({ multiple, camera, accept });
    const limit = multiple ? (options.maxSize ?? chosen.length) : 1;
    const files = chosen.slice(0, Math.max(limit, 0));
    if (files.length === 0) throw cancelled();
    const picked: PickedImage[] = [];
    try {
      // One at a time: a crop page shows one picture, and memory holds one decoded picture.
      for (const file of files) picked.push(await pickOne(file, options));
    } catch (error) {
      await Promise.all(picked.flatMap(pathsOf).map(release));
      throw error;
    }
    return picked;
  }

  async function release(path: string): Promise<void> {
    written.delete(path);
    await parts
      .files()
      .unlink(path)
      .catch(() => undefined);
  }

  return {
    openPicker: (async (options: PickerOptions) => {
      const picked = await pick(options);
      return options.multiple ? picked : picked[0];
    }) as ImageCropPickerModule['openPicker'],
    // One photo, never a list.
    openCamera: async (options) => {
      const [photo] = await pick(options, true);
      return photo!;
    },
    openCropper: async ({ path, ...crop }: CropperOptions) => {
      let source: Blob;
      try {
        source = await parts.files().readFile(path);
      } catch {
        throw rejection('E_PICKER_FAILED', `Cannot read the picture ${path}`);
      }
      const file = new File([source], path.slice(path.lastIndexOf('/') + 1), { type: source.type });
      return pickOne(file, { ...crop, cropping: true });
    },
    clean: async () => {
      await Promise.all([...written].map(release));
    },
    // Only the picker's own files: any other path of the app is not the picker's to delete.
    cleanSingle: async (path) => {
      if (written.has(path)) await release(path);
    },
  };
}

const pathsOf = (picked: PickedImage) =>
  picked.minImagePath === undefined ? [picked.path] : [picked.path, picked.minImagePath];

const ENDINGS: Readonly<Record<string, string>> = {
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/jpeg': '.jpg',
};

function endingOf(file: File): string {
  return ENDINGS[file.type] ?? '.jpg';
}
