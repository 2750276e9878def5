import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryFiles, resetFileSystem, type MemoryFiles } from '../fileSystem/testing';
import { ImageCropPicker, isPickerCancel } from './index';

// The browser's picker through the facade, its chooser, decoding and canvas played as jsdom
// lacks them: what reaches the file system and what the caller is answered.

let memory: MemoryFiles;
let input: HTMLInputElement | null;

// The chooser, canvas and decoder are stood in for before a pick starts, and `input` goes back to
// null so that `choose` can't take the last test's element.
beforeEach(() => {
  memory = installMemoryFiles();
  input = null;
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
    // `contexts` holds the `this` of each call, so the last entry is the input element just
    // clicked.
    input = click.mock.contexts.at(-1) as HTMLInputElement;
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    fillRect: () => undefined,
    drawImage: () => undefined,
  } as unknown as CanvasRenderingContext2D);
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    done: BlobCallback,
  ) {
    // Writes the canvas size as the blob's text; a canvas 800 wide and 600 high gives "800x600".
    done(new Blob([`${this.width}x${this.height}`], { type: 'image/jpeg' }));
  });
  vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
    const text = await blob.text();
    // Decoding fails by content, not by file name; `choose` writes this text for names that start
    // with "bad".
    if (text === 'bad') throw new DOMException('undecodable', 'InvalidStateError');
    return { width: 1600, height: 1200, close: () => undefined };
  });
});
afterEach(() => {
  resetFileSystem();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Waits for the layer to click its input, then chooses these files (none: the cancel event). */
async function choose(names: string[]): Promise<void> {
  // The pick may reach its click only after some awaits, so this polls instead of reading `input`
  // at once.
  await vi.waitFor(() => expect(input).not.toBeNull());
  if (names.length === 0) {
    input!.dispatchEvent(new Event('cancel'));
    return;
  }
  const files = names.map((name) => new File([name.startsWith('bad') ? 'bad' : name], name));
  // Script can't build a `FileList`, so a plain array is defined over the property before the
  // event is sent.
  Object.defineProperty(input, 'files', { value: files });
  input!.dispatchEvent(new Event('change'));
}

/**
 * Turns a rejection into a value. The handler is attached at once, so a pick that fails while
 * `choose` is still running isn't reported as unhandled; a pick that succeeds gives null and fails
 * the assertion.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );

describe("the browser's picker", () => {
  it('writes the first maxSize pictures, fitted, and their reduced copies to the files', async () => {
    // Three files are chosen against a `maxSize` of 2, so the third is dropped. The decoded
    // 1600x1200 fitted to a width of 800 gives 800x600.
    const picked = ImageCropPicker.openPicker({ multiple: true, maxSize: 2, width: 800 });
    await choose(['a.png', 'b.png', 'c.png']);
    const answer = await picked;
    expect(answer.map((p) => [p.width, p.height])).toEqual([
      [800, 600],
      [800, 600],
    ]);
    expect(answer.map((p) => memory.text(p.path))).toEqual(['800x600', '800x600']);
    expect(answer.map((p) => memory.text(p.minImagePath!))).toEqual(['200x150', '200x150']);
    await ImageCropPicker.clean();
    expect(memory.files.size).toBe(0);
  });

  it('rejects as cancelled when the chooser is closed', async () => {
    const picked = failure(ImageCropPicker.openPicker({}));
    await choose([]);
    expect(isPickerCancel(await picked)).toBe(true);
  });

  it('fails with E_PICKER_FAILED for a file that is no picture', async () => {
    const picked = failure(ImageCropPicker.openPicker({ multiple: true }));
    await choose(['a.png', 'bad.txt']);
    expect(await picked).toMatchObject({ code: 'E_PICKER_FAILED' });
    // `a.png` is a good picture, yet nothing of it may stay behind when its neighbour fails.
    expect(memory.files.size).toBe(0);
  });
});
