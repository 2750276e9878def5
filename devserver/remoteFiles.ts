import { readFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerAddress } from './payments/ServerAddress';
import { text, type Handler, type Route } from './routeKit';

// The app's three remote files (configuration, version, notice), the login picture that the
// configuration names and the stand-in page of the download address the version names. The files
// are templates: "{{origin}}" becomes the address of the host the request came to, so the
// addresses inside them work from wherever the server is reached. Tests can set each file's status
// and body.

// A path, not a URL: under jsdom the global URL is not the one node:fs knows.
const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'remote');

export const ORIGIN_TOKEN = '{{origin}}';
export const LOGIN_PICTURE_PATH = '/Dovetta/loginImage.png';
export const DOWNLOAD_PAGE_PATH = '/dvt.apk';

/** The remote files by the name the control order gives them: their path and fixture. */
export const REMOTE_FILES = {
  config: { path: '/Dovetta%2Fconfig.txt', fixture: 'config.json' },
  version: { path: '/Dovetta/appVersion.txt', fixture: 'appVersion.json' },
  notice: { path: '/Dovetta/notice.txt', fixture: 'notice.json' },
} as const;

export type RemoteFileName = keyof typeof REMOTE_FILES;

/** What a file answers in place of its fixture until reset. */
export interface RemoteFileOverride {
  status: number;
  /** The body template; absent: the fixture's. */
  body?: string;
}

export interface RemoteFiles {
  routes: Record<string, Route>;
  set(name: RemoteFileName, override: RemoteFileOverride): void;
  /** Every file answers its fixture again. */
  reset(): void;
}

export function isRemoteFileName(name: unknown): name is RemoteFileName {
  return typeof name === 'string' && Object.hasOwn(REMOTE_FILES, name);
}

// A host name or an IPv4 or bracketed IPv6 address, with an optional port: nothing that could
// leave a JSON text or an address.
const HOST_FORM = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the request was sent to; the server's own address when its Host is unusable. */
export function requestOrigin(req: IncomingMessage, self: ServerAddress): string {
  const host = req.headers.host ?? '';
  return HOST_FORM.test(host) ? `http://${host}` : `http://${self.host}:${self.port()}`;
}

function fixtureText(name: string): Promise<string> {
  // Read at each request, so an edited fixture shows without a restart.
  return readFile(join(FIXTURES, name), 'utf8').then((body) => body.trimEnd());
}

function fixtureBytes(name: string, type: string): Handler {
  return async () => ({ status: 200, body: await readFile(join(FIXTURES, name)), type });
}

export function createRemoteFiles(self: ServerAddress): RemoteFiles {
  const overrides = new Map<RemoteFileName, RemoteFileOverride>();

  const served =
    (name: RemoteFileName): Handler =>
    async ({ req }) => {
      const override = overrides.get(name);
      const body = override?.body ?? (await fixtureText(REMOTE_FILES[name].fixture));
      return text(body.replaceAll(ORIGIN_TOKEN, requestOrigin(req, self)), override?.status);
    };

  const routes: Record<string, Route> = {
    [LOGIN_PICTURE_PATH]: { GET: fixtureBytes('loginImage.png', 'image/png') },
    [DOWNLOAD_PAGE_PATH]: { GET: fixtureBytes('download.html', 'text/html; charset=utf-8') },
  };
  for (const name of Object.keys(REMOTE_FILES) as RemoteFileName[]) {
    routes[REMOTE_FILES[name].path] = { GET: served(name) };
  }

  return {
    routes,
    set: (name, override) => void overrides.set(name, override),
    reset: () => overrides.clear(),
  };
}
