/*
 * Drives the header model with a mocked view and feed, and checks the search hint and the scroll
 * interpolations beside it. Each test starts with fake timers, empty storage, a new data singleton
 * and a new model, so no words, flags or dismissals carry over through them. Work that ends in a
 * promise shows its result only after a flush. Expected values are mostly tables whose rows sit on
 * the edges of the rules.
 */
import { Animated } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { settings } from '../app/Settings';
import { DEFAULT_HINT, HINT_FADE_MS, HINT_INTERVAL_MS, SearchHint } from '../clubs/SearchHint';
import { LocalDataManager } from '../data/LocalDataManager';
import { Tools } from '../data/Tools';
import { EasyUseApi } from '../platform/easyUseApi';
import {
  DEFAULT_BAND_COLOUR,
  DiscoveryHeaderModel,
  RED_ENVELOPE_KEY,
  bandColour,
  type HeaderFeed,
  type HeaderView,
} from './DiscoveryHeaderModel';
import { barHeight, scrollFades } from './DiscoveryLayout';

/**
 * Moves the clock by nothing but lets pending promise callbacks run, which storage reads and the
 * QQ answer need before their effects can be checked.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/** The channels of an "rgba(r, g, b, a)" text. */
const channels = (colour: unknown) =>
  String(colour)
    .replace(/[^\d.,]/g, '')
    .split(',')
    .map(Number);

