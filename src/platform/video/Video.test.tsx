/*
 * Renders the video layer and reads back the video elements it put in the document. Web addresses
 * should appear at once, files of the app only after their object address is ready, and other
 * kinds of address not at all.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryFiles, resetFileSystem } from '../fileSystem/testing';
import { Video } from './index';
import { shownVideos } from './testing';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  resetFileSystem();
  vi.restoreAllMocks();
});

describe('the video layer', () => {
  it('plays a web address at once, looping with sound when asked', () => {
    render(<Video source={{ uri: 'https://media.example.com/clip.mp4' }} repeat />);
    expect(shownVideos()).toEqual([
      { src: 'https://media.example.com/clip.mp4', loop: true, muted: false, autoplay: true },
    ]);
  });

  it('plays a file of the app by its object address', async () => {
    // The memory files must be in place before the render, which looks the path up.
    const memory = installMemoryFiles();
    memory.put('/dovetta/tmp/picker/clip.mp4', 'frames');
    render(<Video source={{ uri: '/dovetta/tmp/picker/clip.mp4' }} muted />);
    // The element is absent until the path has become an object address, hence the wait.
    await waitFor(() => expect(shownVideos()).toHaveLength(1));
    expect(shownVideos()[0]).toMatchObject({ muted: true, loop: false });
    expect(shownVideos()[0]!.src).not.toBe('/dovetta/tmp/picker/clip.mp4');
  });

  it('plays nothing from an address of another kind', () => {
    // The scheme matches none of http, https and blob, so the box stays empty.
    render(<Video source={{ uri: 'javascript:alert(1)' }} />);
    expect(shownVideos()).toEqual([]);
  });
});
