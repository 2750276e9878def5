// Opening a poster of 20,000 characters and 30 pictures in the built app in Chromium, from the
// tap on its row in the club home to the poster's web view taking the height its page reports,
// against a bare page in the same run that puts the same cleaned markup and pictures into a
// sandboxed frame and reads its height after the same 500 ms.
import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { control, openOwnClub, QUIET, startQuiet } from '../e2e/session';
import { sanitizePosterMarkup } from '../src/posters/PosterMarkup';
import { report } from './bench';
import { ensureAppBuild, benchServer, serveAppAndBare, type Cleanups } from './browserPage';

const ROUNDS = 7;
const GOAL = 1.5;
const POSTER = { rid: 1903, title: '五月山径：一天里的五种光' };
const CLUB_NAME = '背包去远方';
const OWNER = { account: 'zhaoyunfei', password: 'yunfei2024', nickname: '赵云飞' };
const SERVER = 'http://127.0.0.1:8089';
const TEXT_LENGTH = 20_000;
const SLOT_PICTURES = 9;
const OUTSIDE_PICTURES = 21;
/** A poster this long is drawn once its web view is taller than this. */
const DRAWN_HEIGHT = 5000;
/** The guarded buttons drop a tap within 300 ms of the last one. */
const TAP_GAP_MS = 350;
const TRAIL = ['trail-dawn', 'trail-noon', 'trail-dusk', 'trail-night', 'trail-mist'];

/** About 20,000 characters of paragraphs, with some emphasis, as a long poster is written. */
function longText(): string {
  const sentence = (n: number) =>
    `第${n}段：沿着山径往上走，清晨的雾还没散，路边的草叶上挂着露水，远处的山脊一层比一层淡。`;
  const paragraphs: string[] = [];
  let length = 0;
  for (let n = 1; length < TEXT_LENGTH; n++) {
    const text = `<p>${sentence(n)}<b>记下时间和海拔</b>，${sentence(n + 1)}</p>`;
    paragraphs.push(text);
    length += text.replace(/<[^>]+>/g, '').length;
  }
  return paragraphs.join('');
}

/** The poster's fields: the text, nine pictures with thumbnails and 21 outside pictures. */
function posterFields(text: string): Record<string, string> {
  const fields: Record<string, string> = { info: text };
  for (let slot = 1; slot <= SLOT_PICTURES; slot++) {
    const name = TRAIL[(slot - 1) % TRAIL.length]!;
    fields[`img${slot}`] = `poster/${name}.png`;
    fields[`img${slot}_min`] = `poster/${name}_min.png`;
  }
  fields.outlink = Array.from(
    { length: OUTSIDE_PICTURES },
    (_, at) => `${SERVER}/poster/${TRAIL[at % TRAIL.length]}.png?n=${at}`,
  ).join(',');
  return fields;
}

/** The bare page: one call puts a text into a new sandboxed frame and waits for its height. */
const BARE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0} iframe{border:0;width:100%;display:block}</style></head>
<body><script>
window.bareFrameBench = {
  run(doc) {
    document.body.replaceChildren();
    return new Promise((done) => {
      const start = performance.now();
      const frame = document.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-scripts');
      frame.style.height = innerHeight + 'px';
      window.onmessage = (event) => {
        if (event.source !== frame.contentWindow) return;
        frame.style.height = event.data + 'px';
        done({ ms: performance.now() - start, height: Number(event.data) });
      };
      frame.srcdoc = doc;
      document.body.append(frame);
    });
  },
};
</script></body></html>`;

/** The frame's document: the cleaned text and the pictures, its height posted after 500 ms. */
function bareDocument(markup: string, pictures: string[]): string {
  const tiles = pictures.map((url) => `<img src="${url}">`).join('');
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width">
<style>body{margin:0;padding:0 16px;font-size:16px;line-height:1.9}
img{width:31%;aspect-ratio:1;object-fit:cover;margin:0 2px 2px 0}</style></head>
<body><div id="content">${markup}<div>${tiles}</div></div><script>
setTimeout(() => parent.postMessage(String(document.getElementById('content').scrollHeight), '*'), 500);
</script></body></html>`;
}