describe('the discovery header', () => {
  // Mapped over the interface, so a method added to `HeaderView` fails the type check until it
  // gets a mock here.
  let view: { [K in keyof HeaderView]: Mock<HeaderView[K]> };
  let feed: { [K in keyof HeaderFeed]: Mock<HeaderFeed[K]> };
  let header: DiscoveryHeaderModel;

  beforeEach(() => {
    vi.useFakeTimers();
    // The singleton holds the hot words and the jump flag in memory, so clearing `localStorage`
    // alone would not remove them.
    LocalDataManager.resetInstanceForTests();
    localStorage.clear();
    view = { redraw: vi.fn(), navigate: vi.fn(), alert: vi.fn(), setStatusBar: vi.fn() };
    feed = { openClub: vi.fn(), openPosterById: vi.fn() };
    header = new DiscoveryHeaderModel(view, feed);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  describe('the hint ticks', () => {
    const words = (count: number) => Array.from({ length: count }, (_, i) => ({ value: `词${i}` }));
    // The rows expect a word number that runs 1 to 9, then 0, then 1, whatever the word count.
    // With 3 words, numbers 3 to 9 have no word and give the default hint seven times; with 12,
    // words 10 and 11 never appear.
    it.each([
      { count: 0, shown: Array(11).fill(DEFAULT_HINT) },
      {
        count: 3,
        shown: ['词1', '词2', ...Array(7).fill(DEFAULT_HINT), '词0', '词1'],
      },
      {
        count: 12,
        shown: ['词1', '词2', '词3', '词4', '词5', '词6', '词7', '词8', '词9', '词0', '词1'],
      },
    ])('with $count hot words', ({ count, shown }) => {
      LocalDataManager.getInstance().setHotKey(words(count));
      // `fadeOut` reports its end through a faked timer, so nothing happens after a fade until the
      // test moves the clock on.
      const fader = {
        fadeOut: (done: () => void) => void setTimeout(done, HINT_FADE_MS),
        fadeIn: vi.fn(),
        stop: vi.fn(),
      };
      const hint = new SearchHint(fader, vi.fn());
      hint.start();
      // The first change comes 3000 ms after the start, with word number 1.
      expect(hint.text()).toBe(count === 0 ? DEFAULT_HINT : '词0');
      // Each step waits out the interval and then the fade, so the text is read once the change is
      // complete.
      const seen = shown.map(() => {
        vi.advanceTimersByTime(HINT_INTERVAL_MS);
        vi.advanceTimersByTime(HINT_FADE_MS);
        return hint.text();
      });
      hint.stop();
      expect(seen).toEqual(shown);
    });

    it('takes the words of a good reply only, without a redraw', () => {
      header.onHotWords({ ret: 0, record: [{ value: '读书' }] });
      // The empty record matters: it would wipe the stored word if `ret` were not checked first.
      header.onHotWords({ ret: 1, err: 'x', record: [] });
      expect(LocalDataManager.getInstance().getHotKey()).toEqual([{ value: '读书' }]);
      // A good reply without a record counts as an empty list and does clear the words.
      header.onHotWords({ ret: 0 });
      expect(LocalDataManager.getInstance().getHotKey()).toEqual([]);
      expect(view.redraw).not.toHaveBeenCalled();
    });
  });

  describe('the scroll fades', () => {
    // The interpolations are built for this height, so `getHeadHeight` is mocked as 64 below to
    // make `barHeight()` give 64 + 20 = 84 as well.
    const B = 84;
    const offset = new Animated.Value(0);
    const fades = scrollFades(offset, B);
    const at = (y: number) => {
      offset.setValue(y);
      // An animated node writes its current value as its JSON.
      const value = (node: unknown): unknown => JSON.parse(JSON.stringify(node));
      return {
        bar: value(fades.barBackground),
        opacity: value(fades.barOpacity),
        hairline: value(fades.hairline),
        field: value(fades.field),
        white: value(fades.whiteIcons),
        grey: value(fades.greyIcons),
      };
    };
    // The rows are the ends of the ranges and both steps. At 0.3 the field has just turned grey,
    // while the white icons have faded only to 1 - 0.5 × 0.3 / 0.499, about 0.7. At -50 everything
    // but the bar's opacity is clamped to its look at 0.
    it.each([
      {
        y: 0,
        look: {
          bar: 'rgba(255, 255, 255, 0)',
          opacity: 1,
          hairline: 0,
          field: 'rgba(255, 255, 255, 1)',
          white: 1,
          grey: 0,
        },
        status: 'light-content',
      },
      {
        y: 0.3 * B,
        look: {
          bar: 'rgba(255, 255, 255, 0.3)',
          opacity: 1,
          hairline: 0.3,
          field: 'rgba(245, 245, 245, 0.3)',
          white: 0.7,
          grey: 0,
        },
        status: 'default',
      },
      {
        y: 0.5 * B,
        look: {
          bar: 'rgba(255, 255, 255, 0.5)',
          opacity: 1,
          hairline: 0.5,
          field: 'rgba(245, 245, 245, 0.5)',
          white: 0,
          grey: 0.5,
        },
        status: 'default',
      },
      {
        y: B,
        look: {
          bar: 'rgba(255, 255, 255, 1)',
          opacity: 1,
          hairline: 1,
          field: 'rgba(245, 245, 245, 1)',
          white: 0,
          grey: 1,
        },
        status: 'default',
      },
      {
        y: -50,
        look: {
          bar: 'rgba(255, 255, 255, 0)',
          opacity: 0,
          hairline: 0,
          field: 'rgba(255, 255, 255, 1)',
          white: 1,
          grey: 0,
        },
        status: 'light-content',
      },
    ])('at $y', ({ y, look, status }) => {
      const shown = at(y);
      // Compared to two decimals, because each step starts 0.001 early and shifts the values in
      // between slightly.
      for (const key of ['opacity', 'hairline', 'white', 'grey'] as const) {
        expect(shown[key]).toBeCloseTo(look[key], 2);
      }
      for (const key of ['bar', 'field'] as const) {
        const [r, g, b, a] = channels(shown[key]);
        const [er, eg, eb, ea] = channels(look[key]);
        expect([r, g, b]).toEqual([er, eg, eb]);
        // A missing expected alpha becomes NaN, which is close to no number, so the check fails
        // instead of passing unnoticed.
        expect(a).toBeCloseTo(ea ?? NaN, 2);
      }
      vi.spyOn(Tools, 'getHeadHeight').mockReturnValue(B - 20);
      // The model starts at 'light-content', so in the light rows this call returns early and the
      // style simply stays.
      header.scrolled(y);
      expect(header.statusBarStyle).toBe(status);
    });

    it('a pull of 25 px half hides the bar; the status bar is set only when it changes', () => {
      expect(at(-25).opacity).toBeCloseTo(0.5, 5);
      vi.spyOn(Tools, 'getHeadHeight').mockReturnValue(B - 20);
      // The switch lies at 0.3 × 84 = 25.2 px: 30 turns the style dark, 60 and 70 change nothing,
      // 20 turns it light, 5 changes nothing. Six offsets make two calls.
      for (const y of [10, 30, 60, 70, 20, 5]) header.scrolled(y);
      expect(view.setStatusBar.mock.calls).toEqual([['default'], ['light-content']]);
      expect(barHeight()).toBe(B);
    });
  });

  describe('the slides', () => {
    // `call` is a function because the table is built before `beforeEach` has assigned `view` and
    // `feed`; a direct reference would read them too early.
    it.each([
      { linktype: 1, linkinfo: 600101, call: () => feed.openClub, args: [600101] },
      { linktype: 2, linkinfo: 2005, call: () => feed.openPosterById, args: [2005] },
      {
        linktype: 3,
        linkinfo: 'http://127.0.0.1/reprint/a.html',
        call: () => view.navigate,
        args: ['WebViewPage', { href: 'http://127.0.0.1/reprint/a.html' }],
      },
    ])('link type $linktype', ({ linktype, linkinfo, call, args }) => {
      header.onPressPPT({ linktype, linkinfo });
      expect(call().mock.calls).toEqual([args]);
    });

    // Each row stops at a different check: a Map lookup does not convert "1" to 1, 4 has no
    // action, type 1 finds its action but has no usable id, and the last has no slide at all.
    it.each([
      { name: 'the text "1"', slide: { linktype: '1', linkinfo: 600101 } },
      { name: 'type 4', slide: { linktype: 4, linkinfo: 600101 } },
      { name: 'no link', slide: { linktype: 1 } },
      { name: 'no slide', slide: undefined },
    ])('$name does nothing', ({ slide }) => {
      header.onPressPPT(slide);
      expect([feed.openClub, feed.openPosterById, view.navigate].map((f) => f.mock.calls)).toEqual([
        [],
        [],
        [],
      ]);
    });

    const slides = [{ img9: '#111111' }, { img9: '' }, { img9: '#333399' }];
    // Index -1 takes the last slide's colour, but only after the check for an empty list. Index 3
    // equals the length and is already past the end.
    it.each([
      { name: 'no slides', list: [], index: -1, colour: DEFAULT_BAND_COLOUR },
      { name: 'before the first report', list: slides, index: -1, colour: '#333399' },
      { name: 'slide 0', list: slides, index: 0, colour: '#111111' },
      { name: 'an empty colour', list: slides, index: 1, colour: DEFAULT_BAND_COLOUR },
      { name: 'an index past the slides', list: slides, index: 3, colour: DEFAULT_BAND_COLOUR },
    ])('the band colour with $name', ({ list, index, colour }) => {
      expect(bandColour(list, index)).toBe(colour);
    });

    it('redraws the band when the carousel reports another slide', () => {
      // The index starts at -1, so the first report of 0 is a change and redraws; the second is
      // not.
      header.onPageChange(0);
      header.onPageChange(0);
      expect([header.currentImageIndex, view.redraw.mock.calls.length]).toEqual([0, 1]);
    });
  });

  describe('the support button', () => {
    it('dismisses the envelope for good, then alerts the group number on qqKey 0', async () => {
      header.readRedEnvelope();
      await flush();
      expect(header.showsEnvelope).toBe(true);
      header.onPressSupport();
      // Checked before the flush: the envelope goes at once, without waiting for QQ to answer.
      expect(header.showsEnvelope).toBe(false);
      await flush();
      expect(view.alert.mock.calls).toEqual([['警告', '请添加QQ群：' + settings.support.qqGroup]]);
      // Stored as the JSON number 1, which the strict comparison with `ENVELOPE_DISMISSED` needs
      // when it is read back.
      expect(localStorage.getItem(RED_ENVELOPE_KEY)).toBe('1');
      // After a restart too.
      const again = new DiscoveryHeaderModel(view, feed);
      // A new model shows the envelope until its read has finished, so the flush has to come
      // before the check.
      again.readRedEnvelope();
      await flush();
      expect(again.showsEnvelope).toBe(false);
    });

    it('shows no alert when QQ opens', async () => {
      // Only a `qqKey` of 0 leads to the alert; the envelope is dismissed whatever the answer.
      vi.spyOn(EasyUseApi, 'joinQQGroup').mockResolvedValue({ qqKey: 1 });
      header.onPressSupport();
      await flush();
      expect(view.alert).not.toHaveBeenCalled();
      expect(header.showsEnvelope).toBe(false);
    });
  });

  it('"更多群" goes to the groups tab with the jump to its recommended page', () => {
    header.onPressMoreClub();
    // The route goes out without params; the wish for the recommended page travels through the
    // flag in `LocalDataManager`.
    expect(view.navigate.mock.calls).toEqual([['tabTamrel']]);
    expect(LocalDataManager.getInstance().getJumpPopular()).toBe(true);
  });
});
