/*
 * Drives the crop host through the request store, not through props. Each case renders it, asks
 * for a crop inside `act` so that the store's notice redraws it, waits for the lazily loaded
 * dialog where it needs one, and ends the request by a button, the back key or a newer request. In
 * all three the asker's promise resolves to null.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dispatchBackPress } from '../backHandler/BackPressDispatch';
import { CropHost } from './CropHost';
import { requestCrop } from './cropRequests';

// The page's library loads with the first crop, which may take a while in a busy run.
const shown = () => screen.findByRole('dialog', { name: '裁剪图片' }, { timeout: 10000 });

describe('the crop page', () => {
  it('is drawn only while a crop is asked, and "取消" answers none', async () => {
    render(<CropHost />);
    expect(screen.queryByRole('dialog')).toBeNull();
    let answer!: Promise<unknown>;
    // `void` keeps the promise out of act's return value: handed a thenable, `act` would turn
    // asynchronous and wait for an answer that comes only with the click below.
    act(() => void (answer = requestCrop('blob:crop/1', 1)));
    await shown();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(await answer).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('answers none on the back key', async () => {
    render(<CropHost />);
    let answer!: Promise<unknown>;
    act(() => void (answer = requestCrop('blob:crop/2', 1)));
    await shown();
    act(() => void dispatchBackPress());
    expect(await answer).toBeNull();
  });

  it('cancels the crop shown when another is asked', async () => {
    render(<CropHost />);
    let first!: Promise<unknown>;
    act(() => void (first = requestCrop('blob:crop/3', 1)));
    act(() => void requestCrop('blob:crop/4', 2));
    expect(await first).toBeNull();
    expect(await shown()).toBeTruthy();
    // Ends the second request as well, since the store outlives this render.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
  });
});
