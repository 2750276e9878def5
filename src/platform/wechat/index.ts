// Only the registration so far; the install check, sign-in, sharing and payment of the kit come
// with the features that use them.

export interface WeChatModule {
  /** Registers the app's WeChat id; answers false, keeping any earlier id, when it is malformed. */
  registerApp(appId: string): Promise<boolean>;
  /** The registered id, or the empty text before a registration. */
  getRegisteredAppId(): string;
}

// A WeChat app id: "wx" and 16 hex digits.
const APP_ID_FORM = /^wx[0-9a-f]{16}$/i;

let registeredAppId = '';

export const WeChat: WeChatModule = {
  registerApp(appId) {
    if (typeof appId !== 'string' || !APP_ID_FORM.test(appId)) {
      console.log('微信 AppID 格式不对，未注册');
      return Promise.resolve(false);
    }
    registeredAppId = appId;
    return Promise.resolve(true);
  },

  getRegisteredAppId() {
    return registeredAppId;
  },
};
