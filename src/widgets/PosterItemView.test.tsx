/*
 * Tests one row of a poster list, from its title markup to its taps. posterTitleHtml is checked as
 * a plain function, while the other cases draw a poster record and read texts, colours, sizes and
 * picture addresses from the DOM. What a row shows depends on three sources: the record, the
 * switches passed as props, and the shared state of the signed-in user and the current club.
 * beforeEach sets that shared state anew, so a case names only what differs from a free, unpinned
 * poster by someone else.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDataManager } from '../data/LocalDataManager';
import type { PosterItem } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import { AppConfig } from '../net/AppConfig';
import { fakePictureCache, installPictureCache } from '../platform/pictureCache/testing';
import { htmlRuns } from './HtmlTextView';
import {
  EMPTY_POSTER_TITLE,
  PosterItemView,
  posterTitleHtml,
  type PosterItemViewProps,
} from './PosterItemView';

/**
 * Differs from the default `clubAuthID` of 8, so a poster belongs to the viewer only where a case
 * says so.
 */
const VIEWER = 7;
/**
 * Written in the rgb() form in which getComputedStyle reports a colour.
 */
const HIGHLIGHT = 'rgb(24, 117, 240)';
const THUMB = 'http://127.0.0.1:18089/pictures/a_min.jpg';
const LINK_1 = 'http://links.example/1.jpg';
const LINK_2 = 'http://links.example/2.jpg';

/**
 * The spread comes last, so a field passed as undefined also replaces the default; the cases for a
 * missing time and a missing fee rely on this.
 */
function poster(fields: Partial<PosterItem> = {}): PosterItem {
  return {
    rID: 2001,
    cID: 101,
    payfee: 0,
    payRead: false,
    showOne: true,
    needPay: false,
    info: '',
    authTime: '2025-03-15 09:30:00',
    topFlag: 0,
    clubAuthID: 8,
    outlinkArray: [],
    clubName: '周末读书会',
    clubFaceUrl: '',
    clubInviteID: 600101,
    infoTitle: '读书笔记',
    imagePaths: [],
    minImagePaths: [],
    strAuthTime: '今天 09:30',
    ...fields,
  };
}

/**
 * Set by beforeEach and called in afterEach to take the fake picture cache out again.
 */
let undoCache: () => void;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  UserDataManager.resetInstanceForTests();
  LocalDataManager.resetInstanceForTests();
  UserDataManager.getInstance().setUserID(VIEWER);
  // Flag 0 lets the club's sales figures be shown; the sales cases replace this club with their
  // own.
  LocalDataManager.getInstance().setCurrentClub({ showBuyNumFlag: 0 });
  undoCache = installPictureCache(fakePictureCache());
});

afterEach(() => {
  cleanup();
  undoCache();
  // Only the long-press test uses fake timers; restoring here covers it even if it fails halfway.
  vi.useRealTimers();
});

/**
 * The club line is off by default because its picture, the default one included, would appear
 * among those that pictures() returns. Props come after it, so a case can turn it on again.
 */
const row = (props: PosterItemViewProps) => render(<PosterItemView bClubData={false} {...props} />);
const pictures = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
/** The innermost element showing the text, as a person reads it. */
const shownText = (text: string | RegExp) => screen.getAllByText(text).at(-1) as HTMLElement;

