// Building and serving a page for the benchmarks that time it in Chromium.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../e2e/chromiumPath';
import { startDevServer, type DevServer } from '../devserver/DevServer';
import { serverOptions } from '../devserver/serverOptions';
import { readSettingsFile } from '../settings/settingsPlugin';
import { report } from './bench';

import { closeServed, productionBuild, serveFolders, type ServedPage } from './staticPages';

export { buildAndServePage } from './staticPages';
export { closeServed, productionBuild, serveFolders, type ServedPage };

/** The app's own build, as `npm run build` makes it. */
export const APP_DIR = resolve('dist');

/** The app's build, made first when there is none. */
export async function ensureAppBuild(): Promise<void> {
  if (existsSync(join(APP_DIR, 'index.html'))) return;
  console.log('  dist/ missing: building the app first');
  await productionBuild({ configFile: resolve('vite.config.ts') });
}

/**
 * The development server on the local ports the app is built for (settings/local.json), with the
 * test control when asked, or null when the ports are taken already.
 */
export async function startAppServer(options: { test: boolean }): Promise<DevServer | null> {
  const settings = readSettingsFile(resolve('settings/local.json'));
  try {
    return await startDevServer({ ...serverOptions(settings, options.test), log: false });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') return null;
    throw error;
  }
}

/** The system's Chromium, as the benchmarks time pages in it. */
export const launchChromium = (): Promise<Browser> =>
  chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });

/**
 * The development server with the test control for a benchmark that orders the demo world about,
 * or null, with the benchmark's line saying so, when the local ports are taken.
 */
export async function benchServer(
  name: string,
  baseline: string,
  goal: { atMost?: number; atLeast?: number },
): Promise<DevServer | null> {
  const server = await startAppServer({ test: true });
  if (!server) {
    const why = 'skipped: the local ports are taken; stop the development server running there';
    report(name, Number.NaN, baseline, goal, why);
  }
  return server;
}

/** What a benchmark closes at its end, last opened first. */
export type Cleanups = Array<() => Promise<unknown> | void>;

/**
 * The built app and a bare page's folder, each served on a port of its own, and Chromium to open
 * them in; their closing goes onto `cleanups`.
 */
export async function serveAppAndBare(
  bareDir: string,
  cleanups: Cleanups,
): Promise<{ app: ServedPage; bare: ServedPage; browser: Browser }> {
  const app = await serveFolders(APP_DIR);
  const bare = await serveFolders(bareDir);
  cleanups.push(
    () => closeServed(app),
    () => closeServed(bare),
  );
  const browser = await launchChromium();
  cleanups.push(() => browser.close());
  return { app, bare, browser };
}
