import { Animated, Easing } from 'react-native';
import { LocalDataManager } from '../data/LocalDataManager';

export const HINT_INTERVAL_MS = 3000;
export const HINT_FADE_MS = 200;
export const HINT_FADE_IN_DELAY_MS = 100;
export const DEFAULT_HINT = '搜群/搜内容';
/** The hint goes round the first this many hot words. */
const HINT_WORDS = 10;

/** The hint's fading: out, then (once it is invisible) in again. */
export interface HintFader {
  /** Fades the hint out; `done` runs the moment it is invisible. */
  fadeOut(done: () => void): void;
  fadeIn(): void;
  stop(): void;
}

/** The fading of an opacity value, as the screen draws it. */
export function animatedHintFader(opacity: Animated.Value): HintFader {
  let running: Animated.CompositeAnimation | null = null;
  const run = (toValue: number, delay: number, done?: () => void) => {
    running = Animated.timing(opacity, {
      toValue,
      duration: HINT_FADE_MS,
      delay,
      easing: Easing.linear,
      useNativeDriver: false,
      // The hint turns over for as long as the screen shows; the lists' drawing never waits for it.
      isInteraction: false,
    });
    running.start(({ finished }) => {
      if (finished) done?.();
    });
  };
  return {
    fadeOut: (done) => run(0, 0, done),
    fadeIn: () => run(1, HINT_FADE_IN_DELAY_MS),
    stop: () => running?.stop(),
  };
}

/**
 * The search box's hint: every few seconds it fades to the next of the first ten hot words, or
 * to the plain hint where there is no such word.
 */
export class SearchHint {
  /** `searchTxtNum`: the hot word shown. */
  searchTxtNum = 0;
  private counter = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly fader: HintFader,
    private readonly changed: () => void,
  ) {}

  start(): void {
    this.stop();
    this.timer = setInterval(() => this.step(), HINT_INTERVAL_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.fader.stop();
  }

  text(): string {
    const word: unknown = LocalDataManager.getInstance().getHotKey()[this.searchTxtNum]?.value;
    return typeof word === 'string' || typeof word === 'number' ? String(word) : DEFAULT_HINT;
  }

  private step(): void {
    this.counter = this.counter < HINT_WORDS - 1 ? this.counter + 1 : 0;
    this.fader.fadeOut(() => {
      // The word changes while nobody can see it.
      this.searchTxtNum = this.counter;
      this.changed();
      this.fader.fadeIn();
    });
  }
}
