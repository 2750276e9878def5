/*
 * Drives the search controller without a screen or server: a recorded wire catches the requests
 * and plays back replies, the view is made of mocks, and fake timers stand for the waiting. The
 * first suite runs the same rules over the three screens, taking their differing numbers and
 * toasts from the rules table; the second covers what is particular to one screen. The wire and
 * the view are replaced whenever a controller is made, so a test reads them after that call.
 * Replies are given by hand, so a search stays running until it is answered, timed out or blurred.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIND_HISTORY_TYPE, LocalDataManager } from '../data/LocalDataManager';
import { LOADMORESTATE, REFRESHSTATE } from '../data/ListTypes';
import type { PosterItem } from '../data/PosterItemConverter';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { resetKeyboard } from '../platform/keyboard/testing';
import {
  FIND_TYPE,
  SEARCH_TIMEOUT_MS,
  SearchController,
  type SearchView,
} from './SearchController';
import { SEARCH_RULES, TOAST, isNoResult, type SearchScreenName } from './SearchRules';
import { clubRow, freshSearchWorld, posterRow, searchWire, type SearchWire } from './SearchTesting';

const SCREENS: SearchScreenName[] = ['SearchClubAndPoster', 'FindClub', 'PosterSearchPage'];
const CLUB = {
  clubID: 101,
  authID: 10002,
  inviteId: 600101,
  userID: 10001,
  clubName: '周末读书会',
};

let focused: boolean;
let wire: SearchWire;
let view: { [K in keyof SearchView]: ReturnType<typeof vi.fn> };

/**
 * The wire is in place before mounting, because mounting can send a search at once. Focus is read
 * through functions, so a test can change it after the controller exists.
 */
function make(name: SearchScreenName, params?: Record<string, unknown>): SearchController {
  const target: ListenerTarget = { _uuid: 4242, navigation: { isFocused: () => focused } };
  wire = searchWire(name);
  view = { redraw: vi.fn(), toast: vi.fn(), isFocused: vi.fn(() => focused), open: vi.fn() };
  const controller = new SearchController(SEARCH_RULES[name], target, view as SearchView);
  controller.mount(params);
  return controller;
}

/** A row of the screen's kind: a club for the club search, else a poster. */
const rowFor = (name: SearchScreenName, id: number, info = '') =>
  name === 'FindClub' ? clubRow(id) : posterRow(id, info);
const page = (name: SearchScreenName, ids: number[], more: Record<string, unknown> = {}) => ({
  ret: 0,
  record: ids.map((id) => rowFor(name, id)),
  ...more,
});
/**
 * Posters are known by rID and clubs by clubID. The no-result row becomes 'none', which keeps it
 * apart from an empty list.
 */
const idsOf = (controller: SearchController) =>
  controller.rows.map((row) =>
    isNoResult(row) ? 'none' : ((row as PosterItem).rID ?? (row as { clubID?: unknown }).clubID),
  );
const range = (envelope: { ps?: Record<string, unknown> } | undefined) => [
  envelope?.ps?.p_beginid,
  envelope?.ps?.p_endid,
];

function searched(controller: SearchController, text: string): void {
  controller.onTextChange(text);
  controller.search();
}

beforeEach(() => {
  vi.useFakeTimers();
  // The stores are made fresh before the club is set; the other way round the club could be lost.
  // The poster search needs it when its controller is made.
  freshSearchWorld();
  focused = true;
  LocalDataManager.getInstance().setCurrentClub(CLUB);
});
afterEach(() => {
  wire.restore();
  resetKeyboard();
  NotificationCenter.resetInstanceForTests();
  vi.useRealTimers();
});

