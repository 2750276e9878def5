/*
 * Pins the exact text of the sign-in code, which has to survive being made, parsed back strictly
 * and turned into a nickname.
 */
import { describe, expect, it } from 'vitest';
import { makeWeChatCode, parseWeChatCode, wechatNickname } from './WeChatCode';

describe('WeChat sign-in code', () => {
  it('is "wxcode-", the identity, "-" and the nonce, and parses back', () => {
    const code = makeWeChatCode('3fa29c04b1d2e5f6', '9a0b1c2d');
    expect(code).toBe('wxcode-3fa29c04b1d2e5f6-9a0b1c2d');
    expect(parseWeChatCode(code)).toEqual({ identityId: '3fa29c04b1d2e5f6', nonce: '9a0b1c2d' });
  });

  // 15 identity digits or 9 nonce digits miss the fixed lengths. The trailing line break fails
  // because `$` without the m flag matches only at the very end, and 42 stops at the typeof check.
  it.each([
    ['another prefix', 'wxcodf-3fa29c04b1d2e5f6-9a0b1c2d'],
    ['a short identity', 'wxcode-3fa29c04b1d2e5f-9a0b1c2d'],
    ['a long nonce', 'wxcode-3fa29c04b1d2e5f6-9a0b1c2d0'],
    ['upper-case digits', 'wxcode-3FA29C04B1D2E5F6-9a0b1c2d'],
    ['a trailing line', 'wxcode-3fa29c04b1d2e5f6-9a0b1c2d\n'],
    ['no nonce', 'wxcode-3fa29c04b1d2e5f6'],
    ['not a text', 42],
  ])('is not parsed from %s', (_, code) => {
    expect(parseWeChatCode(code)).toBeNull();
  });

  it('names the user by the last four digits of the identity', () => {
    expect(wechatNickname('3fa29c04b1d2e5f6')).toBe('微信用户e5f6');
  });
});
