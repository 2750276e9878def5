/*
 * Walks the settings behind the profile tab: push switches, cache, update check, logout and the
 * fixed pages, plus the login page's agreement and sharing the app. The settings tests sign in as
 * OWNER through openSettings, which leaves them on the settings page. Tests that need another
 * start change the quiet options or the server's files beforehand, and then name the start dialog
 * for openSettings to put off.
 */
import type { Page } from '@playwright/test';
import {
  button,
  control,
  expect,
  shot,
  signInAsReturning,
  storedRecord,
  tap,
  test,
  toast,
  type DemoUser,
} from './helpers';

const OWNER: DemoUser = { account: 'linxiaoyu', password: 'xiaoyu2024', nickname: '林小雨' };

/**
 * An exact name keeps a club's switch apart from others whose names contain it, and the filter
 * skips pages kept built beneath.
 */
const pushSwitch = (page: Page, name: string) =>
  page.getByRole('switch', { name, exact: true }).filter({ visible: true });
const alertBox = (page: Page) => page.getByRole('alertdialog');
const webView = (page: Page) => page.locator('iframe[data-webview]').filter({ visible: true });

/**
 * A returning user opens the profile tab's "设置", first putting off the dialog the start shows,
 * when one is named.
 */
async function openSettings(
  page: Page,
  startDialog?: { text: string; putOff: string },
): Promise<void> {
  await signInAsReturning(page, '/', OWNER);
  if (startDialog) {
    await expect(page.getByText(startDialog.text)).toBeVisible();
    await tap(page.getByRole('button', { name: startDialog.putOff, exact: true }));
    // The dialog has to be gone before the profile tab is tapped, or it could still cover the tab.
    await expect(page.getByText(startDialog.text)).toHaveCount(0);
  }
  await tap(page.getByRole('tab', { name: '我的' }));
  await tap(button(page, '设置'));
  // The cache row stands for the whole page here: once it shows, callers can tap any settings row.
  await expect(button(page, '清除缓存')).toBeVisible();
}

test.describe('the push settings', () => {
  test('a club switched off stays off when the page opens again', async ({ page }) => {
    await openSettings(page);
    await tap(button(page, '推送'));
    await expect(pushSwitch(page, '接收新消息')).toHaveAttribute('aria-checked', 'true');
    const club = pushSwitch(page, '周末读书会');
    await expect(club).toHaveAttribute('aria-checked', 'true');
    await tap(club);
    await expect(club).toHaveAttribute('aria-checked', 'false');
    await shot(page, 'push-settings-club-off');
    await page.goBack();
    await tap(button(page, '推送'));
    // The page was left and opened anew, so this reads the stored choice and not the state of the
    // switch just tapped.
    await expect(pushSwitch(page, '周末读书会')).toHaveAttribute('aria-checked', 'false');
    // A second club still on shows that the tap changed one club and not the whole list.
    await expect(pushSwitch(page, '街角光影')).toHaveAttribute('aria-checked', 'true');
  });

  test.describe('without the browser letting the app notify', () => {
    // Merged over the quiet defaults, so only the notification part changes; the start then shows
    // its reminder, which openSettings puts off.
    test.use({ quiet: { notifications: false } });

    test('the master switch shows off and asks to switch notifications on', async ({ page }) => {
      await openSettings(page, { text: '为避免错过新消息', putOff: '以后再说' });
      await tap(button(page, '推送'));
      const master = pushSwitch(page, '接收新消息');
      await expect(master).toHaveAttribute('aria-checked', 'false');
      // With the master switch off the clubs' own switches are not drawn at all, hence a count of
      // zero instead of an unchecked state.
      await expect(pushSwitch(page, '周末读书会')).toHaveCount(0);
      await tap(master);
      await expect(page.getByText('马上开启')).toBeVisible();
      await shot(page, 'push-settings-not-allowed');
      await tap(page.getByText('以后再说'));
      await expect(page.getByText('马上开启')).toBeHidden();
    });
  });
});

