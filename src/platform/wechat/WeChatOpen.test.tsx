/*
 * Checks bringing WeChat to the front through the public WeChat object and the rendered host. The
 * call resolves as soon as the page is up, not when the user returns; the page then stays until
 * its button, the back key or the test driver answers it. The installed flag is shared module
 * state, so each test sets it before calling.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pressBack } from '../backHandler/testing';
import { WeChat, WeChatOpenHost } from './index';
import { resetWeChat, returnFromWeChat, setWeChatInstalled, weChatInFront } from './testing';

afterEach(() => {
  cleanup();
  resetWeChat();
});

describe('WeChat brought to the front', () => {
  it('answers true and covers the app until "返回Dovetta"', async () => {
    setWeChatInstalled(true);
    render(<WeChatOpenHost />);
    let answer: boolean | null = null;
    await act(async () => void (answer = await WeChat.openWXApp()));
    expect(answer).toBe(true);
    expect(weChatInFront()).toBe(true);
    expect(screen.getByRole('dialog', { name: '微信' })).toBeTruthy();
    // The host gives the frame no refusal label, so coming back is the one answer offered.
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    act(() => void fireEvent.click(screen.getByRole('button', { name: '返回Dovetta' })));
    expect(weChatInFront()).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the back key comes back from it too, and the driver presses its button', async () => {
    setWeChatInstalled(true);
    render(<WeChatOpenHost />);
    await act(async () => void (await WeChat.openWXApp()));
    act(() => void pressBack());
    expect(weChatInFront()).toBe(false);
    // Opened again because the back key has closed the first page and the driver throws when there
    // is none to answer.
    await act(async () => void (await WeChat.openWXApp()));
    act(() => returnFromWeChat());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(() => returnFromWeChat()).toThrow();
  });

  it('without WeChat answers false and shows nothing', async () => {
    setWeChatInstalled(false);
    render(<WeChatOpenHost />);
    await expect(WeChat.openWXApp()).resolves.toBe(false);
    expect(weChatInFront()).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
