/*
 * Drives buying, joining and renewing through a page harness. A test opens a poster in a club
 * where the viewer has a given standing, presses a button, posts the server's replies by name, and
 * then looks at the dialog fields, the commands sent, the toasts and the refresh events. Replies
 * come only when a test posts them, so each test fixes their order, and that order decides whether
 * a pending buy is offered at once or after the welcome. The data managers are singletons, so they
 * are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClubCategoryManager } from '../data/ClubCategoryManager';
import { ClubListManager, type ClubItem } from '../data/ClubListManager';
import { ClubRecordManager } from '../data/ClubRecordManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { DeviceEventEmitter } from '../platform/events';
import { PAYDIALOGMODE } from '../widgets/PayDialogMode';
import { ME, clubOf, detailHarness, detailRow, posterOf } from './PosterDetailTesting';
import { BUY_FAILED, BUY_TAKEN, PENDING_BUY, TOAST_JOINED, TOAST_RENEWED } from './PosterPurchase';

type Trigger = 'bar' | 'page buy';

describe('buying, joining and renewing on the poster page', () => {
  let page: ReturnType<typeof detailHarness>;
  let refreshes: ReturnType<typeof vi.fn<() => void>>;
  let subscription: { remove(): void };

  const purchase = () => page.model.purchase;
  // The page's buy button passes 1 and the bar passes nothing. That argument is the only
  // difference between the two triggers, and it matters only for a free join.
  const press = (trigger: Trigger) =>
    purchase().onPressNeedPayItem(trigger === 'page buy' ? 1 : undefined);
  // A club record as the server sends it, with the viewer as its user and flag 0, so a reply built
  // from it describes a current member.
  const clubRow = (fields: Record<string, unknown> = {}) => ({
    rid: 102,
    inviteid: 600102,
    name: '周末读书会',
    desc: '每周读一本书。',
    userid: ME,
    flag: 0,
    ...fields,
  });

  // Opens the page and answers its first detail request, so a test starts with a loaded poster and
  // with one query_detail already among the commands.
  function open(club: Partial<ClubItem>) {
    page.open({ previousLayer: 0, posterInfoData: posterOf() }, club);
    page.post('qryUCPosterDetail', { ret: 0, info: detailRow() });
  }

  // The order matters: the stores are reset first, then the user id is set on the new instance,
  // and the harness is made last so that it works with those same instances.
  beforeEach(() => {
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
    UserDataManager.getInstance().setUserID(ME);
    vi.spyOn(ClubRecordManager.getInstance(), 'insertReadData').mockImplementation(() => {});
    refreshes = vi.fn<() => void>();
    subscription = DeviceEventEmitter.addListener('scene_refresh', refreshes);
    page = detailHarness();
  });
  // The listener has to go as well, or scene_refresh events of later tests would still reach the
  // old mock.
  afterEach(() => {
    subscription.remove();
    page.restore();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  describe('pay or join, by standing and trigger', () => {
    const standings: [string, Partial<ClubItem>][] = [
      ['a member', { userID: ME, payMoney: 30 }],
      ['a lapsed member', { userID: ME, flag: 1, payMoney: 30 }],
      ['a visitor of a paid club', { payMoney: 30 }],
      ['a visitor of a free club', { payMoney: 0 }],
    ];
    // The amounts show which price applies. A member sees the poster's price of 20 although the
    // club costs 30; a lapsed member and a visitor see the club's 30. A free club has no dialog to
    // show, so it is marked 'join'.
    const expected: Record<string, [string, number] | 'join'> = {
      'a member': ['购买：读《百年孤独》', 20],
      'a lapsed member': ['续费', 30],
      'a visitor of a paid club': ['加群：周末读书会', 30],
      'a visitor of a free club': 'join',
    };
    const cases = standings.flatMap(([name, club]) =>
      (['bar', 'page buy'] as Trigger[]).map((trigger) => [name, trigger, club] as const),
    );

    it.each(cases)('%s, from the %s', (name, trigger, club) => {
      open(clubOf(club));
      const before = page.sent().length;
      press(trigger);
      const want = expected[name];
      // A free join is sent by the press itself and the dialog stays hidden. In the other cases
      // the press only opens the dialog, so the number of messages sent must not change until the
      // viewer confirms.
      if (want === 'join') {
        expect(purchase().payMode).toBe(PAYDIALOGMODE.HIDDEN);
        const [join] = page.sent().slice(before);
        expect([join?.cmd, join?.ps?.p_cid]).toEqual(['join_community', 600102]);
        // Only the page's buy button leaves a buy pending, since the bar's button in a free club
        // asks for nothing but the join.
        const pending = trigger === 'page buy' ? PENDING_BUY.AFTER_JOIN : PENDING_BUY.NONE;
        expect(purchase().nextBuy).toBe(pending);
      } else {
        expect([purchase().payMode, purchase().payTitle, purchase().payPrice]).toEqual([
          PAYDIALOGMODE.CONFIRM,
          ...(want ?? []),
        ]);
        expect(page.sent().length).toBe(before);
      }
    });

    // No dialog is opened first: onPressKeyPay works out the standing for itself and does not
    // depend on what an earlier press showed.
    it.each([
      ['a member buys', { userID: ME }, 'buy_note'],
      [
        'a lapsed member renews',
        { userID: ME, flag: 1, payType: 3 },
        'QPCommunity.gsp_gr_CommunityPay',
      ],
      ['a visitor joins', { payMoney: 30 }, 'join_community'],
    ])('confirming: %s', (_name, club, command) => {
      open(clubOf(club));
      purchase().onPressKeyPay();
      expect(page.commands().at(-1)).toBe(command);
    });
  });

  // Follows nextBuy through its whole path. The press sets AFTER_JOIN, the join reply shows the
  // welcome, and the locked detail arriving behind the welcome moves it to AFTER_WELCOME. Closing
  // the welcome sets it back to NONE and opens the dialog with the poster's price, since the
  // viewer is a member by then.
  it('a free join from the page buy offers the buy once the welcome closes', () => {
    open(clubOf());
    press('page buy');
    page.post('qryAddCommunity', { ret: 0, record: [clubRow()] });
    expect(page.view.toast).toHaveBeenCalledWith(TOAST_JOINED);
    expect([purchase().welcomeVisible, page.model.member]).toEqual([true, true]);
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(page.commands().slice(-2)).toEqual(['query_community', 'query_userinfo']);
    page.post('qryCommunitybaseInfo', { ret: 0, record: [clubRow()] });
    expect(page.commands().at(-1)).toBe('query_detail');
    page.post('qryUCPosterDetail', { ret: 0, info: detailRow() });
    expect(purchase().nextBuy).toBe(PENDING_BUY.AFTER_WELCOME);
    expect(purchase().payMode).toBe(PAYDIALOGMODE.HIDDEN);
    purchase().closeWelcome();
    expect(purchase().nextBuy).toBe(PENDING_BUY.NONE);
    expect([purchase().payMode, purchase().payTitle, purchase().payPrice]).toEqual([
      PAYDIALOGMODE.CONFIRM,
      '购买：读《百年孤独》',
      20,
    ]);
  });

  // The replies are the same as in the test before; only the trigger differs, so nextBuy stays
  // NONE and closing the welcome opens nothing.
  it('a free join from the bar offers no buy afterwards', () => {
    open(clubOf());
    press('bar');
    page.post('qryAddCommunity', { ret: 0, record: [clubRow()] });
    page.post('qryCommunitybaseInfo', { ret: 0, record: [clubRow()] });
    page.post('qryUCPosterDetail', { ret: 0, info: detailRow() });
    purchase().closeWelcome();
    expect(purchase().payMode).toBe(PAYDIALOGMODE.HIDDEN);
  });

  // Here the welcome closes before the detail arrives. closeWelcome acts only on AFTER_WELCOME, so
  // the pending buy survives as AFTER_JOIN, and the detail then opens the dialog directly.
  it('a pending buy meets a locked detail without the welcome: the dialog opens at once', () => {
    open(clubOf());
    press('page buy');
    page.post('qryAddCommunity', { ret: 0, record: [clubRow()] });
    purchase().closeWelcome();
    page.post('qryCommunitybaseInfo', { ret: 0, record: [clubRow()] });
    page.post('qryUCPosterDetail', { ret: 0, info: detailRow() });
    expect(purchase().nextBuy).toBe(PENDING_BUY.NONE);
    expect(purchase().payTitle).toBe('购买：读《百年孤独》');
  });

  it('a refused join toasts its text and the viewer stays a visitor', () => {
    open(clubOf());
    press('bar');
    page.post('qryAddCommunity', { ret: 1, msg: '群已满员', err: '群已满员' });
    expect(page.view.toast).toHaveBeenCalledWith('群已满员');
    expect(page.model.member).toBe(false);
    expect(refreshes).not.toHaveBeenCalled();
  });

  // The first reply is a refusal and must leave the dialog open for another try. After the second,
  // the club's answer must not bring a query_detail, so query_userinfo is still the last command.
  it('renewing: the club is asked again without a detail, and the balance', () => {
    open(clubOf({ userID: ME, flag: 1, payMoney: 30 }));
    press('bar');
    page.post('qryCommunityPay', { ret: 1, err: '钥匙不足' });
    expect(purchase().payMode).toBe(PAYDIALOGMODE.CONFIRM);
    page.post('qryCommunityPay', { ret: 0 });
    expect(page.view.toast).toHaveBeenCalledWith(TOAST_RENEWED);
    expect(purchase().payMode).toBe(PAYDIALOGMODE.HIDDEN);
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(page.commands().slice(-2)).toEqual(['query_community', 'query_userinfo']);
    page.post('qryCommunitybaseInfo', { ret: 0, record: [clubRow()] });
    expect(page.commands().at(-1)).toBe('query_userinfo');
  });

  describe('buy replies', () => {
    it('a bought poster reloads with its paid part and the balance refreshes', () => {
      open(clubOf({ userID: ME }));
      press('bar');
      page.post('qryBuyCommunityInfo', {
        ret: 0,
        record: [{ errormsg: '购买成功', inforid: 2001 }],
      });
      expect(purchase().payMode).toBe(PAYDIALOGMODE.HIDDEN);
      expect(page.view.toast).toHaveBeenCalledWith('购买成功');
      const tail = page.sent().slice(-2);
      expect(tail.map((e) => e.cmd)).toEqual(['query_detail', 'query_userinfo']);
      // The poster id comes from the reply's inforid and the club id from the current club;
      // isvisible 1 is the third argument of the request.
      expect(tail[0]?.ps).toMatchObject({ p_communityid: 102, p_rid: 2001, isvisible: 1 });
      expect(refreshes).toHaveBeenCalledTimes(1);
    });

    it('without inforid refreshes the scene and the balance, not the poster', () => {
      open(clubOf({ userID: ME }));
      page.post('qryBuyCommunityInfo', { ret: 0, record: [{ errormsg: '购买成功' }] });
      expect(page.commands().at(-1)).toBe('query_userinfo');
      // The single query_detail is the one sent when the page opened, so the purchase itself asked
      // for none.
      expect(page.commands().filter((c) => c === 'query_detail')).toHaveLength(1);
      expect(refreshes).toHaveBeenCalledTimes(1);
    });

    // The last case shows that ret 0 is not enough: without a row in the record the purchase
    // counts as failed.
    it.each([
      [{ ret: -9, err: '已购买' }, BUY_TAKEN],
      [{ ret: 5, err: '余额不足' }, BUY_FAILED],
      [{ ret: 0, record: [] }, BUY_FAILED],
    ])('%j alerts %s and keeps the dialog', (reply, text) => {
      open(clubOf({ userID: ME }));
      press('bar');
      page.post('qryBuyCommunityInfo', reply);
      expect(page.view.alert).toHaveBeenCalledWith(text);
      expect(purchase().payMode).toBe(PAYDIALOGMODE.CONFIRM);
      expect(refreshes).not.toHaveBeenCalled();
    });
  });

  describe('the dialog modes', () => {
    // `refresh` decides whether the user info is asked for, and `visible` decides the mode. The
    // last two rows differ only in the text, and an empty one brings no toast.
    it.each([
      [{ refresh: true, visible: false, msg: '支付成功' }, PAYDIALOGMODE.CONFIRM, true],
      [{ refresh: false, visible: true, msg: '取消支付' }, PAYDIALOGMODE.QUICK_RECHARGE, false],
      [{ refresh: false, visible: true, msg: '' }, PAYDIALOGMODE.QUICK_RECHARGE, false],
    ])('a payment result %j sets mode %i', (message, mode, asks) => {
      open(clubOf({ userID: ME }));
      press('bar');
      const before = page.sent().length;
      page.post('RechargeMessage', message);
      expect(purchase().payMode).toBe(mode);
      expect(page.sent().length - before).toBe(asks ? 1 : 0);
      if (message.msg) expect(page.view.toast).toHaveBeenCalledWith(message.msg);
    });

    // The same reply is posted twice. With the dialog hidden it must not open it; with the quick
    // recharge showing it returns to the confirmation, and the price of 20 set by the press is
    // still there.
    it('the user info brings the sheet back while shown, and leaves a hidden dialog hidden', () => {
      open(clubOf({ userID: ME }));
      page.post('qryUserInfo', { ret: 0, record: [{}] });
      expect(purchase().payMode).toBe(PAYDIALOGMODE.HIDDEN);
      press('bar');
      page.post('RechargeMessage', { refresh: false, visible: true, msg: '' });
      page.post('qryUserInfo', { ret: 0, record: [{}] });
      expect([purchase().payMode, purchase().payPrice]).toEqual([PAYDIALOGMODE.CONFIRM, 20]);
    });

    // The dialog is opened again in between, so that the shop link is seen to hide it by itself
    // before the shop page opens.
    it('closing and the shop link', () => {
      open(clubOf({ userID: ME }));
      press('bar');
      purchase().onPressModeClose(PAYDIALOGMODE.HIDDEN);
      expect(purchase().payMode).toBe(PAYDIALOGMODE.HIDDEN);
      press('bar');
      purchase().onPressOpenShop();
      expect(purchase().payMode).toBe(PAYDIALOGMODE.HIDDEN);
      expect(page.view.open).toHaveBeenCalledWith('ShopPage');
    });
  });
});
