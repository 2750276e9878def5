import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { UIManager } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService, type TopLevelNavigator } from '../app/NavigationService';
import { navigatorHooks } from '../app/NavigatorHooks';
import { AppNavigator } from '../app/Navigator';
import { PRIVACY_DIALOG_WEIGHT, rootDialogHooks } from '../app/RootDialogHooks';
import { DeviceInfoManager } from '../data/DeviceInfoManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { LOGINTYPE, LoginManager } from '../data/LoginManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { installFiles, resetFileSystem } from '../platform/fileSystem/testing';
import { KeyValueStorage } from '../platform/storage';
import { lastToast, resetToasts } from '../platform/toast/testing';
import { resetWeChat, setWeChatInstalled } from '../platform/wechat/testing';
import packagedScene from '../resource/image/loginScene/login_bg.png';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';

/** Where the controls sit on a 390-wide screen, as the browser would lay them out. */
const LAYOUT: Readonly<
  Record<string, { left: number; top: number; width: number; height: number }>
> = {
  微信登录: { left: 20, top: 511, width: 350, height: 46 },
  登录: { left: 258, top: 800, width: 30, height: 21 },
  '| 游客 |': { left: 296, top: 800, width: 48, height: 21 },
};

function stubLayout(): void {
  const measure = (side: 'left' | 'top' | 'width' | 'height') =>
    function (this: HTMLElement) {
      // The control's own element: its text and nothing else.
      const box = this.getAttribute('role') === 'button' ? LAYOUT[this.textContent] : undefined;
      return box?.[side] ?? 0;
    };
  vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(measure('left'));
  vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(measure('top'));
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(measure('width'));
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(measure('height'));
}

let top: TopLevelNavigator;
const local = () => LocalDataManager.getInstance();
const mainRoutes = () => top.getRootState()?.routes ?? [];

async function mountApp(): Promise<void> {
  render(<AppNavigator />);
  await act(async () => undefined);
  const registered = NavigationService.getTopLevelNavigator();
  if (!registered) throw new Error('the navigator did not register itself');
  top = registered;
}

async function go(name: string): Promise<void> {
  await act(async () => NavigationService.navigate(name));
}

async function press(text: string): Promise<void> {
  // Presses come more than the tap guard apart, as a person's do.
  resetQuickClickForTests();
  await act(async () => void fireEvent.click(screen.getByText(text)));
}

/** The badge's box on the page, or null when none is drawn. */
function badgeBox(): { left: string; top: string } | null {
  const text = screen.queryByText('上次登录');
  if (!text) return null;
  let box: HTMLElement | null = text;
  while (box && box.style.left === '') box = box.parentElement;
  return box ? { left: box.style.left, top: box.style.top } : null;
}

const pictureSource = () => document.querySelector('img')?.getAttribute('src') ?? null;

beforeEach(() => {
  LocalDataManager.resetInstanceForTests();
  DeviceInfoManager.resetInstanceForTests();
  LoginManager.resetInstanceForTests();
  NotificationCenter.resetInstanceForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Each screen's own stack repeats its route's name by design; the library warns about that.
  const warn = console.warn.bind(console);
  vi.spyOn(console, 'warn').mockImplementation((message: unknown, ...rest: unknown[]) => {
    if (String(message).startsWith('Found screens with the same name')) return;
    warn(message, ...rest);
  });
});

afterEach(() => {
  cleanup();
  resetFileSystem();
  resetWeChat();
  resetToasts();
  resetQuickClickForTests();
  delete navigatorHooks.onPageChange;
  delete rootDialogHooks.pushDialog;
});

