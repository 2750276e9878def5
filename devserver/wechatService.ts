import { createHmac, randomBytes } from 'node:crypto';
import { makeWeChatCode, parseWeChatCode, wechatNickname } from '../src/platform/wechat/WeChatCode';

// Stands in for WeChat's sign-in service and for our own token step in front of it: a sign-in code
// becomes an access token, and the token gives the user's profile. Replies have WeChat's shape.

const TOKEN_LIFETIME_S = 7200;

export type WxReply = Record<string, string | number>;

interface IssuedToken {
  identityId: string;
  openid: string;
  unionid: string;
  expiresAt: number;
}

const INVALID_CODE: WxReply = { errcode: 40029, errmsg: 'invalid code' };
const INVALID_SECRET: WxReply = { errcode: 40125, errmsg: 'invalid appsecret' };
const INVALID_TOKEN: WxReply = {
  errcode: 40001,
  errmsg: 'invalid credential, access_token is invalid or not latest',
};
const INVALID_OPENID: WxReply = { errcode: 40003, errmsg: 'invalid openid' };

/** A new sign-in code of a new WeChat user, as the web WeChat kit makes them. */
export function newWxCode(identityId = randomBytes(8).toString('hex')): string {
  return makeWeChatCode(identityId, randomBytes(4).toString('hex'));
}

export interface WeChatService {
  /** The access-token reply for a sign-in code. */
  exchangeCode(code: string): WxReply;
  /** The profile behind an access token, for the open id the token was issued to. */
  userInfo(accessToken: string, openid: string): WxReply;
}

/**
 * One stand-in per server. A code names the WeChat user who consented; the app secret (a server
 * setting) keys the mapping from that user to the ids, so one user always gets the same ids.
 * Without a secret every exchange fails, as at WeChat. A code is good for one exchange only.
 */
export function createWeChatService(appSecret: string | undefined): WeChatService {
  const tokens = new Map<string, IssuedToken>();
  const usedCodes = new Set<string>();

  function id(prefix: string, identityId: string): string {
    return (
      prefix +
      createHmac('sha256', appSecret ?? '')
        .update(`${prefix}\n${identityId}`)
        .digest('base64url')
        .slice(0, 27)
    );
  }

  return {
    exchangeCode(code) {
      if (!appSecret) return INVALID_SECRET;
      const parts = parseWeChatCode(code);
      if (!parts || usedCodes.has(code)) return INVALID_CODE;
      usedCodes.add(code);
      const accessToken = randomBytes(24).toString('base64url');
      const issued: IssuedToken = {
        identityId: parts.identityId,
        openid: id('o', parts.identityId),
        unionid: id('u', parts.identityId),
        expiresAt: Date.now() + TOKEN_LIFETIME_S * 1000,
      };
      tokens.set(accessToken, issued);
      return {
        access_token: accessToken,
        expires_in: TOKEN_LIFETIME_S,
        refresh_token: randomBytes(24).toString('base64url'),
        openid: issued.openid,
        scope: 'snsapi_userinfo',
        unionid: issued.unionid,
      };
    },

    userInfo(accessToken, openid) {
      const issued = tokens.get(accessToken);
      if (!issued || Date.now() >= issued.expiresAt) {
        tokens.delete(accessToken);
        return INVALID_TOKEN;
      }
      if (openid !== issued.openid) return INVALID_OPENID;
      // A stable made-up profile: the name the consent page showed, the sex from the id.
      return {
        openid: issued.openid,
        nickname: wechatNickname(issued.identityId),
        sex: (issued.unionid.charCodeAt(issued.unionid.length - 1) % 2) + 1,
        headimgurl: '',
        unionid: issued.unionid,
      };
    },
  };
}
