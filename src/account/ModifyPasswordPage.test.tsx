/*
 * Drives the real page and model through the rendered fields and button, with requests captured,
 * an in-memory secure store and navigation mocked. A test shows the page, fills it, taps, then
 * posts the reply itself and looks at the alert, the navigation and the stored login. The login
 * type has to be set before the page is shown, because the model reads it once when it is
 * constructed.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../app/NavigationService';
import { freshStores, post, sentOf, settle, showScreen, tap } from '../clubs/ClubManageTesting';
import { LOGINTYPE } from '../data/LoginManager';
import { LoginRecordStore } from '../data/LoginRecordStore';
import { UserDataManager } from '../data/UserDataManager';
import { currentAlert } from '../platform/alert/testing';
import { installSecureStore, memorySecureStore } from '../platform/secureStore/testing';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { ModifyPasswordPage } from './ModifyPasswordPage';

const ME = 10001;

describe('password page', () => {
  let capture: ReturnType<typeof freshStores>;
  let toLogin: ReturnType<typeof vi.spyOn>;
  let restoreSecure: () => void;

  // Finds each field by its label, pairing labels and values by index, and on the way checks that
  // each one hides its text and stops at 12 characters.
  const fill = (oldPwd: string, newPwd: string, confirm: string) => {
    const values = [oldPwd, newPwd, confirm];
    ['旧密码', '输入新密码（至少6位)', '确认密码'].forEach((name, i) => {
      const field = screen.getByLabelText(name) as HTMLInputElement;
      expect(field.type).toBe('password');
      expect(field.maxLength).toBe(12);
      // `void` drops the boolean that `fireEvent` returns, so the callback given to `act` returns
      // nothing.
      act(() => void fireEvent.change(field, { target: { value: values[i] } }));
    });
  };
  const sent = () => sentOf(capture);

  beforeEach(async () => {
    vi.useFakeTimers();
    restoreSecure = installSecureStore(memorySecureStore());
    capture = freshStores(ME);
    UserDataManager.getInstance().setLoginType(LOGINTYPE.ACCOUNT);
    toLogin = vi.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    // Gives a success something to clear and a refusal something to keep; with an empty store the
    // null check after a success would prove nothing.
    await LoginRecordStore.save({
      loginType: LOGINTYPE.ACCOUNT,
      account: 'jiejiao',
      password: md5('oldpass'),
      nickname: '街角',
    });
  });
  // The page is unmounted first, while the captured requests and the secure store it was shown
  // with are still in place.
  afterEach(() => {
    cleanup();
    capture.restore();
    restoreSecure();
    resetQuickClickForTests();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Six characters is the least accepted, so 'old12' fails and 'new123' passes. The last row
  // breaks both rules and expects the length message, which fixes the order of the checks.
  it.each([
    ['a new one of 6 and an old one of 5', 'old12', 'new123', 'new123', '密码不能小于6位'],
    ['a new one of 5', 'old123', 'new12', 'new12', '密码不能小于6位'],
    ['a confirmation that differs', 'old123', 'new123', 'new124', '输入等两次密码不一样'],
    ['both short and different', 'old12', 'new12', 'x', '密码不能小于6位'],
  ])('%s: the alert "%s", nothing sent', (_case, oldPwd, newPwd, confirm, message) => {
    showScreen(ModifyPasswordPage);
    fill(oldPwd, newPwd, confirm);
    tap('立即修改');
    expect(currentAlert()).toEqual({
      title: '提示',
      message,
      buttons: ['确定'],
    });
    expect(sent()).toEqual([]);
  });

  it('sends both digests; success alerts, opens the login page and clears the stored login', async () => {
    showScreen(ModifyPasswordPage);
    fill('oldpass', 'newpass', 'newpass');
    tap('立即修改');
    expect(sent()).toEqual([
      {
        cmd: 'accountlogin_modifypwd',
        ps: expect.objectContaining({ p_oldPass: md5('oldpass'), p_newPass: md5('newpass') }),
      },
    ]);
    expect(md5('newpass')).toMatch(/^[0-9a-f]{32}$/);
    // The reply goes out under the name the model listens to; `ret` as the text '0' has to count
    // as success too.
    post('qryModifyPassword', { ret: '0' });
    // The model starts clearing the stored login without awaiting it, so the test settles before
    // reading the store.
    await settle();
    expect(currentAlert()).toEqual(expect.objectContaining({ title: '修改密码成功', message: '' }));
    expect(toLogin).toHaveBeenCalledWith('LoginPage');
    expect(await LoginRecordStore.read()).toBeNull();
  });

  it('a refusal alerts its err and the page stays as typed, the stored login kept', async () => {
    showScreen(ModifyPasswordPage);
    fill('oldpass', 'newpass', 'newpass');
    tap('立即修改');
    post('qryModifyPassword', { ret: 1, err: '旧密码错误' });
    await settle();
    // A refusal's `err` is passed as the alert's title, not as its message.
    expect(currentAlert()?.title).toBe('旧密码错误');
    expect(toLogin).not.toHaveBeenCalled();
    expect((screen.getByLabelText('旧密码') as HTMLInputElement).value).toBe('oldpass');
    expect(await LoginRecordStore.read()).toEqual(expect.objectContaining({ account: 'jiejiao' }));
  });

  // The old password is too short and the confirmation differs, so an absent alert shows that the
  // login type is tested before either check.
  it.each([LOGINTYPE.YK, LOGINTYPE.PHONE, LOGINTYPE.WX])(
    'login type %i: the tap does nothing',
    (type) => {
      UserDataManager.getInstance().setLoginType(type);
      showScreen(ModifyPasswordPage);
      fill('old12', 'newpass', 'other');
      tap('立即修改');
      expect(currentAlert()).toBeNull();
      expect(sent()).toEqual([]);
    },
  );
});
