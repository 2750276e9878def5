/*
 * Runs the manager with real requests and replies and checks which screen, dialog or toast each
 * reply leads to. The edges are test doubles: the dialog component records picture notices,
 * `navigate` is a spy, and clipboard, toasts and notification permission come from the platform's
 * testing modules. A test signs in, causes a request through the manager or by hand under its tag,
 * and waits for a recorded effect before it asserts. The recordings sit in file-level variables
 * that `beforeEach` sets up again.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppGlobals } from '../app/AppGlobals';
import { NavigationService } from '../app/NavigationService';
import { ClubListManager } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { PosterItemConverter } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { ResponseRouter } from '../net/ResponseRouter';
import { SocketManager } from '../net/SocketManager';
import { clipboardText, installClipboard, resetClipboard } from '../platform/clipboard/testing';
import { resetEasyUseApi, setNotificationPermission } from '../platform/easyUseApi/testing';
import { resetToasts, shownToasts } from '../platform/toast/testing';
import { control, withOwnDevServer } from '../test/devserver';
import { connectFreshApp, loginAs, loginAsGuest } from '../test/serverSession';
import { until } from '../test/until';
import { RootDialogManager } from './RootDialogManager';
import type { ImageNoticeList, RootDialogHandle } from './RootDialogTypes';

// The root dialog manager's requests, sent with its tag, answered by the development server and
// routed back to it: the picture notices, the club of an invitation or a notice, and a notice's
// poster, each opening where the viewer belongs.

withOwnDevServer();

/**
 * Forms the second half of a request's context, as in `qryNoticeList__RootDialogManager`. It has
 * to match the tag the manager listens under, or neither replies nor posted notifications reach
 * it.
 */
const TAG = 'RootDialogManager';

let navigate: MockInstance<(typeof NavigationService)['navigate']>;
let pictureNotices: { list: ImageNoticeList; confirm: (index: number) => void }[];

/**
 * Records picture notices only. Any other dialog would be dropped here unanswered and would hold
 * up the queue behind it.
 */
function fakeComponent(): RootDialogHandle {
  const none = () => undefined;
  return {
    showPrivacyDialog: none,
    showPushAlert: none,
    onPressShowNotice: none,
    onPressShowUpdateVersion: none,
    onPressShowLoginNotice: (confirm, _cancel, list) => void pictureNotices.push({ list, confirm }),
  };
}

const manager = () => RootDialogManager.getInstance();
const showRootScreen = () =>
  NotificationCenter.getInstance().postExtendNotification('showRootScreen', TAG);
/**
 * Resolves with the arguments of the first navigation, so the tests compare it with `[route,
 * params]`.
 */
const opened = async () => {
  await until(() => navigate.mock.calls.length > 0, 'a screen opens');
  return navigate.mock.calls[0];
};
/**
 * Needs a signed-in user first. The returned `confirm` takes the picture's position in
 * `list.record`, so `confirm(1)` is a tap on the second picture.
 */
async function noticesShown(): Promise<(typeof pictureNotices)[number]> {
  showRootScreen();
  await until(() => pictureNotices.length > 0, 'the picture notices show');
  return pictureNotices[0]!;
}

/** A request of the manager's as a tampered app would send it: another user named in p_userid. */
function sendAs(name: string, ct: string, cmd: string, ps: Record<string, unknown>): void {
  const ctx = `${name}__${TAG}`;
  // Registered before the send, so that the reply already has a listener when it comes back.
  ResponseRouter.getInstance().addRespListener(ctx);
  SocketManager.getInstance().send(ctx, {
    ct,
    cmd,
    ps,
    h5server_checknum: UserDataManager.getInstance().getServerSession(),
    _ctx: ctx,
  });
}

