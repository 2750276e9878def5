import { openAuthPage } from './WeChatAuthPage';
import { WECHAT_IDENTITY_FORM, makeWeChatCode, wechatNickname } from './WeChatCode';
import { kitState } from './WeChatKitState';
import { openWeChatApp } from './WeChatOpen';
import {
  addPayListener,
  payWithWeChat,
  type WeChatPayRequest,
  type WeChatPayResponse,
} from './WeChatPay';
import { shareWithWeChat, type wxShareMessage, type WeChatShareResponse } from './WeChatShare';
import type { EventSubscription } from '../events';
import { profileId, randomHex } from '../profileId';

export { WeChatAuthHost } from './WeChatAuthHost';
export { WeChatPayHost } from './WeChatPayHost';
export { WeChatShareHost } from './WeChatShareHost';
export { WeChatOpenHost } from './WeChatOpenHost';
export { PAY_RESP_EVENT, type WeChatPayRequest, type WeChatPayResponse } from './WeChatPay';
export type { wxShareMessage, WeChatShareResponse } from './WeChatShare';
export { parseWeChatCode, type WeChatCodeParts } from './WeChatCode';

/** The kit's answer codes (its BaseResp error codes). */
export const WECHAT_ERR = {
  OK: 0,
  COMM: -1,
  USER_CANCEL: -2,
  SENT_FAILED: -3,
  AUTH_DENIED: -4,
  UNSUPPORT: -5,
} as const;

/**
 * The answer to a sign-in request. Consent: errCode 0 with the one-time `code` for the token
 * step. Refusal: errCode -2. Any other failure: another negative errCode. Every failure carries
 * `errStr`, the message to show; `state` is echoed whenever the consent page answered.
 */
export interface WeChatAuthResponse {
  errCode: number;
  errStr?: string;
  code?: string;
  state?: string;
}

export interface WeChatModule {
  /** Registers the app's WeChat id; answers false, keeping any earlier id, when it is malformed. */
  registerApp(appId: string): Promise<boolean>;
  /** The registered id, or the empty text before a registration. */
  getRegisteredAppId(): string;
  /** Whether WeChat is on this device. */
  isWXAppInstalled(): Promise<boolean>;
  /** Brings WeChat to the front; false, opening nothing, when it is not installed. */
  openWXApp(): Promise<boolean>;
  /**
   * Asks the user to sign in with WeChat for `scope` (e.g. "snsapi_userinfo"). Always resolves,
   * never rejects; failures are answered in errCode / errStr (see WeChatAuthResponse).
   */
  sendAuthRequest(scope: string, state: string): Promise<WeChatAuthResponse>;
  /** Opens WeChat Pay for a signed request; the outcome comes as the event "PayReq.Resp". */
  pay(request: WeChatPayRequest): void;
  /**
   * Sends a message to a chat the user picks; resolves, never rejects, with errCode 0 when sent,
   * -2 when the user cancelled, another negative code when it could not be shared.
   */
  shareToSession(message: wxShareMessage): Promise<WeChatShareResponse>;
  /** Posts a message to the user's moments; answers as `shareToSession`. */
  shareToTimeline(message: wxShareMessage): Promise<WeChatShareResponse>;
  addListener(
    event: 'PayReq.Resp',
    listener: (response: WeChatPayResponse) => void,
  ): EventSubscription;
}

// A WeChat app id: "wx" and 16 hex digits.
const APP_ID_FORM = /^wx[0-9a-f]{16}$/i;

// The name WeChat shows for the app registered under our id.
const APP_NAME = 'Dovetta';

const IDENTITY_KEY = 'dovetta.wechat.identityId';

/** The WeChat user of this browser profile, so a profile signs in as the same user each time. */
const profileIdentityId = () => profileId(IDENTITY_KEY, WECHAT_IDENTITY_FORM, 8, '微信身份');

function failure(errCode: number, errStr: string): Promise<WeChatAuthResponse> {
  return Promise.resolve({ errCode, errStr });
}

/**
 * The web kit. Installed (settings `wechat.installed`), it shows its own consent, pay, share and
 * open pages where the phone would switch to the WeChat app (paying through the WeChat Pay service of the
 * settings, `wechat.payGateway`); absent, it answers as the phone's kit does without WeChat.
 */
export const WeChat: WeChatModule = {
  registerApp(appId) {
    if (typeof appId !== 'string' || !APP_ID_FORM.test(appId)) {
      console.log('微信 AppID 格式不对，未注册');
      return Promise.resolve(false);
    }
    kitState.registeredAppId = appId;
    return Promise.resolve(true);
  },

  getRegisteredAppId() {
    return kitState.registeredAppId;
  },

  isWXAppInstalled() {
    return Promise.resolve(kitState.installed);
  },

  openWXApp() {
    return openWeChatApp();
  },

  sendAuthRequest(scope, state) {
    if (!kitState.installed) return failure(WECHAT_ERR.SENT_FAILED, '未安装微信');
    if (kitState.registeredAppId === '') return failure(WECHAT_ERR.COMM, '未注册微信应用');
    if (typeof scope !== 'string' || scope.trim() === '') {
      return failure(WECHAT_ERR.COMM, '授权范围无效');
    }
    const identityId = profileIdentityId();
    if (identityId === '') return failure(WECHAT_ERR.COMM, '微信身份不可用');

    return new Promise((resolve) => {
      openAuthPage({
        appName: APP_NAME,
        scope,
        nickname: wechatNickname(identityId),
        settle(agreed) {
          resolve(
            agreed
              ? { errCode: WECHAT_ERR.OK, code: makeWeChatCode(identityId, randomHex(4)), state }
              : { errCode: WECHAT_ERR.USER_CANCEL, errStr: '用户取消授权', state },
          );
        },
      });
    });
  },

  pay(request) {
    payWithWeChat(request);
  },

  shareToSession(message) {
    return shareWithWeChat('session', message);
  },

  shareToTimeline(message) {
    return shareWithWeChat('timeline', message);
  },

  addListener(_event, listener) {
    return addPayListener(listener);
  },
};
