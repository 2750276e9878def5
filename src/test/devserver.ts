import { request } from 'node:http';
import { afterAll, beforeAll } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/DevServer';
import testSettings from '../../settings/test.json';
import { testPorts } from '../../settings/testPorts';
import { settings } from '../app/Settings';
import { AppConfig, type PhpHelp } from '../net/AppConfig';

/** The development server that the global setup starts for the integration tests. */
export const TEST_HTTP_PORT = testPorts().http;
export const TEST_SOCKET_PORT = testPorts().socket;

let controlPort = TEST_HTTP_PORT;

/**
 * Points every HTTP address of the configuration, and the payment services and the push channel
 * of the settings, from one port to another; returns the undo.
 */
function moveHttpEndpoints(from: number, to: number): () => void {
  const config = AppConfig as unknown as Record<string, unknown>;
  const saved = { ...config, phpHelp: { ...AppConfig.phpHelp } };
  const savedGateways = [
    settings.alipay.gateway,
    settings.wechat.payGateway,
    settings.push.channel,
  ] as const;
  const move = (text: string) => text.replaceAll(`:${from}/`, `:${to}/`);
  for (const [key, value] of Object.entries(config)) {
    if (typeof value === 'string') config[key] = move(value);
  }
  const phpHelp = { ...AppConfig.phpHelp };
  for (const key of Object.keys(phpHelp) as (keyof PhpHelp)[]) phpHelp[key] = move(phpHelp[key]);
  AppConfig.phpHelp = phpHelp;
  settings.alipay.gateway = move(settings.alipay.gateway);
  settings.wechat.payGateway = move(settings.wechat.payGateway);
  settings.push.channel = move(settings.push.channel);
  return () => {
    Object.assign(config, saved);
    [settings.alipay.gateway, settings.wechat.payGateway, settings.push.channel] = savedGateways;
  };
}

/**
 * Gives the calling test file a development server of its own, for tests that close sockets or
 * read what the server received: files run side by side, and must not see each other's sockets
 * or users. The app's socket, analytics upload and HTTP requests go to it while the file runs.
 */
export function withOwnDevServer(): void {
  let server: DevServer | null = null;
  let restoreEndpoints = () => undefined as void;
  const sharedPort = settings.socketPort;
  const sharedAnalyticsPort = settings.analytics.port;
  beforeAll(async () => {
    server = await startDevServer({
      socketPort: 0,
      httpPort: 0,
      analyticsPort: 0,
      test: true,
      signSalt: testSettings.app.signSalt,
      wxAppSecret: testSettings.devserver.wxAppSecret,
      alipayKey: testSettings.devserver.alipayKey,
      wxPayPartnerKey: testSettings.devserver.wxPayPartnerKey,
      log: false,
    });
    settings.socketPort = server.socketPort;
    settings.analytics.port = server.analyticsPort;
    controlPort = server.httpPort;
    restoreEndpoints = moveHttpEndpoints(TEST_HTTP_PORT, server.httpPort);
  });
  afterAll(async () => {
    restoreEndpoints();
    settings.socketPort = sharedPort;
    settings.analytics.port = sharedAnalyticsPort;
    controlPort = TEST_HTTP_PORT;
    await server?.close();
  });
}

export interface ReceivedRequest {
  key: number;
  envelope: {
    ct: string;
    cmd: string;
    ps?: Record<string, unknown>;
    _ctx?: string;
    [k: string]: unknown;
  };
  context: { ct: string; cmd: string; ctx: string };
}

/**
 * One order to the server's test control endpoint. Goes through node:http, which fake timers in
 * the tests leave alone.
 */
const ORDERS = new Set([
  'close',
  'drop-next',
  'malformed',
  'reset',
  'trailing',
  'no-context',
  'send',
  'keys',
  'withdrawable',
  'forget-withdrawal',
  'restore-world',
  'receipt',
  'push',
  'upload-fault',
  'notices',
  'remote-file',
  'delay',
  'fail-next',
  'posters',
  'members',
  'feed',
  'poster',
  'membership',
]);

export function control<T = unknown>(path: string, body?: unknown): Promise<T> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: controlPort,
        path: `/__control/${path}`,
        method: ORDERS.has(path) ? 'POST' : 'GET',
        headers: payload ? { 'content-type': 'application/json' } : {},
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          try {
            resolve(JSON.parse(text) as T);
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

export const received = () => control<ReceivedRequest[]>('received');

/**
 * Uploads one picture to the server's upload endpoint as the app's picture tasks do (multipart,
 * field "file") and gives the path it stored. Through node:http, like the control orders.
 */
export function uploadPicture(bytes: Buffer, name = 'picture.png'): Promise<string> {
  const boundary = `----dovetta${Math.random().toString(16).slice(2)}`;
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: controlPort,
        path: new URL(AppConfig.UploadFileUrl).pathname,
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          try {
            const reply = JSON.parse(text) as { record?: { dstfileurl?: unknown } };
            const path = reply.record?.dstfileurl;
            if (typeof path !== 'string') throw new Error(`no stored path in ${text}`);
            resolve(path);
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
