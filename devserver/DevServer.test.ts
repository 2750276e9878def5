// @vitest-environment node
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startDevServer, type DevServer } from './DevServer';
import { EMPTY_CONTEXT } from './frames';
import { handlers, type Handler } from './handlers';
import { DemoWorld } from './world/DemoWorld';
import { Users } from './world/Users';

/**
 * The context half of a heartbeat, kept as exact text because replies must echo it unchanged.
 */
const HB_CTX = '{"ct":"hb","cmd":"heartbeat","ctx":"ucheardbeat"}';
/**
 * Envelope and context without the key line: callers put `0\n` in front, and the malformed cases
 * leave it out or spoil it.
 */
const HB = `{"ct":"hb","cmd":"heartbeat","_ctx":"ucheardbeat"}${HB_CTX}`;
const FORMAT_ERROR = '{"ret":-1,"err":"请求格式错误"}';

/** A test app connection: keeps every message it gets, in order. */
class Client {
  /**
   * At most one of the two queues holds anything: a message goes to the oldest waiter if there is
   * one and is stored otherwise, and `next` looks in the store before it waits.
   */
  private readonly inbox: string[] = [];
  private readonly waiting: ((text: string) => void)[] = [];
  readonly closed: Promise<number>;

  private constructor(readonly socket: WebSocket) {
    // Attached before the socket has opened, so a message that arrives right after the connection
    // is made is not lost.
    socket.on('message', (data: Buffer) => {
      const text = data.toString('utf8');
      const waiter = this.waiting.shift();
      if (waiter) waiter(text);
      else this.inbox.push(text);
    });
    // Resolves with the close code, which tells a closing handshake (1000) from a connection that
    // was cut (1006).
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)));
  }

  /**
   * Resolves once the socket is open and rejects when the connection is refused, which the closing
   * test relies on. An error after opening calls `reject` on a settled promise and changes
   * nothing.
   */
  static open(port: number): Promise<Client> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/`);
    const client = new Client(socket);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(client));
      socket.once('error', reject);
    });
  }

  /**
   * Messages are matched by arrival alone, never by context. Calls made before any message came
   * are served in the order of the calls, so a Promise.all over several `next` calls keeps the
   * order of arrival.
   */
  next(): Promise<string> {
    const text = this.inbox.shift();
    if (text !== undefined) return Promise.resolve(text);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /**
   * Returns the next unread message, whatever it answers. A reply left over from an earlier `send`
   * would be taken for this one, and some tests below use that to show that no such reply came.
   */
  async ask(message: string): Promise<string> {
    this.socket.send(message);
    return this.next();
  }

  close(): void {
    // Cuts the connection without a closing handshake, so cleanup never waits for the server.
    this.socket.terminate();
  }
}

/**
 * Binds the port and lets it go again before resolving, so success means that the port was free at
 * that moment. Port 0 lets the system choose, and the number it chose is returned; a port in use
 * rejects with EADDRINUSE.
 */
function listenOn(port: number): Promise<number> {
  const server = createServer();
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: got } = server.address() as AddressInfo;
      server.close(() => resolve(got));
    });
  });
}

const freePort = (): Promise<number> => listenOn(0);

/**
 * A heartbeat with a context name of its own, so that replies to several can be told apart:
 * `hb('a')` is answered with a frame ending in `"ctx":"a"}`.
 */
function hb(ctx: string, extra = ''): string {
  const context = `{"ct":"hb","cmd":"heartbeat","ctx":"${ctx}"}`;
  return `0\n{"ct":"hb","cmd":"heartbeat"${extra},"_ctx":"${ctx}"}${context}`;
}

describe('development server', () => {
  let server: DevServer;
  // Every socket a test opens belongs in this list, also those opened straight on the analytics
  // port, since `afterEach` closes only what it finds here.
  const clients: Client[] = [];

  async function connect(): Promise<Client> {
    const client = await Client.open(server.socketPort);
    clients.push(client);
    return client;
  }

  // Sends one control order and reads its answer as JSON, whatever the status. The body is always
  // serialised here, so a test that needs raw text as its body has to call `fetch` itself. A GET
  // must leave `body` undefined, because `fetch` refuses a GET with a body.
  async function control(path: string, body?: unknown, method = 'POST') {
    const response = await fetch(`http://127.0.0.1:${server.httpPort}/__control/${path}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as unknown };
  }

  beforeAll(async () => {
    // One server serves all tests of this block, on ports the system picks. The `test` flag opens
    // the control orders; without it they answer 404, as the block further down checks.
    server = await startDevServer({ socketPort: 0, httpPort: 0, test: true, log: false });
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing out its sockets, so the next test starts with
    // none. The reset that follows clears the logs, the pending faults and the changes to the demo
    // world.
    for (const client of clients.splice(0)) client.close();
    await control('reset');
  });
  afterAll(() => server.close());

  it('reports the ports it picked', () => {
    expect(server.socketPort).toBeGreaterThan(0);
    expect(server.httpPort).toBeGreaterThan(0);
    expect(server.analyticsPort).toBeGreaterThan(0);
    // A set drops duplicates, so a size of 3 means that no two of the servers share a port.
    expect(new Set([server.socketPort, server.httpPort, server.analyticsPort]).size).toBe(3);
  });

  describe('analytics uploads', () => {
    const CONTEXT = '{"cmd":"upload","ct":"stamp"}';
    // Only `did` varies, which is enough to see the order of the rows in the listing.
    const row = (did: number) => ({
      uid: 0,
      time: 1_800_000_000,
      did,
      px: 0,
      py: 0,
      layer: '',
      type: 50,
      page: 'TabDiscovery',
    });
    const head = {
      packageName: 'com.dovetta.web',
      source: 'web',
      clientInfo: 'Chromium',
      udid: 'abcdef',
      gamever: '1.0.0',
      gameid: '901',
      screenszie: '390,844',
      userid: 0,
      os: 0,
      timestamp: 1_800_000_000,
      time: '2027-01-15 08:00:00',
      orientation: '2',
    };
    const upload = (record: unknown[]) =>
      `0\n${JSON.stringify({ ct: 'stamp', cmd: 'upload', ps: { record, head } })}${CONTEXT}`;
    const uploads = async () => (await control('uploads', undefined, 'GET')).json;

    it('answers a well-formed upload with ret 0 and lists it, parsed, in order', async () => {
      const client = await Client.open(server.analyticsPort);
      clients.push(client);
      expect(await client.ask(upload([row(1), row(2)]))).toBe(`{"ret":0}${CONTEXT}`);
      expect(await client.ask(upload([]))).toBe(`{"ret":0}${CONTEXT}`);
      expect(await uploads()).toEqual([
        { key: 0, record: [row(1), row(2)], head },
        { key: 0, record: [], head },
      ]);
    });

    // The first message has a readable context, which is echoed; `garbage` has none and gets the
    // empty one. The upload sent afterwards is there so that the reset has something to clear.
    it('answers a malformed upload with an err and lists nothing; reset clears the list', async () => {
      const client = await Client.open(server.analyticsPort);
      clients.push(client);
      expect(await client.ask(upload([{ did: 1 }]))).toBe(
        `{"ret":-1,"err":"请求格式错误"}${CONTEXT}`,
      );
      expect(await client.ask('garbage')).toBe(`{"ret":-1,"err":"请求格式错误"}${EMPTY_CONTEXT}`);
      expect(await uploads()).toEqual([]);
      await client.ask(upload([row(1)]));
      await control('reset');
      expect(await uploads()).toEqual([]);
    });

    // Both ports read the same framing but not the same commands. The app port finds no handler
    // for stamp/upload and answers ret 1; the analytics port refuses a heartbeat as a format
    // error, yet still echoes its context.
    it('takes no app requests: the socket port and the analytics port stay apart', async () => {
      const app = await connect();
      expect(await app.ask(upload([row(1)]))).toMatch(
        /^\{"ret":1,"err":"未知命令: stamp\/upload"\}/,
      );
      const analytics = await Client.open(server.analyticsPort);
      clients.push(analytics);
      expect(await analytics.ask(`0\n${HB}`)).toBe(`{"ret":-1,"err":"请求格式错误"}${HB_CTX}`);
      expect(await uploads()).toEqual([]);
    });
  });

  describe('requests', () => {
    it('answers the heartbeat with its context echoed byte for byte', async () => {
      const client = await connect();
      expect(await client.ask(`0\n${HB}`)).toBe(`{"ret":0}${HB_CTX}`);
      // Spaces, an escaped character and an unknown member: parsing this context and writing it
      // out again would drop the spaces and turn the escape into the character itself, so only an
      // echo of the original text passes.
      const odd = '{ "ctx":"ucheardbeat" , "ct":"hb","cmd":"heartbeat","n":"\\u4e2d" }';
      expect(await client.ask(`7\n{"ct":"hb","cmd":"heartbeat"}${odd}`)).toBe(`{"ret":0}${odd}`);
    });

    it('answers an unknown command with an err and the echoed context', async () => {
      const client = await connect();
      const context = '{"ct":"user","cmd":"nothing","ctx":"qryNothing"}';
      expect(
        await client.ask(`0\n{"ct":"user","cmd":"nothing","_ctx":"qryNothing"}${context}`),
      ).toBe(`{"ret":1,"err":"未知命令: user/nothing"}${context}`);
    });

    // All five messages are sent before any reply is read. The malformed one must keep its place
    // in the queue too, so its empty context is expected fourth.
    it('answers requests in the order they came, whatever their kind', async () => {
      const client = await connect();
      for (const ctx of ['a', 'b', 'c']) client.socket.send(hb(ctx));
      client.socket.send('garbage');
      client.socket.send(hb('d'));
      const replies = await Promise.all([1, 2, 3, 4, 5].map(() => client.next()));
      // The contexts are flat, so the text from the last '{' on is the whole context.
      expect(replies.map((text) => text.slice(text.lastIndexOf('{')))).toEqual([
        '{"ct":"hb","cmd":"heartbeat","ctx":"a"}',
        '{"ct":"hb","cmd":"heartbeat","ctx":"b"}',
        '{"ct":"hb","cmd":"heartbeat","ctx":"c"}',
        EMPTY_CONTEXT,
        '{"ct":"hb","cmd":"heartbeat","ctx":"d"}',
      ]);
    });

    // The context is saved wherever it can be. It is echoed when the key line or the envelope is
    // broken, and with no context part it is built from the envelope: ct, cmd and `_ctx` give
    // exactly HB_CTX. The empty context is left for messages that yield neither. The nesting cases
    // run 200,000 and 100,000 levels deep, where a recursive reader could exhaust the stack.
    it.each([
      ['no key line', HB, FORMAT_ERROR + HB_CTX],
      ['a key that is not a number', `x\n${HB}`, FORMAT_ERROR + HB_CTX],
      ['garbage', 'hello, server', FORMAT_ERROR + EMPTY_CONTEXT],
      ['truncated JSON', '0\n{"ct":"hb","cmd":"heart', FORMAT_ERROR + EMPTY_CONTEXT],
      ['an envelope cut inside', `0\n{"ct":"hb","ps":{}${HB_CTX}`, FORMAT_ERROR + HB_CTX],
      ['an empty message', '', FORMAT_ERROR + EMPTY_CONTEXT],
      ['a key line alone', '0\n', FORMAT_ERROR + EMPTY_CONTEXT],
      ['JSON that is no envelope', '0\n[1,2,3]', FORMAT_ERROR + EMPTY_CONTEXT],
      [
        'no context part',
        '0\n{"ct":"hb","cmd":"heartbeat","_ctx":"ucheardbeat"}',
        FORMAT_ERROR + HB_CTX,
      ],
      [
        'an unclosed deep nesting',
        `0\n{"ct":"a","cmd":"b","ps":${'['.repeat(2e5)}`,
        FORMAT_ERROR + EMPTY_CONTEXT,
      ],
      [
        'a deep nesting that parses',
        `0\n{"ct":"a","cmd":"b","ps":${'['.repeat(1e5)}${']'.repeat(1e5)}}${HB_CTX}`,
        `{"ret":1,"err":"未知命令: a/b"}${HB_CTX}`,
      ],
    ])('answers %s and keeps serving', async (_name, message, expected) => {
      const client = await connect();
      expect(await client.ask(message)).toBe(expected);
      // Asked on the same connection, so the bad message must neither have closed the socket nor
      // left a second reply behind.
      expect(await client.ask(`0\n${HB}`)).toBe(`{"ret":0}${HB_CTX}`);
    });

    describe('with handlers of its own', () => {
      // The server runs in this process and looks commands up in this same object, so entries
      // added here answer real requests. They are deleted afterwards, since the other tests share
      // the table.
      const table = handlers as Record<string, Handler>;
      // Three ways to fail at different points: a throw inside the call, a promise that rejects,
      // and a reply that cannot be written, because JSON.stringify throws on a bigint after the
      // handler has already returned.
      const extra: Record<string, Handler> = {
        't/key': (_envelope, state) => ({ ret: 0, key: state.key }),
        't/throws': () => {
          throw new Error('boom');
        },
        't/rejects': () => Promise.reject(new Error('boom')),
        't/unwritable': () => ({ ret: 0, big: 1n }),
      };
      beforeAll(() => void Object.assign(table, extra));
      afterAll(() => Object.keys(extra).forEach((name) => delete table[name]));

      const ask = (client: Client, key: number, cmd: string) =>
        client.ask(
          `${key}\n{"ct":"t","cmd":"${cmd}","_ctx":"c"}{"ct":"t","cmd":"${cmd}","ctx":"c"}`,
        );

      // The key belongs to the message and not to the opening of the connection: the same socket
      // sends 0 and then 77, and the handler sees each in turn.
      it('hands each handler the key the connection last sent with', async () => {
        const client = await connect();
        expect(await ask(client, 0, 'key')).toBe(
          '{"ret":0,"key":0}{"ct":"t","cmd":"key","ctx":"c"}',
        );
        expect(await ask(client, 77, 'key')).toBe(
          '{"ret":0,"key":77}{"ct":"t","cmd":"key","ctx":"c"}',
        );
      });

      // All three failures must look alike to the app: ret -1 with the request's own context, so
      // that the waiting caller still gets its answer.
      it.each(['throws', 'rejects', 'unwritable'])(
        'answers a handler that %s with an internal error and keeps serving',
        async (cmd) => {
          const client = await connect();
          expect(await ask(client, 0, cmd)).toBe(
            `{"ret":-1,"err":"服务器内部错误"}{"ct":"t","cmd":"${cmd}","ctx":"c"}`,
          );
          expect(await client.ask(`0\n${HB}`)).toBe(`{"ret":0}${HB_CTX}`);
        },
      );
    });

    it('answers a request sent as a binary message like a text one', async () => {
      const client = await connect();
      client.socket.send(Buffer.from(`0\n${HB}`), { binary: true });
      expect(await client.next()).toBe(`{"ret":0}${HB_CTX}`);
    });

    it('survives a text message that is not UTF-8: that socket closes, others go on', async () => {
      const other = await connect();
      const client = await connect();
      // The first two bytes are a proper key line, "0" and a newline, but 0xff never occurs in
      // UTF-8. Marked as text, the message breaks the WebSocket protocol, and 1007 is the close
      // code for such data.
      client.socket.send(Buffer.from([0x30, 0x0a, 0xff, 0xfe, 0x7b]), { binary: false });
      expect(await client.closed).toBe(1007);
      // Checks a connection that was already open and then a new one: the error must stay with the
      // socket that caused it.
      expect(await other.ask(`0\n${HB}`)).toBe(`{"ret":0}${HB_CTX}`);
      expect(await (await connect()).ask(`0\n${HB}`)).toBe(`{"ret":0}${HB_CTX}`);
    });

    // The fixed seed makes a failure repeatable, as long as the calls to `random` keep their
    // number and order. An extra draw anywhere below changes every message after it.
    it('survives a few thousand random and mutated messages', async () => {
      let seed = 20240611;
      const random = (): number => {
        // mulberry32: the same run every time.
        seed = (seed + 0x6d2b79f5) | 0;
        let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
        t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
        // `>>> 0` makes the 32-bit result unsigned, and dividing by 2^32 gives a value from 0 up
        // to but not including 1. An index made with Math.floor therefore never reaches the length
        // of a list.
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
      const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
      // Mostly the characters that carry the structure of a frame, so that edits strike the seams,
      // strings and escapes and not just the plain text.
      const pieces = [
        '{',
        '}',
        '}{',
        '"',
        '\n',
        ':',
        ',',
        '[',
        ']',
        '\\',
        '\\u',
        'null',
        '中',
        '\u0000',
      ];
      // Two ordinary requests and one whose names, such as `constructor` and `toString`, sit on
      // Object.prototype: a lookup by name in a plain object could find them without an entry of
      // its own.
      const seeds = [
        `0\n${HB}`,
        `12\n{"ct":"user","cmd":"login","ps":{"strPassword":"x"},"_ctx":"login"}${HB_CTX}`,
        `0\n{"ct":"__proto__","cmd":"constructor","_ctx":"toString"}{"ct":"","cmd":"","ctx":""}`,
      ];
      // Makes one to four edits, each at a random place: 30% insert a piece, 30% delete one to
      // five characters, 20% cut the rest off and 20% swap the two halves. With "abcdef" and place
      // 2, the cut leaves "ab" and the swap gives "cdefab". An emptied text is fine for the next
      // edit, as the place is then 0.
      const mutate = (text: string): string => {
        let out = text;
        for (let n = 1 + Math.floor(random() * 4); n > 0; n -= 1) {
          const at = Math.floor(random() * (out.length + 1));
          const kind = random();
          if (kind < 0.3) out = out.slice(0, at) + pick(pieces) + out.slice(at);
          else if (kind < 0.6)
            out = out.slice(0, at) + out.slice(at + 1 + Math.floor(random() * 5));
          else if (kind < 0.8) out = out.slice(0, at);
          else out = out.slice(at) + out.slice(0, at);
        }
        return out;
      };
      // Up to 39 parts, about half of them pieces. The other characters stay below 0x3000 and so
      // below the surrogates, which means that every text encodes as valid UTF-8 and the socket is
      // not closed with 1007.
      const randomText = (): string =>
        Array.from({ length: Math.floor(random() * 40) }, () =>
          random() < 0.5 ? pick(pieces) : String.fromCharCode(Math.floor(random() * 0x3000)),
        ).join('');

      const client = await connect();
      const count = 3000;
      for (let i = 0; i < count; i += 1) {
        // Everything goes over one connection without waiting for replies, so a single message
        // that closed the socket or went unanswered would leave the test hanging.
        client.socket.send(random() < 0.7 ? mutate(pick(seeds)) : randomText());
      }
      const replies = await Promise.all(Array.from({ length: count }, () => client.next()));
      // One reply per message, each a frame whose reply part reads.
      for (const reply of replies) {
        // The last '}{' is taken as the seam between reply and context. Without one, lastIndexOf
        // gives -1 and the check fails, as it does for an empty reply part.
        const at = reply.lastIndexOf('}{');
        expect(at).toBeGreaterThan(0);
        expect(typeof (JSON.parse(reply.slice(0, at + 1)) as { ret: unknown }).ret).toBe('number');
      }
      // An unread extra reply would come out here instead, so this also shows that the server sent
      // no more than one per message.
      expect(await client.ask(`0\n${HB}`)).toBe(`{"ret":0}${HB_CTX}`);
    });
  });

  describe('control orders', () => {
    it('close: every open socket is closed from the server side', async () => {
      // `accepted` counts every connection since the server started and outlives a reset, so the
      // test compares with the value it found. `count` is the number open now.
      const before = (await control('connections', undefined, 'GET')).json as { accepted: number };
      const [a, b] = [await connect(), await connect()];
      expect(await control('connections', undefined, 'GET')).toEqual({
        status: 200,
        json: { count: 2, accepted: before.accepted + 2 },
      });
      expect((await control('close')).json).toEqual({ ok: true });
      // 1000 is the code of a normal closure: the order closes with a handshake, unlike the
      // shutdown of the server, which cuts the connections.
      expect(await Promise.all([a.closed, b.closed])).toEqual([1000, 1000]);
      expect((await control('connections', undefined, 'GET')).json).toEqual({
        count: 0,
        accepted: before.accepted + 2,
      });
    });

    it('drop-next: drops exactly one reply and still records its request', async () => {
      const client = await connect();
      await control('drop-next');
      // Sent without reading its reply. Were that reply not dropped, the next `ask` would return
      // it in place of the one for `second`.
      client.socket.send(hb('first'));
      expect(await client.ask(hb('second'))).toBe(
        '{"ret":0}{"ct":"hb","cmd":"heartbeat","ctx":"second"}',
      );
      expect(await client.ask(hb('third'))).toBe(
        '{"ret":0}{"ct":"hb","cmd":"heartbeat","ctx":"third"}',
      );
      // The log is written whether or not a reply goes out, so `first` is there although the
      // client never heard back.
      const { json } = await control('received', undefined, 'GET');
      expect((json as { context: { ctx: string } }[]).map((r) => r.context.ctx)).toEqual([
        'first',
        'second',
        'third',
      ]);
    });

    it('reset: clears the received log and a pending drop', async () => {
      const client = await connect();
      await client.ask(hb('before'));
      // Armed but not used. If the reset left it in place, the reply to `after` would be dropped
      // and the test would run into its time limit.
      await control('drop-next');
      expect((await control('reset')).json).toEqual({ ok: true });
      expect(await client.ask(hb('after'))).toBe(
        '{"ret":0}{"ct":"hb","cmd":"heartbeat","ctx":"after"}',
      );
      const { json } = await control('received', undefined, 'GET');
      expect(json).toEqual([
        {
          key: 0,
          envelope: { ct: 'hb', cmd: 'heartbeat', _ctx: 'after' },
          context: { ct: 'hb', cmd: 'heartbeat', ctx: 'after' },
        },
      ]);
    });

    const reply = { ret: 1, ct: 'message', msg: '服务器消息' };
    const context = { ct: 'sys', cmd: 'notice', ctx: 'sysNotice' };
    const frame = JSON.stringify(reply) + JSON.stringify(context);
    // `malformed` has a fixed text and needs no body. The others build the frame from `reply` and
    // `context`, and `send` also takes `raw`, which goes out exactly as given even when it is no
    // frame at all.
    it.each([
      ['malformed', undefined, '{"ret":0,"msg":'],
      ['trailing', { reply, context }, `${frame}xyz`],
      ['no-context', { reply }, JSON.stringify(reply)],
      ['send', { reply, context }, frame],
      ['send', { raw: 'any text }{' }, 'any text }{'],
    ])('%s %j: every open socket gets the frame', async (order, body, expected) => {
      // Two sockets, neither of which has sent anything: the frame is pushed to all of them and is
      // not an answer to a request.
      const [a, b] = [await connect(), await connect()];
      expect(await control(order, body)).toEqual({ status: 200, json: { ok: true } });
      expect(await Promise.all([a.next(), b.next()])).toEqual([expected, expected]);
    });

    // The 400 cases lack a part that the order needs or have a body that is no JSON object.
    // `received` exists but is read with GET, hence 405, while an unknown order gives 404.
    it.each([
      ['trailing', { reply }, 400],
      ['no-context', {}, 400],
      ['send', { context }, 400],
      ['send', '[1]', 400],
      ['send', 'not json', 400],
      ['received', undefined, 405],
      ['nothing', undefined, 404],
    ])('%s with body %j is refused with %i', async (order, body, status) => {
      // Calls `fetch` directly because a string has to go out as it stands: the `control` helper
      // would turn `not json` into a quoted string, which is valid JSON.
      const response = await fetch(`http://127.0.0.1:${server.httpPort}/__control/${order}`, {
        method: 'POST',
        body: typeof body === 'string' ? body : JSON.stringify(body ?? {}),
      });
      expect(response.status).toBe(status);
      expect(await response.json()).toMatchObject({ ok: false });
    });

    it("keys and balance: set and read a user's key balance", async () => {
      expect(await control('keys', { userid: 10003, coin: 250 })).toEqual({
        status: 200,
        json: { ok: true },
      });
      expect(await control('balance?userid=10003', undefined, 'GET')).toEqual({
        status: 200,
        json: { userid: 10003, coin: 250, canfetchmoney: 0 },
      });
      // In turn: no amount, a user who does not exist, and a negative amount. An unknown user is a
      // 400 in an order but a 404 when the balance is read.
      for (const body of [{ userid: 10003 }, { userid: 1, coin: 5 }, { userid: 10003, coin: -1 }]) {
        expect((await control('keys', body)).status).toBe(400);
      }
      expect((await control('balance?userid=1', undefined, 'GET')).status).toBe(404);
    });

    it("withdrawable and forget-withdrawal: a user's money to withdraw, back as loaded on reset", async () => {
      // The amount may be given as text and is read back as a number, 99.95.
      expect(await control('withdrawable', { user: 10001, yuan: '99.95' })).toEqual({
        status: 200,
        json: { ok: true },
      });
      expect((await control('balance?userid=10001', undefined, 'GET')).json).toMatchObject({
        canfetchmoney: 99.95,
      });
      expect((await control('forget-withdrawal', { user: 10001 })).status).toBe(200);
      // '1.005' has three decimals, one more than the accepted '99.95'. The others are a negative
      // amount, an unknown user, a missing amount and an unknown user for the second order.
      for (const [order, body] of [
        ['withdrawable', { user: 10001, yuan: '1.005' }],
        ['withdrawable', { user: 10001, yuan: -1 }],
        ['withdrawable', { user: 1, yuan: 5 }],
        ['withdrawable', { user: 10001 }],
        ['forget-withdrawal', { user: 1 }],
      ] as const) {
        expect((await control(order, body)).status).toBe(400);
      }
      expect((await control('reset', {})).status).toBe(200);
      // 12.5 is the amount this user has in the world as loaded, so the reset must undo the 99.95
      // set above.
      expect((await control('balance?userid=10001', undefined, 'GET')).json).toMatchObject({
        canfetchmoney: 12.5,
      });
    });

    // A second spelling of the same order: `user` for `userid` and `keys` for `coin`. The balance
    // is still reported under `coin`.
    it('keys also takes {user, keys}', async () => {
      expect((await control('keys', { user: 10002, keys: 33 })).status).toBe(200);
      expect((await control('balance?userid=10002', undefined, 'GET')).json).toEqual({
        userid: 10002,
        coin: 33,
        canfetchmoney: 0,
      });
      expect((await control('keys', { user: 10002 })).status).toBe(400);
    });

    describe('faults of the next replies', () => {
      const table = handlers as Record<string, Handler>;
      // Raised each time the handler really runs, which shows whether a request was answered
      // without reaching it. It is never set back, so tests compare with an earlier value.
      let calls = 0;
      beforeAll(() => void (table['t/count'] = () => ({ ret: 0, calls: ++calls })));
      afterAll(() => delete table['t/count']);

      const count = (ctx: string) =>
        `0\n{"ct":"t","cmd":"count","_ctx":"${ctx}"}{"ct":"t","cmd":"count","ctx":"${ctx}"}`;
      // The text after the last '}{', with its opening brace, is the context.
      const ctxOf = (frame: string) =>
        (JSON.parse(frame.slice(frame.lastIndexOf('}{') + 1)) as { ctx: string }).ctx;

      // A command can be named in full or by its `cmd` alone. The delay holds one reply back
      // without blocking the queue: of three requests sent at once, the second and third are
      // answered first and `first` follows after its 150 ms.
      it.each(['hb/heartbeat', 'heartbeat'])(
        'delay %s: holds that reply back and lets the next ones overtake it',
        async (cmd) => {
          const client = await connect();
          expect(await control('delay', { cmd, ms: 150 })).toEqual({
            status: 200,
            json: { ok: true },
          });
          client.socket.send(hb('first'));
          client.socket.send(hb('second'));
          client.socket.send(count('third'));
          const frames = [await client.next(), await client.next(), await client.next()];
          expect(frames.map(ctxOf)).toEqual(['second', 'third', 'first']);
          // Used up: the next heartbeat comes at once.
          expect(ctxOf(await client.ask(hb('fourth')))).toBe('fourth');
        },
      );

      it('delay of another command holds nothing else back', async () => {
        const client = await connect();
        await control('delay', { cmd: 'uc/login', ms: 60_000 });
        // Same `cmd` as the heartbeat but another `ct`: a full name has to match in both parts. If
        // either order caught the heartbeat, its reply would be held for a minute and the test
        // would time out.
        await control('delay', { cmd: 't/heartbeat', ms: 60_000 });
        expect(await client.ask(hb('now'))).toBe(
          `{"ret":0}{"ct":"hb","cmd":"heartbeat","ctx":"now"}`,
        );
      });

      it('fail-next: answers the next requests of the command with err and msg, unhandled', async () => {
        const client = await connect();
        // Two failures wait side by side, one under the full name and one under the bare one. The
        // heartbeat uses up neither, then `a` takes the first and `b` the second, so `c` is the
        // first request to reach the handler.
        await control('fail-next', { cmd: 't/count', err: '服务器忙' });
        await control('fail-next', { cmd: 'count', err: '再试一次' });
        const before = calls;
        expect(await client.ask(hb('hb'))).toBe(
          `{"ret":0}{"ct":"hb","cmd":"heartbeat","ctx":"hb"}`,
        );
        expect(await client.ask(count('a'))).toBe(
          '{"ret":1,"err":"服务器忙","msg":"服务器忙"}{"ct":"t","cmd":"count","ctx":"a"}',
        );
        expect(await client.ask(count('b'))).toMatch(/^\{"ret":1,"err":"再试一次"/);
        // Unchanged after two requests: a failed request never gets to its handler.
        expect(calls).toBe(before);
        expect(await client.ask(count('c'))).toBe(
          `{"ret":0,"calls":${before + 1}}{"ct":"t","cmd":"count","ctx":"c"}`,
        );
        // The failed requests are still in the log.
        const { json } = await control('received', undefined, 'GET');
        expect((json as { context: { ctx: string } }[]).map((r) => r.context.ctx)).toEqual([
          'hb',
          'a',
          'b',
          'c',
        ]);
      });

      // The pending delay would hold the reply for a minute, and the pending failure would answer
      // it with ret 1, so a plain ret 0 shows that both are gone.
      it('reset: drops the delays and failures not used yet', async () => {
        const client = await connect();
        await control('delay', { cmd: 'heartbeat', ms: 60_000 });
        await control('fail-next', { cmd: 'heartbeat', err: '出错' });
        await control('reset');
        expect(await client.ask(hb('after'))).toBe(
          '{"ret":0}{"ct":"hb","cmd":"heartbeat","ctx":"after"}',
        );
      });
    });

    // Runs the same changes through both orders, one after the other. The second round expects the
    // new posters to be numbered from 2047 again, so restoring the world also has to put back the
    // numbering.
    it('reset and restore-world: the world as loaded, generated posters gone', async () => {
      // The server shares this process, so the test reaches the very world the server answers from
      // and can change it without an order.
      const world = DemoWorld.getInstance();
      for (const order of ['reset', 'restore-world']) {
        const users = Users.getInstance();
        const lin = users.get(10001)!;
        // The changes below are written into `lin` itself. The password is copied separately
        // because a plain spread would share that object, and the changed hash would then show up
        // in the expected value too.
        const loaded = { ...lin, password: { ...lin.password } };
        expect(await control('posters', { club: 101, count: 3 })).toEqual({
          status: 200,
          json: { ok: true, first: 2047, last: 2049 },
        });
        // Changes made past the control orders: a new membership in another club and a flag on a
        // poster that was loaded with the world. Restoring must cover these as well as the rows
        // the orders generated.
        world.join(104, 10002, '2026-12-26 10:00:00');
        world.setTopFlag(2046, 1);
        await control('keys', { user: 10001, keys: 1 });
        const added = await control('members', { club: 101, count: 4 });
        expect(added).toMatchObject({ status: 200, json: { ok: true } });
        // What the account screens change: the profile, the password, the bound number.
        Object.assign(lin, { leftnum: 0, nickname: '改名', describle: '', mobile: '13900000000' });
        lin.password.hash = 'changed';
        // 26 posters as loaded plus 3 generated make 29, and 3 members plus 4 make 7.
        expect(world.postersOf(101)).toHaveLength(29);
        expect(world.membersOf(101)).toHaveLength(7);
        expect((await control(order)).json).toEqual({ ok: true });
        expect(world.postersOf(101)).toHaveLength(26);
        expect(world.membersOf(101)).toHaveLength(3);
        // The user is fetched again and compared whole, so each changed field, the nested password
        // hash included, has to be back.
        expect(users.get(10001)).toEqual(loaded);
        expect(world.membership(104, 10002)).toBeUndefined();
        expect(world.poster(2046)?.topflag).toBe(0);
        expect((await control('balance?userid=10001', undefined, 'GET')).json).toMatchObject({
          coin: 680,
        });
      }
    });

    // Covers missing fields, wrong types and both ends of the ranges. A delay must be a whole
    // number of milliseconds and not above 60,000, which the tests above use as an accepted value;
    // a count of 0, 5001 posters or 1001 members is refused. Club 199 does not exist.
    it.each([
      ['delay', {}],
      ['delay', { ms: 10 }],
      ['delay', { cmd: '', ms: 10 }],
      ['delay', { cmd: 'heartbeat' }],
      ['delay', { cmd: 'heartbeat', ms: -1 }],
      ['delay', { cmd: 'heartbeat', ms: 60_001 }],
      ['delay', { cmd: 'heartbeat', ms: 1.5 }],
      ['fail-next', { cmd: 'heartbeat' }],
      ['fail-next', { cmd: 'heartbeat', err: 1 }],
      ['fail-next', { err: '出错' }],
      ['posters', { club: 101 }],
      ['posters', { club: 101, count: 0 }],
      ['posters', { club: 101, count: 5001 }],
      ['posters', { club: 199, count: 1 }],
      ['posters', { count: 1 }],
      ['members', { club: 101 }],
      ['members', { club: 101, count: 0 }],
      ['members', { club: 101, count: 1001 }],
      ['members', { club: 199, count: 1 }],
    ])('%s %j is refused', async (order, body) => {
      expect(await control(order, body)).toMatchObject({ status: 400, json: { ok: false } });
      // A refused order must not have done part of its work: the club still has its 26 posters and
      // 3 members.
      expect(DemoWorld.getInstance().postersOf(101)).toHaveLength(26);
      expect(DemoWorld.getInstance().membersOf(101)).toHaveLength(3);
    });

    it('connections takes GET only', async () => {
      expect((await control('connections')).status).toBe(405);
    });

    it('received: lists key, envelope and context in order, secrets masked', async () => {
      const client = await connect();
      // Secrets sit at several depths and under differently spelled names, next to a phone number
      // that has to stay readable in the log.
      const login =
        '{"ct":"user","cmd":"login","ps":{"strPassword":"pw1","p_phone":"13800000000",' +
        '"inner":{"p_pwd":"pw2","p_Password":"pw3","p_oldPass":"pw4","p_newPass":"pw5"}},' +
        '"h5server_checknum":"sess","_ctx":"login"}';
      const loginCtx = '{"ct":"user","cmd":"login","ctx":"login"}';
      await client.ask(`42\n${login}${loginCtx}`);
      // A message that cannot be read is logged too, with null for each of its three parts.
      await client.ask('garbage');
      const { status, json } = await control('received', undefined, 'GET');
      expect(status).toBe(200);
      expect(json).toEqual([
        {
          key: 42,
          envelope: {
            ct: 'user',
            cmd: 'login',
            ps: {
              strPassword: '***',
              p_phone: '13800000000',
              inner: { p_pwd: '***', p_Password: '***', p_oldPass: '***', p_newPass: '***' },
            },
            h5server_checknum: '***',
            _ctx: 'login',
          },
          context: { ct: 'user', cmd: 'login', ctx: 'login' },
        },
        { key: null, envelope: null, context: null },
      ]);
      // Searches the whole listing as text, so a secret that turned up in some unexpected place
      // would also be caught.
      expect(JSON.stringify(json)).not.toMatch(/pw\d|sess/);
    });
  });

  describe('HTTP', () => {
    // The page and this server have different origins, and without this header the browser would
    // keep even the 404 from the page.
    it('answers unknown paths with 404, open to any origin', async () => {
      const response = await fetch(`http://127.0.0.1:${server.httpPort}/nothing/here`);
      expect(response.status).toBe(404);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
    });

    // A browser sends this request before a cross-origin POST with a JSON content type and makes
    // the POST only if the answer allows it.
    it('answers a preflight', async () => {
      const response = await fetch(`http://127.0.0.1:${server.httpPort}/__control/send`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:5173',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(response.headers.get('access-control-allow-methods')).toContain('POST');
      // Header names ignore case, so the list is lowered before the comparison.
      expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'content-type',
      );
    });

    // The body is a little over 2 MiB, because the JSON around the text adds to it. The limit must
    // lie below that; its exact value is not tested.
    it('refuses a control body over its limit', async () => {
      const response = await fetch(`http://127.0.0.1:${server.httpPort}/__control/send`, {
        method: 'POST',
        body: JSON.stringify({ raw: 'x'.repeat(2 * 1024 * 1024) }),
      });
      expect(response.status).toBe(413);
    });
  });
});

