// One keystroke at the end of a 10,000-character part in the rich-text editor view, in Chromium
// on the view's own harness page, from the key's event to its change report and count, against a
// bare contentEditable on the same page that reports (cleaned the same way) and counts likewise.
// The medians of many keystrokes are compared. Goal: at most 2× the bare area's.
import type { Page } from '@playwright/test';
import { report } from './bench';
import { buildAndServePage, launchChromium, type Cleanups } from './browserPage';

const PART_CHARS = 10_000;
const KEYSTROKES = 60;
const WARM_UP = 10;
const GOAL = 2;

/** A part of about 10,000 characters in paragraphs, as a long poster has. */
function longPart(): string {
  const line = '这是一段用来测量编辑速度的正文，里面有中文也有 English words 和数字 12345。';
  const paragraphs: string[] = [];
  let length = 0;
  while (length < PART_CHARS) {
    paragraphs.push(`<p>${line}</p>`);
    length += line.length;
  }
  return paragraphs.join('');
}

/** Milliseconds from each key's event to the change report it caused, in the page's clock. */
async function keystrokes(page: Page, count: number): Promise<number[]> {
  await page.evaluate(() => {
    const probe = window as unknown as { keyAt: number; latencies: number[] };
    probe.latencies = [];
    document.addEventListener('keydown', (event) => (probe.keyAt = event.timeStamp), true);
    window.editorHarness!.onChange = () => probe.latencies.push(performance.now() - probe.keyAt);
  });
  for (let n = 0; n < count; n++) {
    await page.keyboard.press('a');
    await page.waitForFunction((done) => {
      const probe = window as unknown as { latencies: number[] };
      return probe.latencies.length >= done;
    }, n + 1);
  }
  return page.evaluate(() => (window as unknown as { latencies: number[] }).latencies);
}

async function measure(page: Page, url: string): Promise<number> {
  await page.bringToFront();
  await page.goto(url);
  await page.waitForFunction(() => window.editorHarness?.ready === true);
  await page.evaluate((html) => window.editorHarness!.handle.setContentHTML(html), longPart());
  const area = page.locator('[contenteditable="true"]').last();
  await area.click();
  await page.keyboard.press('Control+End');
  await keystrokes(page, WARM_UP);
  await page.reload();
  await page.waitForFunction(() => window.editorHarness?.ready === true);
  await page.evaluate((html) => window.editorHarness!.handle.setContentHTML(html), longPart());
  await area.click();
  await page.keyboard.press('Control+End');
  const times = (await keystrokes(page, KEYSTROKES)).sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export async function run(): Promise<void> {
  const cleanups: Cleanups = [];
  try {
    const served = await buildAndServePage('harness/richTextEditor');
    cleanups.push(served.release);
    const browser = await launchChromium();
    cleanups.push(() => browser.close());
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const plain = await measure(page, `${served.url}?bare`);
    const ours = await measure(page, served.url);
    report(
      'editorKeystroke',
      ours / plain,
      'bare contentEditable',
      { atMost: GOAL },
      `median of ${KEYSTROKES} keystrokes at the end of a ${PART_CHARS}-character part, key to ` +
        `change report and count: editor view ${ours.toFixed(2)} ms, bare contentEditable ` +
        `${plain.toFixed(2)} ms`,
    );
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
}
