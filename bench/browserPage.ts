// Building and serving a page for the benchmarks that time it in Chromium.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build, type InlineConfig } from 'vite';
import { chromiumPath } from '../e2e/chromiumPath';
import { startDevServer, type DevServer } from '../devserver/DevServer';
import { serverOptions } from '../devserver/serverOptions';
import { readSettingsFile } from '../settings/settingsPlugin';
import { report } from './bench';

/** The app's own build, as `npm run build` makes it. */
export const APP_DIR = resolve('dist');

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};

export interface ServedPage {
  url: string;
  server: Server;
}

/**
 * A static server on a free port for a built folder at "/", and further folders under their
 * own path prefixes (e.g. "/pictures/"). Nothing outside the folders is served.
 */
export async function serveFolders(
  folder: string,
  mounts: Readonly<Record<string, string>> = {},
): Promise<ServedPage> {
  const roots: [string, string][] = [
    ...Object.entries(mounts).map(([prefix, dir]): [string, string] => [prefix, resolve(dir)]),
    ['/', resolve(folder)],
  ];
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://page').pathname);
    const [prefix, dir] = roots.find(([start]) => path.startsWith(start))!;
    const rest = path.slice(prefix.length);
    const file = normalize(join(dir, rest === '' ? 'index.html' : rest));
    if (!(file === dir || file.startsWith(dir + sep)) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, server };
}

/**
 * A production build. The benchmarks' own Vite server has set NODE_ENV to development for this
 * process, and a build follows NODE_ENV over its mode: React's development build would be timed.
 */
export async function productionBuild(config: InlineConfig): Promise<void> {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ ...config, mode: 'production', logLevel: 'error' });
  } finally {
    process.env.NODE_ENV = before;
  }
}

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

/** Closes a served page's server. */
export const closeServed = (page: ServedPage) =>
  new Promise<void>((done) => page.server.close(() => done()));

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
