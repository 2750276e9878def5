/*
 * Renders the profile tab over fresh stores and checks what it draws, which requests it sends and
 * what its rows do. Values are put into the `UserDataManager` by hand, and a posted `qryUserInfo`
 * reply then makes the tab redraw from them. Timers are faked for each test, so steps that end in
 * a promise, such as sharing or opening QQ, are read after `settle`. Storage is cleared before a
 * test, and the clipboard, WeChat and spies are put back after it, because they outlive a single
 * render.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../app/Settings';
import { UserDataManager } from '../data/UserDataManager';
import { EasyUseApi } from '../platform/easyUseApi';
import { currentAlert } from '../platform/alert/testing';
import { clipboardText, installClipboard, resetClipboard } from '../platform/clipboard/testing';
import { WeChat } from '../platform/wechat';
import { currentSharePage, resetWeChat, setWeChatInstalled } from '../platform/wechat/testing';
import {
  freshStores,
  post,
  sentOf,
  settle,
  showScreen,
  tap,
  toasts,
} from '../clubs/ClubManageTesting';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { QQ_BADGE_KEY } from './TabOwnModel';
import { TabOwn } from './TabOwn';

const ME = 10001;

describe('profile tab', () => {
  let capture: ReturnType<typeof freshStores>;
  // A running total since `beforeEach`, so the tests compare 1 and then 2 rather than looking for
  // a new request.
  const asked = () => sentOf(capture).filter(({ cmd }) => cmd === 'query_userinfo').length;
  const head = () => screen.getByTestId('own-head').querySelector('img')?.getAttribute('src');

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A dismissed QQ badge is stored here; without the clear, the badge test would depend on what
    // ran before it.
    localStorage.clear();
    capture = freshStores(ME);
    installClipboard();
  });
  afterEach(() => {
    // Unmounting first lets the tab take its listeners off while the stores and fakes of the test
    // are still in place.
    cleanup();
    capture.restore();
    resetClipboard();
    resetWeChat();
    resetQuickClickForTests();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('before any user info: "元" without a number, 0 keys and the default head picture', () => {
    showScreen(TabOwn);
    expect(screen.getByRole('heading', { name: '我的' })).toBeTruthy();
    expect(screen.getByText('ID:10001', { exact: false })).toBeTruthy();
    // `getByText` trims the text it matches, so the leading space is checked on `textContent`. The
    // missing reward is drawn as an empty string between the space and the unit.
    expect(screen.getByText('元').textContent).toBe(' 元');
    expect(screen.getByText('0').textContent).toBe(' 0');
    expect(head()).toContain('head_default');
  });

  it('asks for the user info at each focus and draws the reply', () => {
    const { navigation } = showScreen(TabOwn);
    // The screen is already in focus when it mounts, so the first request goes out without a focus
    // event.
    expect(asked()).toBe(1);
    const user = UserDataManager.getInstance();
    user.setNickName('街角');
    user.setReward(12.5);
    user.setCoin(30);
    user.setFaceUrl('http://127.0.0.1:8089/upload/me.jpg');
    // The record carries no values: the reply serves as the signal to redraw, and what appears is
    // what the setters above left in the store.
    post('qryUserInfo', { ret: 0, record: [{}] });
    expect(screen.getByText('街角', { exact: false })).toBeTruthy();
    expect(screen.getByText('12.5元', { exact: false })).toBeTruthy();
    expect(screen.getByText('30', { exact: false })).toBeTruthy();
    act(() => navigation.emit('focus'));
    expect(asked()).toBe(2);
  });

  it.each([
    ['我的钱包', 'WalletPage'],
    ['商城', 'ShopPage'],
    ['已购内容', 'PurchasedContentLayerPage'],
    ['收藏夹', 'CollectPoster'],
    ['设置', 'AppSetting'],
  ])('"%s" opens %s', (row, route) => {
    const { navigation } = showScreen(TabOwn);
    tap(row);
    expect(navigation.navigate).toHaveBeenCalledWith(route);
  });

  it('the user row opens the personal settings with a callback that redraws the tab', () => {
    const { navigation } = showScreen(TabOwn);
    tap('个人设置');
    // The callback can't be compared by value, so the arguments are taken from the first recorded
    // call and the function is run below.
    const [route, params] = navigation.navigate.mock.calls[0] as [string, { callback: () => void }];
    expect(route).toBe('PersonalSettingPage');
    UserDataManager.getInstance().setNickName('新名字');
    // The callback is the tab's own redraw. It changes React state, hence the `act`; until it
    // runs, the new name is in the store but not on the screen.
    act(() => params.callback());
    expect(screen.getByText('新名字', { exact: false })).toBeTruthy();
  });

  it('shares the download page to a chat or the moments, or says WeChat is missing', async () => {
    showScreen(TabOwn);
    setWeChatInstalled(false);
    tap('微信');
    await settle();
    expect(toasts()).toEqual(['当前未安装微信程序,无法分享']);
    expect(currentSharePage()).toBeNull();
    setWeChatInstalled(true);
    await WeChat.registerApp(settings.WXAppId);
    // This button shares with the scene `timeline`; the one tapped above uses `session`.
    tap('朋友圈');
    await settle();
    expect(currentSharePage()).toEqual({
      scene: 'timeline',
      message: expect.objectContaining({
        type: 'news',
        title: ' Dovetta',
        description: '难找的资源，来这里看看。',
        mediaTagName: 'share image',
        webpageUrl: settings.support.downloadPage,
        thumbImage: expect.stringContaining('share_logo'),
      }),
    });
  });

  it('the QQ row drops its badge for good before QQ opens; without QQ an alert names the group', async () => {
    // A spy without a replacement still calls through, so the alert further down comes from the
    // platform layer's own answer, with a `qqKey` of 0.
    const join = vi.spyOn(EasyUseApi, 'joinQQGroup');
    showScreen(TabOwn);
    await settle();
    expect(screen.getByTestId('qq-badge')).toBeTruthy();
    tap('QQ群交流 / 客服');
    // Nothing is awaited between the tap and these checks, which shows that the badge goes and the
    // key is stored before the QQ answer can arrive.
    expect(screen.queryByTestId('qq-badge')).toBeNull();
    expect(localStorage.getItem(QQ_BADGE_KEY)).toBe('1');
    expect(join).toHaveBeenCalledTimes(1);
    await settle();
    // The alert depends on a promise, so it is there only after the `settle` above.
    expect(currentAlert()).toEqual(
      expect.objectContaining({
        title: '您未安装QQ',
        message: '请添加QQ群：' + settings.support.qqGroup,
      }),
    );
    // A second mount builds a new model whose badge state starts at 0, so a badge that stays away
    // proves the stored 1 was read back.
    cleanup();
    showScreen(TabOwn);
    await settle();
    expect(screen.queryByTestId('qq-badge')).toBeNull();
  });

  it('QQ opening on the group shows no alert', async () => {
    // Any `qqKey` other than 0 counts as QQ having opened, and the model returns before its alert.
    vi.spyOn(EasyUseApi, 'joinQQGroup').mockResolvedValue({ qqKey: 1 });
    showScreen(TabOwn);
    tap('QQ群交流 / 客服');
    await settle();
    expect(currentAlert()).toBeNull();
  });

  it('copies the customer-service number with "复制成功"', () => {
    showScreen(TabOwn);
    tap(`客服/商务 QQ${settings.support.serviceQQ}`);
    expect(clipboardText()).toBe(settings.support.serviceQQ);
    expect(toasts()).toEqual(['复制成功']);
  });
});
