// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { gradientPng } from '../src/test/testPicture';
import { startDevServer, type DevServer } from './DevServer';
import { MAX_UPLOAD_BYTES, pictureKind, UPLOAD_PATH } from './uploads';

/**
 * Sends picture uploads over HTTP to one development server in test mode and checks what is
 * stored, what is refused and how ordered faults change the answers. An upload that succeeds names
 * a path, which the tests then fetch again from the same server. Faults wait in the server until
 * an upload uses them up, so the reset after each test keeps leftovers from the next one.
 */
let server: DevServer;
let base: string;

beforeAll(async () => {
  server = await startDevServer({ socketPort: 0, httpPort: 0, test: true, log: false });
  base = `http://127.0.0.1:${server.httpPort}`;
});
afterAll(() => server.close());
afterEach(() => order('reset'));

/**
 * Sends one control order; a refused order also answers JSON, with the reason in err.
 */
async function order(name: string, body: unknown = {}): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${base}/__control/${name}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * The part is always sent as image/jpeg, whatever its content, so a test that gets another type
 * back shows that the server went by the bytes.
 */
function formWith(content: Uint8Array | string, name = 'xxx.jpg', field = 'file'): FormData {
  const form = new FormData();
  // Copies the bytes into a plain Uint8Array, also when a Buffer was given.
  const part = typeof content === 'string' ? content : new Uint8Array(content);
  form.append(field, new Blob([part], { type: 'image/jpeg' }), name);
  return form;
}

async function upload(
  body: FormData | string,
  init: RequestInit = {},
): Promise<{ status: number; text: string }> {
  // For a FormData body fetch writes the content type itself, with the boundary the server needs,
  // so only the string bodies pass their own header. init is spread last and can replace the
  // defaults.
  const response = await fetch(base + UPLOAD_PATH, { method: 'POST', body, ...init });
  return { status: response.status, text: await response.text() };
}

/**
 * Uploads a picture that must be accepted and gives the path from the reply. The path has no
 * leading slash, so callers add one.
 */
async function storedPath(content: Uint8Array, name?: string): Promise<string> {
  const answer = await upload(formWith(content, name));
  expect(answer.status).toBe(200);
  const reply = JSON.parse(answer.text) as { record: { dstfileurl: string } };
  return reply.record.dstfileurl;
}

