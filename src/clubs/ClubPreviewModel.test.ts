/*
 * Drives ClubPreviewModel without a screen and checks the requests it sends, the state it holds
 * and the calls it makes on a mocked view. Nothing answers a request by itself: a page stays
 * pending until a test posts a reply by its notification name or moves the fake clock. The model
 * reads the club and the viewer from shared singletons, so these are reset and filled before a
 * model is built, and the model is unmounted after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClubCategoryManager } from '../data/ClubCategoryManager';
import { ClubListManager, type ClubItem } from '../data/ClubListManager';
import { LOADMORESTATE, REFRESHSTATE } from '../data/ListTypes';
import { LocalDataManager } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { captureRequests } from '../test/captureRequests';
import { PAYDIALOGMODE } from '../widgets/PayDialogMode';
import {
  ClubPreviewModel,
  PAGE_TIMEOUT_MS,
  isPreviewPoster,
  type ClubPreviewView,
} from './ClubPreviewModel';

/**
 * The viewer's id. A club that carries it as `userID` counts as joined.
 */
const ME = 52;

/**
 * By default a paid club with an allowance of 3: its fee of 60 brings up the dialog, and its first
 * page stops at position 4. A test overrides just the fields its case turns on.
 */
const club = (fields: Partial<ClubItem> = {}): ClubItem =>
  ({
    clubID: 102,
    inviteId: 600102,
    clubName: '街角光影',
    authID: 10001,
    payMoney: 60,
    payType: 3,
    viewinfonum: 3,
    userID: '',
    flag: 0,
    typeId: 2,
    typeName: '摄影',
    bHaveNews: 0,
    nCollect: 0,
    ...fields,
  }) as ClubItem;

/**
 * A free poster as the server sends it: `rid` here is read back as `rID` once the model has
 * converted the row.
 */
const row = (rid: number, extra: Record<string, unknown> = {}) => ({
  rid,
  communityid: 102,
  title: `帖子${rid}`,
  payfee: 0,
  isvisible: 1,
  ...extra,
});

