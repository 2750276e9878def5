/*
 * Tests the manager on a fake clock, with requests captured and replies posted by hand. Input goes
 * in through `pushDialog`, notifications, app state changes and replies; results are read from the
 * recorded shows, the captured requests, the navigation spy, the clipboard, the toasts and the
 * log. Pressing a recorded button is what moves the queue on. Queue steps and posted replies take
 * effect at once, while clipboard reads and permission checks need `flush()` before their results
 * can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppGlobals } from '../app/AppGlobals';
import { NativeEventBridge } from '../app/NativeEventBridge';
import { NavigationService } from '../app/NavigationService';
import { ClubListManager } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { PosterItemConverter } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import type { ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { ResponseRouter } from '../net/ResponseRouter';
import { resetAppState, setAppState } from '../platform/appState/testing';
import { installExitSpy, type ExitSpy } from '../platform/backHandler/testing';
import { clipboardText, installClipboard, resetClipboard } from '../platform/clipboard/testing';
import {
  notificationRequests,
  resetEasyUseApi,
  setNotificationPermission,
} from '../platform/easyUseApi/testing';
import { installLinking, openedUrls, resetLinking } from '../platform/linking/testing';
import { KeyValueStorage } from '../platform/storage';
import { resetToasts, shownToasts } from '../platform/toast/testing';
import { captureRequests } from '../test/captureRequests';
import { DIALOGWEIGHT, PUSH_CHECK_INTERVAL_MS, RootDialogManager } from './RootDialogManager';
import type { RootDialogHandle } from './RootDialogTypes';

/** One show operation as the component got it, with the buttons it can press. */
interface Shown {
  op: keyof RootDialogHandle;
  data: unknown;
  confirm: (index?: number) => void;
  cancel: () => void;
  /**
   * Set for the privacy dialog only.
   */
  link?: () => void;
}

/** The component as the manager reaches it: every show operation it was asked for, in order. */
function fakeComponent(): { handle: RootDialogHandle; shows: Shown[] } {
  const shows: Shown[] = [];
  // All show operations take confirm and cancel first and differ after that. The manager passes
  // its data last, so `rest.at(-1)` finds it both for `[data]` and for the privacy dialog's
  // `[link, data]`.
  const record =
    (op: keyof RootDialogHandle) =>
    (confirm: (index?: number) => void, cancel: () => void, ...rest: unknown[]) => {
      const link = op === 'showPrivacyDialog' ? (rest[0] as () => void) : undefined;
      shows.push({ op, data: rest.at(-1), confirm, cancel, link });
    };
  const handle = {
    showPrivacyDialog: record('showPrivacyDialog'),
    showPushAlert: record('showPushAlert'),
    onPressShowNotice: record('onPressShowNotice'),
    onPressShowLoginNotice: record('onPressShowLoginNotice'),
    onPressShowUpdateVersion: record('onPressShowUpdateVersion'),
  } as RootDialogHandle;
  return { handle, shows };
}

const NOW = new Date('2026-03-02T10:00:00+08:00').getTime();
const TAGGED = (name: string) => `${name}__RootDialogManager`;

let component: ReturnType<typeof fakeComponent>;
let capture: ReturnType<typeof captureRequests>;
let navigate: MockInstance<(typeof NavigationService)['navigate']>;
let exitSpy: ExitSpy;

const manager = () => RootDialogManager.getInstance();
const local = () => LocalDataManager.getInstance();
const center = () => NotificationCenter.getInstance();
/**
 * Cuts each captured envelope down to what the tests compare; `ct` "community" and `cmd`
 * "query_community" become "community/query_community".
 */
const sent = () =>
  capture.sent().map(({ envelope }) => ({
    cmd: `${envelope.ct}/${envelope.cmd}`,
    ctx: envelope._ctx,
    ps: envelope.ps,
  }));
const last = () => component.shows.at(-1);
/**
 * Advancing by 0 ms lets pending promises and due timers run while the clock stays at its set
 * time, so comparisons with `NOW` remain exact.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Hands the body straight to the manager's handler without a request before it, so a test can
 * assert on the very next line.
 */
