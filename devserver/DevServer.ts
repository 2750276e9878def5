/*
 * Runs a backend in one process on three HTTP listeners: a WebSocket request and reply channel,
 * the HTTP routes together with push upgrades, and an analytics upload channel. A socket message
 * passes through parseRequest, dispatch, composeFrame and send, one at a time per connection.
 * Ordered faults are consulted along that path, so a test can fail, drop or delay a reply. The
 * closures in startDevServer share the connection set, the request log and the held timers. The
 * control object names routes, push and analytics before they are created, which works because its
 * methods run only once an HTTP request arrives.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { attachAnalyticsServer } from './AnalyticsServer';
import { setSignSalt } from './checkSign';
import { CONTROL_PREFIX, runControl, type ControlTarget, type ReceivedRequest } from './control';
import { composeFrame, maskSecrets, messageText, parseRequest, type ReplyEnvelope } from './frames';
import {
  dispatch,
  FORMAT_ERROR,
  INTERNAL_ERROR,
  newConnectionState,
  type ConnectionState,
} from './handlers';
import type { AdAccount } from './houseAds';
import { createHttpRoutes } from './httpRoutes';
import { attachPushChannel } from './PushChannel';
import { ReplyFaults } from './replyFaults';
import { readBody } from './routeKit';
import { DemoWorld } from './world/DemoWorld';
import { MoneyRecords } from './world/MoneyRecords';
import { setServerOrigin } from './world/ServerOrigin';
import { setUploadedPictures } from './world/UploadedPictures';

export interface DevServerOptions {
  host?: string;
  /**
   * Port 0 lets the system pick a free port, here and for the HTTP port; the returned DevServer
   * carries the number actually bound.
   */
  socketPort: number;
  httpPort: number;
  /** The action-record upload's port (settings `app.analytics.port`); absent or 0: a free one. */
  analyticsPort?: number;
  /**
   * Only an explicit true opens the control paths; otherwise they fall through to the 404.
   */
  test?: boolean;
  /**
   * Logging is on unless this is explicitly false.
   */
  log?: boolean;
  /** The request-signing salt shared with the app (settings `app.signSalt`). */
  signSalt?: string;
  /** The WeChat app secret of the sign-in token step (settings `devserver.wxAppSecret`). */
  wxAppSecret?: string;
  /** The stand-in Alipay's signing key (settings `devserver.alipayKey`). */
  alipayKey?: string;
  /** The WeChat Pay partner key of the signing step (settings `devserver.wxPayPartnerKey`). */
  wxPayPartnerKey?: string;
  /** The app's ad account (settings `app.ads`), whose placements get the house ads. */
  ads?: AdAccount;
}

export interface DevServer {
  socketPort: number;
  httpPort: number;
  analyticsPort: number;
  close(): Promise<void>;
}

interface Connection {
  socket: WebSocket;
  state: ConnectionState;
  /** Requests are answered one after another, so replies keep the order of their requests. */
  queue: Promise<void>;
}

/**
 * A control request whose body readBody gives up on at this limit, 1,048,576 bytes, gets a 413 and
 * runs nothing.
 */
const MAX_CONTROL_BODY = 1024 * 1024;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Charset',
};

/** A value for a log line: short, one line, no control characters. */
function printable(value: unknown): string {
  const text = typeof value === 'string' ? value : value === undefined ? '' : String(value);
  // JSON escaping turns a line break into the two characters \n, and the slice takes off the
  // surrounding quotes. The length limit applies after escaping, so a value of 50 line breaks
  // becomes 100 characters and is cut to 80 plus the ellipsis.
  const flat = JSON.stringify(text).slice(1, -1);
  return flat.length > 80 ? `${flat.slice(0, 80)}…` : flat;
}

/**
 * Resolves with the bound port, read back from the server because a requested 0 is replaced by a
 * real number. A failed bind rejects; the error listener is removed once listening, as it only
 * serves the bind.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // A server that never got its port resolves at once, so the failed-start path can pass all
    // three without knowing which of them were bound.
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    // Closing only stops new connections and waits for the open ones; idle keep-alive clients
    // would hold up the callback. Sockets upgraded to WebSocket are not covered by this call, so
    // their owners must end them first.
    server.closeAllConnections();
  });
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

function sendBytes(res: ServerResponse, status: number, type: string, body: Buffer): void {
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': type, 'Content-Length': body.length });
  res.end(body);
}

/**
 * Starts the WebSocket server on the socket port, the HTTP server on its own port and the
 * analytics upload's WebSocket server on its port.
 */
