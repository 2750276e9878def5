/*
 * Plays the browser's side of a file pick: the click on the hidden input is captured instead of
 * opening a chooser, then a change, cancel or focus event drives chooseFiles to its answer. Fake
 * timers control both the delayed focus listener and the grace period after focus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseFiles, FOCUS_GRACE_MS } from './fileChooser';

// jsdom opens no chooser: each test plays the browser on the input the layer clicked.

let clicked: HTMLInputElement[];

beforeEach(() => {
  vi.useFakeTimers();
  clicked = [];
  // A plain function, not an arrow, because the clicked input arrives as `this`.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    clicked.push(this);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function choose(input: HTMLInputElement, files: File[]): void {
  // An own property shadows the input's `files` accessor, which would not take a plain array;
  // chooseFiles copies it with Array.from, so an array is enough.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const pictures = ['a.png', 'b.png', 'c.png'].map((name) => new File([name], name));

describe('the file chooser', () => {
  it.each([
    [true, true],
    [false, false],
  ])('asks for pictures, multiple %s, never forcing the camera', (multiple, expected) => {
    void chooseFiles({ multiple });
    const input = clicked[0]!;
    expect([input.type, input.accept, input.multiple]).toEqual(['file', 'image/*', expected]);
    expect(input.hasAttribute('capture')).toBe(false);
    expect(input.isConnected).toBe(true);
  });

  it('asks the camera itself for a photo', () => {
    void chooseFiles({ multiple: false, camera: true });
    const input = clicked[0]!;
    expect([input.multiple, input.getAttribute('capture')]).toEqual([false, 'environment']);
  });

  it('answers the chosen files in order and removes its input', async () => {
    const answer = chooseFiles({ multiple: true });
    choose(clicked[0]!, pictures);
    expect((await answer).map((f) => f.name)).toEqual(['a.png', 'b.png', 'c.png']);
    expect(clicked[0]!.isConnected).toBe(false);
  });

  it('answers none on the cancel event', async () => {
    const answer = chooseFiles({ multiple: false });
    clicked[0]!.dispatchEvent(new Event('cancel'));
    expect(await answer).toEqual([]);
    expect(clicked[0]!.isConnected).toBe(false);
  });

  it('answers none once the page has its focus back and no change came', async () => {
    const answer = chooseFiles({ multiple: false });
    let settled = false;
    void answer.then(() => (settled = true));
    // Runs the zero-delay timer that adds the focus listener; without this step the focus below
    // would go unheard.
    vi.advanceTimersByTime(0);
    window.dispatchEvent(new Event('focus'));
    // At 999 ms the answer must still be pending, and the last millisecond settles it. The async
    // form also lets promise callbacks run, so `settled` would show an early answer.
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toEqual([]);
  });

  it('takes a change that comes just after the focus', async () => {
    const answer = chooseFiles({ multiple: true });
    vi.advanceTimersByTime(0);
    window.dispatchEvent(new Event('focus'));
    // 100 ms is well inside the 1000 ms grace, so the change settles the pick and clears the
    // pending timer.
    vi.advanceTimersByTime(100);
    choose(clicked[0]!, pictures.slice(0, 1));
    expect((await answer).map((f) => f.name)).toEqual(['a.png']);
  });
});
