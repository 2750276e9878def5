/*
 * Renders the settings screen over fakes for the picture cache, links, secure store and
 * navigation, presses its rows and reads back what came of it: row texts, alerts, toasts, dialog
 * layers and routes. A test sets up cache size, device version and version file before it calls
 * open, because the screen measures the cache on mount and reads the version while rendering.
 * Everything shared between tests is rebuilt before each one and undone after it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../app/Settings';
import { DeviceInfoManager } from '../data/DeviceInfoManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { LoginRecordStore } from '../data/LoginRecordStore';
import { Tools } from '../data/Tools';
import { UserDataManager } from '../data/UserDataManager';
import { AppConfig } from '../net/AppConfig';
import { SocketManager, Socket_Type_Normal } from '../net/SocketManager';
import { currentAlert, pressButton } from '../platform/alert/testing';
import { installLinking, openedUrls, resetLinking } from '../platform/linking/testing';
import { pressBack } from '../platform/backHandler/testing';
import { finishModalAnimations, pressBackdrop } from '../platform/modal/testing';
import { fakePictureCache, installPictureCache } from '../platform/pictureCache/testing';
import { installSecureStore, memorySecureStore } from '../platform/secureStore/testing';
import { ImageTaskManager } from '../services/ImageTaskManager';
import { RemoteConfigManager } from '../services/RemoteConfigManager';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import {
  freshStores,
  layers,
  settle,
  showScreen,
  tap,
  toasts,
  type FakeNavigation,
} from '../clubs/ClubManageTesting';
import { AppSetting } from './AppSetting';

/**
 * The user the stores start with; after a logout the user ID reads 0 instead, which is how the
 * logout tests tell the two states apart.
 */
const ME = 10001;
/**
 * The fake cache counts bytes while the row shows multiples of this unit, so 12.5 * MB reads as
 * 12.5m.
 */
const MB = 1024 * 1024;

