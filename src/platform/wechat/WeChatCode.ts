// The sign-in code of the web kit, shared with the development server's token step, which turns
// it back into the WeChat user it names. Nothing here touches the browser.

/** A web WeChat user: 16 lower-case hex digits, made once per browser profile. */
export const WECHAT_IDENTITY_FORM = /^[0-9a-f]{16}$/;

const CODE_FORM = /^wxcode-([0-9a-f]{16})-([0-9a-f]{8})$/;

export interface WeChatCodeParts {
  /** The stable identity of the WeChat user who consented. */
  identityId: string;
  /** 8 lower-case hex digits, fresh for every consent. */
  nonce: string;
}

/** "wxcode-" + identity id + "-" + nonce, e.g. "wxcode-3fa29c04b1d2e5f6-9a0b1c2d". */
export function makeWeChatCode(identityId: string, nonce: string): string {
  return `wxcode-${identityId}-${nonce}`;
}

/** The parts of a code of the form above; null for any other text. */
export function parseWeChatCode(code: unknown): WeChatCodeParts | null {
  if (typeof code !== 'string') return null;
  const found = CODE_FORM.exec(code);
  if (!found?.[1] || !found[2]) return null;
  return { identityId: found[1], nonce: found[2] };
}

/** The nickname a web WeChat user shares: "微信用户" and the last four digits of the identity. */
export function wechatNickname(identityId: string): string {
  return `微信用户${identityId.slice(-4)}`;
}
