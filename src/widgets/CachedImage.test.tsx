/*
 * Drives CachedImage against a fake picture cache and looks at the src of the img elements it
 * draws. Each test fills the cache, renders, and then waits, because the cache's answer and the
 * picture's loading both come later than the first draw. Two pieces of state outlive a component,
 * the installed cache module and the map of known copies, so both are set up afresh before each
 * test. Tests about broken pictures also swap the global Image for one that fails.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PictureCacheModule } from '../platform/pictureCache';
import {
  fakePictureCache,
  installPictureCache,
  type FakePictureCache,
} from '../platform/pictureCache/testing';
import { CachedImage, forgetKnownCopiesForTests } from './CachedImage';

const URL_1 = 'http://127.0.0.1:18089/pictures/1_min.jpg';
const URL_2 = 'http://127.0.0.1:18089/pictures/2_min.jpg';
const FALLBACK = '/fallback.png';
const BOX = { width: 100, height: 70 };

let cache: FakePictureCache;
let undoCache: () => void;

beforeEach(() => {
  // A copy remembered from an earlier test would be drawn without any lookup, which would upset
  // the tests that count lookups or expect an empty box first.
  forgetKnownCopiesForTests();
  cache = fakePictureCache();
  undoCache = installPictureCache(cache);
});

afterEach(() => {
  cleanup();
  undoCache();
  vi.unstubAllGlobals();
});

// The browser's picture loader, failing every address but the fallback.
class FailingImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * Setting src starts the load, as with a real Image. The outcome is put off by a timer and the
   * handlers are read only when it fires, so it does not matter whether they are attached before
   * or after src.
   */
  set src(value: string) {
    setTimeout(() => (value === FALLBACK ? this.onload?.() : this.onerror?.()), 0);
  }
}

const shown = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('CachedImage', () => {
  it('draws the local copy of a cached picture and downloads nothing', async () => {
    cache.cached.set(URL_1, 'blob:cached-1');
    const { container } = render(<CachedImage url={URL_1} style={BOX} />);
    await waitFor(() => expect(shown(container)).toEqual(['blob:cached-1']));
    expect(cache.downloads).toEqual([]);
  });

  it('draws an uncached picture from its address and asks the cache to fetch it', async () => {
    const { container } = render(
      <CachedImage url={URL_1} style={BOX} fallback={{ uri: FALLBACK }} />,
    );
    // With no copy, the lookup answers with the address itself, so that is what gets drawn while
    // the download is asked for.
    await waitFor(() => expect(shown(container)).toEqual([URL_1]));
    expect(cache.downloads).toEqual([URL_1]);
  });

  it('keeps an empty box of its size while the cache answers', () => {
    const { container } = render(
      <CachedImage url={URL_1} style={BOX} fallback={{ uri: FALLBACK }} />,
    );
    // Nothing has been awaited yet, so no answer has arrived and the component draws a plain View,
    // even though a fallback was given. The fallback is for a missing address or a failed load,
    // not for waiting.
    expect(shown(container)).toEqual([]);
    const box = container.firstElementChild as HTMLElement;
    expect([getComputedStyle(box).width, getComputedStyle(box).height]).toEqual(['100px', '70px']);
  });

  it('draws the fallback without an address, and asks the cache nothing', async () => {
    const lookup = vi.spyOn(cache, 'getLoadCacheUrl');
    const { container } = render(<CachedImage url="" style={BOX} fallback={{ uri: FALLBACK }} />);
    await waitFor(() => expect(shown(container)).toEqual([FALLBACK]));
    expect(lookup).not.toHaveBeenCalled();
    expect(cache.downloads).toEqual([]);
  });

  it('draws the fallback when the picture cannot be loaded', async () => {
    // The stub must be in place before the render, since loading starts once the picture is drawn.
    vi.stubGlobal('Image', FailingImage);
    const onError = vi.fn();
    const { container } = render(
      <CachedImage url={URL_1} style={BOX} fallback={{ uri: FALLBACK }} onError={onError} />,
    );
    await waitFor(() => expect(shown(container)).toEqual([FALLBACK]));
    // The component takes onError out of the props it passes on, so the fallback Image does not
    // carry it and the caller hears only of the first failure.
    expect(onError).toHaveBeenCalledOnce();
  });

  it('shows the newest address when an older lookup answers late', async () => {
    const answers = new Map<string, (path: string, code: number) => void>();
    const slow: PictureCacheModule = {
      // Keeps each callback instead of calling it, so the test decides the order of the answers.
      // The void drops the Map that set returns.
      getLoadCacheUrl: (url, callback) => void answers.set(url, callback),
      downCacheUrl: () => undefined,
      cacheSize: () => Promise.resolve(0),
      clearCache: () => Promise.resolve(),
    };
    installPictureCache(slow);
    const { container, rerender } = render(<CachedImage url={URL_1} style={BOX} />);
    // The changed address runs the first effect's cleanup, which marks its lookup as no longer
    // current.
    rerender(<CachedImage url={URL_2} style={BOX} />);
    act(() => answers.get(URL_2)?.('blob:two', 0));
    // The late answer is not shown, though its path is still remembered for URL_1.
    act(() => answers.get(URL_1)?.('blob:one', 0));
    await waitFor(() => expect(shown(container)).toEqual(['blob:two']));
  });

  it('draws a copy found before at once, without asking the cache again', async () => {
    cache.cached.set(URL_1, 'blob:cached-1');
    const lookup = vi.spyOn(cache, 'getLoadCacheUrl');
    const first = render(<CachedImage url={URL_1} style={BOX} />);
    await waitFor(() => expect(shown(first.container)).toEqual(['blob:cached-1']));
    first.unmount();
    const again = render(<CachedImage url={URL_1} style={BOX} />);
    // No waitFor here: the copy is read from the map during the very first draw, and the effect
    // then returns before any lookup.
    expect(shown(again.container)).toEqual(['blob:cached-1']);
    expect(lookup).toHaveBeenCalledOnce();
  });

  it('asks again for a picture that was not cached, and for a copy that failed', async () => {
    const lookup = vi.spyOn(cache, 'getLoadCacheUrl');
    const first = render(<CachedImage url={URL_1} style={BOX} />);
    await waitFor(() => expect(shown(first.container)).toEqual([URL_1]));
    first.unmount();
    cache.cached.set(URL_1, 'blob:stale');
    const second = render(<CachedImage url={URL_1} style={BOX} fallback={{ uri: FALLBACK }} />);
    await waitFor(() => expect(shown(second.container)).toEqual(['blob:stale']));
    second.unmount();
    vi.stubGlobal('Image', FailingImage);
    const third = render(<CachedImage url={URL_1} style={BOX} fallback={{ uri: FALLBACK }} />);
    await waitFor(() => expect(shown(third.container)).toEqual([FALLBACK]));
    third.unmount();
    render(<CachedImage url={URL_1} style={BOX} />);
    // The first render misses (1) and an address is not remembered as a copy. The second finds
    // blob:stale (2). The third draws that remembered copy without asking, fails, and forgets it.
    // So the fourth has to ask again (3).
    expect(lookup).toHaveBeenCalledTimes(3);
  });
});
