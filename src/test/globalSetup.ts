/*
 * Runs one development server for the whole test run: it is started on the configured test ports
 * before the tests, kept in a module variable, and closed through that variable afterwards.
 */
import { startDevServer, type DevServer } from '../../devserver/DevServer';
import testSettings from '../../settings/test.json';
import { testPorts } from '../../settings/testPorts';

let server: DevServer | null = null;

/** One development server, in test mode, for every integration test of the run. */
export async function setup(): Promise<void> {
  server = await startDevServer({
    host: testSettings.devserver.host,
    socketPort: testPorts().socket,
    httpPort: testPorts().http,
    analyticsPort: testPorts().analytics,
    test: true,
    signSalt: testSettings.app.signSalt,
    wxAppSecret: testSettings.devserver.wxAppSecret,
    alipayKey: testSettings.devserver.alipayKey,
    wxPayPartnerKey: testSettings.devserver.wxPayPartnerKey,
    log: false,
  });
}

export async function teardown(): Promise<void> {
  // Does nothing if startup failed, because the variable is then still null.
  await server?.close();
  server = null;
}
