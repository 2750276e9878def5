/*
 * Drives the club home's actions against a real model, with the view mocked and the requests
 * captured. A test first stores the current club, then opens the screen, which mounts model and
 * actions and discards the start-up requests. It then calls an action or posts a reply as the
 * server would, and checks the state, the view calls and what was newly sent. The captured list,
 * the count of requests already seen and the app's singletons are shared by these steps and
 * renewed before each test, so the club must be stored before the screen opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClubCategoryManager } from '../data/ClubCategoryManager';
import { ClubDataManager } from '../data/ClubDataManager';
import { ClubListManager, type ClubItem } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import type { PosterItem } from '../data/PosterItemConverter';
import { EasyUseApi } from '../platform/easyUseApi';
import { DeviceEventEmitter } from '../platform/events';
import { PAYDIALOGMODE } from '../widgets/PayDialogMode';
import {
  ClubHomeActions,
  PUBLISH_ITEMS,
  TOAST_DONE,
  TOAST_JOINED,
  TOAST_RENEWED,
  joinBarText,
  type ClubHomeActionsView,
} from './ClubHomeActions';
import type { ClubHomeParams } from './ClubHomeModel';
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
  rows,
  settle,
} from './ClubHomeTesting';
import { CLUBMODEL } from './ClubModes';
import { JOIN_WAIT_MS } from './ClubJoin';

/**
 * These are compared with the short form that brief() gives: a page request shows its range, the
 * others here just their command. The bare ones also serve lastOf, which matches the envelope's
 * cmd.
 */
const JOIN = 'join_community';
const RENEW = 'QPCommunity.gsp_gr_CommunityPay';
const USER_INFO = 'query_userinfo';
const CLUB_INFO = 'query_community';
const PAGE_ALL = 'query_community_info 1..11';
const GROUPS = 'query_notegroups';

let capture: ReturnType<typeof freshApp>;
/**
 * How many captured requests newlySent has reported. It goes back to 0 with each new capture, or
 * the old count would hide the next test's first requests.
 */
let seen = 0;

const envelopes = () => capture.sent().map((request) => request.envelope);
/** The requests sent since the last call, briefly. */
function newlySent(): string[] {
  // With three requests seen and five captured, this returns the last two and sets the count to
  // five. Reading consumes, so a bare call is how a test throws away what was sent so far.
  const all = envelopes().map(brief);
  const fresh = all.slice(seen);
  seen = all.length;
  return fresh;
}
/**
 * Looks through the whole capture whatever newlySent has consumed, so the content can be checked
 * after the command. It is undefined when no such request went out.
 */
const lastOf = (cmd: string) =>
  envelopes()
    .filter((envelope) => envelope.cmd === cmd)
    .at(-1);
/**
 * Read from the store on each call, so an assertion sees the club as the last reply left it.
 */
const currentClub = () => LocalDataManager.getInstance().getCurrentClub<ClubItem>()!;

type FakeActionsView = {
  [K in keyof ClubHomeActionsView]: ReturnType<typeof vi.fn<ClubHomeActionsView[K]>>;
};

/** A club home of the current club, mounted and focused, its first requests sent. */
async function opened(params: ClubHomeParams = { clubModel: CLUBMODEL.SHOWVIEW }) {
  // Model and actions share one model object and one navigation; the model's view and the actions'
  // view are separate mocks.
  const { model, navigation, view } = buildModel(params);
  const screen: FakeActionsView = {
    redraw: vi.fn(),
    toast: vi.fn(),
    open: vi.fn(),
    leave: vi.fn(),
  };
  const actions = new ClubHomeActions({ model, navigation, view: screen });
  // The model reaches the actions through its own view. These two calls are wired before the mount
  // so that a join or an entry check started during opening is carried out.
  view.startJoin.mockImplementation(() => actions.startJoin());
  view.firstEntryChecks.mockImplementation(() => actions.firstEntryChecks());
  model.mount();
  actions.mount();
  model.focus();
  // Pending start-up work finishes here, and the line below discards its requests. What a test
  // reads afterwards was caused by its own steps.
  await settle();
  newlySent();
  return { model, navigation, actions, screen };
}

/** As the current club before the screen opens. */
function given(fields: Partial<ClubItem>): void {
  // Call this before opened(): the mount and the first entry checks already work on the stored
  // club.
  LocalDataManager.getInstance().setCurrentClub(club(fields));
}

const visitor = { userID: '', flag: 0 };
/**
 * Flag 1 with the viewer's own id marks a membership that has run out; a renewal sets the flag
 * back to 0.
 */
