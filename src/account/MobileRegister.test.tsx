import { act, cleanup, screen } from '@testing-library/react';
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { LoginManager } from '../data/LoginManager';
import { LoginRecordStore } from '../data/LoginRecordStore';
import { UserDataManager } from '../data/UserDataManager';
import { listHarness } from '../history/ListTesting';
import { HttpRequestManager } from '../net/HttpRequestManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { installSecureStore, memorySecureStore } from '../platform/secureStore/testing';
import { currentAlert, pressButton, resetAlerts } from '../platform/alert/testing';
import {
  field,
  fill,
  formNavigation,
  press,
  showForm,
  type FormNavigation,
} from './AccountFormTesting';
import { MobileRegister } from './MobileRegister';

const ME = 10001;
const MOBILE = '13800138000';
const GOOD = {
  输入手机号码: MOBILE,
  验证码: '123456',
  '密码（至少6位）': 'secret',
  确认密码: 'secret',
};
const FORMS = {
  register: { title: '注册新账号', button: '立即注册' },
  forget: { title: '重置密码', button: '立即重置密码' },
  bindMobile: { title: '绑定手机号', button: '绑定手机' },
} as const;
type FormType = keyof typeof FORMS;

const alertMessage = () => currentAlert()?.message ?? null;
const codeButton = () => screen.getByText(/^(获取验证码|\d+)$/);

