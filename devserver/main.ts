// The development server from the command line: tsx devserver/main.ts [--test] [--settings path]
import { resolve } from 'node:path';
import { readSettingsFile, settingsPath } from '../settings/settingsPlugin';
import { startDevServer } from './DevServer';

const USAGE = 'usage: tsx devserver/main.ts [--test] [--settings path]';

interface Args {
  test: boolean;
  settings: string | null;
}

function parseArgs(argv: string[]): Args {
  const args: Args = { test: false, settings: null };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    if (arg === '--test') args.test = true;
    else if (arg === '--settings' && argv[i + 1] !== undefined) args.settings = argv[++i] ?? null;
    else if (arg.startsWith('--settings=')) args.settings = arg.slice('--settings='.length);
    else throw new Error(`unknown argument ${arg}\n${USAGE}`);
  }
  return args;
}

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

function port(value: unknown, where: string): number {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 65535) {
    return value;
  }
  throw new Error(`settings: ${where} must be a port number`);
}

function optionalText(value: unknown, where: string): string | undefined {
  if (value === undefined || typeof value === 'string') return value;
  throw new Error(`settings: ${where} must be a text`);
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const file = args.settings !== null ? resolve(args.settings) : settingsPath();
  const settings = readSettingsFile(file);
  const host = member(settings.devserver, 'host') ?? '127.0.0.1';
  if (typeof host !== 'string') throw new Error('settings: devserver.host must be a text');

  const server = await startDevServer({
    host,
    socketPort: port(member(settings.app, 'socketPort'), 'app.socketPort'),
    httpPort: port(member(settings.devserver, 'httpPort'), 'devserver.httpPort'),
    analyticsPort: port(member(member(settings.app, 'analytics'), 'port'), 'app.analytics.port'),
    test: args.test,
    signSalt: optionalText(member(settings.app, 'signSalt'), 'app.signSalt'),
    wxAppSecret: optionalText(member(settings.devserver, 'wxAppSecret'), 'devserver.wxAppSecret'),
    alipayKey: optionalText(member(settings.devserver, 'alipayKey'), 'devserver.alipayKey'),
    wxPayPartnerKey: optionalText(
      member(settings.devserver, 'wxPayPartnerKey'),
      'devserver.wxPayPartnerKey',
    ),
  });
  const shown = host.includes(':') ? `[${host}]` : host;
  console.log(
    `Dovetta development server: socket ws://${shown}:${server.socketPort}/, ` +
      `http http://${shown}:${server.httpPort}/, ` +
      `analytics ws://${shown}:${server.analyticsPort}/` +
      (args.test ? ', test control on /__control/' : ''),
  );

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