describe.each(SCREENS)('the search pattern in %s', (name) => {
  it('starts nothing on an empty text, and one search at a time', () => {
    const c = make(name);
    c.search();
    expect(wire.searches()).toHaveLength(0);
    searched(c, '读书');
    c.search();
    // Leaving the field while a search runs must not send it a second time, just like a second
    // call to search.
    c.onInputBlur();
    expect(wire.searches()).toHaveLength(1);
    expect(wire.searches()[0]?.ps).toMatchObject({ p_content: '读书', p_beginid: 1, p_endid: 11 });
    expect(c.refreshState).toBe(REFRESHSTATE.QRYING);
  });

  it('keeps ten texts of its own history, newest first, each once', () => {
    const c = make(name);
    // Twelve searches over eleven different texts. After 'k' the oldest, 'a', has dropped out; the
    // repeated 'c' then moves to the front instead of appearing twice, which leaves ten.
    for (const text of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'c']) {
      searched(c, text);
      // Without an answer the search would still be running, and the next text would not be sent.
      wire.answer(page(name, []));
    }
    expect(c.history.map((entry) => entry.data)).toEqual([
      'c',
      'k',
      'j',
      'i',
      'h',
      'g',
      'f',
      'e',
      'd',
      'b',
    ]);
    // Each screen writes to a history of its own, so the other two must still be empty.
    const others = SCREENS.filter((other) => other !== name).map(
      (other) => LocalDataManager.getInstance().getFindHistory(SEARCH_RULES[other].history) ?? [],
    );
    expect(others).toEqual([[], []]);
    c.deleteHistory({ data: 'k' });
    expect(c.history.map((entry) => entry.data)).not.toContain('k');
  });

  it('replaces the rows with a first page, or with the no-result row, and appends unseen ids', () => {
    const c = make(name);
    searched(c, '读书');
    wire.answer(page(name, []));
    expect(idsOf(c)).toEqual(['none']);
    searched(c, '读书会');
    wire.answer(page(name, [1, 2, 3]));
    expect(idsOf(c)).toEqual([1, 2, 3]);
    c.loadMore();
    // Three rows are shown, so the next window starts at 4 and ends at 14.
    expect(range(wire.searches().at(-1))).toEqual([4, 14]);
    wire.answer(page(name, [3, 4], { finish: 1 }));
    // Id 3 comes in both pages and is kept once. The finish mark then ends the paging, so the
    // further loadMore leaves the count at three requests.
    expect(idsOf(c)).toEqual([1, 2, 3, 4]);
    expect(c.loadState).toBe(LOADMORESTATE.NOMOREDATA);
    c.loadMore();
    expect(wire.searches()).toHaveLength(3);
    expect(new Set(c.rows.map((row) => row.uuid)).size).toBe(4);
  });

  it('shows the footer from its own number of rows', () => {
    const c = make(name);
    searched(c, '读书');
    wire.answer(page(name, []));
    const from = SEARCH_RULES[name].footerFrom;
    // The no-result row counts as one row, so the footer shows here just for a screen whose limit
    // is 1 or less.
    expect(c.footerShown()).toBe(from <= 1);
    for (const ids of [[1], [1, 2], [1, 2, 3]]) {
      searched(c, `读书${ids.length}`);
      wire.answer(page(name, ids, { finish: 1 }));
      expect(c.footerShown()).toBe(ids.length >= from);
    }
  });

  it('times out a search with "搜索失败", and a load with its own toast or none', () => {
    const c = make(name);
    searched(c, '读书');
    // One millisecond short of the limit nothing may happen yet; the next one brings the toast.
    vi.advanceTimersByTime(SEARCH_TIMEOUT_MS - 1);
    expect(view.toast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(view.toast).toHaveBeenLastCalledWith(TOAST.SEARCH_TIMEOUT);
    expect(c.refreshState).toBe(REFRESHSTATE.NONE);
    searched(c, '读书');
    wire.answer(page(name, [1, 2, 3]));
    c.loadMore();
    view.toast.mockClear();
    vi.advanceTimersByTime(SEARCH_TIMEOUT_MS);
    expect(c.loadState).toBe(LOADMORESTATE.FAILURE);
    const toast = SEARCH_RULES[name].loadTimeoutToast;
    // A null in the rules means that a timed-out load stays silent, though its state still becomes
    // FAILURE.
    expect(view.toast.mock.calls).toEqual(toast === null ? [] : [[toast]]);
    // FAILURE lets the next end of the list try again.
    c.loadMore();
    // The failed load added no rows, so the retry asks for the same window again.
    expect(range(wire.searches().at(-1))).toEqual([4, 14]);
  });

  it('lets a time-out away from the screen pass silently', () => {
    const c = make(name);
    searched(c, '读书');
    // Focus is lost here without a call to blur, so the timer still fires and it is the focus
    // check that holds back the toast.
    focused = false;
    vi.advanceTimersByTime(SEARCH_TIMEOUT_MS);
    expect(view.toast).not.toHaveBeenCalled();
  });

  it('frees a running search or load when the screen loses focus, and drops its reply', () => {
    const c = make(name);
    searched(c, '读书');
    c.blur();
    expect(c.refreshState).toBe(REFRESHSTATE.NONE);
    vi.advanceTimersByTime(SEARCH_TIMEOUT_MS);
    expect(view.toast).not.toHaveBeenCalled();
    // Answers the request that was given up by the blur. Its rows must not appear, and the same
    // text can then be searched again.
    wire.answer(page(name, [1, 2, 3]), 0);
    expect(c.rows).toEqual([]);
    c.search();
    expect(wire.searches()).toHaveLength(2);
    wire.answer(page(name, [1, 2, 3]));
    c.loadMore();
    c.blur();
    expect(c.loadState).toBe(LOADMORESTATE.NONE);
  });

  it("changes nothing with a reply that came after its time-out, or an older request's", () => {
    const c = make(name);
    searched(c, '读书');
    vi.advanceTimersByTime(SEARCH_TIMEOUT_MS);
    searched(c, '读书');
    // Request 0 has timed out and request 1 is the one awaited. The late reply must neither show
    // id 7 nor end the running search.
    wire.answer(page(name, [7]), 0);
    expect(c.rows).toEqual([]);
    expect(c.refreshState).toBe(REFRESHSTATE.QRYING);
    wire.answer(page(name, [8]), 1);
    expect(idsOf(c)).toEqual([8]);
    vi.advanceTimersByTime(SEARCH_TIMEOUT_MS);
    wire.answer(page(name, [8]), 1);
    expect(idsOf(c)).toEqual([8]);
  });

  it('shows nothing of a text since typed over, but frees the search', () => {
    const c = make(name);
    searched(c, '读书');
    c.onTextChange('读书会');
    wire.answer(page(name, [1, 2]));
    expect(c.rows).toEqual([]);
    expect(view.toast).not.toHaveBeenCalled();
    // The reply to 读书 is no longer wanted once the field says 读书会, but the search must still be
    // freed, or the new text could not be sent.
    expect(c.refreshState).toBe(REFRESHSTATE.NONE);
    c.search();
    expect(wire.searches().at(-1)?.ps?.p_content).toBe('读书会');
  });

  it('toasts a refused search and keeps the rows', () => {
    const c = make(name);
    searched(c, '读书');
    wire.answer(page(name, [1, 2]));
    c.loadMore();
    // The refused reply carries a row on purpose: id 9 must not be added. The load goes back to
    // NONE, so it can be tried again.
    wire.answer({ ret: 1, err: '参数错误', record: [rowFor(name, 9)] });
    expect(view.toast).toHaveBeenCalledWith(SEARCH_RULES[name].failureToast);
    expect(idsOf(c)).toEqual([1, 2]);
    expect(c.loadState).toBe(LOADMORESTATE.NONE);
  });

  it('empties the rows on typing and on the delete button, keeping the end of the pages', () => {
    const c = make(name);
    searched(c, '读书');
    wire.answer(page(name, [1], { finish: 1 }));
    c.onTextChange('读');
    expect(c.rows).toEqual([]);
    // Typing clears the rows but does not reopen the paging; the state stays as the last reply
    // left it.
    expect(c.loadState).toBe(LOADMORESTATE.NOMOREDATA);
    c.onTextChange('读书');
    c.clearText();
    expect(c.text).toBe('');
  });
});

