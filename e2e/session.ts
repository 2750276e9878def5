// A browser session against the development server, set up as the browser tests and the
// browser benchmarks both need it: the test control, a quiet start, a stored login.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from '@playwright/test';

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
  'poster',
  'membership',
]);
/** The app's version in the settings the browser tests build with. */
const APP_VERSION = (
  JSON.parse(readFileSync('settings/local.json', 'utf8')) as { app: { appVersion: string } }
).app.appVersion;

/**
 * Settles what a quiet start needs before the app opens at `origin`: a reset development server
 * (which brings the demo world back too), and whatever of `QuietStart` is asked.
 */
export async function startQuiet(
  context: BrowserContext,
  origin: string | undefined,
  settled: QuietStart,
): Promise<void> {
  // Also brings the demo world back as loaded.
  await control('reset');
  if (settled.notices) await control('notices', { rows: [] });
  if (settled.remoteFiles) {
    await control('remote-file', { file: 'version', body: { androidVersion: APP_VERSION } });
    await control('remote-file', { file: 'notice', body: { web_show: 0 } });
  }
  if (settled.notifications) {
    await context.grantPermissions(['notifications'], { origin });
  }
  if (settled.privacy) {
    await context.addInitScript(() => {
      if (localStorage.getItem('Privacy') === null) localStorage.setItem('Privacy', '1');
    });
  }
}

export const QUIET: QuietStart = {
  privacy: true,
  notifications: true,
  notices: true,
  remoteFiles: true,
};

export const md5 = (text: string) => createHash('md5').update(text).digest('hex');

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

/** Marks the owner's first-time hints as seen, for a user who has been in the app before. */
export async function markHintsSeen(page: Page): Promise<void> {
  await page.evaluate(() =>
    localStorage.setItem(
      'dvt_load_config',
      JSON.stringify({ config_firstCreateClub: '1', config_firstPublish: '1' }),
    ),
  );
}

/**
 * Taps a button as a person does: every guarded button of the app drops a tap that comes within
 * 300 ms of the last one it took, and a person is never that quick between two buttons.
 */
export async function tap(target: Locator): Promise<void> {
  await target.page().waitForTimeout(350);
  await target.click();
}

/** A fixture user of the demo world who signs in with an account. */
export interface DemoUser {
  account: string;
  password: string;
  nickname: string;
}

/** A returning user: the app opened again on a stored login, the first-time hints seen. */
export async function signInAsReturning(page: Page, url: string, user: DemoUser): Promise<void> {
  await page.goto(url);
  await storeLogin(
    page,
    { loginType: 4, account: user.account, nickname: user.nickname },
    md5(user.password),
  );
  await markHintsSeen(page);
  await page.reload();
}

/** A returning user opens a club from a list of the groups tab. */
export async function openOwnClub(
  page: Page,
  url: string,
  user: DemoUser,
  list: '加入的' | '创建的',
  club: string,
): Promise<void> {
  await signInAsReturning(page, url, user);
  await tap(page.getByRole('tab', { name: '群组' }));
  await tap(
    page
      .getByRole('tab')
      .filter({ hasText: new RegExp(`^${list}$`) })
      .filter({ visible: true }),
  );
  await tap(
    page.locator('[data-testid="club-row"]:not([aria-hidden="true"] *)').filter({ hasText: club }),
  );
}
