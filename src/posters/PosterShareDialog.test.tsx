/*
 * Checks the poster share sheet through its buttons, and its share card through
 * `onPressShareWeChat` called with no sheet on screen. Before each test the club and poster go
 * into `LocalDataManager` and the share texts into `RemoteConfigManager`; a share draws on these,
 * and its result is read back from `currentSharePage`, the clipboard or the toasts. These stores
 * outlive a single test, so they are reset around each one. A share ends asynchronously, so tests
 * press or call first, then await `settle`, then look.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../app/Settings';
import { LocalDataManager } from '../data/LocalDataManager';
import { AppConfig } from '../net/AppConfig';
import { clipboardText, installClipboard, resetClipboard } from '../platform/clipboard/testing';
import { Http } from '../platform/http';
import { ModalHost } from '../platform/modal';
import { finishModalAnimations } from '../platform/modal/testing';
import { resetToasts, shownToasts } from '../platform/toast/testing';
import { WeChat, WeChatShareHost } from '../platform/wechat';
import { currentSharePage, resetWeChat, setWeChatInstalled } from '../platform/wechat/testing';
import { ActionRecordManager } from '../services/ActionRecordManager';
import { DEFAULT_SHARE_TEXT, RemoteConfigManager } from '../services/RemoteConfigManager';
import { QUICK_CLICK_GUARD_MS, resetQuickClickForTests } from '../widgets/QuickClickButton';
import { PosterShareDialog, onPressShareWeChat } from './PosterShareDialog';

/**
 * Built from the fixtures below: `rid` is the poster's `rID` 7, `id` the club's `clubID` 3 and
 * `invite` its `inviteId` 100003. Change a fixture and this must follow.
 */
const LINK = `${AppConfig.sharePosterWeb}?rid=7&id=3&invite=100003`;
/**
 * Counts the close requests that reach the host; module-wide, so `beforeEach` sets it back to 0.
 */
let closes = 0;

/**
 * Holds `visible` as a real host does, so a close request truly hides the sheet and the hide can
 * be reported. Both platform hosts are mounted beside it, as the sheet is drawn through the modal
 * layer.
 */
function Host() {
  const [visible, setVisible] = useState(true);
  return (
    <View>
      <PosterShareDialog
        visible={visible}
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

function open() {
  render(<Host />);
  act(() => finishModalAnimations());
}

/**
 * Moves the fake clock on by the guard time after the click, so a second press in the same test is
 * not taken for a double click.
 */
function press(name: string): void {
  act(() => void fireEvent.click(screen.getByRole('button', { name })));
  act(() => vi.advanceTimersByTime(QUICK_CLICK_GUARD_MS));
}

/**
 * Fake timers do not run promise callbacks, so this yields five microtask turns inside `act`; a
 * share whose promise chain grows longer than that would need more turns.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });

/**
 * Passing null gives an empty body even for the configuration address, so no remote text is found.
 * The stub has to stand before the old instance is dropped, because the new one loads through
 * `Http.send` and `ready` waits for that.
 */
async function loadRemoteConfig(texts: Record<string, string> | null) {
  vi.spyOn(Http, 'send').mockImplementation((url) =>
    Promise.resolve({
      status: 200,
      text: url === AppConfig.appConfigUrl && texts ? JSON.stringify(texts) : '',
    }),
  );
  RemoteConfigManager.resetInstanceForTests();
  await RemoteConfigManager.getInstance().ready;
}

/**
 * The defaults describe a free poster that is no reprint and has no pictures; `fields` is spread
 * last, so a test names only what differs.
 */
function setPoster(fields: Record<string, unknown> = {}) {
  LocalDataManager.getInstance().setCurrentClubPoster({
    rID: 7,
    info: '<p>周末读书会：<b>本周书单</b></p>',
    payRead: false,
    infoFlag: 0,
    minImagePaths: [],
    outlinkArray: [],
    ...fields,
  });
}

// The club and poster are set after `LocalDataManager` is reset, or the reset would discard them.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  closes = 0;
  installClipboard();
  resetToasts();
  ActionRecordManager.resetInstanceForTests();
  LocalDataManager.resetInstanceForTests();
  LocalDataManager.getInstance().setCurrentClub({
    clubID: 3,
    inviteId: 100003,
    clubFaceUrl: 'club/3.png',
  });
  setPoster();
  await loadRemoteConfig({
    freeShare: '免费帖分享',
    payShare: '付费帖分享',
    reprintShare: '转载帖分享',
  });
  await WeChat.registerApp(settings.WXAppId);
});
// Unmounting comes first, while the fake clock and stubs still stand, so effects that run on
// unmount meet the same fakes as the test did.
afterEach(() => {
  cleanup();
  resetClipboard();
  resetWeChat();
  resetQuickClickForTests();
  RemoteConfigManager.resetInstanceForTests();
  LocalDataManager.resetInstanceForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the poster share sheet', () => {
  // The title is the poster's `info` with its tags removed. With no pictures on the poster, the
  // thumbnail falls back to the club's face, its relative path put behind `DownloadFileUrl`.
  it('shares to a chat and stays open', async () => {
    open();
    expect(screen.getByText('分享到')).toBeTruthy();
    press('到微信');
    await settle();
    expect(currentSharePage()).toEqual({
      scene: 'session',
      message: expect.objectContaining({
        type: 'news',
        title: '周末读书会：本周书单',
        description: '免费帖分享',
        webpageUrl: LINK,
        thumbImage: `${AppConfig.DownloadFileUrl}club/3.png`,
      }),
    });
    expect(closes).toBe(0);
  });

  // The close is counted before `settle`, which shows that it happens within the press and does
  // not wait for the share. The description is the app's default text although remote texts are
  // loaded.
  it('shares to the moments with the app line, closing first', async () => {
    open();
    press('到朋友圈');
    expect(closes).toBe(1);
    await settle();
    expect(currentSharePage()?.scene).toBe('timeline');
    expect(currentSharePage()?.message.description).toBe(DEFAULT_SHARE_TEXT);
  });

  // No `settle` here: copying, the toast and the close are all expected within the press itself.
  it('copies the link, says so and closes', () => {
    open();
    press('复制链接');
    expect(clipboardText()).toBe(LINK);
    expect(shownToasts().map((t) => t.message)).toEqual(['复制成功']);
    expect(closes).toBe(1);
  });

  it('without WeChat says so and shares nothing', async () => {
    setWeChatInstalled(false);
    open();
    press('到微信');
    await settle();
    expect(currentSharePage()).toBeNull();
    expect(shownToasts().map((t) => t.message)).toEqual(['当前未安装微信程序,无法分享']);
  });

  // Type 51 is recorded on showing and 52 on hiding, one of each for a single open and close.
  it('reports its layer as it shows and hides', () => {
    open();
    press('返回');
    act(() => finishModalAnimations());
    const records = ActionRecordManager.getInstance().getRecords();
    expect(records.map(({ type, layer }) => `${type} ${layer}`)).toEqual([
      '51 PosterShareDialog',
      '52 PosterShareDialog',
    ]);
  });
});

