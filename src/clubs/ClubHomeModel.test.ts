/*
 * Drives the club home's model through modes, mounting, paging, time-outs, tabs and cache, with
 * requests captured and replies posted by hand. A test opens a model, feeds replies with post(),
 * and then checks the requests as short texts such as "query_community_info 1..11", the mocked
 * view, and the rows and states in the shared ClubDataManager store. Timers are fake, so a
 * time-out expires just when a test advances the clock. Order matters throughout: most gestures
 * are ignored until the first page has been posted, and newlySent() reports what came after its
 * previous call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClubDataManager, LOADMORESTATE, REFRESHSTATE } from '../data/ClubDataManager';
import { ClubListManager } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { PosterGroupManager } from '../data/PosterGroupManager';
import type { PosterItem } from '../data/PosterItemConverter';
import { DeviceEventEmitter } from '../platform/events';
import type { ClubHomeParams } from './ClubHomeModel';
import {
  CLUB_HOME_TIMEOUT,
  TOAST_LOAD_TIMEOUT,
  TOAST_NO_POSTER,
  TOAST_PULL_TIMEOUT,
} from './ClubHomeModel';
import {
  CLUB_ID,
  INVITE_ID,
  OWNER,
  VIEWER,
  brief,
  buildModel,
  club,
  freshApp,
  groupsReply,
  pageReply,
  post,
  posterRow,
  rows,
  settle,
} from './ClubHomeTesting';
import { CLUBMODEL } from './ClubModes';
import { FOOTER_CAPPED_END, FOOTER_JOIN_FOR_MORE } from './ClubPaging';

const ALL = '全部';
/**
 * Replies are posted under these names, while the captured requests show the server's commands:
 * query_community_info is answered through PAGE_ALL, query_groupinfo through PAGE_GROUP and
 * query_notegroups through GROUPS.
 */
const PAGE_ALL = 'qryUCCommunityInfoBySort';
const PAGE_GROUP = 'qryCommunityInfoByGroupSort';
const GROUPS = 'qryUCClubGroupCommend';

let capture: ReturnType<typeof freshApp>;

const store = () => ClubDataManager.getInstance();
const sent = () => capture.sent().map((request) => brief(request.envelope));
/**
 * The "!" hides a missing group from the type checker, so a name the store lacks fails at the next
 * property access.
 */
const group = (name: string) =>
  store()
    .getAllData()
    .find((g) => g.groupName === name)!;
/**
 * Fill rows carry an isNone key and are dropped here. Tests that care about padding look at
 * posterList itself.
 */
const posters = (name: string) =>
  group(name).posterList.filter((entry) => !('isNone' in entry)) as PosterItem[];
const rids = (name: string) => posters(name).map((poster) => poster.rID);

/** Only the requests sent since the last call. */
function newlySent(): string[] {
  // Remembers how many requests were already reported: after the three opening requests seen is 3,
  // and the next call returns from index 3 on. Tests also call it without using the result, to
  // discard the requests so far.
  const all = sent();
  const fresh = all.slice(seen);
  seen = all.length;
  return fresh;
}
let seen = 0;

/** A club home mounted and focused, as the screen does it, with its first requests answered. */
async function opened(params: ClubHomeParams = { clubModel: CLUBMODEL.SHOWVIEW }) {
  // When this returns, the opening requests have been sent but no server reply has been posted. 全部
  // is therefore still QRYING until a test posts its first page.
  const built = buildModel(params);
  built.model.mount();
  built.model.focus();
  await settle();
  return built;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  capture = freshApp();
  // A fresh capture starts with no requests, so a count left over from the previous test would
  // hide the first ones of this test.
  seen = 0;
});

afterEach(() => {
  capture.restore();
  vi.useRealTimers();
});

describe('the mode', () => {
  // The columns are the label, the club fields, the mode passed by the opener and the mode
  // expected. Passed and expected differ in each row, so a model that kept the opener's mode would
  // fail. The viewer's own userID, as number or text, makes a member, and flag 1, as number or
  // text, a lapsed one.
  it.each<[string, Partial<ReturnType<typeof club>>, number, number]>([
    ['a member', { flag: 0 }, CLUBMODEL.PREVIEW, CLUBMODEL.SHOWVIEW],
    ['a lapsed member', { flag: 1 }, CLUBMODEL.SHOWVIEW, CLUBMODEL.RENEWVIEW],
    ['a lapsed member, flag as text', { flag: '1' }, CLUBMODEL.SHOWVIEW, CLUBMODEL.RENEWVIEW],
    ['a member without a flag', { flag: undefined }, CLUBMODEL.RENEWVIEW, CLUBMODEL.SHOWVIEW],
    ['a non-member', { userID: '' }, CLUBMODEL.SHOWVIEW, CLUBMODEL.PREVIEW],
    ['another user', { userID: OWNER }, CLUBMODEL.SHOWVIEW, CLUBMODEL.PREVIEW],
    ['the viewer as text', { userID: String(VIEWER) }, CLUBMODEL.PREVIEW, CLUBMODEL.SHOWVIEW],
  ])(
    '%s is shown in the mode of the club, whatever the opener passed',
    async (_, fields, passed, mode) => {
      LocalDataManager.getInstance().setCurrentClub(club(fields));
      const { model, navigation } = await opened({ clubModel: passed });
      expect(model.mode).toBe(mode);
      expect(navigation.params.clubModel).toBe(mode);
    },
  );

  it('is recomputed and written back on every focus', async () => {
    const { model, navigation } = await opened();
    expect(model.mode).toBe(CLUBMODEL.SHOWVIEW);
    model.blur();
    // The membership lapses while the screen is blurred. The focus that follows must pick it up
    // from the current club, for the mode, the navigation params and the header alike.
    LocalDataManager.getInstance().setValueForClub('flag', 1);
    model.focus();
    expect(model.mode).toBe(CLUBMODEL.RENEWVIEW);
    expect(navigation.params.clubModel).toBe(CLUBMODEL.RENEWVIEW);
    expect(model.headerClub?.flag).toBe(1);
  });

  it('sets the light status bar on focus and the default one on blur', async () => {
    const { model, view } = await opened();
    model.blur();
    expect(view.setStatusBar.mock.calls).toEqual([['light'], ['default']]);
  });
});