describe('the last-login badge', () => {
  it.each([
    ['no last login stored', undefined, null],
    ['the last login type 0', LOGINTYPE.NONE, null],
    ['a mobile-number login', LOGINTYPE.PHONE, null],
    ['a guest login', LOGINTYPE.YK, { left: '290px', top: '764px' }],
    ['a WeChat login', LOGINTYPE.WX, { left: '165px', top: '478px' }],
    ['an account login', LOGINTYPE.ACCOUNT, { left: '243px', top: '764px' }],
  ])('after %s', async (_, lastLogin, expected) => {
    stubLayout();
    const measured = vi.spyOn(UIManager, 'measureLayout');
    if (lastLogin !== undefined) local().setLoadConfig('last_login_Type', lastLogin);
    await mountApp();
    if (expected === null) {
      expect(measured).not.toHaveBeenCalled();
      expect(badgeBox()).toBeNull();
    } else {
      await screen.findByText('上次登录');
      expect(badgeBox()).toEqual(expected);
    }
  });

  it('is placed again at the next visit, after a guest login', async () => {
    stubLayout();
    await mountApp();
    expect(badgeBox()).toBeNull();
    // What a successful guest login leaves behind, then the way back to the login page.
    local().setLoadConfig('last_login_Type', LOGINTYPE.YK);
    await go('TabNav');
    await go('LoginPage');
    await screen.findByText('上次登录');
    expect(badgeBox()).toEqual({ left: '290px', top: '764px' });
  });
});

describe('the version text', () => {
  const device = () => DeviceInfoManager.getInstance();
  const deviceRecord = { udid: 'a1b2c3d4e5f60718293a4b5c6d7e8f90', gamever: '2.3.1' };

  it('is empty until "updateGameVer", then shows the version', async () => {
    await mountApp();
    expect(screen.queryByText('1.0.0')).toBeNull();
    device().setDeviceData(deviceRecord);
    expect(screen.queryByText('2.3.1')).toBeNull();
    act(() => NotificationCenter.getInstance().postNotification('updateGameVer'));
    expect(screen.getByText('2.3.1')).toBeTruthy();
  });

  it('keeps what it read at mount when "updateGameVer" comes while another screen shows', async () => {
    await mountApp();
    await go('ProcotolPage');
    device().setDeviceData(deviceRecord);
    act(() => NotificationCenter.getInstance().postNotification('updateGameVer'));
    await go('LoginPage');
    expect(screen.queryByText('2.3.1')).toBeNull();
  });

  it('shows the version at once on a page built after the device record came in', async () => {
    device().setDeviceData(deviceRecord);
    await mountApp();
    expect(screen.getByText('2.3.1')).toBeTruthy();
  });
});

describe('the controls', () => {
  it.each([
    ['用户协议', 'ProcotolPage', undefined],
    ['登录', 'AccountLogin', undefined],
    ['注册', 'MobileRegister', { type: 'register', title: '注册新账号' }],
  ])('"%s" opens %s', async (text, route, params) => {
    await mountApp();
    await press(text);
    expect(mainRoutes().map((r) => r.name)).toEqual(['LoginPage', route]);
    expect(mainRoutes()[1]?.state?.routes[0]?.params).toEqual(params);
  });

  it.each([
    ['微信登录', 'onPressWXLogin'],
    ['| 游客 |', 'onPressYKLogin'],
  ] as const)('"%s" asks the login manager to %s', async (text, method) => {
    const login = vi.spyOn(LoginManager.prototype, method).mockImplementation(() => undefined);
    await mountApp();
    await press(text);
    expect(login).toHaveBeenCalledTimes(1);
    expect(mainRoutes().map((r) => r.name)).toEqual(['LoginPage']);
  });

  it("shows the WeChat button without WeChat; a press gets the manager's toast", async () => {
    setWeChatInstalled(false);
    await mountApp();
    await press('微信登录');
    expect(lastToast()?.message).toBe('当前未安装微信程序,请使用其他登录方式');
  });
});

