/*
 * Exercises WeChat registration and sign-in from request to answer. A request opens a consent page
 * and its promise stays pending until that page is answered, either by the driver functions or by
 * a click in the rendered WeChatAuthHost. Registration and the open page live in module state that
 * resetWeChat clears after each test, so the sign-in groups register the app again before each
 * case. The user's identity is kept in localStorage instead, which lets it outlast a module
 * reload.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../app/Settings';
import { WeChat, WeChatAuthHost, WECHAT_ERR, type WeChatAuthResponse } from './index';
import {
  consentAuth,
  currentAuthPage,
  refuseAuth,
  resetWeChat,
  setWeChatInstalled,
} from './testing';
import { parseWeChatCode, wechatNickname } from './WeChatCode';

const CODE = /^wxcode-[0-9a-f]{16}-[0-9a-f]{8}$/;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first, so the reset finds no mounted host that would have to redraw outside
  // act.
  cleanup();
  resetWeChat();
});

/** Starts a sign-in and tells whether it has answered yet. */
function signIn(scope = 'snsapi_userinfo', state = 'dvt0.25') {
  let answer: WeChatAuthResponse | null = null;
  // The assignment also passes the response on, so `pending` resolves to it. `answered` is a
  // function because a plain property would stay at the null it was created with.
  const pending = WeChat.sendAuthRequest(scope, state).then((response) => (answer = response));
  return { pending, answered: () => answer };
}

/** The identity named by a consented sign-in's code. */
async function consentedIdentity(): Promise<string> {
  const { pending } = signIn();
  // No await comes before this: the driver throws when no page is shown, so sendAuthRequest must
  // have opened its page by the time it returns its promise.
  consentAuth();
  const { code } = await pending;
  return parseWeChatCode(code)?.identityId ?? 'no identity';
}

describe('registerApp', () => {
  // A fresh module for each case: the registration lives as long as the page.
  async function freshWeChat() {
    vi.resetModules();
    return (await import('./index')).WeChat;
  }

  it('remembers a well-formed id', async () => {
    const fresh = await freshWeChat();
    expect(fresh.getRegisteredAppId()).toBe('');
    await expect(fresh.registerApp(settings.WXAppId)).resolves.toBe(true);
    expect(fresh.getRegisteredAppId()).toBe(settings.WXAppId);
  });

  // Each row breaks one rule. The padded id shows that spaces are not trimmed away, and the cast
  // number gets past the type checker to reach the check at run time.
  it.each([
    ['empty', ''],
    ['too short', 'wx0d0e0f1a2b3c4d5'],
    ['too long', 'wx0d0e0f1a2b3c4d5e6'],
    ['not hex', 'wx0d0e0f1a2b3c4d5g'],
    ['without the prefix', '000d0e0f1a2b3c4d5e'],
    ['padded', ' wx0d0e0f1a2b3c4d5e'],
    ['not a text', 42 as unknown as string],
  ])('answers false for an id that is %s, keeping the earlier one', async (_, appId) => {
    const fresh = await freshWeChat();
    await fresh.registerApp('wxaaaaaaaaaaaaaaaa');
    await expect(fresh.registerApp(appId)).resolves.toBe(false);
    expect(fresh.getRegisteredAppId()).toBe('wxaaaaaaaaaaaaaaaa');
  });

  it('takes a later valid id over an earlier one', async () => {
    const fresh = await freshWeChat();
    await fresh.registerApp('wxaaaaaaaaaaaaaaaa');
    await fresh.registerApp('wxbbbbbbbbbbbbbbbb');
    expect(fresh.getRegisteredAppId()).toBe('wxbbbbbbbbbbbbbbbb');
  });
});

describe('isWXAppInstalled', () => {
  it('follows the settings, and the test driver at run time', async () => {
    // Pins the starting value, so that the last check shows the reset going back to the settings
    // and not just to some default.
    expect(settings.wechat.installed).toBe(true);
    await expect(WeChat.isWXAppInstalled()).resolves.toBe(true);
    setWeChatInstalled(false);
    await expect(WeChat.isWXAppInstalled()).resolves.toBe(false);
    resetWeChat();
    await expect(WeChat.isWXAppInstalled()).resolves.toBe(true);
  });
});