describe('title text', () => {
  // Joins the text of the parsed runs, so a break between two blocks shows up as a newline and
  // markup disappears.
  const lines = (title: string, info = '') =>
    htmlRuns(posterTitleHtml(title, info))
      .map((run) => run.text)
      .join('');

  // The title wins and the text is used only when it is empty. At most two lines come out: four
  // blocks give the first two, and "开头" before three blocks already takes the first line, leaving
  // room for "一" alone. Loose text after the last block counts as a block too, and a block that is
  // never closed still yields its text.
  it.each([
    ['neither title nor text', '', '', '分享了精彩内容，点击查看详情。'],
    ['a plain title is one block', '周末读书', '', '周末读书'],
    ['the text when there is no title', '', '<div>正文一</div>', '正文一'],
    ['the title before the text', '<div>标题</div>', '<div>正文</div>', '标题'],
    ['two blocks on two lines', '<div>一</div><div>二</div>', '', '一\n二'],
    [
      'text before the first of three blocks, then the first block only',
      '开头<div>一</div><div>二</div><div>三</div>',
      '',
      '开头\n一',
    ],
    ['text after the last block is a block', '<div>一</div>尾声', '', '一\n尾声'],
    [
      'the first two of four blocks',
      '<div>一</div><div>二</div><div>三</div><div>四</div>',
      '',
      '一\n二',
    ],
    ['an open block never closed', '<div>只开不合', '', '只开不合'],
  ])('%s', (_name, title, info, shown) => {
    expect(lines(title, info)).toBe(shown);
  });

  it('is the fixed text for a poster without title and text', () => {
    expect(posterTitleHtml('', '')).toBe(EMPTY_POSTER_TITLE);
    row({ posterItem: poster({ infoTitle: '', info: '' }) });
    expect(shownText('分享了精彩内容，点击查看详情。')).toBeTruthy();
  });

  // The highlight needs both the pinned style and a pinned poster; either one alone leaves the
  // title black.
  it.each<[string, Partial<PosterItemViewProps>, number, string]>([
    ['black', {}, 0, 'rgb(0, 0, 0)'],
    ['black for a pinned poster without the pinned style', {}, 1, 'rgb(0, 0, 0)'],
    ['black with the pinned style but not pinned', { bShowTopFlagStyle: true }, 0, 'rgb(0, 0, 0)'],
    ['highlighted with the pinned style when pinned', { bShowTopFlagStyle: true }, 1, HIGHLIGHT],
  ])('is drawn %s', (_name, props, topFlag, colour) => {
    row({ ...props, posterItem: poster({ infoTitle: '标题', topFlag }) });
    expect(getComputedStyle(shownText('标题')).color).toBe(colour);
  });

  it('draws search hits in the highlight colour, in two lines at most', () => {
    row({ posterItem: poster({ infoTitle: '<div>一起<em>读书</em>吧</div>' }) });
    expect(getComputedStyle(shownText('读书')).color).toBe(HIGHLIGHT);
    // The limit of two lines is a CSS line clamp on the element that holds the text.
    expect(shownText(/^一起/).style.webkitLineClamp).toBe('2');
  });

  it('is left out without bInfoFree', () => {
    row({ bInfoFree: false, posterItem: poster({ infoTitle: '标题' }) });
    expect(screen.queryByText('标题')).toBeNull();
  });
});

describe('status line', () => {
  const paid = { payRead: true, payfee: 60 };
  // A price needs a paid poster and `bShowPay`, and then either an unpaid fee or the viewer as its
  // author. In the author case the id is the text "7" while the user id is the number 7, so a
  // comparison that minds the type would lose the price.
  it.each<[string, Partial<PosterItem>, Partial<PosterItemViewProps>, boolean]>([
    ['a free poster', {}, {}, false],
    ['a paid poster not bought', { ...paid, needPay: true }, {}, true],
    ['a paid poster bought', { ...paid, needPay: false }, {}, false],
    ['a bought paid poster of the viewer (id as text)', { ...paid, clubAuthID: '7' }, {}, true],
    ['a paid poster without bShowPay', { ...paid, needPay: true }, { bShowPay: false }, false],
  ])('price of %s', (_name, fields, props, shown) => {
    const { container } = row({ ...props, posterItem: poster(fields) });
    expect(screen.queryByText('60') !== null).toBe(shown);
    // The key picture must come and go with the number, never without it.
    expect(pictures(container).some((src) => src?.endsWith('key.png'))).toBe(shown);
  });

  // A missing fee must be drawn as 0 and not as a blank or "undefined".
  it('prices a paid poster without a fee at 0, in red', () => {
    row({ posterItem: poster({ payRead: true, payfee: undefined, needPay: true }) });
    expect(getComputedStyle(shownText('0')).color).toBe('rgb(244, 53, 48)');
  });

  // The count needs a paid poster, `bBuyNumber` and a current club whose flag is 0, as number or
  // as text. A missing `havebuynum` counts as 0 sold, but a missing club hides the line
  // altogether.
  it.each<
    [string, Partial<PosterItem>, Partial<PosterItemViewProps>, object | null, string | null]
  >([
    [
      'paid, the club shows sales',
      { payRead: true, payfee: 5, havebuynum: 3 },
      {},
      { showBuyNumFlag: 0 },
      '| 已售 3 件',
    ],
    [
      'paid, flag sent as text',
      { payRead: true, payfee: 5, havebuynum: 3 },
      {},
      { showBuyNumFlag: '0' },
      '| 已售 3 件',
    ],
    ['paid, none sold yet', { payRead: true, payfee: 5 }, {}, { showBuyNumFlag: 0 }, '| 已售 0 件'],
    [
      'paid, the club hides sales',
      { payRead: true, payfee: 5, havebuynum: 3 },
      {},
      { showBuyNumFlag: 1 },
      null,
    ],
    ['paid, no current club', { payRead: true, payfee: 5, havebuynum: 3 }, {}, null, null],
    [
      'paid, without bBuyNumber',
      { payRead: true, payfee: 5, havebuynum: 3 },
      { bBuyNumber: false },
      { showBuyNumFlag: 0 },
      null,
    ],
    ['free', { havebuynum: 3 }, {}, { showBuyNumFlag: 0 }, null],
  ])('sales count: %s', (_name, fields, props, club, text) => {
    // Must come before the row is drawn, since it replaces the club set in beforeEach; null leaves
    // no current club.
    LocalDataManager.getInstance().setCurrentClub(club);
    row({ ...props, posterItem: poster(fields) });
    expect(screen.queryByText(/已售/)?.textContent ?? null).toBe(text);
  });

  // The mark is on unless `bTopFlag` is false, and it depends on the poster being pinned, not on
  // the pinned title style.
  it.each<[string, number, Partial<PosterItemViewProps>, boolean]>([
    ['a pinned poster', 1, {}, true],
    ['a pinned poster without bTopFlag', 1, { bTopFlag: false }, false],
    ['a poster not pinned', 0, {}, false],
  ])('top mark of %s', (_name, topFlag, props, shown) => {
    row({ ...props, posterItem: poster({ topFlag }) });
    const mark = screen.queryByText('置顶');
    expect(mark !== null).toBe(shown);
    if (mark) expect(getComputedStyle(mark).color).toBe(HIGHLIGHT);
  });

  it('shows the time label, and nothing without one', () => {
    row({ posterItem: poster({ strAuthTime: '昨天 21:05' }) });
    expect(getComputedStyle(shownText('昨天 21:05')).color).toBe('rgb(153, 153, 153)');
    cleanup();
    const { container } = row({ posterItem: poster({ strAuthTime: undefined, infoTitle: '题' }) });
    // With a free, unpinned poster and no club line, the title is all that may remain, so a stray
    // separator or "undefined" would fail here.
    expect(container.textContent).toBe('题');
  });
});