const lapsed = { userID: VIEWER, flag: 1 };
/**
 * The 60 is the price the dialog shows, and pay type 3 is sent along with a renewal.
 */
const paid = { payMoney: 60, payType: 3 };

/**
 * By default a free, unpinned poster of the current club, whose club owner is not the viewer. A
 * test overrides just the fields its case turns on.
 */
function poster(fields: Partial<PosterItem> = {}): PosterItem {
  return {
    cID: CLUB_ID,
    rID: 2001,
    payfee: 0,
    payRead: false,
    showOne: true,
    needPay: false,
    info: '<p>读书笔记</p>',
    authTime: '2026-12-01 09:00:00',
    topFlag: 0,
    clubAuthID: OWNER,
    infoFlag: 0,
    outlinkArray: [],
    clubName: '周末读书会',
    clubFaceUrl: '',
    infoTitle: '',
    imagePaths: [],
    ...fields,
  } as PosterItem;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The two push calls are replaced so that no test reaches the device's settings, and so that a
  // test can see whether they were made.
  vi.spyOn(EasyUseApi, 'detectkOpenPush').mockImplementation(() => undefined);
  vi.spyOn(EasyUseApi, 'checkOpenPush').mockImplementation(() => undefined);
  capture = freshApp();
  seen = 0;
});

afterEach(() => {
  capture.restore();
  vi.useRealTimers();
});

describe('the join bar', () => {
  // 9999 stands for no limit and is not printed as a number. A count given as text reads like the
  // number. 0 is a real answer, no preview at all, and must not be taken for a missing count,
  // which reads as three.
  it.each([
    [9999, '预览条数无限制'],
    [3, '仅允许预览前3条'],
    ['5', '仅允许预览前5条'],
    [0, '不允许预览'],
    // The paging allows three without a count, and so says the bar.
    [undefined, '仅允许预览前3条'],
  ])('with viewinfonum %s reads "%s"', (viewinfonum, text) => {
    expect(joinBarText(club({ viewinfonum }))).toBe(text);
  });
});