describe('app settings', () => {
  let capture: ReturnType<typeof freshStores>;
  let navigation: FakeNavigation;
  let cache: ReturnType<typeof fakePictureCache>;
  let undoCache: () => void;
  let undoSecrets: () => void;

  // Waits after mounting, because the size comes from a promise: before it resolves the row still
  // shows the model's initial 0m.
  const open = async () => {
    ({ navigation } = showScreen(AppSetting));
    await settle();
  };
  const row = (label: string) => screen.getByRole('button', { name: label });
  // Call it before open: the row takes the version during render, and setting it later triggers no
  // redraw by the model.
  const device = (gamever: string) => DeviceInfoManager.getInstance().setDeviceData({ gamever });
  /** The version file as the loader takes it when it arrives. */
  const versionFile = (androidVersion: string, androidContent = '修复了若干问题') =>
    RemoteConfigManager.getInstance().takeVersion({ androidVersion, androidContent });

  beforeEach(() => {
    // Must come before the screen is rendered, so that timers started by it run on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    capture = freshStores(ME);
    cache = fakePictureCache({ 'http://p/1.jpg': '/cache/1.jpg' });
    undoCache = installPictureCache(cache);
    installLinking();
    undoSecrets = installSecureStore(memorySecureStore());
    // The singletons are dropped before the spy below is set. The spy sits on one instance, so a
    // reset after it would leave the new instance unmocked.
    DeviceInfoManager.resetInstanceForTests();
    ImageTaskManager.resetInstanceForTests();
    // The remote files never arrive unless a test hands one in.
    vi.spyOn(ImageTaskManager.getInstance(), 'downTextFileGet').mockResolvedValue(undefined);
    // Drops a version file that an earlier test handed in; the test without a version file depends
    // on this.
    RemoteConfigManager.resetInstanceForTests();
  });
  // Unmounts first, while the fakes are still in place, so the screen's cleanup code does not run
  // against restored modules. The real clock comes back last.
  afterEach(() => {
    cleanup();
    capture.restore();
    undoCache();
    undoSecrets();
    resetLinking();
    resetQuickClickForTests();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  describe('the cache', () => {
    // The size is rounded to two decimals and trailing zeros are dropped: 1234567 / 1048576 is
    // about 1.177 and shows as 1.18m, while 12.5 stays 12.5m.
    it.each([
      [12.5 * MB, '12.5m'],
      [0, '0m'],
      [1234567, '1.18m'],
    ])('a cache of %i bytes shows %s', async (bytes, shown) => {
      cache.bytes = bytes;
      await open();
      expect(row('清除缓存').textContent).toContain(shown);
    });

    it('a failed measurement shows 0m', async () => {
      // The model replaces its text only when a result carries a fileSize, so without one the
      // initial 0m remains.
      cache.bytes = null;
      await open();
      expect(row('清除缓存').textContent).toContain('0m');
    });

    it('asks first; "确定" empties it, says so and shows 0m without measuring again', async () => {
      cache.bytes = 12.5 * MB;
      await open();
      // Set after open, so the measurement made on mount is not counted and only a second one
      // would fail the test.
      const measure = vi.spyOn(cache, 'cacheSize');
      tap('清除缓存');
      expect(currentAlert()).toEqual({
        title: '',
        message: '确认清除缓存么？',
        buttons: ['确定', '取消'],
      });
      // The press only starts the asynchronous clearing; the toast and the new text follow once
      // its promise has resolved, hence the settle before the checks.
      act(() => pressButton('确定'));
      await settle();
      expect(cache.clears).toBe(1);
      expect(cache.cached.size).toBe(0);
      expect(toasts()).toEqual(['清除成功']);
      expect(row('清除缓存').textContent).toContain('0m');
      expect(measure).not.toHaveBeenCalled();
    });

    it('"取消" leaves the cache as it is', async () => {
      cache.bytes = 3 * MB;
      await open();
      tap('清除缓存');
      act(() => pressButton('取消'));
      await settle();
      expect(cache.clears).toBe(0);
      expect(toasts()).toEqual([]);
      expect(row('清除缓存').textContent).toContain('3m');
    });

    it('a cache that cannot be emptied claims no success', async () => {
      cache.bytes = 3 * MB;
      // Overrides the method on the object already installed. The rejection ends in the model's
      // catch, which returns before the toast and before the text is set to 0m, so 3m stays.
      cache.clearCache = () => Promise.reject(new Error('busy'));
      await open();
      tap('清除缓存');
      act(() => pressButton('确定'));
      await settle();
      expect(toasts()).toEqual([]);
      expect(row('清除缓存').textContent).toContain('3m');
    });
  });

  describe('the update check', () => {
    it('shows the running version', async () => {
      device('1.0.2');
      await open();
      expect(row('检测更新').textContent).toContain('当前1.0.2');
    });

    it('a newer version opens the dialog; "立即升级" opens the download and it stays', async () => {
      versionFile('1.0.3');
      device('1.0.2');
      await open();
      tap('检测更新');
      // The dialog shows the version without its dots: 1.0.3 becomes 103.
      expect(screen.getByText('检测到新版本103')).toBeTruthy();
      expect(screen.getByText('修复了若干问题')).toBeTruthy();
      expect(layers()).toEqual(['51 UpdateContentDialog']);
      tap('立即升级');
      await settle();
      expect(openedUrls()).toEqual([AppConfig.AndroidDownload]);
      expect(screen.getByText('检测到新版本103')).toBeTruthy();
      expect(toasts()).toEqual([]);
    });

    // Both cases have a version file, so they get past the first branch of checkUpdate and reach
    // the toast because the file's version is not above 1.0.2.
    it.each([
      ['equal', '1.0.2'],
      ['older', '1.0.1'],
    ])('an %s version says it is the latest', async (_, version) => {
      versionFile(version);
      device('1.0.2');
      await open();
      tap('检测更新');
      expect(toasts()).toEqual(['已经是最新版了']);
      expect(screen.queryByText(/检测到新版本/)).toBeNull();
    });

    // The mocked download yields undefined and no file is handed in, so checkUpdate stops at its
    // first branch. This outcome must stay distinct from the toast for the latest version.
    it('without a version file the check failed: a toast, no dialog', async () => {
      device('1.0.2');
      await open();
      tap('检测更新');
      expect(toasts()).toEqual(['检测更新失败']);
      expect(screen.queryByText(/检测到新版本/)).toBeNull();
    });

    it.each([
      ['the backdrop', () => pressBackdrop()],
      ['the back key', () => void pressBack()],
    ])('%s closes the dialog and ends its layer', async (_, close) => {
      versionFile('2.0.0');
      device('1.0.2');
      await open();
      tap('检测更新');
      expect(screen.getByText('检测到新版本200')).toBeTruthy();
      act(() => close());
      // The dialog leaves the tree only after its closing animation, so the animation is finished
      // by hand before looking for the text.
      act(() => finishModalAnimations());
      expect(screen.queryByText('检测到新版本200')).toBeNull();
      // Opening logged the 51 entry alone, as the upgrade test shows; closing adds the 52 entry
      // under the same name.
      expect(layers()).toEqual(['51 UpdateContentDialog', '52 UpdateContentDialog']);
    });
  });

  describe('rows that open screens', () => {
    it.each([
      ['推送', 'PushSetting'],
      ['关于', 'AboutUsPage'],
      ['用户隐私协议', 'WebPrivacyPage'],
    ])('"%s" opens %s', async (label, route) => {
      await open();
      act(() => void fireEvent.click(row(label)));
      expect(navigation.navigate).toHaveBeenCalledWith(route);
    });
  });

  describe('logging out', () => {
    it('asks first; "取消" changes nothing', async () => {
      await open();
      tap('注销当前账号');
      expect(currentAlert()).toEqual({
        title: '确定注销当前帐号',
        message: '',
        buttons: ['取消', '确认'],
      });
      act(() => pressButton('取消'));
      expect(UserDataManager.getInstance().getUserID()).toBe(ME);
      expect(navigation.navigate).not.toHaveBeenCalled();
    });

    it('"确认" runs the seven steps in order and leaves no login to repeat', async () => {
      // Saves a login first and checks that it can be read; otherwise the null expected at the end
      // would prove nothing about the logout.
      await LoginRecordStore.save({
        account: 'demo01',
        password: 'e10adc3949ba59abbe56e057f20f883e',
        loginType: 1,
        nickname: '演示',
      });
      expect(await LoginRecordStore.read()).not.toBeNull();
      // The loaded account name has to outlive the logout, because the login form starts with it.
      // Only the stored login record is removed.
      Tools.saveLocalStringData('account Login', 'demo01');
      await open();
      // The spies that fill this list are set after open, so it holds what the logout does and
      // nothing from mounting the screen.
      const steps: string[] = [];
      const socket = SocketManager.getInstance();
      const user = UserDataManager.getInstance();
      const local = LocalDataManager.getInstance();
      // Kept before the spy takes its place: calling LoginRecordStore.clear inside the mock would
      // call the mock again without end.
      const clear = LoginRecordStore.clear;
      vi.spyOn(LoginRecordStore, 'clear').mockImplementation(() => {
        steps.push('clear login');
        return clear();
      });
      // The three socket spies only write down their arguments, so no connection is closed or
      // opened. The store spies below also run the real method, because its effect is checked at
      // the end.
      vi.spyOn(socket, 'CloseSocket').mockImplementation(
        (kind) => void steps.push(`close ${kind}`),
      );
      vi.spyOn(socket, 'setDwKey').mockImplementation((key) => void steps.push(`key ${key}`));
      vi.spyOn(socket, 'connectServer').mockImplementation(
        (kind, host, port) => void steps.push(`connect ${kind} ${host} ${port}`),
      );
      // Bound to the instance, since a method taken off its object loses its this.
      const userClear = user.clear.bind(user);
      vi.spyOn(user, 'clear').mockImplementation(() => {
        steps.push('clear user');
        userClear();
      });
      const read = local.readLoadAccountData.bind(local);
      vi.spyOn(local, 'readLoadAccountData').mockImplementation(() => {
        steps.push('read accounts');
        return read();
      });
      navigation.navigate.mockImplementation((route: string) => void steps.push(`to ${route}`));

      tap('注销当前账号');
      act(() => pressButton('确认'));
      await settle();

      // Compared as a whole, so a missing, repeated or swapped step fails. The key is set to 0
      // before the new connection is asked for, and the route change comes last.
      expect(steps).toEqual([
        'clear login',
        `close ${Socket_Type_Normal}`,
        'key 0',
        `connect ${Socket_Type_Normal} ${AppConfig.Server} ${settings.socketPort}`,
        'clear user',
        'read accounts',
        'to LoginPage',
      ]);
      // The list records just the route name, so the pop option, which returns to a login page
      // already in the stack, is checked here.
      expect(navigation.navigate).toHaveBeenCalledWith('LoginPage', undefined, { pop: true });
      expect(user.getUserID()).toBe(0);
      expect(await LoginRecordStore.read()).toBeNull();
      expect(local.getLoadAccount()).toBe('demo01');
    });
  });
});
