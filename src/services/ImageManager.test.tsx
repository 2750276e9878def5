/*
 * Follows the picture-picker screen from a button press to what the picker was asked, what is
 * shown and which batch is handed over for upload. The picker gives the answer set beforehand and
 * logs the requests. addImageTaskList is replaced, so nothing is sent: a batch waits in the shared
 * list together with its done callback, and a test plays the end of the upload by calling that
 * callback.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../net/AppConfig';
import { currentAlert, resetAlerts } from '../platform/alert/testing';
import {
  installPicker,
  pickedImage,
  resetPicker,
  type PickerDriver,
} from '../platform/imageCropPicker/testing';
import type { PickerOptions } from '../platform/imageCropPicker';
import { shownVideos } from '../platform/video/testing';
import { ImageManager } from './ImageManager';
import { ImageTaskManager, type BatchOutcome, type ImageBatch } from './ImageTaskManager';

let picker: PickerDriver;
let batches: { url: string; batch: ImageBatch; done: (outcome: BatchOutcome) => void }[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  picker = installPicker();
  batches = [];
  ImageTaskManager.resetInstanceForTests();
  // The spy sits on one instance, so it has to follow the reset; otherwise the screen would fetch
  // an instance without it.
  vi.spyOn(ImageTaskManager.getInstance(), 'addImageTaskList').mockImplementation(
    (url, batch, done) => {
      batches.push({ url, batch, done });
      // Taken after the push, so the first batch gets id 1.
      return batches.length;
    },
  );
});

afterEach(() => {
  cleanup();
  resetPicker();
  resetAlerts();
  vi.restoreAllMocks();
});

async function press(title: string) {
  fireEvent.click(screen.getByRole('button', { name: title }));
  // The picker answers through promises. Two turns of the microtask queue let the answer and the
  // handler behind it run, and act applies the resulting state before the test looks at the
  // screen.
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

const BUTTONS = [
  '拍照',
  '拍照裁剪',
  '照片单选',
  '裁剪上次选择的图片',
  'Base 64',
  '单选裁剪',
  '单选裁剪圆形',
  '多选',
  '清除所有',
  '清除单张图片',
];

describe('the picture-picker screen', () => {
  it('shows its ten buttons in order, and nothing picked', () => {
    render(<ImageManager />);
    // Compares the whole list, so an extra, missing or moved button fails as well.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(BUTTONS);
    expect(screen.queryAllByLabelText('已选图片')).toHaveLength(0);
  });

  it.each([
    ['拍照', { call: 'openCamera', width: 500, height: 500, cropping: false }],
    ['拍照裁剪', { call: 'openCamera', width: 500, height: 500, cropping: true }],
    ['Base 64', { call: 'openPicker', width: 300, height: 300, includeBase64: true }],
  ])('"%s" asks the picker so and shows the picture without uploading', async (title, asked) => {
    picker.answer([{ ...pickedImage('a'), data: 'QUJD' }]);
    render(<ImageManager />);
    await press(title);
    expect(picker.asked).toEqual([asked]);
    expect(screen.getAllByLabelText('已选图片')).toHaveLength(1);
    // These three buttons stop at showing the picture; no batch is created.
    expect(batches).toEqual([]);
  });

  it('shows a base64 pick from its data address', async () => {
    picker.answer([{ ...pickedImage('a'), data: 'QUJD' }]);
    render(<ImageManager />);
    await press('Base 64');
    const picture = screen.getByLabelText('已选图片');
    // The source is built from the picked data, not from the picture's path.
    expect(picture.querySelector('img')?.getAttribute('src')).toBe('data:image/jpeg;base64,QUJD');
  });

  it.each([
    ['照片单选', { width: 640, height: 480 }],
    ['单选裁剪', { cropping: true, width: 300, height: 300 }],
    ['单选裁剪圆形', { cropping: true, cropperCircleOverlay: true, width: 300, height: 300 }],
  ] as [string, PickerOptions][])(
    '"%s" uploads the one picture as picture "1111" and thumbnail "11111"',
    async (title, asked) => {
      AppConfig.UploadFileUrl = 'http://upload.test/upload';
      const picked = pickedImage('one');
      picker.answer([picked]);
      render(<ImageManager />);
      await press(title);
      expect(picker.asked[0]).toMatchObject({ ...asked, mediaType: 'any', compressQuality: 0.8 });
      // toMatchObject looks only at the keys it is given, so for "照片单选", which names no cropping,
      // it would miss a picker asked to crop. This line also requires cropping to be undefined
      // there.
      expect(picker.asked[0]!.cropping).toBe(asked.cropping);
      // A single pick sends the same path twice, as picture and as thumbnail; only the ids differ.
      expect(batches).toEqual([
        {
          url: 'http://upload.test/upload',
          batch: {
            imageData: [{ path: picked.path, uuid: '1111' }],
            minImageData: [{ path: picked.path, uuid: '11111' }],
          },
          done: expect.any(Function),
        },
      ]);
    },
  );

  it('"多选" shows up to three and uploads them with their thumbnails, all with id 1000', async () => {
    // Four pictures against a limit of 3: the last one, d, must reach neither the screen nor the
    // batch.
    const pictures = ['a', 'b', 'c', 'd'].map((name) => pickedImage(name));
    picker.answer(pictures);
    render(<ImageManager />);
    await press('多选');
    expect(picker.asked[0]).toMatchObject({ multiple: true, maxSize: 3, compressQuality: 0.5 });
    expect(screen.getAllByLabelText('已选图片')).toHaveLength(3);
    // Unlike a single pick, the thumbnails have paths of their own here. The shared id does not
    // tell the pictures apart, so the order in both lists matters.
    expect(batches[0]!.batch).toEqual({
      imageData: pictures.slice(0, 3).map((p) => ({ path: p.path, uuid: '1000' })),
      minImageData: pictures.slice(0, 3).map((p) => ({ path: p.minImagePath, uuid: '1000' })),
    });
  });

  // Two different values mean failure, null and -1. Since -1 is truthy, a plain truth test on the
  // outcome would log a cancelled batch as a success.
  it.each([
    ['a stored batch', { imagePaths: ['x'], minImagePaths: ['y'] }, '上传成功'],
    ['a failed batch', null, '上传失败'],
    ['a cancelled batch', -1, '上传失败'],
  ] as const)('logs the outcome of %s', async (_name, outcome, logged) => {
    picker.answer([pickedImage('one')]);
    render(<ImageManager />);
    await press('照片单选');
    batches[0]!.done(outcome as BatchOutcome);
    expect(console.log).toHaveBeenCalledWith(logged);
    expect(console.log).not.toHaveBeenCalledWith(logged === '上传成功' ? '上传失败' : '上传成功');
  });

  it('crops the shown picture to 200 by 200, and without one alerts "No image"', async () => {
    render(<ImageManager />);
    await press('裁剪上次选择的图片');
    expect(currentAlert()).toMatchObject({
      title: 'No image',
      message: 'Before open cropping only, please select image',
    });
    expect(picker.asked).toEqual([]);
    // Clears the first alert, so that the null check at the end speaks for the second crop alone.
    resetAlerts();
    const shown = pickedImage('shown');
    picker.answer([shown]);
    await press('拍照');
    picker.answer([pickedImage('cropped')]);
    await press('裁剪上次选择的图片');
    // Index 1, because the camera request came first; the attempt without a picture never reached
    // the picker. The path is that of the picture on screen.
    expect(picker.asked[1]).toEqual({
      call: 'openCropper',
      path: shown.path,
      width: 200,
      height: 200,
    });
    expect(currentAlert()).toBeNull();
  });

  it('plays a picked video as a repeating video with sound', async () => {
    // Keeps the fields of a picked picture and replaces path and mime, which makes the pick a
    // video.
    picker.answer([
      { ...pickedImage('clip'), path: 'https://media.test/clip.mp4', mime: 'video/mp4' },
    ]);
    render(<ImageManager />);
    await press('照片单选');
    expect(shownVideos()).toEqual([
      { src: 'https://media.test/clip.mp4', loop: true, muted: false, autoplay: true },
    ]);
  });

  it('cleans all files, or the shown picture, or the first of several', async () => {
    const pictures = [pickedImage('a'), pickedImage('b')];
    picker.answer(pictures);
    render(<ImageManager />);
    // Cleaning everything needs no picture on screen and is passed to the picker as '*'.
    await press('清除所有');
    await press('多选');
    // With two pictures shown, this cleans the first and leaves b alone.
    await press('清除单张图片');
    expect(picker.cleaned).toEqual(['*', pictures[0]!.path]);
  });

  it.each([
    ['a cancel', 'cancel', 'cancelled'],
    ['a failed pick', 'fail', 'failed'],
  ] as const)('alerts the message of %s', async (_name, answer, message) => {
    picker.answer(answer);
    render(<ImageManager />);
    await press('照片单选');
    // The message of the rejected pick becomes the alert's title, and the upload is never reached.
    expect(currentAlert()).toMatchObject({ title: message });
    expect(batches).toEqual([]);
  });

  it('alerts a clean-up of nothing shown', async () => {
    render(<ImageManager />);
    await press('清除单张图片');
    expect(currentAlert()).toMatchObject({ title: 'No image to clean' });
    // With nothing shown there is no path to clean, so the screen alerts instead of asking the
    // picker.
    expect(picker.cleaned).toEqual([]);
  });
});
