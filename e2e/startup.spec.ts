/*
 * Checks the app's socket from the server's side, by asking the dev server's control address how
 * many connections are open and how many it has accepted. The first number shows a live link; the
 * second tells a new socket from the old one still being open.
 */
import { CONTROL, expect, shot, test } from './helpers';

async function sockets(): Promise<{ count: number; accepted: number }> {
  const answer = await fetch(`${CONTROL}/connections`);
  return (await answer.json()) as { count: number; accepted: number };
}
const connections = async () => (await sockets()).count;

test.describe('start-up', () => {
  test('a fresh profile shows the root view and connects socket 1', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await page.goto('/');
    await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
    await expect.poll(connections).toBe(1);
    await shot(page, 'startup-root-view');
    expect(errors).toEqual([]);
  });

  test('reconnects by itself after the server closes the socket', async ({ page }) => {
    await page.goto('/');
    await expect.poll(connections).toBe(1);
    // Taken before the close as a baseline: with 3 accepted so far, the reconnect must bring 4,
    // whatever earlier tests added.
    const { accepted } = await sockets();
    await fetch(`${CONTROL}/close`, { method: 'POST' });
    // A new socket, opened by the app's own reconnect timer.
    await expect.poll(async () => (await sockets()).accepted, { timeout: 5000 }).toBe(accepted + 1);
    expect(await connections()).toBe(1);
    await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
    await shot(page, 'startup-after-reconnect');
  });
});
