// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

/**
 * Made while the module loads, not in a hook, because settingsFile writes into it at load time
 * too: for portsZero and inside the case table of the failing starts.
 */
const dir = mkdtempSync(join(tmpdir(), 'devserver-main-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function settingsFile(name: string, content: unknown): string {
  const path = join(dir, name);
  writeFileSync(path, JSON.stringify(content));
  return path;
}

/**
 * Port 0 lets the system pick free ports, so the servers started here can't collide with each
 * other or with one already running; the real ports are read back from the printed line.
 */
const portsZero = settingsFile('zero.json', {
  app: { socketPort: 0, analytics: { host: '127.0.0.1', port: 0 } },
  devserver: { host: '127.0.0.1', httpPort: 0 },
});

/**
 * The script path is relative, so the tests must run from the folder that holds devserver. Entries
 * in env win over the inherited environment.
 */
function run(args: string[], env: Record<string, string> = {}): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * Collects chunks until a newline arrives, since a line may come in pieces. A child that ends
 * first rejects with its exit code instead of leaving the test to time out; an exit after the line
 * was found changes nothing, as the promise is already settled.
 */
function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const end = text.indexOf('\n');
      if (end >= 0) resolve(text.slice(0, end));
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code} before printing`)));
  });
}

/**
 * Call this right after run: it listens for a single exit event, and one that fired earlier would
 * leave the promise pending.
 */
function exited(child: ChildProcess): Promise<{ code: number | null; stderr: string }> {
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stderr })));
}

function heartbeat(port: number): Promise<string> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/`);
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.once('open', () =>
      socket.send(
        '0\n{"ct":"hb","cmd":"heartbeat","_ctx":"h"}{"ct":"hb","cmd":"heartbeat","ctx":"h"}',
      ),
    );
    socket.once('message', (data: Buffer) => {
      socket.close();
      resolve(data.toString('utf8'));
    });
  });
}

const SERVING =
  /ws:\/\/127\.0\.0\.1:(\d+)\/, http http:\/\/127\.0\.0\.1:(\d+)\/, analytics ws:\/\/127\.0\.0\.1:(\d+)\//;

describe('devserver command line', () => {
  it.each<[string, NodeJS.Signals, string[], Record<string, string>]>([
    ['--test --settings path', 'SIGTERM', ['--test', '--settings', portsZero], {}],
    ['--settings=path', 'SIGINT', [`--settings=${portsZero}`], {}],
    ['DOVETTA_SETTINGS', 'SIGTERM', [], { DOVETTA_SETTINGS: portsZero }],
  ])(
    'serves on the settings chosen by %s and stops on %s',
    async (_name, signal, args, env) => {
      const child = run(args, env);
      const end = exited(child);
      const line = await firstLine(child);
      const match = SERVING.exec(line);
      expect(match).not.toBeNull();
      const socketPort = Number(match?.[1]);
      const httpPort = Number(match?.[2]);
      const analyticsPort = Number(match?.[3]);
      expect(line.includes('test control')).toBe(args.includes('--test'));

      expect(await heartbeat(socketPort)).toBe('{"ret":0}{"ct":"hb","cmd":"heartbeat","ctx":"h"}');
      // The analytics port takes uploads only.
      expect(await heartbeat(analyticsPort)).toBe(
        '{"ret":-1,"err":"请求格式错误"}{"ct":"hb","cmd":"heartbeat","ctx":"h"}',
      );
      const control = await fetch(`http://127.0.0.1:${httpPort}/__control/connections`);
      expect(control.status).toBe(args.includes('--test') ? 200 : 404);

      // Exit code 0 shows that the signal reached main's stop handler and that closing the server
      // succeeded; a failed close would give 1.
      child.kill(signal);
      expect((await end).code).toBe(0);
    },
    20000,
  );

  // These starts must fail before the server listens, or the child would keep running and the wait
  // for its exit would time out.
  it.each([
    ['an unknown argument', ['--nope'], /unknown argument --nope/],
    ['a missing settings file', ['--settings', join(dir, 'none.json')], /ENOENT/],
    [
      'a settings file without the socket port',
      ['--settings', settingsFile('bad.json', { app: {}, devserver: { httpPort: 0 } })],
      /app\.socketPort/,
    ],
    [
      'a settings file without the analytics port',
      [
        '--settings',
        settingsFile('noAnalytics.json', { app: { socketPort: 0 }, devserver: { httpPort: 0 } }),
      ],
      /app\.analytics\.port/,
    ],
  ])(
    'fails with a message on %s',
    async (_name, args, message) => {
      const { code, stderr } = await exited(run(args));
      expect(code).toBe(1);
      expect(stderr).toMatch(message);
    },
    20000,
  );
});
