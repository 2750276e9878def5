// The development server's options as a settings file gives them.
import type { DevServerOptions } from './DevServer';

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

/** The server's options from a settings file's two halves. */
export function serverOptions(settings: Record<string, unknown>, test: boolean): DevServerOptions {
  const host = member(settings.devserver, 'host') ?? '127.0.0.1';
  if (typeof host !== 'string') throw new Error('settings: devserver.host must be a text');
  return {
    host,
    socketPort: port(member(settings.app, 'socketPort'), 'app.socketPort'),
    httpPort: port(member(settings.devserver, 'httpPort'), 'devserver.httpPort'),
    analyticsPort: port(member(member(settings.app, 'analytics'), 'port'), 'app.analytics.port'),
    test,
    signSalt: optionalText(member(settings.app, 'signSalt'), 'app.signSalt'),
    wxAppSecret: optionalText(member(settings.devserver, 'wxAppSecret'), 'devserver.wxAppSecret'),
    alipayKey: optionalText(member(settings.devserver, 'alipayKey'), 'devserver.alipayKey'),
    wxPayPartnerKey: optionalText(
      member(settings.devserver, 'wxPayPartnerKey'),
      'devserver.wxPayPartnerKey',
    ),
  };
}
