/*
 * Renders the share sheet inside a small owner component and checks its rows, its closing, the
 * copied link and the WeChat cards. Setup pins the state the sheet reads: fake timers, a mocked
 * HTTP answer for the remote configuration, and a current club and poster in LocalDataManager. A
 * test then opens the sheet, presses buttons by name, and reads the results back from the
 * clipboard, toast, WeChat and action-record helpers. Modal animations and promises advance only
 * when a test asks, so a check on their outcome must follow finishModalAnimations or settle.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../app/Settings';
import { LocalDataManager } from '../data/LocalDataManager';
import { AppConfig } from '../net/AppConfig';
import { installExitSpy, pressBack, type ExitSpy } from '../platform/backHandler/testing';
import { clipboardText, installClipboard, resetClipboard } from '../platform/clipboard/testing';
import { Http } from '../platform/http';
import { ModalHost } from '../platform/modal';
import { finishModalAnimations, pressBackdrop } from '../platform/modal/testing';
import { resetToasts, shownToasts } from '../platform/toast/testing';
import { WeChat, WeChatShareHost } from '../platform/wechat';
import {
  cancelShare,
  currentSharePage,
  resetWeChat,
  sendShare,
  setWeChatInstalled,
} from '../platform/wechat/testing';
import { ActionRecordManager } from '../services/ActionRecordManager';
import { DEFAULT_SHARE_TEXT, RemoteConfigManager } from '../services/RemoteConfigManager';
import { PosterOperation, type PosterOperationProps } from './PosterOperation';
import { QUICK_CLICK_GUARD_MS, resetQuickClickForTests } from './QuickClickButton';

/**
 * Built from the ids that beforeEach stores: poster rID 7, clubID 3 and inviteId 100003. Changing
 * one there means changing it here.
 */
const LINK = `${AppConfig.sharePosterWeb}?rid=7&id=3&invite=100003`;
const NO_WECHAT = '当前未安装微信程序,无法分享';
const SHARE_ITEMS = ['到微信', '到朋友圈', '复制链接'];

let exitSpy: ExitSpy;
/**
 * Shared by Owner and the tests, and set back to 0 before each test.
 */
let closes = 0;

/** An owner as the club home is: it hides the sheet from the sheet's close callback. */
function Owner(props: PosterOperationProps) {
  // Starts shown, but the props spread after it can override visible. onPressClose comes after the
  // spread, so the counting callback always wins over one passed in.
  const [visible, setVisible] = useState(true);
  return (
    <View>
      <PosterOperation
        visible={visible}
        {...props}
        onPressClose={() => {
          closes += 1;
          setVisible(false);
        }}
      />
      <ModalHost />
      <WeChatShareHost />
    </View>
  );
}

function open(props: PosterOperationProps = {}) {
  const view = render(<Owner {...props} />);
  act(() => finishModalAnimations());
  return view;
}

/** A press, then the tap guard's time, so the next press counts. */
function press(name: string): void {
  // getByRole throws unless exactly one button has this name, so a missing or doubled row fails
  // here.
  act(() => void fireEvent.click(screen.getByRole('button', { name })));
  act(() => vi.advanceTimersByTime(QUICK_CLICK_GUARD_MS));
}

