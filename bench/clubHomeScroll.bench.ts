// A club given 1,000 generated posters, scrolled to its end in the club home of the built app in
// Chromium (its pages loading as it goes), against a bare react-native-web FlatList holding the
// same rows from the start, scrolled alike in the same run. Both are driven by the same script:
// a fixed distance every animation frame until the list's end (and, in the club home, its last
// page) is reached. Goals: no task over 50 ms while scrolling, and a p95 frame interval at most
// 1.2× the bare list's.
import type { Browser, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { demoRows } from '../devserver/world/DemoRows';
import { DemoWorld } from '../devserver/world/DemoWorld';
import { control, openOwnClub, QUIET, startQuiet } from '../e2e/session';
import { FOOTER_TEXT } from '../src/widgets/ListFooter';
import { report } from './bench';
import {
  ensureAppBuild,
  productionBuild,
  benchServer,
  serveAppAndBare,
  type Cleanups,
} from './browserPage';

const CLUB_ID = 101;
const CLUB_NAME = '周末读书会';
const OWNER = { account: 'linxiaoyu', password: 'xiaoyu2024', nickname: '林小雨' };
const GENERATED = 1000;
/** Pixels scrolled each frame: a brisk, steady fling. */
const STEP_PX = 60;
const SCROLL_TIMEOUT_MS = 180_000;
const WARM_UP_FRAMES = 300;
const LONG_TASK_MS = 50;
const FRAME_GOAL = 1.2;

interface ScrollRun {
  /** Animation-frame times while scrolling, in ms. */
  frames: number[];
  /** Durations of the long tasks seen meanwhile, in ms. */
  longTasks: number[];
  scrollHeight: number;
  ms: number;
}

interface ScrollOrder {
  step: number;
  /** A text the list shows once it has nothing more to load; null: its end is the end. */
  endText: string | null;
  timeoutMs: number;
  /** Stops after this many frames (a warm-up); null: at the end. */
  maxFrames: number | null;
}

/**
 * Runs in the page: finds the list shown (the tallest visible scrolling box) and scrolls it by
 * `step` every frame until its end, noting each frame's time and every long task.
 */
async function scrollToEnd(order: ScrollOrder): Promise<ScrollRun> {
  const scrolls = (element: HTMLElement) => {
    const { overflowY } = getComputedStyle(element);
    return (
      (overflowY === 'auto' || overflowY === 'scroll') &&
      element.scrollHeight > element.clientHeight
    );
  };
  const shown = (element: HTMLElement) =>
    element.closest('[aria-hidden="true"]') === null && element.getClientRects().length > 0;
  const list = [...document.querySelectorAll<HTMLElement>('div')]
    .filter((element) => scrolls(element) && shown(element))
    .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  if (!list) throw new Error('no list to scroll');

  const longTasks: number[] = [];
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const frames: number[] = [];
  const start = performance.now();
  await new Promise<void>((done, fail) => {
    const frame = (time: number) => {
      frames.push(time);
      list.scrollTop += order.step;
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      const finished = order.endText === null || (list.textContent ?? '').includes(order.endText);
      if ((atEnd && finished) || frames.length === order.maxFrames) done();
      else if (time - start > order.timeoutMs) fail(new Error('the list did not reach its end'));
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // A long task is reported once it has ended: give the last one a moment.
  await new Promise((done) => setTimeout(done, 200));
  for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
  observer.disconnect();
  return { frames, longTasks, scrollHeight: list.scrollHeight, ms: performance.now() - start };
}

async function scroll(page: Page, order: Partial<ScrollOrder>): Promise<ScrollRun> {
  // A page behind another gets its frames throttled.
  await page.bringToFront();
  return page.evaluate(scrollToEnd, {
    step: STEP_PX,
    endText: null,
    timeoutMs: SCROLL_TIMEOUT_MS,
    maxFrames: null,
    ...order,
  });
}

/** The club's posters as the server answers them to its owner, pinned first, newest first. */
function clubRows(): unknown[] {
  const world = DemoWorld.getInstance();
  const club = world.club(CLUB_ID);
  if (!club) throw new Error(`clubHomeScroll: no club ${CLUB_ID} in the demo world`);
  const posters = world.postersOf(CLUB_ID);
  const pinned = posters.filter((poster) => poster.topflag === 1);
  const rest = posters.filter((poster) => poster.topflag !== 1);
  return [...pinned, ...rest].map((poster) => demoRows().posterRow(poster, club.c_userid));
}

const newContext = (browser: Browser) =>
  browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });

/** The owner signs in again with a stored login and opens the club from "创建的". */
async function openClubHome(page: Page, url: string): Promise<void> {
  await openOwnClub(page, url, OWNER, '创建的', CLUB_NAME);
  // The first page and the group tabs are in; then a moment for the pictures to settle.
  await page.locator('[data-testid="poster-row"]').first().waitFor();
  await page.getByRole('tab', { name: '读后感' }).waitFor();
  await page.waitForTimeout(500);
}

const intervals = (frames: number[]) => frames.slice(1).map((time, at) => time - frames[at]!);
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}
const longest = (run: ScrollRun) => Math.max(0, ...run.longTasks);

export async function run(): Promise<void> {
  const bareDir = mkdtempSync(join(tmpdir(), 'dovetta-bare-list-'));
  const cleanups: Cleanups = [() => rmSync(bareDir, { recursive: true })];
  try {
    // The bare list takes its rows from this process's demo world, which is then not the one served.
    const devServer = await benchServer('clubHomeScroll', 'bare FlatList', { atMost: FRAME_GOAL });
    if (!devServer) return;
    cleanups.push(() => devServer.close());
    await ensureAppBuild();
    await productionBuild({
      configFile: resolve('vite.config.ts'),
      root: resolve('bench/clubHomeScrollPage'),
      base: './',
      build: { outDir: bareDir, emptyOutDir: true, sourcemap: false },
    });
    const { app, bare, browser } = await serveAppAndBare(bareDir, cleanups);

    const appContext = await newContext(browser);
    await startQuiet(appContext, new URL(app.url).origin, QUIET);
    await control('posters', { club: CLUB_ID, count: GENERATED });
    const rows = clubRows();

    const bareContext = await newContext(browser);
    const barePage = await bareContext.newPage();
    await barePage.goto(bare.url);
    await barePage.waitForFunction(() => window.bareListBench !== undefined);
    const showBare = async () => {
      await barePage.evaluate((all) => window.bareListBench!.show(all), rows);
      await barePage.locator('[data-testid="poster-row"]').first().waitFor();
    };
    // A first scroll warms the browser up; its figures are not counted.
    await showBare();
    await scroll(barePage, { maxFrames: WARM_UP_FRAMES });

    const appPage = await appContext.newPage();
    await openClubHome(appPage, app.url);
    const ours = await scroll(appPage, { endText: FOOTER_TEXT.NOMOREDATA });
    await barePage.reload();
    await barePage.waitForFunction(() => window.bareListBench !== undefined);
    await showBare();
    const plain = await scroll(barePage, { endText: FOOTER_TEXT.NOMOREDATA });

    if (Math.abs(ours.scrollHeight - plain.scrollHeight) > 1) {
      throw new Error(
        `clubHomeScroll: the club home's list (${ours.scrollHeight} px) and the bare list ` +
          `(${plain.scrollHeight} px) are not the same height: they hold different rows`,
      );
    }
    const oursP95 = percentile(intervals(ours.frames), 0.95);
    const plainP95 = percentile(intervals(plain.frames), 0.95);
    const tasks = (run: ScrollRun) =>
      `${run.longTasks.length} long task${run.longTasks.length === 1 ? '' : 's'}` +
      (run.longTasks.length > 0 ? ` (longest ${longest(run).toFixed(0)} ms)` : '');
    const detail = (run: ScrollRun, p95: number) =>
      `${run.frames.length} frames in ${(run.ms / 1000).toFixed(1)} s, p95 interval ` +
      `${p95.toFixed(1)} ms, median ${percentile(intervals(run.frames), 0.5).toFixed(1)} ms, ${tasks(run)}`;
    report(
      'clubHomeScroll',
      oursP95 / plainP95,
      'bare FlatList p95 frame interval',
      { atMost: FRAME_GOAL },
      `${rows.length} posters of ${CLUB_NAME} (${GENERATED} generated), ${STEP_PX} px a frame to ` +
        `the end (${ours.scrollHeight} px) in Chromium: club home ${detail(ours, oursP95)}; ` +
        `bare FlatList ${detail(plain, plainP95)}`,
    );
    report(
      'clubHomeLongTasks',
      longest(ours) / LONG_TASK_MS,
      `${LONG_TASK_MS} ms`,
      { atMost: 1 },
      `the longest task while the club home scrolled to its end, against ${LONG_TASK_MS} ms ` +
        `(0: no task over ${LONG_TASK_MS} ms): ${tasks(ours)}`,
    );
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
}