const reply = (name: string, body: ReplyEnvelope) => center().postNotification(TAGGED(name), body);
/**
 * The cast holds because `beforeEach` has replaced `console.log` with a spy. Only the first
 * argument of each call is kept.
 */
const logs = () => (console.log as unknown as MockInstance).mock.calls.map((call) => call[0]);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  for (const store of [
    NotificationCenter,
    LocalDataManager,
    UserDataManager,
    RequestBuilder,
    ResponseRouter,
    ClubListManager,
    PosterItemConverter,
    NativeEventBridge,
  ]) {
    store.resetInstanceForTests();
  }
  RootDialogManager.resetInstanceForTests();
  capture = captureRequests();
  component = fakeComponent();
  AppGlobals.mRootDialogComponentRef = component.handle;
  navigate = vi.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
  exitSpy = installExitSpy();
  installClipboard('');
  installLinking();
  resetToasts();
  // The club rows below use this same id for a member and a lapsed member.
  UserDataManager.getInstance().setUserID(10003);
  NativeEventBridge.getInstance();
  // Many tests only post notifications or replies and never call `manager()` themselves, so the
  // instance has to be listening before they start.
  manager();
});

afterEach(() => {
  RootDialogManager.resetInstanceForTests();
  AppGlobals.mRootDialogComponentRef = null;
  capture.restore();
  exitSpy.restore();
  resetClipboard();
  resetLinking();
  resetEasyUseApi();
  resetAppState();
  vi.useRealTimers();
});

describe('the queue', () => {
  type Push = [kind: number, label: string];
  const { PRIVACY, UPDATEVER, NOTICE, IMAGEACTIVITY, PUSHALERT } = DIALOGWEIGHT;

  // Each row gives the pushes in order and the labels in the order they should show. In the third
  // row p shows at once because nothing is on screen, while i, n and u wait; each answer then
  // brings the heaviest one waiting, which gives u, n, i.
  it.each<[string, Push[], string[]]>([
    ['one dialog', [[NOTICE, 'a']], ['a']],
    [
      'the first shows at once, the others wait',
      [
        [PUSHALERT, 'p'],
        [UPDATEVER, 'u'],
      ],
      ['p', 'u'],
    ],
    [
      'the heaviest waiting one comes next: a notice before picture notices',
      [
        [PUSHALERT, 'p'],
        [IMAGEACTIVITY, 'i'],
        [NOTICE, 'n'],
        [UPDATEVER, 'u'],
      ],
      ['p', 'u', 'n', 'i'],
    ],
    [
      'a dialog on screen is not pushed aside by a heavier one',
      [
        [UPDATEVER, 'u'],
        [PRIVACY, 'x'],
      ],
      ['u', 'x'],
    ],
    [
      'two waiting of one kind: the earlier first, then the later, each with its own data',
      [
        [PUSHALERT, 'p'],
        [NOTICE, 'n1'],
        [NOTICE, 'n2'],
      ],
      ['p', 'n1', 'n2'],
    ],
    [
      'the kind on screen again: shown with the new data, no second entry',
      [
        [NOTICE, 'n1'],
        [NOTICE, 'n2'],
        [PUSHALERT, 'p'],
      ],
      ['n1', 'n2', 'p'],
    ],
  ])('%s', (_name, pushes, expected) => {
    for (const [kind, label] of pushes) manager().pushDialog(kind, { label });
    // Answer whatever is on screen until nothing new comes.
    const answered = new Set<Shown>();
    // Cancelling shows the next dialog synchronously, so `last()` changes until the queue is empty
    // and then returns a dialog already answered. In the row n1, n2, p only n2 is cancelled, since
    // it took the place of n1 on screen.
    for (let shown = last(); shown && !answered.has(shown); shown = last()) {
      answered.add(shown);
      shown.cancel();
    }
    expect(component.shows.map((shown) => (shown.data as { label: string }).label)).toEqual(
      expected,
    );
  });

  it('shows each kind with its own operation and data', () => {
    const kinds: [number, keyof RootDialogHandle][] = [
      [PRIVACY, 'showPrivacyDialog'],
      [UPDATEVER, 'onPressShowUpdateVersion'],
      [NOTICE, 'onPressShowNotice'],
      [IMAGEACTIVITY, 'onPressShowLoginNotice'],
      [PUSHALERT, 'showPushAlert'],
    ];
    for (const [kind, op] of kinds) {
      manager().pushDialog(kind, { kind });
      expect(last()).toMatchObject({ op, data: { kind } });
      // Without this answer the next kind would wait in the queue and `last()` would still be the
      // old one.
      last()!.cancel();
    }
  });

  it('refuses a kind it cannot show, so the queue is never held up', () => {
    manager().pushDialog(123, {});
    expect(component.shows).toEqual([]);
    // Had kind 123 been queued, this notice would wait behind a dialog nobody can answer.
    manager().pushDialog(NOTICE, { label: 'n' });
    expect(last()?.op).toBe('onPressShowNotice');
  });

  it('without the component mounted, shows nothing and shows the kind when it is asked again', () => {
    AppGlobals.mRootDialogComponentRef = null;
    manager().pushDialog(PRIVACY, {});
    expect(logs()).toContain('根弹窗组件未就绪');
    // The component is looked up when a dialog is to be shown, so putting the reference back is
    // enough for the second push and no new manager is needed.
    AppGlobals.mRootDialogComponentRef = component.handle;
    manager().pushDialog(PRIVACY, {});
    expect(last()?.op).toBe('showPrivacyDialog');
  });
});

