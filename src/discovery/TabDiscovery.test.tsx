import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../app/NavigationService';
import { AppNavigator } from '../app/Navigator';
import { LocalDataManager } from '../data/LocalDataManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { isSplashShown, showSplash } from '../platform/splashScreen/testing';

const go = (name: string) => act(async () => NavigationService.navigate(name));

let heard: number;

beforeEach(() => {
  LocalDataManager.resetInstanceForTests();
  NotificationCenter.resetInstanceForTests();
  heard = 0;
  const rootDialogs = { _uuid: 9191 };
  NotificationCenter.getInstance().addExtendListener(
    rootDialogs,
    () => void (heard += 1),
    'showRootScreen',
    'RootDialogManager',
  );
  // Each screen's own stack repeats its route's name by design; the library warns about that.
  const warn = console.warn.bind(console);
  vi.spyOn(console, 'warn').mockImplementation((message: unknown, ...rest: unknown[]) => {
    if (String(message).startsWith('Found screens with the same name')) return;
    warn(message, ...rest);
  });
});

afterEach(() => {
  cleanup();
  NavigationService.resetForTests();
});

describe('the discovery tab', () => {
  it('tells the root dialogs once, when it mounts after a sign-in', async () => {
    render(<AppNavigator />);
    await act(async () => undefined);
    expect(heard).toBe(0);
    await go('TabNav');
    await screen.findByText('搜群/搜内容');
    // The tab's code loads on first use: its mount may come a moment after the bar's paint.
    await waitFor(() => expect(heard).toBe(1));

    // Other tabs and screens above it do not mount it again.
    fireEvent.click(await screen.findByRole('tab', { name: '群组' }));
    fireEvent.click(screen.getByRole('tab', { name: '首页' }));
    await go('PreviewClubPage');
    await go('TabNav');
    await act(async () => undefined);
    expect(heard).toBe(1);

    // Back on the login page the tabs go; the next sign-in mounts it anew.
    await go('LoginPage');
    await go('TabNav');
    await waitFor(() => expect(heard).toBe(2));
  });

  it('takes the start screen away once the tabs opened after a login are drawn', async () => {
    showSplash();
    render(<AppNavigator />);
    await act(async () => undefined);
    // The login opens the tabs and leaves the start screen to them.
    await go('TabNav');
    await screen.findByText('搜群/搜内容');
    await waitFor(() => expect(isSplashShown()).toBe(false));
  });
});
