/*
 * Runs the rotating search hint under a fake clock, then checks the opacity animation behind its
 * fades. The first suite gives the hint a mocked fader whose fade-out calls back after
 * HINT_FADE_MS, so the clock can be held just before or just after the word changes. Hot words go
 * into the LocalDataManager singleton, which text() reads on each call, so a test may set them
 * after the hint has started. The second suite uses animatedHintFader itself and compares the
 * configs handed to Animated.timing.
 */
import { Animated, Easing } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { LocalDataManager } from '../data/LocalDataManager';
import {
  DEFAULT_HINT,
  HINT_FADE_IN_DELAY_MS,
  HINT_FADE_MS,
  HINT_INTERVAL_MS,
  SearchHint,
  animatedHintFader,
  type HintFader,
} from './SearchHint';

describe('the search hint', () => {
  let fader: { [K in keyof HintFader]: Mock<HintFader[K]> };
  let changed: Mock<() => void>;
  let hint: SearchHint;

  /** Shown after each of the next `ticks` steps, once each fade-out has ended. */
  const shownOver = (ticks: number) =>
    Array.from({ length: ticks }, () => {
      // The interval fires in this advance and starts the fade-out; the next advance ends it,
      // which is when the index moves. A round takes 3200 ms against ticks 3000 ms apart, so the
      // rounds drift ahead: up to 15 rounds see one step each, but the 16th would see two.
      vi.advanceTimersByTime(HINT_INTERVAL_MS);
      vi.advanceTimersByTime(HINT_FADE_MS);
      return hint.text();
    });

  beforeEach(() => {
    vi.useFakeTimers();
    // Hot words live in the singleton, so without this reset the words of one test would show up
    // in the next.
    LocalDataManager.resetInstanceForTests();
    // Fades that take their time, as the screen's do.
    fader = {
      fadeOut: vi.fn((done: () => void) => void setTimeout(done, HINT_FADE_MS)),
      fadeIn: vi.fn(),
      stop: vi.fn(),
    };
    changed = vi.fn();
    hint = new SearchHint(fader, changed);
    hint.start();
  });
  afterEach(() => {
    // Must run while the fake timers are still installed, since the interval was created by them.
    hint.stop();
    vi.useRealTimers();
  });

  it('without hot words stays the plain hint', () => {
    expect(hint.text()).toBe(DEFAULT_HINT);
    expect(shownOver(10)).toEqual(Array(10).fill(DEFAULT_HINT));
  });

  it('with three hot words shows them at 0 to 2 and the plain hint at 3 to 9', () => {
    LocalDataManager.getInstance().setHotKey([{ value: '读书' }, { value: '摄影' }, { value: 7 }]);
    expect(hint.text()).toBe('读书');
    // The hint cycles through ten indices, so three words leave seven that fall back to the plain
    // hint.
    const plain = Array(7).fill(DEFAULT_HINT);
    // The indices run 1 to 9, then 0 again.
    expect(shownOver(11)).toEqual(['摄影', '7', ...plain, '读书', '摄影']);
  });

  it('changes the word every 3000 ms at the moment the hint is invisible, then fades it in', () => {
    LocalDataManager.getInstance().setHotKey([{ value: 'a' }, { value: 'b' }]);
    vi.advanceTimersByTime(HINT_INTERVAL_MS - 1);
    expect(fader.fadeOut).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fader.fadeOut).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(HINT_FADE_MS - 1);
    // 199 ms into the fade the old word is still in place, though the model's counter has already
    // moved to 1.
    expect([hint.searchTxtNum, hint.text(), fader.fadeIn.mock.calls.length]).toEqual([0, 'a', 0]);
    vi.advanceTimersByTime(1);
    expect([hint.searchTxtNum, hint.text(), fader.fadeIn.mock.calls.length]).toEqual([1, 'b', 1]);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('stops stepping and fading when stopped', () => {
    hint.stop();
    expect(fader.stop).toHaveBeenCalled();
    vi.advanceTimersByTime(HINT_INTERVAL_MS * 3);
    expect(fader.fadeOut).not.toHaveBeenCalled();
  });
});

describe('the hint fading of the screen', () => {
  it('fades out linearly in 200 ms, and back in 200 ms after a 100 ms pause, holding up nothing', () => {
    const timing = vi.spyOn(Animated, 'timing');
    const opacity = new Animated.Value(1);
    const fader = animatedHintFader(opacity);
    // An Animated.Value serialises to its current number, so this checks that the opacity has
    // reached 0 at the moment the callback runs.
    const invisible = vi.fn(() => expect(JSON.stringify(opacity)).toBe('0'));
    fader.fadeOut(invisible);
    expect(invisible).toHaveBeenCalledTimes(1);
    fader.fadeIn();
    expect(timing.mock.calls.map(([, config]) => config)).toEqual([
      {
        toValue: 0,
        duration: HINT_FADE_MS,
        delay: 0,
        easing: Easing.linear,
        useNativeDriver: false,
        isInteraction: false,
      },
      {
        toValue: 1,
        duration: HINT_FADE_MS,
        delay: HINT_FADE_IN_DELAY_MS,
        easing: Easing.linear,
        useNativeDriver: false,
        isInteraction: false,
      },
    ]);
    expect(JSON.stringify(opacity)).toBe('1');
  });
});