describe('joining', () => {
  // The same action serves both cases; the membership picks the verb in the title, and the club's
  // name follows it.
  it.each([
    ['a visitor, a paid club', visitor, '加群：周末读书会'],
    ['a lapsed member', { ...lapsed }, '续费：周末读书会'],
  ])('offers %s the key-payment dialog', async (_case, member, title) => {
    given({ ...member, ...paid });
    const { actions, screen } = await opened({ clubModel: CLUBMODEL.PREVIEW });
    // Before a join starts the title is a general one; startJoin replaces it with the club's own.
    expect(actions.payTitle).toBe('加群费用');
    actions.startJoin();
    expect([actions.payMode, actions.payTitle, actions.payPrice]).toEqual([
      PAYDIALOGMODE.CONFIRM,
      title,
      60,
    ]);
    // Opening the dialog sends nothing: a paid join waits for the confirm button.
    expect(newlySent()).toEqual([]);
    expect(screen.redraw).toHaveBeenCalled();
  });

  // With nothing to pay the dialog is skipped and stays hidden. The field named p_cid carries the
  // invite id here, not the club id.
  it('sends the join of a free club at once, with its invite id', async () => {
    given(visitor);
    const { actions } = await opened({ clubModel: CLUBMODEL.PREVIEW });
    actions.startJoin();
    expect(newlySent()).toEqual([JOIN]);
    expect(lastOf(JOIN)?.ps?.p_cid).toBe(INVITE_ID);
    expect(actions.payMode).toBe(PAYDIALOGMODE.HIDDEN);
  });

  // The test does not call startJoin itself: the model asks for it while the screen opens, through
  // the call wired in opened().
  it('starts the join at initialisation with "joinClub" and no push poster', async () => {
    given({ ...visitor, ...paid });
    const { actions } = await opened({ clubModel: CLUBMODEL.PREVIEW, clubAction: 'joinClub' });
    expect(actions.payMode).toBe(PAYDIALOGMODE.CONFIRM);
  });

  // One button, two commands. A join puts the invite id in p_cid, while a renewal puts the club id
  // there and adds the pay type.
  it.each([
    ['a visitor joins', visitor, JOIN, { p_cid: INVITE_ID }],
    ['a lapsed member renews', lapsed, RENEW, { p_cid: CLUB_ID, p_payType: 3 }],
  ])('"确认购买": %s', async (_case, member, cmd, ps) => {
    given({ ...member, ...paid });
    const { actions } = await opened({ clubModel: CLUBMODEL.PREVIEW });
    actions.startJoin();
    actions.onPressKeyPay();
    expect(newlySent()).toEqual([cmd]);
    expect(lastOf(cmd)?.ps).toMatchObject(ps);
  });

  it('a successful join makes a member at once and tells the other screens', async () => {
    // The club's own type 4 is set to show that it is not the source of the category: the reply
    // row below has no typeid, and category 0 is the one updated.
    given({ ...visitor, ...paid, typeId: 4 });
    const { actions, model, navigation, screen } = await opened({ clubModel: CLUBMODEL.PREVIEW });
    const scenes = vi.fn();
    const subscription = DeviceEventEmitter.addListener('scene_refresh', scenes);
    // The spies and the scene listener are set after the screen has opened, so what they record
    // comes from the join.
    const lists = vi.spyOn(ClubListManager.getInstance(), 'modifyCommunityData');
    const categories = vi.spyOn(
      ClubCategoryManager.getInstance(),
      'modifyClubDataUserIDWithInviteID',
    );
    actions.startJoin();
    actions.onPressKeyPay();
    newlySent();
    post('qryAddCommunity', { ret: 0, record: [{ inviteid: INVITE_ID, userid: VIEWER }] });
    // Removed before the first assertion, so that a failing one does not leave the listener to the
    // next test.
    subscription.remove();

    expect(screen.toast).toHaveBeenCalledWith(TOAST_JOINED);
    expect([currentClub().userID, currentClub().flag]).toEqual([VIEWER, 0]);
    // The mode is kept in two places, the model and the navigation parameter, and a join has to
    // move both.
    expect([model.mode, navigation.params.clubModel]).toEqual([
      CLUBMODEL.SHOWVIEW,
      CLUBMODEL.SHOWVIEW,
    ]);
    // The header has a club of its own to draw, which must show the membership without waiting for
    // the club query sent below.
    expect(model.headerClub?.userID).toBe(VIEWER);
    expect([actions.payMode, actions.welcomeVisible]).toEqual([PAYDIALOGMODE.HIDDEN, true]);
    // The whole first page now, without the group list.
    expect(newlySent()).toEqual([PAGE_ALL, CLUB_INFO, USER_INFO]);
    expect(scenes).toHaveBeenCalledTimes(1);
    expect(lists).toHaveBeenCalledWith(1, 0);
    // The reply's row has no type: the first category.
    expect(categories).toHaveBeenCalledWith(0, INVITE_ID, VIEWER);
    // The member mode holds at the next focus, though the club's own reply never came.
    model.focus();
    expect(model.mode).toBe(CLUBMODEL.SHOWVIEW);
    actions.closeWelcome();
    expect(actions.welcomeVisible).toBe(false);
  });

  // The type comes from the reply's row: 4 updates category 4, while -1 is mapped to 0. The club
  // is free here, so startJoin sends the join without a dialog.
  it.each([
    ['its own type', { typeid: 4 }, 4],
    ['type -1, the first category', { typeid: -1 }, 0],
  ])('a join reply row with %s updates that category', async (_case, row, typeId) => {
    given(visitor);
    const { actions } = await opened({ clubModel: CLUBMODEL.PREVIEW });
    const categories = vi.spyOn(
      ClubCategoryManager.getInstance(),
      'modifyClubDataUserIDWithInviteID',
    );
    actions.startJoin();
    post('qryAddCommunity', { ret: 0, record: [{ inviteid: INVITE_ID, userid: VIEWER, ...row }] });
    expect(categories).toHaveBeenCalledWith(typeId, INVITE_ID, VIEWER);
  });

  // The row names the club and the user for the category update. Without it that step is left out,
  // but the toast, the page reload and the club and user queries still happen.
  it('a join reply without its row skips only the categories', async () => {
    given(visitor);
    const { actions, screen } = await opened({ clubModel: CLUBMODEL.PREVIEW });
    const categories = vi.spyOn(
      ClubCategoryManager.getInstance(),
      'modifyClubDataUserIDWithInviteID',
    );
    actions.startJoin();
    newlySent();
    post('qryAddCommunity', { ret: 0 });
    expect(screen.toast).toHaveBeenCalledWith(TOAST_JOINED);
    expect(newlySent()).toEqual(['query_community_info 1..11', CLUB_INFO, USER_INFO]);
    expect(categories).not.toHaveBeenCalled();
  });

  // When a reply has both msg and err, msg is the one shown. The dialog stays on its confirm page,
  // so the user can try again from there.
  it('a refused join shows its message and changes nothing', async () => {
    given({ ...visitor, ...paid });
    const { actions, model, screen } = await opened({ clubModel: CLUBMODEL.PREVIEW });
    actions.startJoin();
    actions.onPressKeyPay();
    newlySent();
    post('qryAddCommunity', { ret: 1, err: 'E_KEYS', msg: '钥匙不足' });
    expect(screen.toast).toHaveBeenLastCalledWith('钥匙不足');
    expect([model.mode, actions.payMode, actions.welcomeVisible]).toEqual([
      CLUBMODEL.PREVIEW,
      PAYDIALOGMODE.CONFIRM,
      false,
    ]);
    expect(currentClub().userID).toBe('');
    expect(newlySent()).toEqual([]);
  });
});

