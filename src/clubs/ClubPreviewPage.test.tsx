/*
 * Renders the preview page with a stubbed navigation and plays the server by posting notifications
 * under reply names. A test first puts a club in LocalDataManager, because the page reads its club
 * from there while rendering, and then checks what is on screen, which requests were captured, and
 * what was dispatched or navigated. Time runs on a fake clock, so taps and dialog animations move
 * on when a test says so. The stores are singletons shared by the page and the tests, hence the
 * resets around each case.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClubItem } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { ModalHost } from '../platform/modal';
import { finishModalAnimations } from '../platform/modal/testing';
import { resetStatusBar, shownStatusBar } from '../platform/statusBar/testing';
import { lastToast, resetToasts } from '../platform/toast/testing';
import { ActionRecordManager } from '../services/ActionRecordManager';
import { captureRequests } from '../test/captureRequests';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { ClubPreviewPage } from './ClubPreviewPage';

const ME = 52;

type Props = Parameters<typeof ClubPreviewPage>[0];

/**
 * Holds one listener per event name, so adding a second for the same name replaces the first. The
 * methods read `this`, so they must be called on the object itself. The page starts focused, and
 * `parent` records what is dispatched to the outer stack.
 */
function fakeNavigation() {
  const listeners = new Map<string, () => void>();
  return {
    focused: true,
    isFocused() {
      return this.focused;
    },
    addListener(name: string, listener: () => void) {
      listeners.set(name, listener);
      return () => listeners.delete(name);
    },
    emit(name: string) {
      listeners.get(name)?.();
    },
    navigate: vi.fn(),
    parent: { dispatch: vi.fn() },
    getParent() {
      return this.parent;
    },
  };
}

const streetlight: Partial<ClubItem> = {
  clubID: 102,
  inviteId: 600102,
  clubName: '街角光影',
  clubDes: '用手机和旧相机记录城市的街角。',
  payMoney: 60,
  payType: 3,
  viewinfonum: 3,
  freeNum: 2,
  payfeeNum: 2,
  userID: '',
  flag: 0,
};