describe('the buttons', () => {
  const { PRIVACY, UPDATEVER, NOTICE, IMAGEACTIVITY, PUSHALERT } = DIALOGWEIGHT;

  /** A dialog shown with a notice waiting behind it. */
  function showWithNext(kind: number, data: object = {}): Shown {
    manager().pushDialog(kind, data);
    // A notice under test needs another kind behind it, because a second notice would replace the
    // first on screen instead of waiting.
    manager().pushDialog(kind === NOTICE ? PUSHALERT : NOTICE, { label: 'next' });
    return last()!;
  }
  // One record is the dialog under test; the second appears only once that dialog has ended and
  // the waiting one comes up.
  const nextShown = () => component.shows.length === 2;

  it('privacy "同意": stores the answer, accepts, and the next dialog shows', async () => {
    showWithNext(PRIVACY).confirm();
    expect(local().getPrivacy()).toBe(true);
    // The answer is kept in two forms, `true` from the data manager and the string "1" in storage.
    expect(await KeyValueStorage.getItem('Privacy')).toBe('1');
    expect(nextShown()).toBe(true);
    expect(exitSpy.calls).toBe(0);
  });

  it('privacy "不同意": ends the dialog and leaves the app', () => {
    showWithNext(PRIVACY).cancel();
    expect(exitSpy.calls).toBe(1);
    // A refusal is not stored: the value is still "none", as it is before any answer.
    expect(local().getPrivacy()).toBe('none');
  });

  it('the privacy link: opens the policy and keeps the dialog, shown again when asked again', () => {
    showWithNext(PRIVACY).link!();
    expect(navigate).toHaveBeenCalledWith('WebPrivacyPage', undefined);
    // Nothing else shows while the policy is read.
    expect(nextShown()).toBe(false);
    manager().pushDialog(PRIVACY, { outSideClose: false });
    expect(last()?.op).toBe('showPrivacyDialog');
    last()!.confirm();
    // A single confirm leads on to the notice, so asking for the privacy dialog again did not add
    // a second entry to the queue.
    expect(last()?.data).toEqual({ label: 'next' });
  });

  it.each([
    ['an http address', 'http://localhost:8089/dvt.apk', ['http://localhost:8089/dvt.apk']],
    ['an https address', 'https://example.com/app.apk', ['https://example.com/app.apk']],
    ['a script address', 'javascript:alert(1)', []],
    ['a local file', 'file:///etc/passwd', []],
    ['no address', undefined, []],
  ])('"下载新版本" with %s: opens only web addresses', async (_name, downUrl, opened) => {
    showWithNext(UPDATEVER, { downUrl, versionNumber: '9.9.9' }).confirm();
    await flush();
    expect(openedUrls()).toEqual(opened);
    // A refused address is logged, and the dialog still ends, so a bad address cannot block the
    // dialogs behind it.
    if (opened.length === 0) expect(logs()).toContain('下载地址无效');
    expect(nextShown()).toBe(true);
  });

  it.each([
    ['update "取消"', UPDATEVER],
    ['notice', NOTICE],
    ['picture notices beside the last picture', IMAGEACTIVITY],
    ['reminder "以后再说"', PUSHALERT],
  ])('%s: the next dialog shows, nothing else happens', async (_name, kind) => {
    setNotificationPermission('default');
    // The data holds a valid address and a picture of type 0, and the permission is still
    // undecided. A cancel that acted like confirm would therefore leave a trace in one of the
    // values checked below.
    showWithNext(kind, { downUrl: 'https://example.com/a.apk', record: [{ p_type: 0 }] }).cancel();
    await flush();
    expect(nextShown()).toBe(true);
    expect([openedUrls(), sent(), notificationRequests(), exitSpy.calls]).toEqual([[], [], 0, 0]);
  });

  it('notice "确定": the next dialog shows', () => {
    showWithNext(NOTICE, { title: 't', content: 'c' }).confirm();
    expect(nextShown()).toBe(true);
  });

  it('reminder "马上开启": asks for the permission, and the next dialog shows', async () => {
    setNotificationPermission('default');
    showWithNext(PUSHALERT).confirm();
    await flush();
    expect(notificationRequests()).toBe(1);
    expect(nextShown()).toBe(true);
  });

  // One row for each outcome: type 0 leads to a club, type 1 to a poster, and type 2 to nothing.
  // The second row has its type as the string "1", which must count like the number.
  const notices = {
    ret: 0,
    record: [
      { p_url: 'notice/a.png', p_type: 0, p_inviteid: 600101 },
      { p_url: 'notice/b.png', p_type: '1', p_inviteid: 600102, p_noteid: 2005 },
      { p_url: 'notice/c.png', p_type: 2, p_inviteid: 600103 },
    ],
  };

  // For picture 1 the row's `p_inviteid` 600102 is sent as `p_communityid` and its `p_noteid` 2005
  // as `p_rid`. Index 3 lies past the end of the three rows and must ask for nothing.
  it.each([
    [0, [{ cmd: 'community/query_community', ps: { p_inviteid: 600101 } }]],
    [
      1,
      [
        {
          cmd: 'db/QPCommunity.gsp_gr_qryCommunityInfoByid',
          ps: { p_communityid: 600102, p_rid: 2005 },
        },
      ],
    ],
    [2, []],
    [3, []],
  ])(
    'a tap on picture %i: the next dialog first, then its club or poster is asked',
    (index, asked) => {
      const shown = showWithNext(IMAGEACTIVITY, notices);
      shown.confirm(index);
      expect(nextShown()).toBe(true);
      // `toMatchObject` also compares the length of arrays, so an empty expectation means that no
      // request was sent at all.
      expect(sent()).toMatchObject(
        asked.map((request) => ({ ...request, ctx: expect.any(String) })),
      );
      // The tag at the end of the context is what brings the reply back to this manager.
      for (const request of sent()) expect(request.ctx).toMatch(/__RootDialogManager$/);
    },
  );
});

