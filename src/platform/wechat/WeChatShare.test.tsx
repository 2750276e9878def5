/*
 * Exercises sharing to a chat and to the timeline, where the returned promise stays pending while
 * the share page is up and resolves with the answer: 0 when sent, -2 when cancelled. The first
 * group answers the page by button, back key, driver or a newer share. The second checks that a
 * share refused up front still resolves, with an error code and no page. The app is registered
 * before each test, because an unregistered one is refused with -1.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../app/Settings';
import { installExitSpy, pressBack } from '../backHandler/testing';
import { installMemoryFiles, resetFileSystem } from '../fileSystem/testing';
import { WeChat, WeChatShareHost, type WeChatShareResponse, type wxShareMessage } from './index';
import {
  cancelShare,
  currentSharePage,
  resetWeChat,
  sendShare,
  setWeChatInstalled,
} from './testing';

/**
 * Complete in type and address, so a copy with one of them spoiled is refused for that member
 * alone.
 */
const CARD: wxShareMessage = {
  type: 'news',
  title: '周末读书会：本周书单',
  description: '下载Dovetta，发现互联网世界的宝藏',
  mediaTagName: 'share image',
  webpageUrl: 'http://localhost:18089/share/details.html?rid=7&id=3&invite=100003',
  thumbImage: 'http://localhost:18089/pic/7_min.png',
};

/** Starts a share and tells whether it has answered yet. */
function share(scene: 'session' | 'timeline', message: wxShareMessage = CARD) {
  // Stays null until the promise resolves, so `answered` can show that a share is still pending
  // without awaiting it.
  let answer: WeChatShareResponse | null = null;
  // The method is called detached from WeChat, so both share methods have to work without `this`.
  const send = scene === 'session' ? WeChat.shareToSession : WeChat.shareToTimeline;
  const pending = send(message).then((response) => (answer = response));
  return { pending, answered: () => answer };
}

/**
 * Answering notifies the page store, and act flushes the re-render that follows, so the dialog can
 * be checked right after a press.
 */
const press = (name: string) =>
  act(() => void fireEvent.click(screen.getByRole('button', { name })));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await WeChat.registerApp(settings.WXAppId);
});
afterEach(() => {
  cleanup();
  resetWeChat();
  // Drops the in-memory files one test installs, so that later tests do not see them.
  resetFileSystem();
});

