/*
 * Exercises the push settings screen against recorded requests and a stubbed system check. Three
 * inputs steer it: the user's push flag in the store, the system's answer posted as
 * unauthorizedPush, and the club list posted as qryUCPushSwitch. A switch tap sends
 * set_commpushonoff under a context tag of its own, and the case answers by posting to that tag,
 * so answers can be delayed, reordered or repeated at will. The last group puts the real system
 * calls back and goes through the browser's notification permission instead.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClubItem } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';
import { AppConfig } from '../net/AppConfig';
import { setAppState, resetAppState } from '../platform/appState/testing';
import { NativeEventBridge } from '../app/NativeEventBridge';
import { EasyUseApi } from '../platform/easyUseApi';
import {
  notificationRequests,
  resetEasyUseApi,
  setNotificationPermission,
} from '../platform/easyUseApi/testing';
import { finishModalAnimations } from '../platform/modal/testing';
import { QUICK_CLICK_GUARD_MS, resetQuickClickForTests } from '../widgets/QuickClickButton';
import {
  freshStores,
  layers,
  post,
  settle,
  showScreen,
  tap,
  type FakeNavigation,
} from '../clubs/ClubManageTesting';
import { PushSetting } from './PushSetting';

const ME = 10001;

/**
 * The rows differ on purpose: a relative and an absolute face address, one club that is off, and
 * two names that end in the creation notice with one and two characters before it.
 */
const CLUBS = [
  { inviteid: 600101, communityid: 101, name: '街角光影', faceurl: 'upload/101.jpg', onoff: 1 },
  { inviteid: 600102, communityid: 102, name: '夜读会', faceurl: 'http://pic/102.jpg', onoff: 0 },
  { inviteid: 600103, communityid: 103, name: '甲创建成功', faceurl: '', onoff: 1 },
  { inviteid: 600104, communityid: 104, name: '甲乙创建成功', faceurl: '', onoff: 1 },
];