describe('the notification-permission reminder', () => {
  // The same notification also triggers the clipboard read and the notice request. With an empty
  // clipboard and no notice reply, any dialog recorded here comes from the permission check.
  const check = () => center().postExtendNotification('showRootScreen', 'RootDialogManager');
  const storedTime = () => local().getLoadConfigForKey('load_lastAlertPushTime');

  // More than the interval must have passed: exactly three days is too early, one millisecond more
  // is enough. A stored value that is not a number counts as never checked.
  it.each([
    ['never checked', undefined, true],
    ['checked exactly three days ago', NOW - PUSH_CHECK_INTERVAL_MS, false],
    ['checked three days and 1 ms ago', NOW - PUSH_CHECK_INTERVAL_MS - 1, true],
    ['checked an hour ago', NOW - 3600000, false],
    ['a stored time that is no number', 'soon', true],
  ])('%s: checks %s', async (_name, lastTime, checks) => {
    setNotificationPermission('denied');
    if (lastTime !== undefined) {
      // The cast lets the text "soon" past the parameter's type.
      local().setLoadConfig('load_lastAlertPushTime', lastTime as number);
    }
    check();
    await flush();
    // A check that runs stores the current time, and a skipped one leaves the old value as it was.
    expect(storedTime()).toBe(checks ? NOW : lastTime);
    expect(component.shows.map((shown) => shown.op)).toEqual(checks ? ['showPushAlert'] : []);
  });

  it('does not check again within three days, counted from the check', async () => {
    setNotificationPermission('denied');
    check();
    await flush();
    component.shows[0]!.cancel();
    vi.setSystemTime(NOW + PUSH_CHECK_INTERVAL_MS);
    // This check comes too early and must not store a time. If it did, the one a millisecond later
    // would be too early as well.
    check();
    await flush();
    expect(component.shows).toHaveLength(1);
    vi.setSystemTime(NOW + PUSH_CHECK_INTERVAL_MS + 1);
    check();
    await flush();
    expect(component.shows).toHaveLength(2);
  });

  it.each([
    ['allowed', 'granted' as const, []],
    ['not allowed', 'denied' as const, ['showPushAlert']],
    ['not asked yet', 'default' as const, ['showPushAlert']],
  ])(
    'queues the reminder only when notifications are not allowed: %s',
    async (_n, permission, ops) => {
      setNotificationPermission(permission);
      check();
      await flush();
      expect(component.shows.map((shown) => shown.op)).toEqual(ops);
    },
  );

  it("ignores answers to checks it did not start, and stops listening after its own's", () => {
    const answer = (record: unknown) =>
      center().postExtendNotification('unauthorizedPush', 'RootDialogManager', record);
    answer({ code: 1 });
    expect(component.shows).toEqual([]);
    manager().updatePushDialog();
    // An answer without a code still uses up the listener, so the valid answer after it is
    // ignored.
    answer({});
    answer({ code: 1 });
    expect(component.shows).toEqual([]);
    // The first check stored its time, so the clock has to pass the interval before a second one
    // can start.
    vi.setSystemTime(NOW + PUSH_CHECK_INTERVAL_MS + 1);
    manager().updatePushDialog();
    // The code counts as a string too, like the number 1 in the answers above.
    answer({ code: '1' });
    expect(last()?.op).toBe('showPushAlert');
  });
});

