/*
 * Checks the dialogs the app shows over its pages at start or after sign-in: the privacy policy,
 * the notification reminder, picture notices and a club invitation from the clipboard. The first
 * three groups each switch off one part of the quiet start, so that just the dialog under test
 * gets in the way. Where a dialog must stay away, the page is reloaded and looked at again.
 */
import type { Page } from '@playwright/test';
import { expect, shot, signInAsGuest, tap, test } from './helpers';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const loginPage = (page: Page) => page.getByRole('button', { name: '微信登录' });
const privacyTitle = (page: Page) => page.getByText('Dovetta隐私政策', { exact: true });

test.describe('the privacy policy at first start', () => {
  // With this left on, an init script would store the agreement before the app opens. Here it has
  // to come from the tap on 同意, which is what the reload later proves.
  test.use({ quiet: { privacy: false } });

  test('its link opens the policy, back shows it again, and "同意" ends it for good', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(privacyTitle(page)).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    await shot(page, 'root-privacy');

    await tap(page.getByRole('link', { name: '《Dovetta隐私政策》' }));
    await expect(page.locator('iframe[data-webview]')).toHaveAttribute(
      'src',
      /\/faq\/dvt_yinsi\.html$/,
    );
    await expect(privacyTitle(page)).toHaveCount(0);
    // The policy page covers the dialog without settling it, so going back must bring the question
    // up again.
    await page.goBack();
    await expect(privacyTitle(page)).toBeVisible();

    await tap(button(page, '同意'));
    await expect(privacyTitle(page)).toHaveCount(0);
    await expect(loginPage(page)).toBeEnabled();
    await page.reload();
    await expect(loginPage(page)).toBeEnabled();
    await expect(privacyTitle(page)).toHaveCount(0);
  });

  test('"不同意" leaves the app', async ({ page }) => {
    await page.goto('/');
    await tap(button(page, '不同意'));
    // A browser tab cannot be closed like an app, so leaving ends on an empty page.
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('notifications blocked', () => {
  // Without the permission being granted, the app finds notifications blocked and has a reason to
  // remind.
  test.use({ quiet: { notifications: false } });

  test('the reminder comes after sign-in, "以后再说" dismisses it, and a reload does not bring it back', async ({
    page,
  }) => {
    await signInAsGuest(page);
    await expect(page.getByText('为避免错过新消息')).toBeVisible();
    await shot(page, 'root-push-reminder');
    await tap(button(page, '以后再说'));
    await expect(page.getByText('为避免错过新消息')).toHaveCount(0);
    await page.reload();
    await expect(page.getByRole('tablist')).toBeVisible();
    // Waits a second after the tabs appear, so that a reminder arriving late would still be
    // caught.
    await page.waitForTimeout(1000);
    await expect(page.getByText('为避免错过新消息')).toHaveCount(0);
  });
});

test.describe('picture notices', () => {
  test.use({ quiet: { notices: false } });
  const picture = (page: Page) => page.getByRole('button', { name: '公告图片' });

  test('a tapped picture opens the club its notice names', async ({ page }) => {
    await signInAsGuest(page);
    await expect(picture(page)).toBeVisible();
    await shot(page, 'root-picture-notice');
    await tap(picture(page));
    await expect(page.getByRole('heading', { name: '周末读书会' })).toBeVisible();
    await expect(page.getByText('群号600101')).toBeVisible();
    await shot(page, 'root-picture-notice-club');
  });

  test('a tap beside the picture shows the next, and beside the last closes them', async ({
    page,
  }) => {
    await signInAsGuest(page);
    await expect(picture(page)).toBeVisible();
    // The picture's address is kept to tell the next notice from this one, as both carry the same
    // button name.
    const first = await picture(page).locator('img').getAttribute('src');
    // A raw mouse click does not go through tap, so its pause is made by hand: taps within 300 ms
    // of the last one may be dropped.
    await page.waitForTimeout(350);
    // A point near the top left corner, clear of the picture.
    await page.mouse.click(20, 20);
    await expect(picture(page).locator('img')).not.toHaveAttribute('src', first ?? '');
    await shot(page, 'root-picture-notice-next');
    await page.waitForTimeout(350);
    await page.mouse.click(20, 20);
    // The second tap closes the last picture, so this test counts on exactly two notices being
    // served.
    await expect(picture(page)).toHaveCount(0);
    await expect(page.getByRole('tablist')).toBeVisible();
  });
});

test.describe('a club invitation in the clipboard', () => {
  test('opens that club after a guest sign-in and empties the clipboard', async ({
    page,
    context,
    baseURL,
  }) => {
    // Both permissions are needed: the test writes and reads the clipboard through the page, and
    // the app reads and empties it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await page.goto('/');
    // Written once the page is open, since the clipboard belongs to its origin's permissions, and
    // before sign-in, after which the app should act on it.
    await page.evaluate(() => navigator.clipboard.writeText('invite=600102'));
    await tap(page.getByRole('button', { name: '| 游客 |' }));
    await expect(page.getByRole('heading', { name: '街角光影' })).toBeVisible();
    await expect(page.getByText('群号600102')).toBeVisible();
    // Emptying the clipboard is asynchronous and may end after the club has opened, so it is
    // polled.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('');
    await shot(page, 'root-clipboard-invite');
  });
});
