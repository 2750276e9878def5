/*
 * Drives the paging model without a screen: captured requests show which positions it asked for,
 * and the test answers them by hand. Mounting before each paging test already sends the first
 * refresh, so those tests begin with one request waiting. Fake timers end the 5000 ms wait at a
 * chosen moment. The last group checks the row texts as plain functions, without a model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDataManager } from '../data/UserDataManager';
import { idsFrom, listHarness } from '../history/ListTesting';
import { AppConfig } from '../net/AppConfig';
import { NotificationCenter } from '../net/NotificationCenter';
import { memberFaceUrl, memberJoinLine, memberName } from './GroupMemberRow';
import { GroupModifyUsersModel, MEMBERS_QUERY } from './GroupModifyUsersModel';

const ME = 10001;
const CLUB = 101;

/**
 * Every row gets its id, a name made from it and the same joining time, so lists can be compared
 * by id alone.
 */
const memberRows = (ids: readonly number[]) =>
  ids.map((userid) => ({ userid, regaccounts: `成员${userid}`, inputtime: '2019-05-01 10:00:00' }));

describe('members paging', () => {
  let h: ReturnType<typeof listHarness>;
  let model: GroupModifyUsersModel;

  // All requests so far as pairs of begin and end, in the order sent; the length shows whether a
  // call was refused.
  const windows = () => h.sent('qryCommunityUsers').map(({ ps }) => [ps.p_beginid, ps.p_endid]);
  const lastAsk = () => h.last('qryCommunityUsers');
  // Answers the newest request, by default with more pages to come. A test that needs an older
  // request answered must keep that request before the next one is sent.
  const serve = (ids: number[], finish: unknown = 0) =>
    h.answer(lastAsk(), { ret: 0, record: memberRows(ids), finish });
  const shown = () => model.m_arrayRecord.map((row) => row.userid);

  beforeEach(() => {
    // Must come before mount, which starts the 5000 ms wait; a timer started on the real clock
    // could not be moved by advanceTimersByTime.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    NotificationCenter.resetInstanceForTests();
    UserDataManager.resetInstanceForTests();
    // Set before mount, because the first request already carries this id.
    UserDataManager.getInstance().setUserID(ME);
    h = listHarness();
    model = new GroupModifyUsersModel(h.target, h.view, () => CLUB);
    model.mount();
  });
  afterEach(() => {
    model.unmount();
    h.restore();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks 1 to 21 for the club, then from one past the rows received, 20 at a time', () => {
    expect(model.m_bRefresh).toBe(true);
    expect(lastAsk().ps).toMatchObject({ p_communityID: CLUB, p_userid: ME });
    // The window 1 to 21 spans 20 positions, yet 21 rows come back. The next start follows the
    // rows: 1 + 21 = 22, then 1 + 42 = 43.
    serve(idsFrom(1, 21));
    model.loadMore();
    serve(idsFrom(22, 21));
    model.loadMore();
    expect(windows()).toEqual([
      [1, 21],
      [22, 42],
      [43, 63],
    ]);
    expect(shown()).toEqual(idsFrom(1, 42));
    expect(model.m_bRefresh).toBe(false);
  });

  // The number 1 and the text "1" both mean the last page, and a reply without rows ends the
  // paging even when finish is 0.
  it.each([
    ['finish 1', idsFrom(1, 5), 1],
    ['finish "1"', idsFrom(1, 5), '1'],
    ['no rows', [], 0],
  ])('a reply with %s stops all loading until the next pull', (_name, ids, finish) => {
    serve(ids, finish);
    expect(model.m_bAllLoad).toBe(true);
    model.loadMore();
    // Still the single request from mount: loadMore returned before sending.
    expect(windows()).toHaveLength(1);
    model.refresh();
    expect(windows()).toEqual([
      [1, 21],
      [1, 21],
    ]);
    // A successful refresh clears the end mark before it judges the new reply; 21 rows with finish
    // 0 leave it cleared.
    serve(idsFrom(1, 21));
    expect(model.m_bAllLoad).toBe(false);
    model.loadMore();
    expect(windows()[2]).toEqual([22, 42]);
  });

  it('a next page drops the user ids already listed, yet starts after every row received', () => {
    serve(idsFrom(1, 21));
    model.loadMore();
    serve([20, 21, 22, 23]);
    expect(shown()).toEqual(idsFrom(1, 23));
    model.loadMore();
    // 21 + 4 = 25 rows were received although only 22 and 23 were new, so the next page starts at
    // 26. Counting the 23 rows shown would start at 24 and ask for positions already served.
    expect(windows()[2]).toEqual([26, 46]);
  });

  it('a refresh replaces the list and a page keeps each user id once', () => {
    serve(idsFrom(1, 21));
    model.refresh();
    // A refresh compares with no earlier rows, so 7 and 8 are taken again, but the second 7 meets
    // the first one of the same reply.
    serve([7, 8, 7]);
    expect(shown()).toEqual([7, 8]);
  });

  // The refresh from mount blocks both calls at first; after its reply the first loadMore goes out
  // and blocks the two calls behind it.
  it('neither asks while the other waits', () => {
    model.loadMore();
    model.refresh();
    expect(windows()).toHaveLength(1);
    serve(idsFrom(1, 21));
    model.loadMore();
    model.refresh();
    model.loadMore();
    expect(windows()).toEqual([
      [1, 21],
      [22, 42],
    ]);
  });

  // The refresh case needs no start of its own, since mount has already sent one.
  it.each([
    ['refresh', () => undefined],
    ['next page', () => (serve(idsFrom(1, 21)), model.loadMore())],
  ])('a %s times out after 5000 ms without a message, ending the indicator', (_name, start) => {
    start();
    // Raised by hand because loadMore does not touch the indicator; the time-out has to lower it
    // in both cases.
    model.m_bRefresh = true;
    vi.advanceTimersByTime(4999);
    expect([model.m_nRefreshState, model.m_nLoadMoreState]).toContain(MEMBERS_QUERY.QRYING);
    vi.advanceTimersByTime(1);
    expect(model.m_nRefreshState).toBe(MEMBERS_QUERY.NONE);
    expect(model.m_nLoadMoreState).toBe(MEMBERS_QUERY.NONE);
    expect(model.m_bRefresh).toBe(false);
    expect(h.view.toast).not.toHaveBeenCalled();
  });

  // In the last case m_bFailed is still true from the time-out, but a waiting refresh is looked at
  // first, so the view is "loading".
  it.each([
    ['while the first page is on the way', () => undefined, 'loading'],
    ['after a successful empty reply', () => serve([], 1), 'none'],
    ['after a failed reply', () => h.answer(lastAsk(), { ret: 1, err: 'x' }), 'failed'],
    ['after a time-out', () => vi.advanceTimersByTime(5000), 'failed'],
    [
      'after a time-out and a pull',
      () => (vi.advanceTimersByTime(5000), model.refresh()),
      'loading',
    ],
  ])('an empty list %s shows %j', (_name, happen, view) => {
    happen();
    expect(model.emptyView).toBe(view);
  });

  describe('mend: a reply nothing waits for is dropped, not counted', () => {
    it('a next page after its time-out neither shows nor moves the next start', () => {
      serve(idsFrom(1, 21));
      model.loadMore();
      // Kept before the time-out, so that this very request can be answered after the model has
      // given it up.
      const late = lastAsk();
      vi.advanceTimersByTime(5000);
      h.answer(late, { ret: 0, record: memberRows(idsFrom(22, 21)), finish: 0 });
      expect(shown()).toEqual(idsFrom(1, 21));
      model.loadMore();
      // The same window as the lost page: its 21 rows were not counted, so the start is still 1 +
      // 21.
      expect(windows()[2]).toEqual([22, 42]);
    });

    // Both requests are refreshes with the window 1 to 21, so kind and positions cannot tell their
    // replies apart. The late one must leave the newer wait running.
    it('an old refresh reply is not taken for the one asked after it', () => {
      const late = lastAsk();
      vi.advanceTimersByTime(5000);
      model.refresh();
      h.answer(late, { ret: 0, record: memberRows([1]), finish: 1 });
      expect(shown()).toEqual([]);
      expect(model.m_nRefreshState).toBe(MEMBERS_QUERY.QRYING);
      serve(idsFrom(1, 3), 1);
      expect(shown()).toEqual([1, 2, 3]);
    });

    it('nothing is heard after unmount', () => {
      const late = lastAsk();
      // afterEach unmounts once more, so unmount has to bear a second call.
      model.unmount();
      h.answer(late, { ret: 0, record: memberRows([1]), finish: 1 });
      expect(shown()).toEqual([]);
    });
  });

  describe('mend: a failed reply is not an empty club', () => {
    it('a failed next page keeps the rows, marks nothing all-loaded and toasts err', () => {
      serve(idsFrom(1, 21));
      model.loadMore();
      h.answer(lastAsk(), { ret: 1, err: '您不是群主' });
      expect(shown()).toEqual(idsFrom(1, 21));
      expect(model.m_bAllLoad).toBe(false);
      expect(h.view.toast).toHaveBeenCalledWith('您不是群主');
      // A failed reply returns before any row is counted; the count stays 21 and the same page can
      // be asked for again.
      model.loadMore();
      expect(windows()[2]).toEqual([22, 42]);
    });

    // The count goes back to 0 only when a refresh succeeds. Were it cleared on sending, the next
    // page after a failed pull would start at 1 instead of 22.
    it.each([
      ['fails', () => h.answer(lastAsk(), { ret: 1, err: '网络错误' })],
      ['times out', () => vi.advanceTimersByTime(5000)],
    ])('a pull that %s keeps the rows, and the next page goes on after them', (_name, end) => {
      serve(idsFrom(1, 21));
      model.refresh();
      end();
      expect(shown()).toEqual(idsFrom(1, 21));
      model.loadMore();
      expect(windows()[2]).toEqual([22, 42]);
    });

    it('a failed first page marks the list failed until a reply succeeds', () => {
      h.answer(lastAsk(), { ret: 1, err: '参数错误' });
      expect(model.m_bFailed).toBe(true);
      expect(model.m_bRefresh).toBe(false);
      // Unlike refresh, reload raises the indicator itself, as mount does.
      model.reload();
      expect(model.m_bRefresh).toBe(true);
      serve([], 1);
      expect(model.m_bFailed).toBe(false);
      expect(model.m_bAllLoad).toBe(true);
    });
  });
});

