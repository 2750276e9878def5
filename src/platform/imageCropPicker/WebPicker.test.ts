/*
 * Runs the web picker with fakes for the browser's work: a chooser that returns `chosen`, a
 * decoder that reads a size from the file's text, a drawer that records into `drawn`, and a crop
 * step that takes its answers from `crops`. Files pass through the real file system rules over a
 * store in memory, so a case can compare a picked path with the text written there. The shared
 * state is reset before each case, which then fills in what it needs and calls the picker.
 */
import type { ChooseOptions } from './fileChooser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileSystem } from '../fileSystem';
import { installMemoryFiles, resetFileSystem, type MemoryFiles } from '../fileSystem/testing';
import type { Decoded } from './canvas';
import type { Area, Size } from './fit';
import { isPickerCancel, type PickedImage, type PickerOptions } from './types';
import { createWebPicker, type PickerParts } from './WebPicker';

// A file's content names its picture: "640x480", or "bad" for one that cannot be decoded. Each
// drawing is a JPEG whose text tells what was drawn.

const file = (content: string, name = `${content}.png`, type = 'image/png') =>
  new File([content], name, { type });

async function decode(blob: Blob): Promise<Decoded> {
  // Anchored at the start only, so padding after the size does no harm: "120x80" followed by
  // spaces still gives 120 and 80, while "bad" matches nothing and throws.
  const match = /^(\d+)x(\d+)/.exec(await blob.text());
  if (!match) throw new Error('not a picture');
  return { source: {} as CanvasImageSource, width: +match[1]!, height: +match[2]!, release };
}
/**
 * One spy shared by all decoded pictures, so its call count is the total for a case.
 */
const release = vi.fn();

interface Drawn {
  area: Area;
  out: Size;
  quality?: number;
}

let memory: MemoryFiles;
let drawn: Drawn[];
let chosen: File[];
/**
 * Answers for the crop step, taken from the front; an empty queue answers null, the same as a
 * cancelled crop.
 */
let crops: (Area | null)[];
let cropsAsked: { aspect: number; circle: boolean }[];
let picker: ReturnType<typeof createWebPicker>;
const revoked: string[] = [];

function parts(): PickerParts {
  return {
    // Reads `chosen` when called, so a case can assign it after `beforeEach` has built the picker.
    chooseFiles: () => Promise.resolve(chosen),
    decode,
    // The blob's text carries the output size, which lets a case tell from a stored file which
    // drawing it came from.
    drawJpeg: (_source, area, out, quality) => {
      drawn.push({ area, out, quality });
      return Promise.resolve(new Blob([`jpeg ${out.width}x${out.height}`], { type: 'image/jpeg' }));
    },
    crop: (_url, aspect, circle) => {
      cropsAsked.push({ aspect, circle });
      return Promise.resolve(crops.shift() ?? null);
    },
    objectUrls: { create: () => 'blob:crop/1', revoke: (url) => void revoked.push(url) },
    files: () => FileSystem,
  };
}

beforeEach(() => {
  memory = installMemoryFiles();
  drawn = [];
  chosen = [];
  crops = [];
  cropsAsked = [];
  // A constant array that the fakes push into, so it is emptied in place.
  revoked.length = 0;
  release.mockClear();
  picker = createWebPicker(parts());
});
afterEach(() => resetFileSystem());

const pickMany = (options: PickerOptions = {}) => picker.openPicker({ ...options, multiple: true });
/**
 * Turns a rejection into a value to inspect. A promise that resolves gives null, so a failure that
 * did not happen makes the assertions on the error fail.
 */
const reason = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );
const content = (path: string | undefined) => (path ? memory.text(path) : undefined);

