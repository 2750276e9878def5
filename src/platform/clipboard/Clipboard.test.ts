/*
 * Covers the clipboard module over a stubbed browser clipboard, then over the test driver, with
 * both undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Clipboard } from './index';
import { clipboardText, installClipboard, resetClipboard } from './testing';

afterEach(() => {
  resetClipboard();
  vi.unstubAllGlobals();
});

describe('clipboard', () => {
  it('reads and writes the browser clipboard', async () => {
    const clipboard = {
      readText: vi.fn(() => Promise.resolve('invite=600102')),
      writeText: vi.fn(() => Promise.resolve()),
    };
    vi.stubGlobal('navigator', { clipboard });
    await expect(Clipboard.getString()).resolves.toBe('invite=600102');
    // Nothing is awaited here: the write is started within the call, so the next line can already
    // see it, and an empty text is passed on too.
    Clipboard.setString('');
    expect(clipboard.writeText).toHaveBeenCalledWith('');
  });

  it('rejects a read the browser refuses, and a page without a clipboard', async () => {
    vi.stubGlobal('navigator', {
      clipboard: { readText: () => Promise.reject(new Error('denied')) },
    });
    await expect(Clipboard.getString()).rejects.toThrow('denied');
    vi.stubGlobal('navigator', {});
    await expect(Clipboard.getString()).rejects.toThrow();
    // With no clipboard a read rejects, but a write returns after logging, so callers need no
    // catch.
    expect(() => Clipboard.setString('x')).not.toThrow();
  });

  it('the test driver holds a text or refuses', async () => {
    installClipboard('invite=1');
    Clipboard.setString('');
    expect(clipboardText()).toBe('');
    // Installing again replaces both the held text and the refusal setting.
    installClipboard('', { refuse: true });
    await expect(Clipboard.getString()).rejects.toThrow();
  });
});
