import type { ClubItem } from '../data/ClubListManager';
import { readId } from '../data/ListTypes';
import { AppConfig } from '../net/AppConfig';
import { CameraRoll } from '../platform/cameraRoll';
import type { CaptureOptions } from '../platform/viewShot';
import { WeChat, type wxShareMessage } from '../platform/wechat';
import { NO_WECHAT } from '../widgets/PosterShareActions';
import type { ShareScene } from '../widgets/PosterShareMessage';
import { ToastManager } from '../widgets/ToastManager';

export const SAVED_TO_ALBUM = '图片已保存到相册哦';
/** Every capture of the card. */
export const INVITE_CAPTURE: CaptureOptions = { format: 'jpg', quality: 0.8 };

export type InviteClub = Partial<Pick<ClubItem, 'authName' | 'clubName' | 'inviteId'>>;

/** What the card shows of a club. */
export interface InviteCardTexts {
  authName: string;
  clubName: string;
  inviteLine: string;
  /** What the QR code holds: the club's share page with its invite id; "" without either. */
  qrText: string;
}

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export function inviteCardTexts(
  club: InviteClub | undefined,
  shareWeb = AppConfig.shareWeb,
): InviteCardTexts {
  const invite = readId(club?.inviteId);
  const inviteText = invite === undefined ? '' : String(invite);
  return {
    authName: text(club?.authName),
    clubName: text(club?.clubName),
    inviteLine: '邀请码:' + inviteText,
    qrText: shareWeb && inviteText ? `${shareWeb}?invite=${encodeURIComponent(inviteText)}` : '',
  };
}

/** The card, as a picture, for a chat or the moments. */
export function inviteShareMessage(path: string): wxShareMessage {
  const file = 'file://' + path;
  return {
    type: 'imageFile',
    title: 'Dovetta',
    description: 'Dovetta邀请图',
    mediaTagName: 'share qrcode',
    thumbImage: file,
    imageUrl: file,
  };
}

/** Draws the card into a picture file; resolves with its path. */
export type CaptureCard = () => Promise<string>;

/**
 * Without WeChat, the toast and no capture; else the card to a chat or the moments. A failed
 * capture ends the step unseen, and the kit's own answer is not shown.
 */
export async function shareInviteCard(scene: ShareScene, capture: CaptureCard): Promise<void> {
  if (!(await WeChat.isWXAppInstalled())) {
    ToastManager.getInstance().showToast(NO_WECHAT);
    return;
  }
  let path: string;
  try {
    path = await capture();
  } catch (error) {
    console.log('邀请图截取失败', error);
    return;
  }
  const send = scene === 'session' ? WeChat.shareToSession : WeChat.shareToTimeline;
  void send(inviteShareMessage(path));
}

/** The card into the album; only a save that succeeded is told. */
export async function saveInviteCard(capture: CaptureCard): Promise<void> {
  try {
    const path = await capture();
    await CameraRoll.saveToCameraRoll('file://' + path);
  } catch (error) {
    console.log('邀请图保存失败', error);
    return;
  }
  ToastManager.getInstance().showToast(SAVED_TO_ALBUM);
}
