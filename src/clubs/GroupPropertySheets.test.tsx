/*
 * Draws the club property sheets next to a ModalHost and checks them through what a user can see
 * and tap. Colours tell which option counts as set, mock callbacks collect the values a tap
 * reports, and the recorded layers show when a sheet turned visible or hidden. The sheets hold no
 * choice of their own, so one stays open after a tap until its props change; several tests rely on
 * this to tap twice in a row. Timers are faked, and modal animations are finished by hand before
 * anything is looked up.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalHost } from '../platform/modal';
import { finishModalAnimations } from '../platform/modal/testing';
import { ActionRecordManager } from '../services/ActionRecordManager';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { layers, tap } from './ClubManageTesting';
import {
  OutClubDialog,
  PreNumOperation,
  SearchAuthDialog,
  SetSalesDialog,
} from './GroupPropertySheets';

/**
 * Written as rgb() because getComputedStyle gives colours back in that form, whatever form the
 * style used. The red of '#FF3B30' is compared as rgb(255, 59, 48) for the same reason.
 */
const BLUE = 'rgb(24, 117, 240)';

/**
 * Finishes the entrance animation inside act, so that state changes it causes are applied before
 * the first query.
 */
function draw(sheet: React.ReactElement) {
  const view = render(
    <View>
      {sheet}
      <ModalHost />
    </View>,
  );
  act(() => finishModalAnimations());
  return view;
}

const colourOf = (text: string) => getComputedStyle(screen.getByText(text)).color;

describe('club property sheets', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ActionRecordManager.resetInstanceForTests();
  });
  afterEach(() => {
    cleanup();
    // Quick-click state outlives a rendered tree, so it is cleared here to keep one test's taps
    // from affecting the next.
    resetQuickClickForTests();
    vi.useRealTimers();
  });

  it.each([
    [3, '预览前3条'],
    [9999, '无限制'],
  ])('highlights the preview count %s and reports any option, the set one too', (count, text) => {
    const chosen = vi.fn();
    draw(<PreNumOperation visible currentNumber={count} onPressPreNumber={chosen} />);
    expect(colourOf(text)).toBe(BLUE);
    tap(text);
    tap('可预览50条');
    // Two calls show that the option already set is reported like the others: for 3 the taps give
    // [3], then [50].
    expect(chosen.mock.calls).toEqual([[count], [50]]);
  });

  // 7 equals none of the offered values 0, 3, 50 and 9999, so no row may turn blue.
  it('highlights no preview option for a count it does not offer', () => {
    draw(<PreNumOperation visible currentNumber={7} />);
    for (const text of ['不允许预览', '预览前3条', '可预览50条', '无限制']) {
      expect(colourOf(text)).not.toBe(BLUE);
    }
  });

  it('reports either sales option, the highlighted one included', () => {
    const chosen = vi.fn();
    draw(<SetSalesDialog visible bVisibleSales={1} onPressSetSales={chosen} />);
    expect(colourOf('隐藏销量')).toBe(BLUE);
    tap('隐藏销量');
    tap('展示销量');
    expect(chosen.mock.calls).toEqual([[1], [0]]);
  });

  it.each([
    [true, '允许', '不允许', 0],
    [false, '不允许', '允许', 1],
  ])(
    'search set to %s: the set option only closes, the other reports',
    (auth, set, other, value) => {
      const back = vi.fn();
      const close = vi.fn();
      draw(
        <SearchAuthDialog
          visible
          bVisibleAuth={auth}
          onPressAuthBack={back}
          onPressClose={close}
        />,
      );
      expect(colourOf(set)).toBe(BLUE);
      tap(set);
      // Tapping the set option must close once and report nothing; only the later tap on the other
      // option fills the report, with 0 when search was allowed and 1 when it was not.
      expect([back.mock.calls, close.mock.calls.length]).toEqual([[], 1]);
      tap(other);
      expect(back.mock.calls).toEqual([[value]]);
    },
  );

  it('leaves in red, closes with "返回", and skips callbacks not given', () => {
    const out = vi.fn();
    const close = vi.fn();
    const { rerender } = draw(<OutClubDialog visible onPressOutClub={out} onPressClose={close} />);
    expect(colourOf('退群')).toBe('rgb(255, 59, 48)');
    tap('退群');
    tap('返回');
    expect([out.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
    // Same tree shape as in draw, so React updates the mounted dialog in place and merely drops
    // its callbacks.
    rerender(
      <View>
        <OutClubDialog visible />
        <ModalHost />
      </View>,
    );
    act(() => finishModalAnimations());
    expect(() => tap('退群')).not.toThrow();
  });

  it('records each turn of its visibility once, and nothing when built hidden', () => {
    const sheet = (visible: boolean) => <SetSalesDialog visible={visible} bVisibleSales={0} />;
    const { rerender: redraw } = draw(sheet(false));
    // Wraps the next sheet as draw did; another shape would remount it and lose the visibility it
    // remembers between renders.
    const rerender = (next: React.ReactElement) =>
      redraw(
        <View>
          {next}
          <ModalHost />
        </View>,
      );
    expect(layers()).toEqual([]);
    rerender(sheet(true));
    rerender(sheet(true));
    rerender(sheet(false));
    rerender(sheet(true));
    // After the hidden build come true, true, false, true. The repeated true is no turn, so three
    // records remain: 51 on showing, 52 on hiding, 51 on showing again.
    expect(layers()).toEqual(['51 SetSalesDialog', '52 SetSalesDialog', '51 SetSalesDialog']);
  });
});
