// Adding the 30th picture (9 picked, 21 links) to the editors' insert bar, from the change until
// it is drawn and laid out, in Chromium, against a bare react-native-web row of as many `Image`s
// on the same kind of page. Medians of many additions are compared. Goal: at most 1.5× the bare
// row's.
import type { Page } from '@playwright/test';
import { report } from './bench';
import { buildAndServePage, launchChromium, type Cleanups } from './browserPage';

const ROUNDS = 40;
const WARM_UP = 10;
const GOAL = 1.5;

async function measure(page: Page, url: string): Promise<number> {
  await page.bringToFront();
  await page.goto(url);
  await page.waitForFunction(() => window.editBarBench !== undefined);
  return page.evaluate(
    async ({ rounds, warmUp }) => {
      const bench = window.editBarBench!;
      const times: number[] = [];
      for (let round = 0; round < warmUp + rounds; round++) {
        const time = await bench.add();
        if (round >= warmUp) times.push(time);
        await bench.reset();
      }
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)]!;
    },
    { rounds: ROUNDS, warmUp: WARM_UP },
  );
}

export async function run(): Promise<void> {
  const cleanups: Cleanups = [];
  try {
    const served = await buildAndServePage('bench/editBarPage');
    cleanups.push(served.release);
    const browser = await launchChromium();
    cleanups.push(() => browser.close());
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const plain = await measure(page, `${served.url}?bare`);
    const ours = await measure(page, served.url);
    report(
      'editBarPicture',
      ours / plain,
      'bare row of Images',
      { atMost: GOAL },
      `median of ${ROUNDS} additions of the 30th picture (9 picked, 21 links) until drawn and ` +
        `laid out: insert bar ${ours.toFixed(2)} ms, bare row of 30 Images ` +
        `${plain.toFixed(2)} ms`,
    );
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
}