describe('one join or renewal in flight', () => {
  // Leaves a paid join unanswered. The check inside also consumes that request, so a later
  // newlySent shows just what further taps add.
  async function paying() {
    given({ ...visitor, ...paid });
    const built = await opened({ clubModel: CLUBMODEL.PREVIEW });
    built.actions.startJoin();
    built.actions.onPressKeyPay();
    expect(newlySent()).toEqual([JOIN]);
    return built;
  }

  // The confirm button and the join bar are two ways to the same request, so both have to respect
  // the one wait.
  it('more taps on "确认购买" or "加群" send nothing while it waits', async () => {
    const { actions } = await paying();
    actions.onPressKeyPay();
    actions.startJoin();
    expect(newlySent()).toEqual([]);
  });

  it.each([
    ['its reply', () => post('qryAddCommunity', { ret: 1, msg: '稍后再试' })],
    ['5000 ms', () => vi.advanceTimersByTime(JOIN_WAIT_MS)],
  ])('ends with %s', async (_case, end) => {
    const { actions } = await paying();
    // One millisecond before the limit a tap is still ignored. The timer case then advances past
    // the limit; the reply case ends the wait early by a refusal. Either way the dialog is still
    // on its confirm page, so the next tap sends.
    vi.advanceTimersByTime(JOIN_WAIT_MS - 1);
    actions.onPressKeyPay();
    expect(newlySent()).toEqual([]);
    end();
    actions.onPressKeyPay();
    expect(newlySent()).toEqual([JOIN]);
  });

  // No time passes in this test, so it is the blur and not the timeout that frees the button. The
  // single JOIN at the end also shows that coming back into focus sends no request of its own
  // here.
  it('ends with a blur: the reply would never reach the screen', async () => {
    const { actions, model, navigation } = await paying();
    // Focus is lost first and the blur follows, for the model and then the actions; the return
    // sets the flag before model.focus().
    navigation.focused = false;
    model.blur();
    actions.blur();
    navigation.focused = true;
    model.focus();
    actions.onPressKeyPay();
    expect(newlySent()).toEqual([JOIN]);
  });

  it('a free club’s join waits the same way', async () => {
    given(visitor);
    const { actions } = await opened({ clubModel: CLUBMODEL.PREVIEW });
    actions.startJoin();
    // There is no dialog in between, so the second call stands for a double tap on the join bar.
    actions.startJoin();
    expect(newlySent()).toEqual([JOIN]);
  });
});

describe('renewing', () => {
  // Starts from a lapsed member of a paid club, where startJoin leads to a renewal instead of a
  // join, and leaves that request unanswered.
  async function renewing() {
    given({ ...lapsed, ...paid });
    const built = await opened({ clubModel: CLUBMODEL.RENEWVIEW });
    built.actions.startJoin();
    built.actions.onPressKeyPay();
    expect(newlySent()).toEqual([RENEW]);
    return built;
  }

  it('a renewal puts the member back in the member mode', async () => {
    const { actions, model, navigation, screen } = await renewing();
    // Sending the renewal does not change the mode yet; the successful reply does.
    expect(model.mode).toBe(CLUBMODEL.RENEWVIEW);
    post('qryCommunityPay', { ret: 0 });
    expect(screen.toast).toHaveBeenCalledWith(TOAST_RENEWED);
    expect(currentClub().flag).toBe(0);
    expect([model.mode, navigation.params.clubModel, actions.payMode]).toEqual([
      CLUBMODEL.SHOWVIEW,
      CLUBMODEL.SHOWVIEW,
      PAYDIALOGMODE.HIDDEN,
    ]);
    expect(model.headerClub?.flag).toBe(0);
    // Unlike a join, a renewal does not reload the page or query the club; it asks just for the
    // user info.
    expect(newlySent()).toEqual([USER_INFO]);
    // Another focus must not bring the renewal mode back from stale state.
    model.focus();
    expect(model.mode).toBe(CLUBMODEL.SHOWVIEW);
  });

  // msg wins over err, and err is shown when there is no msg. The flag stays 1 and the mode
  // unchanged, so the open dialog can send again.
  it.each([
    ['its message', { ret: 1, msg: '余额不足', err: 'E_COIN' }, '余额不足'],
    ['its error without a message', { ret: 1, err: 'E_COIN' }, 'E_COIN'],
  ])('a failed renewal shows %s and leaves the dialog open', async (_case, reply, text) => {
    const { actions, model, screen } = await renewing();
    post('qryCommunityPay', reply);
    expect(screen.toast).toHaveBeenLastCalledWith(text);
    expect([actions.payMode, model.mode, currentClub().flag]).toEqual([
      PAYDIALOGMODE.CONFIRM,
      CLUBMODEL.RENEWVIEW,
      1,
    ]);
  });
});

