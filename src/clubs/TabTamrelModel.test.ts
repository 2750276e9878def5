/*
 * Runs the groups tab's model against the real data stores and notification centre, with the view,
 * the tab control and the hint's fader mocked. `build` starts the recommended page and the model
 * in the order the screen would, and outgoing requests are captured instead of answered. A test
 * then plays the server by posting replies, either under a notification name or under the context
 * a request carried. It checks the requests sent, the routes opened and the state left in the
 * stores. The stores are singletons, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ClubCategoryManager } from '../data/ClubCategoryManager';
import { ClubListManager, type ClubItem } from '../data/ClubListManager';
import { isNoneRow } from '../data/ListTypes';
import { LocalDataManager } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';
import type { RequestEnvelope } from '../net/Envelope';
import { NotificationCenter } from '../net/NotificationCenter';
import { EasyUseApi } from '../platform/easyUseApi';
import { FileSystem } from '../platform/fileSystem';
import { PushManager } from '../services/PushManager';
import { captureRequests } from '../test/captureRequests';
import { PAYDIALOGMODE } from '../widgets/PayDialogMode';
import { RecommendClubModel } from './RecommendClubModel';
import { DEFAULT_HINT, type HintFader } from './SearchHint';
import {
  TOAST_COLLECTED,
  TOAST_UNCOLLECTED,
  TabTamrelModel,
  type TabTamrelParts,
  type TabTamrelView,
} from './TabTamrelModel';

/**
 * The signed-in user's id. A club whose user id equals it is one this user belongs to; an empty
 * user id makes the user a visitor.
 */
const ME = 52;

/**
 * By default a club the user has not joined or collected. It has no `payMoney`, which the model
 * treats as free, so tests of paid clubs must set a price.
 */
const club = (fields: Partial<ClubItem> = {}): ClubItem =>
  ({
    clubID: 101,
    inviteId: 600101,
    clubName: '周末读书会',
    authID: 10001,
    userID: '',
    flag: 0,
    typeId: 4,
    typeName: '读书',
    bHaveNews: 0,
    nCollect: 0,
    ...fields,
  }) as ClubItem;

/** The club row of a club-info or join reply. */
const clubRow = (fields: Record<string, unknown> = {}) => ({
  rid: 101,
  inviteid: 600101,
  name: '周末读书会',
  c_userid: 10001,
  userid: '',
  flag: 0,
  typeid: 4,
  paymoney: 0,
  ...fields,
});