interface Opened {
  ms: number;
  height: number;
}

/** Taps the poster's row and times it until the web view is as high as the drawn poster. */
async function openPoster(page: Page): Promise<Opened> {
  const row = page
    .locator('[data-testid="poster-row"]:not([aria-hidden="true"] *)')
    .filter({ hasText: POSTER.title });
  // A page behind another gets its frames throttled.
  await page.bringToFront();
  await row.waitFor();
  await page.waitForTimeout(TAP_GAP_MS);
  const timed = page.evaluate(
    (drawn) =>
      new Promise<Opened>((done) => {
        let start = 0;
        addEventListener('pointerdown', () => (start = performance.now()), {
          capture: true,
          once: true,
        });
        const look = () => {
          const frames = [...document.querySelectorAll('iframe')];
          const height = Math.max(0, ...frames.map((one) => one.getBoundingClientRect().height));
          if (start > 0 && height > drawn) done({ ms: performance.now() - start, height });
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    DRAWN_HEIGHT,
  );
  await row.click();
  const opened = await timed;
  await page.waitForTimeout(TAP_GAP_MS);
  await page.getByRole('button', { name: `返回${CLUB_NAME}` }).click();
  return opened;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const range = (values: number[]) =>
  `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;

export async function run(): Promise<void> {
  const bareDir = mkdtempSync(join(tmpdir(), 'dovetta-bare-frame-'));
  const cleanups: Cleanups = [() => rmSync(bareDir, { recursive: true })];
  try {
    const devServer = await benchServer('posterOpen', 'bare sandboxed frame', { atMost: GOAL });
    if (!devServer) return;
    cleanups.push(() => devServer.close());
    await ensureAppBuild();
    writeFileSync(join(bareDir, 'index.html'), BARE_PAGE);
    const { app, bare, browser } = await serveAppAndBare(bareDir, cleanups);

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
    });
    await startQuiet(context, new URL(app.url).origin, QUIET);
    const text = longText();
    const fields = posterFields(text);
    await control('poster', { rid: POSTER.rid, fields });

    const appPage = await context.newPage();
    await openOwnClub(appPage, app.url, OWNER, '创建的', CLUB_NAME);

    const pictures = [
      ...Array.from(
        { length: SLOT_PICTURES },
        (_, at) => `${SERVER}/${fields[`img${at + 1}_min`]}`,
      ),
      ...fields.outlink!.split(','),
    ];
    const doc = bareDocument(sanitizePosterMarkup(text), pictures);
    const barePage = await context.newPage();
    await barePage.goto(bare.url);
    const openBare = async () => {
      await barePage.bringToFront();
      return (await barePage.evaluate((d) => window.bareFrameBench!.run(d), doc)) as Opened;
    };

    // One opening of each warms the browser and its picture cache up.
    await openPoster(appPage);
    await openBare();
    const ours: Opened[] = [];
    const plain: Opened[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      ours.push(await openPoster(appPage));
      plain.push(await openBare());
    }
    const oursMs = median(ours.map((one) => one.ms));
    const plainMs = median(plain.map((one) => one.ms));
    report(
      'posterOpen',
      oursMs / plainMs,
      'bare sandboxed frame',
      { atMost: GOAL },
      `a poster of ${text.replace(/<[^>]+>/g, '').length} characters and ` +
        `${pictures.length} pictures, median of ${ROUNDS} openings each in Chromium: from the ` +
        `tap on its row to the web view's reported height, app ${oursMs.toFixed(0)} ms ` +
        `(${range(ours.map((one) => one.ms))}, ${ours[0]!.height.toFixed(0)} px); bare frame ` +
        `${plainMs.toFixed(0)} ms (${range(plain.map((one) => one.ms))}, ` +
        `${plain[0]!.height.toFixed(0)} px)`,
    );
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
}

declare global {
  interface Window {
    bareFrameBench?: { run(doc: string): Promise<Opened> };
  }
}