describe('mounting and initialisation', () => {
  it('a member waits for the cache, then asks the club, its first page and its groups', async () => {
    const { model, view } = buildModel({ clubModel: CLUBMODEL.SHOWVIEW });
    model.mount();
    model.focus();
    // A member's requests wait for the cache read, which is asynchronous, so nothing has been sent
    // until settle() lets it finish.
    expect(sent()).toEqual([]);
    await settle();
    expect(sent()).toEqual(['query_community', 'query_community_info 1..11', 'query_notegroups']);
    const [info, page, groups] = capture.sent().map((r) => r.envelope.ps!);
    // The club itself is requested by its invite id, its page and its groups by the club id.
    // Mixing up the two ids would ask for a different club.
    expect(info!.p_inviteid).toBe(INVITE_ID);
    expect(page).toMatchObject({ p_communityid: CLUB_ID, p_rid: 0, p_sort: 0 });
    expect(groups!.p_communityid).toBe(CLUB_ID);
    expect(model.initialised).toBe(true);
    expect(view.firstEntryChecks).toHaveBeenCalledTimes(1);
  });

  it('shows the cached posters of 全部 before the first reply', async () => {
    // The cache holds converted posters (rID, infoTitle) rather than server rows (rid, title),
    // under a key made of viewer and club. Twelve are saved and the first ten are shown.
    const cached = rows(12).map((row) => ({ rID: row.rid, infoTitle: row.title }));
    localStorage.setItem(`media_${VIEWER}_${CLUB_ID}_local`, JSON.stringify(cached));
    await opened();
    expect(rids(ALL)).toEqual(rows(10).map((row) => row.rid));
  });

  it('a preview starts at once, without the cache, and empties the editors’ groups', () => {
    PosterGroupManager.getInstance().setGroupList([{ group: 'X' }]);
    LocalDataManager.getInstance().setCurrentClub(club({ userID: '' }));
    const { model, view } = buildModel({ clubModel: CLUBMODEL.PREVIEW });
    model.mount();
    // No settle() comes before this check: a preview sends its requests inside mount(). The end of
    // a range is exclusive, so 1..4 asks for three posters where a member asks for ten.
    expect(sent()).toEqual(['query_community', 'query_community_info 1..4', 'query_notegroups']);
    expect(PosterGroupManager.getInstance().getCurrentClubGroupListFilterAll()).toEqual([]);
    expect(view.firstEntryChecks).not.toHaveBeenCalled();
  });

  it('with viewinfonum 0 a preview asks no page and no group list, and shows the empty view', () => {
    LocalDataManager.getInstance().setCurrentClub(club({ userID: '', viewinfonum: 0 }));
    const { model, view } = buildModel({ clubModel: CLUBMODEL.PREVIEW });
    model.mount();
    model.focus();
    expect(sent()).toEqual(['query_community']);
    expect(group(ALL).refreshState).toBe(REFRESHSTATE.NONE);
    expect(model.showsEmptyView(ALL)).toBe(true);
    // No page was requested, so no time-out may be running that could report a failed load.
    vi.advanceTimersByTime(CLUB_HOME_TIMEOUT);
    expect(view.toast).not.toHaveBeenCalled();
    model.pullToRefresh();
    expect(sent()).toEqual(['query_community']);
    expect(model.refreshing).toBe(false);
  });

  it('without a current club nothing is asked and the gestures do nothing', async () => {
    LocalDataManager.getInstance().setCurrentClub(null);
    const { model } = await opened();
    // An offset of 400 is well past the scroll gate, so it is the missing club that stops the
    // load-more.
    model.recordScrollOffset(ALL, 400);
    model.pullToRefresh();
    model.endReached();
    expect(sent()).toEqual([]);
    expect(model.initialised).toBe(false);
  });

  it('after creating a club, the created-clubs list is marked for reload', async () => {
    // Cleared first, so that the true read back below can come only from opening the home.
    ClubListManager.getInstance().setRefresh(2, false);
    await opened({ clubModel: CLUBMODEL.SHOWVIEW, lastLayerName: 'createClub' });
    expect(ClubListManager.getInstance().getRefresh(2)).toBe(true);
  });

  it('"join" in clubNavigate shows the welcome dialog', async () => {
    // The value merely contains "join"; it need not equal it.
    const { view } = await opened({ clubModel: CLUBMODEL.SHOWVIEW, clubNavigate: 'afterjoin' });
    expect(view.showWelcome).toHaveBeenCalledTimes(1);
  });

  describe('"joinClub"', () => {
    it('with a push that names a poster asks for it once and spends the push', async () => {
      // The push carries the club's invite id and the poster's id, and both go into the request.
      // Once spent, the push data reads back as an empty list, so the same poster is not requested
      // again.
      LocalDataManager.getInstance().setPushData({ act: { inviteid: INVITE_ID, infoid: 2005 } });
      const { view } = await opened({ clubModel: CLUBMODEL.SHOWVIEW, clubAction: 'joinClub' });
      // The request's command is spelled with "Byid" and the reply is posted under "ByID"; the
      // difference in case matters to this search.
      const ask = capture.sent().find((r) => r.envelope.cmd.includes('qryCommunityInfoByid'));
      expect(ask?.envelope.ps).toMatchObject({ p_communityid: INVITE_ID, p_rid: 2005 });
      expect(LocalDataManager.getInstance().getPushData()).toEqual([]);
      post('qryCommunityInfoByID', { ret: 0, record: [posterRow(2005)] });
      expect(view.openJoinPoster).toHaveBeenCalledTimes(1);
      expect(view.openJoinPoster.mock.calls[0]![0].rID).toBe(2005);
      // A failed reply ends in a toast and does not fall back to starting the join.
      post('qryCommunityInfoByID', { ret: 1, err: '帖子不存在' });
      expect(view.toast).toHaveBeenCalledWith(TOAST_NO_POSTER);
      expect(view.startJoin).not.toHaveBeenCalled();
    });

    it.each([
      [CLUBMODEL.PREVIEW, 1],
      [CLUBMODEL.RENEWVIEW, 1],
      [CLUBMODEL.SHOWVIEW, 0],
    ])('without a push, in mode %i, starts the join %i times', (clubModel, times) => {
      LocalDataManager.getInstance().setCurrentClub(club({ userID: '' }));
      // focus() is left out on purpose of the case: this club has no member, so a focus would turn
      // SHOWVIEW into PREVIEW. With mount() alone the passed mode decides whether the join starts.
      const { model, view } = buildModel({ clubModel, clubAction: 'joinClub' });
      model.mount();
      return settle().then(() => expect(view.startJoin).toHaveBeenCalledTimes(times));
    });
  });

  it('the club reply becomes the current and the header club; the mode waits for the focus', async () => {
    const { model } = await opened();
    // The reply uses the server's field names, so the new name also shows that the row was
    // converted. Its flag 1 means a lapsed member, yet the mode stays SHOWVIEW until the next
    // focus.
    post('qryCommunitybaseInfo', {
      ret: 0,
      record: [{ rid: CLUB_ID, inviteid: INVITE_ID, name: '新名字', userid: VIEWER, flag: 1 }],
    });
    expect(LocalDataManager.getInstance().getCurrentClub()?.clubName).toBe('新名字');
    expect(model.headerClub?.clubName).toBe('新名字');
    expect(model.mode).toBe(CLUBMODEL.SHOWVIEW);
    model.blur();
    model.focus();
    expect(model.mode).toBe(CLUBMODEL.RENEWVIEW);
  });
});