describe('the key-payment dialog', () => {
  // The dialog is open on its confirm page and nothing has been sent, so the tests below see just
  // what the payment messages cause.
  async function confirming() {
    given({ ...visitor, ...paid });
    const built = await opened({ clubModel: CLUBMODEL.PREVIEW });
    built.actions.startJoin();
    return built;
  }

  // refresh asks for the user info and leaves the confirm page up. visible switches to the
  // recharge page instead and sends nothing. An empty msg gives no toast.
  it.each([
    [{ refresh: true, visible: false, msg: '' }, PAYDIALOGMODE.CONFIRM, [USER_INFO], null],
    [
      { refresh: false, visible: true, msg: '支付失败' },
      PAYDIALOGMODE.QUICK_RECHARGE,
      [],
      '支付失败',
    ],
  ])('after the payment %o', async (message, mode, requests, toast) => {
    const { actions, screen } = await confirming();
    post('RechargeMessage', message);
    expect(actions.payMode).toBe(mode);
    expect(newlySent()).toEqual(requests);
    if (toast) expect(screen.toast).toHaveBeenCalledWith(toast);
    else expect(screen.toast).not.toHaveBeenCalled();
  });

  it('the user info brings the confirm page back with the price, only while it shows', async () => {
    const { actions } = await confirming();
    // With the dialog closed, a user info reply that arrives late must not open it again.
    actions.onPressModeClose(PAYDIALOGMODE.HIDDEN);
    post('qryUserInfo', { ret: 0 });
    expect(actions.payMode).toBe(PAYDIALOGMODE.HIDDEN);
    actions.startJoin();
    // This moves the dialog to the recharge page, so the reply on the next line has a page to come
    // back from; the price is 60 again.
    post('RechargeMessage', { refresh: false, visible: true, msg: '' });
    post('qryUserInfo', { ret: 0 });
    expect([actions.payMode, actions.payPrice]).toEqual([PAYDIALOGMODE.CONFIRM, 60]);
  });

  // The mode to close to is the caller's choice, so closing with CONFIRM keeps the dialog up.
  // Going to the shop hides it, so that it is not left open behind the shop.
  it('closing takes the mode given; more options open the shop', async () => {
    const { actions, screen } = await confirming();
    actions.onPressModeClose(PAYDIALOGMODE.CONFIRM);
    expect(actions.payMode).toBe(PAYDIALOGMODE.CONFIRM);
    actions.onPressOpenShop();
    expect(actions.payMode).toBe(PAYDIALOGMODE.HIDDEN);
    expect(screen.open).toHaveBeenCalledWith('ShopPage');
  });
});

