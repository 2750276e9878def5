// 200 poster rows drawn in Chromium against 200 plain Text and Image rows of the same heights
// showing the same texts and pictures, on one page in the same run: from the render call until
// every picture is placed and the page laid out.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { closeServed, launchChromium, productionBuild, serveFolders } from './browserPage';
import { report } from './bench';
import type { DrawResult, RowKind } from './posterRowPage/main';

const ROUNDS = 15;
const WARM_UP = 3;
const GOAL = 2;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** The two sides drew the same rows: same texts, heights and number of pictures. */
function checkSame(ours: DrawResult, plain: DrawResult): void {
  const differs = (what: string) => {
    throw new Error(`posterRow: the poster rows and the plain rows differ in ${what}`);
  };
  if (ours.texts.length !== 200 || plain.texts.length !== 200) differs('row count');
  ours.texts.forEach((text, i) => text !== plain.texts[i] && differs(`the text of row ${i}`));
  ours.heights.forEach(
    (h, i) => Math.abs(h - plain.heights[i]!) > 0.5 && differs(`row ${i}'s height`),
  );
  if (ours.pictures !== plain.pictures) differs('pictures');
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'dovetta-poster-rows-'));
  const cleanups: Array<() => Promise<unknown> | void> = [
    () => rmSync(outDir, { recursive: true }),
  ];
  try {
    await productionBuild({
      configFile: resolve('vite.config.ts'),
      root: resolve('bench/posterRowPage'),
      base: './',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    const page = await serveFolders(outDir, {
      '/pictures/': resolve('devserver/fixtures/pictures'),
    });
    cleanups.push(() => closeServed(page));
    const browser = await launchChromium();
    cleanups.push(() => browser.close());
    const tab = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await tab.goto(page.url);
    await tab.waitForFunction(() => window.posterRowBench !== undefined);
    const draw = (kind: RowKind) =>
      tab.evaluate((k) => window.posterRowBench!.draw(k), kind) as Promise<DrawResult>;

    // The poster rows go first in each round: the plain rows take their heights.
    const first = await draw('poster');
    const ours: number[] = [];
    const plain: number[] = [];
    let last: [DrawResult, DrawResult] = [first, await draw('plain')];
    for (let round = -WARM_UP; round < ROUNDS; round++) {
      last = [await draw('poster'), await draw('plain')];
      if (round < 0) continue;
      ours.push(last[0].ms);
      plain.push(last[1].ms);
    }
    checkSame(...last);

    const oursMs = median(ours);
    const plainMs = median(plain);
    const range = (times: number[]) =>
      `${Math.min(...times).toFixed(1)}–${Math.max(...times).toFixed(1)} ms`;
    report(
      'posterRow',
      oursMs / plainMs,
      'plain Text and Image rows',
      { atMost: GOAL },
      `200 rows (club line, two-line title, status line, thumbnail), median of ${ROUNDS} draws ` +
        `each in Chromium, output identical (${last[0].pictures} pictures): PosterItemView ` +
        `${oursMs.toFixed(1)} ms (${range(ours)}), plain rows ${plainMs.toFixed(1)} ms ` +
        `(${range(plain)}); first draw with an empty picture cache ${first.ms.toFixed(1)} ms`,
    );
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
}