describe('member row texts', () => {
  // Only the day is shown, with slashes. A missing or empty time gives an empty text, and the
  // screen then leaves the line out.
  it.each([
    [{ inputtime: '2019-05-01 10:00:00' }, '加入 2019/05/01'],
    [{ inputtime: '2019-05-01' }, '加入 2019/05/01'],
    [{}, ''],
    [{ inputtime: '' }, ''],
  ])('the joining line of %o is %j', (row, line) => {
    expect(memberJoinLine(row)).toBe(line);
  });

  // A full address stays as it is and a relative path gets the download host in front. An empty or
  // missing face stays empty rather than becoming the bare host.
  it.each([
    ['http://pics.example/a.jpg', 'http://pics.example/a.jpg'],
    ['face/a.jpg', 'HOST/face/a.jpg'],
    ['', ''],
    [undefined, ''],
  ])('the face %j shows as %j', (faceurl, url) => {
    // AppConfig is shared, so the host is put back in a finally block, even when the expectation
    // throws.
    const host = AppConfig.DownloadFileUrl;
    AppConfig.DownloadFileUrl = 'HOST/';
    try {
      expect(memberFaceUrl({ faceurl })).toBe(url);
    } finally {
      AppConfig.DownloadFileUrl = host;
    }
  });

  it('the name is regaccounts, empty when missing', () => {
    expect(memberName({ regaccounts: '小明' })).toBe('小明');
    expect(memberName({})).toBe('');
  });
});
