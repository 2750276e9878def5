import { Clipboard } from '../platform/clipboard';
import { WeChat, type wxShareMessage } from '../platform/wechat';
import {
  currentShare,
  posterShareLink,
  posterShareMessage,
  type ShareScene,
} from './PosterShareMessage';
import { ToastManager } from './ToastManager';

export const NO_WECHAT = '当前未安装微信程序,无法分享';
export const COPIED = '复制成功';

/** Shares the current poster's card to a chat or the moments, when WeChat is there. */
export function sharePosterTo(scene: ShareScene): void {
  shareMessageTo(scene, posterShareMessage(scene));
}

/** Hands a card to WeChat for a chat or the moments; without WeChat, a toast says so. */
export function shareMessageTo(scene: ShareScene, message: wxShareMessage): void {
  void WeChat.isWXAppInstalled().then(async (installed) => {
    if (!installed) {
      ToastManager.getInstance().showToast(NO_WECHAT);
      return;
    }
    const send = scene === 'session' ? WeChat.shareToSession : WeChat.shareToTimeline;
    const answer = await send(message);
    console.log('微信分享', scene, answer.errCode);
  });
}

/** Puts the current poster's share link on the clipboard. */
export function copyPosterLink(): void {
  const { poster, club } = currentShare();
  Clipboard.setString(posterShareLink(poster, club));
  ToastManager.getInstance().showToast(COPIED);
}
