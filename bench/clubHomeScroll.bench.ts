// A club given 1,000 generated posters, scrolled to its end in the club home of the built app in
// Chromium (its pages loading as it goes), against a bare react-native-web FlatList holding the
// same rows from the start, scrolled alike in the same run. Both are driven by the same script:
// a fixed distance every animation frame until the list's end (and, in the club home, its last
// page) is reached. Goals: no task over 50 ms while scrolling, and a p95 frame interval at most
// 1.2× the bare list's.
import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { demoRows } from '../devserver/world/DemoRows';
import { DemoWorld } from '../devserver/world/DemoWorld';
import { control, openOwnClub, QUIET, startQuiet } from '../e2e/session';
import { FOOTER_TEXT } from '../src/widgets/ListFooter';
import {
  ensureAppBuild,
  productionBuild,
  benchServer,
  serveAppAndBare,
  type Cleanups,
} from './browserPage';
import { FRAME_GOAL, phoneContext, reportScroll, scroll, WARM_UP_FRAMES } from './scrollRun';

const CLUB_ID = 101;
const CLUB_NAME = '周末读书会';
const OWNER = { account: 'linxiaoyu', password: 'xiaoyu2024', nickname: '林小雨' };
const GENERATED = 1000;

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

/** The owner signs in again with a stored login and opens the club from "创建的". */
async function openClubHome(page: Page, url: string): Promise<void> {
  await openOwnClub(page, url, OWNER, '创建的', CLUB_NAME);
  // The first page and the group tabs are in; then a moment for the pictures to settle.
  await page.locator('[data-testid="poster-row"]:not([aria-hidden="true"] *)').first().waitFor();
  await page.getByRole('tab', { name: '读后感' }).waitFor();
  await page.waitForTimeout(500);
}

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

    const appContext = await phoneContext(browser);
    await startQuiet(appContext, new URL(app.url).origin, QUIET);
    await control('posters', { club: CLUB_ID, count: GENERATED });
    const rows = clubRows();

    const bareContext = await phoneContext(browser);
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

    reportScroll(
      { frames: 'clubHomeScroll', longTasks: 'clubHomeLongTasks' },
      { ours, plain },
      `${rows.length} posters of ${CLUB_NAME} (${GENERATED} generated)`,
      'club home',
    );
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
}