describe('the share page', () => {
  // `as const` keeps the scenes as literals, which the parameter type of `share` requires.
  it.each([
    ['session', '发送给朋友'],
    ['timeline', '分享到朋友圈'],
  ] as const)('to the %s shows the card under "%s"; "发送" answers 0', async (scene, heading) => {
    render(<WeChatShareHost />);
    const { pending, answered } = share(scene);
    const page = await screen.findByRole('dialog', { name: heading });
    expect(currentSharePage()).toEqual({ scene, message: CARD });
    for (const text of [CARD.title, CARD.description, CARD.webpageUrl]) {
      expect(screen.getByText(text!)).toBeTruthy();
    }
    // The picture's element comes with the image's own load effect, a moment after the page.
    await waitFor(() =>
      expect(page.querySelector('img')?.getAttribute('src')).toBe(CARD.thumbImage),
    );
    // The whole page is up by now, yet the promise must not have resolved: the answer waits for
    // the user.
    expect(answered()).toBeNull();

    press('发送');
    await expect(pending).resolves.toEqual({ errCode: 0 });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(currentSharePage()).toBeNull();
  });

  it('"取消" answers -2 and closes', async () => {
    render(<WeChatShareHost />);
    const { pending } = share('session');
    await screen.findByRole('dialog', { name: '发送给朋友' });
    press('取消');
    await expect(pending).resolves.toEqual({ errCode: -2 });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a picture message shows the picture', async () => {
    const picture = { type: 'imageFile', imageUrl: 'http://localhost:18089/pic/card.png' };
    render(<WeChatShareHost />);
    const { pending } = share('timeline', picture);
    const page = await screen.findByRole('dialog', { name: '分享到朋友圈' });
    await waitFor(() =>
      expect(page.querySelector('img')?.getAttribute('src')).toBe(picture.imageUrl),
    );
    sendShare();
    await expect(pending).resolves.toEqual({ errCode: 0 });
  });

  it("a picture among the app's files is shown from the file layer", async () => {
    const files = installMemoryFiles();
    files.put('/dovetta/tmp/viewshot/1.jpg', 'card', 'image/jpeg');
    const picture = { type: 'imageFile', imageUrl: 'file:///dovetta/tmp/viewshot/1.jpg' };
    render(<WeChatShareHost />);
    // Left unanswered, as this test is only about the picture.
    void share('session', picture);
    const page = await screen.findByRole('dialog', { name: '发送给朋友' });
    await waitFor(() =>
      expect(page.querySelector('img')?.getAttribute('src')).toMatch(/^blob:files-test\//),
    );
  });

  it('takes the back key as "取消"; without a page the key is not taken', async () => {
    const exitSpy = installExitSpy();
    try {
      // No host is rendered here: the page and its hold on the back key belong to the store, and
      // are in place as soon as the share call returns.
      const { pending } = share('session');
      expect(pressBack()).toBe(true);
      await expect(pending).resolves.toEqual({ errCode: -2 });
      expect(currentSharePage()).toBeNull();
      // Answering the page also gave up the back key, so this press goes past the kit; the exit
      // spy is in place for it.
      expect(pressBack()).toBe(false);
    } finally {
      // Runs even when an expectation throws, so the spy does not reach later tests.
      exitSpy.restore();
    }
  });

  it('a newer share replaces an unanswered page, which answers as cancelled', async () => {
    const first = share('session');
    // The newer page takes the place of the first, whose promise resolves to -2 while the second
    // stays pending.
    const second = share('timeline', { ...CARD, title: '第二张' });
    await expect(first.pending).resolves.toEqual({ errCode: -2 });
    expect(second.answered()).toBeNull();
    expect(currentSharePage()?.message.title).toBe('第二张');
    sendShare();
    await expect(second.pending).resolves.toEqual({ errCode: 0 });
  });

  it('the driver refuses to answer when no page is shown', () => {
    expect(() => sendShare()).toThrow(/no WeChat share page/);
    expect(() => cancelShare()).toThrow(/no WeChat share page/);
  });
});

describe('a share that cannot be made answers at once, without a page', () => {
  it('without WeChat: -3, as the phone kit without WeChat', async () => {
    setWeChatInstalled(false);
    await expect(WeChat.shareToSession(CARD)).resolves.toEqual({
      errCode: -3,
      errStr: '未安装微信',
    });
    await expect(WeChat.shareToTimeline(CARD)).resolves.toMatchObject({ errCode: -3 });
    expect(currentSharePage()).toBeNull();
  });

  it('before the app is registered: -1', async () => {
    // The registration is module state that beforeEach has already filled. Resetting the module
    // registry makes the import below load new modules with no registration, while the WeChat
    // imported at the top keeps the old ones.
    vi.resetModules();
    const fresh = await import('./index');
    await expect(fresh.WeChat.shareToSession(CARD)).resolves.toEqual({
      errCode: -1,
      errStr: '未注册微信应用',
    });
  });

  // Each message has to resolve with the error record rather than reject or throw, including null,
  // which has no members to read.
  it.each([
    ['no type', { ...CARD, type: '' }],
    ['an unknown type', { ...CARD, type: 'text' }],
    ['a card without its address', { ...CARD, webpageUrl: '' }],
    ['a picture without its picture', { type: 'imageFile' }],
    ['nothing', null as unknown as wxShareMessage],
  ])('%s: -1', async (_, message) => {
    await expect(WeChat.shareToSession(message)).resolves.toEqual({
      errCode: -1,
      errStr: '分享内容有误',
    });
    expect(currentSharePage()).toBeNull();
  });
});