describe('clipboard invitations', () => {
  const showRootScreen = () =>
    center().postExtendNotification('showRootScreen', 'RootDialogManager');
  const clubQueries = () =>
    sent()
      .filter((request) => request.cmd === 'community/query_community')
      .map((request) => request.ps?.p_inviteid);

  // The text must begin with "invite=", and everything after it is the id, neither trimmed nor
  // turned into a number: "invite=600101 \n" gives "600101 \n". An empty id is still sent as a
  // query.
  it.each([
    ['an invitation', 'invite=600101', ['600101']],
    ['"invite=" alone: an empty id', 'invite=', ['']],
    ['blanks and a line break after the id, kept', 'invite=600101 \n', ['600101 \n']],
    ['anything before "invite="', 'join invite=600101', []],
    ['a shorter text', 'invite', []],
    ['another text', 'https://example.com/?invite=600101', []],
    ['an empty clipboard', '', []],
  ])('%s', async (_name, text, queried) => {
    installClipboard(text);
    showRootScreen();
    await flush();
    expect(clubQueries()).toEqual(queried);
    // The empty string stands both for no invitation and for an invitation with an empty id, so
    // only the query list above tells the two apart.
    expect(manager().getClipboardInviteID()).toBe(queried[0] ?? '');
  });

  it('logs a refused read and asks nothing', async () => {
    installClipboard('invite=600101', { refuse: true });
    showRootScreen();
    await flush();
    expect(clubQueries()).toEqual([]);
    expect(logs()).toContain('读取剪贴板失败');
  });

  it.each([
    ['no screen yet', '', []],
    ['the login page', 'LoginPage', []],
    ['a tab', 'TabTamrel', ['600102']],
  ])(
    'returning to the foreground on %s reads the clipboard only after the login page',
    async (_n, screen, queried) => {
      installClipboard('invite=600102');
      local().setCurrentScreen(screen);
      // Goes to the background first, so that "active" is a real return to the foreground.
      setAppState('background');
      setAppState('active');
      await flush();
      expect(clubQueries()).toEqual(queried);
    },
  );

  it('empties the clipboard on the club reply, whatever it says; an empty id leaves it', async () => {
    installClipboard('invite=600999');
    showRootScreen();
    await flush();
    reply('qryCommunitybaseInfo', { ret: 1, err: '群不存在' });
    // The reply has failed, yet both the clipboard and the kept id are emptied, so a bad
    // invitation is not asked about again and again.
    expect([clipboardText(), manager().getClipboardInviteID()]).toEqual(['', '']);
    expect(navigate).not.toHaveBeenCalled();

    installClipboard('invite=');
    showRootScreen();
    await flush();
    reply('qryCommunitybaseInfo', { ret: 1, err: '参数错误' });
    // With an empty id there is no invitation to use up, so the user's text stays where it is.
    expect(clipboardText()).toBe('invite=');
  });

  it('asks again after a uc login while the invitation is unanswered, not once it is', async () => {
    installClipboard('invite=600101');
    local().setCurrentScreen('TabDiscovery');
    showRootScreen();
    await flush();
    center().postExtendNotification('qryLoginUcAfterPush', 'RootDialogManager');
    await flush();
    expect(clubQueries()).toEqual(['600101', '600101']);
    reply('qryCommunitybaseInfo', { ret: 1, err: '群不存在' });
    // Puts the invitation back on purpose: if the login still led to a clipboard read, a third
    // query would show up below.
    installClipboard('invite=600101');
    center().postExtendNotification('qryLoginUcAfterPush', 'RootDialogManager');
    await flush();
    expect(clubQueries()).toHaveLength(2);
  });

  it('at "showRootScreen" reads the clipboard, checks the permission and asks for the notices', async () => {
    setNotificationPermission('granted');
    installClipboard('invite=600101');
    showRootScreen();
    await flush();
    // The notice request goes out at once, while the club query has to wait for the clipboard read
    // and so comes second.
    expect(sent().map((request) => [request.cmd, request.ctx])).toEqual([
      ['dvtnotice/notice_query', 'qryNoticeList__RootDialogManager'],
      ['community/query_community', 'qryCommunitybaseInfo__RootDialogManager'],
    ]);
    expect(sent()[0]?.ps).toMatchObject({ p_userid: 10003, p_beginid: 1, p_endid: 10 });
    // The time of the check is stored even though the permission is granted and no reminder
    // follows.
    expect(local().getLoadConfigForKey('load_lastAlertPushTime')).toBe(NOW);
  });
});

