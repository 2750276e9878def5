/*
 * Checks the texts and the WeChat message of the invite card as plain functions, then drives the
 * whole page through its buttons. The page takes its club from LocalDataManager, so a test sets
 * the club before calling show(). Files, album, capture, toasts and WeChat are replaced by test
 * versions that record what reaches them, and the assertions read those records after press() has
 * let the promises settle. Since the records and singletons outlive a test, the hooks put them
 * back around each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../app/Settings';
import { LocalDataManager } from '../data/LocalDataManager';
import { installCameraRoll, resetCameraRoll, savedPictures } from '../platform/cameraRoll/testing';
import { installMemoryFiles, resetFileSystem } from '../platform/fileSystem/testing';
import { lastToast, resetToasts, shownToasts } from '../platform/toast/testing';
import { installViewShot, resetViewShot, type ViewShotDriver } from '../platform/viewShot/testing';
import { WeChat } from '../platform/wechat';
import { currentSharePage, resetWeChat, setWeChatInstalled } from '../platform/wechat/testing';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { inviteCardTexts, inviteShareMessage, SAVED_TO_ALBUM } from './InviteCard';
import { SharePage } from './SharePage';

const SHARE = 'http://share.test/club/';

describe('invite card texts', () => {
  // Columns: test name, club, share address, then the expected owner, club name, invite line and
  // code text. The code text needs both an invite id and a share address; if either is missing it
  // is empty. The id is percent-encoded in the link alone: 'a&b=1' becomes a%26b%3D1 there, as a
  // bare & would begin another query parameter, while the visible line keeps it as it is.
  it.each([
    [
      'a whole club',
      { authName: '老王', clubName: '周末读书会', inviteId: 600101 },
      SHARE,
      ['老王', '周末读书会', '邀请码:600101', `${SHARE}?invite=600101`],
    ],
    [
      'an invite id as text',
      { inviteId: '600102' },
      SHARE,
      ['', '', '邀请码:600102', `${SHARE}?invite=600102`],
    ],
    [
      'an invite id that is no number',
      { inviteId: 'a&b=1' },
      SHARE,
      ['', '', '邀请码:a&b=1', `${SHARE}?invite=a%26b%3D1`],
    ],
    ['no invite id', { clubName: '无号' }, SHARE, ['', '无号', '邀请码:', '']],
    ['no share address', { inviteId: 600101 }, '', ['', '', '邀请码:600101', '']],
    ['no club', undefined, SHARE, ['', '', '邀请码:', '']],
  ])('%s', (_name, club, shareWeb, [authName, clubName, inviteLine, qrText]) => {
    expect(inviteCardTexts(club, shareWeb)).toEqual({ authName, clubName, inviteLine, qrText });
  });

  it('the WeChat message is the captured picture, named as the kit expects', () => {
    expect(inviteShareMessage('/dovetta/tmp/viewshot/1.jpg')).toEqual({
      type: 'imageFile',
      title: 'Dovetta',
      description: 'Dovetta邀请图',
      mediaTagName: 'share qrcode',
      thumbImage: 'file:///dovetta/tmp/viewshot/1.jpg',
      imageUrl: 'file:///dovetta/tmp/viewshot/1.jpg',
    });
  });
});

describe('invite share page', () => {
  let shots: ViewShotDriver;
  const navigation = { isFocused: () => true, goBack: vi.fn(), navigate: vi.fn() };
  type Props = Parameters<typeof SharePage>[0];

  // The cast is needed because the test passes just the parts of the stack props it uses.
  const show = () =>
    render(<SharePage {...({ navigation, route: { params: {} } } as unknown as Props)} />);
  // The labels carry spaces at both ends, but the accessible name of a button has them trimmed, so
  // the name is trimmed before the lookup.
  const press = async (name: string) => {
    // Lets time pass since the previous press, so the quick-click guard doesn't swallow this one
    // when a test presses several buttons in a row.
    act(() => void vi.advanceTimersByTime(400));
    fireEvent.click(screen.getByRole('button', { name: name.trim() }));
    // The kit, the capture and the album answer in later turns.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
  };

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    installMemoryFiles();
    installCameraRoll();
    shots = installViewShot();
    resetToasts();
    LocalDataManager.resetInstanceForTests();
    // Set before any test renders, because the page reads the club once, on its first render.
    LocalDataManager.getInstance().setCurrentClub({
      clubID: 101,
      inviteId: 600101,
      clubName: '周末读书会',
      authName: '老王',
    });
    // Installed is the starting point for the tests; the one about a missing WeChat switches it
    // off afterwards.
    setWeChatInstalled(true);
    await WeChat.registerApp(settings.WXAppId);
  });
  afterEach(() => {
    // The page is unmounted first, while the capture, album and file doubles it works with are
    // still in place.
    cleanup();
    resetWeChat();
    resetViewShot();
    resetCameraRoll();
    resetFileSystem();
    resetQuickClickForTests();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('draws the card of the club as it was when the page was made', () => {
    show();
    LocalDataManager.getInstance().setCurrentClub({ clubName: '别的群' });
    expect(screen.getByText('老王')).toBeTruthy();
    expect(screen.getByText('周末读书会')).toBeTruthy();
    expect(screen.getByText('邀请码:600101')).toBeTruthy();
    // The number of dark squares depends on the encoded text, so the test asks just for some.
    expect(screen.getAllByTestId('qr-dark').length).toBeGreaterThan(0);
    expect(document.body.innerHTML).toContain('clubBg_02');
  });

  it('a club without an invite id shows "邀请码:" alone and a blank code', () => {
    LocalDataManager.getInstance().setCurrentClub({ clubName: '周末读书会' });
    show();
    expect(screen.getByText('邀请码:')).toBeTruthy();
    // Without an invite id the code text is empty, and an empty text must draw no dark squares.
    expect(screen.queryAllByTestId('qr-dark')).toHaveLength(0);
  });

  it.each([
    [' 分享到微信 ', 'session'],
    [' 分享到朋友圈 ', 'timeline'],
  ])('%j captures the card alone as a JPEG of 0.8 and shares it', async (name, scene) => {
    show();
    await press(name);
    expect(shots.captures).toHaveLength(1);
    const [capture] = shots.captures;
    expect(capture!.options).toEqual({ format: 'jpg', quality: 0.8 });
    // The captured text holds the invite line but none of the button labels, which shows that the
    // buttons lie outside the captured view.
    expect(capture!.text).toContain('邀请码:600101');
    expect(capture!.text).not.toMatch(/分享到|保存到相册/);
    expect([capture!.height, capture!.width]).toEqual(['475px', '100%']);
    expect(currentSharePage()).toEqual({
      scene,
      message: inviteShareMessage(capture!.path!),
    });
  });

  it('without WeChat both share buttons toast and capture nothing; saving still works', async () => {
    setWeChatInstalled(false);
    show();
    await press(' 分享到微信 ');
    await press(' 分享到朋友圈 ');
    expect(shownToasts().map((toast) => toast.message)).toEqual([
      '当前未安装微信程序,无法分享',
      '当前未安装微信程序,无法分享',
    ]);
    // Both presses ended before a capture, so the check for WeChat has to come ahead of taking the
    // picture.
    expect(shots.captures).toHaveLength(0);
    await press(' 保存到相册 ');
    expect(savedPictures()).toHaveLength(1);
    expect(lastToast()?.message).toBe(SAVED_TO_ALBUM);
  });

  it('" 保存到相册 " saves the captured card and says so', async () => {
    show();
    await press(' 保存到相册 ');
    expect(shots.captures.map((capture) => capture.options)).toEqual([
      { format: 'jpg', quality: 0.8 },
    ]);
    // The saved path is the one the capture produced: the album gets that very file.
    expect(savedPictures()).toEqual([{ path: shots.captures[0]!.path, size: 7 }]);
    expect(lastToast()?.message).toBe(SAVED_TO_ALBUM);
  });

  // The faults are functions because this table is built when the suite is collected, before
  // beforeEach has assigned `shots`.
  it.each([
    ['the capture fails', () => shots.fail(true)],
    ['the album refuses', () => installCameraRoll({ refuse: true })],
  ])('nothing is shown when %s', async (_name, fault) => {
    fault();
    show();
    await press(' 保存到相册 ');
    await press(' 分享到微信 ');
    // The success toast has to wait for the whole chain: neither a failed capture nor a refused
    // save may announce a saved picture.
    expect(shownToasts()).toEqual([]);
    expect(savedPictures()).toEqual([]);
  });

  it('a failed capture shares nothing', async () => {
    shots.fail(true);
    show();
    await press(' 分享到微信 ');
    // press() has already waited for the rejected capture, so null here means that nothing was
    // shared, not that the answer is still on its way.
    expect(currentSharePage()).toBeNull();
  });

  it('the close button leaves the page', async () => {
    show();
    // This button contains just an image; its name comes from the aria-label.
    await press('关闭');
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
