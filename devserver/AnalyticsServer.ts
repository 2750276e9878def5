import type { Server } from 'node:http';
import { WebSocketServer } from 'ws';
import { composeFrame, messageText, parseRequest, type ParsedRequest } from './frames';
import { FORMAT_ERROR } from './handlers';

// The analytics side of the action records: the app's socket 2 sends the key, a newline and the
// upload text; the reply is one frame, {ret: 0} for a well-formed upload, else an err.

type FieldKind = 'integer' | 'text';

const RECORD_FIELDS = {
  uid: 'integer',
  time: 'integer',
  did: 'integer',
  px: 'integer',
  py: 'integer',
  layer: 'text',
  type: 'integer',
  page: 'text',
} as const satisfies Record<string, FieldKind>;

const HEAD_FIELDS = {
  packageName: 'text',
  source: 'text',
  clientInfo: 'text',
  udid: 'text',
  gamever: 'text',
  gameid: 'text',
  screenszie: 'text',
  userid: 'integer',
  os: 'integer',
  timestamp: 'integer',
  time: 'text',
  orientation: 'text',
} as const satisfies Record<string, FieldKind>;

type Fields<T extends Record<string, FieldKind>> = {
  [K in keyof T]: T[K] extends 'integer' ? number : string;
};

export type UploadRecord = Fields<typeof RECORD_FIELDS>;
export type UploadHead = Fields<typeof HEAD_FIELDS>;

/** One upload as the server took it in. */
export interface ReceivedUpload {
  key: number;
  record: UploadRecord[];
  head: UploadHead;
}

const FITS: Record<FieldKind, (value: unknown) => boolean> = {
  integer: (value) => Number.isSafeInteger(value),
  text: (value) => typeof value === 'string',
};

/** The named fields of an object, each of its kind; null when one is missing or of another. */
function pick<T extends Record<string, FieldKind>>(value: unknown, fields: T): Fields<T> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const source = value as Record<string, unknown>;
  const picked: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(fields)) {
    if (!Object.hasOwn(source, name) || !FITS[kind](source[name])) return null;
    picked[name] = source[name];
  }
  return picked as Fields<T>;
}

function readParts(request: ParsedRequest): ReceivedUpload | null {
  const { key, envelope, context } = request;
  if (!request.ok || key === null || !envelope || !context) return null;
  if (envelope.ct !== 'stamp' || envelope.cmd !== 'upload') return null;
  if (context.ct !== 'stamp' || context.cmd !== 'upload') return null;
  const ps = envelope.ps as { record?: unknown; head?: unknown } | undefined;
  if (typeof ps !== 'object' || ps === null || !Array.isArray(ps.record)) return null;
  const head = pick(ps.head, HEAD_FIELDS);
  const record = ps.record.map((row: unknown) => pick(row, RECORD_FIELDS));
  if (!head || record.some((row) => row === null)) return null;
  return { key, record: record as UploadRecord[], head };
}

/** Reads one message of socket 2: the upload when well-formed, and the reply frame either way. */
export function readUpload(message: string): { upload: ReceivedUpload | null; reply: string } {
  const request = parseRequest(message);
  const upload = readParts(request);
  return {
    upload,
    reply: composeFrame(upload ? { ret: 0 } : { ret: -1, err: FORMAT_ERROR }, request.echo),
  };
}

export interface AnalyticsServer {
  /** The well-formed uploads received, oldest first. */
  uploads(): readonly ReceivedUpload[];
  reset(): void;
  close(): Promise<void>;
}

/** Answers the action-record uploads on the WebSocket upgrades of `http`. */
export function attachAnalyticsServer(http: Server, log: (line: string) => void): AnalyticsServer {
  let uploads: ReceivedUpload[] = [];
  const wss = new WebSocketServer({ server: http });
  wss.on('error', (error) => log(`analytics server error: ${error.message}`));
  wss.on('connection', (socket) => {
    socket.on('error', (error) => log(`analytics socket error: ${error.message}`));
    socket.on('message', (data) => {
      const message = messageText(data);
      const { upload, reply } = readUpload(message);
      if (upload) {
        uploads.push(upload);
        log(`analytics upload: ${upload.record.length} rows key=${upload.key}`);
      } else {
        log(`bad analytics upload (${message.length} chars)`);
      }
      socket.send(reply);
    });
  });
  return {
    uploads: () => uploads,
    reset() {
      uploads = [];
    },
    close() {
      for (const socket of wss.clients) socket.terminate();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