describe('picking pictures', () => {
  it('the camera gives one photo, never a list, asking the chooser for the camera', async () => {
    const asked: ChooseOptions[] = [];
    chosen = ['100x100', '200x100'].map((c) => file(c));
    picker = createWebPicker({
      ...parts(),
      chooseFiles: (options) => {
        asked.push(options);
        return Promise.resolve(chosen);
      },
    });
    // The list asked for and the two files chosen must both be overruled. The 100 × 100 photo also
    // stays 100 wide in the 512 box.
    const photo = await picker.openCamera({ multiple: true, width: 512, height: 512 });
    expect(photo.width).toBe(100);
    expect(asked).toEqual([{ multiple: false, camera: true, accept: 'image/*' }]);
  });

  it('keeps at most maxSize files, in the order chosen, each with a reduced copy', async () => {
    chosen = ['100x100', '200x100', '300x100', '400x100'].map((c) => file(c));
    const picked = await pickMany({ maxSize: 3 });
    expect(picked.map((p) => p.width)).toEqual([100, 200, 300]);
    for (const p of picked) {
      expect(p.path).toMatch(/^\/dovetta\/tmp\/picker\/.+\.jpg$/);
      expect(content(p.path)).toBe(`jpeg ${p.width}x100`);
      expect(p.minImagePath).not.toBe(p.path);
      expect(content(p.minImagePath)).toMatch(/^jpeg /);
      expect(p).toMatchObject({ mime: 'image/jpeg', height: 100 });
    }
    // One release for each kept picture; the fourth file adds none.
    expect(release).toHaveBeenCalledTimes(3);
  });

  it('answers one picture, not a list, for a single pick', async () => {
    chosen = [file('50x40'), file('60x40')];
    const picked: PickedImage = await picker.openPicker({});
    expect([picked.width, picked.height]).toEqual([50, 40]);
  });

  it('fits the box without enlarging, and makes the reduced copy fit 200 × 200', async () => {
    chosen = [file('4000x3000'), file('300x200')];
    const picked = await pickMany({ width: 1000, height: 1000 });
    expect(picked.map((p) => [p.width, p.height])).toEqual([
      [1000, 750],
      [300, 200],
    ]);
    // Each picture is drawn in full and then reduced, before the next one starts. The reduced copy
    // of 300 × 200 is scaled by 2/3, and its height of 133.3 rounds to 133.
    expect(drawn.map((d) => d.out)).toEqual([
      { width: 1000, height: 750 },
      { width: 200, height: 150 },
      { width: 300, height: 200 },
      { width: 200, height: 133 },
    ]);
    expect(drawn[0]!.area).toEqual({ x: 0, y: 0, width: 4000, height: 3000 });
  });

  // Values above 1 are percentages, so 80 becomes 0.8, but 1 already means full quality and not
  // one percent. An absent quality is passed on as undefined.
  it.each([
    [0.8, 0.8],
    [80, 0.8],
    [1, 1],
    [100, 1],
    [undefined, undefined],
  ])('encodes at quality %s as %s', async (compressQuality, quality) => {
    chosen = [file('10x10')];
    await picker.openPicker({ compressQuality });
    // Two entries because the picture and its reduced copy are both encoded, at the same quality.
    expect(drawn.map((d) => d.quality)).toEqual([quality, quality]);
  });

  it('keeps a file of minCompressSize kilobytes or less as it is', async () => {
    // The padding is ASCII, one byte a character, so the files sit on either side of the limit:
    // 1024 bytes is exactly 1 kilobyte and is kept, 1025 is encoded. The kept file also ignores
    // the width of 60 and stays 120 × 80, while the other is halved to 60 × 40.
    const small = file('120x80'.padEnd(1024, ' '), 'small.png');
    const large = file('120x80'.padEnd(1025, ' '), 'large.png');
    chosen = [small, large];
    const [kept, encoded] = await pickMany({ minCompressSize: 1, width: 60 });
    expect(kept).toMatchObject({ mime: 'image/png', width: 120, height: 80, size: 1024 });
    expect(kept!.path).toMatch(/\.png$/);
    expect(content(kept!.path)).toBe(await small.text());
    expect(encoded).toMatchObject({ mime: 'image/jpeg', width: 60, height: 40 });
  });

  it('rejects as cancelled when nothing was chosen, writing nothing', async () => {
    const error = await reason(pickMany());
    expect(isPickerCancel(error)).toBe(true);
    expect(memory.files.size).toBe(0);
  });

  it('fails with E_PICKER_FAILED on an undecodable file, releasing what it had written', async () => {
    // The good file comes first, so there can be written files to take back when the second one
    // fails.
    chosen = [file('10x10'), file('bad')];
    const error = await reason(pickMany());
    expect(error).toMatchObject({ code: 'E_PICKER_FAILED' });
    expect(isPickerCancel(error)).toBe(false);
    expect(memory.files.size).toBe(0);
  });
});

describe('cropping', () => {
  const CROP = { cropping: true, width: 512, height: 512, compressQuality: 0.8 };

  it('draws the framed area at exactly the asked size', async () => {
    chosen = [file('2000x1000')];
    // Fractions as a cropper may report them, the top edge slightly outside the picture. They must
    // reach the drawer as whole pixels: 300.4 becomes 300, -0.3 becomes 0 and 1000.2 becomes 1000.
    crops = [{ x: 300.4, y: -0.3, width: 1000.2, height: 1000 }];
    const picked = await picker.openPicker(CROP);
    expect([picked.width, picked.height]).toEqual([512, 512]);
    expect(drawn[0]).toEqual({
      area: { x: 300, y: 0, width: 1000, height: 1000 },
      out: { width: 512, height: 512 },
      quality: 0.8,
    });
    expect(drawn[1]!.out).toEqual({ width: 200, height: 200 });
    // The object URL made for the crop page must be let go once the crop is over.
    expect(revoked).toEqual(['blob:crop/1']);
  });

  it('rejects as cancelled on "取消", writing nothing', async () => {
    chosen = [file('800x600')];
    crops = [null];
    expect(isPickerCancel(await reason(picker.openPicker(CROP)))).toBe(true);
    expect(memory.files.size).toBe(0);
    // The picture was decoded before the crop was cancelled, so it still has to be released.
    expect(release).toHaveBeenCalledOnce();
  });
});