export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  // A malformed fixture fails the start here, before any port is taken; the demo money records
  // count back from now.
  DemoWorld.getInstance();
  MoneyRecords.getInstance();
  const host = options.host ?? '127.0.0.1';
  const test = options.test === true;
  setSignSalt(options.signSalt);
  const log = options.log !== false ? (line: string) => console.log(line) : () => undefined;

  const connections = new Set<Connection>();
  let accepted = 0;
  // A reset assigns a new array instead of emptying this one, so a list already handed out keeps
  // its entries.
  let received: ReceivedRequest[] = [];
  const faults = new ReplyFaults();
  /** Replies held back by order, still to be sent. */
  const held = new Set<ReturnType<typeof setTimeout>>();

  function send(connection: Connection, text: string): void {
    // A reply for a socket that is closing or gone is discarded silently, which also covers a held
    // reply whose client left meanwhile.
    if (connection.socket.readyState === WebSocket.OPEN) connection.socket.send(text);
  }

  // Records the message, chooses one reply, then applies an ordered drop or delay. A malformed
  // message is still recorded and answered, with FORMAT_ERROR. The caller's queue waits for this
  // promise, so returning is what lets the connection's next message start.
  async function answer(connection: Connection, message: string): Promise<void> {
    const request = parseRequest(message);
    let envelope: ReceivedRequest['envelope'] = null;
    let context: ReceivedRequest['context'] = null;
    try {
      envelope = maskSecrets(request.envelope);
      context = maskSecrets(request.context);
    } catch {
      // Nested too deep to copy: the log keeps what it can.
    }
    received.push({ key: request.key, envelope, context });

    // The key sticks to the connection: a request without one leaves the earlier key in place for
    // the handlers.
    if (request.key !== null) connection.state.key = request.key;

    const ctx = request.context?.ctx ?? request.envelope?._ctx;
    let reply: ReplyEnvelope;
    const command = request.ok && request.envelope ? request.envelope : null;
    // Taken before dispatch, so a command failed by order never reaches its handler and changes
    // nothing there.
    const failure = command ? faults.takeFailure(command.ct, command.cmd) : undefined;
    if (command) {
      log(
        `${printable(command.ct)}/${printable(command.cmd)} ctx=${printable(ctx)} key=${request.key}`,
      );
    }
    if (failure !== undefined) {
      // Failed by order, as the command's own refusals read: `err`, and `msg` for the toasts.
      log('reply failed by order');
      reply = { ret: 1, err: failure, msg: failure };
    } else if (command) {
      try {
        // A throwing handler still yields a reply, so the client is not left waiting.
        reply = await dispatch(command, connection.state);
      } catch (error) {
        log(`handler failed: ${error instanceof Error ? error.message : printable(error)}`);
        reply = { ret: -1, err: INTERNAL_ERROR };
      }
    } else {
      log(`bad request (${message.length} chars) ctx=${printable(ctx)}`);
      reply = { ret: -1, err: FORMAT_ERROR };
    }

    let frame: string;
    try {
      frame = composeFrame(reply, request.echo);
    } catch {
      frame = composeFrame({ ret: -1, err: INTERNAL_ERROR }, request.echo);
    }
    // Checked after dispatch, so the command's effects stand although the client hears nothing.
    // Malformed requests can use up the drop too. Returning here leaves a pending delay order
    // untaken.
    if (faults.takeDrop()) {
      log('reply dropped by order');
      return;
    }
    const delay = command ? faults.takeDelay(command.ct, command.cmd) : 0;
    if (delay === 0) {
      send(connection, frame);
      return;
    }
    // Held back without holding up the replies after it, which may then overtake it.
    log(`reply held back ${delay} ms by order`);
    // The function returns without awaiting the timer. If A is held for 500 ms and B follows, B is
    // answered straight away and A arrives after it.
    const timer = setTimeout(() => {
      held.delete(timer);
      send(connection, frame);
    }, delay);
    held.add(timer);
  }

  const control: ControlTarget = {
    broadcast(text) {
      for (const connection of connections) send(connection, text);
    },
    closeAll() {
      for (const { socket } of connections) socket.close(1000);
    },
    dropNextReply: () => faults.dropNext(),
    delayNextReply: (cmd, ms) => faults.delayNext(cmd, ms),
    failNextReply: (cmd, err) => faults.failNext(cmd, err),
    received: () => received,
    // Open connections, the accepted count and replies already held back are left alone, so a held
    // reply still goes out after a reset.
    reset() {
      received = [];
      faults.reset();
      analytics.reset();
      routes.uploads.reset();
      routes.remoteFiles.reset();
    },
    // A socket in its closing handshake stays in the set until its close event, so the set's size
    // alone could count too many.
    connectionCount: () =>
      [...connections].filter(({ socket }) => socket.readyState === WebSocket.OPEN).length,
    acceptedCount: () => accepted,
    uploads: () => analytics.uploads(),
    deliverPush: ({ to, message }) => push.deliver(to, message),
    faultUploads: (fault, count) => routes.uploads.fault(fault, count),
    setRemoteFile: (name, override) => routes.remoteFiles.set(name, override),
  };

  // Routes are built before any port is bound, so they get a function that reads this variable
  // later; it stays -1 until all three servers listen.
  let listeningHttpPort = -1;
  const routes = createHttpRoutes({
    test,
    wxAppSecret: options.wxAppSecret,
    alipayKey: options.alipayKey,
    wxPayPartnerKey: options.wxPayPartnerKey,
    ads: options.ads,
    self: { host, port: () => listeningHttpPort },
  });
  // Posters may take the pictures this server's upload endpoint stored.
  setUploadedPictures((path) => routes.uploads.picture(path) !== undefined);

  // Order decides who answers: preflight first, then the routes, then the control paths in test
  // mode, then 404. A route matching a control path would therefore win over it.
  async function serveHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The request URL is normally just a path, so a dummy base is needed to parse it; its host is
    // not used.
    const url = new URL(req.url ?? '/', 'http://devserver');
    const path = url.pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS_HEADERS, 'Access-Control-Max-Age': '600' });
      res.end();
      return;
    }
    const routed = routes.answer(req, path);
    if (routed) {
      const answer = await routed;
      if ('json' in answer) sendJson(res, answer.status, answer.json);
      else if ('text' in answer) sendText(res, answer.status, answer.text);
      else sendBytes(res, answer.status, answer.type, answer.body);
      return;
    }
    if (test && path.startsWith(CONTROL_PREFIX)) {
      const bytes = await readBody(req, MAX_CONTROL_BODY);
      const body = bytes === null ? null : bytes.toString('utf8');
      if (body === null) {
        sendJson(res, 413, { ok: false, err: 'body too large' });
        return;
      }
      const name = path.slice(CONTROL_PREFIX.length);
      const result = runControl(req.method ?? '', name, body, control, url.searchParams);
      sendJson(res, result.status, result.body);
      return;
    }
    sendText(res, 404, 'Not Found');
  }

  const http = createServer((req, res) => {
    // Once headers are sent the status can no longer change, so cutting the connection is the only
    // way left to signal failure.
    serveHttp(req, res).catch(() => {
      if (!res.headersSent) sendJson(res, 500, { ok: false, err: INTERNAL_ERROR });
      else res.destroy();
    });
  });
  // The push service's stand-in shares the HTTP port: upgrades on /push.
  const push = attachPushChannel(http, log);

  // The socket port answers WebSocket upgrades only.
  const socketHttp = createServer((_req, res) => sendText(res, 426, 'Upgrade Required'));
  const wss = new WebSocketServer({ server: socketHttp });
  // The WebSocket server re-emits errors of the HTTP server under it. Without this listener a
  // taken port would surface as an unhandled error event, besides rejecting listen.
  wss.on('error', (error) => log(`socket server error: ${error.message}`));
  wss.on('connection', (socket) => {
    const connection: Connection = {
      socket,
      state: newConnectionState(),
      queue: Promise.resolve(),
    };
    connections.add(connection);
    accepted += 1;
    // A broken frame from the client (e.g. text that is not UTF-8) closes this socket only.
    socket.on('error', (error) => log(`socket error: ${error.message}`));
    socket.on('close', () => connections.delete(connection));
    socket.on('message', (data) => {
      const message = messageText(data);
      // Each message is chained onto the previous one's promise. The catch at the end keeps the
      // chain resolved; a rejected queue would skip every later message on this connection.
      connection.queue = connection.queue
        .then(() => answer(connection, message))
        .catch((error: unknown) => {
          log(`request failed: ${error instanceof Error ? error.message : printable(error)}`);
        });
    });
  });

  const analyticsHttp = createServer((_req, res) => sendText(res, 426, 'Upgrade Required'));
  const analytics = attachAnalyticsServer(analyticsHttp, log);

  let socketPort: number;
  let httpPort: number;
  let analyticsPort: number;
  try {
    socketPort = await listen(socketHttp, options.socketPort, host);
    httpPort = await listen(http, options.httpPort, host);
    analyticsPort = await listen(analyticsHttp, options.analyticsPort ?? 0, host);
    listeningHttpPort = httpPort;
    setServerOrigin(`http://${host.includes(':') ? `[${host}]` : host}:${httpPort}`);
  } catch (error) {
    // One failed bind undoes the whole start, releasing ports already taken, before the original
    // error is passed on.
    wss.close();
    await analytics.close();
    await push.close();
    await Promise.all([closeServer(socketHttp), closeServer(http), closeServer(analyticsHttp)]);
    throw error;
  }

  let closing: Promise<void> | null = null;
  return {
    socketPort,
    httpPort,
    analyticsPort,
    close() {
      // Repeated calls share one promise, so the shutdown runs once and every caller waits for the
      // same end.
      closing ??= (async () => {
        // Pending timers would otherwise keep the process alive until they fired.
        for (const timer of held) clearTimeout(timer);
        held.clear();
        // Terminating skips the closing handshake, so an unresponsive client cannot delay the
        // shutdown. It comes before closing the WebSocket server, whose callback waits until its
        // clients are gone.
        for (const { socket } of connections) socket.terminate();
        connections.clear();
        await new Promise<void>((resolve) => wss.close(() => resolve()));
        await analytics.close();
        await push.close();
        // The HTTP servers go last, since their close callbacks also wait for upgraded sockets,
        // which the steps above deal with.
        await Promise.all([closeServer(socketHttp), closeServer(http), closeServer(analyticsHttp)]);
      })();
      return closing;
    },
  };
}
