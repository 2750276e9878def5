/*
 * Exercises the paging of `PurchasedListModel` without a screen: `listHarness` supplies the
 * listener target and the view, records the requests sent and lets a test answer them. Mounting in
 * `beforeEach` already sends a refresh, so every test starts with one request waiting, and its
 * first answer is the reply to that. Time-outs are reached by moving the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDataManager } from '../data/LocalDataManager';
import { PosterItemConverter } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import { idsFrom, listHarness, posterRows } from '../history/ListTesting';
import { NotificationCenter } from '../net/NotificationCenter';
import { PurchasedListModel, QUERY_STATE } from './PurchasedListModel';

const ME = 10001;

describe('purchased posters paging', () => {
  let h: ReturnType<typeof listHarness>;
  let model: PurchasedListModel;

  // The begin and end positions of each page request so far, in sending order; its length is also
  // the number of requests made.
  const windows = () => h.sent('qryInfoHavePay').map(({ ps }) => [ps.p_beginid, ps.p_endid]);
  const lastAsk = () => h.last('qryInfoHavePay');
  // Answers the latest page request with a good reply. `finish` stays 0 unless a test wants the
  // server to say that nothing follows.
  const serve = (ids: number[], finish = 0) =>
    h.answer(lastAsk(), { ret: 0, record: posterRows(ids, { payfee: 10 }), finish });
  const shown = () => model.m_arrayRecord.map((item) => item.rID);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // These singletons outlive a test, so they are replaced before the harness and the model are
    // built on them.
    for (const s of [NotificationCenter, UserDataManager, LocalDataManager, PosterItemConverter]) {
      s.resetInstanceForTests();
    }
    UserDataManager.getInstance().setUserID(ME);
    h = listHarness();
    model = new PurchasedListModel(h.target, h.view);
    model.mount();
  });
  afterEach(() => {
    model.unmount();
    h.restore();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // With 10 rows held the next request is 10 to 30; its page 10 to 19 repeats row 10, leaving 19
  // rows. The next is 19 to 39, and its page 19 to 21 repeats row 19, leaving 21.
  it('asks 1 to 21, then from the count held to 20 past it, keeping the shared row once', () => {
    expect(model.m_bRefresh).toBe(true);
    serve(idsFrom(1, 10));
    expect(model.m_bRefresh).toBe(false);
    model.loadMore();
    serve(idsFrom(10, 10));
    model.loadMore();
    serve(idsFrom(19, 3), 1);
    expect(windows()).toEqual([
      [1, 21],
      [10, 30],
      [19, 39],
    ]);
    expect(shown()).toEqual(idsFrom(1, 21));
    expect(model.m_bAllLoad).toBe(true);
    // Once the list is all loaded, reaching its end sends nothing, so the count stays at 3.
    model.loadMore();
    expect(windows()).toHaveLength(3);
    // A pull clears the mark.
    model.refresh();
    expect(model.m_bAllLoad).toBe(false);
    expect(windows()[3]).toEqual([1, 21]);
  });

  // `finish` counts as a number or as a string, and an empty page ends the list even when `finish`
  // is 0.
  it.each([
    ['finish 1', { ret: 0, record: posterRows([1]), finish: 1 }, [1]],
    ['finish "1"', { ret: 0, record: posterRows([1]), finish: '1' }, [1]],
    ['an empty page', { ret: 0, record: [], finish: 0 }, []],
  ])('%s marks the list all loaded', (_name, reply, rows) => {
    h.answer(lastAsk(), reply);
    expect(model.m_bAllLoad).toBe(true);
    expect(shown()).toEqual(rows);
    model.loadMore();
    expect(windows()).toHaveLength(1);
  });

  // 5000 is `PURCHASED_TIMEOUT_MS`. With no rows held, the start is the larger of 0 and 1, so the
  // load more asks 1 to 21 like a refresh.
  it('time-outs are silent and end only the wait', () => {
    vi.advanceTimersByTime(5000);
    expect(model.m_nRefreshState).toBe(QUERY_STATE.NONE);
    expect(model.m_bRefresh).toBe(false);
    // Positions count from 1, also with no row held.
    model.loadMore();
    expect(windows()[1]).toEqual([1, 21]);
    vi.advanceTimersByTime(5000);
    expect(model.m_nLoadMoreState).toBe(QUERY_STATE.NONE);
    expect(h.view.toast).not.toHaveBeenCalled();
  });

  describe('mends', () => {
    // The four requests are the mount's refresh, the failed load more, the failed pull and a last
    // load more. That last one goes out only because an error reply also sets both states back to
    // `NONE`.
    it('an error reply keeps the rows, toasts its err and lets paging go on', () => {
      serve(idsFrom(1, 10));
      model.loadMore();
      h.answer(lastAsk(), { ret: 1, err: '服务器内部错误' });
      expect(h.view.toast).toHaveBeenCalledWith('服务器内部错误');
      expect(shown()).toEqual(idsFrom(1, 10));
      expect(model.m_bAllLoad).toBe(false);
      model.refresh();
      h.answer(lastAsk(), { ret: 1, err: '请先登录' });
      expect(shown()).toEqual(idsFrom(1, 10));
      model.loadMore();
      expect(windows()).toHaveLength(4);
    });

    // The page brings 10 and 11 while 1 to 10 are held, so only 11 is added.
    it('the one row both pages carry is kept once, by rID', () => {
      serve(idsFrom(1, 10));
      model.loadMore();
      serve([10, 11]);
      expect(shown()).toEqual(idsFrom(1, 11));
    });

    // The time-out drops the awaited request, so its late reply is ignored although it is empty
    // and says `finish` 1. Had it counted, the mark would be set and the third request would never
    // go out.
    it('an unawaited reply changes nothing, not even the mark', () => {
      serve(idsFrom(1, 10));
      model.loadMore();
      const late = lastAsk();
      vi.advanceTimersByTime(5000);
      h.answer(late, { ret: 0, record: [], finish: 1 });
      expect(model.m_bAllLoad).toBe(false);
      expect(shown()).toEqual(idsFrom(1, 10));
      model.loadMore();
      expect(windows()).toHaveLength(3);
    });
  });

  // A club is set first to show that opening a poster clears it. The poster needs no club query,
  // whereas `openClub` navigates after the reply to `qryCommunitybaseInfo`, which the model passes
  // on to its lookup.
  it('a poster opens at once with no current club; a club line opens the club after its query', () => {
    serve(idsFrom(1, 2));
    LocalDataManager.getInstance().setCurrentClub({ clubID: 9 });
    model.openPoster(model.m_arrayRecord[0]!);
    expect(LocalDataManager.getInstance().getCurrentClub()).toBeUndefined();
    expect(h.view.navigate).toHaveBeenLastCalledWith('PosterInfoPageExtend', {
      previousLayer: 1,
      posterInfoData: model.m_arrayRecord[0],
    });
    expect(h.sent('qryCommunitybaseInfo')).toEqual([]);
    model.openClub(600101);
    h.answer(h.last('qryCommunitybaseInfo'), { ret: 0, record: [{ rid: 101, userid: ME }] });
    expect(h.view.navigate).toHaveBeenLastCalledWith('PreviewClubPage', { clubModel: 1 });
  });
});
