import { expect, openClubAsGuest, shot, tap, test } from './helpers';

// Runs against the build whose settings leave the WeChat kit out.
test.describe('a phone without WeChat', () => {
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

  test('WeChat Pay in the quick recharge says WeChat is not there', async ({ page }) => {
    await openClubAsGuest(page, '600102');
    await tap(page.getByRole('button', { name: '加群', exact: true }));
    await tap(page.getByRole('button', { name: '确认购买' }));
    await expect(page.getByText('钥匙不足，请充值')).toBeVisible();
    await tap(page.getByRole('button', { name: '微信支付' }));
    await expect(page.getByRole('status').filter({ hasText: '未下载微信' })).toBeVisible();
    await expect(page.getByText('钥匙不足，请充值')).toBeVisible();
    await expect(page.getByRole('dialog', { name: '微信支付' })).toHaveCount(0);
    await shot(page, 'preview-wechat-pay-absent');
  });
});