describe('the share card', () => {
  // The first row sets both flags, so it fixes the precedence: a reprint's text wins over a paid
  // poster's. The last row relies on the defaults of `setPoster`.
  it.each([
    ['a reprint that is also paid', { infoFlag: 1, payRead: true }, '转载帖分享'],
    ['a paid poster', { infoFlag: 0, payRead: true }, '付费帖分享'],
    ['a free poster', {}, '免费帖分享'],
  ])('%s is described by its remote text', async (_name, fields, description) => {
    setPoster(fields);
    onPressShareWeChat();
    await settle();
    expect(currentSharePage()?.message.description).toBe(description);
  });

  it('before the remote configuration arrives the default texts serve', async () => {
    await loadRemoteConfig(null);
    setPoster({ payRead: true });
    onPressShareWeChat();
    await settle();
    expect(currentSharePage()?.message.description).toBe(DEFAULT_SHARE_TEXT);
  });

  // Only the first entry counts, so the 'x' after it is ignored, and a full address is used as it
  // is, without `DownloadFileUrl` in front.
  it.each([
    [
      'its first thumbnail',
      { minImagePaths: ['http://p.org/1_min.jpg', 'x'] },
      'http://p.org/1_min.jpg',
    ],
    ['its first linked picture', { outlinkArray: ['http://o.org/a.png'] }, 'http://o.org/a.png'],
  ])('a poster with pictures uses %s', async (_name, fields, thumb) => {
    setPoster(fields);
    onPressShareWeChat();
    await settle();
    expect(currentSharePage()?.message.thumbImage).toBe(thumb);
  });

  // The text holds 30 + 50 = 80 characters once the tags are gone; the cut at 50 keeps all 30 of
  // the first run and 20 of the second. Tags must go before the cut, or they would use up part of
  // the 50.
  it('takes its title from the text, 50 characters, markup left out', async () => {
    setPoster({
      info: `<b>${'书'.repeat(30)}</b><img src="x" onerror="alert(1)">${'页'.repeat(50)}`,
    });
    onPressShareWeChat();
    await settle();
    const title = currentSharePage()?.message.title ?? '';
    expect(title).toHaveLength(50);
    expect(title).toBe('书'.repeat(30) + '页'.repeat(20));
  });
});
