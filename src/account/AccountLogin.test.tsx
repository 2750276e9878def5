/*
 * Drives the login form through its rendered fields and buttons, then checks what reaches
 * LoginManager, which alert is up and where the navigation is sent. The login call is mocked for
 * each test, so nothing is really submitted. The server switch tests also change AppConfig and the
 * SocketManager instance, which outlive a test, so they put both back afterwards.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../app/Settings';
import { LocalDataManager } from '../data/LocalDataManager';
import { LoginManager } from '../data/LoginManager';
import { Tools } from '../data/Tools';
import { AppConfig } from '../net/AppConfig';
import { SocketManager } from '../net/SocketManager';
import { currentAlert, pressButton, resetAlerts } from '../platform/alert/testing';
import { AccountLogin } from './AccountLogin';
import {
  field,
  fill,
  formNavigation,
  press,
  pressBack,
  showForm,
  type FormNavigation,
} from './AccountFormTesting';

const WRONG = { title: '提示', message: '账号或密码错误', buttons: ['确定'] };
const CODE = settings.serverSwitchCode;

describe('AccountLogin', () => {
  let navigation: FormNavigation;
  let login: ReturnType<typeof vi.fn<(account: string, password: string) => void>>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    LocalDataManager.resetInstanceForTests();
    LoginManager.resetInstanceForTests();
    resetAlerts();
    navigation = formNavigation();
    login = vi.fn<(account: string, password: string) => void>();
    // The spy sits on the instance that exists after the reset above; resetting again after this
    // line would lose it.
    vi.spyOn(LoginManager.getInstance(), 'onPressAccountLogin').mockImplementation(login);
  });
  afterEach(() => {
    // The screen is unmounted while the mocks are still in place, so whatever it does on leaving
    // still meets them.
    cleanup();
    resetAlerts();
    vi.restoreAllMocks();
  });

  // Renders a new screen each time, so call it once per test: with two on the page, looking up a
  // field by its label would throw.
  function submit(account: string, password: string): void {
    showForm(AccountLogin, navigation);
    fill({ 账号: account, 密码: password });
    press('立即登录');
  }

  // The account needs at least six characters, letters and digits only; the password needs six of
  // any kind, even spaces. The accounts with an underscore, a space or a Chinese character are
  // seven long, so length cannot be why they are refused.
  it.each([
    {
      why: 'six letters and digits, six characters',
      account: 'abc123',
      password: 'secret',
      ok: true,
    },
    { why: 'a password of six spaces', account: 'abc123', password: '      ', ok: true },
    { why: 'a five-character account', account: 'abc12', password: 'secret', ok: false },
    { why: 'a five-character password', account: 'abc123', password: 'secre', ok: false },
    { why: 'an underscore', account: 'abc_123', password: 'secret1', ok: false },
    { why: 'a space', account: 'abc 123', password: 'secret1', ok: false },
    { why: 'a Chinese character', account: 'abc123中', password: 'secret1', ok: false },
    { why: 'empty fields', account: '', password: '', ok: false },
  ])('$why: handed over $ok', ({ account, password, ok }) => {
    submit(account, password);
    if (ok) {
      expect(login).toHaveBeenCalledWith(account, password);
      expect(currentAlert()).toBeNull();
    } else {
      expect(login).not.toHaveBeenCalled();
      expect(currentAlert()).toEqual(WRONG);
      pressButton('确定');
      expect(currentAlert()).toBeNull();
      // The fields stay as typed.
      expect(field('账号').value).toBe(account);
      expect(field('密码').value).toBe(password);
    }
  });

  // Reads the limit from the inputs themselves, since a value set by a test's change event is not
  // cut to maxLength.
  it('masks the password and limits both fields to 20 characters', () => {
    showForm(AccountLogin, navigation);
    expect(field('密码').type).toBe('password');
    expect(field('账号').maxLength).toBe(20);
    expect(field('密码').maxLength).toBe(20);
  });

  it('starts empty without a stored account, and with the last account when there is one', async () => {
    showForm(AccountLogin, navigation);
    expect(field('账号').value).toBe('');
    // Removes the first screen, or the next lookup by label would find two fields.
    cleanup();
    Tools.saveLocalStringData('account Login', 'linxy01');
    await act(() => LocalDataManager.getInstance().readLoadAccountData());
    showForm(AccountLogin, navigation);
    expect(field('账号').value).toBe('linxy01');
    expect(field('密码').value).toBe('');
  });

  it('opens the two forms from its links', () => {
    showForm(AccountLogin, navigation);
    press('注册新账号');
    expect(navigation.navigate).toHaveBeenLastCalledWith('MobileRegister', {
      type: 'register',
      title: '注册新账号',
    });
    press('| 找回密码');
    expect(navigation.navigate).toHaveBeenLastCalledWith('MobileRegister', {
      type: 'forget',
      title: '重置密码',
    });
    pressBack();
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('puts the keyboard away on a tap beside the fields and on losing focus', () => {
    showForm(AccountLogin, navigation);
    const focus = () => act(() => field('账号').focus());
    focus();
    expect(document.activeElement).toBe(field('账号'));
    act(() => void fireEvent.click(screen.getByTestId('form-outside')));
    expect(document.activeElement).not.toBe(field('账号'));
    focus();
    // The test navigation only records its listeners, so the blur callback is dug out and called
    // by hand. This is the navigation's event, not the input's.
    const [, onBlur] = navigation.addListener.mock.calls.find(([name]) => name === 'blur')!;
    act(() => onBlur());
    expect(document.activeElement).not.toBe(field('账号'));
  });

  describe('the server switch', () => {
    // Read while the tests are being collected, so these are the values from before any test has
    // switched servers.
    const saved = { debug: AppConfig.debug, server: AppConfig.Server };
    let connect: ReturnType<typeof vi.spyOn>;
    let setServer: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
      // Stubbed on the prototype before the instance is made, so no real connection opens.
      // `setServer` is only watched, and its own code still runs.
      connect = vi
        .spyOn(SocketManager.prototype, 'connectServer')
        .mockImplementation(() => undefined);
      setServer = vi.spyOn(SocketManager.prototype, 'setServer');
      SocketManager.getInstance();
    });
    afterEach(() => {
      // A menu choice changes AppConfig for everyone, so the flag goes back first and setMode runs
      // after it.
      AppConfig.debug = saved.debug;
      AppConfig.setMode();
      SocketManager.resetInstanceForTests();
    });

    // Forgets the connections made up to the opening of the menu, so the tests count only those a
    // choice causes.
    const open = (password = '') => {
      submit(CODE, password);
      connect.mockClear();
    };

    // The first two passwords are too short for a login and the third is long enough, so the code
    // is recognised ahead of both the length rule and the login.
    it.each(['', 'x', 'longenough'])('opens on the code whatever the password (%j)', (password) => {
      open(password);
      expect(login).not.toHaveBeenCalled();
      expect(currentAlert()).toEqual({
        title: '切换环境',
        message: `当前地址 IP: ${saved.server}`,
        buttons: [
          '取消',
          `测试环境 IP:${AppConfig.DeBugServer}`,
          `测试环境2 IP:${settings.secondTestServer}`,
          '线上环境',
        ],
      });
      expect(field('账号').value).toBe(CODE);
    });

    it('"取消" changes nothing', () => {
      open();
      pressButton('取消');
      expect(AppConfig.debug).toBe(saved.debug);
      expect(AppConfig.Server).toBe(saved.server);
      expect(connect).not.toHaveBeenCalled();
    });

    // Labels and addresses are functions, so they are read when the case runs. Both test servers
    // set `debug` to true, and the address is what tells them apart.
    it.each([
      {
        name: 'the test server',
        button: () => `测试环境 IP:${AppConfig.DeBugServer}`,
        debug: true,
        server: () => AppConfig.DeBugServer,
      },
      {
        name: 'the second test server',
        button: () => `测试环境2 IP:${settings.secondTestServer}`,
        debug: true,
        server: () => settings.secondTestServer,
      },
      {
        name: 'the release server',
        button: () => '线上环境',
        debug: false,
        server: () => AppConfig.ReleaseServer,
      },
    ])('$name: sets the mode and reconnects to that server', ({ button, debug, server }) => {
      open();
      pressButton(button());
      expect(AppConfig.debug).toBe(debug);
      expect(AppConfig.Server).toBe(server());
      expect(setServer).toHaveBeenCalledWith(server());
      // Compares the whole list of calls, so a second connection would fail the test too.
      expect(connect.mock.calls).toEqual([[1, server(), settings.socketPort]]);
    });

    // Choosing the server already in use is not skipped as a change to nothing.
    it('"线上环境" on the release server connects again to the same server', () => {
      AppConfig.debug = false;
      AppConfig.setMode();
      open();
      pressButton('线上环境');
      expect(connect).toHaveBeenCalledWith(1, AppConfig.ReleaseServer, settings.socketPort);
    });
  });
});
