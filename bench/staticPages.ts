// Building a page of its own with Vite and serving built folders on a free port: for the
// benchmarks and for the browser checks of pages outside the app's bundle.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { build, type InlineConfig } from 'vite';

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

/** Closes a served page's server. */
export const closeServed = (page: ServedPage) =>
  new Promise<void>((done) => page.server.close(() => done()));

/**
 * A page folder of its own (an index.html with its script) built into a temporary folder and
 * served; `release` closes the server and removes the folder.
 */
export async function buildAndServePage(
  root: string,
): Promise<ServedPage & { release: () => Promise<void> }> {
  const folder = mkdtempSync(join(tmpdir(), 'dovetta-page-'));
  const remove = () => rmSync(folder, { recursive: true, force: true });
  try {
    await productionBuild({
      configFile: resolve('vite.config.ts'),
      root: resolve(root),
      base: './',
      build: { outDir: folder, emptyOutDir: true, sourcemap: false },
    });
    const served = await serveFolders(folder);
    return {
      ...served,
      release: async () => {
        await closeServed(served);
        remove();
      },
    };
  } catch (error) {
    remove();
    throw error;
  }
}
