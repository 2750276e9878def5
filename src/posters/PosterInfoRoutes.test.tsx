/*
 * Checks that the main route table leads to the detail screen under both of its names. The table's
 * entries are rendered as they stand, so the loading of the screen's code is exercised along with
 * its first request.
 */
import type { ComponentProps } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAIN_ROUTES, type RouteScreen } from '../app/MainRoutes';
import { LocalDataManager } from '../data/LocalDataManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { captureRequests } from '../test/captureRequests';
import { posterOf } from './PosterDetailTesting';

type Props = ComponentProps<RouteScreen>;

describe('the poster detail routes', () => {
  let capture: ReturnType<typeof captureRequests>;

  beforeEach(() => {
    capture = captureRequests();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    NotificationCenter.resetInstanceForTests();
    LocalDataManager.resetInstanceForTests();
  });
  afterEach(() => {
    cleanup();
    capture.restore();
    vi.restoreAllMocks();
  });

  // Filtered while the suite is being collected, since `it.each` needs its rows before any
  // `beforeEach` has run.
  const routes = MAIN_ROUTES.filter(({ name }) => name.startsWith('PosterInfoPage'));

  it('register one screen, drawing its own header, under both names', () => {
    expect(routes.map(({ name, inner }) => [name, inner])).toEqual([
      ['PosterInfoPage', 'PosterInfoPage'],
      ['PosterInfoPageExtend', 'PosterInfoPageExtend'],
    ]);
    expect(routes[0]?.options?.headerShown).toBe(false);
    expect(routes[1]?.options?.headerShown).toBe(false);
  });

  it.each(routes.map(({ name, screen: Screen }) => [name, Screen] as const))(
    '%s loads the detail screen when first shown',
    async (_name, Screen) => {
      // An unfocused page without a parent navigator: the screen has to draw and send its first
      // request all the same.
      const navigation = { isFocused: () => false, navigate: vi.fn(), getParent: () => undefined };
      // Layer 3 is the collection, hence the "返回收藏" button awaited below. The reset store has no
      // current club, so the first and sole request expected is for the club.
      const params = { previousLayer: 3, posterInfoData: posterOf() };
      render(<Screen {...({ navigation, route: { params } } as unknown as Props)} />);
      // The screen's code is fetched on first showing, which may take a while on a cold run.
      const back = await screen.findByRole('button', { name: '返回收藏' }, { timeout: 10000 });
      expect(back).toBeTruthy();
      await vi.waitFor(() =>
        expect(capture.sent().map(({ envelope }) => envelope.cmd)).toEqual(['query_community']),
      );
    },
  );
});
