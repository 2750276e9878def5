// Cold start in Chromium: the built app until its login page can be used ("微信登录" shown and
// enabled, the start screen gone), against a bare react-dom page drawing the same button, both
// served the same way. Also the JavaScript the app loads before that moment, gzipped.
import react from '@vitejs/plugin-react';
import type { Browser } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { report } from './bench';
import {
  APP_DIR,
  ensureAppBuild,
  productionBuild,
  startAppServer,
  serveAppAndBare,
  type Cleanups,
} from './browserPage';

const ROUNDS = 9;
const TIME_GOAL = 2;
const JS_BUDGET_KB = 250;
const BUTTON_TEXT = '微信登录';

function buildBarePage(outDir: string): Promise<void> {
  return productionBuild({
    configFile: false,
    root: resolve('bench/bareReactPage'),
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
}

// Static imports and re-exports of a built chunk; `import("…")` is a later load and not matched.
const STATIC_IMPORT =
  /\b(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
const ENTRY_SCRIPT = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g;

/** The entry scripts of a built page and everything they import statically, as paths. */
function initialScripts(folder: string): string[] {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const pending = [...html.matchAll(ENTRY_SCRIPT)].map((match) => match[1]!);
  const seen = new Set<string>();
  while (pending.length > 0) {
    const path = pending.pop()!;
    if (seen.has(path)) continue;
    seen.add(path);
    const code = readFileSync(join(folder, path), 'utf8');
    const base = new URL(path, 'http://page/');
    for (const match of code.matchAll(STATIC_IMPORT)) {
      pending.push(new URL(match[1]!, base).pathname);
    }
  }
  return [...seen];
}

interface ColdStart {
  /** From navigation start to a usable button, in ms, as the page's own clock tells. */
  readyMs: number;
  /** Paths of everything the page asked for before then. */
  loaded: string[];
}

async function coldStart(browser: Browser, url: string): Promise<ColdStart> {
  // A new context has its own empty cache and storage: a first start on a fresh profile.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const ready = await page.waitForFunction(
      (text) => {
        if (document.getElementById('splash')) return false;
        const button = [...document.querySelectorAll('[role="button"], button')].find(
          (element) => element.textContent?.trim() === text,
        );
        if (!button || button.getAttribute('aria-disabled') === 'true') return false;
        if ((button as HTMLButtonElement).disabled) return false;
        const box = button.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const loaded = performance.getEntriesByType('resource').map((entry) => entry.name);
        return { readyMs: performance.now(), loaded };
      },
      BUTTON_TEXT,
      { polling: 5, timeout: 30_000 },
    );
    const { readyMs, loaded } = (await ready.jsonValue()) as { readyMs: number; loaded: string[] };
    const origin = new URL(url).origin;
    const fetched = loaded.filter((address) => address.startsWith(origin));
    return { readyMs, loaded: fetched.map((address) => new URL(address).pathname) };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
// Kilobytes of 1000 bytes, as Vite's build report counts them.
const kb = (bytes: number) => (bytes / 1000).toFixed(1);

interface SizedFile {
  path: string;
  gzip: number;
}

function gzipSizes(folder: string, paths: string[]): SizedFile[] {
  return paths.map((path) => ({ path, gzip: gzipSync(readFileSync(join(folder, path))).length }));
}

const total = (files: SizedFile[]) => files.reduce((sum, file) => sum + file.gzip, 0);
const listed = (files: SizedFile[]) =>
  files.map((file) => `${file.path.split('/').pop()} ${kb(file.gzip)} KB`).join(', ') || 'none';

/** Built files a cold start asked for before it was usable, beyond the given ones. */
function alsoLoaded(run: ColdStart, known: string[]): string[] {
  return [...new Set(run.loaded)].filter((path) => path.includes('.') && !known.includes(path));
}

export async function run(): Promise<void> {
  await ensureAppBuild();
  const bareDir = mkdtempSync(join(tmpdir(), 'dovetta-bare-page-'));
  const cleanups: Cleanups = [() => rmSync(bareDir, { recursive: true })];
  try {
    await buildBarePage(bareDir);
    const devServer = await startAppServer({ test: false });
    if (devServer) cleanups.push(() => devServer.close());
    const { app, bare, browser } = await serveAppAndBare(bareDir, cleanups);

    // One start of each warms the browser process itself; then the two alternate.
    await coldStart(browser, app.url);
    await coldStart(browser, bare.url);
    const appRuns: ColdStart[] = [];
    const bareRuns: ColdStart[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      appRuns.push(await coldStart(browser, app.url));
      bareRuns.push(await coldStart(browser, bare.url));
    }

    const appMs = median(appRuns.map((run) => run.readyMs));
    const bareMs = median(bareRuns.map((run) => run.readyMs));
    const range = (runs: ColdStart[]) => {
      const times = runs.map((run) => run.readyMs);
      return `${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)} ms`;
    };
    const server = devServer
      ? 'development server started on its local ports'
      : 'local ports taken: no development server started, the one listening there serves';
    report(
      'coldStart',
      appMs / bareMs,
      'bare react-dom page',
      { atMost: TIME_GOAL },
      `to a usable "${BUTTON_TEXT}", median of ${ROUNDS} cold starts (fresh profile each) in ` +
        `Chromium: app ${appMs.toFixed(1)} ms (${range(appRuns)}), bare page ` +
        `${bareMs.toFixed(1)} ms (${range(bareRuns)}); ${server}`,
    );

    const initial = gzipSizes(APP_DIR, initialScripts(APP_DIR));
    const bareInitial = gzipSizes(bareDir, initialScripts(bareDir));
    const early = gzipSizes(
      APP_DIR,
      alsoLoaded(
        appRuns[0]!,
        initial.map((file) => file.path),
      ),
    );
    report(
      'coldStartJs',
      total(initial) / 1000 / JS_BUDGET_KB,
      `${JS_BUDGET_KB} KB budget`,
      { atMost: 1 },
      `initial JavaScript (entry and its static imports), gzipped: ${kb(total(initial))} KB ` +
        `(${listed(initial)}); bare page ${kb(total(bareInitial))} KB; also fetched before ` +
        `the login page was usable: ${listed(early)}`,
    );
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
}