const PNG = gradientPng(1);
/**
 * These three samples hold little more than the opening bytes that identify their kind; they are
 * not meant to be displayed.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBP')]);

describe('the picture upload', () => {
  it('stores a picture under a name of its own, served by the picture host and its CDN', async () => {
    const path = await storedPath(PNG, '../../etc/chosen.png');
    // Nothing of the name sent survives: the folder steps and "chosen" are gone, and the stored
    // name is 32 hex digits.
    expect(path).toMatch(/^upload\/[0-9a-f]{32}\.png$/);
    for (const host of ['/', '/cdn/']) {
      const response = await fetch(`${base}${host}${path}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await response.arrayBuffer()).equals(PNG)).toBe(true);
    }
    // The same bytes get a new path at each upload, so the name is not derived from the content.
    expect(await storedPath(PNG)).not.toBe(path);
  });

  it.each([
    ['a JPEG', JPEG, '.jpg', 'image/jpeg'],
    ['a GIF', GIF, '.gif', 'image/gif'],
    ['a WebP', WEBP, '.webp', 'image/webp'],
  ])(
    'takes %s by its content, whatever the name and type sent',
    async (_name, bytes, ending, type) => {
      const path = await storedPath(bytes, 'picture.txt');
      expect(path.endsWith(ending)).toBe(true);
      const response = await fetch(`${base}/${path}`);
      expect(response.headers.get('content-type')).toBe(type);
    },
  );

  // The bodies are functions, so each is built only when its case runs. The statuses separate
  // three refusals: 415 for content that is no known picture, 400 for a request without a file in
  // the field "file", 413 for too many bytes.
  it.each<[string, () => FormData | string, RequestInit, number]>([
    ['a text named like a picture', () => formWith('not a picture', 'a.png'), {}, 415],
    ['an HTML page', () => formWith('<html><script>alert(1)</script></html>'), {}, 415],
    ['an empty file', () => formWith(new Uint8Array(0)), {}, 415],
    ['a picture in another field', () => formWith(PNG, 'a.png', 'picture'), {}, 400],
    [
      'a text field "file"',
      () => 'file=abc',
      { headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      400,
    ],
    ['a body that is no form', () => 'plain', { headers: { 'content-type': 'text/plain' } }, 400],
    [
      'a picture larger than the bound',
      () => formWith(Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)])),
      {},
      413,
    ],
  ])('refuses %s with an HTTP error', async (_name, body, init, status) => {
    const answer = await upload(body(), init);
    expect(answer.status).toBe(status);
    expect(answer.text).not.toContain('dstfileurl');
  });

  it('takes POST only, and serves no path it did not give', async () => {
    expect((await fetch(base + UPLOAD_PATH)).status).toBe(405);
    // The name has the right form but was never given out, so the answer is 404.
    expect((await fetch(`${base}/upload/${'0'.repeat(32)}.png`)).status).toBe(404);
  });

  it('tells pictures by their first bytes', () => {
    expect(pictureKind(PNG)?.ending).toBe('.png');
    // The PNG signature is eight bytes long, so seven are not enough.
    expect(pictureKind(PNG.subarray(0, 7))).toBeUndefined();
    // RIFF is a container for other formats too; the four letters from byte 8 on must be WEBP.
    expect(pictureKind(Buffer.from('RIFF\0\0\0\0WAVE'))).toBeUndefined();
  });
});

describe('upload faults', () => {
  it('make the next uploads answer "-1" or an error status, in order, then store again', async () => {
    // count 2 covers the first two uploads, and an order without a count covers one. An error
    // without a status answers 500, as the fourth upload shows.
    expect((await order('upload-fault', { answer: '-1', count: 2 })).status).toBe(200);
    await order('upload-fault', { answer: 'error', status: 503 });
    await order('upload-fault', { answer: 'error' });
    const answers = [];
    // One upload at a time, because each takes the next fault in the queue; sent together, they
    // could arrive in another order.
    for (let i = 0; i < 4; i++) answers.push(await upload(formWith(PNG)));
    expect(answers).toEqual([
      { status: 200, text: '-1' },
      { status: 200, text: '-1' },
      { status: 503, text: 'upload failed' },
      { status: 500, text: 'upload failed' },
    ]);
    expect(await storedPath(PNG)).toMatch(/^upload\//);
  });

  it('make the next upload answer nothing at all', async () => {
    await order('upload-fault', { answer: 'none' });
    // The server leaves this request open, so the upload's own 300 ms limit has to end it. The
    // next upload then shows that the fault was used up.
    await expect(upload(formWith(PNG), { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    expect(await storedPath(PNG)).toMatch(/^upload\//);
  });

  it('make the next upload answer late, storing it as usual', async () => {
    await order('upload-fault', { answer: 'delay', ms: 150 });
    const path = await storedPath(PNG);
    expect((await fetch(`${base}/${path}`)).status).toBe(200);
  });

  it('end a delay under way at a reset, which answers it at once', async () => {
    // 60000 ms is the longest delay an order may ask for; 60001 is refused further down.
    await order('upload-fault', { answer: 'delay', ms: 60000 });
    let answered = false;
    // Not awaited yet: the upload has to stay pending while the test looks at the flag and sends
    // the reset.
    const late = storedPath(PNG).finally(() => (answered = true));
    // Gives the upload time to reach the server and start its delay; a reset sent too early would
    // only clear the queued order.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(answered).toBe(false);
    await order('reset');
    // Ending the delay does not cancel the upload: it is still stored and answered with its path.
    expect(await late).toMatch(/^upload\//);
  });

  it('are undone by reset', async () => {
    await order('upload-fault', { answer: 'error', count: 3 });
    // None of the three ordered errors has been used yet, so the reset has to clear the whole
    // queue.
    await order('reset');
    expect(await storedPath(PNG)).toMatch(/^upload\//);
  });

  // Values of the wrong type or just outside a range are refused, not rounded or converted, and a
  // delay without ms has no default.
  it.each([
    [{}, /answer must be/],
    [{ answer: 'slow' }, /answer must be/],
    [{ answer: 'error', status: 200 }, /status must be/],
    [{ answer: 'error', status: '500' }, /status must be/],
    [{ answer: 'delay' }, /ms must be/],
    [{ answer: 'delay', ms: 60001 }, /ms must be/],
    [{ answer: '-1', count: 0 }, /count must be/],
    [{ answer: '-1', count: 1.5 }, /count must be/],
  ])('refuse the order %j', async (body, err) => {
    const answer = await order('upload-fault', body);
    expect(answer.status).toBe(400);
    expect((answer.body as { err: string }).err).toMatch(err);
    // An upload that stores normally shows that the refused order left no fault behind.
    expect(await storedPath(PNG)).toMatch(/^upload\//);
  });

  it('exist in test mode only', async () => {
    // A second server, started without test, has no such control path and answers 404.
    const plain = await startDevServer({ socketPort: 0, httpPort: 0, log: false });
    try {
      const response = await fetch(`http://127.0.0.1:${plain.httpPort}/__control/upload-fault`, {
        method: 'POST',
        body: JSON.stringify({ answer: '-1' }),
      });
      expect(response.status).toBe(404);
    } finally {
      // afterAll closes only the shared server, so this one is closed here, also when the check
      // fails.
      await plain.close();
    }
  });
});
