/*
 * Drives the login page in a browser through guest entry, WeChat consent and a refused consent.
 * Two shared checks tell the pages apart: the tab bar must be present after sign-in and absent on
 * the login page, and both wait until the splash element has left the DOM. Each successful sign-in
 * ends by blanking the stored login and reloading, so that the last-login bubble can be measured
 * against the control just used.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, shot, test } from './helpers';

const wechatButton = (page: Page) => page.getByRole('button', { name: '微信登录' });
const guestLink = (page: Page) => page.getByRole('button', { name: '| 游客 |' });

async function expectTabs(page: Page): Promise<void> {
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByText('首页')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
}

async function expectLoginPage(page: Page): Promise<void> {
  await expect(wechatButton(page)).toBeEnabled();
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.getByRole('tablist')).toHaveCount(0);
}

/**
 * The "上次登录" bubble sits centred over the control, just above it. Reached by dropping the
 * stored login, as a logout would, so the next start shows the login page.
 */
async function expectBadgeAbove(page: Page, control: Locator): Promise<void> {
  await page.evaluate(() => localStorage.setItem('login', JSON.stringify('')));
  await page.reload();
  await expectLoginPage(page);
  // The text lies two levels inside the bubble, so the locator climbs to the grandparent, whose
  // box is the one measured.
  const badge = page.getByText('上次登录').locator('../..');
  await expect(badge).toBeVisible();
  const [bubble, target] = await Promise.all([badge.boundingBox(), control.boundingBox()]);
  if (!bubble || !target) throw new Error('badge or control not laid out');
  expect(bubble.width).toBe(60);
  expect(bubble.height).toBe(26);
  // Compares centres: a bubble 60 wide at x 165 has its centre at 195, so the control's must lie
  // between 194 and 196.
  expect(Math.abs(bubble.x + bubble.width / 2 - (target.x + target.width / 2))).toBeLessThan(1);
  // A bubble at y 500 ends at 526; a control at 536 leaves a gap of 10. Touching gives 0 and
  // overlapping a negative gap, and both fail.
  const gap = target.y - (bubble.y + bubble.height);
  expect(gap).toBeGreaterThan(0);
  expect(gap).toBeLessThanOrEqual(15);
}

test.describe('signing in from the login page', () => {
  test('a fresh profile signs in as a guest, and a reload signs in again by itself', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Subscribed before the first load, so errors thrown during start-up are collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await expectLoginPage(page);
    await expect(page.getByText('上次登录')).toHaveCount(0);
    await expect(page.getByText('1.0.0')).toBeVisible();
    await shot(page, 'signin-login-page');

    await guestLink(page).click();
    await expectTabs(page);
    await shot(page, 'signin-guest-tabs');

    await page.reload();
    // Nothing is clicked after the reload, so the tabs can only come from the login kept by the
    // browser.
    await expectTabs(page);
    await shot(page, 'signin-guest-reload-tabs');

    await expectBadgeAbove(page, guestLink(page));
    await shot(page, 'signin-guest-badge');
    expect(errors).toEqual([]);
  });

  test('WeChat sign-in through the consent page reaches the tabs', async ({ page }) => {
    await page.goto('/');
    await expectLoginPage(page);
    await wechatButton(page).click();
    const consent = page.getByRole('dialog', { name: '微信授权登录' });
    await expect(consent).toBeVisible();
    await expect(consent.getByRole('heading', { name: 'Dovetta' })).toBeVisible();
    await shot(page, 'signin-wechat-consent');

    await consent.getByRole('button', { name: '同意' }).click();
    await expectTabs(page);
    await expect(consent).toHaveCount(0);
    await shot(page, 'signin-wechat-tabs');

    await expectBadgeAbove(page, wechatButton(page));
    await shot(page, 'signin-wechat-badge');
  });

  test('refusing the WeChat consent stays on the login page', async ({ page }) => {
    await page.goto('/');
    await wechatButton(page).click();
    await page.getByRole('button', { name: '拒绝' }).click();
    await expect(page.getByText('登录授权发生错误：')).toBeVisible();
    await shot(page, 'signin-wechat-refused');
    await page.getByRole('button', { name: '确定' }).click();
    await expectLoginPage(page);
  });
});
