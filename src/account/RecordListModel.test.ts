/*
 * Drives RecordListModel through a fake request harness and a fake clock, without drawing a
 * screen. The paging tests run once for each of the two list kinds: mounting sends the first
 * request, serve answers the latest one, and the assertions compare the position windows sent, the
 * ids held and the state flags. Time-outs are reached by moving the clock, and late replies by
 * keeping an old request and answering it after its time-out. A second group checks the date
 * window that key record requests carry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFRESHSTATE } from '../data/ListTypes';
import { UserDataManager } from '../data/UserDataManager';
import { idsFrom, listHarness } from '../history/ListTesting';
import { NotificationCenter } from '../net/NotificationCenter';
import {
  BILL_LIST,
  COIN_RECORD_LIST,
  RECORD_TIMEOUT_MS,
  RecordListModel,
  coinRecordWindow,
  type RecordListKind,
} from './RecordListModel';

const ME = 10001;

/**
 * Label, kind, and the request's name for the end position. The two requests spell that field with
 * different case, so one shared name would read undefined for one of them.
 */
const LISTS: Array<[string, RecordListKind, string]> = [
  ['bills', BILL_LIST, 'p_endid'],
  ['key records', COIN_RECORD_LIST, 'P_endid'],
];

describe.each(LISTS)('%s paging', (_name, kind, endField) => {
  let h: ReturnType<typeof listHarness>;
  let model: RecordListModel;

  const rows = (ids: number[]) => ids.map((id) => ({ [kind.idField]: id, rdate: '' }));
  const windows = () => h.sent(kind.name).map(({ ps }) => [ps.p_beginid, ps[endField]]);
  const lastAsk = () => h.last(kind.name);
  // Answers the newest request. A test that needs a late reply must save lastAsk() before another
  // request goes out.
  const serve = (ids: number[]) => h.answer(lastAsk(), { ret: 0, record: rows(ids) });
  const shown = () => model.m_arrayRecord.map((row) => row[kind.idField]);

  // The clock is faked before mount, because mount sends the first request and starts its time-out
  // at once. The stores are reset and the user set before that for the same reason.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    NotificationCenter.resetInstanceForTests();
    UserDataManager.resetInstanceForTests();
    UserDataManager.getInstance().setUserID(ME);
    h = listHarness();
    model = new RecordListModel(h.target, kind, h.view);
    model.mount();
  });
  afterEach(() => {
    model.unmount();
    h.restore();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The second page, 20 to 39, repeats row 20, so 39 rows are held and the next window starts at
  // 39. The last page, 39 to 43, repeats row 39 and adds four. Its five rows are fewer than the
  // page size of 20, which marks the list all loaded and silences the next loadMore.
  it('asks 1 to 21, then from the count held, keeping a row already held once', () => {
    expect(model.m_bRefresh).toBe(true);
    serve(idsFrom(1, 20));
    expect(model.m_bRefresh).toBe(false);
    expect(model.m_bAllLoad).toBe(false);
    model.loadMore();
    serve(idsFrom(20, 20));
    model.loadMore();
    serve(idsFrom(39, 5));
    expect(windows()).toEqual([
      [1, 21],
      [20, 40],
      [39, 59],
    ]);
    expect(shown()).toEqual(idsFrom(1, 43));
    expect(model.m_bAllLoad).toBe(true);
    model.loadMore();
    expect(windows()).toHaveLength(3);
    // Every row received has its own key from the list's counter.
    const keys = model.m_arrayRecord.map((row) => row.uuid);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys[0]).toBeGreaterThanOrEqual(1000);
  });

  // m_bRefresh stays false during the pull, since mount alone sets it. The mark is cleared when
  // the request is sent, not when its reply arrives.
  it('a first page of 7 ends the list; a pull clears the mark and replaces the rows', () => {
    serve(idsFrom(1, 7));
    expect(model.m_bAllLoad).toBe(true);
    model.loadMore();
    expect(windows()).toHaveLength(1);
    model.refresh();
    expect(model.m_bAllLoad).toBe(false);
    expect(model.m_bRefresh).toBe(false);
    serve([50, 51]);
    expect(windows()[1]).toEqual([1, 21]);
    expect(shown()).toEqual([50, 51]);
  });

  // The refresh that mount started is still pending, so the first two calls send nothing. Later
  // the load-more is the pending one and blocks both calls after it.
  it('one request at a time: a pending refresh or load-more blocks the other', () => {
    model.refresh();
    model.loadMore();
    expect(windows()).toHaveLength(1);
    serve(idsFrom(1, 20));
    model.loadMore();
    model.refresh();
    model.loadMore();
    expect(windows()).toEqual([
      [1, 21],
      [20, 40],
    ]);
  });

  it('a time-out frees the state but keeps the first load turning until a late reply', () => {
    vi.advanceTimersByTime(RECORD_TIMEOUT_MS - 1);
    expect(model.m_nRefreshState).toBe(REFRESHSTATE.QRYING);
    vi.advanceTimersByTime(1);
    expect(model.m_nRefreshState).toBe(REFRESHSTATE.NONE);
    expect(model.m_bRefresh).toBe(true);
    // This is still the first request, whose wait has already ended. Its reply may stop the
    // indicator, but rows, mark and the second request's QRYING state must stay untouched.
    const late = lastAsk();
    model.refresh();
    expect(windows()).toHaveLength(2);
    // The late reply of the first ask is not taken for the second's.
    h.answer(late, { ret: 0, record: rows([7]) });
    expect(model.m_bRefresh).toBe(false);
    expect(shown()).toEqual([]);
    expect(model.m_bAllLoad).toBe(false);
    expect(model.m_nRefreshState).toBe(REFRESHSTATE.QRYING);
    serve(idsFrom(1, 20));
    expect(shown()).toEqual(idsFrom(1, 20));
  });

  // With no rows held the start is max(0, 1) = 1, which gives the window 1 to 21. The repeated
  // loadMore is blocked until its time-out sets the state back to NONE.
  it('a load-more time-out lets the end ask again; positions count from 1 with nothing held', () => {
    vi.advanceTimersByTime(RECORD_TIMEOUT_MS);
    model.loadMore();
    expect(windows()[1]).toEqual([1, 21]);
    model.loadMore();
    expect(windows()).toHaveLength(2);
    vi.advanceTimersByTime(RECORD_TIMEOUT_MS);
    expect(model.m_nLoadMoreState).toBe(REFRESHSTATE.NONE);
    model.loadMore();
    expect(windows()).toHaveLength(3);
  });

  describe('mends', () => {
    it.each([
      ['an error reply', { ret: 1, err: '请先登录' }],
      ['a reply without record', { ret: 0 }],
    ])('%s keeps the rows and the mark, and ends the indicator', (_case, reply) => {
      // A failed first load must not look like a short page: zero rows taken as a page would set
      // the all-loaded mark and block later loads.
      h.answer(lastAsk(), reply);
      expect(model.m_bRefresh).toBe(false);
      expect(model.m_bAllLoad).toBe(false);
      model.refresh();
      serve(idsFrom(1, 20));
      model.loadMore();
      h.answer(lastAsk(), reply);
      expect(model.m_bAllLoad).toBe(false);
      model.refresh();
      h.answer(lastAsk(), reply);
      expect(shown()).toEqual(idsFrom(1, 20));
      expect(model.m_nRefreshState).toBe(REFRESHSTATE.NONE);
      model.loadMore();
      // Five requests: mount, refresh, load-more, refresh, load-more. The last one goes out
      // because neither failed reply left a state pending or the mark set.
      expect(windows()).toHaveLength(5);
    });

    it('a late short page marks nothing all loaded', () => {
      serve(idsFrom(1, 20));
      model.loadMore();
      const late = lastAsk();
      vi.advanceTimersByTime(RECORD_TIMEOUT_MS);
      // One row is below the page size and would set the mark if the reply were still awaited.
      h.answer(late, { ret: 0, record: rows([20]) });
      expect(model.m_bAllLoad).toBe(false);
      expect(shown()).toEqual(idsFrom(1, 20));
    });
  });

  it('unmounting clears the time-outs', () => {
    // afterEach unmounts again, so unmount has to bear a second call.
    model.unmount();
    h.view.redraw.mockClear();
    vi.advanceTimersByTime(RECORD_TIMEOUT_MS);
    expect(h.view.redraw).not.toHaveBeenCalled();
  });
});

