// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import localSettings from '../settings/local.json';
import testSettings from '../settings/test.json';
import { startDevServer, type DevServer } from './DevServer';
import { SMS_BAD_MOBILE, SMS_BAD_USER, SMS_SENT } from './httpRoutes';
import { newWxCode } from './wechatService';
import { lastCode, resetSmsCodes, takeCode } from './world/SmsCodes';

const SECRET = 'route-test-secret';

let server: DevServer;
let base: string;

beforeAll(async () => {
  // The server runs inside the test process, so the tests can call newWxCode, lastCode and
  // takeCode directly and work on the same state as the routes. The app secret is needed for the
  // code exchange, which fails without it.
  server = await startDevServer({
    socketPort: 0,
    httpPort: 0,
    test: true,
    log: false,
    wxAppSecret: SECRET,
  });
  base = `http://127.0.0.1:${server.httpPort}`;
});

afterAll(() => server.close());
// SMS codes live in module state that outlasts a single test, so they are cleared each time;
// otherwise a check that a number has no code could find one left by an earlier test.
afterEach(() => resetSmsCodes());

/**
 * fetch sends a FormData body as multipart/form-data and sets the boundary header itself, so
 * callers must not set a Content-Type of their own.
 */
function form(fields: Record<string, string>): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

/**
 * The status is returned, not asserted, because some callers expect a 404 with a JSON body.
 */