describe('thumbnail', () => {
  const bare = () => AppConfig.DownloadFileUrl;
  // The thumbnail comes first and the first linked picture is the fallback. A path equal to the
  // picture host alone names no picture, so it counts as missing. `showOne: false` and
  // `bFirstImage: false` each suppress the picture even though a thumbnail exists.
  it.each<[string, Partial<PosterItem>, Partial<PosterItemViewProps>, () => string | null]>([
    ['the first thumbnail', { minImagePaths: [THUMB, LINK_2] }, {}, () => THUMB],
    [
      'none when the first picture is not free',
      { minImagePaths: [THUMB], showOne: false },
      {},
      () => null,
    ],
    ['none without bFirstImage', { minImagePaths: [THUMB] }, { bFirstImage: false }, () => null],
    [
      'the first linked picture without thumbnails',
      { outlinkArray: [LINK_1, LINK_2] },
      {},
      () => LINK_1,
    ],
    [
      'the first linked picture for the bare picture host',
      { minImagePaths: [bare()], outlinkArray: [LINK_1] },
      {},
      () => LINK_1,
    ],
    ['none for the bare picture host without links', { minImagePaths: [bare()] }, {}, () => null],
    ['none without pictures', {}, {}, () => null],
  ])('%s', async (_name, fields, props, expected) => {
    const { container } = row({ ...props, posterItem: poster(fields) });
    const want = expected();
    // Lets pending promises settle first; without it the cases expecting no picture could pass
    // merely because none had arrived yet.
    await act(async () => undefined);
    if (want === null) {
      expect(pictures(container)).toEqual([]);
      const boxes = [...container.querySelectorAll('div')].map((div) => getComputedStyle(div));
      // The box has to be absent as well, not just its picture, or the row would keep an empty gap
      // 100 wide.
      expect(boxes.some((box) => box.width === '100px')).toBe(false);
    } else {
      // The picture may appear after the first draw, so its address is waited for before the box
      // around it is measured.
      await waitFor(() => expect(pictures(container)).toEqual([want]));
      const box = container.querySelector('img')?.parentElement as HTMLElement;
      expect([getComputedStyle(box).width, getComputedStyle(box).height]).toEqual([
        '100px',
        '70px',
      ]);
      expect(getComputedStyle(box).backgroundColor).toBe('rgb(238, 238, 238)');
    }
  });
});