describe('first-time hints and the push check', () => {
  const owner = { authID: VIEWER };

  // The last three columns are the create hint, the publish bubble and whether the push check is
  // started. The hints need an owner in the member mode: a lapsed owner gets neither. The push
  // check hangs on config_firstJoin_club alone, which is why the fourth case skips it while its
  // bubble still shows.
  it.each([
    ['the owner, first time', owner, {}, CLUBMODEL.SHOWVIEW, true, true, true],
    ['a member, first time', {}, {}, CLUBMODEL.SHOWVIEW, false, false, true],
    [
      'the owner, hints done',
      owner,
      { config_firstCreateClub: '1', config_firstPublish: '1' },
      CLUBMODEL.SHOWVIEW,
      false,
      false,
      true,
    ],
    [
      'the owner, only the publish hint left',
      owner,
      { config_firstCreateClub: '1', config_firstJoin_club: '1' },
      CLUBMODEL.SHOWVIEW,
      false,
      true,
      false,
    ],
    ['the owner, lapsed', { ...owner, flag: 1 }, {}, CLUBMODEL.RENEWVIEW, false, false, true],
  ])('%s', async (_case, fields, done, clubModel, createHint, bubble, asked) => {
    given({ ...fields, userID: VIEWER });
    for (const [key, value] of Object.entries(done)) {
      // The cast only satisfies the key's type; the real keys come from the case's table entry.
      LocalDataManager.getInstance().setLoadConfig(key as 'config_firstPublish', value);
    }
    const { actions } = await opened({ clubModel });
    expect(actions.createHintVisible).toBe(createHint);
    expect(actions.publishBubbleVisible).toBe(bubble);
    expect(EasyUseApi.detectkOpenPush).toHaveBeenCalledTimes(asked ? 1 : 0);
    // Whatever was shown, opening the screen with a membership marks the first entry as done.
    expect(LocalDataManager.getInstance().getLoadConfigForKey('config_firstJoin_club')).toBe('1');
  });

  // A visitor's opening leaves the first entry unmarked as well as the push check unasked.
  it('asks nothing of a visitor’s mount', async () => {
    given(visitor);
    await opened({ clubModel: CLUBMODEL.PREVIEW });
    expect(EasyUseApi.detectkOpenPush).not.toHaveBeenCalled();
    expect(LocalDataManager.getInstance().getLoadConfigForKey('config_firstJoin_club')).toBe(
      undefined,
    );
  });

  // Code 1 means push is blocked, 2 that it is allowed. The prompt needs both a blocked answer and
  // the create hint on screen, so a plain member with push blocked is not prompted.
  it.each([
    ['blocked, with the create hint shown', owner, 1, true],
    ['allowed', owner, 2, false],
    ['blocked, for a member (no hint, nothing pending)', {}, 1, false],
  ])('the push check answers %s', async (_case, fields, code, prompt) => {
    given(fields);
    const { actions } = await opened();
    post('unauthorizedPush', { code });
    expect(actions.pushPromptVisible).toBe(prompt);
  });

  it('takes one answer only, and the prompt opens the setting or closes', async () => {
    given(owner);
    const { actions } = await opened();
    // The first answer, allowed, uses up the check, so the blocked one after it is ignored.
    post('unauthorizedPush', { code: 2 });
    post('unauthorizedPush', { code: 1 });
    expect(actions.pushPromptVisible).toBe(false);

    // Clearing the mark makes the next opening count as a first entry again, with a new check
    // waiting for its answer.
    LocalDataManager.getInstance().setLoadConfig('config_firstJoin_club', undefined);
    const again = await opened();
    post('unauthorizedPush', { code: 1 });
    expect(again.actions.pushPromptVisible).toBe(true);
    again.actions.closePushPrompt();
    expect(again.actions.pushPromptVisible).toBe(false);
    // Closing the prompt leaves the device setting alone; openPush below is what leads there.
    expect(EasyUseApi.checkOpenPush).not.toHaveBeenCalled();
    const third = await opened();
    post('unauthorizedPush', { code: 1 });
    third.actions.openPush();
    expect(EasyUseApi.checkOpenPush).toHaveBeenCalledTimes(1);
    expect(third.actions.pushPromptVisible).toBe(false);
  });

  it('the club property page marks the create hint done, for everyone', async () => {
    given(owner);
    const { actions, screen } = await opened();
    actions.openClubProperty();
    expect(actions.createHintVisible).toBe(false);
    expect(screen.open).toHaveBeenCalledWith('GroupProperty');
    expect(LocalDataManager.getInstance().getLoadConfigForKey('config_firstCreateClub')).toBe('1');
    // The hint is remembered in the stored configuration and not in the screen, so a second screen
    // sees it as done.
    const next = await opened();
    expect(next.actions.createHintVisible).toBe(false);
  });
});

