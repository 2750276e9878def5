/*
 * Tests the rich text editor in a real browser on a small page that is built and served once for
 * these tests. Each test loads that page afresh and waits until it reports ready. Input goes in
 * through the keyboard, the mouse or a made-up paste event, and results are read from
 * window.editorHarness, which holds the editor's handle and the list of changes it reported.
 */
import { expect, test, type Page } from '@playwright/test';
import { buildAndServePage, type ServedPage } from '../bench/staticPages';

// The editor view on a page of its own, outside the app's bundle, in the real browser: what
// jsdom cannot show (typing, selecting, pasting) against its change reports and HTML.

let served: (ServedPage & { release: () => Promise<void> }) | null = null;

test.beforeAll(async () => {
  // Building the page can outlast the usual limit, so this hook gets two minutes.
  test.setTimeout(120_000);
  served = await buildAndServePage('harness/richTextEditor');
});

test.afterAll(async () => {
  // The optional call covers a build that failed and left served null.
  await served?.release();
});

const content = (page: Page) => page.locator('[contenteditable="true"]').last();
const contentHtml = (page: Page) =>
  page.evaluate(() => window.editorHarness!.handle.getContentHtml());
/**
 * Gives null while no change has been reported, which no HTML string equals.
 */
const lastReport = (page: Page) =>
  page.evaluate(() => window.editorHarness!.changes.at(-1)?.html ?? null);

test.beforeEach(async ({ page }) => {
  await page.goto(served!.url);
  await page.waitForFunction(() => window.editorHarness?.ready === true);
});

test('typing reports the whole HTML of the area after each key', async ({ page }) => {
  await content(page).click();
  await page.keyboard.type('第一行');
  await page.keyboard.press('Enter');
  await page.keyboard.type('second');
  const html = await contentHtml(page);
  expect(html).toContain('第一行');
  expect(html).toContain('second');
  expect(await lastReport(page)).toBe(html);
  const counts = await page.evaluate(() => window.editorHarness!.changes.map((c) => c.count));
  // The count leaves out the line break made by Enter: 3 characters and 6 letters give 9.
  expect(counts.at(-1)).toBe('第一行second'.length);
});

test('a selected word becomes a link; a javascript: address is refused', async ({ page }) => {
  await content(page).click();
  await page.keyboard.type('read more here');
  // The point near the left edge falls on the first word, so the double click selects "read", not
  // the whole line.
  await page.getByText('read more here').dblclick({ position: { x: 5, y: 5 } });
  await page.evaluate(async () => {
    // The steps run in the order an insert needs: prepare first, then read the selection and hand
    // it to the dialog as its link text.
    const { handle } = window.editorHarness!;
    handle.prepareInsert!();
    handle.showLinkDialog!(await handle.getSelectedText!());
  });
  const dialog = page.getByRole('dialog', { name: '插入链接' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel('链接文字')).toHaveValue('read');

  await dialog.getByLabel('链接地址').fill('javascript:alert(1)');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请输入正确的链接')).toBeVisible();
  expect(await contentHtml(page)).not.toContain('<a');

  // The refusal left the dialog open, so the address is simply replaced and confirmed again.
  await dialog.getByLabel('链接地址').fill('https://example.org/more');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await contentHtml(page)).toMatch(/<a href="https:\/\/example\.org\/more"[^>]*>read<\/a>/);
});

test('a pasted script and onclick are dropped, their text kept', async ({ page }) => {
  await content(page).click();
  await page.evaluate(() => {
    const data = new DataTransfer();
    data.setData('text/html', '<p onclick="steal()">pasted<script>alert(1)</script> text</p>');
    data.setData('text/plain', 'pasted text');
    const area = [...document.querySelectorAll<HTMLElement>('[contenteditable="true"]')].at(-1)!;
    // A paste event made by script has no default action in the browser, so text that turns up in
    // the area was put there by the editor's own handler. No clipboard permission is needed
    // either.
    area.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
  });
  const html = await contentHtml(page);
  expect(html).toContain('pasted');
  expect(html).toContain('text');
  expect(html).not.toMatch(/script|onclick|alert|steal/);
  // Looks at the whole document as well, in case the attribute survived outside the HTML the
  // editor reports.
  expect(await page.evaluate(() => document.querySelectorAll('[onclick]').length)).toBe(0);
});