test.describe('the app settings', () => {
  test('clearing the cache empties it', async ({ page }) => {
    await openSettings(page);
    await tap(button(page, '清除缓存'));
    await expect(alertBox(page)).toContainText('确认清除缓存么？');
    await tap(alertBox(page).getByRole('button', { name: '确定' }));
    await expect(toast(page, '清除成功')).toBeVisible();
    await expect(button(page, '清除缓存')).toContainText('0m');
    await shot(page, 'app-settings-cache-cleared');
  });

  test('the update check at the app’s own version', async ({ page }) => {
    await openSettings(page);
    await tap(button(page, '检测更新'));
    await expect(toast(page, '已经是最新版了')).toBeVisible();
  });

  test.describe('with a newer version on the server', () => {
    // Lets the server's files reach the app, so the two set below take effect; both must be in
    // place before openSettings starts the app.
    test.use({ quiet: { remoteFiles: false } });

    test('the update check offers it', async ({ page }) => {
      await control('remote-file', { file: 'notice', body: { web_show: 0 } });
      await control('remote-file', {
        file: 'version',
        body: { androidVersion: '9.0.0', androidContent: '1. 钱包上线' },
      });
      // The start offers it first; the user puts it off.
      await openSettings(page, { text: '检测到有新版本，是否进行更新？', putOff: '取消' });
      await tap(button(page, '检测更新'));
      await expect(page.getByText('立即升级')).toBeVisible();
      await expect(page.getByText('1. 钱包上线')).toBeVisible();
      // Only digits may follow the text: 检测到新版本900 would match, while 检测到新版本9.0.0 would not,
      // because of its dots.
      await expect(page.getByText(/^检测到新版本\d+$/)).toBeVisible();
      await shot(page, 'app-settings-update');
    });
  });

  test('logging out shows the login page, also after a reload, the account kept', async ({
    page,
  }) => {
    await openSettings(page);
    await tap(page.getByText('注销当前账号'));
    await expect(alertBox(page)).toContainText('确定注销当前帐号');
    await tap(alertBox(page).getByRole('button', { name: '确认' }));
    await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
    await expect(page.getByRole('tablist')).toHaveCount(0);
    // Polled, as the login page can show before the record is cleared.
    await expect.poll(() => storedRecord(page)).toBe('""');
    await page.reload();
    // The reload shows that the logout was stored: a record left behind would sign the user in
    // again at this start.
    await expect(page.getByRole('button', { name: '微信登录' })).toBeEnabled();
    await expect(page.getByRole('tablist')).toHaveCount(0);
    await tap(page.getByText('登录', { exact: true }));
    // The account name is filled in although the login record was cleared, so it is kept apart
    // from that record.
    await expect(page.getByPlaceholder('账号', { exact: true })).toHaveValue('linxiaoyu');
    await shot(page, 'logged-out-account-kept');
  });

  test('the fixed pages open in the web view', async ({ page }) => {
    await openSettings(page);
    // The const assertion keeps each entry a fixed triple, so row and text stay strings and
    // address a pattern; a plain array would give all three the mixed type.
    for (const [row, address, text] of [
      ['关于', /\/faq\/dvt_about\.html$/, '关于'],
      ['用户隐私协议', /\/faq\/dvt_yinsi\.html$/, '隐私'],
    ] as const) {
      await tap(button(page, row));
      await expect(webView(page)).toHaveAttribute('src', address);
      // The word may occur several times in the page, and a locator with more than one match fails
      // this check, so the first is taken.
      await expect(page.frameLocator('iframe[data-webview]').getByText(text).first()).toBeVisible();
      await shot(page, `fixed-page-${row}`);
      // Back on the settings page, the next round finds its row; the wait below makes sure of
      // that.
      await page.goBack();
      await expect(button(page, '清除缓存')).toBeVisible();
    }
  });
});

test('the login page’s "用户协议" opens the user agreement', async ({ page }) => {
  await page.goto('/');
  await tap(page.getByText('用户协议', { exact: true }));
  // No sign-in comes before this, so the agreement can be read from the login page itself.
  await expect(webView(page)).toHaveAttribute('src', /\/faq\/dvt_user\.html$/);
  await expect(page.frameLocator('iframe[data-webview]').getByText('协议').first()).toBeVisible();
  await shot(page, 'fixed-page-agreement');
});

test('the profile tab shares the app through the WeChat stand-in', async ({ page }) => {
  await signInAsReturning(page, '/', OWNER);
  await tap(page.getByRole('tab', { name: '我的' }));
  await tap(button(page, '微信'));
  const share = page.getByRole('dialog', { name: '发送给朋友' });
  await expect(share).toBeVisible();
  await expect(share).toContainText('Dovetta');
  await shot(page, 'own-tab-share');
});
