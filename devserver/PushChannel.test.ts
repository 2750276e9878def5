// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startDevServer, type DevServer } from './DevServer';
import { PushTokens } from './world/PushTokens';

/** A push layer's connection to the channel: keeps every message it gets, in order. */
class Device {
  /**
   * Messages that came before anyone asked for them. At most one of the two queues holds anything:
   * a message lands here only when nobody waits, and `next` waits only when this is empty.
   */
  private readonly inbox: Record<string, unknown>[] = [];
  private readonly waiting: ((message: Record<string, unknown>) => void)[] = [];

  /**
   * Listens from construction, before the socket opens, so no early message is lost.
   */
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString('utf8')) as Record<string, unknown>;
      // The longest-waiting `next` call gets the message, so several pending calls resolve in
      // arrival order.
      const waiter = this.waiting.shift();
      if (waiter) waiter(message);
      else this.inbox.push(message);
    });
  }

  static open(url: string): Promise<Device> {
    const socket = new WebSocket(url);
    const device = new Device(socket);
    // A refused upgrade shows up as an `error` event and rejects; once the socket has opened, a
    // later rejection has no effect.
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(device));
      socket.once('error', reject);
    });
  }

  /**
   * Has no time limit of its own: if nothing comes, the test runner's timeout ends the test.
   */
  next(): Promise<Record<string, unknown>> {
    const message = this.inbox.shift();
    if (message) return Promise.resolve(message);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Says hello with the id it kept (or none) and gives the id the channel registered. */
  async hello(registrationId?: unknown): Promise<string> {
    // `JSON.stringify` leaves out an undefined member, so a call without an id sends just
    // `{"type":"hello"}`.
    this.socket.send(JSON.stringify({ type: 'hello', registrationId }));
    // Takes the next message as the answer, so call this before any push can be queued for the
    // device.
    const answer = await this.next();
    expect(answer.type).toBe('registered');
    return answer.registrationId as string;
  }

  /** Nothing arrived meanwhile. */
  quiet(): boolean {
    return this.inbox.length === 0;
  }

  close(): void {
    this.socket.terminate();
  }
}

describe('the push channel', () => {
  let server: DevServer;
  const devices: Device[] = [];
  // A function, because `server` is assigned only in `beforeAll`, after this line has run.
  const url = () => `ws://127.0.0.1:${server.httpPort}/push`;

  async function device(): Promise<Device> {
    const opened = await Device.open(url());
    devices.push(opened);
    return opened;
  }

  async function push(body: unknown) {
    const response = await fetch(`http://127.0.0.1:${server.httpPort}/__control/push`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  }

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the real one is read back from `server.httpPort`.
    server = await startDevServer({ socketPort: 0, httpPort: 0, test: true, log: false });
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing over its devices. One left open would still be
    // registered and raise the `delivered` counts of later tests.
    for (const opened of devices.splice(0)) opened.close();
  });
  afterAll(() => server.close());

  it('issues a registration id, resumes one it issued and replaces one it did not', async () => {
    const first = await (await device()).hello();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // The first device is still connected here, so two open connections share one id.
    expect(await (await device()).hello(first)).toBe(first);
    // The first has the right form but was never issued, the second fails the form, 42 is no
    // string, and undefined stands for a device that kept nothing.
    for (const asked of ['f'.repeat(32), 'not-an-id', 42, undefined]) {
      const id = await (await device()).hello(asked);
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      expect(id).not.toBe(first);
    }
  });

  it('delivers a notification to one registration id, with its custom content as text', async () => {
    const [target, bystander] = [await device(), await device()];
    const id = await target.hello();
    // The bystander registers too, so its silence shows the address at work and not a missing
    // hello.
    await bystander.hello();
    const answer = await push({
      to: { registrationId: id },
      kind: 'notification',
      title: '新帖提醒',
      content: '周末读书会有新帖',
      custom_content: { inviteid: 600101, infoid: 3001 },
    });
    expect(answer).toEqual({ status: 200, json: { ok: true, delivered: 1 } });
    expect(await target.next()).toEqual({
      type: 'notification',
      msgId: expect.any(Number),
      title: '新帖提醒',
      content: '周末读书会有新帖',
      custom_content: '{"inviteid":600101,"infoid":3001}',
    });
    expect(bystander.quiet()).toBe(true);
  });

  it("delivers to a user's uploaded tokens, and a message to all", async () => {
    const [mine, theirs] = [await device(), await device()];
    // The server runs in this same process, so tokens uploaded here are the ones it looks up for
    // `userid`.
    PushTokens.getInstance().upload(10001, await mine.hello());
    PushTokens.getInstance().upload(10002, await theirs.hello());
    // This custom content is a string that is not JSON; it must arrive unchanged, whereas the
    // object in the test above arrives as its JSON text.
    const toUser = await push({
      to: { userid: 10001 },
      kind: 'notification',
      content: '提醒',
      custom_content: '{inviteid=600101, infoid=3001}',
    });
    expect(toUser.json).toEqual({ ok: true, delivered: 1 });
    expect(await mine.next()).toMatchObject({ custom_content: '{inviteid=600101, infoid=3001}' });
    expect(theirs.quiet()).toBe(true);

    // Without a title the channel sends an empty one.
    expect((await push({ to: 'all', kind: 'message', content: '透传' })).json.delivered).toBe(2);
    for (const each of [mine, theirs]) {
      expect(await each.next()).toMatchObject({ type: 'message', content: '透传', title: '' });
    }
    // A user without tokens is no error: the order succeeds and reaches 0 devices.
    expect((await push({ to: { userid: 10003 }, kind: 'message', content: 'x' })).json).toEqual({
      ok: true,
      delivered: 0,
    });
  });

  it('reaches no device before its hello, nor one that has gone', async () => {
    const silent = await device();
    const gone = await device();
    const id = await gone.hello();
    gone.close();
    // Gives the server time to notice the dropped connection and remove it from its registered
    // devices.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const answer = await push({ to: 'all', kind: 'notification', content: 'x' });
    expect(answer.json.delivered).toBe(0);
    // The id stays issued after its device has gone, but no connection holds it now.
    expect(
      (await push({ to: { registrationId: id }, kind: 'message', content: 'x' })).json,
    ).toEqual({ ok: true, delivered: 0 });
    expect(silent.quiet()).toBe(true);
  });

  // Each body breaks one thing and is otherwise valid, so the 400 can come only from the fault
  // named.
  it.each([
    { why: 'no address', body: { kind: 'message', content: 'x' } },
    { why: 'a bad address', body: { to: { userid: 'abc' }, kind: 'message', content: 'x' } },
    { why: 'an unknown kind', body: { to: 'all', kind: 'alert', content: 'x' } },
    { why: 'no content', body: { to: 'all', kind: 'message' } },
    { why: 'a title not a text', body: { to: 'all', kind: 'message', content: 'x', title: 1 } },
    {
      why: 'a custom content of a number',
      body: { to: 'all', kind: 'message', content: 'x', custom_content: 5 },
    },
  ])('refuses an order with $why', async ({ body }) => {
    const answer = await push(body);
    expect(answer.status).toBe(400);
    expect(answer.json.ok).toBe(false);
  });

  it('upgrades /push only', async () => {
    const other = new WebSocket(`ws://127.0.0.1:${server.httpPort}/elsewhere`);
    await expect(
      new Promise((resolve, reject) => {
        // The server destroys the socket without an HTTP answer, which the client reports as an
        // `error` before ever opening.
        other.once('open', resolve);
        other.once('error', reject);
      }),
    ).rejects.toThrow();
  });
});