describe('root dialogs against the development server', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The server's answer is asserted so that a failed reset stops the test here instead of
    // showing up later as wrong data.
    expect(await control('reset')).toEqual({ ok: true });
    expect(await control('restore-world', {})).toEqual({ ok: true });
    await connectFreshApp();
    for (const store of [LocalDataManager, ClubListManager, PosterItemConverter]) {
      store.resetInstanceForTests();
    }
    RootDialogManager.resetInstanceForTests();
    pictureNotices = [];
    AppGlobals.mRootDialogComponentRef = fakeComponent();
    navigate = vi.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    // Notifications allowed, so no reminder comes between.
    setNotificationPermission('granted');
    installClipboard('');
    resetToasts();
    // Creates the instance now. `showRootScreen` and `sendAs` reach the manager only through
    // notifications and routed replies, so its listeners must already be in place.
    manager();
  });

  afterEach(() => {
    RootDialogManager.resetInstanceForTests();
    AppGlobals.mRootDialogComponentRef = null;
    SocketManager.resetInstanceForTests();
    resetClipboard();
    resetEasyUseApi();
  });

  it('shows the picture notices; the club notice opens the club where a member belongs', async () => {
    await loginAs('zhaoyunfei', 'yunfei2024');
    const notices = await noticesShown();
    expect(notices.list.record?.map((row) => [row.p_type, row.p_inviteid])).toEqual([
      [0, 600101],
      [1, 600102],
    ]);
    // Picture 0 has type 0 and invite id 600101, so the tap asks for that club. This user is a
    // member there, which gives `clubModel` 1.
    notices.confirm(0);
    expect(await opened()).toEqual(['PreviewClubPage', { clubModel: 1 }]);
    expect(LocalDataManager.getInstance().getCurrentClub()).toMatchObject({
      clubID: 101,
      clubName: '周末读书会',
    });
  });

  it("the poster notice opens the poster, after its club's reply", async () => {
    await loginAsGuest();
    (await noticesShown()).confirm(1);
    const [route, params] = (await opened())!;
    expect(route).toBe('PosterInfoPageExtend');
    expect(params).toMatchObject({ previousLayer: 2, posterInfoData: { clubInviteID: 600102 } });
    // The poster's club has become the current one as well. Its `userID` is empty because the
    // guest does not belong to it.
    expect(LocalDataManager.getInstance().getCurrentClub()).toMatchObject({
      clubID: 102,
      userID: '',
    });
  });

  it('a notice of a poster that is not there toasts, and opens nothing', async () => {
    await control('notices', {
      rows: [{ p_url: 'x.png', p_type: 1, p_inviteid: 600101, p_noteid: 2999 }],
    });
    await loginAsGuest();
    (await noticesShown()).confirm(0);
    // The toast marks the moment the failed poster reply has been handled. Checking `navigate`
    // before that would pass without proving anything.
    await until(() => shownToasts().length > 0, 'the toast');
    expect(shownToasts().map((toast) => toast.message)).toEqual(['查找不到该帖子']);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('no notices: nothing is shown', async () => {
    await control('notices', { rows: [] });
    await loginAsGuest();
    manager().updateNoticeList();
    // The club query after it comes back after the notice reply, on the same socket.
    installClipboard('invite=600106');
    manager().clipboardSelect(1);
    await opened();
    expect(pictureNotices).toEqual([]);
  });

  it('an invitation in the clipboard opens the lapsed member the renewal, and empties the clipboard', async () => {
    await loginAs('zhaoyunfei', 'yunfei2024');
    installClipboard('invite=600102');
    manager().clipboardSelect(1);
    expect(await opened()).toEqual(['ClubPreviewPage', { clubModel: 2 }]);
    // Two copies have to go, the text in the clipboard and the id the manager keeps.
    expect([clipboardText(), manager().getClipboardInviteID()]).toEqual(['', '']);
  });

  it('an invitation of no club opens nothing, and still empties the clipboard', async () => {
    await loginAsGuest();
    installClipboard('invite=699999');
    manager().clipboardSelect(1);
    // Emptying the clipboard is the only visible effect of this reply, so it serves as the signal
    // that the reply has arrived.
    await until(() => clipboardText() === '', 'the clipboard emptied');
    expect(navigate).not.toHaveBeenCalled();
  });

  describe('another user named in p_userid changes nothing', () => {
    it('the club opens as the signed-in visitor sees it, not as its owner', async () => {
      await loginAsGuest();
      sendAs('qryCommunitybaseInfo', 'community', 'query_community', {
        p_inviteid: 600102,
        p_userid: 10001,
      });
      // `clubModel` 0 is the visitor's value: the reply follows the session's user, not the 10001
      // sent along.
      expect(await opened()).toEqual(['ClubPreviewPage', { clubModel: 0 }]);
    });

    it('the poster comes without the paid part its author would read', async () => {
      await loginAsGuest();
      // `p_communityid` carries the club's invite id, 600102, and not its club id, 102.
      sendAs('qryCommunityInfoByID', 'db', 'QPCommunity.gsp_gr_qryCommunityInfoByid', {
        p_communityid: 600102,
        p_rid: 2008,
        p_userid: 10001,
      });
      const [route, params] = (await opened())!;
      expect(route).toBe('PosterInfoPageExtend');
      expect(params).toMatchObject({ posterInfoData: { infoPay: '' } });
    });

    it('the notices are the same for everyone', async () => {
      await loginAsGuest();
      sendAs('qryNoticeList', 'dvtnotice', 'notice_query', {
        p_userid: 10001,
        p_beginid: 1,
        p_endid: 10,
      });
      await until(() => pictureNotices.length > 0, 'the picture notices show');
      // Asked again as the app asks, while the first list shows: the same rows.
      manager().updateNoticeList();
      // The first list is still unanswered, yet a second show is recorded, because a kind already
      // on screen is shown again with the new data.
      await until(() => pictureNotices.length > 1, 'the own notices show');
      expect(pictureNotices[1]!.list.record).toEqual(pictureNotices[0]!.list.record);
    });
  });
});
