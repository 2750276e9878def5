/*
 * Saves one in-memory picture through the album, first by the page's download and then by the test
 * driver. The setup puts the file in place and replaces the browser calls a download needs,
 * collecting each clicked link. The teardown puts back the URL functions, timers, file system and
 * album module, which are shared by the whole page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryFiles, resetFileSystem } from '../fileSystem/testing';
import { CameraRoll } from './index';
import { installCameraRoll, resetCameraRoll, savedPictures } from './testing';

const PATH = '/dovetta/tmp/1700000000000-1.png';

describe('the album on the web', () => {
  // Kept because the setup overwrites both by plain assignment; the teardown assigns them back.
  const { createObjectURL, revokeObjectURL } = URL;
  let clicked: HTMLAnchorElement[];
  beforeEach(() => {
    vi.useFakeTimers();
    clicked = [];
    installMemoryFiles().put(PATH, 'picture bytes', 'image/png');
    // jsdom makes no object URLs and follows no downloads.
    URL.createObjectURL = vi.fn(() => 'blob:album/1');
    URL.revokeObjectURL = vi.fn();
    // A plain function, not an arrow, because the clicked link arrives as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
  });
  afterEach(() => {
    Object.assign(URL, { createObjectURL, revokeObjectURL });
    vi.useRealTimers();
    resetFileSystem();
    resetCameraRoll();
  });

  it('downloads the picture under its file name, then lets its address go', async () => {
    await expect(CameraRoll.saveToCameraRoll(PATH)).resolves.toBe('1700000000000-1.png');
    expect(clicked.map((link) => [link.href, link.download])).toEqual([
      ['blob:album/1', '1700000000000-1.png'],
    ]);
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0]![0] as Blob;
    // "picture bytes" is 13 characters of one byte each.
    expect([blob.size, blob.type]).toEqual([13, 'image/png']);
    expect(document.querySelector('a')).toBeNull();
    // The address must outlive the click; a 60,000 ms timer lets it go.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:album/1');
  });

  it('takes the picture by its file:// address too, in the page and in the driver', async () => {
    await expect(CameraRoll.saveToCameraRoll(`file://${PATH}`)).resolves.toBe(
      '1700000000000-1.png',
    );
    expect(clicked).toHaveLength(1);
    installCameraRoll();
    await CameraRoll.saveToCameraRoll(`file://${PATH}`);
    expect(savedPictures()).toEqual([{ path: PATH, size: 13 }]);
  });

  it('rejects a file that is not there, downloading nothing', async () => {
    await expect(CameraRoll.saveToCameraRoll('/dovetta/tmp/none.png')).rejects.toThrow();
    // The read comes before any link is made, so its failure leaves nothing clicked.
    expect(clicked).toEqual([]);
  });

  it('the test driver records the pictures or refuses them', async () => {
    installCameraRoll();
    await CameraRoll.saveToCameraRoll(PATH);
    expect(savedPictures()).toEqual([{ path: PATH, size: 13 }]);
    installCameraRoll({ refuse: true });
    await expect(CameraRoll.saveToCameraRoll(PATH)).rejects.toThrow();
    // Installing again empties the record, and the refusal is thrown before the picture is added.
    expect(savedPictures()).toEqual([]);
  });
});
