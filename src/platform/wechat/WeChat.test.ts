/*
 * Checks which app ids WeChat.registerApp accepts and what getRegisteredAppId returns after each
 * answer. Every case works on its own copy of the module, so no registration is carried over from
 * the case before.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../app/Settings';

// A fresh module for each case: the registration lives as long as the page.
async function freshWeChat() {
  // Emptying the module cache makes the import below run the module again. With one shared copy,
  // the check for an empty id at the start would depend on which case ran first.
  vi.resetModules();
  return (await import('./index')).WeChat;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('WeChat.registerApp', () => {
  it('remembers a well-formed id', async () => {
    const WeChat = await freshWeChat();
    expect(WeChat.getRegisteredAppId()).toBe('');
    await expect(WeChat.registerApp(settings.WXAppId)).resolves.toBe(true);
    expect(WeChat.getRegisteredAppId()).toBe(settings.WXAppId);
  });

  // The lengths sit on either side of the limit: 15 and 17 digits after "wx", where 16 is right.
  it.each([
    ['empty', ''],
    ['too short', 'wx0d0e0f1a2b3c4d5'],
    ['too long', 'wx0d0e0f1a2b3c4d5e6'],
    ['not hex', 'wx0d0e0f1a2b3c4d5g'],
    ['without the prefix', '000d0e0f1a2b3c4d5e'],
    ['padded', ' wx0d0e0f1a2b3c4d5e'],
    ['not a text', 42 as unknown as string],
  ])('answers false for an id that is %s, keeping the earlier one', async (_, appId) => {
    const WeChat = await freshWeChat();
    await WeChat.registerApp('wxaaaaaaaaaaaaaaaa');
    await expect(WeChat.registerApp(appId)).resolves.toBe(false);
    expect(WeChat.getRegisteredAppId()).toBe('wxaaaaaaaaaaaaaaaa');
  });

  it('takes a later valid id over an earlier one', async () => {
    const WeChat = await freshWeChat();
    await WeChat.registerApp('wxaaaaaaaaaaaaaaaa');
    await WeChat.registerApp('wxbbbbbbbbbbbbbbbb');
    expect(WeChat.getRegisteredAppId()).toBe('wxbbbbbbbbbbbbbbbb');
  });
});
