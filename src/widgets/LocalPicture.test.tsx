/*
 * Reads the address that the drawn image receives, with an in-memory file store behind the
 * component. Plain addresses must pass through unchanged, while app file paths must turn into blob
 * addresses and never appear themselves.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installMemoryFiles,
  resetFileSystem,
  type MemoryFiles,
} from '../platform/fileSystem/testing';
import { LocalPicture } from './LocalPicture';

const DEFAULT = { uri: 'default.png' };
const PICKED = '/dovetta/tmp/picker/a.jpg';

let memory: MemoryFiles;
beforeEach(() => {
  // A new store for each test, so a file put by one is not found by another.
  memory = installMemoryFiles();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  resetFileSystem();
  vi.restoreAllMocks();
});

// jsdom loads no picture, so the page's image keeps showing a default source it is given: the
// source itself is read where no default is given.
const drawn = () => screen.getByRole('img').querySelector('img')?.getAttribute('src') ?? '';
const draw = (uri: string) => <LocalPicture role="img" source={{ uri }} />;

describe('a local picture', () => {
  it('shows an address as it is', () => {
    render(draw('http://p/1.jpg'));
    expect(drawn()).toBe('http://p/1.jpg');
  });

  it("shows nothing of a file of the app's until it is found, then the file", async () => {
    memory.put(PICKED, 'jpeg', 'image/jpeg');
    render(draw(PICKED));
    // Right after the first render the lookup has not finished, so the component passes an empty
    // source and the image has no address.
    expect(drawn()).toBe('');
    await waitFor(() => expect(drawn()).toMatch(/^blob:files-test\//));
  });

  it('draws the default picture while the file is looked for', () => {
    // No file is put at this path; the default is drawn from the first render because the shown
    // address is still null.
    render(<LocalPicture role="img" source={{ uri: PICKED }} defaultSource={DEFAULT} />);
    expect(drawn()).toBe('default.png');
  });

  it('never shows the path itself of a file that is not there', async () => {
    render(draw('/dovetta/tmp/picker/none.jpg'));
    // An empty address would also hold before the lookup had run, so the test first waits for the
    // log call as a sign that it has.
    await waitFor(() => expect(console.log).toHaveBeenCalled());
    expect(drawn()).toBe('');
  });

  it('shows the new file, not the old one, when the path changes', async () => {
    memory.put(PICKED, 'first', 'image/jpeg');
    memory.put('/dovetta/tmp/picker/b.jpg', 'second', 'image/jpeg');
    const { rerender } = render(draw(PICKED));
    await waitFor(() => expect(drawn()).toMatch(/^blob:/));
    const first = drawn();
    rerender(draw('/dovetta/tmp/picker/b.jpg'));
    // The old blob address must be gone in the very render that changes the path, before the
    // second file is found.
    expect(drawn()).toBe('');
    await waitFor(() => expect(drawn()).toMatch(/^blob:/));
    expect(drawn()).not.toBe(first);
  });
});
