// A guest's discovery feed of 1,000 generated posters, scrolled to its end in the built app in
// Chromium (its pages loading from the server as it goes), against a bare react-native-web
// FlatList holding the same posters in the same rows from the start, scrolled alike in the same
// run. Goals: no task over 50 ms while scrolling, and a p95 frame interval at most 1.2× the bare
// list's.
import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { demoRows } from '../devserver/world/DemoRows';
import { recommendFeed } from '../devserver/world/RecommendCommands';
import { control, QUIET, startQuiet, tap } from '../e2e/session';
import { FOOTER_TEXT } from '../src/widgets/ListFooter';
import {
  benchServer,
  ensureAppBuild,
  productionBuild,
  serveAppAndBare,
  type Cleanups,
} from './browserPage';
import { FRAME_GOAL, phoneContext, reportScroll, scroll, WARM_UP_FRAMES } from './scrollRun';

const GENERATED = 1000;
/** The feed pages ten posters at a time. */
const PAGE = 10;
/** No demo user: the rows as a guest, who belongs to no club, sees them. */
const GUEST_VIEWER = 0;

/** A guest signs in from the login page and lands on the feed's first page. */
async function openFeed(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await tap(page.getByRole('button', { name: '| 游客 |' }));
  await page.locator('[data-testid="poster-row"]').first().waitFor();
  await page.getByText('更多群').waitFor();
  // A moment for the carousel and the pictures to settle.
  await page.waitForTimeout(500);
}

export async function run(): Promise<void> {
  const bareDir = mkdtempSync(join(tmpdir(), 'dovetta-bare-feed-'));
  const cleanups: Cleanups = [() => rmSync(bareDir, { recursive: true })];
  try {
    const devServer = await benchServer('discoveryFeed', 'bare FlatList', { atMost: FRAME_GOAL });
    if (!devServer) return;
    cleanups.push(() => devServer.close());
    await ensureAppBuild();
    await productionBuild({
      configFile: resolve('vite.config.ts'),
      root: resolve('bench/discoveryFeedPage'),
      base: './',
      build: { outDir: bareDir, emptyOutDir: true, sourcemap: false },
    });
    const { app, bare, browser } = await serveAppAndBare(bareDir, cleanups);

    const appContext = await phoneContext(browser);
    await startQuiet(appContext, new URL(app.url).origin, QUIET);
    await control('feed', { count: GENERATED });
    // The server runs in this process: its feed is the one served.
    const rows = recommendFeed
      .posters()
      .map((poster) => demoRows().posterRow(poster, GUEST_VIEWER));

    const bareContext = await phoneContext(browser);
    const barePage = await bareContext.newPage();
    const showBare = async () => {
      await barePage.goto(bare.url);
      await barePage.waitForFunction(() => window.bareFeedBench !== undefined);
      await barePage.evaluate(({ all, page }) => window.bareFeedBench!.show(all, page), {
        all: rows,
        page: PAGE,
      });
      await barePage.locator('[data-testid="poster-row"]').first().waitFor();
    };
    // A first scroll warms the browser up; its figures are not counted.
    await showBare();
    await scroll(barePage, { maxFrames: WARM_UP_FRAMES });

    const appPage = await appContext.newPage();
    await openFeed(appPage, app.url);
    const ours = await scroll(appPage, { endText: FOOTER_TEXT.NOMOREDATA });
    await showBare();
    const plain = await scroll(barePage, { endText: FOOTER_TEXT.NOMOREDATA });

    reportScroll(
      { frames: 'discoveryFeed', longTasks: 'discoveryFeedLongTasks' },
      { ours, plain },
      `a guest's feed of ${rows.length} generated posters`,
      'discovery tab',
    );
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
}