async function getJson(path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(base + path);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function postJson(
  path: string,
  fields: Record<string, string>,
): Promise<Record<string, unknown>> {
  const response = await fetch(base + path, { method: 'POST', body: form(fields) });
  // WeChat failures also arrive with status 200 and are told apart by errcode in the body, so this
  // check holds for the error cases too.
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

describe('sensitive-word files', () => {
  // trimEnd removes the final line break of the fixture, and the served text is compared with the
  // trimmed form, so a response that ends in a newline would fail.
  const fixture = (name: string) =>
    readFileSync(new URL(`./fixtures/mask/${name}`, import.meta.url), 'utf8').trimEnd();

  // The paths the app's settings point at.
  it.each([
    ['maskVersion', 'maskVersion.txt'],
    ['maskFile', 'maskFile.txt'],
    ['maskDate', 'maskDate.txt'],
  ] as const)('serves %s at its settings path', async (key, file) => {
    for (const settings of [localSettings, testSettings]) {
      // Just the path of the settings' address is used, joined to the test server's base. The host
      // is ignored, so the test proves that the path is served, not that the host is right.
      const path = new URL(settings.app.endpoints[key]).pathname;
      const response = await fetch(base + path);
      expect(response.status).toBe(200);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(await response.text()).toBe(fixture(file));
    }
  });

  it('holds a newer version, a list separated by "、" and a date with a version', () => {
    expect(fixture('maskVersion.txt')).toMatch(/^\d+(\.\d+)+$/);
    // More than three parts means at least four words. A list joined by some other separator would
    // come back as a single part and fail.
    expect(fixture('maskFile.txt').split('、').length).toBeGreaterThan(3);
    expect(fixture('maskDate.txt')).toMatch(/^\d{4}-\d{2}-\d{2} \d+(\.\d+)+$/);
  });

  it('takes GET only', async () => {
    const response = await fetch(base + '/Dovetta/maskFile.txt', { method: 'POST' });
    expect(response.status).toBe(405);
  });
});

describe('demo pictures', () => {
  // The first four bytes of a PNG file. The refusal tests below use them to make sure no picture
  // data comes back, whatever the headers say.
  const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
  const picture = (path: string) =>
    readFileSync(new URL(`./fixtures/pictures/${path}`, import.meta.url));

  /** A GET of the path exactly as written: fetch would tidy its dots before sending. */
  function rawGet(path: string): Promise<{ status: number; type: string; body: Buffer }> {
    // The chunks are collected as buffers and joined at the end, so binary data is never decoded
    // as text. A connection error rejects the promise instead of leaving the test waiting.
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: server.httpPort, path }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type']),
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    });
  }

  // A path with the /cdn prefix and one without it lead to the same file, as the first two rows
  // show with club/reading.png.
  it.each([
    ['/club/reading.png', 'club/reading.png'],
    ['/cdn/club/reading.png', 'club/reading.png'],
    ['/face/10002.png', 'face/10002.png'],
    ['/poster/tomato-egg_min.png', 'poster/tomato-egg_min.png'],
  ])('serves %s with its type', async (path, file) => {
    const response = await fetch(base + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(Buffer.from(await response.arrayBuffer()).equals(picture(file))).toBe(true);
  });

  // The last row names a folder that exists: it is answered like a missing file, without a
  // listing.
  it.each(['/club/nowhere.png', '/cdn/poster/nowhere.jpg', '/club'])(
    'answers 404 for %s',
    async (path) => {
      expect((await fetch(base + path)).status).toBe(404);
    },
  );

  it('takes GET only', async () => {
    expect((await fetch(base + '/club/reading.png', { method: 'POST' })).status).toBe(405);
  });

  // A picture outside the folder that each path aims at; it must never come back.
  const OUTSIDE = '../../../src/resource/image/navigation/home.png';
  // With %2f in place of each slash the URL parser sees one long segment and leaves its dots
  // alone, so the steps up reach the server's own path check.
  const ENCODED = OUTSIDE.replaceAll('/', '%2f');

  // In the rows that start with club, the first ".." merely cancels the club folder and the three
  // after it climb out, so a check of the first segment alone would not catch them. One row writes
  // the separators around it as %5c, a backslash, and the last puts a NUL byte inside the name.
  it.each([
    // Plain dots are tidied away by the URL parser: what is left is looked up inside the folder.
    [`/${OUTSIDE}`, 404],
    [`/%2e%2e/%2e%2e/%2e%2e/src/resource/image/navigation/home.png`, 404],
    // Encoded slashes survive the parser; the resolved path is caught leaving the folder.
    [`/${ENCODED}`, 403],
    [`/cdn/${ENCODED}`, 403],
    [`/club%2f..%2f${ENCODED}`, 403],
    [`/club%5c..%5c${ENCODED}`, 403],
    ['/club/reading.png%00.png', 403],
  ])('refuses %s', async (path, status) => {
    // The target must exist, or a refusal would prove nothing: a 404 could simply mean that there
    // was no such file.
    expect(existsSync(new URL(`./fixtures/pictures/${OUTSIDE}`, import.meta.url))).toBe(true);
    const response = await rawGet(path);
    expect(response.status).toBe(status);
    expect(response.type).not.toMatch(/^image\//);
    expect(response.body.subarray(0, 4).equals(PNG_SIGNATURE)).toBe(false);
  });
});

describe('SMS codes', () => {
  it('sends a six-digit code to a Chinese mobile number, for registering and for binding', async () => {
    const register = await getJson('/aliyunsms/sendsms_kwpe.php?mobile=13800138000');
    expect(register).toEqual({ status: 200, body: { ret: 1, msg: SMS_SENT } });
    const registerCode = lastCode('13800138000');
    expect(registerCode).toMatch(/^\d{6}$/);

    const bind = await getJson('/aliyunsms/sendsms_kwpe_bind.php?mobile=13900139000&uid=1001');
    expect(bind.body).toEqual({ ret: 1, msg: SMS_SENT });
    const bindCode = lastCode('13900139000')!;

    // Each code is good for its own purpose only, and only once.
    expect(takeCode('13800138000', 'bind', registerCode!)).toBe(false);
    expect(takeCode('13800138000', 'register', registerCode!)).toBe(true);
    expect(takeCode('13800138000', 'register', registerCode!)).toBe(false);
    expect(takeCode('13900139000', 'bind', bindCode)).toBe(true);
  });

  // The rows cover an empty number, ten digits, twelve digits, a first digit other than 1, a
  // letter in the last place and a country prefix.
  it.each(['', '1380013800', '138001380001', '23800138000', '1380013800a', '+8613800138000'])(
    'refuses the number "%s" and sends nothing',
    async (mobile) => {
      // Without the encoding, the "+" of the last number would be read as a space in the query,
      // and the test would cover a different text.
      const { body } = await getJson(
        `/aliyunsms/sendsms_kwpe.php?mobile=${encodeURIComponent(mobile)}`,
      );
      expect(body).toEqual({ ret: 0, msg: SMS_BAD_MOBILE });
      expect(lastCode(mobile)).toBeUndefined();
    },
  );

  // The mobile number is a valid one, so the user id is the one thing left to refuse. No code may
  // be stored either.
  it.each(['', 'abc', '-1'])('refuses a binding for the user id "%s"', async (uid) => {
    const { body } = await getJson(
      `/aliyunsms/sendsms_kwpe_bind.php?mobile=13900139000&uid=${uid}`,
    );
    expect(body).toEqual({ ret: 0, msg: SMS_BAD_USER });
    expect(lastCode('13900139000')).toBeUndefined();
  });

  it('shows the last code on the control endpoint only', async () => {
    await getJson('/aliyunsms/sendsms_kwpe.php?mobile=13700137000');
    expect(await getJson('/__control/sms-code?mobile=13700137000')).toEqual({
      status: 200,
      body: { code: lastCode('13700137000') },
    });
    expect((await getJson('/__control/sms-code?mobile=13600136000')).status).toBe(404);

    // Both servers share the code store of this process, so the code for this number still exists
    // while the second server answers. Its 404 therefore comes from running without test mode, not
    // from a missing code.
    const plain = await startDevServer({ socketPort: 0, httpPort: 0, log: false });
    try {
      const response = await fetch(
        `http://127.0.0.1:${plain.httpPort}/__control/sms-code?mobile=13700137000`,
      );
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain(lastCode('13700137000')!);
    } finally {
      await plain.close();
    }
  });

  it('never logs a code', async () => {
    // The spy works because the server logs through the console of this same process. It also
    // keeps the lines off the test output.
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The log option is left out here, unlike in the other servers of this file, so that logging
    // is not turned off.
    const noisy = await startDevServer({ socketPort: 0, httpPort: 0, test: true });
    try {
      await fetch(
        `http://127.0.0.1:${noisy.httpPort}/aliyunsms/sendsms_kwpe.php?mobile=13500135000`,
      );
      const code = lastCode('13500135000')!;
      // Makes sure that a code was really issued; without one, the check on the log would say
      // nothing.
      expect(code).toBeDefined();
      expect(logged.mock.calls.flat().join('\n')).not.toContain(code);
    } finally {
      await noisy.close();
    }
  });
});

describe('WeChat sign-in stand-in', () => {
  it('exchanges a code for a token whose user info names the same user', async () => {
    // The last four characters of the identity reappear in the nickname: "3fa29c04b1d2e5f6" gives
    // "微信用户e5f6".
    const identity = '3fa29c04b1d2e5f6';
    const code = newWxCode(identity);
    const token = await postJson('/h5/getWXToken.php', { code });
    expect(token).toEqual({
      access_token: expect.any(String),
      expires_in: 7200,
      refresh_token: expect.any(String),
      openid: expect.any(String),
      scope: 'snsapi_userinfo',
      unionid: expect.any(String),
    });

    const info = await postJson('/wx/sns/userinfo', {
      access_token: token.access_token as string,
      openid: token.openid as string,
    });
    expect(info).toEqual({
      openid: token.openid,
      nickname: '微信用户e5f6', // the name the consent page showed
      sex: expect.any(Number),
      headimgurl: '',
      unionid: token.unionid,
    });

    // A code is good once; a new consent of the same user names the same user under a new
    // token; another user's code another user.
    expect(await postJson('/h5/getWXToken.php', { code })).toMatchObject({ errcode: 40029 });
    // The open id and union id follow from the identity, so a second code for it leads to the same
    // pair, while the access token is issued anew for each exchange.
    const again = await postJson('/h5/getWXToken.php', { code: newWxCode(identity) });
    expect([again.openid, again.unionid]).toEqual([token.openid, token.unionid]);
    expect(again.access_token).not.toBe(token.access_token);
    const other = await postJson('/h5/getWXToken.php', { code: newWxCode() });
    expect(other.unionid).not.toBe(token.unionid);
  });

  // Malformed codes get the same errcode as a spent one. The longer rows lack the last part, have
  // seven characters in it instead of eight, or use capital letters.
  it.each([
    '',
    'abc',
    'wxcode-short',
    `wxcode-${'a'.repeat(16)}`,
    `wxcode-${'a'.repeat(16)}-0123456`,
    `wxcode-${'A'.repeat(16)}-01234567`,
  ])('answers "invalid code" for the code "%s"', async (code) => {
    expect(await postJson('/h5/getWXToken.php', { code })).toEqual({
      errcode: 40029,
      errmsg: 'invalid code',
    });
  });

  it('answers a WeChat error for an unknown token or a foreign open id', async () => {
    const token = await postJson('/h5/getWXToken.php', { code: newWxCode() });
    const other = await postJson('/h5/getWXToken.php', { code: newWxCode() });
    const unknown = await postJson('/wx/sns/userinfo', {
      access_token: 'not-a-token',
      openid: token.openid as string,
    });
    expect(unknown.errcode).toBe(40001);
    // The token is valid and so is the open id, but they belong to different users. The pair must
    // match, and a mismatch has its own errcode, 40003 instead of 40001.
    const foreign = await postJson('/wx/sns/userinfo', {
      access_token: token.access_token as string,
      openid: other.openid as string,
    });
    expect(foreign.errcode).toBe(40003);
  });

  it('lets a token lapse after its 7200 seconds', async () => {
    // Just Date is faked. Real timers keep running, which the HTTP requests to the server may
    // need, and the clock stands still until setSystemTime moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const token = await postJson('/h5/getWXToken.php', { code: newWxCode() });
      const fields = { access_token: token.access_token as string, openid: token.openid as string };
      vi.setSystemTime(Date.now() + 7199_000);
      expect(await postJson('/wx/sns/userinfo', fields)).toHaveProperty('unionid');
      // This brings the clock to 7199 + 1 = 7200 seconds after the token was issued, so the limit
      // itself already counts as lapsed. The answer is the one given for an unknown token.
      vi.setSystemTime(Date.now() + 1000);
      expect(await postJson('/wx/sns/userinfo', fields)).toMatchObject({ errcode: 40001 });
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails every exchange without an app secret', async () => {
    const bare = await startDevServer({ socketPort: 0, httpPort: 0, log: false });
    try {
      const response = await fetch(`http://127.0.0.1:${bare.httpPort}/h5/getWXToken.php`, {
        method: 'POST',
        body: form({ code: newWxCode() }),
      });
      expect(await response.json()).toEqual({ errcode: 40125, errmsg: 'invalid appsecret' });
    } finally {
      await bare.close();
    }
  });

  it('reads URL-encoded forms as well as multipart ones', async () => {
    const response = await fetch(base + '/h5/getWXToken.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `code=${newWxCode()}&`,
    });
    expect(await response.json()).toHaveProperty('access_token');
  });
});

