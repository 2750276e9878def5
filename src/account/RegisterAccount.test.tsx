/*
 * Fills in the rendered registration form, presses its button, and reads the outcome from the
 * alert, the captured requests and three app-wide events. Replies come in through the list harness
 * or are posted straight to the notification center. That center is reset before each form is
 * shown, because the model registers its listeners with whichever instance is current when it
 * mounts.
 */
import { act, cleanup } from '@testing-library/react';
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listHarness } from '../history/ListTesting';
import { NotificationCenter } from '../net/NotificationCenter';
import { currentAlert, resetAlerts } from '../platform/alert/testing';
import { DeviceEventEmitter } from '../platform/events';
import { fill, formNavigation, press, showForm } from './AccountFormTesting';
import { RegisterAccount } from './RegisterAccount';
import { randomNickName } from './RegisterAccountModel';

/**
 * A form that passes every check, keyed by placeholder, so a case overrides only the fields it is
 * about. "secret" has exactly the minimum of 6 characters.
 */
const GOOD = {
  '输入账号(仅数字和英文)': 'reader7',
  '输入密码（至少6位）': 'secret',
  确认密码: 'secret',
};

describe('RegisterAccount', () => {
  let h: ReturnType<typeof listHarness>;
  // Name and payload of each event in the order heard. The listeners push into this one array, so
  // it is emptied in place before each test.
  const events: [string, unknown][] = [];
  let heard: { remove(): void }[] = [];

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    NotificationCenter.resetInstanceForTests();
    h = listHarness();
    resetAlerts();
    events.length = 0;
    heard = ['account_register_succ', 'account_loginSucc', 'account_qryUserInfo'].map((name) =>
      DeviceEventEmitter.addListener(name, (data: unknown) => events.push([name, data])),
    );
  });
  afterEach(() => {
    cleanup();
    h.restore();
    resetAlerts();
    // The emitter is not tied to the rendered form, so unmounting does not drop these; a listener
    // left behind would record the next test's events a second time.
    for (const subscription of heard) subscription.remove();
    vi.restoreAllMocks();
  });

  const submit = (fields: Record<string, string> = {}) => {
    showForm(RegisterAccount, formNavigation());
    fill({ ...GOOD, ...fields });
    press('立即注册');
  };

  // The first failing rule decides the message. "abc_12" has 6 characters, so it passes the length
  // check and fails on the underscore, and its one-character password is not reported.
  it.each<{ fields: Record<string, string>; message: string }>([
    { fields: { '输入账号(仅数字和英文)': 'abc12' }, message: '账号不能小于6位' },
    {
      fields: { '输入账号(仅数字和英文)': 'abc_12', '输入密码（至少6位）': '1' },
      message: '账号仅允许英文与数字',
    },
    { fields: { '输入账号(仅数字和英文)': '读者reader' }, message: '账号仅允许英文与数字' },
    { fields: { '输入密码（至少6位）': 'abcde', 确认密码: 'abcde' }, message: '密码不能小于6位' },
    { fields: { 确认密码: 'secreT' }, message: '输入的两次密码不一致' },
  ])('checks in order: $fields gives $message', ({ fields, message }) => {
    submit(fields);
    expect(currentAlert()).toEqual({ title: '提示', message, buttons: ['确定'] });
    expect(h.sent()).toEqual([]);
  });

  it('sends the digest and a fresh nickname at every send', () => {
    submit();
    // Pressed again before any reply to the first request, which gives the second of the two
    // requests counted below.
    press('立即注册');
    const sent = h.sent('qryRegisterAccount').map((ask) => ask.ps);
    expect(sent).toHaveLength(2);
    for (const ps of sent) {
      expect(ps).toMatchObject({
        strAccounts: 'reader7',
        strPassword: md5('secret'),
        wFaceID: 0,
        cbGender: 0,
      });
      // The lowest number, 10000000, has eight digits and the highest, 109999999, has nine.
      expect(ps.strNickName).toMatch(/^群友\d{8,9}$/);
    }
    expect(JSON.stringify(sent)).not.toContain('"secret"');
  });

  // A draw of 0.5 adds 50000000 to 10000000. A draw of 0.999999999 gives 99999999.9, which is
  // floored to 99999999 before the addition.
  it.each([
    [0, '群友10000000'],
    [0.5, '群友60000000'],
    [0.999999999, '群友109999999'],
  ])('the nickname drawn at %d is %s', (draw, name) => {
    expect(randomNickName(() => draw)).toBe(name);
  });

  it('a registration raises its event with the account and no password', () => {
    submit();
    h.answer(h.last('qryRegisterAccount'), { ret: 0 });
    // The reply holds nothing but ret, so the account in the event is the one the model kept when
    // it sent the request.
    expect(events).toEqual([['account_register_succ', { account: 'reader7' }]]);
    expect(JSON.stringify(events)).not.toContain('secret');
    expect(currentAlert()).toBeNull();
  });

  it('a refusal shows its err', () => {
    submit();
    h.answer(h.last('qryRegisterAccount'), { ret: 1, err: '账号已存在' });
    expect(currentAlert()?.message).toBe('账号已存在');
    expect(events).toEqual([]);
  });

  it('re-raises the login and user replies, the login reply without its session', () => {
    showForm(RegisterAccount, formNavigation());
    const center = NotificationCenter.getInstance();
    act(() =>
      center.postNotification('loginsucc', { ret: 0, userid: 7, h5server_checknum: 'k-123' }),
    );
    act(() => center.postNotification('qryUserInfo', { ret: 0, record: [{ userid: 7 }] }));
    // h5server_checknum is gone from the login event, while the user info reply is passed on
    // whole.
    expect(events).toEqual([
      ['account_loginSucc', { ret: 0, userid: 7 }],
      ['account_qryUserInfo', { ret: 0, record: [{ userid: 7 }] }],
    ]);
  });
});