/** Lets the kit's answers (promises) run. */
const settle = () =>
  act(async () => {
    // Each await gives queued promise callbacks one turn. Five turns must cover the longest chain
    // a share goes through; a longer chain would need a higher count.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });

const buttonNames = () => screen.queryAllByRole('button').map((button) => button.textContent);
const toasts = () => shownToasts().map(({ message }) => message);
const layers = () =>
  ActionRecordManager.getInstance()
    .getRecords()
    .map(({ type, layer }) => `${type} ${layer}`);

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  closes = 0;
  exitSpy = installExitSpy();
  installClipboard();
  resetToasts();
  // Drops records left by an earlier test, since layers() is compared with the full list.
  ActionRecordManager.resetInstanceForTests();
  // The remote configuration with a description for each kind of poster.
  vi.spyOn(Http, 'send').mockImplementation((url) =>
    Promise.resolve({
      status: 200,
      text:
        url === AppConfig.appConfigUrl
          ? JSON.stringify({
              freeShare: '免费帖分享',
              payShare: '付费帖分享',
              reprintShare: '转载帖分享',
            })
          : '',
    }),
  );
  // The order matters: the new manager must be created after Http.send is mocked, and awaiting
  // ready puts the descriptions in place before a test shares.
  RemoteConfigManager.resetInstanceForTests();
  await RemoteConfigManager.getInstance().ready;
  LocalDataManager.resetInstanceForTests();
  const local = LocalDataManager.getInstance();
  local.setCurrentClub({ clubID: 3, inviteId: 100003, clubFaceUrl: 'club/3.png' });
  // These values decide the expected card: the tags in info are stripped for the title, payRead
  // false goes with "免费帖分享", and with both picture lists empty the thumbnail is the club's face.
  local.setCurrentClubPoster({
    rID: 7,
    info: '<p>周末读书会：<b>本周书单</b></p>',
    payRead: false,
    infoFlag: 0,
    minImagePaths: [],
    outlinkArray: [],
  });
  await WeChat.registerApp(settings.WXAppId);
});
afterEach(() => {
  // Unmounting comes first, so whatever it triggers still meets the fakes; real timers come back
  // last.
  cleanup();
  exitSpy.restore();
  resetClipboard();
  resetWeChat();
  resetQuickClickForTests();
  RemoteConfigManager.resetInstanceForTests();
  LocalDataManager.resetInstanceForTests();
  vi.useRealTimers();
});

describe('the rows under the share card', () => {
  it.each<[string, PosterOperationProps, string[]]>([
    ['the owner', { isAuth: true, onPressInClubVisible: true }, ['修改', '群内置顶', '删帖']],
    ['the owner of a pinned poster', { isAuth: true, topFlag: true }, ['修改', '取消置顶', '删帖']],
    ['a member in the club home', { onPressInClubVisible: true }, []],
    ['a member on the poster page', {}, ['举报']],
  ])('%s', (_, props, rows) => {
    open(props);
    expect(screen.getByText('分享到')).toBeTruthy();
    // Compares the whole list in order, so an extra button fails as well. For a member in the club
    // home, only the three share items and "返回" remain.
    expect(buttonNames()).toEqual([...SHARE_ITEMS, ...rows, '返回']);
  });

  it('reads the club-home flag once, when built', () => {
    const { rerender } = open({ onPressInClubVisible: true });
    // The rerender keeps the same sheet mounted, so its state holds the first value, true, and
    // "举报" stays out although the prop is now false.
    rerender(<Owner onPressInClubVisible={false} />);
    expect(screen.queryByText('举报')).toBeNull();
    // Removes the first sheet, so the next one is built afresh and the queries see only that one.
    cleanup();
    const poster = open({});
    poster.rerender(<Owner onPressInClubVisible />);
    expect(screen.getByText('举报')).toBeTruthy();
  });

  it('each row calls its own callback and leaves the sheet to its owner', () => {
    const calls: string[] = [];
    const note = (name: string) => () => calls.push(name);
    const { rerender } = open({
      isAuth: true,
      onPressModify: note('modify'),
      onPressTopFlag: note('top'),
      onPressDeleate: note('delete'),
      onPressReport: note('report'),
    });
    for (const row of ['修改', '群内置顶', '删帖']) press(row);
    // Dropping isAuth turns the same sheet into the member's. "举报" appears because the club-home
    // flag was unset when the sheet was built.
    rerender(<Owner onPressReport={note('report')} />);
    press('举报');
    expect(calls).toEqual(['modify', 'top', 'delete', 'report']);
    expect(closes).toBe(0);
    expect(screen.getByText('分享到')).toBeTruthy();
  });

  it('rows without callbacks do nothing', () => {
    open({ isAuth: true });
    for (const row of ['修改', '群内置顶', '删帖']) press(row);
    expect(closes).toBe(0);
    expect(screen.getByText('删帖')).toBeTruthy();
  });
});