describe('club preview', () => {
  let capture: ReturnType<typeof captureRequests>;
  let focused: boolean;
  let view: { [K in keyof ClubPreviewView]: ReturnType<typeof vi.fn> };
  let model: ClubPreviewModel;

  const sent = () => capture.sent().map(({ envelope }) => envelope);
  // The begin and end positions of the page requests sent so far. The end is excluded, so [1, 4]
  // asks for posters 1 to 3.
  const pages = () =>
    sent()
      .filter((e) => e.cmd === 'query_community_info')
      .map((e) => [e.ps?.P_beginid, e.ps?.P_endid]);
  // The model's handler has run by the time this returns; the assertions that follow directly
  // depend on it.
  const post = (name: string, data: unknown) =>
    NotificationCenter.getInstance().postNotification(name, data);
  const page = (data: Record<string, unknown>) =>
    post('qryUCCommunityInfoBySort', { ret: 0, ...data });
  // Leaves out the placeholder entry, which has no `rID`.
  const rids = () => model.posters.filter(isPreviewPoster).map((p) => p.rID);

  // The current club is set first because mount asks for the first page at once and would find no
  // club to ask for. On return that page is still pending and the view has been redrawn twice,
  // once by the refresh and once by focus.
  function open(fields: Partial<ClubItem> = {}): void {
    LocalDataManager.getInstance().setCurrentClub(club(fields));
    model = new ClubPreviewModel(
      { _uuid: 7, navigation: { isFocused: () => focused } },
      view as unknown as ClubPreviewView,
    );
    model.mount();
    model.focus();
  }

  beforeEach(() => {
    // The clock is faked before a model exists, so that its page time-outs are created on it.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const store of [
      NotificationCenter,
      LocalDataManager,
      UserDataManager,
      ClubListManager,
      ClubCategoryManager,
    ]) {
      store.resetInstanceForTests();
    }
    // Comes after the resets, which would otherwise drop the id.
    UserDataManager.getInstance().setUserID(ME);
    capture = captureRequests();
    focused = true;
    view = {
      redraw: vi.fn(),
      toast: vi.fn(),
      replaceWithClubHome: vi.fn(),
      openPoster: vi.fn(),
      openShop: vi.fn(),
    };
  });
  afterEach(() => {
    model.unmount();
    capture.restore();
    vi.useRealTimers();
  });

  describe('pages', () => {
    // The end is the smaller of 1 + 10 and the allowance + 1: 3 gives min(11, 4) = 4, and 30 gives
    // min(11, 31) = 11. Text counts like a number, a missing value like 3, and 0 still sends a
    // request, for an empty range.
    it.each([
      [3, [1, 4]],
      ['3', [1, 4]],
      [undefined, [1, 4]],
      [0, [1, 1]],
      [30, [1, 11]],
      [9999, [1, 11]],
    ])('viewinfonum %j asks for the first page %j', (viewinfonum, range) => {
      open({ viewinfonum });
      expect(pages()).toEqual([range]);
    });

    // The last request begins at 27, where a full page would end at 37; the allowance of 30 cuts
    // it to 31.
    it('pages from each reply’s nextbegin, never beyond the allowance', () => {
      open({ viewinfonum: 30 });
      page({ record: [row(1), row(2)], nextbegin: 11 });
      model.loadMore();
      page({ record: [row(3)], nextbegin: 21 });
      model.loadMore();
      page({ record: [row(4)], nextbegin: 27 });
      model.loadMore();
      expect(pages()).toEqual([
        [1, 11],
        [11, 21],
        [21, 31],
        [27, 31],
      ]);
      expect(rids()).toEqual([1, 2, 3, 4]);
    });

    it('takes pinned rows first, leaves out what the viewer can no longer buy', () => {
      open({ viewinfonum: 9999 });
      // Rows 8 and 9 are both sold out and differ in `isvisible` alone: 8 is dropped, while 9
      // stays because the viewer need not pay for it.
      page({
        top: [row(5, { topflag: 1 })],
        record: [
          row(8, { payfee: 50, buynum: 1, havebuynum: 1, isvisible: 0 }),
          row(9, { payfee: 50, buynum: 1, havebuynum: 1, isvisible: 1 }),
          row(6),
        ],
        nextbegin: 5,
      });
      expect(rids()).toEqual([5, 9, 6]);
      const posters = model.posters.filter(isPreviewPoster);
      expect(posters.map((p) => [p.top, p.clubAuthID])).toEqual([
        [true, 10001],
        [false, 10001],
        [false, 10001],
      ]);
      // Keys must differ between rows of one reply, pinned or not, as the list tells its entries
      // apart by them.
      expect(new Set(posters.map((p) => p.key)).size).toBe(3);
    });

    // The text depends on the allowance against the number of entries, and the placeholder counts
    // as one. With nothing to preview, an allowance of 2 exceeds that 1 and reads as all loaded,
    // while an allowance of 1 does not and reads as the limit reached.
    it.each([
      ['viewinfonum 0', 0, [], '本群不可预览'],
      ['nothing to preview, two allowed', 2, [], '已经加载全部'],
      ['nothing to preview, one allowed', 1, [], '仅允许预览1条'],
      ['fewer than allowed', 5, [row(1), row(2)], '已经加载全部'],
      ['the allowance used up', 3, [row(1), row(2), row(3)], '仅允许预览3条'],
    ])('%s: the list ends and its footer says so', (_name, viewinfonum, record, text) => {
      open({ viewinfonum });
      page({ record, nextbegin: 4, finish: 1 });
      expect(model.loadMoreState).toBe(LOADMORESTATE.NOMOREDATA);
      expect(model.noMoreText()).toBe(text);
      // The header always has an entry to sit on.
      expect(model.posters.length).toBeGreaterThan(0);
    });

    it('keeps the list on a failed page, says why, and can ask again', () => {
      open({ viewinfonum: 9999 });
      page({ record: [row(1)], nextbegin: 2 });
      model.refresh();
      post('qryUCCommunityInfoBySort', { ret: 3 });
      expect(view.toast).toHaveBeenCalledWith('3请求内容失败');
      // Both states are back at 0, their idle value; a state left pending would make the next
      // refresh return without asking.
      expect([model.refreshState, model.loadMoreState]).toEqual([0, 0]);
      expect(rids()).toEqual([1]);
      model.refresh();
      expect(pages()).toHaveLength(3);
    });
  });

  describe('time-outs and gates', () => {
    // Once the time-out has made the model idle, a reply belongs to neither a refresh nor a next
    // page, so its rows are not taken. Its `nextbegin` and its end-of-list state still are.
    it('a first page unanswered for 5000 ms goes idle silently; its late reply adds no rows', () => {
      open({ viewinfonum: 9999 });
      vi.advanceTimersByTime(PAGE_TIMEOUT_MS - 1);
      expect(model.refreshState).toBe(REFRESHSTATE.QRYING);
      vi.advanceTimersByTime(1);
      expect(model.refreshState).toBe(REFRESHSTATE.NONE);
      expect(view.toast).not.toHaveBeenCalled();
      page({ record: [row(1)], nextbegin: 2, finish: 0 });
      expect(rids()).toEqual([]);
      expect(model.nextBegin).toBe(2);
      expect(model.loadMoreState).toBe(LOADMORESTATE.NONE);
    });

    it('a next page unanswered for 5000 ms goes idle; a pull restarts, never doubles, its timer', () => {
      open({ viewinfonum: 9999 });
      page({ record: [row(1)], nextbegin: 2 });
      model.loadMore();
      vi.advanceTimersByTime(PAGE_TIMEOUT_MS);
      expect(model.loadMoreState).toBe(LOADMORESTATE.NONE);
      model.refresh();
      // Stops 100 ms short of the pull's own time-out, so the reply that follows still finds the
      // refresh pending and replaces row 1 with row 7.
      vi.advanceTimersByTime(PAGE_TIMEOUT_MS - 100);
      page({ record: [row(7)], nextbegin: 2 });
      vi.advanceTimersByTime(PAGE_TIMEOUT_MS);
      expect([model.refreshState, rids()]).toEqual([REFRESHSTATE.NONE, [7]]);
    });

    // Each request is refused while the other is pending, because a reply does not say which of
    // the two it answers.
    it('never has both pages pending', () => {
      open({ viewinfonum: 9999 });
      model.loadMore();
      expect(pages()).toHaveLength(1);
      page({ record: [row(1)], nextbegin: 2 });
      model.loadMore();
      model.refresh();
      expect(pages()).toEqual([
        [1, 11],
        [2, 12],
      ]);
    });

    it('losing focus ends what is pending and its timers', () => {
      open({ viewinfonum: 9999 });
      model.blur();
      expect(model.refreshState).toBe(REFRESHSTATE.NONE);
      vi.advanceTimersByTime(PAGE_TIMEOUT_MS);
      // Mount, focus and blur account for the three redraws. A fourth would mean that a time-out
      // outlived the blur.
      expect(view.redraw).toHaveBeenCalledTimes(3);
    });

    it('asks nothing without a current club', () => {
      LocalDataManager.getInstance().setCurrentClub(null);
      model = new ClubPreviewModel(
        { _uuid: 8, navigation: { isFocused: () => true } },
        view as unknown as ClubPreviewView,
      );
      model.mount();
      expect(pages()).toEqual([]);
      // The refresh counts as pending although no request went out, so it is the time-out that
      // returns it to idle.
      vi.advanceTimersByTime(PAGE_TIMEOUT_MS);
      expect(model.refreshState).toBe(REFRESHSTATE.NONE);
    });
  });

  describe('joining and renewing', () => {
    const joins = () => sent().filter((e) => e.cmd === 'join_community');

    it('joins a free club at once and moves to its home', () => {
      const changed = vi.spyOn(ClubListManager.getInstance(), 'modifyCommunityData');
      const categories = vi.spyOn(
        ClubCategoryManager.getInstance(),
        'modifyClubDataUserIDWithInviteID',
      );
      // Without a fee no dialog opens, so the reply leads to the club home at once instead of
      // waiting for a dialog to leave.
      open({ payMoney: 0, payType: 0 });
      model.onPressBottomBar();
      expect(joins().map((e) => e.ps?.p_cid)).toEqual([600102]);
      post('qryAddCommunity', {
        ret: 0,
        record: [{ rid: 102, inviteid: 600102, userid: ME, typeid: -1 }],
      });
      expect(LocalDataManager.getInstance().getValueForClub('userID')).toBe(ME);
      expect(changed).toHaveBeenCalledWith(1, 0);
      expect(sent().some((e) => e._ctx === 'qryUserInfo')).toBe(true);
      expect(categories).toHaveBeenCalledWith(0, 600102, ME);
      expect(view.replaceWithClubHome).toHaveBeenCalledOnce();
    });

    it('opens the dialog for a fee, joins on confirm, and moves on once the dialog has left', () => {
      open();
      model.onPressBottomBar();
      expect([model.dialogMode, model.dialogPrice, model.dialogTitle]).toEqual([
        PAYDIALOGMODE.CONFIRM,
        60,
        '加群：街角光影',
      ]);
      expect(joins()).toEqual([]);
      // Confirming sends the join but leaves the dialog open; a refusal shows the server's text
      // and the viewer can try again, which makes two joins in total.
      model.onPressKeyPay();
      post('qryAddCommunity', { ret: 1, msg: '钥匙不足' });
      expect(view.toast).toHaveBeenCalledWith('钥匙不足');
      expect(model.dialogMode).toBe(PAYDIALOGMODE.CONFIRM);
      model.onPressKeyPay();
      // Without its row the join finishes from the current club.
      post('qryAddCommunity', { ret: 0 });
      expect(model.dialogMode).toBe(PAYDIALOGMODE.HIDDEN);
      expect(view.replaceWithClubHome).not.toHaveBeenCalled();
      model.onDialogHidden();
      // The second call finds nothing pending, so the club home is opened once.
      model.onDialogHidden();
      expect(view.replaceWithClubHome).toHaveBeenCalledOnce();
      expect(joins()).toHaveLength(2);
    });

    // Membership goes by the club's `userID`, even with `flag` at 1. The key payment then renews
    // by `clubID` and `payType` instead of joining by `inviteId`.
    it('a lapsed member goes straight to the club home, and a renewal there moves on', () => {
      open({ userID: ME, flag: 1 });
      expect(model.member).toBe(true);
      model.onPressBottomBar();
      expect(view.replaceWithClubHome).toHaveBeenCalledOnce();

      model.onPressKeyPay();
      expect(
        sent()
          .filter((e) => e.cmd === 'QPCommunity.gsp_gr_CommunityPay')
          .map((e) => [e.ps?.p_cid, e.ps?.p_payType]),
      ).toEqual([[102, 3]]);
      // A refused renewal stays silent here, unlike a refused join, which shows the server's
      // message.
      post('qryCommunityPay', { ret: 1 });
      expect(view.toast).not.toHaveBeenCalled();
      post('qryCommunityPay', { ret: 0 });
      expect(view.toast).toHaveBeenCalledWith('续费成功');
      expect(LocalDataManager.getInstance().getValueForClub('flag')).toBe(0);
      expect(view.replaceWithClubHome).toHaveBeenCalledTimes(2);
    });

    // `visible` picks the dialog page, `refresh` decides whether the user info is asked for again,
    // and an empty `msg` shows no toast.
    it.each([
      [{ refresh: true, visible: false, msg: '支付成功' }, PAYDIALOGMODE.CONFIRM, true],
      [{ refresh: false, visible: true, msg: '取消支付' }, PAYDIALOGMODE.QUICK_RECHARGE, false],
      [{ refresh: false, visible: true, msg: '' }, PAYDIALOGMODE.QUICK_RECHARGE, false],
    ])('a payment result %j sets the dialog mode %i', (message, mode, asksUser) => {
      open();
      model.onPressBottomBar();
      post('RechargeMessage', message);
      expect(model.dialogMode).toBe(mode);
      expect(view.toast.mock.calls).toEqual(message.msg ? [[message.msg]] : []);
      expect(sent().some((e) => e._ctx === 'qryUserInfo')).toBe(asksUser);
    });

    it('new user info brings an open dialog back to its confirm page with the fee', () => {
      open();
      // While the dialog is hidden, user info must not open it.
      post('qryUserInfo', { ret: 0 });
      expect(model.dialogMode).toBe(PAYDIALOGMODE.HIDDEN);
      model.onPressBottomBar();
      post('RechargeMessage', { refresh: false, visible: true, msg: '' });
      post('qryUserInfo', { ret: 0 });
      expect([model.dialogMode, model.dialogPrice]).toEqual([PAYDIALOGMODE.CONFIRM, 60]);
    });

    it('closing the dialog takes the mode it is given; the shop link closes it first', () => {
      open();
      model.onPressBottomBar();
      model.onPressModeClose(0);
      expect(model.dialogMode).toBe(PAYDIALOGMODE.HIDDEN);
      model.onPressBottomBar();
      model.onPressOpenShop();
      expect(model.dialogMode).toBe(PAYDIALOGMODE.HIDDEN);
      expect(view.openShop).toHaveBeenCalledOnce();
    });
  });

  it('a club reply while shown becomes the current club; a poster tapped becomes the current poster', () => {
    open();
    post('qryCommunitybaseInfo', { ret: 0, record: [{ rid: 102, inviteid: 600102, userid: ME }] });
    // The club reply replaces the current club but leaves `member` as it was; focus is what reads
    // it again.
    model.focus();
    expect(model.member).toBe(true);
    page({ record: [row(1)], nextbegin: 2 });
    const [poster] = model.posters.filter(isPreviewPoster);
    model.onPosterPress(poster!);
    expect(LocalDataManager.getInstance().getCurrentClubPoster()).toMatchObject({ rID: 1 });
    expect(view.openPoster).toHaveBeenCalledWith(poster);
  });
});