// Each case starts a server of its own, since the shared one above runs with the flag set.
describe('development server without the test flag', () => {
  it.each([
    ['POST', 'close'],
    ['POST', 'drop-next'],
    ['POST', 'send'],
    ['GET', 'received'],
    ['GET', 'connections'],
    ['GET', 'uploads'],
  ])('%s /__control/%s is 404', async (method, order) => {
    const server = await startDevServer({ socketPort: 0, httpPort: 0, log: false });
    try {
      const client = await Client.open(server.socketPort);
      const response = await fetch(`http://127.0.0.1:${server.httpPort}/__control/${order}`, {
        method,
        body: method === 'POST' ? JSON.stringify({ raw: 'x' }) : undefined,
      });
      expect(response.status).toBe(404);
      // The order did nothing: the socket is open and its next message is the heartbeat reply.
      expect(await client.ask(`0\n${HB}`)).toBe(`{"ret":0}${HB_CTX}`);
      client.close();
    } finally {
      await server.close();
    }
  });
});

describe('starting and closing', () => {
  it('close ends every socket and every server', async () => {
    const server = await startDevServer({ socketPort: 0, httpPort: 0, log: false });
    const client = await Client.open(server.socketPort);
    const uploader = await Client.open(server.analyticsPort);
    await server.close();
    // 1006 is what a client reports when the connection ends without a close frame: shutting down
    // cuts the sockets and does not wait for a handshake.
    expect(await client.closed).toBe(1006);
    expect(await uploader.closed).toBe(1006);
    // All three ports must refuse new connections once `close` has resolved, so it may not resolve
    // before the servers have stopped listening.
    await expect(Client.open(server.socketPort)).rejects.toThrow();
    await expect(Client.open(server.analyticsPort)).rejects.toThrow();
    await expect(fetch(`http://127.0.0.1:${server.httpPort}/`)).rejects.toThrow();
    await server.close(); // twice is harmless
  });

  // Starting is all or nothing. The HTTP port is taken first, then the analytics port, so the
  // failure strikes after one and after two servers have opened, and those must be closed again
  // before the error comes out.
  it('fails to start on a port in use, leaving nothing open', async () => {
    const first = await startDevServer({ socketPort: 0, httpPort: 0, log: false });
    // Chosen in advance because a start that fails returns no server object, so the test has to
    // know the port beforehand to check it afterwards.
    const free = await freePort();
    try {
      await expect(
        startDevServer({ socketPort: free, httpPort: first.httpPort, log: false }),
      ).rejects.toThrow(/EADDRINUSE/);
      // The socket port it had opened before the failure is free again.
      await expect(listenOn(free)).resolves.toBe(free);
      const [socketPort, httpPort] = [await freePort(), await freePort()];
      await expect(
        startDevServer({ socketPort, httpPort, analyticsPort: first.analyticsPort, log: false }),
      ).rejects.toThrow(/EADDRINUSE/);
      // Binding each port again is the proof that it was released: a listener left behind would
      // make this reject with EADDRINUSE.
      await expect(listenOn(socketPort)).resolves.toBe(socketPort);
      await expect(listenOn(httpPort)).resolves.toBe(httpPort);
    } finally {
      await first.close();
    }
  });
});
