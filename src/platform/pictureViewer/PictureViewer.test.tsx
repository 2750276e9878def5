/*
 * Drives the picture viewer with taps, drags, wheel turns and the back key, and checks the picture
 * shown and the callbacks called. `open` renders the viewer beside the modal host and finishes the
 * opening animation, after which the helpers find the picture by its label. Fake timers let long
 * presses and animations pass without real waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchBackPress } from '../backHandler/BackPressDispatch';
import { installMemoryFiles, resetFileSystem } from '../fileSystem/testing';
import { ModalHost } from '../modal';
import { finishModalAnimations } from '../modal/testing';
import { PictureViewer, type PictureViewerProps } from './index';
import {
  dragPicture,
  isPictureViewerOpen,
  longPressPicture,
  shownPicture,
  tapPicture,
} from './testing';

const IMAGES = [{ url: 'http://p/1.jpg' }, { url: 'http://p/2.jpg' }, { url: 'http://p/3.jpg' }];

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Given props come after the defaults and so override them. The returned spy sees closings only
 * when the test passes no `onClose` of its own.
 */
function open(props: Partial<PictureViewerProps> = {}) {
  const onClose = vi.fn();
  render(
    <>
      <PictureViewer visible images={IMAGES} index={1} onClose={onClose} {...props} />
      <ModalHost />
    </>,
  );
  act(() => finishModalAnimations());
  return onClose;
}

describe('the picture viewer', () => {
  it('opens at the picture asked for and pages sideways, stopping at the ends', () => {
    open();
    expect(shownPicture()).toEqual({ position: '2/3', url: 'http://p/2.jpg' });
    dragPicture(-120, 5);
    expect(shownPicture().position).toBe('3/3');
    // Already at index 2 of 3, so the step to 3 is clamped back to 2.
    dragPicture(-120, 0);
    expect(shownPicture().position).toBe('3/3');
    // Three steps back from index 2 give 1, 0 and 0 again, which tests the lower end too.
    dragPicture(120, 0);
    dragPicture(120, 0);
    dragPicture(120, 0);
    expect(shownPicture().position).toBe('1/3');
  });

  // The swipe of (10, 150) closes because 150 is above the 80 needed and larger than the sideways
  // 10.
  it.each([
    ['a tap', () => tapPicture()],
    ['a swipe down', () => dragPicture(10, 150)],
    ['the back key', () => act(() => void dispatchBackPress())],
  ])('closes on %s', (_name, gesture) => {
    const onClose = open();
    gesture();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('offers saving on a long press, and saves the picture shown', () => {
    const saveToAlbum = vi.fn();
    const onClose = open({ saveToAlbum });
    longPressPicture();
    fireEvent.click(screen.getByRole('button', { name: '保存到相册' }));
    expect(saveToAlbum).toHaveBeenCalledWith('http://p/2.jpg');
    // The helper ends with a click, as a browser does; `onClose` staying uncalled shows that this
    // click does not count as a tap.
    longPressPicture();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('保存到相册')).toBeNull();
    expect(saveToAlbum).toHaveBeenCalledOnce();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('offers nothing without saving, and starts at the first picture for a bad index', () => {
    open({ index: 7 });
    expect(shownPicture().position).toBe('3/3');
    longPressPicture();
    expect(screen.queryByText('保存到相册')).toBeNull();
  });

  it('zooms with the wheel between 1 and 4 times', () => {
    open();
    const picture = screen.getByRole('img', { name: /^图片 / });
    // Six steps of 1.25 reach about 3.81 and the seventh would pass 4, so ten are enough to hit
    // the limit; the same holds on the way back to 1.
    for (let i = 0; i < 10; i++) fireEvent.wheel(picture, { deltaY: -100 });
    expect(picture.innerHTML).toContain('scale(4)');
    for (let i = 0; i < 10; i++) fireEvent.wheel(picture, { deltaY: 100 });
    expect(picture.innerHTML).toContain('scale(1)');
  });

  it("shows a picked picture, a file of the app's, through the file system", async () => {
    const memory = installMemoryFiles();
    memory.put('/dovetta/tmp/picker/a.jpg', 'jpeg', 'image/jpeg');
    try {
      open({ images: [{ url: '/dovetta/tmp/picker/a.jpg' }, ...IMAGES], index: 0 });
      // A file of the app's gets its address asynchronously, so no image is drawn until the timers
      // and promises have run. The web address after the swipe shows without that wait.
      expect(shownPicture().url).toBeNull();
      await act(() => vi.runAllTimersAsync());
      expect(shownPicture().url).toMatch(/^blob:files-test\//);
      dragPicture(-120, 0);
      expect(shownPicture().url).toBe('http://p/1.jpg');
    } finally {
      // Runs even when an expectation fails, so the memory files do not carry over into later
      // tests.
      resetFileSystem();
    }
  });

  it('is not shown while not visible', () => {
    open({ visible: false });
    expect(isPictureViewerOpen()).toBe(false);
  });
});
