// @vitest-environment node
// Node's fetch, FormData and Blob belong together as a browser's do; jsdom's FormData and Blob do not
// mix with Node's fetch.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installMemoryFiles, resetFileSystem } from '../platform/fileSystem/testing';
import { Http, HttpTimeoutError } from '../platform/http';
import { TEST_HTTP_PORT } from '../test/devserver';
import { HttpHelper, type HttpParams } from './HttpHelper';

/**
 * Base of the dev server's control routes used here: echo reports the received request as JSON,
 * reply answers with the status and body named in its query, and hang leaves the time-out tests
 * waiting.
 */
const CONTROL = `http://127.0.0.1:${TEST_HTTP_PORT}/__control`;
// Nothing listens there: the connection is refused.
const REFUSED = 'http://127.0.0.1:1/x';

interface Echo {
  method: string;
  url: string;
  headers: Record<string, string>;
  /**
   * A list of pairs keeps the order of the fields. The value is unknown because a file part
   * arrives as an object with file, type and size instead of text.
   */
  form: [string, unknown][] | null;
  body: string;
}

type Send = (url: string, params: HttpParams, callback: (text: string) => void) => Promise<void>;

/**
 * sendApplePayPost takes the body as an extra argument before the callback, so a fixed body is
 * filled in here to give it the shape the tables share.
 */
const applePay: Send = (url, params, callback) =>
  HttpHelper.sendApplePayPost(url, params, '{"receipt-data":"abc"}', callback);

/**
 * The methods are taken off HttpHelper unbound, which works because none of them uses "this". The
 * keys also index LABELS further down, so an entry added here needs its label there.
 */
const FUNCTIONS: Record<string, Send> = {
  httpFetchGet: HttpHelper.httpFetchGet,
  httpFetchPost: HttpHelper.httpFetchPost,
  httpXMLRequestGet: HttpHelper.httpXMLRequestGet,
  httpXMLRequestPost: HttpHelper.httpXMLRequestPost,
  sendApplePayPost: applePay,
};
const names = Object.keys(FUNCTIONS);

/** The texts the callback got once the request is over. */
async function answers(name: string, url: string, params: HttpParams = {}): Promise<string[]> {
  const got: string[] = [];
  // The request settles after its callback has run, so once this await is over an empty list
  // proves that the callback was not called.
  await FUNCTIONS[name]!(url, params, (text) => got.push(text));
  return got;
}

async function echo(name: string, params: HttpParams = {}): Promise<Echo> {
  // If the callback did not run, text is undefined and JSON.parse throws, so the test fails here
  // and not on a later comparison.
  const [text] = await answers(name, `${CONTROL}/echo`, params);
  return JSON.parse(text!) as Echo;
}

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Restored after each test, even a failed one, so that a fake clock from a time-out test cannot
// stall the requests of the next.
afterEach(() => vi.useRealTimers());

/**
 * The arguments are joined with a space, so a label and its text logged separately read as one
 * line: 'upload answer:' and '{}' give 'upload answer: {}'.
 */
const logged = () => log.mock.calls.map((args) => args.map(String).join(' '));