describe('opening what was found', () => {
  // The two parameters decide the outcome: 10003 with flag 0 is a member, 10003 with flag 1 a
  // lapsed member, and an empty user id a visitor.
  const clubRow = (userid: number | string, flag: number) => ({
    rid: 102,
    inviteid: 600102,
    name: '街角光影',
    userid,
    flag,
  });

  it.each([
    ['a member', clubRow(10003, 0), 'PreviewClubPage', 1],
    ['a lapsed member', clubRow(10003, 1), 'ClubPreviewPage', 2],
    ['a visitor', clubRow('', 0), 'ClubPreviewPage', 0],
  ])('%s goes to its place, the club made current', (_name, row, route, clubModel) => {
    reply('qryCommunitybaseInfo', { ret: 0, record: [row] });
    expect(navigate).toHaveBeenCalledWith(route, { clubModel });
    // The current club takes its `clubID` from the row's `rid`, 102, and keeps the invite id
    // 600102 beside it.
    expect(local().getCurrentClub()).toMatchObject({ clubID: 102, inviteId: 600102 });
  });

  it.each([
    ['a failed reply', { ret: 1, err: '群不存在' }],
    ['a reply without rows', { ret: 0, record: [] }],
  ])('%s opens nothing', (_name, body) => {
    reply('qryCommunitybaseInfo', body);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a poster: its club is asked next, then the poster page opens with it', () => {
    const poster = { rid: 2005, communityid: 102, inviteid: 600102, title: '街拍第12期' };
    reply('qryCommunityInfoByID', { ret: 0, record: [poster] });
    // The poster reply opens nothing by itself. It remembers the poster and asks for its club,
    // using the `inviteid` of the poster's row.
    expect(sent()).toMatchObject([
      { cmd: 'community/query_community', ps: { p_inviteid: 600102 } },
    ]);
    expect(navigate).not.toHaveBeenCalled();
    // Without a waiting poster this row, a lapsed member's, would open "ClubPreviewPage"; the
    // remembered poster takes precedence.
    reply('qryCommunitybaseInfo', { ret: 0, record: [clubRow(10003, 1)] });
    expect(navigate.mock.calls).toEqual([
      [
        'PosterInfoPageExtend',
        { previousLayer: 2, posterInfoData: expect.objectContaining({ clubInviteID: 600102 }) },
      ],
    ]);
    expect(local().getCurrentClubPoster()).toMatchObject({ clubInviteID: 600102 });
    // The jump is used up: the next club opens the club.
    reply('qryCommunitybaseInfo', { ret: 0, record: [clubRow(10003, 0)] });
    expect(navigate).toHaveBeenLastCalledWith('PreviewClubPage', { clubModel: 1 });
  });

  it('a failed club reply keeps a poster jump waiting for the next club', () => {
    reply('qryCommunityInfoByID', { ret: 0, record: [{ rid: 2005, inviteid: 600102 }] });
    reply('qryCommunitybaseInfo', { ret: 1, err: '群不存在' });
    reply('qryCommunitybaseInfo', { ret: 0, record: [clubRow('', 0)] });
    // The visitor's row would otherwise open "ClubPreviewPage", so this route shows that the
    // poster outlived the failed reply in between.
    expect(navigate).toHaveBeenCalledWith('PosterInfoPageExtend', expect.anything());
  });

  // Only a failed reply tells the user anything; a successful one without rows ends silently.
  // Neither goes on to ask for a club.
  it.each([
    ['a failed reply', { ret: 1, err: '帖子不存在' }, ['查找不到该帖子']],
    ['a reply without rows', { ret: 0, record: [] }, []],
  ])('a poster reply: %s', (_name, body, toasts) => {
    reply('qryCommunityInfoByID', body);
    expect(shownToasts().map((toast) => toast.message)).toEqual(toasts);
    expect(sent()).toEqual([]);
  });
});

describe('the picture notices', () => {
  it('queues a copy of a notice list with rows', () => {
    const body = { ret: 0, record: [{ p_url: 'notice/a.png', p_type: 0, p_inviteid: 600101 }] };
    reply('qryNoticeList', body);
    expect(last()).toMatchObject({ op: 'onPressShowLoginNotice', data: body });
    // `toMatchObject` would also accept the reply object itself, so the copy has to be checked by
    // identity.
    expect(last()?.data).not.toBe(body);
  });

  // The last row has `ret` 0 but an object in place of the list, so success alone is not enough:
  // the rows must be a list with something in it.
  it.each([
    ['a failed reply', { ret: 1, err: '请先登录' }],
    ['no rows', { ret: 0, record: [] }],
    ['rows that are no list', { ret: 0, record: {} as never }],
  ])('queues nothing for %s', (_name, body) => {
    reply('qryNoticeList', body);
    expect(component.shows).toEqual([]);
  });
});