describe('each focus', () => {
  it('queues the privacy dialog while the policy is not accepted, and reports the page', async () => {
    const pushDialog = vi.fn();
    const pages: string[] = [];
    rootDialogHooks.pushDialog = pushDialog;
    navigatorHooks.onPageChange = (name) => void pages.push(name);
    local().setPrivacy(false);
    await mountApp();
    expect(pushDialog.mock.calls).toEqual([[PRIVACY_DIALOG_WEIGHT, { outSideClose: false }]]);
    expect(pages).toEqual(['LoginPage']);

    local().setPrivacy(true);
    await go('ProcotolPage');
    await go('LoginPage');
    expect(pushDialog).toHaveBeenCalledTimes(1);
    // The page's own report at its focus, beside the navigator's at the change of screen.
    expect(pages.sort()).toEqual(['LoginPage', 'LoginPage', 'LoginPage', 'ProcotolPage']);
  });
});

describe('the privacy answer', () => {
  /** The stored answer as the first start reads it; answered when the test says. */
  function holdPrivacyRead(): (stored: string | null) => Promise<void> {
    let answer: (stored: string | null) => void = () => undefined;
    const real = KeyValueStorage.getItem.bind(KeyValueStorage);
    vi.spyOn(KeyValueStorage, 'getItem').mockImplementation((key) =>
      key === 'Privacy' ? new Promise((resolve) => (answer = resolve)) : real(key),
    );
    return (stored) => act(async () => answer(stored));
  }

  it.each([
    ['"1" stored: accepted, nothing is queued', '1', true, 0],
    ['nothing stored: the dialog is queued', null, false, 1],
    ['another value stored: the dialog is queued', '0', false, 1],
  ])('is read at the first start, %s', async (_name, stored, accepted, queued) => {
    const pushDialog = vi.fn();
    rootDialogHooks.pushDialog = pushDialog;
    if (stored !== null) localStorage.setItem('Privacy', stored);
    await mountApp();
    await act(async () => undefined);
    expect(local().getPrivacy()).toBe(accepted);
    expect(pushDialog).toHaveBeenCalledTimes(queued);
  });

  it('coming after the first focus, still queues the dialog on the page in view', async () => {
    const pushDialog = vi.fn();
    rootDialogHooks.pushDialog = pushDialog;
    const answer = holdPrivacyRead();
    await mountApp();
    expect(local().getPrivacy()).toBe('none');
    expect(pushDialog).not.toHaveBeenCalled();
    await answer(null);
    expect(pushDialog.mock.calls).toEqual([[PRIVACY_DIALOG_WEIGHT, { outSideClose: false }]]);
  });

  it('coming while another screen is on top, queues the dialog at the next focus', async () => {
    const pushDialog = vi.fn();
    rootDialogHooks.pushDialog = pushDialog;
    const answer = holdPrivacyRead();
    await mountApp();
    await go('ProcotolPage');
    await answer(null);
    expect(pushDialog).not.toHaveBeenCalled();
    await go('LoginPage');
    expect(pushDialog).toHaveBeenCalledOnce();
  });
});

describe('the first start', () => {
  it('asks once per process whether WeChat is installed', async () => {
    await mountApp();
    await act(async () => undefined);
    expect(local().isWXAppInstall()).toBe(true);

    cleanup();
    setWeChatInstalled(false);
    await mountApp();
    await act(async () => undefined);
    expect(local().isWXAppInstall()).toBe(true);
  });
});

describe('the login picture', () => {
  // The address the file system gives the stored file's content.
  const downloaded = 'blob:files-test/1';

  it.each([
    ['no picture was downloaded: the packaged one', () => undefined, packagedScene, '图片不存在'],
    [
      'the check fails: the packaged one',
      () => installFiles([], new Error('denied')),
      packagedScene,
      '图片查找错误',
    ],
    [
      'the loader stored loginImage.png: that file',
      () => installFiles(['loginImage.png']),
      downloaded,
      null,
    ],
  ])('when %s', async (_, setup, expected, logged) => {
    setup();
    await mountApp();
    await act(async () => undefined);
    expect(pictureSource()).toBe(expected);
    const lines = vi.mocked(console.log).mock.calls.map((call) => call[0]);
    if (logged) expect(lines).toContain(logged);
    else expect(lines).not.toContain('图片不存在');
  });
});
