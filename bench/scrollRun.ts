// Scrolling a list to its end in Chromium, noting every frame and long task: the harness of the
// list benchmarks, which scroll the app's list and a bare FlatList alike and compare the two.
import type { Browser, Page } from '@playwright/test';
import { report } from './bench';

/** Pixels scrolled each frame: a brisk, steady fling. */
export const STEP_PX = 60;
const SCROLL_TIMEOUT_MS = 180_000;
export const WARM_UP_FRAMES = 300;
export const LONG_TASK_MS = 50;
export const FRAME_GOAL = 1.2;

export interface ScrollRun {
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

export async function scroll(page: Page, order: Partial<ScrollOrder>): Promise<ScrollRun> {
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

export const phoneContext = (browser: Browser) =>
  browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });

const intervals = (frames: number[]) => frames.slice(1).map((time, at) => time - frames[at]!);
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}
const longest = (run: ScrollRun) => Math.max(0, ...run.longTasks);

/**
 * Prints the two lines of a list benchmark: our p95 frame interval against the bare list's, and
 * our longest task against 50 ms. `what` says what was scrolled, `ours` names our list.
 */
export function reportScroll(
  names: { frames: string; longTasks: string },
  runs: { ours: ScrollRun; plain: ScrollRun },
  what: string,
  ours: string,
): void {
  const { plain } = runs;
  if (Math.abs(runs.ours.scrollHeight - plain.scrollHeight) > 1) {
    throw new Error(
      `${names.frames}: the ${ours}'s list (${runs.ours.scrollHeight} px) and the bare list ` +
        `(${plain.scrollHeight} px) are not the same height: they hold different rows`,
    );
  }
  const oursP95 = percentile(intervals(runs.ours.frames), 0.95);
  const plainP95 = percentile(intervals(plain.frames), 0.95);
  const tasks = (run: ScrollRun) =>
    `${run.longTasks.length} long task${run.longTasks.length === 1 ? '' : 's'}` +
    (run.longTasks.length > 0 ? ` (longest ${longest(run).toFixed(0)} ms)` : '');
  const detail = (run: ScrollRun, p95: number) =>
    `${run.frames.length} frames in ${(run.ms / 1000).toFixed(1)} s, p95 interval ` +
    `${p95.toFixed(1)} ms, median ${percentile(intervals(run.frames), 0.5).toFixed(1)} ms, ${tasks(run)}`;
  report(
    names.frames,
    oursP95 / plainP95,
    'bare FlatList p95 frame interval',
    { atMost: FRAME_GOAL },
    `${what}, ${STEP_PX} px a frame to the end (${runs.ours.scrollHeight} px) in Chromium: ` +
      `${ours} ${detail(runs.ours, oursP95)}; bare FlatList ${detail(plain, plainP95)}`,
  );
  report(
    names.longTasks,
    longest(runs.ours) / LONG_TASK_MS,
    `${LONG_TASK_MS} ms`,
    { atMost: 1 },
    `the longest task while the ${ours} scrolled to its end, against ${LONG_TASK_MS} ms ` +
      `(0: no task over ${LONG_TASK_MS} ms): ${tasks(runs.ours)}`,
  );
}
