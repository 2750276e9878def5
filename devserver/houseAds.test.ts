// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import localSettings from '../settings/local.json';
import { startDevServer, type DevServer } from './DevServer';
import { AD_BAD_APP, AD_BAD_PLACEMENT, AD_OFF } from './houseAds';
import { serverOptions } from './serverOptions';

const ADS = localSettings.app.ads;
const { splash, interstitial, banner, native } = ADS.placements;

let server: DevServer;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is read back from httpPort below. With test
  // set, the ads start switched off.
  server = await startDevServer({ socketPort: 0, httpPort: 0, test: true, log: false, ads: ADS });
  base = `http://127.0.0.1:${server.httpPort}`;
});

afterAll(() => server.close());

/**
 * Having no ad is not an HTTP error: the status is 200 either way, and ret and msg carry the
 * outcome.
 */
async function houseAd(placement: string, app = ADS.appKey): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}/ads/house?app=${app}&placement=${placement}`);
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

async function control(name: string, body?: unknown): Promise<number> {
  const response = await fetch(`${base}/__control/${name}`, {
    method: 'POST',
    body: body === undefined ? '' : JSON.stringify(body),
  });
  return response.status;
}

describe('the house ads', () => {
  it('are off under --test until the control turns them on, and off again at reset', async () => {
    expect(await houseAd(splash)).toEqual({ ret: 0, msg: AD_OFF });
    expect(await control('ads', { on: true })).toBe(200);
    expect((await houseAd(splash)).ret).toBe(1);
    expect(await (await fetch(`${base}/__control/ads`)).json()).toEqual({ on: true });
    expect(await control('reset')).toBe(200);
    expect(await houseAd(splash)).toEqual({ ret: 0, msg: AD_OFF });
    // The control wants a real boolean; a text is refused with 400 even though it is truthy.
    expect(await control('ads', { on: 'yes' })).toBe(400);
  });

  it('serve each placement its own picture, from this server', async () => {
    await control('ads', { on: true });
    // The sizes repeat those in HOUSE_ADS, so a picture entry changed there must be changed here
    // too. Native is left out because its entry is null.
    for (const [placement, width, height] of [
      [splash, 390, 690],
      [interstitial, 600, 400],
      [banner, 640, 100],
    ] as const) {
      const { ret, ad } = (await houseAd(placement)) as {
        ret: number;
        ad: { picture: string; width: number; height: number };
      };
      expect(ret).toBe(1);
      expect([ad.width, ad.height]).toEqual([width, height]);
      expect(ad.picture.startsWith(`${base}/ads/`)).toBe(true);
      const picture = await fetch(ad.picture);
      expect(picture.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await picture.arrayBuffer());
      // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII, so this checks the content itself and not
      // just the declared type.
      expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
    await control('reset');
  });

  it.each([
    ['the native placement, which shows none', native, ADS.appKey, AD_OFF],
    ['an unknown placement', '9999999999999999', ADS.appKey, AD_BAD_PLACEMENT],
    ['another app id', splash, '1234567890', AD_BAD_APP],
  ])('give no ad to %s', async (_case, placement, app, msg) => {
    // The ads must be on here. With the switch off the route answers AD_OFF before it looks at
    // either id, so the native row would pass without ever reaching its null entry, and the other
    // two would fail.
    await control('ads', { on: true });
    expect(await houseAd(placement, app)).toEqual({ ret: 0, msg });
    await control('reset');
  });
});

describe('the house ads outside --test', () => {
  it('are on from the start, and the ad account comes from the settings', async () => {
    const options = serverOptions(localSettings, false);
    expect(options.ads).toEqual({ appKey: ADS.appKey, placements: ADS.placements });
    // The ports follow the spread so that they override those from the options. The switch belongs
    // to the process, so starting this server turns the ads on for the first one as well; no later
    // test in this file expects them off.
    const plain = await startDevServer({
      ...options,
      socketPort: 0,
      httpPort: 0,
      analyticsPort: 0,
      log: false,
    });
    try {
      const response = await fetch(
        `http://127.0.0.1:${plain.httpPort}/ads/house?app=${ADS.appKey}&placement=${splash}`,
      );
      expect(((await response.json()) as { ret: number }).ret).toBe(1);
    } finally {
      await plain.close();
    }
  });
});
