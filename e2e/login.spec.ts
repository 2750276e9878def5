import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';

const CONTROL = 'http://127.0.0.1:8089/__control';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/**
 * Stores a login as the app keeps it: the record without its secrets in localStorage, the secrets
 * encrypted under a non-extractable AES-GCM key in IndexedDB.
 */
async function storeLogin(
  page: Page,
  record: { loginType: number; account: string; nickname: string },
  password: string,
): Promise<void> {
  await page.evaluate(
    async ({ record, secrets }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('dovetta.secureStore', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('keys');
          open.result.createObjectStore('secrets');
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('login') },
        key,
        new TextEncoder().encode(JSON.stringify(secrets)),
      );
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(['keys', 'secrets'], 'readwrite');
        tx.objectStore('keys').put(key, 'master');
        tx.objectStore('secrets').put({ iv, data }, 'login');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      localStorage.setItem('login', JSON.stringify(record));
    },
    { record, secrets: { account: record.account, password } },
  );
}

const storedRecord = (page: Page) => page.evaluate(() => localStorage.getItem('login'));

test.describe('start screen and stored login', () => {
  test.beforeEach(async () => {
    await fetch(`${CONTROL}/reset`, { method: 'POST' });
  });

  test('without a stored login the start screen goes and the login page shows', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Dovetta' })).toBeVisible();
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
    await expect(page.getByRole('heading', { name: 'Dovetta' })).toBeVisible();
  });

  test('a stored account login signs in again and opens the tabs', async ({ page }) => {
    await page.goto('/');
    await storeLogin(
      page,
      { loginType: 4, account: 'linxiaoyu', nickname: '林小雨' },
      md5('xiaoyu2024'),
    );
    await page.reload();
    await expect(page.getByText('首页')).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    // Stored again after the login reply, still without the password in clear.
    const stored = await storedRecord(page);
    expect(JSON.parse(stored!)).toEqual({ loginType: 4, account: 'linxiaoyu', nickname: '林小雨' });
    expect(stored).not.toContain(md5('xiaoyu2024'));
    await shot(page, 'login-stored-login-tabs');
  });

  test('a stored login the server refuses is cleared and the login page shows', async ({
    page,
  }) => {
    await page.goto('/');
    await storeLogin(page, { loginType: 4, account: 'linxiaoyu', nickname: '林小雨' }, md5('old'));
    await page.reload();
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect.poll(() => storedRecord(page)).toBe('""');
    await shot(page, 'login-stored-login-refused');
  });
});