describe('MobileRegister', () => {
  let h: ReturnType<typeof listHarness>;
  let navigation: FormNavigation;
  /** The SMS answers the test gives, one per code request, in order. */
  let codeAnswers: ((text: string) => void)[];
  let register: ReturnType<typeof vi.spyOn>;
  let bind: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const s of [NotificationCenter, UserDataManager, LoginManager]) s.resetInstanceForTests();
    UserDataManager.getInstance().setUserID(ME);
    h = listHarness();
    resetAlerts();
    navigation = formNavigation();
    codeAnswers = [];
    const keep = (_mobile: unknown, ...rest: unknown[]) => {
      codeAnswers.push(rest[rest.length - 1] as (text: string) => void);
      return Promise.resolve();
    };
    register = vi.spyOn(HttpRequestManager.prototype, 'reqRegisterCode').mockImplementation(keep);
    bind = vi.spyOn(HttpRequestManager.prototype, 'bindMobileCode').mockImplementation(keep);
  });
  afterEach(() => {
    cleanup();
    h.restore();
    resetAlerts();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const show = (type: FormType | undefined = 'register') =>
    showForm(MobileRegister, navigation, type && { type, title: FORMS[type].title });
  const answerCode = (reply: unknown) =>
    act(() => codeAnswers.shift()!(typeof reply === 'string' ? reply : JSON.stringify(reply)));
  const closeAlert = () => act(() => pressButton('确定'));

  it.each([
    ['138-0013-8000', MOBILE],
    ['138 0013 8000', MOBILE],
    ['+86 138 0013 8000', '86138001380'],
    ['abc', ''],
  ])('the mobile field keeps only digits: %j becomes %j', (typed, kept) => {
    show();
    fill({ 输入手机号码: typed });
    expect(field('输入手机号码').value).toBe(kept);
  });

  it('a 10-digit number gives the alert on both buttons and asks for no code', () => {
    show();
    fill({ ...GOOD, 输入手机号码: '1380013800' });
    press('获取验证码');
    expect(currentAlert()).toEqual({
      title: '提示',
      message: '请输入正确的手机号',
      buttons: ['确定'],
    });
    closeAlert();
    press('立即注册');
    expect(alertMessage()).toBe('请输入正确的手机号');
    expect(register).not.toHaveBeenCalled();
    expect(h.sent()).toEqual([]);
  });

  it.each([
    { type: 'register' as const, asks: () => register, args: [MOBILE] },
    { type: 'forget' as const, asks: () => register, args: [MOBILE] },
    { type: 'bindMobile' as const, asks: () => bind, args: [MOBILE, ME] },
  ])('$type asks for its code with $args', ({ type, asks, args }) => {
    show(type);
    fill({ 输入手机号码: MOBILE });
    press('获取验证码');
    expect(asks()).toHaveBeenCalledTimes(1);
    expect(asks().mock.calls[0]!.slice(0, args.length)).toEqual(args);
  });

  describe('the countdown', () => {
    beforeEach(() => vi.useFakeTimers());
    const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

    it('counts 59 to 1, then offers the code again; taps meanwhile ask nothing', () => {
      show();
      fill(GOOD);
      press('获取验证码');
      answerCode({ ret: 1, msg: '验证码已发送' });
      expect(alertMessage()).toBe('验证码已发送');
      closeAlert();
      expect(codeButton().textContent).toBe('获取验证码');
      tick(1000);
      expect(codeButton().textContent).toBe('59');
      press('59');
      expect(register).toHaveBeenCalledTimes(1);
      // The submit button still works during the countdown.
      press('立即注册');
      expect(h.sent('qryRegisterByMobile')).toHaveLength(1);
      tick(58000);
      expect(codeButton().textContent).toBe('1');
      tick(1000);
      expect(codeButton().textContent).toBe('获取验证码');
      press('获取验证码');
      expect(register).toHaveBeenCalledTimes(2);
    });

    it('a second good answer during a countdown leaves it running', () => {
      show();
      fill(GOOD);
      press('获取验证码');
      // A second tap before the first answer asks again.
      press('获取验证码');
      answerCode({ ret: 1, msg: '已发送' });
      closeAlert();
      tick(10000);
      answerCode({ ret: '1', msg: '已发送' });
      closeAlert();
      tick(1000);
      expect(codeButton().textContent).toBe('49');
      tick(49000);
      expect(codeButton().textContent).toBe('获取验证码');
    });

    it.each([
      { why: 'not JSON', reply: '<html>502</html>', shows: null },
      { why: 'ret 0', reply: { ret: 0, msg: '手机号格式错误' }, shows: '手机号格式错误' },
    ])('an answer that is $why starts no countdown', ({ reply, shows }) => {
      show();
      fill(GOOD);
      press('获取验证码');
      answerCode(reply);
      expect(alertMessage()).toBe(shows);
      if (shows) closeAlert();
      tick(1000);
      expect(codeButton().textContent).toBe('获取验证码');
      press('获取验证码');
      expect(register).toHaveBeenCalledTimes(2);
    });

    it('stops with the screen', () => {
      show();
      fill(GOOD);
      press('获取验证码');
      answerCode({ ret: 1, msg: '已发送' });
      cleanup();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it.each([
    { fields: { 验证码: '' }, message: '请输入验证码' },
    { fields: { 验证码: '', '密码（至少6位）': '123' }, message: '请输入验证码' },
    { fields: { '密码（至少6位）': 'abcde', 确认密码: 'other1' }, message: '密码不能小于6位' },
    { fields: { 确认密码: 'secreT' }, message: '两次输入的密码不一致' },
    { fields: { 验证码: '12a456', 确认密码: 'secreT' }, message: '两次输入的密码不一致' },
    { fields: { 验证码: '12a456' }, message: '验证码含有非法字符' },
  ])('submit checks in order: $fields gives $message', ({ fields, message }) => {
    show();
    fill({ ...GOOD, ...fields });
    press('立即注册');
    expect(alertMessage()).toBe(message);
    expect(h.sent()).toEqual([]);
    expect(field('验证码').value).toBe({ ...GOOD, ...fields }['验证码']);
  });

  it.each([
    {
      type: 'register' as const,
      ctx: 'qryRegisterByMobile',
      ps: { p_mobile: MOBILE, p_Password: md5('secret'), p_code: '123456' },
    },
    {
      type: 'forget' as const,
      ctx: 'qryResetPwdByMobile',
      ps: { p_mobile: MOBILE, p_Password: md5('secret'), p_code: '123456' },
    },
    {
      type: 'bindMobile' as const,
      ctx: 'qryBindMobile',
      ps: { p_userid: ME, p_mobile: MOBILE, p_pwd: md5('secret'), p_code: '123456' },
    },
  ])('$type sends $ctx with the digest, never the password', ({ type, ctx, ps }) => {
    show(type);
    fill(GOOD);
    press(FORMS[type].button);
    expect(h.last(ctx).ps).toMatchObject(ps);
    expect(JSON.stringify(h.sent())).not.toContain('"secret"');
    // The button stays usable; nothing covers the form.
    press(FORMS[type].button);
    expect(h.sent(ctx)).toHaveLength(2);
  });

  it('a registration logs in with the mobile number and the typed password', () => {
    const login = vi
      .spyOn(LoginManager.getInstance(), 'onPressAccountLogin')
      .mockImplementation(() => undefined);
    show('register');
    fill(GOOD);
    press('立即注册');
    h.answer(h.last('qryRegisterByMobile'), { ret: '0' });
    expect(login).toHaveBeenCalledWith(MOBILE, 'secret');
  });

  it('a reset says so, and its "确定" pops the form', () => {
    show('forget');
    fill(GOOD);
    press('立即重置密码');
    h.answer(h.last('qryResetPwdByMobile'), { ret: 0 });
    expect(alertMessage()).toBe('修改密码成功');
    expect(navigation.goBack).not.toHaveBeenCalled();
    closeAlert();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('a binding empties the stored login before "确定"', async () => {
    const restore = installSecureStore(memorySecureStore());
    onTestFinished(restore);
    await LoginRecordStore.save({
      loginType: 1,
      account: 'guest01',
      password: 'x'.repeat(32),
      nickname: '游客',
    });
    expect(await LoginRecordStore.read()).not.toBeNull();
    show('bindMobile');
    fill(GOOD);
    press('绑定手机');
    h.answer(h.last('qryBindMobile'), { ret: 0 });
    expect(alertMessage()).toBe('绑定成功');
    expect(await LoginRecordStore.read()).toBeNull();
    closeAlert();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each(['register', 'forget', 'bindMobile'] as const)(
    '%s shows a refusal and keeps the fields',
    (type) => {
      show(type);
      fill(GOOD);
      press(FORMS[type].button);
      h.answer(
        h.last(
          {
            register: 'qryRegisterByMobile',
            forget: 'qryResetPwdByMobile',
            bindMobile: 'qryBindMobile',
          }[type],
        ),
        { ret: 1, err: '验证码错误' },
      );
      expect(alertMessage()).toBe('验证码错误');
      expect(field('输入手机号码').value).toBe(MOBILE);
      expect(navigation.goBack).not.toHaveBeenCalled();
    },
  );

  it("another form's reply is not its own", () => {
    show('forget');
    fill(GOOD);
    press('立即重置密码');
    h.answer(h.last('qryResetPwdByMobile'), { ret: 0 });
    closeAlert();
    act(() => NotificationCenter.getInstance().postNotification('qryBindMobile', { ret: 0 }));
    expect(currentAlert()).toBeNull();
  });

  it('without a known type the button has no text and sends nothing', () => {
    showForm(MobileRegister, navigation, { type: 'other' });
    expect(screen.getByRole('heading').textContent).toBe('注册新账号');
    fill(GOOD);
    const buttons = screen.getAllByRole('button');
    press('获取验证码');
    act(() => buttons[buttons.length - 1]!.click());
    expect(h.sent()).toEqual([]);
  });
});
