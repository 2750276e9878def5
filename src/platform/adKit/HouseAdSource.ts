import { settings } from '../../app/Settings';
import { Http } from '../http';

/** One house ad as the development server serves it for a placement. */
export interface HouseAd {
  title: string;
  /** The ad's picture, an http(s) address. */
  picture: string;
  width: number;
  height: number;
}

/** The reason a placement got no ad, as the kit reports it. */
export const NO_AD = '暂无广告';

function readAd(text: string): HouseAd | null {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return null;
  }
  const ad = (reply as { ret?: unknown; ad?: Partial<HouseAd> } | null)?.ad;
  if ((reply as { ret?: unknown }).ret !== 1 || typeof ad !== 'object' || ad === null) return null;
  const { title, picture, width, height } = ad;
  if (typeof picture !== 'string' || !/^https?:\/\//i.test(picture)) return null;
  if (typeof width !== 'number' || typeof height !== 'number' || width <= 0 || height <= 0) {
    return null;
  }
  return { title: typeof title === 'string' ? title : '', picture, width, height };
}

async function fetchHouseAd(
  appKey: string,
  placementId: string,
  timeoutMs: number,
): Promise<HouseAd | null> {
  const query = `app=${encodeURIComponent(appKey)}&placement=${encodeURIComponent(placementId)}`;
  try {
    const answer = await Http.send(`${settings.ads.houseAds}?${query}`, {
      method: 'GET',
      timeoutMs,
    });
    return answer.status === 200 ? readAd(answer.text) : null;
  } catch {
    return null;
  }
}

/** Where the kit gets its ads: the house-ad service; the test driver may put another source. */
export const houseAdSource = {
  /** The ad for a placement, or null when there is none (or no answer in time). */
  fetch: fetchHouseAd,
};

export function resetHouseAdSource(): void {
  houseAdSource.fetch = fetchHouseAd;
}
