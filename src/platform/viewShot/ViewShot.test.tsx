/*
 * Tests view capture in two halves. The first calls the browser capture directly with
 * html-to-image mocked, and checks the file written to the memory file layer or the rejection. The
 * second renders the ViewShot component with the test driver in place of the browser capture, and
 * checks which element and options its handle passes on.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Text, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryFiles, resetFileSystem, type MemoryFiles } from '../fileSystem/testing';
import { ViewShot, type ViewShotHandle } from './index';
import { installViewShot, resetViewShot } from './testing';
import { webViewShot } from './WebViewShot';

/**
 * Vitest lifts vi.mock above the imports, so the mocks its factory returns must be hoisted too, or
 * they would not exist yet when it runs.
 */
const library = vi.hoisted(() => ({
  toJpeg: vi.fn<(node: HTMLElement, options: object) => Promise<string>>(),
  toPng: vi.fn<(node: HTMLElement) => Promise<string>>(),
}));
vi.mock('html-to-image', () => library);

// "JPEG!" in base64.
const PICTURE = 'data:image/jpeg;base64,SlBFRyE=';

describe('the browser capture', () => {
  let files: MemoryFiles;
  beforeEach(() => {
    files = installMemoryFiles();
    library.toJpeg.mockReset();
  });
  afterEach(() => {
    cleanup();
    resetFileSystem();
  });

  it("draws the view's node as a JPEG at the asked quality into a new temporary file", async () => {
    library.toJpeg.mockResolvedValue(PICTURE);
    const node = document.createElement('div');
    const first = await webViewShot.capture(node, { format: 'jpg', quality: 0.8 });
    // Both captures may fall in the same millisecond; the running counter in the file name still
    // keeps the second from overwriting the first.
    const second = await webViewShot.capture(node, { format: 'jpg', quality: 0.8 });
    expect(library.toJpeg).toHaveBeenCalledWith(node, expect.objectContaining({ quality: 0.8 }));
    expect(first).toMatch(/^\/dovetta\/tmp\/viewshot\/.+\.jpg$/);
    expect(second).not.toBe(first);
    expect(files.text(first)).toBe('JPEG!');
    expect(files.files.get(first)?.type).toBe('image/jpeg');
  });

  // 'data:,' has the right prefix and a comma but decodes to zero bytes, so it is refused as an
  // empty picture. The last row has a good picture and fails on the null view alone.
  it.each([
    ['the library fails', () => library.toJpeg.mockRejectedValue(new Error('tainted')), true],
    ['the library gives no picture', () => library.toJpeg.mockResolvedValue('data:,'), true],
    ['there is no view', () => library.toJpeg.mockResolvedValue(PICTURE), false],
  ])('rejects when %s, keeping no file', async (_name, arrange, withView) => {
    arrange();
    const view = withView ? document.createElement('div') : null;
    await expect(webViewShot.capture(view, { format: 'jpg', quality: 0.8 })).rejects.toThrow();
    // Each of these failures is thrown before the file is written, so there is nothing to clean
    // up.
    expect(files.files.size).toBe(0);
  });

  it('rejects when the file cannot be kept', async () => {
    // This replaces the file layer set up before the test with one whose writes fail; the picture
    // itself is fine, so the error must come through from the write.
    installMemoryFiles({ failure: new Error('quota') });
    library.toJpeg.mockResolvedValue(PICTURE);
    const node = document.createElement('div');
    await expect(webViewShot.capture(node, { format: 'jpg', quality: 0.8 })).rejects.toThrow(
      'quota',
    );
  });
});

describe('the capture view', () => {
  // Vitest takes a function returned from beforeEach as teardown; void makes sure nothing is
  // returned.
  beforeEach(() => void installMemoryFiles());
  afterEach(() => {
    cleanup();
    resetViewShot();
    resetFileSystem();
  });

  it('captures its own content and nothing beside it, with its options', async () => {
    const driver = installViewShot();
    const shot = createRef<ViewShotHandle>();
    render(
      <View>
        <ViewShot ref={shot} options={{ format: 'jpg', quality: 0.8 }} style={{ height: 40 }}>
          <Text>卡片</Text>
        </ViewShot>
        <Text>按钮</Text>
      </View>,
    );
    expect(screen.getByText('按钮')).toBeTruthy();
    // The handle looks up the module in use at the time of the call and passes it the component's
    // own host element, so the driver sees the text inside it and not the label beside it.
    const path = await shot.current!.capture();
    // The 40px comes from the style given to ViewShot, which shows that the style lands on the
    // captured element itself.
    expect(driver.captures).toEqual([
      {
        options: { format: 'jpg', quality: 0.8 },
        text: '卡片',
        height: '40px',
        width: 'auto',
        path,
      },
    ]);
  });

  it('the driver rejects while failing', async () => {
    const driver = installViewShot();
    // A failing driver still records the capture before it rejects.
    driver.fail(true);
    const shot = createRef<ViewShotHandle>();
    render(<ViewShot ref={shot} options={{ format: 'jpg', quality: 0.8 }} />);
    await expect(shot.current!.capture()).rejects.toThrow();
  });
});
