/*
 * Checks the tap guard that the buttons share: after an accepted press, guarded presses on any of
 * them are dropped for 300 ms. Most cases are schedules of timed presses, which pressAt plays on
 * three mounted buttons under a fake clock before it counts what came through. The rest cover the
 * log lines, a button without a callback, the props passed through and a disabled button. Because
 * the guard's time is shared and not kept per button, it is reset after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Text, type View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { QuickClickButton, resetQuickClickForTests } from './QuickClickButton';

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  vi.useFakeTimers();
  // Kept in a variable because one test reads the logged lines; it also keeps the output quiet.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  resetQuickClickForTests();
  vi.useRealTimers();
});

/** Two guarded buttons A and B and an unguarded one U, each counting its accepted presses. */
function mountButtons() {
  // New spies for each mounting, so the counts belong to one schedule alone.
  const presses = { A: vi.fn(), B: vi.fn(), U: vi.fn() };
  render(
    <>
      <QuickClickButton onPress={presses.A}>
        <Text>A</Text>
      </QuickClickButton>
      <QuickClickButton onPress={presses.B}>
        <Text>B</Text>
      </QuickClickButton>
      <QuickClickButton bQuickClick={false} onPress={presses.U}>
        <Text>U</Text>
      </QuickClickButton>
    </>,
  );
  return presses;
}

type Name = 'A' | 'B' | 'U';

/** Presses the buttons at the given times (ms from the start); answers the accepted presses. */
function pressAt(schedule: Array<[number, Name]>) {
  const presses = mountButtons();
  let now = 0;
  // Times count from the start, so the clock moves by the difference: 0, 200 and 350 advance it by
  // 0, 200 and 150. A schedule must therefore be in ascending order.
  for (const [at, name] of schedule) {
    act(() => vi.advanceTimersByTime(at - now));
    now = at;
    fireEvent.click(screen.getByText(name));
  }
  return {
    A: presses.A.mock.calls.length,
    B: presses.B.mock.calls.length,
    U: presses.U.mock.calls.length,
  };
}

describe('QuickClickButton guard', () => {
  // The boundary is exact: 299 ms after an accepted press the next one is dropped, at 300 ms it is
  // accepted. The names in a row show whether the same button or another was pressed, and the last
  // object holds the accepted presses of all three, so a press that lands on the wrong button also
  // fails.
  it.each<[string, Array<[number, Name]>, Record<Name, number>]>([
    [
      'one button, 200 ms apart',
      [
        [0, 'A'],
        [200, 'A'],
      ],
      { A: 1, B: 0, U: 0 },
    ],
    [
      'one button, 299 ms apart',
      [
        [0, 'A'],
        [299, 'A'],
      ],
      { A: 1, B: 0, U: 0 },
    ],
    [
      'one button, 300 ms apart',
      [
        [0, 'A'],
        [300, 'A'],
      ],
      { A: 2, B: 0, U: 0 },
    ],
    [
      'A then B 100 ms later',
      [
        [0, 'A'],
        [100, 'B'],
      ],
      { A: 1, B: 0, U: 0 },
    ],
    [
      'A then B 300 ms later',
      [
        [0, 'A'],
        [300, 'B'],
      ],
      { A: 1, B: 1, U: 0 },
    ],
    // The dropped press at 200 does not move the time, so 350 is 350 after the accepted one.
    [
      'a dropped press does not move the time',
      [
        [0, 'A'],
        [200, 'A'],
        [350, 'A'],
      ],
      { A: 2, B: 0, U: 0 },
    ],
    [
      'nor across buttons',
      [
        [0, 'A'],
        [200, 'B'],
        [350, 'B'],
      ],
      { A: 1, B: 1, U: 0 },
    ],
    [
      'unguarded presses are never dropped',
      [
        [0, 'U'],
        [10, 'U'],
        [20, 'U'],
      ],
      { A: 0, B: 0, U: 3 },
    ],
    [
      'an unguarded press does not block a guarded one',
      [
        [0, 'U'],
        [10, 'A'],
      ],
      { A: 1, B: 0, U: 1 },
    ],
    [
      'a guarded press does not block an unguarded one',
      [
        [0, 'A'],
        [10, 'U'],
      ],
      { A: 1, B: 0, U: 1 },
    ],
    // Unguarded presses neither test nor set the time: A at 310 is 310 after A at 0.
    [
      'an unguarded press does not move the time',
      [
        [0, 'A'],
        [250, 'U'],
        [310, 'A'],
      ],
      { A: 2, B: 0, U: 1 },
    ],
  ])('%s', (_, schedule, accepted) => {
    expect(pressAt(schedule)).toEqual(accepted);
  });

  it('logs every press, and each dropped one', () => {
    // A logs one line. B, 100 ms later, logs its press and then the drop. U is unguarded and logs
    // its press alone, which makes four lines. Other arguments of the log calls are not compared.
    pressAt([
      [0, 'A'],
      [100, 'B'],
      [120, 'U'],
    ]);
    expect(log.mock.calls.map((call) => call[0])).toEqual([
      '点击按钮',
      '点击按钮',
      'is click off',
      '点击按钮',
    ]);
  });

  it('accepts a press without onPress and still sets the shared time', () => {
    const onPress = vi.fn();
    render(
      <>
        <QuickClickButton>
          <Text>无动作</Text>
        </QuickClickButton>
        <QuickClickButton onPress={onPress}>
          <Text>B</Text>
        </QuickClickButton>
      </>,
    );
    // Nothing is called here, but the press counts as accepted, so B is still inside the guard 100
    // ms later.
    fireEvent.click(screen.getByText('无动作'));
    act(() => vi.advanceTimersByTime(100));
    fireEvent.click(screen.getByText('B'));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('QuickClickButton props', () => {
  it('passes the touchable props through and hands onPress the press event', () => {
    const onPress = vi.fn();
    const ref = createRef<View>();
    render(
      <QuickClickButton
        ref={ref}
        onPress={onPress}
        role="button"
        aria-label="确认"
        testID="confirm"
        style={{ width: 120 }}
      >
        <Text>确定</Text>
      </QuickClickButton>,
    );
    const button = screen.getByRole('button', { name: '确认' });
    expect(button.getAttribute('data-testid')).toBe('confirm');
    expect(getComputedStyle(button).width).toBe('120px');
    // The ref must lead to the pressable element itself, not to something wrapped around it.
    expect(ref.current).toBe(button);
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledOnce();
    // Looks for nativeEvent to tell a press event from a call without arguments.
    expect(onPress.mock.calls[0]?.[0]).toHaveProperty('nativeEvent');
  });

  it('a disabled button calls nothing and leaves the shared time alone', () => {
    const disabledPress = vi.fn();
    const onPress = vi.fn();
    render(
      <>
        <QuickClickButton disabled onPress={disabledPress}>
          <Text>禁用</Text>
        </QuickClickButton>
        <QuickClickButton onPress={onPress}>
          <Text>B</Text>
        </QuickClickButton>
      </>,
    );
    // No time passes between the two presses, so B would be dropped if the disabled button had set
    // the shared time.
    fireEvent.click(screen.getByText('禁用'));
    fireEvent.click(screen.getByText('B'));
    expect(disabledPress).not.toHaveBeenCalled();
    expect(onPress).toHaveBeenCalledOnce();
  });
});