describe('push settings', () => {
  let capture: ReturnType<typeof freshStores>;
  let navigation: FakeNavigation;
  let detect: ReturnType<typeof vi.spyOn>;
  let openPush: ReturnType<typeof vi.spyOn>;

  /** What went out, with the tag of its context. */
  const sent = () =>
    capture.sent().map(({ envelope, context }) => ({
      ctx: context.ctx,
      cmd: envelope.cmd,
      ps: envelope.ps ?? {},
    }));
  const sets = () => sent().filter((request) => request.cmd === 'set_commpushonoff');
  // The tag of the newest change. It doubles as the notification name of the answer, so
  // post(lastSetCtx(), ...) answers just that change.
  const lastSetCtx = () => sets().at(-1)?.ctx ?? '';
  // The flag goes into the store before the screen is built, so the screen opens with it.
  const open = (pushFlag = 1) => {
    UserDataManager.getInstance().setPushFlag(pushFlag);
    ({ navigation } = showScreen(PushSetting));
  };
  // Plays the answer to the system check: in these cases 1 means notices are forbidden and 2 that
  // they are allowed.
  const system = (code: 1 | 2) => post('unauthorizedPush', { code });
  const list = (record: unknown = CLUBS, ret = 0) => post('qryUCPushSwitch', { ret, record });
  // Moving the clock by the guard time first keeps a second toggle from being swallowed as a
  // double click. Finishing the modal animations lets an opened alert be queried straight away.
  const toggle = (name: string) => {
    act(() => vi.advanceTimersByTime(QUICK_CLICK_GUARD_MS));
    act(() => void fireEvent.click(screen.getByRole('switch', { name })));
    act(() => finishModalAnimations());
  };
  const shows = (name: string) => screen.getByRole('switch', { name }).getAttribute('aria-checked');
  // The master switch has the same role as the club switches, so it is filtered out by its label.
  const clubNames = () =>
    screen
      .queryAllByRole('switch')
      .map((element) => element.getAttribute('aria-label'))
      .filter((name) => name !== '接收新消息');

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    capture = freshStores(ME);
    // Both system calls are silenced, so the screen learns about the permission just when a case
    // calls system().
    detect = vi.spyOn(EasyUseApi, 'detectkOpenPush').mockImplementation(() => undefined);
    openPush = vi.spyOn(EasyUseApi, 'checkOpenPush').mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    capture.restore();
    resetAppState();
    resetQuickClickForTests();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('asks once for the whole list and for the system check when it opens', () => {
    open();
    expect(sent()).toEqual([
      {
        ctx: 'qryUCPushSwitch',
        cmd: 'query_commpushonoff',
        ps: expect.objectContaining({ p_userid: ME, p_beginid: 1, p_endid: 1000 }),
      },
    ]);
    expect(detect).toHaveBeenCalledOnce();
  });

  it('lists the clubs under a master switch that shows on, with their names and switches', async () => {
    open();
    system(2);
    list();
    expect(shows('接收新消息')).toBe('true');
    // One character before the notice shows the notice alone; two show the whole name.
    expect(clubNames()).toEqual(['街角光影', '夜读会', '创建成功', '甲乙创建成功']);
    expect(shows('街角光影')).toBe('true');
    expect(shows('夜读会')).toBe('false');
    await settle();
    const faces = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(faces).toContain(`${AppConfig.DownloadFileUrl}upload/101.jpg`);
  });

  it.each([
    ['the user turned push off', 0, 2],
    ['the system forbids notices', 1, 1],
  ] as const)('shows off and no clubs when %s', (_, flag, code) => {
    // Either cause is enough: the first row has flag 0 with an allowing system, the second flag 1
    // with a forbidding one. The list arrives in both, so the empty result comes from the master
    // state and not from missing data.
    open(flag);
    system(code);
    list();
    expect(shows('接收新消息')).toBe('false');
    expect(clubNames()).toEqual([]);
  });

  it('a failed list leaves the list empty', () => {
    open();
    // The reply carries all the clubs but a ret of -1, so its record must be ignored. The next
    // reply succeeds without a record and must not add rows either.
    list(CLUBS, -1);
    post('qryUCPushSwitch', { ret: 0 });
    expect(clubNames()).toEqual([]);
  });

  describe('the master switch', () => {
    it.each([
      ['off', 1, 0],
      ['on', 0, 1],
    ] as const)(
      'asks for %s while the system allows, and takes it when the server says so',
      (_, flag, asked) => {
        open(flag);
        system(2);
        list();
        toggle('接收新消息');
        expect(sets()).toEqual([
          {
            ctx: expect.stringMatching(/^qryUCSetPushSwitch__.+/),
            cmd: 'set_commpushonoff',
            ps: expect.objectContaining({
              p_inviteid: '',
              p_communityid: '',
              p_pushonoff: asked,
              p_allonoff: 1,
            }),
          },
        ]);
        // Nothing flips before the answer. In the 'off' row the flag is 1 and the request asks for
        // 0: the switch still shows on here, and goes off, with the store following, after ret 0.
        expect(shows('接收新消息')).toBe(String(flag === 1));
        post(lastSetCtx(), { ret: 0 });
        expect(shows('接收新消息')).toBe(String(asked === 1));
        expect(UserDataManager.getInstance().getPushFlag()).toBe(asked);
      },
    );

    it('keeps the old state when the server refuses', () => {
      open(1);
      system(2);
      toggle('接收新消息');
      post(lastSetCtx(), { ret: -1, err: '失败' });
      expect(shows('接收新消息')).toBe('true');
      expect(UserDataManager.getInstance().getPushFlag()).toBe(1);
      // A refusal is silent here: the err text of the reply must not appear on screen.
      expect(screen.queryByText('失败')).toBeNull();
    });

    it('while forbidden shows the push alert and sends nothing; "马上开启" opens the setting', () => {
      open(1);
      system(1);
      toggle('接收新消息');
      expect(sets()).toEqual([]);
      expect(screen.getByText('请打开推送')).toBeTruthy();
      expect(layers()).toEqual(['51 PushAlertDialog']);
      tap('马上开启');
      expect(openPush).toHaveBeenCalledOnce();
      expect(screen.queryByText('请打开推送')).toBeNull();
    });

    it.each([
      ['马上开启', 1],
      ['以后再说', 0],
      ['马上开启', 0],
    ] as const)(
      'after "%s", allowing and coming back turns it on once the server says so (flag %i)',
      (button, flag) => {
        open(flag);
        system(1);
        list();
        toggle('接收新消息');
        tap(button);
        // Opening the screen has already run the check, so the count is cleared to measure the
        // return to the foreground alone.
        detect.mockClear();
        act(() => setAppState('background'));
        act(() => setAppState('active'));
        expect(detect).toHaveBeenCalledOnce();
        system(2);
        // No second tap was made: the allowing answer itself sends the request that the earlier
        // tap was waiting for. This holds for both buttons, and for a user whose flag was already
        // 1.
        expect(sets()).toHaveLength(1);
        expect(sets()[0]?.ps).toMatchObject({ p_pushonoff: 1, p_allonoff: 1 });
        post(lastSetCtx(), { ret: 0 });
        expect(shows('接收新消息')).toBe('true');
        expect(clubNames()).toHaveLength(CLUBS.length);
        expect(UserDataManager.getInstance().getPushFlag()).toBe(1);
      },
    );

    it('a check that still forbids ends the waiting: a later allow does not switch on', () => {
      open(0);
      system(1);
      toggle('接收新消息');
      tap('以后再说');
      // The first answer still forbids and uses up the waiting. The allowing answer after it
      // therefore finds no pending wish and sends nothing.
      system(1);
      system(2);
      expect(sets()).toEqual([]);
      expect(shows('接收新消息')).toBe('false');
    });

    // Each half takes away one of the two conditions: first the system allows while the screen is
    // focused, then it forbids while the screen is not.
    it('coming back checks again only while the system forbids and the screen is focused', () => {
      open();
      system(2);
      detect.mockClear();
      act(() => setAppState('background'));
      act(() => setAppState('active'));
      expect(detect).not.toHaveBeenCalled();
      system(1);
      navigation.focused = false;
      act(() => setAppState('background'));
      act(() => setAppState('active'));
      expect(detect).not.toHaveBeenCalled();
    });
  });

  describe('club switches', () => {
    // The default ids match the first row of CLUBS, which makes that row the current club in the
    // cases below.
    const club = (fields: Partial<ClubItem> = {}): Partial<ClubItem> => ({
      clubID: 101,
      inviteId: 600101,
      clubName: '街角光影',
      pushFlag: 1,
      ...fields,
    });

    const opened = (flag = 1) => {
      open(flag);
      system(2);
      list();
    };

    it('turning the current club off sets its push flag and marks the user on', () => {
      LocalDataManager.getInstance().setCurrentClub(club());
      opened();
      // Lowered after opening, so the 1 expected at the end can come only from the answer and not
      // from the starting value.
      UserDataManager.getInstance().setPushFlag(0);
      toggle('街角光影');
      // The club was on, so the tap asks for 0. A p_allonoff of 0 with both club ids marks a
      // single club, where the master switch sends 1 and blank ids.
      expect(sets()[0]?.ps).toMatchObject({
        p_inviteid: 600101,
        p_communityid: 101,
        p_pushonoff: 0,
        p_allonoff: 0,
      });
      post(lastSetCtx(), { ret: 0 });
      expect(shows('街角光影')).toBe('false');
      expect(LocalDataManager.getInstance().getCurrentClub<ClubItem>()?.pushFlag).toBe(0);
      expect(UserDataManager.getInstance().getPushFlag()).toBe(1);
    });

    it('another club leaves the current club as it was', () => {
      LocalDataManager.getInstance().setCurrentClub(club());
      opened();
      toggle('夜读会');
      post(lastSetCtx(), { ret: 0 });
      expect(shows('夜读会')).toBe('true');
      expect(LocalDataManager.getInstance().getCurrentClub<ClubItem>()?.pushFlag).toBe(1);
    });

    it('two quick taps on two rows: each answer sets its own row, in any order', () => {
      opened();
      toggle('街角光影');
      toggle('夜读会');
      const [first, second] = sets().map((request) => request.ctx);
      expect(first).not.toBe(second);
      // Answered in reverse order. The second answer turns its own row from off to on while the
      // first row still shows on; the first answer then turns that one off.
      post(second!, { ret: 0 });
      expect([shows('街角光影'), shows('夜读会')]).toEqual(['true', 'true']);
      post(first!, { ret: 0 });
      expect([shows('街角光影'), shows('夜读会')]).toEqual(['false', 'true']);
    });

    // The row starts on and both taps concern it, so the second request replaces the first. The
    // first answer is then ignored, the refusal ends the second change, and a late success under
    // the same tag finds nothing to apply. Staying on throughout shows that none of the three took
    // effect.
    it('a stale answer does nothing: a replaced change, a repeated answer, a refusal', () => {
      opened();
      toggle('街角光影');
      toggle('街角光影');
      const [replaced, latest] = sets().map((request) => request.ctx);
      post(replaced!, { ret: 0 });
      expect(shows('街角光影')).toBe('true');
      post(latest!, { ret: -3 });
      expect(shows('街角光影')).toBe('true');
      post(latest!, { ret: 0 });
      expect(shows('街角光影')).toBe('true');
    });

    it('an answer after the screen lost focus is not heard', () => {
      opened();
      toggle('夜读会');
      // The answer is posted while the screen is unfocused, so the change it confirms is not
      // applied, and the row still shows off once focus is back.
      navigation.focused = false;
      post(lastSetCtx(), { ret: 0 });
      navigation.focused = true;
      post('qryUCPushSwitch', { ret: 0, record: CLUBS });
      expect(shows('夜读会')).toBe('false');
    });
  });

  describe('on the web, through the browser permission', () => {
    // The outer beforeEach runs first and installs the stubs, so they are taken off here to let
    // the real calls through. The bridge is fetched for its effect alone, before any screen opens.
    beforeEach(() => {
      detect.mockRestore();
      openPush.mockRestore();
      NativeEventBridge.getInstance();
    });
    afterEach(() => {
      NativeEventBridge.resetInstanceForTests();
      resetEasyUseApi();
    });

    it.each([
      ['granted', 1],
      ['denied', 0],
    ] as const)(
      'a prompt answered %s: the screen checks again and sends %i request',
      async (answer, requests) => {
        // The permission starts undecided, and the second argument is what the prompt will answer.
        // Until then the master switch shows off although the flag is 1.
        setNotificationPermission('default', answer);
        open(1);
        await settle();
        expect(shows('接收新消息')).toBe('false');
        toggle('接收新消息');
        tap('马上开启');
        await settle();
        expect(notificationRequests()).toBe(1);
        // Granting sends the waiting change without another tap, giving one request; denying gives
        // none. The prompt is shown once either way.
        expect(sets()).toHaveLength(requests);
        expect(screen.queryByText('请打开推送')).toBeNull();
      },
    );
  });
});
