/*
 * Checks what the app does at start with the login record in localStorage: none, one without its
 * secrets, a good one and one with a wrong password. The tests load the page once so that the
 * origin's storage can be written, store a record, and reload so the app starts with it.
 */
import { expect, md5, shot, storedRecord, storeLogin, test } from './helpers';

test.describe('start screen and stored login', () => {
  test('without a stored login the start screen goes and the login page shows', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
    await shot(page, 'login-no-stored-login');
  });

  test('a stored login whose secrets are gone counts as none', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(() =>
      localStorage.setItem(
        'login',
        JSON.stringify({ loginType: 4, account: 'linxiaoyu', nickname: '林小雨' }),
      ),
    );
    await page.reload();
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
  });

  test('a stored account login signs in again and opens the tabs', async ({ page }) => {
    await page.goto('/');
    await storeLogin(
      page,
      { loginType: 4, account: 'linxiaoyu', nickname: '林小雨' },
      md5('xiaoyu2024'),
    );
    await page.reload();
    // The tabs show without a tap on the login page, so the stored record alone signed the user
    // in.
    await expect(page.getByText('首页')).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    // Stored again after the login reply, still without the password in clear.
    const stored = await storedRecord(page);
    // An exact match, so an extra field in the record, such as a secret, fails the test.
    expect(JSON.parse(stored!)).toEqual({ loginType: 4, account: 'linxiaoyu', nickname: '林小雨' });
    expect(stored).not.toContain(md5('xiaoyu2024'));
    await shot(page, 'login-stored-login-tabs');
  });

  test('a stored login with a wrong password shows the failure, is cleared, and the login page stays', async ({
    page,
  }) => {
    await page.goto('/');
    await storeLogin(page, { loginType: 4, account: 'linxiaoyu', nickname: '林小雨' }, md5('old'));
    await page.reload();
    const failure = page.getByText('账号或密码错误');
    await expect(failure).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    // Polled because storedRecord reads the storage once, and the record may be cleared a moment
    // after the message shows.
    await expect.poll(() => storedRecord(page)).toBe('""');
    await shot(page, 'login-stored-login-refused');
    // Once the toast has gone the user is still on the login page, and nothing marks a last login.
    await expect(failure).toBeHidden();
    // Waiting for the message to hide comes first, so these checks describe the page the user is
    // left with.
    await expect(page.getByRole('button', { name: '微信登录' })).toBeEnabled();
    await expect(page.getByRole('tablist')).toHaveCount(0);
    await expect(page.getByText('上次登录')).toHaveCount(0);
  });
});
