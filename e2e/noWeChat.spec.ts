/*
 * Checks that each WeChat entry point answers with a message when the kit is absent: login,
 * payment, and sharing a poster, an invite card or the app. The tests reach their screen as a
 * guest, a returning user or a club owner, tap the WeChat button and wait for the message. Only
 * then do they check that no WeChat dialog is there, because a count of zero would also pass
 * before the app had reacted to the tap.
 */
import {
  expect,
  openClubAsGuest,
  openOwnClub,
  shot,
  signInAsReturning,
  tap,
  test,
} from './helpers';

// Runs against the build whose settings leave the WeChat kit out.
test.describe('a phone without WeChat', () => {
  test('"微信登录" says WeChat is not installed and the login page stays', async ({ page }) => {
    await page.goto('/');
    const wechat = page.getByRole('button', { name: '微信登录' });
    // Waits until the button can be used, so the click below is not spent on a page still
    // starting.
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
    // The recharge sheet stays open after the refusal, so the user can still pick another way to
    // pay.
    await expect(page.getByText('钥匙不足，请充值')).toBeVisible();
    await expect(page.getByRole('dialog', { name: '微信支付' })).toHaveCount(0);
    await shot(page, 'preview-wechat-pay-absent');
  });
});

test('sharing a poster to WeChat says WeChat is not there', async ({ page }) => {
  await openClubAsGuest(page, '600101');
  await tap(page.getByRole('button', { name: '加群', exact: true }));
  // The club home, its groups loaded again for the new member.
  await expect(page.getByRole('tab', { name: '本周共读' }).filter({ visible: true })).toBeVisible();
  const poster = page
    .locator('[data-testid="poster-row"]:not([aria-hidden="true"] *)')
    .filter({ hasText: '本周共读：《山茶与海》前六章' });
  // The mouse button is held for 900 ms, which makes this a long press: it brings up the share
  // choices, where a short tap on a row opens the poster.
  await poster.click({ delay: 900 });
  await tap(page.getByRole('button', { name: '到微信' }));
  await expect(
    page.getByRole('status').filter({ hasText: '当前未安装微信程序,无法分享' }),
  ).toBeVisible();
  await expect(page.getByRole('dialog').filter({ hasText: '发送' })).toHaveCount(0);
  await shot(page, 'club-home-share-no-wechat');
});

test('sharing the invite card to WeChat says WeChat is not there', async ({ page }) => {
  const owner = { account: 'linxiaoyu', password: 'xiaoyu2024', nickname: '林小雨' };
  await openOwnClub(page, '/', owner, '创建的', '周末读书会');
  // Screens beneath stay built, so the filter keeps only the button that can be seen.
  await tap(page.getByRole('button', { name: '更多' }).filter({ visible: true }));
  await tap(page.getByRole('button', { name: '二维码', exact: true }));
  await tap(page.getByRole('button', { name: '分享到微信' }));
  await expect(
    page.getByRole('status').filter({ hasText: '当前未安装微信程序,无法分享' }),
  ).toBeVisible();
  await expect(page.getByRole('dialog', { name: '发送给朋友' })).toHaveCount(0);
  await shot(page, 'club-invite-share-no-wechat');
});

test('sharing the app from the profile tab says WeChat is not there', async ({ page }) => {
  await signInAsReturning(page, '/', {
    account: 'linxiaoyu',
    password: 'xiaoyu2024',
    nickname: '林小雨',
  });
  await tap(page.getByRole('tab', { name: '我的' }));
  await tap(page.getByRole('button', { name: '朋友圈', exact: true }));
  await expect(
    page.getByRole('status').filter({ hasText: '当前未安装微信程序,无法分享' }),
  ).toBeVisible();
  // Checked after the message, so a dialog opened by the same tap would have had time to show.
  await expect(page.getByRole('dialog', { name: '分享到朋友圈' })).toHaveCount(0);
  await shot(page, 'own-tab-share-no-wechat');
});
