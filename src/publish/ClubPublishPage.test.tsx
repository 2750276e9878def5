/*
 * Mounts the publish chooser with a fake navigation and a test clipboard, and checks where its
 * buttons lead and what happens to the clipboard. The page begins cleaning the clipboard when it
 * mounts, so each test installs its clipboard before calling show, which also waits for that work
 * to settle. The choices are judged by the navigate call and by the current poster left in
 * LocalDataManager. That manager is a shared instance and is reset before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDataManager } from '../data/LocalDataManager';
import { MaskManager } from '../data/MaskManager';
import { ClipboardModules } from '../platform/clipboard';
import { clipboardText, installClipboard, resetClipboard } from '../platform/clipboard/testing';
import { QUICK_CLICK_GUARD_MS, resetQuickClickForTests } from '../widgets/QuickClickButton';
import { ClubPublishPage } from './ClubPublishPage';

type Props = Parameters<typeof ClubPublishPage>[0];

let navigation: { navigate: ReturnType<typeof vi.fn>; goBack: ReturnType<typeof vi.fn> };
let log: ReturnType<typeof vi.spyOn>;

/**
 * Creates new navigation mocks on each call, so the counts in a test start from zero.
 */
async function show(): Promise<void> {
  navigation = { navigate: vi.fn(), goBack: vi.fn() };
  render(<ClubPublishPage {...({ navigation, route: { params: {} } } as unknown as Props)} />);
  // The clipboard answers after the mount.
  await act(async () => {
    // No time passes, but the async form lets pending promises run, so the clipboard's read and
    // any write are over before the test goes on. Being inside act, any updates they cause are
    // applied too.
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * The clock moves past the quick-click guard after the click, so a following press would count.
 */
function press(name: string): void {
  act(() => void fireEvent.click(screen.getByRole('button', { name })));
  act(() => void vi.advanceTimersByTime(QUICK_CLICK_GUARD_MS));
}

beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A poster stored by one test would otherwise still be the current one in the next.
  LocalDataManager.resetInstanceForTests();
  MaskManager.resetInstanceForTests();
});

afterEach(() => {
  cleanup();
  resetClipboard();
  resetQuickClickForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the publish chooser', () => {
  it('shows "立即发布" and its two choices under the back picture', async () => {
    // An empty clipboard is not written to, which keeps the cleaning out of the tests about
    // buttons.
    installClipboard('');
    await show();
    expect(screen.getByText('立即发布')).toBeTruthy();
    expect(screen.getByText('免费帖')).toBeTruthy();
    expect(screen.getByText('付费帖')).toBeTruthy();
    press('返回');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('"免费帖" clears the current poster and opens the free editor for a new poster', async () => {
    installClipboard('');
    // A poster has to be present beforehand, otherwise the check that it is gone would pass
    // without the page doing anything.
    LocalDataManager.getInstance().setCurrentClubPoster({ rID: 7 });
    await show();
    press('免费帖');
    // The page stores null, and the manager's getter answers undefined for it.
    expect(LocalDataManager.getInstance().getCurrentClubPoster()).toBeUndefined();
    expect(navigation.navigate).toHaveBeenCalledWith('PushFreePage', { posterModel: 0 });
  });

  it('"付费帖" opens the paid editor and leaves the current poster', async () => {
    installClipboard('');
    LocalDataManager.getInstance().setCurrentClubPoster({ rID: 7 });
    await show();
    press('付费帖');
    expect(LocalDataManager.getInstance().getCurrentClubPoster()).toEqual({ rID: 7 });
    expect(navigation.navigate).toHaveBeenCalledWith('PushPayPage', { posterModel: 0 });
  });
});

describe("the clipboard at the chooser's mount", () => {
  // The last column is the text expected in the one write, or null for no write at all. A text
  // with nothing to remove is still written once.
  it.each([
    ['an empty one is left untouched', '', null],
    ['a text without the two characters is written back unchanged', '街角光影 见', '街角光影 见'],
    ['U+2006 and U+FFFC are removed', 'a\u2006b\uFFFCc\u2006', 'abc'],
  ])('%s', async (_name, content, written) => {
    installClipboard(content);
    // Set before the mount, because the cleaning starts in the mount effect and a later spy could
    // miss the write.
    const write = vi.spyOn(ClipboardModules.current, 'setString');
    await show();
    if (written === null) expect(write).not.toHaveBeenCalled();
    else expect(write.mock.calls).toEqual([[written]]);
    // Where no write is expected, the clipboard must still hold the content it was given.
    expect(clipboardText()).toBe(written ?? content);
  });

  it('a refused read is only logged', async () => {
    // The content holds a U+2006 that a successful read would have led to removing, so the missing
    // write comes from the refusal.
    installClipboard('a\u2006b', { refuse: true });
    const write = vi.spyOn(ClipboardModules.current, 'setString');
    await show();
    expect(write).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('读取剪贴板失败', expect.any(Error));
    expect(screen.getByText('立即发布')).toBeTruthy();
  });
});
