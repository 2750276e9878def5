import { expect, test } from '@playwright/test';
import { resetDevServer, shot } from './helpers';

// Runs against the build whose settings leave the WeChat kit out.
test.describe('a phone without WeChat', () => {
  test.beforeEach(resetDevServer);

  test('"微信登录" says WeChat is not installed and the login page stays', async ({ page }) => {
    await page.goto('/');
    const wechat = page.getByRole('button', { name: '微信登录' });
    await expect(wechat).toBeEnabled();
    await expect(page.locator('#splash')).toHaveCount(0);
    await wechat.click();
    await expect(page.getByText('当前未安装微信程序,请使用其他登录方式')).toBeVisible();
    await shot(page, 'signin-no-wechat');
    await expect(page.getByRole('dialog', { name: '微信授权登录' })).toHaveCount(0);
    await expect(page.getByRole('tablist')).toHaveCount(0);
  });
});
