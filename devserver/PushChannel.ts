import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { parseJsonObject } from '../src/net/FrameSplitter';
import { messageText } from './frames';

// The push service's stand-in: the app's push layer connects on the HTTP port, path /push. Its
// first message names the registration id it kept ({"type":"hello","registrationId":…}); an id
// this server issued is resumed, anything else gets a new one ({"type":"registered",…}). Pushes
// then arrive as {"type":"notification"|"message", msgId, title, content, custom_content}.

export const PUSH_PATH = '/push';

const ID_FORM = /^[0-9a-f]{32}$/;
const MAX_MESSAGE = 4096;

export type PushKind = 'notification' | 'message';

export interface PushMessage {
  kind: PushKind;
  title?: string;
  content: string;
  custom_content?: string;
}

/** Where a push goes: every registered device, or these registration ids. */
export type PushAddress = 'all' | { registrationIds: readonly string[] };

export interface PushChannel {
  /** Sends the push to each open connection of the address; gives how many it reached. */
  deliver(to: PushAddress, message: PushMessage): number;
  close(): Promise<void>;
}

/** Answers the push layer's WebSocket upgrades on `http`'s /push. */
export function attachPushChannel(http: Server, log: (line: string) => void): PushChannel {
  const issued = new Set<string>();
  const registered = new Map<WebSocket, string>();
  let lastMsgId = 0;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE });
  wss.on('error', (error) => log(`push channel error: ${error.message}`));

  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://devserver').pathname;
    if (path !== PUSH_PATH) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  function register(ws: WebSocket, asked: unknown): void {
    if (registered.has(ws)) return;
    const resumed = typeof asked === 'string' && ID_FORM.test(asked) && issued.has(asked);
    const id = resumed ? asked : randomBytes(16).toString('hex');
    issued.add(id);
    registered.set(ws, id);
    ws.send(JSON.stringify({ type: 'registered', registrationId: id }));
    log(`push device ${resumed ? 'resumed' : 'registered'}`);
  }

  wss.on('connection', (ws: WebSocket) => {
    ws.on('error', (error) => log(`push socket error: ${error.message}`));
    ws.on('close', () => registered.delete(ws));
    ws.on('message', (data) => {
      const hello = parseJsonObject(messageText(data));
      if (hello?.type === 'hello') register(ws, hello.registrationId);
    });
  });

  return {
    deliver(to, message) {
      const wanted = to === 'all' ? null : new Set(to.registrationIds);
      lastMsgId += 1;
      const text = JSON.stringify({
        type: message.kind,
        msgId: lastMsgId,
        title: message.title ?? '',
        content: message.content,
        custom_content: message.custom_content ?? '',
      });
      let reached = 0;
      for (const [ws, id] of registered) {
        if ((wanted === null || wanted.has(id)) && ws.readyState === WebSocket.OPEN) {
          ws.send(text);
          reached += 1;
        }
      }
      log(`push ${message.kind} reached ${reached}`);
      return reached;
    },
    close() {
      for (const ws of wss.clients) ws.terminate();
      registered.clear();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