describe('club line', () => {
  it('shows the club with its picture, or the default club picture', async () => {
    // Rendered directly instead of through row(), which turns the club line off.
    const { container } = render(
      <PosterItemView posterItem={poster({ clubFaceUrl: 'http://127.0.0.1:18089/cover.png' })} />,
    );
    expect(shownText('周末读书会')).toBeTruthy();
    await waitFor(() => expect(pictures(container)).toEqual(['http://127.0.0.1:18089/cover.png']));
    cleanup();
    const plain = render(<PosterItemView posterItem={poster({ clubFaceUrl: '' })} />);
    // Matches just the end of the address, because the part before the file name depends on how
    // the image import is resolved.
    await waitFor(() =>
      expect(pictures(plain.container)).toEqual([expect.stringMatching(/club_default\.png$/)]),
    );
  });

  it('is left out without bClubData', () => {
    row({ posterItem: poster() });
    expect(screen.queryByText('周末读书会')).toBeNull();
  });

  // The last column is the full list of calls: `[[600101]]` is one call with one argument, `[]` is
  // none. In the case without the callback the list is empty by construction; what counts there is
  // that the tap neither throws nor reaches the poster's own `onPress`.
  it.each<[string, Partial<PosterItem>, boolean, unknown[][]]>([
    ['reports the invite id', {}, true, [[600101]]],
    ['stays silent without an invite id', { clubInviteID: '' }, true, []],
    ['stays silent without the callback', {}, false, []],
  ])('tapped, %s and never opens the poster', (_name, fields, withCallback, calls) => {
    const onPress = vi.fn();
    const onPressClubData = vi.fn();
    render(
      <PosterItemView
        posterItem={poster(fields)}
        onPress={onPress}
        onPressClubData={withCallback ? onPressClubData : undefined}
      />,
    );
    fireEvent.click(shownText('周末读书会'));
    expect(onPressClubData.mock.calls).toEqual(calls);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('poster text, separator and taps', () => {
  it.each([
    [true, '<b>正文</b>在此', true],
    [true, '', false],
    [false, '正文在此', false],
  ])('bShowInfo %s with text %j shows the text: %s', (bShowInfo, info, shown) => {
    // The title is given on purpose: without one, the text would be drawn as the title and be
    // found even with `bShowInfo` off.
    row({ bShowInfo, posterItem: poster({ infoTitle: '标题', info }) });
    // The last match is the innermost element, here the bold part, so the grey is read from its
    // parent.
    const text = screen.queryAllByText(/正文/).at(-1);
    expect(text !== undefined).toBe(shown);
    if (text)
      expect(getComputedStyle(text.parentElement as HTMLElement).color).toBe('rgb(153, 153, 153)');
  });

  it.each([
    [true, '15px'],
    [false, '0px'],
  ])('the separator of a row with oneList %s is indented by %s', (oneList, margin) => {
    const { container } = row({ posterItem: poster({ oneList }) });
    // The separator is the last child of the row's outermost element; a new element after it would
    // break this lookup.
    const separator = container.firstElementChild?.lastElementChild as HTMLElement;
    expect(getComputedStyle(separator).marginLeft).toBe(margin);
  });

  // The same row gets a tap and then a long press, so the final count of `onPress` shows whether
  // the second gesture also opened the poster.
  it('a tap opens the poster and a long press hands it over, each only once', () => {
    vi.useFakeTimers();
    const item = poster();
    const onPress = vi.fn();
    const onLongPress = vi.fn();
    render(<PosterItemView posterItem={item} onPress={onPress} onLongPress={onLongPress} />);
    const title = shownText('读书笔记');
    fireEvent.click(title);
    expect(onPress.mock.calls).toEqual([[item]]);
    fireEvent.mouseDown(title);
    // Holds the button down for 600 ms, long enough to count as a long press.
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.mouseUp(title);
    // A browser sends a click after the release too; this one must be ignored, which keeps
    // `onPress` at the single call from the first tap.
    fireEvent.click(title);
    expect(onLongPress.mock.calls).toEqual([[item]]);
    expect(onPress).toHaveBeenCalledOnce();
  });

  // With no record at all, the missing title and text lead to the same fixed sentence as empty
  // ones.
  it('draws an empty record without failing', () => {
    render(<PosterItemView />);
    expect(shownText('分享了精彩内容，点击查看详情。')).toBeTruthy();
  });
});
