/*
 * Checks that drawJpeg and decodePicture ask the right things of the browser, with the canvas
 * methods and createImageBitmap replaced by fakes. The drawing tests read back what the fake
 * context and toBlob recorded; the decoding tests stub the global that decodePicture looks up at
 * call time. Both kinds of replacement are undone after each test, so none leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodePicture, drawJpeg } from './canvas';

// jsdom has no canvas and decodes no picture: the browser's parts are played here, and the
// tests check what the layer asks of them.

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function fakeCanvas(blob: Blob | null) {
  const context = {
    fillStyle: '',
    imageSmoothingQuality: '',
    fillRect: vi.fn(),
    drawImage: vi.fn(),
  };
  // Calls back at once with the given blob, so null plays a canvas that fails to encode.
  const toBlob = vi.fn((done: (b: Blob | null) => void, _type?: string, _quality?: number) =>
    done(blob),
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(toBlob);
  return { context, toBlob };
}

describe('drawing a JPEG', () => {
  it('draws the area at the size out on white, encoded at the quality', async () => {
    const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' });
    const { context, toBlob } = fakeCanvas(jpeg);
    const source = {} as CanvasImageSource;
    const area = { x: 10, y: 20, width: 300, height: 200 };
    expect(await drawJpeg(source, area, { width: 150, height: 100 }, 0.8)).toBe(jpeg);
    expect(context.fillStyle).toBe('#ffffff');
    expect(context.fillRect).toHaveBeenCalledWith(0, 0, 150, 100);
    expect(context.drawImage).toHaveBeenCalledWith(source, 10, 20, 300, 200, 0, 0, 150, 100);
    // The first argument is the callback drawJpeg makes on each call, so only the type and quality
    // after it are compared.
    expect(toBlob.mock.calls[0]!.slice(1)).toEqual(['image/jpeg', 0.8]);
  });

  it('rejects when the canvas gives no picture', async () => {
    fakeCanvas(null);
    const area = { x: 0, y: 0, width: 1, height: 1 };
    // An Area is also a Size, so one value serves as both the source rectangle and the size out.
    await expect(drawJpeg({} as CanvasImageSource, area, area, 1)).rejects.toThrow(/no picture/);
  });
});

describe('decoding a file', () => {
  it('takes a bitmap upright, and closes it on release', async () => {
    const close = vi.fn();
    const createImageBitmap = vi.fn(() => Promise.resolve({ width: 640, height: 480, close }));
    // With this global defined as a function, decodePicture takes the bitmap path instead of
    // falling back to an Image element.
    vi.stubGlobal('createImageBitmap', createImageBitmap);
    const file = new Blob(['png']);
    const decoded = await decodePicture(file);
    expect([decoded.width, decoded.height]).toEqual([640, 480]);
    expect(createImageBitmap).toHaveBeenCalledWith(file, { imageOrientation: 'from-image' });
    decoded.release();
    expect(close).toHaveBeenCalledOnce();
  });

  it('rejects a file the browser cannot decode', async () => {
    vi.stubGlobal('createImageBitmap', () =>
      Promise.reject(new DOMException('bad', 'InvalidStateError')),
    );
    await expect(decodePicture(new Blob(['text']))).rejects.toThrow();
  });
});
