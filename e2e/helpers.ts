import { test as base, expect, type Page } from '@playwright/test';
import { control, QUIET, startQuiet, tap, type QuietStart } from './session';

export {
  CONTROL,
  control,
  markHintsSeen,
  md5,
  openOwnClub,
  signInAsReturning,
  storeLogin,
  tap,
  type DemoUser,
  type QuietStart,
} from './session';

/**
 * The browser tests' `test`: every test starts from a reset development server (which brings the
 * demo world back too), and the app starts quiet (no privacy question, no notification reminder, no picture
 * notices) unless the test turns a part of that off with `test.use({ quiet: {…} })`.
 */
export const test = base.extend<{ quiet: Partial<QuietStart> }>({
  quiet: [{}, { option: true }],
  page: async ({ page, context, quiet, baseURL }, use) => {
    const settled: QuietStart = { ...QUIET, ...quiet };
    await startQuiet(context, baseURL, settled);
    await use(page);
  },
});
export { expect };

/** Keeps a screenshot of what the page shows now in e2e/screenshots/. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/** The stored login record as the app keeps it in localStorage (without its secrets). */
export const storedRecord = (page: Page) => page.evaluate(() => localStorage.getItem('login'));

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

/** The stand-in Alipay page. */
export const alipayPage = (page: Page) => page.getByRole('dialog', { name: '支付宝' });

/** From the quick recharge: picks the 60-key level and starts paying it on the Alipay page. */
export async function payWithAlipay(page: Page): Promise<void> {
  await tap(page.getByRole('radio').filter({ hasText: '¥ 6' }).filter({ hasText: /^60/ }));
  await tap(page.getByRole('button', { name: '支付宝', exact: true }));
  await expect(alipayPage(page)).toBeVisible();
  await expect(alipayPage(page).getByRole('heading', { name: '购买60钥匙' })).toBeVisible();
}

/** The shown button of exactly that name (screens beneath stay built, hidden). */
export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** A toast with that text. */
export const toast = (page: Page, text: string) =>
  page.getByRole('status').filter({ hasText: text });

/** What matches the selector on the page shown (pages kept built beside it are hidden from assistive tech). */
export const shown = (page: Page, selector: string) =>
  page.locator(`${selector}:not([aria-hidden="true"] *)`);

/** The shown poster rows holding that text. */
export const posterRow = (page: Page, text: string) =>
  shown(page, '[data-testid="poster-row"]').filter({ hasText: text });

/** A request as the development server logged it. */
export interface ReceivedRequest {
  envelope: { cmd: string; ps?: Record<string, unknown> };
}

/** The requests of that command the server received since the test's reset, oldest first. */
export async function requestsTo(cmd: string): Promise<ReceivedRequest[]> {
  const received = (await control('received')) as ReceivedRequest[];
  return received.filter((request) => request.envelope.cmd === cmd);
}
