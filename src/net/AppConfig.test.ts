/*
 * Builds separate configuration objects from plain and from Base64 settings and checks that `init`
 * brings both to the same readable values. Expected values come from the plain settings, so a
 * value left encoded or decoded wrongly shows as a difference. The last cases switch the debug
 * flag by hand and check which server and download address `setMode` then picks.
 */
import { Base64 } from 'js-base64';
import { describe, expect, it } from 'vitest';
import { ENDPOINT_KEYS, settings, type AppSettings } from '../app/Settings';
import { createAppConfig } from './AppConfig';

/**
 * Copies the endpoints before encoding them. Writing into `settings.endpoints` itself would spoil
 * the shared record the expectations are read from.
 */
function encodedSettings(): AppSettings {
  const endpoints = { ...settings.endpoints };
  for (const key of ENDPOINT_KEYS) endpoints[key] = Base64.encode(endpoints[key]);
  return { ...settings, endpointEncoding: 'base64', endpoints };
}

describe('AppConfig', () => {
  it.each([
    ['encoded', encodedSettings()],
    ['plain', settings],
  ])('decodes %s endpoint values into the same working set', (_name, source) => {
    const config = createAppConfig(source);
    config.init();
    expect(config.bDecode).toBe(false);
    expect(config.Server).toBe(settings.endpoints.ReleaseServer);
    expect(config.DownloadFileUrl).toBe(settings.endpoints.ReleaseDownloadFileUrl);
    expect(config.UploadFileUrl).toBe(settings.endpoints.ReleaseUploadFileUrl);
    expect(config.CDNDownloadFileUrl).toBe(settings.endpoints.ReleaseCDNDownloadFileUrl);
    expect(config.maskDate).toBe(settings.endpoints.maskDate);
    expect(config.phpHelp.getWXToken).toBe(settings.endpoints.webPrefixHrefs + 'getWXToken.php');
    expect(config.phpHelp.wxPaySign).toBe(settings.endpoints.webPrefixHrefs + 'wxPaySign.php');
  });

  // `deCode` clears `bDecode` on its first run and returns at once afterwards. Decoding the
  // already plain address again would garble it.
  it('decodes once: a second init only chooses the endpoint set again', () => {
    const config = createAppConfig(encodedSettings());
    config.init();
    const decoded = config.ReleaseServer;
    config.init();
    expect(config.ReleaseServer).toBe(decoded);
    expect(config.Server).toBe(decoded);
  });

  it('decodes non-ASCII text as UTF-8', () => {
    const source = encodedSettings();
    // Set after `encodedSettings` has run, so this value is encoded once, like the others.
    source.endpoints.shareWeb = Base64.encode('https://例子.test/');
    const config = createAppConfig(source);
    config.init();
    expect(config.shareWeb).toBe('https://例子.test/');
  });

  // The source is marked as Base64, yet these three are plain in it: `deCode` walks only
  // `ENDPOINT_KEYS`, and they are set apart from those.
  it('never decodes GAMEID, WXAppId and WXmch_id', () => {
    const config = createAppConfig(encodedSettings());
    config.init();
    expect(config.GAMEID).toBe('901');
    expect(config.WXAppId).toBe(settings.WXAppId);
    expect(config.WXmch_id).toBe(settings.WXmch_id);
  });

  // Outside debug the argument is ignored. In debug an empty or absent one falls back to the debug
  // server, and any other is used as given.
  it.each([
    { debug: false, arg: '10.0.0.9', server: settings.endpoints.ReleaseServer },
    { debug: true, arg: '', server: settings.endpoints.DeBugServer },
    { debug: true, arg: undefined, server: settings.endpoints.DeBugServer },
    { debug: true, arg: settings.secondTestServer, server: settings.secondTestServer },
  ])('setMode(debug $debug, "$arg") chooses $server', ({ debug, arg, server }) => {
    const config = createAppConfig(settings);
    config.init();
    // `init` has already chosen the release set with debug off, so changing the flag has no effect
    // until `setMode` runs again.
    config.debug = debug;
    config.setMode(arg);
    expect(config.Server).toBe(server);
    expect(config.DownloadFileUrl).toBe(
      debug ? settings.endpoints.DeBugDownloadFileUrl : settings.endpoints.ReleaseDownloadFileUrl,
    );
  });
});
