import type { Page } from '@playwright/test';
import { control, expect, shot, signInAsGuest, tap, test } from './helpers';

/** Sends a notification to every open push channel, naming a club (and a poster) of the world. */
async function push(custom: Record<string, unknown>): Promise<void> {
  await control('push', {
    to: 'all',
    kind: 'notification',
    title: '街角光影',
    content: '街拍第12期上新了',
    custom_content: JSON.stringify(custom),
  });
}

const banner = (page: Page) => page.getByRole('button', { name: '打开通知：街角光影' });

test.describe('a tapped push', () => {
  test('signed in, opens its club', async ({ page }) => {
    await signInAsGuest(page);
    await push({ inviteid: 600102 });
    await expect(banner(page)).toBeVisible();
    await shot(page, 'push-banner');
    await tap(banner(page));
    await expect(page.getByText('群号600102')).toBeVisible();
    await shot(page, 'push-opened-club');
  });

  test('on the login page, opens its club once signed in', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: '微信登录' })).toBeEnabled();
    await push({ inviteid: 600102 });
    await tap(banner(page));
    await expect(page.getByText('群号600102')).toHaveCount(0);
    await tap(page.getByRole('button', { name: '| 游客 |' }));
    await expect(page.getByText('群号600102')).toBeVisible();
  });

  test('naming a poster, opens the poster page', async ({ page }) => {
    await signInAsGuest(page);
    await push({ inviteid: 600102, infoid: 2005 });
    await tap(banner(page));
    // The poster of a club the guest is not in: its page opens, offering to join the club.
    await expect(
      page.frameLocator('iframe').getByText('街拍第12期：傍晚的老巷子', { exact: true }),
    ).toBeVisible();
    await expect(page.getByText('加群：街角光影')).toBeVisible();
    await shot(page, 'push-opened-poster');
  });
});
