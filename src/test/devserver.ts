import { request } from 'node:http';
import { testPorts } from '../../settings/testPorts';

/** The development server that the global setup starts for the integration tests. */
export const TEST_HTTP_PORT = testPorts().http;
export const TEST_SOCKET_PORT = testPorts().socket;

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
]);

export function control<T = unknown>(path: string, body?: unknown): Promise<T> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: TEST_HTTP_PORT,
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