describe('sendAuthRequest', () => {
  beforeEach(async () => {
    await WeChat.registerApp(settings.WXAppId);
  });

  it('consent answers errCode 0 with a code of the profile identity and the echoed state', async () => {
    const { pending, answered } = signIn('snsapi_userinfo', 'dvt0.5');
    // One microtask turn is enough for a request answered at once to have run its `then`, so null
    // here means the request really waits for the user.
    await Promise.resolve();
    expect(answered()).toBeNull();
    // Taken before consenting, because the page is gone afterwards and its nickname is still
    // needed for the last check.
    const page = currentAuthPage();
    expect(page).toMatchObject({ appName: 'Dovetta', scope: 'snsapi_userinfo' });

    consentAuth();
    const response = await pending;
    expect(response).toEqual({ errCode: 0, code: expect.stringMatching(CODE), state: 'dvt0.5' });
    expect(currentAuthPage()).toBeNull();
    // The page shows the nickname of the user the code names.
    const identityId = parseWeChatCode(response.code)?.identityId ?? '';
    expect(page?.nickname).toBe(wechatNickname(identityId));
  });

  it('refusal answers errCode -2 with a message and the state, and no code', async () => {
    const { pending } = signIn('snsapi_userinfo', 'dvt0.75');
    refuseAuth();
    await expect(pending).resolves.toEqual({
      errCode: WECHAT_ERR.USER_CANCEL,
      errStr: expect.any(String),
      state: 'dvt0.75',
    });
    expect(currentAuthPage()).toBeNull();
  });

  it('signs the same profile in as the same user with a fresh code, a new profile as another', async () => {
    const codes: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      const { pending } = signIn();
      consentAuth();
      codes.push((await pending).code ?? '');
    }
    const parts = codes.map(parseWeChatCode);
    // Three sign-ins give one identity and three nonces. If no code could be parsed, every
    // identity would be undefined and this size would still be 1, but the nonce count would then
    // be 1 and fail.
    expect(new Set(parts.map((p) => p?.identityId)).size).toBe(1);
    expect(new Set(parts.map((p) => p?.nonce)).size).toBe(3);

    // A reloaded page is the same profile.
    vi.resetModules();
    const reloaded = await import('./index');
    // The driver is imported after the same reset as the module, so both work on the new copy. The
    // consentAuth imported at the top belongs to the old copy and would find no page there.
    // Registration is module state too, hence the repeat.
    const reloadedDriver = await import('./testing');
    await reloaded.WeChat.registerApp(settings.WXAppId);
    const again = reloaded.WeChat.sendAuthRequest('snsapi_userinfo', 's');
    reloadedDriver.consentAuth();
    expect(parseWeChatCode((await again).code)?.identityId).toBe(parts[0]?.identityId);

    localStorage.clear();
    // This goes through the first copy of the module, which has already signed in three times. A
    // different identity shows that it is read from storage for each request and not remembered in
    // memory.
    expect(await consentedIdentity()).not.toBe(parts[0]?.identityId);
  });

  it('replaces a stored identity that is not of its own form', async () => {
    const keysBefore = Object.keys(localStorage);
    const first = await consentedIdentity();
    // Finds the storage key by comparing the keys before and after a sign-in, so the test needn't
    // know its name. This works only if the profile had no identity stored when the test began.
    const [key] = Object.keys(localStorage).filter((k) => !keysBefore.includes(k));
    expect(localStorage.getItem(key ?? '')).toBe(first);
    // Right length and all hex digits, but in capitals, so only the letter case makes it invalid.
    localStorage.setItem(key ?? '', 'ABCDEF0123456789');
    const replaced = await consentedIdentity();
    expect(replaced).not.toBe('ABCDEF0123456789');
    expect(localStorage.getItem(key ?? '')).toBe(replaced);
  });

  it('a second request while the page is open cancels the first and shows itself', async () => {
    const first = signIn('snsapi_userinfo', 'first');
    const second = signIn('snsapi_base', 'second');
    // Nobody has answered a page yet: opening the second request is what settles the first, as a
    // cancel with its own state.
    await expect(first.pending).resolves.toMatchObject({ errCode: -2, state: 'first' });
    expect(currentAuthPage()?.scope).toBe('snsapi_base');
    consentAuth();
    await expect(second.pending).resolves.toMatchObject({ errCode: 0, state: 'second' });
  });

  // Each setup runs after the registration in beforeEach, so the reset in the second row undoes
  // it. The scope is a single space, which shows that a blank scope counts as empty.
  it.each([
    [
      'the kit is absent',
      () => setWeChatInstalled(false),
      WECHAT_ERR.SENT_FAILED,
      'snsapi_userinfo',
    ],
    ['no app is registered', () => resetWeChat(), WECHAT_ERR.COMM, 'snsapi_userinfo'],
    ['the scope is empty', () => undefined, WECHAT_ERR.COMM, ' '],
    [
      'the profile has no usable store',
      () =>
        vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
          // The exception has to come back as an error answer: a rejected promise would fail the
          // test at its await.
          throw new DOMException('denied', 'SecurityError');
        }),
      WECHAT_ERR.COMM,
      'snsapi_userinfo',
    ],
  ])('answers an error without a page when %s', async (_, setup, errCode, scope) => {
    setup();
    render(<WeChatAuthHost />);
    const response = await WeChat.sendAuthRequest(scope, 'dvt0.1');
    // An exact match, so these answers carry no state, unlike a refusal, which echoes it.
    expect(response).toEqual({ errCode, errStr: expect.any(String) });
    expect(response.errStr).not.toBe('');
    expect(currentAuthPage()).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('WeChatAuthHost', () => {
  beforeEach(async () => {
    await WeChat.registerApp(settings.WXAppId);
  });

  it('shows the app, what it asks and the nickname it shares; "同意" answers with a code', async () => {
    render(<WeChatAuthHost />);
    expect(screen.queryByRole('dialog')).toBeNull();
    const { pending } = signIn();
    // The request is made outside act, so this awaited act lets the host draw the page before the
    // dialog is looked up.
    await act(() => Promise.resolve());

    const dialog = screen.getByRole('dialog', { name: '微信授权登录' });
    const nickname = currentAuthPage()?.nickname ?? '';
    expect(nickname).toMatch(/^微信用户[0-9a-f]{4}$/);
    expect(screen.getByRole('heading').textContent).toBe('Dovetta');
    expect(dialog.textContent).toContain('获得你的公开信息（昵称、头像）');
    expect(screen.getByText(nickname)).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['拒绝', '同意']);

    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await expect(pending).resolves.toMatchObject({ errCode: 0, code: expect.stringMatching(CODE) });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"拒绝" answers -2 and closes the page', async () => {
    render(<WeChatAuthHost />);
    const { pending } = signIn();
    await act(() => Promise.resolve());
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    await expect(pending).resolves.toMatchObject({ errCode: -2 });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('names an unknown scope as it was asked', async () => {
    render(<WeChatAuthHost />);
    // Left unanswered on purpose; the reset after the test closes the page.
    void signIn('snsapi_friend');
    await act(() => Promise.resolve());
    expect(screen.getByRole('dialog').textContent).toContain('snsapi_friend');
  });
});

describe('test driver', () => {
  it.each([
    ['consent', consentAuth],
    ['refuse', refuseAuth],
  ])('refuses to %s when no page is shown', (_, answer) => {
    // Throwing makes a test that answers before a page is open fail at that call instead of
    // waiting forever for a response.
    expect(() => answer()).toThrow(/no WeChat consent page/);
  });

  it('reset closes an open page unanswered and forgets the registration', async () => {
    await WeChat.registerApp(settings.WXAppId);
    const { answered } = signIn();
    resetWeChat();
    await Promise.resolve();
    expect(currentAuthPage()).toBeNull();
    // A reset drops the request without settling its promise, whereas a second request cancels the
    // first with -2. Awaiting `pending` here would never finish.
    expect(answered()).toBeNull();
    expect(WeChat.getRegisteredAppId()).toBe('');
  });
});
