// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';
import { EventEmitter } from '../events';
import { WebSocketModule } from './WebSocketModule';

/**
 * One event as a listener received it; the data text is present only for received frames.
 */
interface Seen {
  name: string;
  data: { socketKind: number; data?: string };
}

/**
 * Microtasks run before setImmediate callbacks, so events the module queued with queueMicrotask
 * have been delivered once this resolves.
 */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Polls about every 5 ms because real sockets answer in their own time, and after 5 seconds throws
 * with the name of what never came.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('WebSocketModule', () => {
  let server: WebSocketServer;
  let port: number;
  let serverSockets: NodeWebSocket[];
  let messages: string[];
  let seen: Seen[];
  let module: WebSocketModule;

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((resolve) => server.once('listening', resolve));
    port = (server.address() as { port: number }).port;
    serverSockets = [];
    messages = [];
    server.on('connection', (socket) => {
      serverSockets.push(socket);
      socket.on('message', (data) => messages.push(String(data)));
    });
    seen = [];
    const events = new EventEmitter();
    for (const name of [
      'NativeModule_Recv_Data',
      'NativeModule_Socket_Connect_Suc',
      'NativeModule_Close_Socket',
      'NativeModule_Socket_Send_Fail',
    ]) {
      // All four events go into one list in order of arrival, so a test can check absence and
      // order as well as content.
      events.addListener(name, (data: Seen['data']) => seen.push({ name, data }));
    }
    // Passes a factory that builds the ws package's client; the cast bridges its type and the
    // browser's.
    module = new WebSocketModule(events, (url) => new NodeWebSocket(url) as unknown as WebSocket);
  });

  afterEach(async () => {
    // Drops the client's side first, so the server has no open connection from it to wait for. It
    // does nothing when the channel is already gone.
    module.closeSocket(1);
    await new Promise((resolve) => server.close(resolve));
  });

  const names = () => seen.map((e) => e.name);
  // The server finishes its side of the handshake before the client reports open, so
  // serverSockets[0] is set once this resolves.
  const connect = async () => {
    module.connectServer(1, '127.0.0.1', port);
    await until(() => names().includes('NativeModule_Socket_Connect_Suc'), 'connected');
  };

  it('sends the key, a newline and the frame', async () => {
    await connect();
    module.sendData(1, '{"ct":"hb"}{"ct":"hb","cmd":"heartbeat","ctx":"ucheardbeat"}', 42);
    await until(() => messages.length === 1, 'message');
    expect(messages[0]).toBe('42\n{"ct":"hb"}{"ct":"hb","cmd":"heartbeat","ctx":"ucheardbeat"}');
  });

  it('buffers received frames until asked, then delivers one event per frame', async () => {
    await connect();
    serverSockets[0]!.send('{"ret":0}{"ctx":"a"}');
    serverSockets[0]!.send('{"ret":0}{"ctx":"b"}');
    // Buffering raises no event to wait for, so a fixed pause gives both frames time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(names()).not.toContain('NativeModule_Recv_Data');
    module.ReadSocketNodeData(1);
    expect(seen.filter((e) => e.name === 'NativeModule_Recv_Data').map((e) => e.data)).toEqual([
      { socketKind: 1, data: '{"ret":0}{"ctx":"a"}' },
      { socketKind: 1, data: '{"ret":0}{"ctx":"b"}' },
    ]);
    // The first read emptied the buffer, so asking again must add no events to the two already
    // seen.
    module.ReadSocketNodeData(1);
    expect(seen.filter((e) => e.name === 'NativeModule_Recv_Data')).toHaveLength(2);
  });

  it('reports a close by the server, and a failed connect, as a close', async () => {
    await connect();
    serverSockets[0]!.close();
    await until(() => names().includes('NativeModule_Close_Socket'), 'close');
    // Forgets the first connect and close, so the checks below see only the second attempt.
    seen.length = 0;
    // The server's close removed the channel, so this call makes a new socket. Its failure passes
    // silently through onerror and is reported by onclose.
    module.connectServer(1, '127.0.0.1', 1); // nothing listens there
    await until(() => names().includes('NativeModule_Close_Socket'), 'failed connect');
    expect(names()).not.toContain('NativeModule_Socket_Connect_Suc');
  });

  it('reports a send without an open socket as a send failure, later', async () => {
    module.sendData(1, '{}', 0);
    // The failure is queued as a microtask, so nothing can have arrived while the test is still
    // running synchronously.
    expect(names()).toEqual([]);
    await tick();
    expect(seen).toEqual([{ name: 'NativeModule_Socket_Send_Fail', data: { socketKind: 1 } }]);
  });

  it('reports an open socket again when asked to connect to the same address', async () => {
    await connect();
    // Kind and URL match an open channel, so the module only raises the connected event again and
    // returns; the single server connection below proves no second socket was made.
    module.connectServer(1, '127.0.0.1', port);
    await until(
      () => names().filter((n) => n === 'NativeModule_Socket_Connect_Suc').length === 2,
      'again',
    );
    expect(serverSockets).toHaveLength(1);
  });

  it('closes on request without a close event, and forgets what it buffered', async () => {
    await connect();
    serverSockets[0]!.send('{"ret":0}{"ctx":"a"}');
    await new Promise((resolve) => setTimeout(resolve, 50));
    module.closeSocket(1);
    // Leaves time for a close event to show up; none may, because the handlers were detached
    // before the socket was closed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The buffer went with its channel, so the frame received before the close is never delivered.
    module.ReadSocketNodeData(1);
    expect(names()).toEqual(['NativeModule_Socket_Connect_Suc']);
  });

  // The spaces make the URL invalid, so building the socket throws inside the call, before a
  // channel is stored, and no event follows.
  it('throws on an address that cannot be a URL, for the caller to log', () => {
    expect(() => module.connectServer(1, 'bad host name', port)).toThrow();
  });
});