describe('the publish fan', () => {
  // Pressing the bubble does three things at once: it opens the fan, hides the bubble and stores
  // the hint as done.
  it('the bubble opens the fan and is done with', async () => {
    given({ authID: VIEWER });
    const { actions } = await opened();
    expect(actions.publishBubbleVisible).toBe(true);
    actions.pressPublishBubble();
    expect([actions.fanOpen, actions.publishBubbleVisible]).toEqual([true, false]);
    expect(LocalDataManager.getInstance().getLoadConfigForKey('config_firstPublish')).toBe('1');
  });

  it('the button marks the publish hint done', async () => {
    given({ authID: VIEWER });
    const { actions } = await opened();
    // The fan's own button reports its state here instead of going through the bubble, and must
    // retire the hint just the same.
    actions.fanChanged(true);
    expect([actions.fanOpen, actions.publishBubbleVisible]).toEqual([true, false]);
    expect(LocalDataManager.getInstance().getLoadConfigForKey('config_firstPublish')).toBe('1');
  });

  // The index is the item's place in PUBLISH_ITEMS, so reordering that list changes what
  // publish(index) opens. posterModel 0 means a new poster; posterType is 0 for free, 2 for paid
  // and 1 for a reprint.
  it.each([
    [0, '免费文', 'PushFreePage', { posterModel: 0, posterType: 0 }],
    [1, '付费文', 'PushPayPage', { posterModel: 0, posterType: 2 }],
    [2, '转载文', 'PushFreePage', { posterModel: 0, posterType: 1 }],
  ])('item %i "%s" opens %s for a new poster', async (index, title, route, params) => {
    given({ authID: VIEWER });
    const { actions, screen } = await opened();
    // A poster left over from earlier browsing. Publishing has to clear it, so that a new poster
    // does not start with an old one as the current poster.
    LocalDataManager.getInstance().setCurrentClubPoster(poster());
    actions.fanChanged(true);
    expect(PUBLISH_ITEMS[index]?.title).toBe(title);
    actions.publish(index);
    expect(screen.open).toHaveBeenCalledWith(route, params);
    expect(LocalDataManager.getInstance().getCurrentClubPoster()).toBeUndefined();
    expect(actions.fanOpen).toBe(false);
  });
});

describe('posters', () => {
  it('a tapped row becomes the current poster and opens', async () => {
    const { actions, screen } = await opened();
    const row = poster();
    // The tapped row goes two ways, into the store as the current poster and along with the
    // route's parameters.
    actions.openPoster(row);
    expect(LocalDataManager.getInstance().getCurrentClubPoster()).toEqual(row);
    expect(screen.open).toHaveBeenCalledWith('PosterInfoPage', {
      previousLayer: 0,
      posterInfoData: row,
    });
    // The same page, with an extra parameter that asks for the join.
    actions.openJoinPoster(row);
    expect(screen.open).toHaveBeenLastCalledWith('PosterInfoPage', {
      previousLayer: 0,
      posterInfoData: row,
      clubAction: 'joinClub',
    });
  });

  // The sheet belongs to the member mode; in preview and renewal a long press does nothing.
  // Whether it offers the owner's actions follows the pressed row's clubAuthID, which is the
  // viewer's in the first case only.
  it.each([
    ['the owner', { authID: VIEWER }, CLUBMODEL.SHOWVIEW, { clubAuthID: VIEWER }, true, true],
    ['a member', {}, CLUBMODEL.SHOWVIEW, {}, true, false],
    ['a visitor', visitor, CLUBMODEL.PREVIEW, {}, false, false],
    ['a lapsed member', lapsed, CLUBMODEL.RENEWVIEW, {}, false, false],
  ])('a long press by %s', async (_case, fields, clubModel, row, sheet, isAuth) => {
    given(fields);
    const { actions } = await opened({ clubModel });
    const pressed = poster({ ...row, topFlag: 1 });
    actions.longPress(pressed);
    expect(actions.sheetVisible).toBe(sheet);
    if (!sheet) {
      // A refused long press must not change the current poster either, since other pages read it.
      expect(LocalDataManager.getInstance().getCurrentClubPoster()).toBeUndefined();
      return;
    }
    expect([actions.sheetIsAuth, actions.sheetTopFlag]).toEqual([isAuth, true]);
    expect(LocalDataManager.getInstance().getCurrentClubPoster()).toEqual(pressed);
    actions.closeSheet();
    expect(actions.sheetVisible).toBe(false);
  });

  // posterModel 1 means editing. payRead settles the paid case, whose infoFlag is 0 just like the
  // free one's; among unpaid posters infoFlag tells a reprint from an original.
  it.each([
    ['a paid poster', { payRead: true }, 'PushPayPage', { posterModel: 1, posterType: 2 }],
    ['a free one', { infoFlag: 0 }, 'PushFreePage', { posterModel: 1, posterType: 0 }],
    ['a reprint', { infoFlag: 1 }, 'PushFreePage', { posterModel: 1, posterType: 1 }],
  ])('"修改" %s opens its editor', async (_case, fields, route, params) => {
    given({ authID: VIEWER });
    const { actions, screen } = await opened();
    actions.longPress(poster({ clubAuthID: VIEWER, ...fields }));
    actions.modifyPoster();
    expect(actions.sheetVisible).toBe(false);
    expect(screen.open).toHaveBeenCalledWith(route, params);
  });
});

