import { createServer } from 'node:net';
import { readSettingsFile } from './settingsPlugin.ts';

export interface TestPorts {
  socket: number;
  http: number;
  /** The action-record upload's socket. */
  analytics: number;
}

interface TestSettingsShape {
  app: { socketPort: number; analytics: { port: number } };
  devserver: { httpPort: number };
}

/**
 * The ports of this test run's development server. Each run picks free ones, so that runs can
 * go on side by side; settings/test.json holds the defaults.
 */
export function testPorts(): TestPorts {
  const chosen = process.env.DOVETTA_TEST_PORTS?.split(',').map(Number);
  if (chosen && chosen.length === 3 && chosen.every((port) => port > 0)) {
    return { socket: chosen[0]!, http: chosen[1]!, analytics: chosen[2]! };
  }
  const file = readSettingsFile('settings/test.json') as unknown as TestSettingsShape;
  return {
    socket: file.app.socketPort,
    http: file.devserver.httpPort,
    analytics: file.app.analytics.port,
  };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Picks this run's ports once, in the process that starts the run; workers inherit them. */
export async function chooseTestPorts(): Promise<void> {
  if (process.env.DOVETTA_TEST_PORTS) return;
  process.env.DOVETTA_TEST_PORTS = `${await freePort()},${await freePort()},${await freePort()}`;
}

/** The test settings' app half with this run's ports in place of the file's. */
export function withTestPorts(app: unknown): unknown {
  const file = readSettingsFile('settings/test.json') as unknown as TestSettingsShape;
  const ports = testPorts();
  const text = JSON.stringify(app).replaceAll(`:${file.devserver.httpPort}/`, `:${ports.http}/`);
  const adjusted = JSON.parse(text) as { analytics: object };
  return {
    ...adjusted,
    socketPort: ports.socket,
    analytics: { ...adjusted.analytics, port: ports.analytics },
  };
}
