import { kitState } from './WeChatKitState';
import { createKitPageStore, type KitPage } from './WeChatKitPage';

/**
 * What the app hands to `shareToSession` / `shareToTimeline`: a link card ("news": title,
 * description, thumbnail and the page address) or a picture ("imageFile": `imageUrl`).
 */
export interface wxShareMessage {
  type: string;
  title?: string;
  description?: string;
  mediaTagName?: string;
  webpageUrl?: string;
  thumbImage?: string;
  imageUrl?: string;
}

/** The outcome of a share: 0 sent, -2 cancelled, another negative code on failure. */
export interface WeChatShareResponse {
  errCode: number;
  errStr?: string;
}

/** A chat, or the moments. */
export type WeChatShareScene = 'session' | 'timeline';

/** The share page the web kit shows in place of WeChat's own "send to" screen. */
export interface SharePage extends KitPage {
  readonly scene: WeChatShareScene;
  readonly message: Readonly<wxShareMessage>;
  /** Called once, with the user's answer (true: sent). */
  readonly settle: (sent: boolean) => void;
}

export const sharePages = createKitPageStore<SharePage>({ backKey: true });

const SENT: WeChatShareResponse = { errCode: 0 };
const CANCELLED: WeChatShareResponse = { errCode: -2 };

// What each kind of message must carry for WeChat to take it.
const NEEDS: Readonly<Record<string, keyof wxShareMessage>> = {
  news: 'webpageUrl',
  imageFile: 'imageUrl',
};

function shareable(message: wxShareMessage | null | undefined): boolean {
  if (typeof message !== 'object' || message === null) return false;
  const needed = NEEDS[message.type];
  if (needed === undefined) return false;
  const value = message[needed];
  return typeof value === 'string' && value !== '';
}

/**
 * Shows the share page for a message; it answers when the user sends or cancels (the back key
 * cancels), and a page replaced by a newer share answers as cancelled. Without WeChat it answers
 * as the phone's kit does (-3, "未安装微信"); unregistered, or with a message WeChat would not
 * take, -1. Always resolves, never rejects.
 */
export function shareWithWeChat(
  scene: WeChatShareScene,
  message: wxShareMessage,
): Promise<WeChatShareResponse> {
  if (!kitState.installed) return Promise.resolve({ errCode: -3, errStr: '未安装微信' });
  if (kitState.registeredAppId === '') {
    return Promise.resolve({ errCode: -1, errStr: '未注册微信应用' });
  }
  if (!shareable(message)) return Promise.resolve({ errCode: -1, errStr: '分享内容有误' });
  return new Promise((resolve) => {
    sharePages.open({
      scene,
      message: { ...message },
      settle: (sent) => resolve({ ...(sent ? SENT : CANCELLED) }),
    });
  });
}