describe('addresses and bodies', () => {
  const PARAMS = { name: '中文', q: 'a&b=c', n: 5 };
  // 中文 becomes its six UTF-8 bytes, "&" becomes %26 and "=" becomes %3D, while the number 5 is
  // turned into text first.
  const QUERY = 'name=%E4%B8%AD%E6%96%87&q=a%26b%3Dc&n=5';

  it.each([
    ['httpFetchGet', {}, '/__control/echo'],
    ['httpFetchGet', PARAMS, `/__control/echo?${QUERY}`],
    ['httpXMLRequestGet', {}, '/__control/echo?'],
    ['httpXMLRequestGet', PARAMS, `/__control/echo?${QUERY}`],
    ['sendApplePayPost', PARAMS, `/__control/echo?${QUERY}`],
  ])('%s with %j requests the right address', async (name, params, path) => {
    // The spy still calls through, so both the address handed to Http.send and the one the server
    // received can be checked.
    const send = vi.spyOn(Http, 'send');
    const got = await echo(name, params);
    expect(send.mock.calls[0]![0]).toBe(CONTROL.replace('/__control', '') + path);
    // Node's fetch leaves an empty query's "?" off the request line.
    expect(got.url).toBe(path.replace(/\?$/, ''));
  });

  it('keeps "&" and "=" inside a value and sends Chinese as UTF-8 escapes', async () => {
    for (const name of ['httpFetchGet', 'httpXMLRequestGet', 'sendApplePayPost']) {
      const got = await echo(name, PARAMS);
      expect([...new URL(got.url, 'http://x').searchParams]).toEqual([
        ['name', '中文'],
        ['q', 'a&b=c'],
        ['n', '5'],
      ]);
    }
  });

  it('httpXMLRequestGet logs the full address', async () => {
    await echo('httpXMLRequestGet', { mobile: '13800138000' });
    expect(logged()).toContain(`RequestURL:${CONTROL}/echo?mobile=13800138000`);
  });

  it('httpFetchPost sends the parameters as multipart fields in order', async () => {
    const got = await echo('httpFetchPost', { code: 'c1', 名: '值&=', n: 3 });
    expect(got.method).toBe('POST');
    // HttpHelper itself names no boundary, yet the header that arrives must carry one, or the
    // receiver could not split the fields.
    expect(got.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(got.headers.charset).toBe('UTF-8');
    expect(got.form).toEqual([
      ['code', 'c1'],
      ['名', '值&='],
      ['n', '3'],
    ]);
  });

  it('httpXMLRequestPost sends every pair encoded and followed by "&"', async () => {
    const got = await echo('httpXMLRequestPost', { a: 1, q: 'x&y=z', 中: '文' });
    expect(got.method).toBe('POST');
    expect(got.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The body ends with "&" after its last pair. The form check below shows that this adds no
    // empty fourth field.
    expect(got.body).toBe('a=1&q=x%26y%3Dz&%E4%B8%AD=%E6%96%87&');
    expect(got.form).toEqual([
      ['a', '1'],
      ['q', 'x&y=z'],
      ['中', '文'],
    ]);
  });

  it.each(['httpFetchGet', 'httpXMLRequestGet'])('%s sends the form headers', async (name) => {
    const { headers } = await echo(name);
    expect(headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(headers.charset).toBe('UTF-8');
  });

  it('sendApplePayPost posts the body as it is and logs the answer', async () => {
    const [text] = await answers('sendApplePayPost', `${CONTROL}/echo`, { id: 7 });
    const got = JSON.parse(text!) as Echo;
    expect([got.method, got.body]).toEqual(['POST', '{"receipt-data":"abc"}']);
    expect(logged()).toContain(`http res(${text!.length}):${text}`);
  });

  it('httpFetchUpLoad sends the file as the field "file" and only logs the answer', async () => {
    // btoa turns each character up to \xff into one byte: four for the escapes and 18 for the text
    // make the size 22 expected below.
    const picture = 'data:image/jpeg;base64,' + btoa('\xff\xd8\xff\xe0 not really a jpeg');
    await HttpHelper.httpFetchUpLoad(`${CONTROL}/echo`, picture);
    const line = logged().find((text) => text.startsWith('upload answer:'));
    // httpFetchUpLoad resolves to nothing, so the echo can only be read back from the log line,
    // after cutting off the label and the joining space.
    const got = JSON.parse(line!.slice('upload answer: '.length)) as Echo;
    expect(got.form).toEqual([['file', { file: 'xxx.jpg', type: 'image/jpeg', size: 22 }]]);
  });
});

describe('uploading a local file', () => {
  afterEach(() => resetFileSystem());

  it.each(['/dovetta/tmp/cover.jpg', 'file:///dovetta/tmp/cover.jpg'])(
    'reads %s through the file system and sends it whatever the answer',
    async (uri) => {
      // Stored as image/png on purpose of contrast: the upload still says image/jpeg and xxx.jpg,
      // since uploadOptions sets both whatever the file is. 'twelve bytes' is 12 bytes long.
      installMemoryFiles().put('/dovetta/tmp/cover.jpg', 'twelve bytes', 'image/png');
      const answer = await HttpHelper.uploadFile(`${CONTROL}/echo`, uri);
      const got = JSON.parse(answer!.text) as Echo;
      expect(got.form).toEqual([['file', { file: 'xxx.jpg', type: 'image/jpeg', size: 12 }]]);
      // An error status is still an answer, so it comes back with its text; null is kept for
      // requests that got none.
      const refused = await HttpHelper.uploadFile(`${CONTROL}/reply?status=500&body=no`, uri);
      expect(refused).toEqual({ status: 500, text: 'no' });
    },
  );

  it.each([
    ['a file that is not there', '/dovetta/tmp/gone.jpg'],
    ['a path outside the app files', '/etc/hostname'],
    ['a web address', `${CONTROL}/echo`],
  ])('sends nothing for %s: no answer, only a log line', async (_name, uri) => {
    installMemoryFiles();
    // Spied on fetch and not on Http.send, because uploadFile does call Http.send, which has to
    // fail before anything reaches the network.
    const send = vi.spyOn(globalThis, 'fetch');
    expect(await HttpHelper.uploadFile(`${CONTROL}/echo`, uri)).toBeNull();
    expect(send).not.toHaveBeenCalled();
    expect(log.mock.calls.some(([label]) => label === 'httpPost error = ')).toBe(true);
  });
});

describe('statuses', () => {
  // The fetch functions take any answer; the others 2xx only.
  it.each([
    ...[200, 404, 500].flatMap((status) =>
      ['httpFetchGet', 'httpFetchPost'].map((name) => [name, status, true] as const),
    ),
    ...[200, 204, 299, 300, 404, 500].flatMap((status) =>
      ['httpXMLRequestGet', 'httpXMLRequestPost', 'sendApplePayPost'].map(
        (name) => [name, status, status < 300] as const,
      ),
    ),
  ])('%s with status %i calls back: %s', async (name, status, calledBack) => {
    // A 204 answer has no body, but it is 2xx, so the callback still runs with an empty text and
    // the list is [''], not [].
    const body = status === 204 ? '' : `body ${status}`;
    const url = `${CONTROL}/reply?status=${status}&body=${encodeURIComponent(body)}`;
    // These build the query from the parameters.
    const got = ['httpFetchGet', 'httpXMLRequestGet', 'sendApplePayPost'].includes(name)
      ? await answers(name, `${CONTROL}/reply`, { status, body })
      : await answers(name, url);
    expect(got).toEqual(calledBack ? [body] : []);
  });

  // The fourth argument replaces the default of any status; 299 and 300 are the two sides of the
  // upper limit.
  it.each([
    [200, true],
    [299, true],
    [300, false],
    [404, false],
    [500, false],
  ])('httpFetchGet taking 2xx only, with status %i, calls back: %s', async (status, calledBack) => {
    const got: string[] = [];
    const body = `body ${status}`;
    await HttpHelper.httpFetchGet(`${CONTROL}/reply`, { status, body }, (t) => got.push(t), '2xx');
    expect(got).toEqual(calledBack ? [body] : []);
  });
});

describe('failures', () => {
  const LABELS: Record<string, string> = {
    httpFetchGet: 'httpPost error = ',
    httpFetchPost: 'httpPost error = ',
    httpXMLRequestGet: 'err:',
    httpXMLRequestPost: 'err:',
    sendApplePayPost: 'err:',
  };

  // A refused connection makes Http.send reject; request logs that and returns, so the await ends
  // normally with nothing collected.
  it.each(names)('%s never calls back when the connection is refused', async (name) => {
    expect(await answers(name, REFUSED)).toEqual([]);
    expect(log.mock.calls.some(([label]) => label === LABELS[name])).toBe(true);
  });

  // The callback runs inside its own try block, so what it throws is logged under the same label
  // as a failed request and does not reject the promise.
  it.each(names)('%s catches and logs an exception of its callback', async (name) => {
    const failure = new Error('callback broke');
    await expect(
      FUNCTIONS[name]!(`${CONTROL}/reply?body=x`, {}, () => {
        throw failure;
      }),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(LABELS[name], failure);
  });

  it.each([
    ['httpXMLRequestGet', 5000],
    ['httpXMLRequestPost', 5000],
    ['sendApplePayPost', 10000],
  ] as const)('%s gives up after %i ms without calling back', async (name, limit) => {
    // The fake clock must be in place before the request starts, or its time-out would run on the
    // real one.
    vi.useFakeTimers();
    const callback = vi.fn();
    let over = false;
    // Not awaited, since the promise settles only after the clock is moved below; the flag shows
    // when it does.
    void FUNCTIONS[name]!(`${CONTROL}/hang`, {}, callback).then(() => (over = true));
    // One millisecond short of the limit, such as 4999 of 5000, the request must still be open;
    // the next one ends it.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(over).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Once the timer fires, the rejection still has to pass through several promise steps, so the
    // flag is polled.
    await vi.waitFor(() => expect(over).toBe(true));
    expect(callback).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('err:', expect.any(HttpTimeoutError));
  });
});
