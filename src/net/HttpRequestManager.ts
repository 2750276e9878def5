import { AppConfig } from './AppConfig';
import { HttpHelper, type HttpCallback } from './HttpHelper';

/** A WeChat Pay order as the signing step takes it; the price in fen, as text. */
export interface WxPayOrder {
  appid: string;
  MCH_ID: string;
  tradeHead: string;
  notifyURL: string;
  price: string;
  body: string;
}

/**
 * One operation for each request to a service other than the socket server. None reports a
 * failure: the callback runs only with an answer, and callers bound their waits themselves.
 */
export class HttpRequestManager {
  private static instance: HttpRequestManager | null = null;

  static getInstance(): HttpRequestManager {
    if (!HttpRequestManager.instance) {
      HttpRequestManager.instance = new HttpRequestManager();
      HttpRequestManager.instance.init();
    }
    return HttpRequestManager.instance;
  }

  static resetInstanceForTests(): void {
    HttpRequestManager.instance = null;
  }

  init(): void {}

  /** SMS code for registering or resetting a password; answers a smsCodeReply text. */
  reqRegisterCode(mobile: string, callback: HttpCallback): Promise<void> {
    return HttpHelper.httpXMLRequestGet(AppConfig.registerCode, { mobile }, callback);
  }

  /** SMS code for binding a mobile number to the own user; answers a smsCodeReply text. */
  bindMobileCode(mobile: string, uid: string | number, callback: HttpCallback): Promise<void> {
    return HttpHelper.httpXMLRequestGet(AppConfig.bindMobileCode, { mobile, uid }, callback);
  }

  /**
   * Hands the WeChat sign-in code to the token step of our own web service, which holds the app
   * secret; answers WeChat's access-token reply unchanged.
   */
  reqWechatOauth(code: string, callback: HttpCallback): Promise<void> {
    return HttpHelper.httpFetchPost(AppConfig.phpHelp.getWXToken, { code }, callback);
  }

  /**
   * Hands a WeChat Pay order and the server session to the signing step of our own web service,
   * which holds the partner key; answers its JSON reply, the signed pay request on success.
   */
  reqWxPaySign(order: WxPayOrder, session: string, callback: HttpCallback): Promise<void> {
    return HttpHelper.httpFetchPost(
      AppConfig.phpHelp.wxPaySign,
      { ...order, h5server_checknum: session },
      callback,
    );
  }

  reqWechatUserInfo(accessToken: string, openId: string, callback: HttpCallback): Promise<void> {
    return HttpHelper.httpFetchPost(
      AppConfig.apiWXNotify + 'sns/userinfo',
      { access_token: accessToken, openid: openId },
      callback,
    );
  }

  reqMaskFileVersion(url: string, callback: HttpCallback): Promise<void> {
    return HttpHelper.httpFetchGet(url, {}, callback);
  }

  reqMaskFileInfo(url: string, callback: HttpCallback): Promise<void> {
    return HttpHelper.httpXMLRequestGet(url, {}, callback);
  }
}
