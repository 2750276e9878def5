/*
 * Drives the sign-in side of the app in a browser: account login, registration by mobile number,
 * password reset and binding a number to a guest. The three mobile flows share one form helper,
 * which reads the SMS code back from the development server, so a test goes through the form
 * without a real message. Each flow ends by checking the tab list, which is there after signing in
 * and absent on the login page. Tests that begin with an account go through the splash and the
 * start page first.
 */
import type { Page } from '@playwright/test';
import {
  button,
  control,
  expect,
  shot,
  signInAsGuest,
  storedRecord,
  tap,
  test,
  toast,
} from './helpers';

const alertBox = (page: Page) => page.getByRole('alertdialog');
/**
 * The exact match keeps "密码" from also finding "密码（至少6位）", since placeholders match by substring
 * otherwise. The visible filter drops inputs that are in the document but not on show.
 */
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
const tabs = (page: Page) => page.getByRole('tablist');

/** The last SMS code the development server sent to that number, as the user reads it. */
async function smsCode(mobile: string): Promise<string> {
  // Kept outside the poll so that the value that passed the check is the one returned, without
  // asking the server again.
  let code = '';
  await expect
    .poll(async () => {
      // A failed request counts as no code yet: it becomes null, then an empty string, which the
      // digits pattern refuses, so the poll goes on until a code arrives or the time runs out.
      const answer = (await control(`sms-code?mobile=${mobile}`).catch(() => null)) as {
        code: string;
      } | null;
      code = answer?.code ?? '';
      return code;
    })
    .toMatch(/^\d+$/);
  return code;
}

/** The mobile form: number, a code asked for and typed, the password twice, then its button. */
async function fillMobileForm(
  page: Page,
  mobile: string,
  password: string,
  submit: string,
): Promise<void> {
  await field(page, '输入手机号码').fill(mobile);
  await tap(page.getByText('获取验证码').filter({ visible: true }));
  await expect(alertBox(page)).toContainText('验证码已发送');
  // The alert has to be put away before the rest of the form can be filled.
  await tap(alertBox(page).getByRole('button', { name: '确定' }));
  // The countdown runs in the button meanwhile.
  await expect(page.getByText(/^\d{1,2}$/).filter({ visible: true })).toBeVisible();
  await field(page, '验证码').fill(await smsCode(mobile));
  await field(page, '密码（至少6位）').fill(password);
  await field(page, '确认密码').fill(password);
  // The button's text goes into the shot's name, so registering, resetting and binding each get a
  // picture of their own.
  await shot(page, `mobile-form-${submit}`);
  await tap(button(page, submit));
}

async function openAccountLogin(page: Page): Promise<void> {
  await page.goto('/');
  // The start page is usable once the splash has left the document, so the tap waits for that.
  await expect(page.locator('#splash')).toHaveCount(0);
  await tap(page.getByText('登录', { exact: true }));
  await expect(button(page, '立即登录')).toBeVisible();
}

async function accountLogin(page: Page, account: string, password: string): Promise<void> {
  await field(page, '账号').fill(account);
  await field(page, '密码').fill(password);
  // Submits without waiting for a result, because callers use it for refused logins as well as for
  // good ones.
  await tap(button(page, '立即登录'));
}

const ownTab = (page: Page) => tap(page.getByRole('tab', { name: '我的' }));

test.describe('signing in with an account or a mobile number', () => {
  test('a short account gets the alert, a demo account signs in and renames itself', async ({
    page,
  }) => {
    await openAccountLogin(page);
    await accountLogin(page, 'lin', 'xiaoyu2024');
    await expect(alertBox(page)).toContainText('账号或密码错误');
    await shot(page, 'account-login-short');
    await tap(alertBox(page).getByRole('button', { name: '确定' }));
    // No tab list means the refused login left the user on the login page, where the next attempt
    // refills the same two fields.
    await expect(tabs(page)).toHaveCount(0);

    await accountLogin(page, 'linxiaoyu', 'xiaoyu2024');
    await expect(tabs(page)).toBeVisible();
    await ownTab(page);
    await expect(page.getByText('林小雨').filter({ visible: true })).toBeVisible();
    await shot(page, 'own-tab');

    await tap(button(page, '个人设置'));
    await tap(button(page, '昵称'));
    const name = page.getByRole('textbox').filter({ visible: true });
    // Waits for the current nickname to be in the box before typing, so that a late prefill can't
    // overwrite the new one.
    await expect(name).toHaveValue('林小雨');
    await name.fill('林小雨改');
    await tap(button(page, '保存'));
    await expect(toast(page, '个人信息修改成功')).toBeVisible();
    // The new name contains the old one, so a search for "林小雨" would match before and after; the
    // added last character is what proves the change.
    await expect(page.getByText('林小雨改').filter({ visible: true })).toBeVisible();
    await shot(page, 'personal-settings-renamed');
  });

  test('registering by mobile number signs the new user in', async ({ page }) => {
    await page.goto('/');
    await tap(page.getByText('注册', { exact: true }));
    await fillMobileForm(page, '13912345678', 'secret88', '立即注册');
    await expect(tabs(page)).toBeVisible();
    await ownTab(page);
    // The nickname expected for a new user ends in the last four digits of the number typed above,
    // 5678.
    await expect(page.getByText('用户5678').filter({ visible: true })).toBeVisible();
    await shot(page, 'mobile-registered');
  });

  test('a reset password is the one that signs in', async ({ page }) => {
    await openAccountLogin(page);
    await tap(page.getByText('| 找回密码'));
    // This number belongs to the demo account that signs in below, so the reset changes that
    // account's password.
    await fillMobileForm(page, '13800000001', 'newpass77', '立即重置密码');
    await expect(alertBox(page)).toContainText('修改密码成功');
    await shot(page, 'password-reset');
    await tap(alertBox(page).getByRole('button', { name: '确定' }));
    await expect(button(page, '立即登录')).toBeVisible();

    // The server's refusal of the old password.
    await accountLogin(page, 'linxiaoyu', 'xiaoyu2024');
    await expect(page.getByText('账号或密码错误').filter({ visible: true })).toBeVisible();
    await expect(tabs(page)).toHaveCount(0);
    await accountLogin(page, 'linxiaoyu', 'newpass77');
    await expect(tabs(page)).toBeVisible();
  });

  test('a guest binds a number and is sent to the login page after a reload', async ({ page }) => {
    await signInAsGuest(page);
    await ownTab(page);
    await tap(button(page, '个人设置'));
    await tap(button(page, '绑定手机号'));
    await fillMobileForm(page, '13755550000', 'bound666', '绑定手机');
    await expect(alertBox(page)).toContainText('绑定成功');
    await shot(page, 'guest-bound');
    // The stored record is polled because it may be written after the alert shows; reloading
    // sooner could start the app from the earlier record.
    await expect.poll(() => storedRecord(page)).toBe('""');
    await page.reload();
    await expect(page.getByRole('button', { name: '微信登录' })).toBeEnabled();
    await expect(tabs(page)).toHaveCount(0);
  });
});