describe('club preview screen', () => {
  let capture: ReturnType<typeof captureRequests>;
  let navigation: ReturnType<typeof fakeNavigation>;

  const sent = () => capture.sent().map(({ envelope }) => envelope);
  // Posted inside act, so the redraw a reply causes is finished before the next assertion.
  const post = (name: string, data: unknown) =>
    act(() => NotificationCenter.getInstance().postNotification(name, data));
  // The clock moves 400 ms before the click, so two taps in a row never fall on the same instant
  // for the quick-click buttons.
  const tap = (name: string) => {
    act(() => vi.advanceTimersByTime(400));
    fireEvent.click(screen.getByRole('button', { name }));
  };

  // The club has to be stored before render, because the header is drawn from it on the first
  // pass.
  function show(club: Partial<ClubItem>) {
    LocalDataManager.getInstance().setCurrentClub(club);
    navigation = fakeNavigation();
    render(
      <View>
        <ClubPreviewPage {...({ navigation, route: {} } as unknown as Props)} />
        <ModalHost />
      </View>,
    );
  }

  // Singletons are reset before the user id and coins are set, so those values land in the
  // instances the page will use. The 100 coins cover the club's fee of 60. Requests are captured
  // before any render, as mounting the page already sends one.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const store of [NotificationCenter, LocalDataManager, UserDataManager]) {
      store.resetInstanceForTests();
    }
    ActionRecordManager.resetInstanceForTests();
    UserDataManager.getInstance().setUserID(ME);
    UserDataManager.getInstance().setCoin(100);
    capture = captureRequests();
    resetToasts();
    resetStatusBar();
  });
  // The page is unmounted while the capture and the fake clock are still in place, so its teardown
  // runs against them.
  afterEach(() => {
    cleanup();
    capture.restore();
    resetQuickClickForTests();
    vi.useRealTimers();
  });

  it('shows the club, its fee and its first posters, with light status text while focused', () => {
    show(streetlight);
    expect(screen.getByText('街角光影')).toBeTruthy();
    expect(screen.getByText('群号600102')).toBeTruthy();
    expect(screen.getByText('用手机和旧相机记录城市的街角。')).toBeTruthy();
    expect(screen.getByText('60')).toBeTruthy();
    expect(shownStatusBar().style).toBe('light-content');
    // The first request out is the poster query, asking for rows 1 to 4.
    const [page] = sent();
    expect([page?.cmd, page?.ps?.P_beginid, page?.ps?.P_endid]).toEqual([
      'query_community_info',
      1,
      4,
    ]);
    // One pinned poster comes in `top` and one ordinary poster in `record`; both must appear in
    // the same list. With `finish` at 1 the footer says that everything is loaded.
    post('qryUCCommunityInfoBySort', {
      ret: 0,
      top: [{ rid: 2005, title: '街拍第12期：傍晚的老巷子', topflag: 1, isvisible: 1 }],
      record: [{ rid: 2006, title: '调色记录：暖色夕阳怎么调才不发黄', payfee: 30 }],
      nextbegin: 4,
      finish: 1,
    });
    expect(screen.getByText('街拍第12期：傍晚的老巷子')).toBeTruthy();
    expect(screen.getByText('已经加载全部')).toBeTruthy();
    fireEvent.click(screen.getByText('调色记录：暖色夕阳怎么调才不发黄'));
    expect(navigation.navigate).toHaveBeenCalledWith(
      'PosterInfoPage',
      expect.objectContaining({ previousLayer: 0 }),
    );
    act(() => navigation.emit('blur'));
    expect(shownStatusBar().style).toBe('default');
  });

  it('a member goes in; the back arrow leaves the preview', () => {
    // The user's own id together with flag 0 makes a member, so the bar offers to go in instead of
    // to join.
    show({ ...streetlight, userID: ME, flag: 0 });
    tap('进群');
    expect(navigation.parent.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'REPLACE',
        payload: { name: 'PreviewClubPage', params: { clubModel: 1 } },
      }),
    );
    // Going in has already dispatched a REPLACE on the same mock, so the check looks at the last
    // call.
    tap('返回');
    expect(navigation.parent.dispatch).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: 'POP' }),
    );
  });

  it('renews a membership found lapsed while shown, and goes in once the dialog has left', () => {
    show(streetlight);
    // The page opened for a visitor, with an empty userID. This reply names the user but carries
    // flag 1, which turns the next tap on the bar into a renewal.
    post('qryCommunitybaseInfo', {
      ret: 0,
      record: [
        {
          rid: 102,
          inviteid: 600102,
          name: '街角光影',
          userid: ME,
          flag: 1,
          paymoney: 60,
          paytype: 3,
        },
      ],
    });
    // A lapsed membership does not count as a member, so the button still has the joining label
    // while the dialog title speaks of renewal.
    tap('加群');
    expect(screen.getByText('续费：街角光影')).toBeTruthy();
    tap('确认购买');
    const renewal = sent().find((e) => e.cmd === 'QPCommunity.gsp_gr_CommunityPay');
    expect([renewal?.ps?.p_cid, renewal?.ps?.p_payType]).toEqual([102, 3]);

    post('qryCommunityPay', { ret: 0 });
    expect(lastToast()?.message).toBe('续费成功');
    // The toast comes with the reply, but the page is replaced after the dialog's closing
    // animation has finished.
    expect(navigation.parent.dispatch).not.toHaveBeenCalled();
    act(() => finishModalAnimations());
    expect(navigation.parent.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'REPLACE',
        payload: { name: 'PreviewClubPage', params: { clubModel: 1 } },
      }),
    );
    // Renewal also brings the stored club's flag from 1 back to 0.
    expect(LocalDataManager.getInstance().getValueForClub('flag')).toBe(0);
  });
});
