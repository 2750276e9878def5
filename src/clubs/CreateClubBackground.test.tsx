/*
 * Renders the creation background over files held in memory and checks its two outcomes, a blurred
 * picture under a half-white veil or nothing at all. A test puts its file in place before
 * rendering, because the component looks the picture up when it mounts. The web file system is put
 * back afterwards.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileSystem, FileSystemModules, webFileSystem } from '../platform/fileSystem';
import { installMemoryFiles } from '../platform/fileSystem/testing';
import { CreateClubBackground } from './CreateClubBackground';

describe('creation background', () => {
  afterEach(() => {
    cleanup();
    FileSystemModules.current = webFileSystem;
    vi.restoreAllMocks();
  });

  it('blurs the captured picture under a white veil', async () => {
    const files = installMemoryFiles();
    const path = `${FileSystem.DocumentDirectoryPath}/capture.png`;
    files.put(path, 'picture', 'image/png');
    const { container } = render(<CreateClubBackground path={path} />);
    await waitFor(() => expect(container.innerHTML).toContain('blur(10px)'));
    // The veil: white at half opacity, over the picture.
    const colours = [...container.querySelectorAll('div')].map(
      (div) => getComputedStyle(div).backgroundColor,
    );
    expect(colours).toContain('rgba(255, 255, 255, 0.5)');
  });

  it.each([
    ['no picture', ''],
    ['a missing file', 'gone.png'],
  ])('is plain with %s', async (_, name) => {
    installMemoryFiles();
    // An empty name stays '' here instead of becoming the bare directory, so the first case takes
    // the component's early return without a lookup.
    const path = name && `${FileSystem.DocumentDirectoryPath}/${name}`;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { container } = render(<CreateClubBackground path={path} />);
    // The container is also empty before the lookup ends, so an immediate check would prove
    // nothing; the wait lets the missing file's failure arrive first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(container.innerHTML).toBe('');
  });
});
