/*
 * Checks the fixed web pages in two ways. The first group renders each page with a stub navigation
 * and compares the heading and the address given to the fake web view, then presses the back
 * button. The second group renders nothing and reads the entries of the main route table.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAIN_ROUTES } from '../app/MainRoutes';
import { settings } from '../app/Settings';
import { AppConfig } from '../net/AppConfig';
import {
  installWebViewDriver,
  resetWebViewDriver,
  shownWebView,
} from '../platform/webView/testing';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { AboutUsPage, DisclaimerLayer, ProcotolPage, WebPrivacyPage } from './FixedWebPages';

type Props = Parameters<typeof ProcotolPage>[0];

/**
 * Shared by all tests and reset before each one, so the expected single call counts only the
 * current test's press.
 */
const goBack = vi.fn();
/**
 * The cast hides that only goBack and empty params are supplied: a page that starts using more of
 * the navigation compiles here but fails when it runs.
 */
const show = (Page: typeof ProcotolPage) =>
  render(<Page {...({ navigation: { goBack }, route: { params: {} } } as unknown as Props)} />);

beforeEach(() => {
  vi.useFakeTimers();
  installWebViewDriver();
  goBack.mockReset();
});
// Unmounts the page before the web view driver is reset, so no page is left on screen without it.
afterEach(() => {
  cleanup();
  resetWebViewDriver();
  resetQuickClickForTests();
  vi.useRealTimers();
});

describe('the fixed web pages', () => {
  const { host, secondHost } = settings.helpPages;

  // The privacy page is expected to have a heading with no text; getByRole still requires the
  // heading to be there.
  it.each([
    ['ProcotolPage', ProcotolPage, '用户协议', `${host}faq/dvt_user.html`],
    ['AboutUsPage', AboutUsPage, '关于我们', `${host}faq/dvt_about.html`],
    ['WebPrivacyPage', WebPrivacyPage, '', AppConfig.PrivacyUrl],
  ] as const)(
    '%s shows its page under its title, and leaves by the back button',
    (_name, Page, title, address) => {
      show(Page);
      expect(screen.getByRole('heading').textContent).toBe(title);
      expect(shownWebView().address).toBe(address);
      act(() => vi.advanceTimersByTime(400));
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      expect(goBack).toHaveBeenCalledTimes(1);
    },
  );

  it('shows the disclaimer of the second help host under a header of the standard look', () => {
    show(DisclaimerLayer);
    expect(screen.getByRole('heading').textContent).toBe('免责声明');
    expect(shownWebView().address).toBe(`${secondHost}faq/dvt_mianze.html`);
    act(() => vi.advanceTimersByTime(400));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  // The table above compares the page with this same setting and would pass with any value, so the
  // end of the path is pinned here.
  it('reads the privacy address from the configuration', () => {
    expect(AppConfig.PrivacyUrl).toMatch(/\/faq\/dvt_yinsi\.html$/);
  });
});

describe('their routes', () => {
  // The assertion is for the type checker only. An unregistered name gives undefined, and reading
  // its options then throws, so these tests also fail when a route is missing.
  const route = (name: string) => MAIN_ROUTES.find((r) => r.name === name)!;

  // An unset option reads as undefined and fails, so each route has to switch the navigator's
  // header off explicitly; the pages draw their own.
  it.each(['ProcotolPage', 'AboutUsPage', 'WebPrivacyPage', 'WebViewPage'])(
    '%s is a built screen with a header of its own',
    (name) => {
      expect(route(name).options?.headerShown).toBe(false);
    },
  );

  it("the disclaimer's inner route has its own name", () => {
    const disclaimer = route('DisclaimerLayer');
    expect(disclaimer.inner).toBe('DisclaimerLayerPage');
    expect(disclaimer.options?.headerShown).toBe(false);
  });
});
