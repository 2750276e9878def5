import type { ClubItem } from '../data/ClubListManager';
import { AppConfig } from '../net/AppConfig';
import type { wxShareMessage } from '../platform/wechat';
import type { ShareScene } from '../widgets/PosterShareMessage';
import { clubFaceUrl } from './ClubRowParts';

export type SharedClub = Partial<
  Pick<ClubItem, 'clubName' | 'inviteId' | 'clubFaceUrl' | 'clubUserNum'>
>;

const MEDIA_TAG = 'share image';

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The club's page on the share site, by its invite id. */
export function clubShareLink(club: SharedClub, base = AppConfig.shareWeb): string {
  return `${base}?invite=${text(club.inviteId)}`;
}

/** The chat and moments texts; the member count as the club holds it, without the owner. */
function texts(scene: ShareScene, club: SharedClub, nickname: string) {
  const name = text(club.clubName);
  const members = text(club.clubUserNum) || '0';
  if (scene === 'session') {
    return {
      title: `${nickname}邀请你加入群：${name}`,
      description: `由[${name}]创建,已有${members}人加入，快来吧`,
    };
  }
  return {
    title: `好友邀您进入:${name}`,
    description: `${nickname}在Dovetta中发现了一个叫【${name}】的好地方，嘘，一般人不告他`,
  };
}

/** The club's link card for a chat or the moments; an empty cover stays empty. */
export function clubShareMessage(
  scene: ShareScene,
  club: SharedClub,
  nickname: string,
): wxShareMessage {
  return {
    type: 'news',
    ...texts(scene, club, nickname),
    mediaTagName: MEDIA_TAG,
    webpageUrl: clubShareLink(club),
    thumbImage: clubFaceUrl(club),
  };
}
