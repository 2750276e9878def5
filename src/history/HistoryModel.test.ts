/*
 * Drives `HistoryModel` without a screen and checks which ids each page asks for and how replies,
 * failures, time-outs and deletions change the rows. `listHarness` supplies the listener target,
 * the view's spies and the means to read and answer requests, while the local table of read
 * posters is stubbed. `open(n)` mounts a model over the ids 1 to n, which sends the first page's
 * request unless n is 0; `serve` then answers the latest request. A further page needs
 * `scrolled()` before `loadMore()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClubRecordManager, type ReadRecord } from '../data/ClubRecordManager';
import { LOADMORESTATE, REFRESHSTATE } from '../data/ListTypes';
import { LocalDataManager } from '../data/LocalDataManager';
import { PosterItemConverter } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import { NotificationCenter } from '../net/NotificationCenter';
import type { AlertButton } from '../platform/alert';
import { HistoryModel, TOAST_REFRESH_TIMEOUT } from './HistoryModel';
import { idsFrom, listHarness, posterRows } from './ListTesting';

/**
 * Used both as the signed-in user, whose id a clear must pass on, and as the club's owner in the
 * lookup reply.
 */
const ME = 10001;

describe('reading history paging', () => {
  let h: ReturnType<typeof listHarness>;
  let model: HistoryModel;
  let alerts: Array<{ message: string; buttons: AlertButton[] }>;
  const deleted: unknown[] = [];
  let cleared: unknown[] = [];

  const asked = () => h.sent('qryHistoryList').map((ask) => ask.ps.p_noteids);
  const lastAsk = () => h.last('qryHistoryList');
  /** Answers the last history request with rows of the ids it named. */
  const serve = (ret = 0) => {
    // The rows are sent even when `ret` is not 0, so a failure test also shows that the model
    // ignores rows in a failed reply.
    const ask = lastAsk();
    h.answer(ask, { ret, response: posterRows(ask.ps.p_noteids as number[]) });
  };
  const shown = () => model.record.map((item) => item.rID);
  // Well past the 30 px the model waits for before it loads more.
  const scrolled = () => model.onScroll(200);

  // The stub calls back at once, so the first request is already out when `open` returns.
  function open(read: number) {
    const rows: ReadRecord[] = idsFrom(1, read).map((rid) => ({ rid }));
    vi.spyOn(ClubRecordManager.getInstance(), 'selectReadDataWithUserID').mockImplementation(
      (_user, callback) => callback(rows),
    );
    // Replaces the harness's alert so that the buttons are kept and `press` can run their
    // handlers.
    model = new HistoryModel(h.target, {
      ...h.view,
      alert: (_title, message, buttons) => alerts.push({ message, buttons }),
    });
    model.mount();
  }

  // Takes the latest alert off the list, so one alert can be answered once. A button without a
  // handler does nothing.
  const press = (text: string) => {
    const alert = alerts.pop();
    alert?.buttons.find((button) => button.text === text)?.onPress?.();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const s of [NotificationCenter, UserDataManager, LocalDataManager, PosterItemConverter]) {
      s.resetInstanceForTests();
    }
    // Must come before the spies below: they sit on the current instance, and a reset after them
    // would give the model one without stubs.
    ClubRecordManager.resetInstanceForTests();
    UserDataManager.getInstance().setUserID(ME);
    h = listHarness();
    alerts = [];
    deleted.length = 0;
    cleared = [];
    vi.spyOn(ClubRecordManager.getInstance(), 'deleteReadDataWithRid').mockImplementation(
      (rid) => void deleted.push(rid),
    );
    vi.spyOn(ClubRecordManager.getInstance(), 'deleteAllReadDataWithUserid').mockImplementation(
      (user) => void cleared.push(user),
    );
  });
  afterEach(() => {
    // The model is taken down while the clock is still fake, so its timers are cleared on the
    // clock that started them.
    model.unmount();
    h.restore();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // With 10 posters the first page already ends the history, without an empty request to find that
  // out. With 30, two pages leave ten ids over, so the footer stays at NONE. In the last row
  // `idsFrom(0, 10)` gives pages 0 to 9, whose first ids are 1, 11 and so on up to 91.
  it.each([
    // read posters, pages served, the ids of each request, the footer after the last
    [15, 2, [idsFrom(1, 10), idsFrom(11, 5)], LOADMORESTATE.NOMOREDATA],
    [10, 1, [idsFrom(1, 10)], LOADMORESTATE.NOMOREDATA],
    [30, 2, [idsFrom(1, 10), idsFrom(11, 10)], LOADMORESTATE.NONE],
    [100, 10, idsFrom(0, 10).map((page) => idsFrom(page * 10 + 1, 10)), LOADMORESTATE.NOMOREDATA],
  ])('with %i read posters and %i pages', (read, pages, requests, footer) => {
    open(read);
    for (let page = 0; page < pages; page += 1) {
      // The first page was requested by `open`; only the later ones need a scroll and a call.
      if (page > 0) {
        scrolled();
        model.loadMore();
      }
      serve();
    }
    expect(asked()).toEqual(requests);
    expect(model.m_nLoadMoreState).toBe(footer);
    // For 15 posters and 2 pages this is 1 to 20 cut to 1 to 15, since the last page is short.
    expect(shown()).toEqual(idsFrom(1, pages * 10).slice(0, read));
    // The end reached again asks for nothing more once all is there.
    scrolled();
    model.loadMore();
    // 15 posters stay at 2 requests, while 30 posters go from 2 to 3 because a page is left.
    expect(asked()).toHaveLength(footer === LOADMORESTATE.NOMOREDATA ? pages : pages + 1);
  });

  it('sends nothing for an empty table, and caps the ids at 100', () => {
    open(0);
    expect(asked()).toEqual([]);
    // `open` replaces `model`, and `afterEach` unmounts only the current one, so the first must be
    // taken down here.
    model.unmount();
    open(130);
    expect(model.historyRid).toHaveLength(100);
  });

  it('asks for nothing more until the list was scrolled 30 px, or while unfocused', () => {
    open(30);
    serve();
    // 29 is one short of the guard. The scroll to 30 then passes it, but the target is unfocused,
    // so the single request is still the one from `open`.
    model.onScroll(29);
    model.loadMore();
    h.target.focused = false;
    model.onScroll(30);
    model.loadMore();
    expect(asked()).toHaveLength(1);
    // No new scroll is needed: the one made while unfocused still counts once focus is back.
    h.target.focused = true;
    model.loadMore();
    expect(asked()).toHaveLength(2);
  });

  describe('mends', () => {
    it('a reply with ret not 0 gives FAILURE, and the retry asks for the same ids', () => {
      open(30);
      serve();
      scrolled();
      model.loadMore();
      serve(1);
      expect(model.m_nLoadMoreState).toBe(LOADMORESTATE.FAILURE);
      expect(shown()).toEqual(idsFrom(1, 10));
      model.loadMore(true);
      serve();
      // The failed page does not move the place in the history, so the second and third requests
      // are the same.
      expect(asked()).toEqual([idsFrom(1, 10), idsFrom(11, 10), idsFrom(11, 10)]);
      expect(shown()).toEqual(idsFrom(1, 20));
    });

    it('a failed first page leaves a footer whose tap skips the scroll guard', () => {
      open(15);
      serve(1);
      expect(model.m_nLoadMoreState).toBe(LOADMORESTATE.FAILURE);
      // An offset of 0 leaves the guard closed, so the plain call sends nothing and only the call
      // with `true` does.
      model.onScroll(0);
      model.loadMore();
      expect(asked()).toHaveLength(1);
      model.loadMore(true);
      serve();
      expect(asked()).toEqual([idsFrom(1, 10), idsFrom(1, 10)]);
      expect(shown()).toEqual(idsFrom(1, 10));
    });

    it('a reply that comes after its time-out is dropped, so the retry shows the page once', () => {
      open(30);
      serve();
      scrolled();
      model.loadMore();
      const late = lastAsk();
      vi.advanceTimersByTime(5000);
      expect(model.m_nLoadMoreState).toBe(LOADMORESTATE.FAILURE);
      model.loadMore(true);
      const retry = lastAsk();
      // Both requests get an answer with the same ten ids; had the late one been accepted too, 11
      // to 20 would appear twice.
      h.answer(late, { ret: 0, response: posterRows(idsFrom(11, 10)) });
      h.answer(retry, { ret: 0, response: posterRows(idsFrom(11, 10)) });
      expect(shown()).toEqual(idsFrom(1, 20));
      scrolled();
      model.loadMore();
      // Requests 0 to 3 are page one, page two, its retry and page three. Starting at 21 shows
      // that the dropped reply did not advance the place either.
      expect(asked()[3]).toEqual(idsFrom(21, 10));
    });
  });

  it('a refresh times out with its toast, keeping the rows shown; a late reply is dropped', () => {
    open(15);
    serve();
    model.refresh();
    expect(model.m_nRefreshState).toBe(REFRESHSTATE.QRYING);
    const late = lastAsk();
    expect(late.ps.p_noteids).toEqual(idsFrom(1, 10));
    // 4999 ms passes quietly and the next millisecond brings the toast, so the limit is exactly
    // 5000 ms.
    vi.advanceTimersByTime(4999);
    expect(h.view.toast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(h.view.toast).toHaveBeenCalledWith(TOAST_REFRESH_TIMEOUT);
    expect(model.m_nRefreshState).toBe(REFRESHSTATE.NONE);
    expect(shown()).toEqual(idsFrom(1, 10));
    // The late reply repeats the ids on screen; appending it would show twenty rows instead of
    // ten.
    h.answer(late, { ret: 0, response: posterRows(idsFrom(1, 10)) });
    expect(shown()).toEqual(idsFrom(1, 10));
  });

  it('a refresh left within 5000 ms shows no toast', () => {
    open(15);
    serve();
    model.refresh();
    model.unmount();
    vi.advanceTimersByTime(6000);
    expect(h.view.toast).not.toHaveBeenCalled();
  });

  it('deleting a shown entry moves the next page back by one, skipping no id', () => {
    open(30);
    serve();
    scrolled();
    model.loadMore();
    serve();
    const key = model.flatListKey;
    // Index 4 holds id 5. Cancelling first proves that nothing is deleted before the confirmation.
    model.confirmDelete(model.record[4]!);
    expect(alerts[0]?.message).toBe('是否删除本条历史？');
    press('取消');
    expect(deleted).toEqual([]);
    model.confirmDelete(model.record[4]!);
    press('确定');
    expect(deleted).toEqual([5]);
    expect(shown()).toHaveLength(19);
    expect(shown()).not.toContain(5);
    expect(model.flatListKey).toBe(key + 1);
    scrolled();
    model.loadMore();
    // Twenty ids were consumed, so the next page began at index 20, which held 21. With id 5 gone,
    // 21 sits at index 19; a place left at 20 would start the page at 22 and skip it.
    expect(lastAsk().ps.p_noteids).toEqual(idsFrom(21, 10));
  });

  it('clearing all leaves nothing, a page on its way included, and a pull brings nothing back', () => {
    open(30);
    serve();
    scrolled();
    model.loadMore();
    // This request is still open when the history is cleared, and its reply must not bring ten
    // rows back.
    const onItsWay = lastAsk();
    model.confirmClear();
    expect(alerts[0]?.message).toBe('是否清除全部历史？');
    press('确定');
    expect(cleared).toEqual([ME]);
    h.answer(onItsWay, { ret: 0, response: posterRows(idsFrom(11, 10)) });
    expect(shown()).toEqual([]);
    model.refresh();
    // After a clear, a pull still sends a request with no ids, whereas opening on an empty table
    // sends none.
    expect(lastAsk().ps.p_noteids).toEqual([]);
    h.answer(lastAsk(), { ret: 0, response: [] });
    expect(shown()).toEqual([]);
    expect(model.m_nLoadMoreState).toBe(LOADMORESTATE.NOMOREDATA);
  });

  it.each([
    ['a good club reply opens the poster', { ret: 0, record: [{ rid: 101, userid: ME }] }, true],
    ['a failed club reply opens nothing', { ret: 1, err: '群不存在' }, false],
    ['a club reply without a row opens nothing', { ret: 0, record: [] }, false],
  ])('%s', (_name, reply, opens) => {
    open(10);
    serve();
    // A press opens nothing by itself: the club is looked up by its invite id, and the page opens
    // only on a reply with `ret` 0 and a row.
    model.openPoster(model.record[0]!);
    const lookup = h.last('qryCommunitybaseInfo');
    expect(lookup.ps.p_inviteid).toBe(600101);
    h.answer(lookup, reply);
    if (opens) {
      expect(h.view.navigate).toHaveBeenCalledWith('PosterInfoPageExtend', {
        previousLayer: 5,
        posterInfoData: expect.objectContaining({ rID: 1 }),
      });
    } else expect(h.view.navigate).not.toHaveBeenCalled();
  });

  it('a poster without a club invite id, or a club reply not asked for, opens nothing', () => {
    open(10);
    serve();
    model.openPoster({ ...model.record[0]!, clubInviteID: undefined });
    expect(h.sent('qryCommunitybaseInfo')).toEqual([]);
    // This reply is well formed but no press came before it, so there is no poster for it to open.
    h.answer({ ctx: 'qryCommunitybaseInfo', ps: {} }, { ret: 0, record: [{ rid: 101 }] });
    expect(h.view.navigate).not.toHaveBeenCalled();
  });
});