describe('where the three screens differ', () => {
  it.each([
    ['SearchClubAndPoster', false],
    ['FindClub', true],
    ['PosterSearchPage', false],
  ] as const)('%s loads while a search runs: %s', (name, loads) => {
    const c = make(name);
    searched(c, '读书');
    wire.answer(page(name, [1, 2, 3]));
    c.onTextChange('读书');
    searched(c, '读书');
    c.loadMore();
    // Two searches have gone out by now. The club search adds a load over the running one, making
    // three; the others refuse it.
    expect(wire.searches()).toHaveLength(loads ? 3 : 2);
    if (!loads) return;
    // The load's reply frees both; a load that times out frees the search it went out over too.
    vi.advanceTimersByTime(SEARCH_TIMEOUT_MS);
    // One time-out has to free both states. If the search stayed at QRYING, the next call to
    // search would send nothing.
    expect([c.refreshState, c.loadState]).toEqual([REFRESHSTATE.NONE, LOADMORESTATE.FAILURE]);
    c.search();
    expect(wire.searches()).toHaveLength(4);
  });

  it.each([
    ['SearchClubAndPoster', [131, 81, 131], 2, 212, 131],
    ['PosterSearchPage', [131, 81, 131], 2, 212, 131],
    ['FindClub', [70, 70, 70, 70, 70, 70], 5, 350, 70],
  ] as const)('%s places its rows by fixed heights', (name, heights, index, offset, length) => {
    // A poster with text is 131 high and one without is 81, so the third starts at 131 + 81 = 212.
    // Club rows are 70 each, so the sixth starts at 5 × 70 = 350.
    const c = make(name);
    searched(c, '读书');
    const rows = heights.map((height, i) =>
      name === 'FindClub' ? clubRow(i + 1) : posterRow(i + 1, height === 131 ? '<p>正文</p>' : ''),
    );
    wire.answer({ ret: 0, record: rows });
    expect(c.layout(index)).toEqual({ length, offset, index });
    expect(c.layout(0).offset).toBe(0);
  });

  it('takes the clubs of the search of clubs and posters, and keeps them over an empty block', () => {
    const c = make('SearchClubAndPoster');
    searched(c, '读书');
    expect(c.findType).toBe(FIND_TYPE.INPUT_TYPE);
    wire.answer({ ret: 0, community: [clubRow(1, '周末<em>读书</em>会')], record: [] });
    expect(c.findType).toBe(FIND_TYPE.FIND_END);
    expect(c.clubs).toEqual([
      expect.objectContaining({ clubID: 1, clubName: '周末<em>读书</em>会' }),
    ]);
    searched(c, '读书');
    c.onTextChange('读书');
    c.search();
    wire.answer({ ret: 0, record: [posterRow(1)] });
    // A new search whose reply has no club block empties the clubs, so those of the previous
    // search do not linger.
    expect(c.clubs).toEqual([]);
    searched(c, '书');
    wire.answer({ ret: 0, community: [clubRow(2)], record: [] });
    c.loadMore();
    wire.answer({ ret: 0, community: [], record: [] });
    // The empty block answered after loadMore leaves club 2 in place, since the clubs belong to
    // the first page.
    expect(c.clubs.map((club) => club.clubID)).toEqual([2]);
  });

  it('does not replace the clubs with a reply after the time-out', () => {
    const c = make('SearchClubAndPoster');
    searched(c, '读书');
    wire.answer({ ret: 0, community: [clubRow(1)], record: [] });
    c.search();
    vi.advanceTimersByTime(SEARCH_TIMEOUT_MS);
    // The search has already timed out, so neither the club nor the poster of this reply may be
    // taken.
    wire.answer({ ret: 0, community: [clubRow(2)], record: [posterRow(5)] });
    expect(c.clubs.map((club) => club.clubID)).toEqual([1]);
  });

  it('shows the club search rows only of a good reply', () => {
    const c = make('FindClub');
    searched(c, '读书');
    // A refused reply may still carry records; its ret decides, and the row is ignored.
    wire.answer({ ret: 1, err: '请先登录', record: [clubRow(1)] });
    expect(c.rows).toEqual([]);
    expect(view.toast).toHaveBeenCalledWith(TOAST.SEARCH_FAILED);
    expect(c.refreshState).toBe(REFRESHSTATE.NONE);
  });

  it.each([
    ['with a text', '读书', 1],
    ['with an empty text', '', 0],
  ])('opens the club search from the other search %s', (_name, text, sent) => {
    const c = make('FindClub', { previous: 0, searchContent: text });
    expect(c.text).toBe(text);
    expect(wire.searches()).toHaveLength(sent);
    const history = LocalDataManager.getInstance().getFindHistory(FIND_HISTORY_TYPE.CLUB_DATA);
    // An empty text sends nothing and must leave no history entry either, so undefined is expected
    // in its place.
    expect(history?.[0]?.data).toBe(text || undefined);
  });

  it('binds the poster search to the club it opened on, also after a poster clears it', () => {
    const c = make('PosterSearchPage');
    searched(c, '读书');
    wire.answer({ ret: 0, record: [posterRow(1)] });
    c.openPoster(c.rows[0] as PosterItem);
    // Opening a poster from here clears the current club. The next request must still name club
    // 101, which the controller kept from when it was made.
    expect(LocalDataManager.getInstance().getCurrentClub()).toBeUndefined();
    expect(view.open).toHaveBeenCalledWith(
      'PosterInfoPage',
      expect.objectContaining({ previousLayer: 0 }),
    );
    searched(c, '读书会');
    expect(wire.searches().at(-1)?.ps?.p_communityid).toBe(101);
    wire.answer({ ret: 0, record: [posterRow(2)] });
    // The club's id and its owner's id, 10002, are those of the club the screen opened on.
    expect(c.rows[0]).toMatchObject({ cID: 101, clubAuthID: 10002 });
  });

  it('opens a poster of the search of clubs and posters over an empty club', () => {
    const c = make('SearchClubAndPoster');
    searched(c, '读书');
    wire.answer({ ret: 0, record: [posterRow(1)] });
    c.openPoster(c.rows[0] as PosterItem);
    // Unlike the poster search, this screen leaves an empty object as the current club, and opens
    // another route with a different previousLayer.
    expect(LocalDataManager.getInstance().getCurrentClub()).toEqual({});
    expect(LocalDataManager.getInstance().getCurrentClubPoster()).toMatchObject({ rID: 1 });
    expect(view.open).toHaveBeenCalledWith(
      'PosterInfoPageExtend',
      expect.objectContaining({ previousLayer: 4 }),
    );
    c.openMoreClubs();
    // The text goes along so that the club search can start at once, and previous 0 gives that
    // screen its back arrow.
    expect(view.open).toHaveBeenLastCalledWith('FindClub', { searchContent: '读书', previous: 0 });
  });

  it.each([
    [
      'a good reply',
      { ret: 0, record: [{ rid: 101, inviteid: 600101, userid: '', flag: 0 }] },
      'ClubPreviewPage',
    ],
    ['a refusal', { ret: 1, err: '群不存在' }, null],
    ['no row', { ret: 0, record: [] }, null],
  ])('opens a found club on %s', (_name, reply, route) => {
    const c = make('FindClub');
    c.openClub({ clubID: 101, inviteId: 600101 });
    expect(wire.all().at(-1)?.ps?.p_inviteid).toBe(600101);
    // The reply is posted by hand under the request's name. A good ret without a row counts as a
    // failure too, since there is no club to open.
    NotificationCenter.getInstance().postNotification('qryCommunitybaseInfo', reply);
    if (route) expect(view.open).toHaveBeenCalledWith(route, expect.anything());
    else expect(view.toast).toHaveBeenCalledWith(TOAST.CLUB_FAILED);
  });

  it.each([
    [0, 0],
    [4, 4],
    [12, 10],
  ])('makes ten chips of %s hot words, %s of them filled', (count, filled) => {
    LocalDataManager.getInstance().setHotKey(
      Array.from({ length: count }, (_, i) => ({ value: `热词${i + 1}` })),
    );
    const c = make('SearchClubAndPoster');
    // The number of chips is fixed at ten: four words leave six blank chips, and twelve words are
    // cut to ten.
    expect(c.hotWords).toHaveLength(10);
    expect(c.hotWords.filter((word) => word !== '')).toHaveLength(filled);
    // A blank chip changes nothing.
    if (filled < 10) c.onPressChip(filled);
    expect(wire.searches()).toHaveLength(0);
    if (filled === 0) return;
    c.onPressChip(0);
    expect(wire.searches()[0]?.ps?.p_content).toBe('热词1');
  });
});