describe('test routes', () => {
  it('echo the request, reply as told, and exist in test mode only', async () => {
    const echo = await fetch(base + '/__control/echo?a=%E4%B8%AD&b=1', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: 'x=1&',
    });
    // The url comes back with its percent escapes intact, not decoded. A text/plain body is
    // returned as raw text, and form stays null because the type is not a form's.
    expect(await echo.json()).toMatchObject({
      method: 'POST',
      url: '/__control/echo?a=%E4%B8%AD&b=1',
      body: 'x=1&',
      form: null,
    });
    const reply = await fetch(base + '/__control/reply?status=503&body=down');
    expect([reply.status, await reply.text()]).toEqual([503, 'down']);

    const plain = await startDevServer({ socketPort: 0, httpPort: 0, log: false });
    try {
      for (const path of ['/__control/echo', '/__control/reply', '/__control/hang']) {
        expect((await fetch(`http://127.0.0.1:${plain.httpPort}${path}`)).status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });

  it('let a browser send the "Charset" header the app sends', async () => {
    // A browser sends this OPTIONS request ahead of a cross-origin call with a custom header, and
    // drops the call unless the answer lists that header.
    const response = await fetch(base + '/aliyunsms/sendsms_kwpe.php', { method: 'OPTIONS' });
    expect(response.headers.get('access-control-allow-headers')).toContain('Charset');
  });
});

describe('fixed pages', () => {
  // Each page is recognised by a piece of its text. The two code-camp pages must link to each
  // other by relative names, so they have to stay in the same folder.
  it.each([
    ['/faq/dvt_user.html', '用户协议'],
    ['/faq/dvt_about.html', '关于 Dovetta'],
    ['/faq/dvt_mianze.html', '免责声明'],
    ['/faq/dvt_yinsi.html', '隐私政策'],
    ['/demo/code-camp.html', 'href="code-camp-schedule.html"'],
    ['/demo/code-camp-schedule.html', 'href="code-camp.html"'],
    ['/reprint/camera-storage.html', '<html'],
  ])('serves %s as a page', async (path, holds) => {
    const response = await fetch(base + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await response.text()).toContain(holds);
  });

  it('serves the help pages on both help hosts of the settings', async () => {
    const hosts = testSettings.app.helpPages;
    for (const host of [hosts.host, hosts.secondHost]) {
      // The page name is resolved against each host, so a path that belongs to the host's address
      // is kept and has to be served as well.
      const path = new URL('faq/dvt_user.html', host).pathname;
      expect((await fetch(`${base}${path}`)).status).toBe(200);
    }
    expect(new URL(testSettings.app.endpoints.PrivacyUrl).pathname).toBe('/faq/dvt_yinsi.html');
  });

  // The rows cover a missing page, an encoded slash that tries to leave the folder, an extension
  // other than .html and a folder without a page name.
  it.each([
    ['/faq/nothing.html', 404],
    ['/faq/..%2Fusers.html', 404],
    ['/faq/dvt_user.txt', 404],
    ['/demo/', 404],
  ])('answers %s with %i', async (path, status) => {
    expect((await fetch(base + path)).status).toBe(status);
  });

  it('refuses another method', async () => {
    expect((await fetch(`${base}/faq/dvt_user.html`, { method: 'POST' })).status).toBe(405);
  });
});
