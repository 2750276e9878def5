// The paid editor of the built app in Chromium, modifying a full poster — 9 pictures on the
// server, 21 link pictures and two parts of 10,000 characters — against the same editor on an
// empty poster of the same club in the same run. Two moments are timed in the page, from the tap:
// "修改" to an editable editor (its poster taken, the thumbnails shown drawn), and "发布" to the
// record leaving on the socket. Goals: at most 2× the empty poster's, each.
import { expect, type Page } from '@playwright/test';
import { control, openOwnClub, QUIET, startQuiet, tap } from '../e2e/session';
import { report } from './bench';
import {
  APP_DIR,
  benchServer,
  closeServed,
  ensureAppBuild,
  launchChromium,
  serveFolders,
  type Cleanups,
} from './browserPage';
import { phoneContext } from './scrollRun';

const OWNER = { account: 'linxiaoyu', password: 'xiaoyu2024', nickname: '林小雨' };
const CLUB = '街角光影';
const FULL = { rid: 1906, title: '夜游老街：三张长曝光和拍摄参数' };
const EMPTY = { rid: 2008, title: '十二月街拍原图参数包（限一份）' };
const ROUNDS = 9;
const GOAL = 2;

const PICTURES = ['street-blue', 'street-rain', 'street-dawn'];

/** A part of exactly 10,000 characters in short paragraphs, as a long poster is written. */
function longPart(word: string): string {
  const line = `${word}部分：记录光线、快门和构图的想法。`;
  const paragraphs: string[] = [];
  let length = 0;
  while (length + line.length <= 10_000) {
    paragraphs.push(`<p>${line}</p>`);
    length += line.length;
  }
  paragraphs.push(`<p>${'记'.repeat(10_000 - length)}</p>`);
  return paragraphs.join('');
}

function fullPoster(): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    info: longPart('免费'),
    info_pay: longPart('付费'),
    outlink: Array.from(
      { length: 21 },
      (_, n) => `http://localhost:8089/poster/alley-dusk.png?n=${n}`,
    ).join(','),
  };
  for (let slot = 1; slot <= 9; slot++) {
    const name = PICTURES[(slot - 1) % PICTURES.length];
    fields[`img${slot}`] = `poster/${name}.png`;
    fields[`img${slot}_min`] = `poster/${name}_min.png`;
  }
  return fields;
}

declare global {
  interface Window {
    editorBench?: { tapped: number; sent: number };
  }
}

/** Notes the time of each tap and of the first modify record sent on the socket. */
function watchTapsAndSocket(): void {
  window.editorBench = { tapped: 0, sent: 0 };
  document.addEventListener(
    'pointerup',
    () => {
      window.editorBench!.tapped = performance.now();
      window.editorBench!.sent = 0;
    },
    { capture: true },
  );
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string' && data.includes('manage_comminfo') && !window.editorBench!.sent)
      window.editorBench!.sent = performance.now();
    return send.call(this, data);
  };
}

/** Milliseconds from the last tap until the editor can be typed in and shows its thumbnails. */
function untilEditable(): Promise<number> {
  return new Promise((resolve) => {
    const ready = () => {
      const areas = document.querySelectorAll('[data-area] [contenteditable="true"]');
      const publish = [...document.querySelectorAll('[role="button"]')].find(
        (button) =>
          button.textContent === '发布' && button.getAttribute('aria-disabled') !== 'true',
      );
      // The thumbnails on screen, each showing its own picture (until loaded, the default one).
      const onScreen = (element: Element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.right > 0 && box.left < innerWidth && box.top < innerHeight;
      };
      const shown = [...document.querySelectorAll('[aria-label^="图片 "]')].filter(onScreen);
      const drawn = shown.filter((thumb) => {
        const img = thumb.querySelector('img');
        return img !== null && img.complete && img.naturalWidth > 0 && img.src.includes('/poster/');
      });
      return areas.length === 2 && publish !== undefined && drawn.length === shown.length;
    };
    const look = () => {
      if (ready()) resolve(performance.now() - window.editorBench!.tapped);
      else requestAnimationFrame(look);
    };
    look();
  });
}

interface Round {
  open: number;
  publish: number;
}

/** One modify of the poster: from its row to the record on the socket, and back home. */
async function modifyOnce(page: Page, title: string): Promise<Round> {
  const row = page
    .locator('[data-testid="poster-row"]:not([aria-hidden="true"] *)')
    .filter({ hasText: title });
  await row.scrollIntoViewIfNeeded();
  await tap(row);
  const frame = page.frameLocator('iframe');
  await frame.getByText(title, { exact: true }).waitFor();
  // The poster page's own pictures load first: what is timed is the editor's work alone.
  await expect
    .poll(() =>
      frame
        .locator('img')
        .evaluateAll((all) => all.every((img) => (img as HTMLImageElement).complete)),
    )
    .toBe(true);
  await tap(page.getByRole('button', { name: '更多' }));
  await tap(page.getByRole('button', { name: '修改' }));
  const open = await page.evaluate(untilEditable);
  await tap(
    page.getByRole('button', { name: '发布', exact: true }).filter({ visible: true }).last(),
  );
  await page.waitForFunction(() => (window.editorBench?.sent ?? 0) > 0);
  const publish = await page.evaluate(() => window.editorBench!.sent - window.editorBench!.tapped);
  await page.getByText('修改成功').first().waitFor();
  await row.waitFor();
  // The club home reloads its lists on the way back; the next round starts once they stand.
  await page.waitForTimeout(800);
  return { open, publish };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

export async function run(): Promise<void> {
  const cleanups: Cleanups = [];
  try {
    const devServer = await benchServer('posterEditorOpen', 'an empty poster', { atMost: GOAL });
    if (!devServer) return;
    cleanups.push(() => devServer.close());
    await ensureAppBuild();
    const app = await serveFolders(APP_DIR);
    cleanups.push(() => closeServed(app));
    const browser = await launchChromium();
    cleanups.push(() => browser.close());

    const context = await phoneContext(browser);
    await startQuiet(context, new URL(app.url).origin, QUIET);
    await control('poster', { rid: FULL.rid, fields: fullPoster() });
    await control('poster', { rid: EMPTY.rid, fields: { info: '', info_pay: '<p>参数</p>' } });
    await context.addInitScript(watchTapsAndSocket);
    const page = await context.newPage();
    await openOwnClub(page, app.url, OWNER, '创建的', CLUB);

    // A first round of each warms the browser and the editor's code up; it is not counted.
    await modifyOnce(page, EMPTY.title);
    await modifyOnce(page, FULL.title);
    const full: Round[] = [];
    const empty: Round[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      empty.push(await modifyOnce(page, EMPTY.title));
      full.push(await modifyOnce(page, FULL.title));
    }
    const ms = (rounds: Round[], key: keyof Round) => median(rounds.map((r) => r[key]));
    for (const [key, name, what] of [
      ['open', 'posterEditorOpen', '"修改" to editable'],
      ['publish', 'posterEditorPublish', '"发布" to the record sent'],
    ] as const) {
      const ours = ms(full, key);
      const plain = ms(empty, key);
      report(
        name,
        ours / plain,
        'an empty poster',
        { atMost: GOAL },
        `${what}: ${ours.toFixed(0)} ms for 9 + 21 pictures and two 10,000-character parts, ` +
          `${plain.toFixed(0)} ms empty (medians of ${ROUNDS})`,
      );
    }
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
}
