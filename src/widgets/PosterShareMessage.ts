import { DomUtils, parseDocument } from 'htmlparser2';
import type { ClubItem } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import type { PosterItem } from '../data/PosterItemConverter';
import { AppConfig } from '../net/AppConfig';
import type { wxShareMessage } from '../platform/wechat';
import clubDefault from '../resource/image/default/club_default.png';
import { DEFAULT_SHARE_TEXT, RemoteConfigManager } from '../services/RemoteConfigManager';
import { posterThumbnail } from './PosterItemView';

/** The poster a share is about, as the opening screen set it. */
export type SharedPoster = Partial<PosterItem>;
/** Its club, as the opening screen set it. */
export type SharedClub = Partial<Pick<ClubItem, 'clubID' | 'inviteId' | 'clubFaceUrl'>>;

export type ShareScene = 'session' | 'timeline';

const TITLE_LENGTH = 50;
const MEDIA_TAG = 'share image';

const idText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The poster's page on the share site: its id, its club's id and the club's invite id. */
export function posterShareLink(
  poster: SharedPoster,
  club: SharedClub,
  base = AppConfig.sharePosterWeb,
): string {
  const query = (value: unknown) => encodeURIComponent(idText(value));
  return `${base}?rid=${query(poster.rID)}&id=${query(club.clubID)}&invite=${query(club.inviteId)}`;
}

/**
 * The card's picture: the poster's first thumbnail, else its first linked picture, else the club's
 * cover; a path is on our picture host. Without any, the packaged club picture.
 */
export function posterShareThumb(
  poster: SharedPoster,
  club: SharedClub,
  host = AppConfig.DownloadFileUrl,
): string {
  const thumb = posterThumbnail(poster) || idText(club.clubFaceUrl);
  if (thumb === '') return clubDefault;
  return thumb.includes('http') ? thumb : host + thumb;
}

/** Which remote text describes the poster: a reprint's, else a paid poster's, else a free one's. */
export function posterShareDescKey(
  poster: SharedPoster,
): 'reprintShare' | 'payShare' | 'freeShare' {
  if (Number(poster.infoFlag) === 1) return 'reprintShare';
  return poster.payRead === true ? 'payShare' : 'freeShare';
}

/**
 * The card's title: the text of the poster's free part, its first 50 characters. Markup never
 * reaches the card: a part with no text (only a picture) gives no title.
 */
export function posterShareTitle(info: unknown): string {
  if (typeof info !== 'string' || info === '') return '';
  const [first] = parseDocument(`<div>${info}</div>`).children;
  const text = first ? DomUtils.textContent(first) : '';
  return text.slice(0, TITLE_LENGTH);
}

function description(scene: ShareScene, poster: SharedPoster): string | undefined {
  // The moments always carry the app's own line.
  if (scene === 'timeline') return DEFAULT_SHARE_TEXT;
  const text = RemoteConfigManager.getInstance().getValueForConfigData(posterShareDescKey(poster));
  return typeof text === 'string' ? text : undefined;
}

/** The link card of the current poster for a chat or the moments. */
export function posterShareMessage(scene: ShareScene): wxShareMessage {
  const { poster, club } = currentShare();
  return {
    type: 'news',
    title: posterShareTitle(poster.info),
    description: description(scene, poster),
    mediaTagName: MEDIA_TAG,
    webpageUrl: posterShareLink(poster, club),
    thumbImage: posterShareThumb(poster, club),
  };
}

/** The current club and poster that the opening screen set. */
export function currentShare(): { poster: SharedPoster; club: SharedClub } {
  const local = LocalDataManager.getInstance();
  return {
    poster: local.getCurrentClubPoster<SharedPoster>() ?? {},
    club: local.getCurrentClub<SharedClub>() ?? {},
  };
}
