// Runs every benchmark through Vite's module loader, so app code sees the same settings and
// aliases as in the app. Each benchmark module exports `run()`, which prints its own lines.
import { readdirSync } from 'node:fs';
import { JSDOM } from 'jsdom';
import { createServer } from 'vite';

// The platform layers expect a page; the benchmarks run in one, as the unit tests do.
const dom = new JSDOM('<!doctype html><div id="root"></div>', { url: 'http://127.0.0.1/' });
const page = dom.window as unknown as Record<string, unknown>;
for (const name of Object.getOwnPropertyNames(page)) {
  if (!(name in globalThis))
    Object.defineProperty(globalThis, name, { value: page[name], configurable: true });
}
Object.defineProperty(globalThis, 'window', { value: page, configurable: true });
Object.defineProperty(globalThis, 'navigator', { value: page.navigator, configurable: true });

const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

const server = await createServer({
  configFile: 'vite.config.ts',
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  logLevel: 'error',
  // Modules load one by one for Node; the browser's dependency scan has nothing to do here.
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  for (const file of files) {
    const module = (await server.ssrLoadModule(`/bench/${file}`)) as {
      run(): Promise<void> | void;
    };
    await module.run();
  }
} finally {
  await server.close();
}
