import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { test as base, expect, type Locator, type Page } from '@playwright/test';

/** The development server's test control endpoint. */
export const CONTROL = 'http://127.0.0.1:8089/__control';

/** What a quiet start settles before the app opens; a test that checks one of them turns it off. */
export interface QuietStart {
  /** The privacy policy already agreed to. */
  privacy: boolean;
  /** The browser lets the app notify, so no reminder comes. */
  notifications: boolean;
  /** No picture notices on the server. */
  notices: boolean;
  /** The remote files offer no update (the version is the app's own) and no text notice. */
  remoteFiles: boolean;
}

/** One order to the development server's test control. */
export async function control(name: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(`${CONTROL}/${name}`, {
    method: body === undefined && !POSTS.has(name) ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`control ${name}: ${answer.status}`);
  return answer.json();
}
const POSTS = new Set([
  'reset',
  'close',
  'drop-next',
  'push',
  'notices',
  'remote-file',
  'keys',
  'delay',
  'fail-next',
  'posters',
]);
/** The app's version in the settings the browser tests build with. */
const APP_VERSION = (
  JSON.parse(readFileSync('settings/local.json', 'utf8')) as { app: { appVersion: string } }
).app.appVersion;

/**
 * The browser tests' `test`: every test starts from a reset development server (which brings the
 * demo world back too), and the app starts quiet (no privacy question, no notification reminder, no picture
 * notices) unless the test turns a part of that off with `test.use({ quiet: {…} })`.
 */
export const test = base.extend<{ quiet: Partial<QuietStart> }>({
  quiet: [{}, { option: true }],
  page: async ({ page, context, quiet, baseURL }, use) => {
    const settled: QuietStart = {
      privacy: true,
      notifications: true,
      notices: true,
      remoteFiles: true,
      ...quiet,
    };
    // Also brings the demo world back as loaded.
    await control('reset');
    if (settled.notices) await control('notices', { rows: [] });
    if (settled.remoteFiles) {
      await control('remote-file', { file: 'version', body: { androidVersion: APP_VERSION } });
      await control('remote-file', { file: 'notice', body: { web_show: 0 } });
    }
    if (settled.notifications) {
      await context.grantPermissions(['notifications'], { origin: baseURL });
    }
    if (settled.privacy) {
      await context.addInitScript(() => {
        if (localStorage.getItem('Privacy') === null) localStorage.setItem('Privacy', '1');
      });
    }
    await use(page);
  },
});
export { expect };

export const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** Keeps a screenshot of what the page shows now in e2e/screenshots/. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/**
 * Stores a login as the app keeps it: the record without its secrets in localStorage, the secrets
 * encrypted under a non-extractable AES-GCM key in IndexedDB.
 */
export async function storeLogin(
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

/** The stored login record as the app keeps it in localStorage (without its secrets). */
export const storedRecord = (page: Page) => page.evaluate(() => localStorage.getItem('login'));

/**
 * Taps a button as a person does: every guarded button of the app drops a tap that comes within
 * 300 ms of the last one it took, and a person is never that quick between two buttons.
 */
export async function tap(target: Locator): Promise<void> {
  await target.page().waitForTimeout(350);
  await target.click();
}

/** From a fresh profile: the login page, "| 游客 |", and the tabs. */
export async function signInAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await tap(page.getByRole('button', { name: '| 游客 |' }));
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
}

/**
 * A guest's first start that opens a club: its invitation is on the clipboard when the guest signs
 * in, so the club opens as an invitation opens it.
 */
export async function openClubAsGuest(page: Page, inviteId: string): Promise<void> {
  await page.goto('/');
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(page.url()).origin,
  });
  await page.evaluate((text) => navigator.clipboard.writeText(text), `invite=${inviteId}`);
  await tap(page.getByRole('button', { name: '| 游客 |' }));
  await expect(page.getByText(`群号${inviteId}`)).toBeVisible();
}