describe('pinning and deleting', () => {
  /** The owner's club home with its first page in, a poster long-pressed. */
  async function owning(topFlag = 0) {
    given({ authID: VIEWER });
    const built = await opened();
    // The group list comes before the page, so the club has a second group that the pin test can
    // find marked for reload.
    post('qryUCClubGroupCommend', groupsReply(['随笔']));
    post('qryUCCommunityInfoBySort', pageReply(rows(3), { nextbegin: 4, finish: 1 }));
    built.actions.longPress(poster({ clubAuthID: VIEWER, topFlag }));
    newlySent();
    return built;
  }

  // The flag sent is the opposite of the pressed poster's topFlag: 0 sends 1 and 1 sends 0. The
  // sheet closes at once, without waiting for the reply.
  it.each([
    ['pins a poster', 0, 1],
    ['unpins a pinned one', 1, 0],
  ])('%s', async (_case, topFlag, flag) => {
    const { actions } = await owning(topFlag);
    actions.togglePin();
    expect(actions.sheetVisible).toBe(false);
    expect(newlySent()).toEqual(['set_noteflag']);
    expect(lastOf('set_noteflag')?.ps).toMatchObject({
      p_rid: 2001,
      p_flag: flag,
      p_communityid: CLUB_ID,
    });
  });

  it('a pin done reloads every group, the current one now without the group list', async () => {
    const { actions, screen } = await owning();
    actions.togglePin();
    newlySent();
    post('qryTopFlagCommunityInfo', { ret: 0 });
    expect(screen.toast).toHaveBeenCalledWith(TOAST_DONE);
    expect(newlySent()).toEqual([PAGE_ALL]);
    // The other groups are only marked as needing a reload; no request goes out for them now.
    expect(ClubDataManager.getInstance().getGroupRefreshByGroupName('随笔')).toBe(true);
  });

  // The refusal is silent, and nothing is reloaded because nothing has changed.
  it('a refused pin shows nothing', async () => {
    const { actions, screen } = await owning();
    actions.togglePin();
    newlySent();
    post('qryTopFlagCommunityInfo', { ret: 3, err: 'E_RIGHT' });
    expect(screen.toast).not.toHaveBeenCalled();
    expect(newlySent()).toEqual([]);
  });

  it('"删帖" deletes at once, without asking', async () => {
    const { actions } = await owning();
    actions.deletePoster();
    expect(actions.sheetVisible).toBe(false);
    expect(newlySent()).toEqual(['delete_comminfo']);
    // The club's field is spelled with a capital P in this request, unlike in the pin request, and
    // the match is case-sensitive.
    expect(lastOf('delete_comminfo')?.ps).toMatchObject({ P_communityid: CLUB_ID, p_rid: 2001 });
  });

  // The reload follows the reply whatever its ret. The toast is stricter: it needs ret 0 and a row
  // with errormsg, which here holds the success text. Unlike after a pin, the group list is asked
  // for again too.
  it.each([
    ['with its row', { ret: 0, record: [{ errormsg: '删除成功' }] }, '删除成功'],
    ['without a row', { ret: 0 }, null],
    ['refused', { ret: 5, err: 'E_SIGN', record: [{ errormsg: '签名错误' }] }, null],
  ])('a delete reply %s reloads with the group list', async (_case, reply, toast) => {
    const { actions, screen } = await owning();
    actions.deletePoster();
    newlySent();
    post('qryDeleteCommunityInfo', reply);
    if (toast) expect(screen.toast).toHaveBeenCalledWith(toast);
    else expect(screen.toast).not.toHaveBeenCalled();
    expect(newlySent()).toEqual([PAGE_ALL, GROUPS]);
  });
});

describe('the back button', () => {
  // After a creation, going back one step would return to the creation screen, so the tabs are
  // opened instead.
  it.each([
    ['returns to the tabs from a club just created', { lastLayerName: 'createClub' }, true],
    ['leaves otherwise', {}, false],
  ])('%s', async (_case, params, tabs) => {
    const { actions, screen } = await opened({ clubModel: CLUBMODEL.SHOWVIEW, ...params });
    actions.back();
    if (tabs) expect(screen.open).toHaveBeenCalledWith('TabNav');
    else expect(screen.leave).toHaveBeenCalled();
  });
});