describe('time-outs', () => {
  it('a first load that gets no reply ends with one toast, only while focused', async () => {
    const { view } = await opened();
    expect(group(ALL).refreshState).toBe(REFRESHSTATE.QRYING);
    // One millisecond short of the limit nothing may happen; the next one ends the wait.
    vi.advanceTimersByTime(CLUB_HOME_TIMEOUT - 1);
    expect(view.toast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(view.toast.mock.calls).toEqual([[TOAST_LOAD_TIMEOUT]]);
    expect(group(ALL).refreshState).toBe(REFRESHSTATE.NONE);
  });

  it('a time-out that expires while another screen is on top does nothing', async () => {
    const { view, navigation } = await opened();
    // The screen is covered here without a blur, so the timer still runs out. It must then leave
    // the state at QRYING and show nothing.
    navigation.focused = false;
    vi.advanceTimersByTime(CLUB_HOME_TIMEOUT);
    expect(view.toast).not.toHaveBeenCalled();
    expect(group(ALL).refreshState).toBe(REFRESHSTATE.QRYING);
  });

  it('is restarted, never doubled', async () => {
    const { model, view } = await opened();
    vi.advanceTimersByTime(3000);
    // The second load starts the wait again. By the check below the first deadline has passed
    // without a toast, which shows that the old timer was replaced.
    model.loadCurrentGroup(false);
    vi.advanceTimersByTime(CLUB_HOME_TIMEOUT - 1);
    expect(view.toast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(view.toast).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(CLUB_HOME_TIMEOUT * 2);
    expect(view.toast).toHaveBeenCalledTimes(1);
  });

  it('a pull-to-refresh that gets no reply hides the indicator and says so', async () => {
    const { model, view } = await opened();
    // The first page has to arrive before the pull, because a pull during the first load is
    // ignored.
    post(PAGE_ALL, pageReply(rows(10), { nextbegin: 11 }));
    model.pullToRefresh();
    expect(model.refreshing).toBe(true);
    vi.advanceTimersByTime(CLUB_HOME_TIMEOUT);
    expect(model.refreshing).toBe(false);
    expect(view.toast.mock.calls).toEqual([[TOAST_PULL_TIMEOUT]]);
    expect(group(ALL).refreshState).toBe(REFRESHSTATE.NONE);
  });

  it('a load-more that gets no reply turns its footer into the retry, silently', async () => {
    const { model, view } = await opened();
    post(PAGE_ALL, pageReply(rows(10), { nextbegin: 11 }));
    model.recordScrollOffset(ALL, 300);
    model.endReached();
    expect(model.footerFor(ALL)).toEqual({ state: LOADMORESTATE.QRYING });
    vi.advanceTimersByTime(CLUB_HOME_TIMEOUT);
    expect(model.footerFor(ALL)).toEqual({ state: LOADMORESTATE.FAILURE });
    expect(view.toast).not.toHaveBeenCalled();
    newlySent();
    // In the failed state, reaching the end again works as the retry: it asks for the same range
    // 11..21, since nextQry was never moved on.
    model.endReached();
    expect(newlySent()).toEqual(['query_community_info 11..21']);
  });

  it('blur stops both time-outs and resets the states', async () => {
    const { model, view } = await opened();
    post(PAGE_ALL, pageReply(rows(10), { nextbegin: 11 }));
    model.recordScrollOffset(ALL, 300);
    model.endReached();
    model.blur();
    // 0 is NONE in both enumerations, so no wait is left behind for the next focus.
    expect([group(ALL).refreshState, group(ALL).loadState]).toEqual([0, 0]);
    vi.advanceTimersByTime(CLUB_HOME_TIMEOUT * 2);
    expect(view.toast).not.toHaveBeenCalled();
    expect(group(ALL).loadState).toBe(LOADMORESTATE.NONE);
  });

  it('unmount stops them too', async () => {
    const { model, view } = await opened();
    model.unmount();
    vi.advanceTimersByTime(CLUB_HOME_TIMEOUT);
    expect(view.toast).not.toHaveBeenCalled();
  });

  it('a late first page changes no rows', async () => {
    await opened();
    const skeleton = group(ALL).posterList;
    vi.advanceTimersByTime(CLUB_HOME_TIMEOUT);
    post(PAGE_ALL, pageReply(rows(4), { nextbegin: 5, finish: 1 }));
    // toBe compares the array itself. A late reply that wrote equal rows into a new list would
    // fail here too.
    expect(group(ALL).posterList).toBe(skeleton);
    expect([group(ALL).refreshState, group(ALL).loadState]).toEqual([0, 0]);
  });

  it('a late further page changes no rows', async () => {
    const { model } = await opened();
    post(PAGE_ALL, pageReply(rows(10), { nextbegin: 11 }));
    model.recordScrollOffset(ALL, 300);
    model.endReached();
    vi.advanceTimersByTime(CLUB_HOME_TIMEOUT);
    post(PAGE_ALL, pageReply(rows(10, 11), { nextbegin: 21 }));
    expect(rids(ALL)).toHaveLength(10);
    // The start of the next page stays at 11, so the dropped page can be requested again. The late
    // reply does move the load state from FAILURE back to NONE.
    expect(group(ALL).nextQry).toBe(11);
    expect(group(ALL).loadState).toBe(LOADMORESTATE.NONE);
  });

  it('a reply for another group leaves the current group’s time-out running', async () => {
    const { model, view } = await opened();
    post(GROUPS, groupsReply(['随笔']));
    post(PAGE_ALL, pageReply(rows(10), { nextbegin: 11 }));
    model.tabChanged(1);
    expect(newlySent().at(-1)).toBe('query_groupinfo 随笔 1..11');
    // This reply belongs to 全部 while 随笔 is being awaited. If it stopped the running time-out, 随笔
    // would stay in QRYING with nothing left to end it.
    post(PAGE_ALL, pageReply(rows(10), { nextbegin: 11 }));
    vi.advanceTimersByTime(CLUB_HOME_TIMEOUT);
    expect(view.toast.mock.calls).toEqual([[TOAST_LOAD_TIMEOUT]]);
    expect(group('随笔').refreshState).toBe(REFRESHSTATE.NONE);
  });
});

describe('load-more gates', () => {
  /** Opened with a first full page of 全部 shown. */
  async function paged(params?: ClubHomeParams) {
    // Gives the load-more tests their starting point: ten rows, the next page at 11, and the
    // opening requests already discarded.
    const built = await opened(params);
    post(PAGE_ALL, pageReply(rows(10), { nextbegin: 11 }));
    newlySent();
    return built;
  }

  it('asks the next page from nextbegin once the list has been scrolled 30 points', async () => {
    const { model } = await paged();
    // The limit itself counts as scrolled: 29 points are too few and 30 are enough.
    model.recordScrollOffset(ALL, 29);
    model.endReached();
    expect(newlySent()).toEqual([]);
    model.recordScrollOffset(ALL, 30);
    model.endReached();
    expect(newlySent()).toEqual(['query_community_info 11..21']);
    post(PAGE_ALL, pageReply(rows(10, 11), { nextbegin: 21 }));
    expect(rids(ALL)).toHaveLength(20);
    expect(group(ALL).nextQry).toBe(21);
  });

  it('stays off for 500 ms after the screen scrolled a list itself', async () => {
    const { model } = await paged();
    model.recordScrollOffset(ALL, 300);
    model.noteOwnScroll();
    // The quiet time ends at exactly 500 ms: the attempt at 499 is dropped and the one a
    // millisecond later goes through.
    vi.advanceTimersByTime(499);
    model.endReached();
    expect(newlySent()).toEqual([]);
    vi.advanceTimersByTime(1);
    model.endReached();
    expect(newlySent()).toHaveLength(1);
  });

  it('reads the offset of the current tab only', async () => {
    const { model } = await paged();
    // Offsets are kept by group name, so 300 points scrolled in 随笔 do not open the gate for 全部.
    model.recordScrollOffset('随笔', 300);
    model.endReached();
    expect(newlySent()).toEqual([]);
  });

  it.each<[string, number, number]>([
    ['a refresh is running', REFRESHSTATE.QRYING, LOADMORESTATE.NONE],
    ['a load-more is running', REFRESHSTATE.NONE, LOADMORESTATE.QRYING],
    ['the list is complete', REFRESHSTATE.NONE, LOADMORESTATE.NOMOREDATA],
  ])('does nothing while %s', async (_, refresh, load) => {
    const { model } = await paged();
    // The states are written straight into the store to test one blocker at a time. The offset of
    // 300 then makes sure the scroll gate is not what stops the request.
    store().setRefreshStateForGroupName(ALL, refresh as 0);
    store().setLoadStateForGroupName(ALL, load as 0);
    model.recordScrollOffset(ALL, 300);
    model.endReached();
    expect(newlySent()).toEqual([]);
  });

  it('does nothing while another screen is on top', async () => {
    const { model, navigation } = await paged();
    model.recordScrollOffset(ALL, 300);
    navigation.focused = false;
    model.endReached();
    expect(newlySent()).toEqual([]);
  });

  it('in a preview asks no further than the preview count, and nothing when it is reached', async () => {
    // With a preview of 13 the last position is 13 and the exclusive end 14, so the second request
    // is cut from 11..21 to 11..14.
    LocalDataManager.getInstance().setCurrentClub(club({ userID: '', viewinfonum: 13 }));
    const { model } = await paged({ clubModel: CLUBMODEL.PREVIEW });
    model.recordScrollOffset(ALL, 300);
    model.endReached();
    expect(newlySent()).toEqual(['query_community_info 11..14']);
    // Two of the three requested rows arrive and nextbegin is 13. One preview row is still
    // missing, so the list stays open and the next request is 13..14.
    post(PAGE_ALL, pageReply(rows(2, 11), { nextbegin: 13 }));
    expect(group(ALL).loadState).toBe(LOADMORESTATE.NONE);
    model.endReached();
    expect(newlySent()).toEqual(['query_community_info 13..14']);
    post(PAGE_ALL, pageReply([posterRow(13)], { nextbegin: 14 }));
    expect(group(ALL).loadState).toBe(LOADMORESTATE.NOMOREDATA);
    // The finished state is taken away again to show that the preview count alone also stops a
    // request: nextbegin 14 already lies past 13.
    store().setLoadStateForGroupName(ALL, LOADMORESTATE.NONE);
    model.endReached();
    expect(newlySent()).toEqual([]);
    expect(group(ALL).loadState).toBe(LOADMORESTATE.NONE);
  });
});

describe('page replies', () => {
  it('pinned rows come first and every row carries the club owner as clubAuthID', async () => {
    await opened();
    post(
      PAGE_ALL,
      pageReply([posterRow(2), posterRow(3, { userid: VIEWER })], {
        nextbegin: 4,
        top: [posterRow(1, { topflag: 1 })],
      }),
    );
    expect(rids(ALL)).toEqual([1, 2, 3]);
    expect(posters(ALL).map((poster) => poster.clubAuthID)).toEqual([OWNER, OWNER, OWNER]);
  });

  it('a failed page resets both states, says its ret, and keeps the rows', async () => {
    const { model, view } = await opened();
    post(PAGE_ALL, pageReply(rows(10), { nextbegin: 11 }));
    model.recordScrollOffset(ALL, 300);
    model.endReached();
    post(PAGE_ALL, { ret: 1, err: '参数错误' });
    // The toast starts with the reply's ret, here 1, and does not use the server's own error text.
    expect(view.toast).toHaveBeenCalledWith('1请求内容失败');
    expect([group(ALL).refreshState, group(ALL).loadState]).toEqual([0, 0]);
    expect(rids(ALL)).toHaveLength(10);
  });

  // The numbers are the posters kept, the entries in the list and the posters counted. A short
  // last page is filled up to 11 entries: 4 + 7 or 1 + 10. Ten posters get no fill rows, and only
  // then does a footer follow.
  it.each<[string, number, number, number]>([
    ['4 kept rows get 7 fill rows', 4, 11, 4],
    ['10 kept rows get none', 10, 10, 10],
    ['1 kept row gets 10', 1, 11, 1],
  ])('a last page of %s', async (_, kept, length, count) => {
    const { model } = await opened();
    post(PAGE_ALL, pageReply(rows(kept), { nextbegin: kept + 1, finish: 1 }));
    expect(group(ALL).posterList).toHaveLength(length);
    expect(store().getPosterListerCount(ALL)).toBe(count);
    expect(group(ALL).loadState).toBe(LOADMORESTATE.NOMOREDATA);
    expect(model.footerFor(ALL)).toEqual(
      length === count ? { state: LOADMORESTATE.NOMOREDATA } : null,
    );
  });

  it('finish given as text counts', async () => {
    await opened();
    // Ten rows and nextbegin 11 would otherwise leave the list open, so the text "1" is what ends
    // it.
    post(PAGE_ALL, { ...pageReply(rows(10), { nextbegin: 11 }), finish: '1' });
    expect(group(ALL).loadState).toBe(LOADMORESTATE.NOMOREDATA);
  });

  it('a page of sold-out paid posters the viewer has not bought is an empty last page', async () => {
    const { model } = await opened();
    const soldOut = { payfee: 5, buynum: 1, havebuynum: 1, isvisible: 0 };
    post(
      PAGE_ALL,
      pageReply([posterRow(1, soldOut), posterRow(2, soldOut)], { nextbegin: 3, finish: 0 }),
    );
    expect(group(ALL).posterList).toEqual([]);
    expect(group(ALL).loadState).toBe(LOADMORESTATE.NOMOREDATA);
    expect(model.showsEmptyView(ALL)).toBe(true);
  });

  it('a sold-out poster the viewer bought stays', async () => {
    await opened();
    post(
      PAGE_ALL,
      pageReply([posterRow(1, { payfee: 5, buynum: 1, havebuynum: 1, isvisible: 1 })], {
        nextbegin: 2,
        finish: 1,
      }),
    );
    expect(rids(ALL)).toEqual([1]);
  });

  it('is applied to the group it names, current tab or not; coming back resets its refresh', async () => {
    const { model } = await opened();
    post(GROUPS, groupsReply(['随笔', '书单']));
    post(PAGE_ALL, pageReply(rows(10), { nextbegin: 11 }));
    model.tabChanged(1);
    // 随笔 is left before its page arrives. Its reply must then fill 随笔 while 书单, the tab now shown,
    // keeps waiting for its own.
    model.tabChanged(2);
    expect(group('随笔').refreshState).toBe(REFRESHSTATE.QRYING);
    post(PAGE_GROUP, pageReply(rows(3, 50), { group: '随笔', nextbegin: 4, finish: 1 }));
    expect(rids('随笔')).toEqual([50, 51, 52]);
    expect(group('随笔').loadState).toBe(LOADMORESTATE.NOMOREDATA);
    expect(model.currentGroupName).toBe('书单');
    expect(group('书单').refreshState).toBe(REFRESHSTATE.QRYING);

    post(PAGE_GROUP, pageReply(rows(10, 60), { group: '书单', nextbegin: 11 }));
    // This pull is never answered. Leaving the tab does not touch its QRYING state; coming back
    // resets it to NONE, and as the group already has its rows, nothing is requested again.
    model.pullToRefresh();
    expect(group('书单').refreshState).toBe(REFRESHSTATE.QRYING);
    model.tabChanged(0);
    expect(group('书单').refreshState).toBe(REFRESHSTATE.QRYING);
    newlySent();
    model.tabChanged(2);
    expect(group('书单').refreshState).toBe(REFRESHSTATE.NONE);
    expect(newlySent()).toEqual([]);
  });

  it('a group whose further page was given up on can be asked again when shown again', async () => {
    const { model } = await opened();
    post(GROUPS, groupsReply(['随笔']));
    post(PAGE_ALL, pageReply(rows(10), { nextbegin: 11 }));
    model.recordScrollOffset(ALL, 300);
    model.endReached();
    // Switching away abandons the page 11..21 that is still awaited. Back on 全部 the footer offers
    // the retry, without which the list would be stuck in QRYING.
    model.tabChanged(1);
    model.tabChanged(0);
    expect(model.footerFor(ALL)).toEqual({ state: LOADMORESTATE.FAILURE });
    newlySent();
    model.endReached();
    expect(newlySent()).toEqual(['query_community_info 11..21']);
  });

  it('releases a waiting tab alignment with the first rows of its group only', async () => {
    const { model, view } = await opened();
    post(GROUPS, groupsReply(['随笔']));
    model.awaitFirstRows('随笔');
    post(PAGE_ALL, pageReply(rows(10), { nextbegin: 11 }));
    expect(view.alignmentReleased).not.toHaveBeenCalled();
    model.tabChanged(1);
    // An empty page brings no rows to align to, so the wait goes on. The load below asks again,
    // and its two rows release the alignment.
    post(PAGE_GROUP, pageReply([], { group: '随笔', nextbegin: 1, finish: 0 }));
    expect(view.alignmentReleased).not.toHaveBeenCalled();
    model.loadCurrentGroup(false);
    post(PAGE_GROUP, pageReply(rows(2), { group: '随笔', nextbegin: 3, finish: 1 }));
    expect(view.alignmentReleased.mock.calls).toEqual([['随笔']]);
  });

  describe('in the capped modes', () => {
    // Opens a non-member's home with the given preview count. The parameter is unknown so that a
    // test may pass a count in another form; the cast satisfies club().
    const preview = (viewinfonum: unknown) => {
      LocalDataManager.getInstance().setCurrentClub(
        club({ userID: '', viewinfonum: viewinfonum as number }),
      );
      return opened({ clubModel: CLUBMODEL.PREVIEW });
    };

    it('a page that reaches the preview count is the last one', async () => {
      const { model } = await preview(3);
      // finish is 0, so it is the count that ends the list: nextbegin 4 lies past a preview of 3.
      // Three posters and eight fill rows make the 11 entries, and no footer follows fill rows.
      post(PAGE_ALL, pageReply(rows(3), { nextbegin: 4, finish: 0 }));
      expect(group(ALL).loadState).toBe(LOADMORESTATE.NOMOREDATA);
      expect(group(ALL).posterList).toHaveLength(11);
      expect(model.footerFor(ALL)).toBeNull();
    });

    it('the footer says to join once the preview is shown in full', async () => {
      const { model } = await preview(20);
      post(PAGE_ALL, pageReply(rows(10), { nextbegin: 11 }));
      expect(model.footerFor(ALL)).toBeNull();
      model.recordScrollOffset(ALL, 300);
      model.endReached();
      // nextbegin 21 lies past the preview of 20. The twenty posters need no fill rows, so the
      // footer shows, with the text that invites to join.
      post(PAGE_ALL, pageReply(rows(10, 11), { nextbegin: 21 }));
      expect(model.footerFor(ALL)).toEqual({
        state: LOADMORESTATE.NOMOREDATA,
        text: FOOTER_JOIN_FOR_MORE,
      });
    });

    it('with no limit the list pages as for members and ends with "到底了"', async () => {
      const { model } = await preview(9999);
      expect(newlySent()).toContain('query_community_info 1..11');
      post(PAGE_ALL, pageReply(rows(10), { nextbegin: 11 }));
      model.recordScrollOffset(ALL, 300);
      model.endReached();
      expect(newlySent()).toEqual(['query_community_info 11..21']);
      // No preview count cuts this list short, so the server's finish has to end it. The footer
      // then says that the end is reached instead of asking the viewer to join.
      post(PAGE_ALL, pageReply(rows(10, 11), { nextbegin: 21, finish: 1 }));
      expect(model.footerFor(ALL)).toEqual({
        state: LOADMORESTATE.NOMOREDATA,
        text: FOOTER_CAPPED_END,
      });
    });
  });
});

describe('the group list', () => {
  it('fills the tabs and the editors’ groups, keeping the tab by its name', async () => {
    const { model } = await opened();
    post(GROUPS, groupsReply(['随笔', '书单']));
    expect(model.groups.map((g) => g.groupName)).toEqual([ALL, '随笔', '书单', '看过', '已购']);
    expect(PosterGroupManager.getInstance().getCurrentClubGroupListFilterAll()).toHaveLength(4);
    model.tabChanged(2);
    // 书单 moves from index 2 to index 1 in the new list. Keeping the index instead of the name
    // would have switched the viewer to 新组.
    post(GROUPS, groupsReply(['书单', '新组']));
    expect(model.groups.map((g) => g.groupName)).toEqual([ALL, '书单', '新组', '看过', '已购']);
    expect(model.currentIndex).toBe(1);
    expect(model.currentGroupName).toBe('书单');
  });

  it('shows the first tab when the current group is gone, and loads it when it must', async () => {
    const { model, view } = await opened();
    post(GROUPS, groupsReply(['随笔']));
    post(PAGE_ALL, pageReply(rows(10), { nextbegin: 11 }));
    model.tabChanged(1);
    // 全部 already has its rows and would not be requested when shown. Marking the groups for reload
    // is what makes the fall back to the first tab send a request.
    store().updateAllGroupRefresh(true);
    newlySent();
    post(GROUPS, groupsReply([]));
    expect(model.currentIndex).toBe(0);
    expect(model.currentGroupName).toBe(ALL);
    expect(view.showTab).toHaveBeenLastCalledWith(0);
    expect(newlySent()).toEqual(['query_community_info 1..11']);
  });

  it('a failed group list empties only the editors’ groups', async () => {
    const { model } = await opened();
    post(GROUPS, groupsReply(['随笔']));
    post(GROUPS, { ret: 1, err: '请先登录' });
    expect(PosterGroupManager.getInstance().getCurrentClubGroupListFilterAll()).toEqual([]);
    // The tabs 全部, 随笔, 看过 and 已购 stay, so a failed reply does not take the shown list away from
    // the viewer.
    expect(model.groups).toHaveLength(4);
  });
});

describe('tabs', () => {
  it('a group never loaded is asked when first shown; one already loaded is not', async () => {
    const { model } = await opened();
    post(GROUPS, groupsReply(['随笔']));
    newlySent();
    model.tabChanged(1);
    expect(newlySent()).toEqual(['query_groupinfo 随笔 1..11']);
    post(PAGE_GROUP, pageReply(rows(10), { group: '随笔', nextbegin: 11 }));
    model.tabChanged(0);
    model.tabChanged(1);
    // The one request is for 全部, whose first page was never posted and which therefore still
    // counts as not loaded. 随笔 has its page and is shown again without a request.
    expect(newlySent()).toEqual(['query_community_info 1..11']);
  });

  it('a report of the tab already shown changes nothing', async () => {
    const { model } = await opened();
    newlySent();
    model.tabChanged(0);
    expect(newlySent()).toEqual([]);
    // A repeated report must not reset the running refresh, as coming back from another tab would.
    expect(group(ALL).refreshState).toBe(REFRESHSTATE.QRYING);
  });

  it('"transDidGroup" shows the named group and clears the action', async () => {
    const { model, navigation } = await opened();
    post(GROUPS, groupsReply(['随笔', '书单']));
    model.blur();
    // The opener's action arrives in the navigation params while the screen is blurred and is
    // carried out at the next focus. It is cleared afterwards, or a later focus would pull the
    // viewer back to 书单.
    navigation.params = {
      ...navigation.params,
      clubAction: 'transDidGroup',
      clubActionData: '书单',
    };
    model.focus();
    expect(model.currentGroupName).toBe('书单');
    expect(navigation.params.clubAction).toBe('');
  });

  it('"transDidGroup" with a group the club lacks leaves the tab', async () => {
    const { model, navigation, view } = await opened();
    post(GROUPS, groupsReply(['随笔']));
    model.blur();
    navigation.params = { ...navigation.params, clubAction: 'transDidGroup', clubActionData: '无' };
    model.focus();
    expect(model.currentIndex).toBe(0);
    expect(view.showTab).not.toHaveBeenCalled();
    // The action is spent even when its group is not found, so it is not tried again at later
    // focuses.
    expect(navigation.params.clubAction).toBe('');
  });
});

describe('scene refresh', () => {
  it('marks every group for reload and reloads the current one with the groups at the next focus', async () => {
    const { model } = await opened();
    post(GROUPS, groupsReply(['随笔']));
    post(PAGE_ALL, pageReply(rows(10), { nextbegin: 11 }));
    model.tabChanged(1);
    post(PAGE_GROUP, pageReply(rows(10), { group: '随笔', nextbegin: 11 }));
    model.blur();
    DeviceEventEmitter.emit('scene_refresh');
    newlySent();
    model.focus();
    // Just the tab on screen is loaded at once, along with the group list. 全部 keeps its reload
    // mark and has to wait until it is shown.
    expect(newlySent()).toEqual(['query_groupinfo 随笔 1..11', 'query_notegroups']);
    expect(store().getGroupRefreshByGroupName(ALL)).toBe(true);
  });

  it('is not heard after unmount', async () => {
    const { model } = await opened();
    model.unmount();
    DeviceEventEmitter.emit('scene_refresh');
    newlySent();
    model.focus();
    // With the listener gone the event marks no group, so this focus finds nothing to reload.
    expect(newlySent()).toEqual([]);
  });
});

describe('pull-to-refresh', () => {
  it('asks the first page and the groups again', async () => {
    const { model } = await opened();
    post(PAGE_ALL, pageReply(rows(10), { nextbegin: 11 }));
    newlySent();
    model.pullToRefresh();
    expect(newlySent()).toEqual(['query_community_info 1..11', 'query_notegroups']);
    // Ids from 100 on make the new page tell itself apart from the old one: the first id is 100
    // because the refresh replaces the rows instead of adding to them.
    post(PAGE_ALL, pageReply(rows(10, 100), { nextbegin: 11 }));
    expect(model.refreshing).toBe(false);
    expect(rids(ALL)[0]).toBe(100);
  });

  it('does nothing while a load-more runs, or before the first page', async () => {
    const { model } = await opened();
    newlySent();
    // The first page is still awaited here. Further down the same pull is refused because a
    // load-more is running, so two page requests never overlap in this test.
    model.pullToRefresh();
    expect(newlySent()).toEqual([]);
    post(PAGE_ALL, pageReply(rows(10), { nextbegin: 11 }));
    model.recordScrollOffset(ALL, 300);
    model.endReached();
    newlySent();
    model.pullToRefresh();
    expect(newlySent()).toEqual([]);
    expect(model.refreshing).toBe(false);
  });
});

describe('the cache and the store', () => {
  it('is saved on blur', async () => {
    const { model } = await opened();
    post(PAGE_ALL, pageReply(rows(2), { nextbegin: 3, finish: 1 }));
    model.blur();
    await settle();
    const saved = JSON.parse(
      localStorage.getItem(`media_${VIEWER}_${CLUB_ID}_local`)!,
    ) as unknown[];
    // The two posters are saved together with their nine fill rows, which makes 11 entries.
    expect(saved).toHaveLength(11);
  });

  it('is cleared at unmount only by the club home that wrote the groups last', async () => {
    const older = await opened();
    post(PAGE_ALL, pageReply(rows(10), { nextbegin: 11 }));
    older.model.blur();
    // Two homes now share one store, and the newer one has written its own three rows there. The
    // older one must not wipe them when it goes.
    older.navigation.focused = false;
    const newer = await opened();
    post(PAGE_ALL, pageReply(rows(3, 70), { nextbegin: 4, finish: 1 }));
    older.model.unmount();
    expect(rids(ALL)).toEqual([70, 71, 72]);
    newer.model.unmount();
    expect(
      store()
        .getAllData()
        .map((g) => g.posterList),
    ).toEqual([[]]);
  });

  it('a cache read that ends after unmount starts nothing', async () => {
    const { model } = buildModel({ clubModel: CLUBMODEL.SHOWVIEW });
    model.mount();
    // The unmount comes while the cache read is still under way, so its end must not send the
    // opening requests for a screen that is gone.
    model.unmount();
    await settle();
    expect(sent()).toEqual([]);
  });

  it('replies reach the screen only through its own listeners, gone at unmount', async () => {
    const { model, view } = await opened();
    const heard = vi.fn();
    model.addReplyListener('qryTopFlagCommunityInfo', heard);
    post('qryTopFlagCommunityInfo', { ret: 0 });
    model.unmount();
    // The redraws are counted after unmount(), so any redraw caused by the two replies below would
    // raise the number. The listener heard the one reply posted before it.
    const redraws = view.redraw.mock.calls.length;
    post('qryTopFlagCommunityInfo', { ret: 0 });
    post(PAGE_ALL, pageReply(rows(10), { nextbegin: 11 }));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(view.redraw).toHaveBeenCalledTimes(redraws);
  });
});