describe('key record window', () => {
  afterEach(() => vi.useRealTimers());

  // Months count from 0, so 2 is March. The window is 360 days: a leap day lies between 21 March
  // 2023 and 21 March 2024, 366 days, and six fewer end on 15 March.
  it.each([
    [new Date(2024, 2, 15, 12, 0), '20230321', '20240315'],
    [new Date(2024, 2, 15, 0, 0, 1), '20230321', '20240315'],
    [new Date(2025, 0, 1, 23, 59), '20240107', '20250101'],
  ])('on %s runs %s to %s in local days', (now, bDate, eDate) => {
    expect(coinRecordWindow(now)).toEqual({ bDate, eDate });
  });

  it('each request carries the window of its own moment', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 15, 9, 30));
    NotificationCenter.resetInstanceForTests();
    UserDataManager.resetInstanceForTests();
    UserDataManager.getInstance().setUserID(ME);
    const h = listHarness();
    const model = new RecordListModel(h.target, COIN_RECORD_LIST, h.view);
    model.mount();
    // A full page of 20 rows is needed here; a shorter one would set the all-loaded mark and
    // loadMore would send nothing.
    h.answer(h.last('qryRechargeRecord'), {
      ret: 0,
      record: idsFrom(1, 20).map((rid) => ({ rid })),
    });
    vi.setSystemTime(new Date(2024, 2, 16, 9, 30));
    model.loadMore();
    expect(h.sent('qryRechargeRecord').map(({ ps }) => [ps.p_beginDate, ps.p_endDate])).toEqual([
      ['20230321', '20240315'],
      ['20230322', '20240316'],
    ]);
    expect(h.last('qryRechargeRecord').ps.p_userid).toBe(ME);
    model.unmount();
    h.restore();
  });
});
