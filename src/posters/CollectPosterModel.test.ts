/*
 * Checks the collected posters list from its model's side, with fake timers and a harness that
 * records requests and lets a test answer them by hand. Each test starts with the model mounted
 * and its first request, 1 to 10, still unanswered. The tests then serve replies, let waits run
 * out or emit events, and read the list, the paging state and the ranges sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOADMORESTATE } from '../data/ListTypes';
import { LocalDataManager } from '../data/LocalDataManager';
import { PosterItemConverter } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import { idsFrom, listHarness, posterRows } from '../history/ListTesting';
import { NotificationCenter } from '../net/NotificationCenter';
import { DeviceEventEmitter } from '../platform/events';
import { CollectPosterModel, TOAST_UNCOLLECTED } from './CollectPosterModel';
import { CANCEL_COLLECT_EVENT } from './PosterDetailOperations';
import { QUERY_STATE } from './PurchasedListModel';

const ME = 10001;

describe('collected posters paging', () => {
  let h: ReturnType<typeof listHarness>;
  let model: CollectPosterModel;

  // The ranges of the list requests so far, oldest first, so a test can count requests and check
  // their bounds together.
  const windows = () => h.sent('qryUCCollectInfo').map(({ ps }) => [ps.p_beginid, ps.p_endid]);
  const lastAsk = () => h.last('qryUCCollectInfo');
  // Answers the newest list request. With finish left at 0 the server has more to give, so the
  // model stays ready for another page.
  const serve = (ids: number[], finish = 0) =>
    h.answer(lastAsk(), { ret: 0, record: posterRows(ids), finish });
  const shown = () => model.m_listPoster.map((item) => item.rID);

  beforeEach(() => {
    // Has to come before the mount below, whose refresh starts a time-out at once; a real timer
    // would not follow advanceTimersByTime.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // These singletons outlive a test, so listeners and data of an earlier one would otherwise
    // reach the next model.
    for (const s of [NotificationCenter, UserDataManager, LocalDataManager, PosterItemConverter]) {
      s.resetInstanceForTests();
    }
    UserDataManager.getInstance().setUserID(ME);
    h = listHarness();
    model = new CollectPosterModel(h.target, h.view);
    // Mounting sends the first refresh, which is why the tests can serve a reply straight away.
    model.mount();
  });
  afterEach(() => {
    model.unmount();
    h.restore();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks 1 to 10, then n + 1 to n + 10, and ends at finish 1 for good', () => {
    serve(idsFrom(1, 10));
    model.loadMore();
    serve(idsFrom(11, 3), 1);
    expect(windows()).toEqual([
      [1, 10],
      [11, 20],
    ]);
    // 10 rows from the refresh and 3 from the load more, appended in order.
    expect(shown()).toEqual(idsFrom(1, 13));
    expect(model.m_nLoadMoreState).toBe(LOADMORESTATE.NOMOREDATA);
    model.loadMore();
    // As long as the load more time-out, to show that no leftover wait turns the finished state
    // into FAILURE and reopens paging.
    vi.advanceTimersByTime(3000);
    model.loadMore();
    expect(windows()).toHaveLength(2);
  });

  it.each([
    ['an empty list', [], 0, LOADMORESTATE.NOMOREDATA],
    ['finish "1"', [1], '1', LOADMORESTATE.NOMOREDATA],
    ['a full page', idsFrom(1, 10), 0, LOADMORESTATE.NONE],
  ])('a refresh reply with %s', (_name, ids, finish, state) => {
    // An empty list ends paging even with finish 0, and finish counts as text too. A full page
    // with finish 0 leaves the state at NONE, ready for a load more.
    h.answer(lastAsk(), { ret: 0, record: posterRows(ids), finish });
    expect(model.m_nLoadMoreState).toBe(state);
    expect(model.m_bRefresh).toBe(false);
  });

  it('a load more times out after 3000 ms into FAILURE, which the end of the list retries', () => {
    serve(idsFrom(1, 10));
    model.loadMore();
    // One millisecond short of the limit, so the two checks pin the time-out to exactly 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(model.m_nLoadMoreState).toBe(LOADMORESTATE.QRYING);
    vi.advanceTimersByTime(1);
    expect(model.m_nLoadMoreState).toBe(LOADMORESTATE.FAILURE);
    // The list still holds 10 rows, so the retry starts at 11 again and no position is skipped.
    model.loadMore();
    expect(windows()).toEqual([
      [1, 10],
      [11, 20],
      [11, 20],
    ]);
  });

  it('a reply with ret not 0 changes nothing; the wait ends by its time-out', () => {
    serve(idsFrom(1, 10));
    model.loadMore();
    // The failed reply leaves the wait running, so the state is still QRYING until the timer ends
    // it.
    h.answer(lastAsk(), { ret: 1, err: '参数错误' });
    expect(model.m_nLoadMoreState).toBe(LOADMORESTATE.QRYING);
    expect(shown()).toEqual(idsFrom(1, 10));
    vi.advanceTimersByTime(3000);
    expect(model.m_nLoadMoreState).toBe(LOADMORESTATE.FAILURE);
  });

  describe('mend: a list reply counts only while a refresh or a load more waits', () => {
    it.each([
      ['after a load more timed out', () => vi.advanceTimersByTime(3000)],
      ['after the screen lost focus', () => model.blur()],
    ])('a late load more reply %s neither replaces nor extends the list', (_name, end) => {
      serve(idsFrom(1, 10));
      model.loadMore();
      // Kept before the wait ends, so that the reply below answers this very request.
      const late = lastAsk();
      end();
      h.answer(late, { ret: 0, record: posterRows(idsFrom(11, 10)), finish: 0 });
      expect(shown()).toEqual(idsFrom(1, 10));
    });

    it('a late refresh reply is dropped', () => {
      const late = lastAsk();
      // 5000 ms is the refresh time-out. It returns the state to NONE, not to a failure, so the
      // late reply would show up below as one row and NOMOREDATA if it were taken.
      vi.advanceTimersByTime(5000);
      expect(model.m_nRefreshState).toBe(QUERY_STATE.NONE);
      h.answer(late, { ret: 0, record: posterRows([1]), finish: 1 });
      expect(shown()).toEqual([]);
      expect(model.m_nLoadMoreState).toBe(LOADMORESTATE.NONE);
    });
  });

  it('a long press uncollects through the sheet, dropping exactly that row', () => {
    serve(idsFrom(1, 3), 1);
    // The middle row of three, so that dropping a wrong neighbour would show.
    model.offerUncollect(model.m_listPoster[1]!);
    expect(model.m_bVisibleCollectPosterDialog).toBe(true);
    model.uncollect();
    expect(model.m_bVisibleCollectPosterDialog).toBe(false);
    const ask = h.last('qryUCCollect');
    expect(ask.ps).toMatchObject({ p_inforid: 2, p_communityid: 101, p_type: 2 });
    // A refused uncollect keeps the row and the remembered poster, which lets the second answer to
    // the same request succeed.
    h.answer(ask, { ret: 1, err: '帖子不存在' });
    expect(shown()).toEqual([1, 2, 3]);
    // The type arrives as text and must still match the number 2 that was sent.
    h.answer(ask, { ret: 0, record: { type: '2' } });
    expect(h.view.toast).toHaveBeenCalledWith(TOAST_UNCOLLECTED);
    expect(shown()).toEqual([1, 3]);
  });

  it('drops a poster uncollected on its detail page without a new request', () => {
    serve(idsFrom(1, 3), 1);
    // Only the id is given, since the row is looked up by rID.
    DeviceEventEmitter.emit(CANCEL_COLLECT_EVENT, { rID: 2 });
    expect(shown()).toEqual([1, 3]);
    expect(windows()).toHaveLength(1);
  });

  it('"scene_refresh" refreshes at the next focus, once', () => {
    serve(idsFrom(1, 3), 1);
    // Without a change elsewhere, a focus sends nothing.
    model.focus();
    expect(windows()).toHaveLength(1);
    // Two events before one focus set the same flag, so they lead to a single refresh.
    DeviceEventEmitter.emit('scene_refresh');
    DeviceEventEmitter.emit('scene_refresh');
    model.focus();
    expect(model.m_bRefresh).toBe(true);
    serve([1]);
    // The flag was used up by the focus before, so the count of requests stays at two.
    model.focus();
    expect(windows()).toEqual([
      [1, 10],
      [1, 10],
    ]);
  });

  it.each([
    ['a poster, after its club query', 'poster', 'PosterInfoPageExtend'],
    ['a club line', 'club', 'ClubPreviewPage'],
  ])('opens %s', (_name, what, route) => {
    serve(idsFrom(1, 2), 1);
    const poster = model.m_listPoster[0]!;
    if (what === 'poster') model.openPoster(poster);
    else model.openClub(600101);
    // Both ways of opening are answered by the same club query before the navigation is checked.
    h.answer(h.last('qryCommunitybaseInfo'), { ret: 0, record: [{ rid: 101, userid: '' }] });
    expect(h.view.navigate).toHaveBeenCalledTimes(1);
    expect(h.view.navigate.mock.calls[0]?.[0]).toBe(route);
    if (what === 'poster') {
      expect(h.view.navigate.mock.calls[0]?.[1]).toMatchObject({ previousLayer: 3 });
      expect(LocalDataManager.getInstance().getCurrentClubPoster()).toMatchObject({ rID: 1 });
    }
  });
});
