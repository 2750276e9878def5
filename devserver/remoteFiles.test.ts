// @vitest-environment node
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import localSettings from '../settings/local.json';
import testSettings from '../settings/test.json';
import { compareVersions } from '../src/data/Utils';
import { startDevServer, type DevServer } from './DevServer';
import { REMOTE_FILES, type RemoteFileName } from './remoteFiles';

/**
 * Starts one development server in test mode for the whole file and checks over real HTTP what it
 * answers for the remote files, as they stand and after control orders. Tests reach it through
 * base, which exists only once beforeAll has run, so tables built while tests are collected cannot
 * use it. The server keeps its overrides between requests. The reset after each test is therefore
 * what keeps one test's orders out of the next.
 */
let server: DevServer;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so base has to be built from the httpPort the started
  // server reports.
  server = await startDevServer({ socketPort: 0, httpPort: 0, test: true, log: false });
  base = `http://127.0.0.1:${server.httpPort}`;
});
afterAll(() => server.close());
afterEach(() => order('reset'));

async function order(name: string, body: unknown = {}): Promise<{ status: number; body: unknown }> {
  // An accepted and a refused order both answer JSON, so callers can compare status and body
  // together in either case.
  const response = await fetch(`${base}/__control/${name}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/** A GET with the Host header given, which fetch would not let a test choose. */
function getWithHost(path: string, host: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // The connection goes to the test server whatever host says; only the header changes. That is
    // how a request can claim port 1234 and still arrive here.
    const req = request(
      { host: '127.0.0.1', port: server.httpPort, path, headers: { host } },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

async function file(name: RemoteFileName): Promise<{ status: number; text: string }> {
  // The path is appended as written, so the "%2F" of the configuration's path stays encoded, as
  // its route key has it.
  const response = await fetch(base + REMOTE_FILES[name].path);
  // Read as text and not as JSON, because an override may be any text, such as "gone".
  return { status: response.status, text: await response.text() };
}

async function fileJson(name: RemoteFileName): Promise<Record<string, unknown>> {
  const answer = await file(name);
  expect(answer.status).toBe(200);
  return JSON.parse(answer.text) as Record<string, unknown>;
}

/**
 * The keys keep the order they are written in: config, version, notice. A test below relies on it
 * when it picks the notice by index.
 */
const NAMES = Object.keys(REMOTE_FILES) as RemoteFileName[];
/**
 * The settings name these endpoints differently from the control order; this maps one to the
 * other.
 */
const SETTINGS_KEYS = {
  config: 'appConfigUrl',
  version: 'appVersion',
  notice: 'appNotice',
} as const;

describe('the remote files', () => {
  it.each(NAMES)('serve %s at the path the settings give', async (name) => {
    for (const settings of [localSettings, testSettings]) {
      // Only the path is compared, since the settings' hosts are not the test server's. The URL's
      // pathname leaves "%2F" encoded, so it still matches the route.
      const path = new URL(settings.app.endpoints[SETTINGS_KEYS[name]]).pathname;
      const response = await fetch(base + path);
      expect(response.status).toBe(200);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      const body = JSON.parse(await response.text()) as unknown;
      expect(body).toBeTypeOf('object');
      // An array is of type "object" too, so it needs a check of its own.
      expect(Array.isArray(body)).toBe(false);
    }
  });

  it('offer our own share texts and a login picture of version 1 that is not the packaged one', async () => {
    const config = await fileJson('config');
    for (const key of ['freeShare', 'payShare', 'reprintShare']) {
      expect(config[key]).toEqual(expect.stringContaining('Dovetta'));
    }
    expect(config.loginImageVersion).toBe(1);
    // fetch sends the address in base as Host, so the origin filled into the template equals base.
    expect(config.loginImageUrl).toBe(`${base}/Dovetta/loginImage.png`);

    const picture = await fetch(config.loginImageUrl as string);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // node:fs takes this URL because the file runs in the node environment; under jsdom the global
    // URL would be another class.
    const packaged = readFileSync(
      new URL('../src/resource/image/loginScene/login_bg.png', import.meta.url),
    );
    // A PNG carries the letters "PNG" in bytes 1 to 3, after one byte that is no text; latin1
    // turns each byte into one character.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(bytes.equals(packaged)).toBe(false);
  });

  it("offer a version newer than the app's, whose download address answers a stand-in page", async () => {
    const version = await fileJson('version');
    // This ties the fixture to the settings: once appVersion reaches the fixture's androidVersion,
    // the fixture has to be raised as well.
    expect(compareVersions(version.androidVersion as string, localSettings.app.appVersion)).toBe(1);
    expect(version.androidContent).toEqual(expect.any(String));
    expect(version.androidDownUrl).toBe(`${base}/dvt.apk`);
    // The settings' own download address is the same page.
    expect(new URL(localSettings.app.endpoints.AndroidDownload).pathname).toBe('/dvt.apk');

    const page = await fetch(version.androidDownUrl as string);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await page.text();
    expect(html).toContain('下载Dovetta');
    expect(html).not.toContain('<script');
  });

  it("offer a notice for the app's channel", async () => {
    const notice = await fileJson('notice');
    const channel = localSettings.app.channel;
    // The keys are built from the channel, so a new channel in the local settings needs its own
    // _show and _content entries in the notice fixture.
    expect(notice[`${channel}_show`]).toBe(1);
    expect(notice[`${channel}_content`]).toEqual({
      title: expect.any(String),
      iosContent: expect.any(String),
      androidContent: expect.any(String),
    });
  });

  // Each of these hosts fits the form requestOrigin accepts and is repeated with its port. Port
  // 1234 shows that the origin comes from the Host header and not from the socket.
  it.each([
    ['localhost', `localhost`, 'http://localhost'],
    ['another port', `127.0.0.1:1234`, 'http://127.0.0.1:1234'],
    ['an IPv6 address', `[::1]:8089`, 'http://[::1]:8089'],
  ])('give their addresses on the host asked: %s', async (_name, host, origin) => {
    const answer = await getWithHost(REMOTE_FILES.config.path, host);
    expect(JSON.parse(answer.text)).toMatchObject({
      loginImageUrl: `${origin}/Dovetta/loginImage.png`,
    });
  });

  // Characters such as a slash, a quote, a space or "@" do not fit the accepted form.
  // requestOrigin then falls back to the server's own host and port, which is base.
  it.each(['evil.example/"}', 'a b', 'x@y', ''])(
    "give the server's own address for the unusable host %j",
    async (host) => {
      const answer = await getWithHost(REMOTE_FILES.version.path, host);
      expect(JSON.parse(answer.text)).toMatchObject({ androidDownUrl: `${base}/dvt.apk` });
    },
  );

  it('take GET only', async () => {
    for (const path of [...NAMES.map((name) => REMOTE_FILES[name].path), '/dvt.apk']) {
      expect((await fetch(base + path, { method: 'POST' })).status).toBe(405);
    }
  });
});

describe('the remote-file control', () => {
  it('sets one file at a time: a status, a text body or a JSON one, with the host filled in', async () => {
    expect(await order('remote-file', { file: 'config', status: 404, body: 'gone' })).toEqual({
      status: 200,
      body: { ok: true },
    });
    // No status is given here, and the file answers 200. The JSON body is stored as its text, and
    // the token in it is replaced only when the file is requested.
    await order('remote-file', {
      file: 'version',
      body: { androidVersion: '1.0.0', at: '{{origin}}' },
    });
    await order('remote-file', { file: 'notice', body: '' });

    // The files are read after all three orders, so an order that overwrote another file's
    // override would show.
    expect(await file('config')).toEqual({ status: 404, text: 'gone' });
    expect(await file('version')).toEqual({
      status: 200,
      text: JSON.stringify({ androidVersion: '1.0.0', at: base }),
    });
    expect(await file('notice')).toEqual({ status: 200, text: '' });
  });

  it('keeps the fixture body when only a status is given, and reset restores every file', async () => {
    // Taken before any order, as the reference for both the kept body and the restored files.
    const fixtures = await Promise.all(NAMES.map(file));
    await order('remote-file', { file: 'notice', status: 503 });
    // Index 2 is the notice, by the key order of REMOTE_FILES.
    expect(await file('notice')).toEqual({ status: 503, text: fixtures[2]!.text });
    for (const name of NAMES) await order('remote-file', { file: name, body: '[]' });

    await order('reset');
    expect(await Promise.all(NAMES.map(file))).toEqual(fixtures);
  });

  // 199 lies just below the accepted range, and the text '404' shows that a status is not
  // converted from a string.
  it.each([
    [{}, 'file must be "config", "version" or "notice"'],
    [{ file: 'mask' }, 'file must be "config", "version" or "notice"'],
    [{ file: 'config', status: 199 }, 'status must be a whole number from 200 to 599'],
    [{ file: 'config', status: '404' }, 'status must be a whole number from 200 to 599'],
  ])('refuses %j', async (body, err) => {
    expect(await order('remote-file', body)).toEqual({ status: 400, body: { ok: false, err } });
    // A refused order must leave the files as they were, so the configuration still answers 200.
    expect((await file('config')).status).toBe(200);
  });
});
