/*
 * Checks what the app does at start with the files it fetches from the server: an update offer, a
 * text notice and a newer login picture. The tests in the group switch off the quiet start's
 * handling of these files, so both dialogs appear and answerBoth clears them. The two tests
 * outside it keep the quiet start, where no dialog is due, and look at a picture that fails to
 * load and at a matching version.
 */
import type { Page } from '@playwright/test';
import { control, expect, shot, tap, test } from './helpers';

const loginPicture = (page: Page) => page.locator('img').first();

const UPDATE = '检测到有新版本，是否进行更新？';
const NOTICE = '系统公告';

/**
 * Answers the update and the notice in whichever order they come: each shows as its own remote
 * file arrives, and a dialog already on show is not put back for a weightier one.
 */
async function answerBoth(
  page: Page,
  answers: { update: () => Promise<void>; notice: () => Promise<void> },
): Promise<void> {
  // Holds the dialogs still to come. Each answer must wait until its own dialog is gone, or the
  // next round would find it again and fail the check on this set.
  const left = new Set<'update' | 'notice'>(['update', 'notice']);
  while (left.size > 0) {
    const next = page.getByText(UPDATE).or(page.getByText(NOTICE));
    // Both texts may be present at once, and first() keeps the strict lookup from failing then.
    await expect(next.first()).toBeVisible();
    // isVisible answers at once without waiting, so it relies on the wait above. If both texts
    // show, the update is answered first.
    const kind = (await page.getByText(UPDATE).isVisible()) ? 'update' : 'notice';
    // A dialog that returns after its answer fails here instead of keeping the loop going.
    expect(left.has(kind)).toBe(true);
    await answers[kind]();
    left.delete(kind);
  }
}

test.describe('the remote files', () => {
  test.use({ quiet: { remoteFiles: false } });

  test('offer the update, whose download opens a tab, and the notice', async ({ page }) => {
    await page.goto('/');
    await answerBoth(page, {
      update: async () => {
        await shot(page, 'remote-update');
        // The wait for the new tab and the tap start together, so a tab that opens at once is not
        // missed.
        const [tab] = await Promise.all([
          page.context().waitForEvent('page'),
          tap(page.getByRole('button', { name: '下载新版本' })),
        ]);
        await expect(tab).toHaveURL(/\/dvt\.apk$/);
        await tab.close();
        await expect(page.getByText(UPDATE)).toHaveCount(0);
      },
      notice: async () => {
        await expect(
          page.getByText('本周六凌晨2点至4点进行服务器维护，期间可能无法登录。'),
        ).toBeVisible();
        await shot(page, 'remote-notice');
        await tap(page.getByRole('button', { name: '确定' }));
        await expect(page.getByText(NOTICE)).toHaveCount(0);
      },
    });
    await expect(page.getByRole('button', { name: '微信登录' })).toBeEnabled();
  });

  test('a newer login picture is downloaded and shows after a reload', async ({ page }) => {
    await page.goto('/');
    await answerBoth(page, {
      update: async () => {
        await tap(page.getByRole('button', { name: '取消' }));
        await expect(page.getByText(UPDATE)).toHaveCount(0);
      },
      notice: async () => {
        await tap(page.getByRole('button', { name: '确定' }));
        await expect(page.getByText(NOTICE)).toHaveCount(0);
      },
    });
    // The version is polled for because the download ends in its own time. Reloading before it is
    // stored could still show the packaged picture.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('dvt_load_config') ?? ''))
      .toContain('"loginImageVersion":1');
    await page.reload();
    // The downloaded file, shown through an object URL (the packaged picture is a bundled asset).
    await expect(loginPicture(page)).toHaveAttribute('src', /^blob:/);
    await shot(page, 'remote-login-picture');
  });
});

test('the packaged login picture stays when the new one cannot be fetched', async ({ page }) => {
  // Ordered before the page opens, so the first start already reads a config that names a picture
  // the server does not have.
  await control('remote-file', {
    file: 'config',
    body: { loginImageVersion: 2, loginImageUrl: '{{origin}}/Dovetta/no-such-picture.png' },
  });
  await page.goto('/');
  // A failed fetch leaves nothing on the page to wait for, so a fixed time is given before the
  // reload.
  await page.waitForTimeout(1500);
  await page.reload();
  await expect(page.getByRole('button', { name: '微信登录' })).toBeEnabled();
  await expect(loginPicture(page)).toHaveAttribute('src', /\/assets\/login_bg/);
  // The failed version must not be recorded, or the app would hold a version number whose picture
  // it never got.
  expect(await page.evaluate(() => localStorage.getItem('dvt_load_config') ?? '')).not.toContain(
    'loginImageVersion',
  );
});

// The quiet start has set the server's version to the app's own and turned the text notice off, so
// neither dialog has a reason to come.
test('no update is offered at the app’s own version', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: '微信登录' })).toBeEnabled();
  // Gives a late dialog time to appear, since the two checks below would pass at once on a page
  // still loading its files.
  await page.waitForTimeout(1500);
  await expect(page.getByText('检测到有新版本，是否进行更新？')).toHaveCount(0);
  await expect(page.getByText('系统公告')).toHaveCount(0);
});
