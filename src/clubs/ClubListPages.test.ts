/*
 * Exercises `ClubListPages` against the real stores, with the requests captured and the clock
 * faked. A test starts a refresh or a further page, posts the server's answer by hand under the
 * context of the request it belongs to, then reads rows and states back from `ClubListManager`.
 * Answers are addressed by the order of sending, so a test can delay, swap or drop them. The cases
 * cover ranges, the end of paging, time-outs, competing requests, failures and blur.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ClubCategoryManager } from '../data/ClubCategoryManager';
import { ClubListManager, type ClubItem } from '../data/ClubListManager';
import { LOADMORESTATE, REFRESHSTATE, isNoneRow } from '../data/ListTypes';
import { UserDataManager } from '../data/UserDataManager';
import type { RequestEnvelope } from '../net/Envelope';
import { NotificationCenter } from '../net/NotificationCenter';
import { captureRequests } from '../test/captureRequests';
import {
  ClubListPages,
  LIST_LOAD_MORE_TIMEOUT_MS,
  LIST_REFRESH_TIMEOUT_MS,
  TOAST_REFRESH_TIMEOUT,
  type ClubListPagesView,
  type ListPage,
} from './ClubListPages';

/**
 * The signed-in viewer, and the `userid` of the rows, whose `c_userid` is 10001 unless a test
 * overrides it.
 */
const ME = 52;