describe('the groups tab', () => {
  let capture: ReturnType<typeof captureRequests>;
  let focused: boolean;
  let view: { [K in keyof TabTamrelView]: Mock<TabTamrelView[K]> };
  let parts: { [K in keyof TabTamrelParts]: Mock<TabTamrelParts[K]> };
  let layer: RecommendClubModel | null;
  let model: TabTamrelModel;
  let fader: { [K in keyof HintFader]: Mock<HintFader[K]> };

  // Reads the captured requests at the time of the call. After a plain `build` the order is fixed:
  // index 0 is the recommended list, 1 the club types and 2 the joined list, which is why tests
  // answer `sent()[2]`.
  const sent = (): RequestEnvelope[] => capture.sent().map(({ envelope }) => envelope);
  const commands = () => sent().map((e) => e.cmd);
  const lastSent = () => sent().at(-1);
  // Listeners run before this returns, so tests assert on the result in the next statement.
  const post = (name: string, data: unknown) =>
    NotificationCenter.getInstance().postNotification(name, data);
  /** Answers a request under the context it went with. */
  const answer = (envelope: RequestEnvelope | undefined, data: Record<string, unknown>) =>
    post(envelope!._ctx!, { ret: 0, ...data });
  const lists = () => ClubListManager.getInstance();

  function build(): void {
    // `isFocused` reads the variable when it is called, so it follows a later change of `focused`.
    const target = { _uuid: 11, navigation: { isFocused: () => focused } };
    // `fadeOut` calls its callback at once, so a change of hint completes without waiting for an
    // animation.
    fader = { fadeOut: vi.fn((done: () => void) => done()), fadeIn: vi.fn(), stop: vi.fn() };
    // The constructor picks the first page from the jump flag, so a test that wants the flag seen
    // must set it before calling `build`.
    model = new TabTamrelModel(target, view, fader);
    // The recommended page is built with the tab and mounts first, as a child does.
    layer = new RecommendClubModel(
      { redraw: vi.fn(), toast: vi.fn() },
      {
        recommendClubList: (id, begin, end) => model.recommendClubList(id, begin, end),
        onPressClub: (c) => model.onPressClub(c),
        joinClub: (c) => model.joinClub(c),
      },
    );
    // Mounting the layer sends the recommended request through the model, ahead of the requests
    // the model sends in its own `mount`. The parts must be attached before `focus`, because the
    // model skips the page switch and the category reset silently when it has none.
    layer.mount();
    model.attach(parts);
    model.mount();
    // `mount` has already asked for the joined list and so cleared its mark; this focus therefore
    // sends no second request for it.
    model.focus();
  }

  beforeEach(() => {
    // Must come before `build`, so that timers started while mounting are fake ones a test can
    // advance.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Marks, rows, categories, the jump flag and listeners live in these singletons and would
    // otherwise carry over into the next test.
    for (const store of [
      NotificationCenter,
      LocalDataManager,
      UserDataManager,
      ClubListManager,
      ClubCategoryManager,
      PushManager,
    ]) {
      store.resetInstanceForTests();
    }
    // Has to follow the reset, which would drop the id again.
    UserDataManager.getInstance().setUserID(ME);
    capture = captureRequests();
    focused = true;
    layer = null;
    view = {
      redraw: vi.fn(),
      toast: vi.fn(),
      isFocused: vi.fn(() => focused),
      navigate: vi.fn(),
    };
    // Looks `layer` up on each call, since it is still null here and `build` assigns it later.
    parts = { showPage: vi.fn(), recommendLayer: vi.fn(() => layer) };
  });
  // Relies on the test having called `build`, as `model` is not guarded the way `layer` is. The
  // unmount test has already unmounted the model by now, so unmounting twice must do no harm.
  afterEach(() => {
    layer?.unmount();
    model.unmount();
    capture.restore();
    vi.useRealTimers();
  });

  describe('the page shown and the jump flag', () => {
    it('starts on the joined page, asks for the club types and loads that page', () => {
      build();
      expect(model.nCurrentPageIndex).toBe(1);
      // Each entry is the command, `p_type` and `p_commtype`; undefined means the request does not
      // carry that parameter.
      expect(sent().map((e) => [e.cmd, e.ps?.p_type, e.ps?.p_commtype])).toEqual([
        ['qrycomm_recommand', '0', undefined],
        ['qrycomm_typelist', undefined, 0],
        ['query_userjoincomm', 1, undefined],
      ]);
      // The mark goes when the request is sent, not when its reply arrives. The created list keeps
      // its mark until its page is picked.
      expect(lists().getRefresh(1)).toBe(false);
      expect(lists().getRefresh(2)).toBe(true);
    });

    it('built with the jump flag: the recommended page, no list loaded until its page shows', () => {
      // `mount` sees the flag still set and skips loading a list; the first `focus` then clears
      // it. If the flag were cleared earlier, `mount` would refresh as in a normal start.
      LocalDataManager.getInstance().setJumpPopular(true);
      build();
      expect(model.nCurrentPageIndex).toBe(0);
      expect(LocalDataManager.getInstance().getJumpPopular()).toBe(false);
      expect(commands()).toEqual(['qrycomm_recommand', 'qrycomm_typelist']);
      expect(lists().getRefresh(1)).toBe(true);
      // Leaving page 0 for page 1 finds the joined list still marked, which triggers its first
      // load, from 1 to 11.
      model.tabsChange(1);
      expect(lastSent()?.ps).toMatchObject({ p_type: 1, p_beginid: 1, p_endid: 11 });
    });

    it('a later focus with the flag shows the recommended page and its first category', () => {
      ClubCategoryManager.getInstance().addGroupTag([
        { describle: '热门', id: 0 },
        { describle: '读书', id: 4 },
      ]);
      build();
      // Moves away from both defaults, to the second category and the created page, so that the
      // focus has something to put back.
      layer!.onPressChangeGroup(1);
      model.tabsChange(2);
      model.blur();
      LocalDataManager.getInstance().setJumpPopular(true);
      // Leaves just the calls made by the next focus to be counted.
      parts.showPage.mockClear();
      model.focus();
      expect(model.nCurrentPageIndex).toBe(0);
      expect(parts.showPage).toHaveBeenCalledWith(0);
      expect(layer!.groupIndex).toBe(0);
      expect(LocalDataManager.getInstance().getJumpPopular()).toBe(false);
    });

    it('a focus reloads the page shown when it was marked meanwhile, else only redraws', () => {
      build();
      // Ends the joined list's first load, so the focus below finds the page neither marked nor
      // loading.
      answer(sent()[2], { record: [], finish: 1 });
      const before = sent().length;
      model.focus();
      expect(sent()).toHaveLength(before);
      expect(view.redraw).toHaveBeenCalled();
      // Marks the joined list again, as a change of membership does, and the next focus turns that
      // mark into a request.
      lists().modifyCommunityData(1, 0);
      model.focus();
      expect(lastSent()?.cmd).toBe('query_userjoincomm');
    });

    it('picking the recommended page asks for the types again once more than one is known', () => {
      build();
      model.tabsChange(0);
      // The single request is the one from `mount`: with no categories known the count is not
      // above 1, so picking the page adds none.
      expect(commands().filter((c) => c === 'qrycomm_typelist')).toHaveLength(1);
      ClubCategoryManager.getInstance().addGroupTag([
        { describle: '热门', id: 0 },
        { describle: '读书', id: 4 },
      ]);
      // The model ignores a switch to the page already shown, so the tab has to leave page 0
      // before it can be picked again.
      model.tabsChange(3);
      expect(lastSent()?.cmd).toBe('qrystore_community');
      model.tabsChange(0);
      expect(commands().filter((c) => c === 'qrycomm_typelist')).toHaveLength(2);
    });

    it('blur ends the waits of the recommended page and of the lists', () => {
      build();
      model.blur();
      // Gives a wait that survived the blur time to run out and show its message.
      vi.advanceTimersByTime(5000);
      expect(view.toast).not.toHaveBeenCalled();
      expect(layer!.refreshState).toBe(0);
      expect(lists().getRefreshState(1)).toBe(0);
    });
  });

  describe('club types', () => {
    it('adds the categories of the reply, or says why there are none', () => {
      build();
      // Type replies are posted under a fixed name, not under a request's context.
      post('qryCommTypelist', {
        ret: 0,
        record: [
          { describle: '热门', id: 0 },
          { describle: '读书', id: 4 },
        ],
      });
      expect(ClubCategoryManager.getInstance().getAllGroupName()).toEqual(['热门', '读书']);
      post('qryCommTypelist', { ret: 1, err: '请先登录' });
      expect(view.toast).toHaveBeenCalledWith('请先登录');
      // A failed reply shows its `err` text and leaves the two known categories in place.
      expect(ClubCategoryManager.getInstance().getGrounCount()).toBe(2);
    });
  });

  describe('recommended answers reach the category that asked', () => {
    it('two categories out, answered in reverse order', () => {
      ClubCategoryManager.getInstance().addGroupTag([
        { describle: '热门', id: 0 },
        { describle: '读书', id: 4 },
      ]);
      build();
      // The build asked for category id 0; this asks for id 4 before the first answer is in, so
      // two requests are open at once.
      layer!.onPressChangeGroup(1);
      const [first, second] = sent().filter((e) => e.cmd === 'qrycomm_recommand');
      // The context sent with a request ties its reply to the category that asked. Matching by
      // arrival order would put club 600101 into the first category.
      answer(second, { record: [clubRow({ inviteid: 600101 })], finish: 1 });
      answer(first, { record: [clubRow({ inviteid: 600105, rid: 105 })], finish: 0 });
      const categories = ClubCategoryManager.getInstance();
      // The argument is the position in the category list, not the id: index 1 is the category
      // with id 4.
      expect(categories.getClubListWithGroupIndex(0).map((c) => c.inviteId)).toEqual([600105]);
      expect(categories.getClubListWithGroupIndex(1).map((c) => c.inviteId)).toEqual([600101]);
    });
  });

  describe('opening a club', () => {
    // The last column is the expected `clubModel`. Membership is tested before the flag: a user id
    // of 52 with flag 1 gives 2 for renewal, with flag 0 gives 1, and an empty user id gives 0.
    it.each([
      ['a member', { userID: ME, flag: 0 }, 1],
      ['a lapsed member', { userID: ME, flag: 1 }, 2],
      ['a visitor', { userID: '' }, 0],
    ] as const)('a row opens the club home for %s in mode %i', (_who, fields, clubModel) => {
      build();
      // A row of the tab's own lists opens straight from its own data, without asking the server
      // first.
      model.onPressShowCommunity(club(fields));
      expect(LocalDataManager.getInstance().getCurrentClub()).toMatchObject({ clubID: 101 });
      expect(view.navigate).toHaveBeenCalledWith('PreviewClubPage', { clubModel });
    });

    // Unlike a row press, this path looks at membership alone, so a lapsed member also gets mode
    // 1. A visitor goes to another route, without parameters.
    it.each([
      ['a member', { userid: ME }, ['PreviewClubPage', { clubModel: 1 }]],
      ['a lapsed member', { userid: ME, flag: 1 }, ['PreviewClubPage', { clubModel: 1 }]],
      ['a visitor', { userid: '' }, ['ClubPreviewPage']],
    ] as const)('a recommended club opens, once described, for %s', (_who, fields, route) => {
      build();
      const handled = vi.spyOn(PushManager.getInstance(), 'setLastPushHandled');
      model.onPressClub(club());
      // The press itself just asks for the club by its invite id; navigation waits for the reply.
      expect(lastSent()).toMatchObject({ cmd: 'query_community', ps: { p_inviteid: 600101 } });
      post('qryCommunitybaseInfo', { ret: 0, record: [clubRow(fields)] });
      expect(handled).toHaveBeenCalled();
      // Comparing the whole call list also shows that a single navigation took place.
      expect(view.navigate.mock.calls).toEqual([route]);
      expect(LocalDataManager.getInstance().getCurrentClub()).toMatchObject({ inviteId: 600101 });
    });

    it('one answer opens one club: a late reply for another screen opens nothing', () => {
      build();
      model.onPressClub(club());
      post('qryCommunitybaseInfo', { ret: 0, record: [clubRow()] });
      // The first reply used up the note of what to open, so this one neither navigates nor
      // replaces the current club.
      post('qryCommunitybaseInfo', { ret: 0, record: [clubRow({ rid: 102, inviteid: 600102 })] });
      expect(view.navigate).toHaveBeenCalledTimes(1);
      expect(LocalDataManager.getInstance().getCurrentClub()).toMatchObject({ clubID: 101 });
    });

    // The last column is the text to be shown; undefined marks replies that carry no `err`.
    it.each([
      ['a failure', { ret: 1, err: '群不存在' }, '群不存在'],
      ['no club row', { ret: 0, record: [] }, undefined],
      ['no record', { ret: 0 }, undefined],
    ])('%s opens nothing and says what the server said', (_case, reply, toast) => {
      build();
      model.onPressClub(club());
      post('qryCommunitybaseInfo', reply);
      expect(view.navigate).not.toHaveBeenCalled();
      if (toast) expect(view.toast).toHaveBeenCalledWith(toast);
      else expect(view.toast.mock.calls.filter(([text]) => text)).toEqual([]);
      // Used up: a later good reply is another screen's.
      post('qryCommunitybaseInfo', { ret: 0, record: [clubRow()] });
      expect(view.navigate).not.toHaveBeenCalled();
    });
  });

  describe('joining a recommended club', () => {
    // These prices all come out as 0 in the model's fee calculation, and the dialog opens for a
    // fee above 0.
    it.each([0, '0', undefined])('a club whose price is %j is joined at once', (payMoney) => {
      build();
      model.joinClub(club({ payMoney }));
      expect(lastSent()).toMatchObject({ cmd: 'join_community', ps: { p_cid: 600101 } });
      expect(model.payMode).toBe(PAYDIALOGMODE.HIDDEN);
    });

    it('a paid club goes through the key payment, then joins', () => {
      build();
      model.joinClub(club({ clubName: '街角光影', inviteId: 600102, payMoney: 60 }));
      // Mode 1 is the confirm page. The model keeps the club, so the later key press knows which
      // invite id to join.
      expect([model.payMode, model.payTitle, model.payPrice]).toEqual([1, '加群：街角光影', 60]);
      expect(commands()).not.toContain('join_community');
      model.onPressKeyPay();
      expect(lastSent()).toMatchObject({ cmd: 'join_community', ps: { p_cid: 600102 } });
    });

    it('a joined club: dialog closed, lists told, balance and club asked; the club opens', () => {
      const categories = ClubCategoryManager.getInstance();
      categories.addGroupTag([
        { describle: '热门', id: 0 },
        { describle: '读书', id: 4 },
      ]);
      build();
      // Puts the club into the first category, so that the join below has a row there to update.
      answer(sent()[0], { record: [clubRow()], finish: 1 });
      answer(sent()[2], { record: [], finish: 1 });
      model.joinClub(club({ payMoney: 20 }));
      model.onPressKeyPay();
      // The reply's row carries the user's own id, which is what turns the club into a joined one.
      post('qryAddCommunity', { ret: 0, record: [clubRow({ userid: ME })] });
      expect(model.payMode).toBe(PAYDIALOGMODE.HIDDEN);
      // The joined list is just marked here; it loads at the next focus or when its page is
      // picked.
      expect(lists().getRefresh(1)).toBe(true);
      // The category's row is updated in place, without loading the recommended list again.
      expect(categories.getClubListWithGroupIndex(0)[0]?.userID).toBe(ME);
      // The balance is asked before the club, and the reply to the second request is what opens
      // it.
      expect(sent().slice(-2)).toMatchObject([
        { cmd: 'query_userinfo' },
        { cmd: 'query_community', ps: { p_inviteid: 600101 } },
      ]);
      post('qryCommunitybaseInfo', { ret: 0, record: [clubRow({ userid: ME })] });
      // The same club-info reply opens with `clubNavigate` here because the join set a different
      // purpose for it.
      expect(view.navigate).toHaveBeenCalledWith('PreviewClubPage', {
        clubModel: 1,
        clubNavigate: 'join',
      });
    });

    it('a join reply without its row still asks for the club joined', () => {
      build();
      model.joinClub(club({ inviteId: 600106 }));
      // With no row to read, the invite id falls back to the club kept by `joinClub`.
      post('qryAddCommunity', { ret: 0 });
      expect(lastSent()).toMatchObject({ cmd: 'query_community', ps: { p_inviteid: 600106 } });
    });

    it('a refused join says why and leaves the dialog as it is', () => {
      build();
      model.joinClub(club({ payMoney: 60 }));
      // The join path shows `msg`, whereas the club-info and type replies show `err`.
      post('qryAddCommunity', { ret: 1, err: '钥匙不足', msg: '钥匙不足' });
      expect(view.toast).toHaveBeenCalledWith('钥匙不足');
      expect(model.payMode).toBe(PAYDIALOGMODE.CONFIRM);
      // Stays false because the mark was cleared by the load at build and a refused join does not
      // set it.
      expect(lists().getRefresh(1)).toBe(false);
    });

    it.each([
      [0, PAYDIALOGMODE.HIDDEN],
      [1, PAYDIALOGMODE.CONFIRM],
      [2, PAYDIALOGMODE.QUICK_RECHARGE],
    ])('closing a dialog page with %i leaves mode %i', (mode, expected) => {
      build();
      model.joinClub(club({ payMoney: 60 }));
      // Set by hand so that each case has a mode to leave. 0 and 1 are accepted as new modes; 2 is
      // ignored, so the recharge page stays.
      model.payMode = PAYDIALOGMODE.QUICK_RECHARGE;
      model.onPressModeClose(mode);
      expect(model.payMode).toBe(expected);
    });

    it('a payment result: balance asked, recharge kept open on a failure, its text shown', () => {
      build();
      model.joinClub(club({ payMoney: 60 }));
      // `visible` alone chooses the page, recharge or confirm, while `refresh` decides whether the
      // balance is asked.
      post('RechargeMessage', { refresh: false, visible: true, msg: '支付失败' });
      expect(model.payMode).toBe(PAYDIALOGMODE.QUICK_RECHARGE);
      expect(commands()).not.toContain('query_userinfo');
      expect(view.toast).toHaveBeenCalledWith('支付失败');
      post('RechargeMessage', { refresh: true, visible: false, msg: '' });
      expect(lastSent()?.cmd).toBe('query_userinfo');
      // Mode and price are spoiled by hand so that the next reply must restore both: the price of
      // 60 is worked out again from the kept club.
      model.payMode = PAYDIALOGMODE.QUICK_RECHARGE;
      model.payPrice = undefined;
      post('qryUserInfo', { ret: 0, record: [{ userid: ME, coin: 100 }] });
      expect([model.payMode, model.payPrice]).toEqual([PAYDIALOGMODE.CONFIRM, 60]);
    });

    it('user info while the dialog is hidden changes nothing', () => {
      build();
      // User info can arrive for other reasons than a payment; without the check for a hidden
      // dialog it would open one.
      post('qryUserInfo', { ret: 0, record: [{ userid: ME }] });
      expect(model.payMode).toBe(PAYDIALOGMODE.HIDDEN);
    });

    it('the shop link closes the dialog and opens the shop', () => {
      build();
      // The paid club opens the dialog first, so that there is something for the shop link to
      // close.
      model.joinClub(club({ payMoney: 60 }));
      model.onPressOpenShopLayer();
      expect(model.payMode).toBe(PAYDIALOGMODE.HIDDEN);
      expect(view.navigate).toHaveBeenCalledWith('ShopPage');
    });
  });

  describe('collecting', () => {
    // Type 1 asks for collecting and type 2 for removing, chosen from the club's current
    // `nCollect`.
    it.each([
      [0, 1],
      [1, 2],
    ])('a club with nCollect %i asks for type %i', (nCollect, type) => {
      build();
      model.onPressCollect(club({ nCollect }));
      expect(lastSent()?.ps).toMatchObject({ p_inviteid: 600101, p_cid: 101, p_type: type });
    });

    it('a collect marks the collected page; an uncollect takes the club off it at once', () => {
      build();
      // Fills the joined list, so that the collect reply has a loaded row to change.
      answer(sent()[2], {
        record: [{ communityid: 101, inviteid: 600101, userid: ME }],
        finish: 1,
      });
      // `record` is a single object here, not a list as in the other replies.
      post('qryUCSetCollectClub', { ret: 0, record: { iscollect: 1, cid: 101 } });
      expect(view.toast).toHaveBeenLastCalledWith(TOAST_COLLECTED);
      expect(lists().getRefresh(3)).toBe(true);
      // The row already loaded on the joined page changes its mark at once, while the collected
      // page has to be loaded again to gain the club.
      expect((lists().getGroupTableData(1)[0] as ClubItem).nCollect).toBe(1);

      // The collected page was marked by the reply above, so picking it sends the load that is
      // answered next.
      model.tabsChange(3);
      answer(lastSent(), { record: [{ communityid: 101, inviteid: 600101 }], finish: 1 });
      expect(lists().getDataCount(3)).toBe(1);
      post('qryUCSetCollectClub', { ret: 0, record: { iscollect: 0, cid: 101 } });
      expect(view.toast).toHaveBeenLastCalledWith(TOAST_UNCOLLECTED);
      // Removal needs no reload: the row leaves the loaded list directly.
      expect(lists().getDataCount(3)).toBe(0);
    });

    it.each([
      ['a failure', { ret: 1, err: '群不存在' }],
      ['no record', { ret: 0 }],
      ['a record list', { ret: 0, record: [{ iscollect: 1, cid: 101 }] }],
    ])('%s changes nothing', (_case, reply) => {
      build();
      // The collected page starts out marked, so the mark is cleared first; otherwise a wrongly
      // set one could not be noticed.
      lists().setRefresh(3, false);
      post('qryUCSetCollectClub', reply);
      expect(view.toast).not.toHaveBeenCalled();
      expect(lists().getRefresh(3)).toBe(false);
    });
  });

  describe('the header', () => {
    it('the search box and the add menu’s “找群” open the search', () => {
      build();
      model.openSearch();
      expect(view.navigate).toHaveBeenCalledWith('SearchClubAndPoster');
    });

    it('the menu opens five below the add icon as first measured', () => {
      build();
      // Top 40 plus height 17 plus the gap of 5 gives 62. The second measure is ignored because
      // `menuTop` is no longer 0.
      model.placeMenu(40, 17);
      model.placeMenu(90, 17);
      expect(model.menuTop).toBe(62);
      model.showMenu();
      expect(model.menuVisible).toBe(true);
      model.hideMenu();
      expect(model.menuVisible).toBe(false);
    });

    // An empty file name and a rejected capture both lead to the same route with an empty
    // background, so creation opens in all three cases.
    it.each([
      ['a picture', () => Promise.resolve({ file: '/docs/shot.png' }), '/docs/shot.png'],
      ['an empty answer', () => Promise.resolve({ file: '' }), ''],
      ['a failed capture', () => Promise.reject(new Error('no capture')), ''],
    ])('club creation opens over %s', async (_case, answerOfCapture, backgroundImage) => {
      build();
      const capture = vi.spyOn(EasyUseApi, 'capture').mockImplementation(answerOfCapture);
      model.onPressCreaterCommunity();
      // The capture answers through a promise, so navigation happens after the press has returned.
      await vi.waitFor(() => expect(view.navigate).toHaveBeenCalled());
      expect(capture).toHaveBeenCalledWith({ path: FileSystem.DocumentDirectoryPath });
      expect(view.navigate).toHaveBeenCalledWith('CreateClubLayerStart', { backgroundImage });
    });

    it('shows the hot word of its index, or the plain hint', () => {
      build();
      expect(model.hint.text()).toBe(DEFAULT_HINT);
      // The hint reads the stored hot words when `text` is called, so the new word shows without a
      // restart.
      LocalDataManager.getInstance().setHotKey([{ value: '读书' }]);
      expect(model.hint.text()).toBe('读书');
    });
  });

  it('unmount puts the club lists back as at start and stops listening', () => {
    build();
    answer(sent()[2], { record: [{ communityid: 101, inviteid: 600101, userid: ME }], finish: 1 });
    model.tabsChange(2);
    model.unmount();
    // Long enough for a hint change or a waiting load to fire if unmounting had left its timer
    // running.
    vi.advanceTimersByTime(10_000);
    expect(fader.fadeOut).not.toHaveBeenCalled();
    expect(view.toast).not.toHaveBeenCalled();
    // The loaded club is gone and placeholders are back, and the marks below make all three lists
    // load again on the next start.
    expect(lists().getGroupTableData(1).every(isNoneRow)).toBe(true);
    expect([1, 2, 3].map((page) => lists().getRefresh(page))).toEqual([true, true, true]);
    // The press still notes what to open, so it is the removed listener that keeps the reply from
    // navigating.
    model.onPressClub(club());
    post('qryCommunitybaseInfo', { ret: 0, record: [clubRow()] });
    expect(view.navigate).not.toHaveBeenCalled();
  });
});
