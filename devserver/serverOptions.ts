// The development server's options as a settings file gives them.
import type { DevServerOptions } from './DevServer';
import type { AdAccount } from './houseAds';

/**
 * Turns a parsed settings file into the server's options and throws on the first value of the
 * wrong type, naming the setting. Nested values are read through a lookup that gives undefined
 * when the parent is no object, so a missing section needs no check of its own. What happens to an
 * undefined value is up to its reader: ports are required, texts may be absent, and host has a
 * default.
 */
function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/**
 * Zero is accepted, and a numeric text such as "8080" is refused, not converted.
 */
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

/**
 * The order matters: adAccount takes the ids apart by position in this same order.
 */
const AD_KINDS = ['splash', 'interstitial', 'banner', 'native'] as const;

/** The app's ad account, when the settings give one whole. */
function adAccount(ads: unknown): AdAccount | undefined {
  const appKey = member(ads, 'appKey');
  const placements = member(ads, 'placements');
  // Without ads there is no account, but an incomplete ads section throws instead of being
  // ignored.
  if (ads === undefined) return undefined;
  const ids = AD_KINDS.map((kind) => member(placements, kind));
  if (typeof appKey !== 'string' || !ids.every((id) => typeof id === 'string')) {
    throw new Error('settings: app.ads needs appKey and the four placements as texts');
  }
  const [splash, interstitial, banner, native] = ids as string[];
  return {
    appKey,
    placements: { splash, interstitial, banner, native } as AdAccount['placements'],
  };
}

/** The server's options from a settings file's two halves. */
export function serverOptions(settings: Record<string, unknown>, test: boolean): DevServerOptions {
  // Only a missing or null host gets the default; a host of another type throws.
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
    ads: adAccount(member(settings.app, 'ads')),
  };
}