describe('base64, videos and crops of earlier picks', () => {
  it('answers the encoded picture as base64 when asked, and only then', async () => {
    chosen = [file('100x100')];
    const plain = await picker.openPicker({ width: 300, height: 300 });
    expect(plain.data).toBeUndefined();
    const picked = await picker.openPicker({ width: 300, height: 300, includeBase64: true });
    // `atob` gives one character per byte, which equals the stored text because that text is
    // ASCII.
    expect(atob(picked.data!)).toBe(content(picked.path));
  });

  it.each([
    ['photo', undefined, 'image/*'],
    ['video', 'video', 'video/*'],
    ['any', 'any', 'image/*,video/*'],
  ] as const)('offers the kinds asked: %s', async (_name, mediaType, accept) => {
    const asked: ChooseOptions[] = [];
    chosen = [file('10x10')];
    picker = createWebPicker({
      ...parts(),
      chooseFiles: (options) => {
        asked.push(options);
        return Promise.resolve(chosen);
      },
    });
    await picker.openPicker({ mediaType });
    expect(asked[0]!.accept).toBe(accept);
  });

  it('keeps a chosen video as it is where videos are asked for, and refuses it as a picture', async () => {
    chosen = [file('frames', 'clip.mp4', 'video/mp4')];
    const video = await picker.openPicker({ mediaType: 'any' });
    // The size is the byte length of "frames", 6.
    expect(video).toMatchObject({ mime: 'video/mp4', size: 6 });
    expect(video.path).toMatch(/\.mp4$/);
    expect(content(video.path)).toBe('frames');
    expect(drawn).toEqual([]);
    // The same file with no media type asked for: the picker has to check the kind itself, since
    // the chooser here returns the video regardless of `accept`.
    const refused = await reason(picker.openPicker({}));
    expect(refused).toMatchObject({ code: 'E_PICKER_FAILED' });
  });

  it('crops a picture picked before into a new file, under a round frame when asked', async () => {
    memory.put('/dovetta/documents/shown.png', '800x600');
    crops = [{ x: 0, y: 0, width: 600, height: 600 }];
    const cropped = await picker.openCropper({
      path: '/dovetta/documents/shown.png',
      width: 200,
      height: 200,
      cropperCircleOverlay: true,
    });
    // The frame's proportions come from the asked size: 200 / 200 is 1.
    expect(cropsAsked).toEqual([{ aspect: 1, circle: true }]);
    expect([cropped.width, cropped.height]).toEqual([200, 200]);
    expect(content(cropped.path)).toBe('jpeg 200x200');
    // The crop is the picker's to release; the picture it was made from is not.
    await picker.clean();
    expect([...memory.files.keys()]).toEqual(['/dovetta/documents/shown.png']);
  });

  it('rejects a crop of a file that is not there, and a cancelled crop as cancelled', async () => {
    // The path lies in an allowed folder, so it is the absent file that makes this fail and not
    // the path check.
    expect(
      await reason(picker.openCropper({ path: '/dovetta/tmp/none.jpg', width: 1, height: 1 })),
    ).toMatchObject({ code: 'E_PICKER_FAILED' });
    memory.put('/dovetta/tmp/old.png', '100x100');
    crops = [null];
    expect(
      isPickerCancel(
        await reason(picker.openCropper({ path: '/dovetta/tmp/old.png', width: 1, height: 1 })),
      ),
    ).toBe(true);
  });
});

describe('cleaning', () => {
  it('cleanSingle unlinks one picked file, clean every other; other files stay', async () => {
    memory.put('/dovetta/documents/keep.png', 'mine');
    chosen = [file('10x10'), file('20x20')];
    const [first, second] = await pickMany();
    await picker.cleanSingle(first!.path);
    // A path the picker did not make: the call must resolve and leave the file alone.
    await picker.cleanSingle('/dovetta/documents/keep.png');
    expect(content(first!.path)).toBeUndefined();
    expect(content(second!.path)).toBeDefined();
    // The first file is already gone, and `unlink` rejects where nothing is there, so `clean` must
    // resolve all the same and still remove the second.
    await picker.clean();
    expect([...memory.files.keys()]).toEqual(['/dovetta/documents/keep.png']);
  });
});