describe('showing and closing', () => {
  it('draws nothing while hidden, and reports its layer as it shows and hides', () => {
    const { rerender } = render(<PosterOperation visible={false} />);
    expect(screen.queryByText('分享到')).toBeNull();
    expect(layers()).toEqual([]);
    // The root changes from the sheet to a View, so React mounts a new sheet here. The later
    // rerender keeps this tree and only updates it, so showing and hiding are reported by one
    // instance.
    rerender(
      <View>
        <PosterOperation visible />
        <ModalHost />
      </View>,
    );
    act(() => finishModalAnimations());
    expect(screen.getByText('分享到')).toBeTruthy();
    expect(layers()).toEqual(['51 PosterOperation']);
    rerender(
      <View>
        <PosterOperation visible={false} />
        <ModalHost />
      </View>,
    );
    act(() => finishModalAnimations());
    expect(screen.queryByText('分享到')).toBeNull();
    expect(layers()).toEqual(['51 PosterOperation', '52 PosterOperation']);
  });

  it.each([
    ['"返回"', () => press('返回')],
    ['the backdrop', () => act(() => pressBackdrop())],
    ['the back key', () => act(() => void pressBack())],
  ])('%s asks the owner to close', (_, close) => {
    open({ isAuth: true });
    close();
    act(() => finishModalAnimations());
    expect(closes).toBe(1);
    expect(screen.queryByText('分享到')).toBeNull();
    // The sheet uses up the back press, so it does not go on to exit the app.
    expect(exitSpy.calls).toBe(0);
  });
});

describe('"复制链接"', () => {
  it.each([true, false])(
    'closes, copies the link and says so (WeChat installed: %s)',
    (installed) => {
      setWeChatInstalled(installed);
      open();
      press('复制链接');
      expect(closes).toBe(1);
      expect(clipboardText()).toBe(LINK);
      expect(toasts()).toEqual(['复制成功']);
    },
  );
});

describe('the WeChat shares', () => {
  it('"到微信" closes the sheet and opens the share page with the link card', async () => {
    open();
    press('到微信');
    // Checked before settle: the close happens within the press itself, ahead of the share's
    // promises.
    expect(closes).toBe(1);
    await settle();
    expect(currentSharePage()).toEqual({
      scene: 'session',
      message: {
        type: 'news',
        title: '周末读书会：本周书单',
        description: '免费帖分享',
        mediaTagName: 'share image',
        webpageUrl: LINK,
        thumbImage: `${AppConfig.DownloadFileUrl}club/3.png`,
      },
    });
    expect(screen.getByRole('dialog', { name: '发送给朋友' })).toBeTruthy();
  });

  it('"到朋友圈" sends the same card with the app line to the moments', async () => {
    open();
    press('到朋友圈');
    await settle();
    // The same poster gets "免费帖分享" in a session, but the moments card carries DEFAULT_SHARE_TEXT.
    // toMatchObject compares just the fields named here.
    expect(currentSharePage()).toMatchObject({
      scene: 'timeline',
      message: { title: '周末读书会：本周书单', description: DEFAULT_SHARE_TEXT, webpageUrl: LINK },
    });
  });

  it.each([
    ['sent', sendShare],
    ['cancelled', cancelShare],
  ])('a share the user %s ends quietly: no toast, the sheet stays closed', async (_, answer) => {
    open();
    press('到微信');
    await settle();
    act(() => answer());
    // Lets the user's answer travel back through the share's promises; without it the missing
    // toast would prove nothing.
    await settle();
    expect(currentSharePage()).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toasts()).toEqual([]);
    // Still 1 from the press: the outcome of the share does not call the owner again.
    expect(closes).toBe(1);
  });

  it.each(['到微信', '到朋友圈'])(
    'without WeChat, "%s" closes the sheet and says why',
    async (item) => {
      setWeChatInstalled(false);
      open();
      press(item);
      await settle();
      expect(closes).toBe(1);
      expect(toasts()).toEqual([NO_WECHAT]);
      expect(currentSharePage()).toBeNull();
    },
  );
});