/** A my-clubs row as the server sends it. */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  communityid: id,
  inviteid: 600000 + id,
  name: `群${id}`,
  c_userid: 10001,
  c_nickname: '群主',
  userid: ME,
  iscollect: 0,
  ...extra,
});
/**
 * `rows(11, 3)` gives the ids 11, 12 and 13: the second argument is a count, not an end.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => row(from + i));

describe('the list pages of the groups tab', () => {
  let capture: ReturnType<typeof captureRequests>;
  let focused: boolean;
  // Mapped from the view's own type, so a method added there fails type checking here until it is
  // mocked.
  let view: { [K in keyof ClubListPagesView]: Mock<ClubListPagesView[K]> };
  let pages: ClubListPages;

  const store = () => ClubListManager.getInstance();
  const sent = (): RequestEnvelope[] => capture.sent().map(({ envelope }) => envelope);
  // The command and range of each request in sending order; `p_type` is undefined for a command
  // that sends none.
  const asked = () => sent().map((e) => [e.cmd, e.ps?.p_type, e.ps?.p_beginid, e.ps?.p_endid]);
  /** The server's answer to the n-th request sent, under the context it went with. */
  const answer = (n: number, data: Record<string, unknown>) => {
    // `n` counts from 0 over all requests of the test, whichever page sent them.
    const ctx = sent()[n]?._ctx;
    // Fails at once when the expected request was not sent, rather than posting an answer nobody
    // waits for.
    if (ctx === undefined) throw new Error(`no request ${n}`);
    NotificationCenter.getInstance().postNotification(ctx, { ret: 0, ...data });
  };
  // Skeleton rows show as 'none', which tells a page still unanswered from one answered empty,
  // which gives [].
  const ids = (page: ListPage) =>
    store()
      .getGroupTableData(page)
      .map((entry) => (isNoneRow(entry) ? 'none' : (entry as ClubItem).clubID));
  // Refresh state first, load-more state second; some tests pick one out by that index.
  const states = (page: ListPage) => [
    store().getRefreshState(page),
    store().getLoadMoreState(page),
  ];

  beforeEach(() => {
    // Comes before the pages are built and used, so that their time-outs run on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // These singletons outlive a test, so rows, states and marks of the previous one would leak
    // in. The user id is set after the reset, which would otherwise clear it.
    for (const s of [NotificationCenter, UserDataManager, ClubListManager, ClubCategoryManager]) {
      s.resetInstanceForTests();
    }
    UserDataManager.getInstance().setUserID(ME);
    capture = captureRequests();
    // Both `isFocused` functions below read this variable when called, so a test blurs the screen
    // by assigning it.
    focused = true;
    view = { redraw: vi.fn(), toast: vi.fn(), isFocused: vi.fn(() => focused) };
    pages = new ClubListPages({ _uuid: 9, navigation: { isFocused: () => focused } }, view);
  });
  afterEach(() => {
    // Unmounting comes first, while the fake clock and the capture are still in place.
    pages.unmount();
    capture.restore();
    vi.useRealTimers();
  });

  describe('ranges', () => {
    // `as const` keeps the page numbers as literal types instead of widening them to number.
    it.each([
      [1, 'query_userjoincomm', 1],
      [2, 'query_userjoincomm', 2],
      [3, 'qrystore_community', undefined],
    ] as const)('page %i asks for 1 to 11, then from one past its last row', (page, cmd, type) => {
      // Works without marking the page first because a reset store starts with its pages marked;
      // the mark is gone by the end. Each range begins one past the rows held and ends 10 later:
      // 10 rows give 11 to 21, and 3 more make 13 rows, giving 14 to 24.
      pages.refreshIfMarked(page);
      answer(0, { record: rows(1, 10), finish: 0 });
      pages.loadMore(page);
      answer(1, { record: rows(11, 3), finish: 0 });
      pages.loadMore(page);
      expect(asked()).toEqual([
        [cmd, type, 1, 11],
        [cmd, type, 11, 21],
        [cmd, type, 14, 24],
      ]);
      expect(ids(page)).toHaveLength(13);
      expect(store().getRefresh(page)).toBe(false);
    });

    it('marks every club of the collected page as collected', () => {
      pages.refresh(3);
      // The row says `iscollect` 0 on purpose: the 1 expected below must come from the page it is
      // listed on, not from the row.
      answer(0, { record: [row(5, { iscollect: 0 })], finish: 1 });
      expect((store().getGroupTableData(3)[0] as ClubItem).nCollect).toBe(1);
    });

    it('a page that is not marked is not reloaded by refreshIfMarked', () => {
      store().setRefresh(1, false);
      pages.refreshIfMarked(1);
      expect(sent()).toEqual([]);
    });
  });

  describe('the finish rule', () => {
    // Paging goes on only if `finish` is 0, as number or string, and rows came. A missing `finish`
    // or `record` counts as the end, so an odd reply cannot make the list ask forever.
    it.each([
      ['finish 0 with rows', { finish: 0, record: rows(1, 2) }, LOADMORESTATE.NONE],
      ['finish "0" with rows', { finish: '0', record: rows(1, 2) }, LOADMORESTATE.NONE],
      ['finish 1 with rows', { finish: 1, record: rows(1, 2) }, LOADMORESTATE.NOMOREDATA],
      ['finish 0 without rows', { finish: 0, record: [] }, LOADMORESTATE.NOMOREDATA],
      ['no finish', { record: rows(1, 2) }, LOADMORESTATE.NOMOREDATA],
      ['no record', { finish: 0 }, LOADMORESTATE.NOMOREDATA],
    ])('%s gives its load-more state', (_case, data, expected) => {
      pages.refresh(1);
      answer(0, data);
      expect(states(1)).toEqual([REFRESHSTATE.NONE, expected]);
      expect(view.redraw).toHaveBeenCalled();
    });

    it('a further page merges by club id: a club already listed is replaced, others append', () => {
      pages.refresh(2);
      answer(0, { record: rows(1, 3), finish: 0 });
      pages.loadMore(2);
      // Club 2 is already held and keeps its place at index 1 with the new name; only club 4 is
      // added, so 3 rows become 4 and not 5.
      answer(1, { record: [row(2, { name: '改名了' }), row(4)], finish: 0 });
      expect(ids(2)).toEqual([1, 2, 3, 4]);
      expect((store().getGroupTableData(2)[1] as ClubItem).clubName).toBe('改名了');
    });

    it('a refresh answered without rows empties the page and ends its paging', () => {
      pages.refresh(1);
      answer(0, { record: rows(1, 2), finish: 0 });
      pages.refresh(1);
      answer(1, { record: [], finish: 1 });
      expect(ids(1)).toEqual([]);
      expect(states(1)).toEqual([REFRESHSTATE.NONE, LOADMORESTATE.NOMOREDATA]);
    });
  });

  describe('time-outs', () => {
    it('a refresh gives up after 5000 ms with a toast, and the rows stay', () => {
      pages.refresh(1);
      answer(0, { record: rows(1, 4), finish: 0 });
      pages.refresh(1);
      // One millisecond short of the limit, to pin the moment of the toast exactly.
      vi.advanceTimersByTime(LIST_REFRESH_TIMEOUT_MS - 1);
      expect(view.toast).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(view.toast).toHaveBeenCalledWith(TOAST_REFRESH_TIMEOUT);
      expect(states(1)).toEqual([REFRESHSTATE.NONE, LOADMORESTATE.NONE]);
      expect(ids(1)).toEqual([1, 2, 3, 4]);
      // It can be pulled again.
      pages.refresh(1);
      // The answered refresh, the one that timed out and the new pull: the time-out must free the
      // page or the third would not be sent.
      expect(asked()).toHaveLength(3);
    });

    it('a further page gives up after 3000 ms without a toast; a retry asks the same range', () => {
      pages.refresh(1);
      answer(0, { record: rows(1, 10), finish: 0 });
      pages.loadMore(1);
      vi.advanceTimersByTime(LIST_LOAD_MORE_TIMEOUT_MS);
      expect(states(1)).toEqual([REFRESHSTATE.NONE, LOADMORESTATE.FAILURE]);
      expect(view.toast).not.toHaveBeenCalled();
      pages.loadMore(1);
      // The slice leaves out the first refresh. The lost page added no rows, so the count is still
      // 10 and the retry begins at 11 again.
      expect(asked().slice(1)).toEqual([
        ['query_userjoincomm', 1, 11, 21],
        ['query_userjoincomm', 1, 11, 21],
      ]);
      expect(states(1)[1]).toBe(LOADMORESTATE.QRYING);
    });

    it('an answer after its time-out changes neither rows nor states', () => {
      pages.refresh(1);
      answer(0, { record: rows(1, 10), finish: 0 });
      pages.loadMore(1);
      vi.advanceTimersByTime(LIST_LOAD_MORE_TIMEOUT_MS);
      // Carries `finish` 1, so accepting it would also end the paging, not just add two rows.
      answer(1, { record: rows(11, 2), finish: 1 });
      expect(ids(1)).toHaveLength(10);
      // Still offered again, rather than "all loaded" with the last clubs missing.
      expect(states(1)[1]).toBe(LOADMORESTATE.FAILURE);
    });
  });

  describe('what may start', () => {
    it('a pull while a further page is on its way does nothing', () => {
      pages.refresh(1);
      answer(0, { record: rows(1, 10), finish: 0 });
      pages.loadMore(1);
      // The refresh and the further page make two requests; this pull must not add a third.
      pages.refresh(1);
      expect(asked()).toHaveLength(2);
    });

    it('a further page waits for the refresh, and for the screen to be focused', () => {
      pages.refresh(3);
      pages.loadMore(3);
      expect(asked()).toHaveLength(1);
      answer(0, { record: rows(1, 10), finish: 0 });
      // The refresh is answered by now, so lost focus is the one thing left that can hold the
      // further page back.
      focused = false;
      pages.loadMore(3);
      expect(asked()).toHaveLength(1);
    });

    it('a list of skeleton rows asks for no further page', () => {
      // Before its first answer a page holds ten skeleton rows. Counting them as clubs would ask
      // from 11 and skip the first ten.
      expect(ids(1)).toEqual(Array(10).fill('none'));
      pages.loadMore(1);
      pages.loadMore(2);
      expect(sent()).toEqual([]);
      expect(states(1)).toEqual([REFRESHSTATE.NONE, LOADMORESTATE.NONE]);
    });

    it('nothing more is asked once the list is complete', () => {
      pages.refresh(2);
      answer(0, { record: rows(1, 3), finish: 1 });
      pages.loadMore(2);
      expect(asked()).toHaveLength(1);
    });
  });

  describe('answers go to the page and range that asked', () => {
    it('both pages out, answered in reverse order', () => {
      pages.refresh(1);
      pages.refresh(2);
      // Request 1 belongs to page 2 and is answered first. The differing rows and `finish` values
      // would show a mix-up in either list.
      answer(1, { record: [row(20, { c_userid: ME })], finish: 1 });
      answer(0, { record: [row(10)], finish: 0 });
      expect(ids(1)).toEqual([10]);
      expect(ids(2)).toEqual([20]);
      expect(states(1)).toEqual([REFRESHSTATE.NONE, LOADMORESTATE.NONE]);
      expect(states(2)).toEqual([REFRESHSTATE.NONE, LOADMORESTATE.NOMOREDATA]);
    });

    it('an empty answer of one page leaves the other waiting', () => {
      pages.refresh(1);
      pages.refresh(2);
      answer(1, { record: [], finish: 1 });
      expect(ids(2)).toEqual([]);
      // Page 1 still has its skeleton rows and its running refresh, so the empty answer touched
      // page 2 alone.
      expect(ids(1)).toEqual(Array(10).fill('none'));
      expect(states(1)[0]).toBe(REFRESHSTATE.QRYING);
    });

    it('a late further page does not land in the refresh that followed it', () => {
      pages.refresh(1);
      answer(0, { record: rows(1, 10), finish: 0 });
      pages.loadMore(1);
      vi.advanceTimersByTime(LIST_LOAD_MORE_TIMEOUT_MS);
      pages.refresh(1);
      // Request 1 is the timed-out further page, arriving while request 2, the new refresh, is
      // out. It must not end that wait; request 2 then sets the list to its own five rows.
      answer(1, { record: rows(11, 10), finish: 0 });
      expect(states(1)[0]).toBe(REFRESHSTATE.QRYING);
      answer(2, { record: rows(1, 5), finish: 0 });
      expect(ids(1)).toEqual([1, 2, 3, 4, 5]);
    });
  });

  describe('a failed answer', () => {
    it('keeps the rows of a refresh and says why', () => {
      pages.refresh(1);
      answer(0, { record: rows(1, 3), finish: 0 });
      pages.refresh(1);
      answer(1, { ret: 1, err: '请先登录' });
      expect(ids(1)).toEqual([1, 2, 3]);
      expect(states(1)).toEqual([REFRESHSTATE.NONE, LOADMORESTATE.NONE]);
      expect(view.toast).toHaveBeenCalledWith('请先登录');
      // Running out the full wait shows that the failed answer also cancelled the timer: a second
      // toast would come here otherwise.
      vi.advanceTimersByTime(LIST_REFRESH_TIMEOUT_MS);
      expect(view.toast).toHaveBeenCalledTimes(1);
    });

    it('turns a further page into a failure that may be asked again', () => {
      pages.refresh(3);
      answer(0, { record: rows(1, 10), finish: 0 });
      pages.loadMore(3);
      answer(1, { ret: -1, err: '服务器内部错误' });
      expect(ids(3)).toHaveLength(10);
      // Unlike a failed refresh, which returns to NONE, a failed further page is left as FAILURE.
      expect(states(3)).toEqual([REFRESHSTATE.NONE, LOADMORESTATE.FAILURE]);
      expect(view.toast).toHaveBeenCalledWith('服务器内部错误');
    });
  });

  it('blur ends every wait: a failed further page may start again, a complete list stays', () => {
    pages.refresh(1);
    answer(0, { record: rows(1, 10), finish: 0 });
    pages.refresh(2);
    pages.refresh(3);
    // Request 2 is page 3's refresh; page 2's, request 1, stays open so that the blur has a
    // running wait to end.
    answer(2, { record: rows(1, 10), finish: 1 });
    pages.loadMore(1);
    // At 3000 ms the further page has failed, while page 2's refresh still has 2000 ms of its 5000
    // to go.
    vi.advanceTimersByTime(LIST_LOAD_MORE_TIMEOUT_MS);
    expect(states(1)).toEqual([REFRESHSTATE.NONE, LOADMORESTATE.FAILURE]);
    pages.blur();
    expect([states(1), states(2), states(3)]).toEqual([
      [REFRESHSTATE.NONE, LOADMORESTATE.NONE],
      [REFRESHSTATE.NONE, LOADMORESTATE.NONE],
      [REFRESHSTATE.NONE, LOADMORESTATE.NOMOREDATA],
    ]);
    // Takes the clock past the point where page 2's refresh would have timed out, so a timer
    // surviving the blur would show its toast.
    vi.advanceTimersByTime(LIST_REFRESH_TIMEOUT_MS);
    expect(view.toast).not.toHaveBeenCalled();
    // An answer asked before the blur is no longer waited for.
    answer(1, { record: [row(30)], finish: 0 });
    // The skeleton rows are still there, so club 30 from the late answer was dropped.
    expect(ids(2)).toEqual(Array(10).fill('none'));
  });
});
