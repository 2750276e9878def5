// The development server from the command line: tsx devserver/main.ts [--test] [--settings path]
import { resolve } from 'node:path';
import { readSettingsFile, settingsPath } from '../settings/settingsPlugin';
import { startDevServer } from './DevServer';
import { serverOptions } from './serverOptions';

const USAGE = 'usage: tsx devserver/main.ts [--test] [--settings path]';

interface Args {
  test: boolean;
  settings: string | null;
}

/**
 * A bare --settings takes the next argument as its path; as the last argument it has none, so it
 * falls through to the error. When the option is repeated, the last path wins.
 */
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

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const file = args.settings !== null ? resolve(args.settings) : settingsPath();
  const settings = readSettingsFile(file);
  const options = serverOptions(settings, args.test);
  const server = await startDevServer(options);
  const host = options.host ?? '127.0.0.1';
  // An IPv6 host needs brackets before a port in a URL: ::1 is shown as [::1].
  const shown = host.includes(':') ? `[${host}]` : host;
  // Printed only once the server has started, with the ports it reports, which differ from the
  // settings when those say 0. The command line tests match this wording.
  console.log(
    `Dovetta development server: socket ws://${shown}:${server.socketPort}/, ` +
      `http http://${shown}:${server.httpPort}/, ` +
      `analytics ws://${shown}:${server.analyticsPort}/` +
      (args.test ? ', test control on /__control/' : ''),
  );

  // A second signal during the close is ignored, so the server is closed once.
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

// Bad arguments, unreadable settings and a failed start all end here, with the message alone on
// stderr and exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
