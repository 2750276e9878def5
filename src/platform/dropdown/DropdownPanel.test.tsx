/*
 * Opens, uses and closes the drop-down through the same presses a user makes. The small screen
 * below holds the selected index and mounts the modal host, which draws the open panel. A choice
 * goes from the pressed row to the screen's state and back into the panel as the selected index.
 * The other ways of closing must leave that state alone.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBack } from '../backHandler/testing';
import { ModalHost } from '../modal';
import { DropdownPanel, type DropdownPanelProps } from './index';
import {
  chooseDropdownRow,
  dropdownOptions,
  isDropdownOpen,
  openDropdown,
  pressDropdownHead,
  tapOutsideDropdown,
} from './testing';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const GROUPS = ['全部', '本周共读', '读后感', '书单', '看过'];

/** A screen holding the drop-down of groups, which follows the choice as the club home does. */
function Screen(props: Partial<DropdownPanelProps<string>> & { onChoose?: (i: number) => void }) {
  // Starting at 1 rather than 0 tells a real selection from a default to the first option.
  const [current, setCurrent] = useState(1);
  return (
    <View>
      <Text>{`当前：${GROUPS[current]}`}</Text>
      <DropdownPanel
        options={GROUPS}
        selectedIndex={current}
        onSelect={(index) => {
          setCurrent(index);
          props.onChoose?.(index);
        }}
        renderButton={(open) => <Text>{open ? '查看全部分组' : '▼'}</Text>}
        renderRow={(name, index, selected) => (
          <Text>{`${name}${selected ? '✓' : ''}#${index}`}</Text>
        )}
        {...props}
      />
      <ModalHost />
    </View>
  );
}

/**
 * The "*" is added by the driver from aria-selected and the "✓" by the row's own drawing, so both
 * must agree. NAMES(1) holds "*本周共读✓#1" among four unmarked names.
 */
const NAMES = (selected: number) =>
  GROUPS.map((name, index) => (index === selected ? `*${name}✓#${index}` : `${name}#${index}`));

describe('DropdownPanel', () => {
  it('opens under its head row with every option, the selected one marked', () => {
    render(<Screen />);
    expect(isDropdownOpen()).toBe(false);
    expect(screen.getByRole('button', { expanded: false }).textContent).toBe('▼');
    openDropdown();
    expect(screen.getByText('查看全部分组')).toBeDefined();
    expect(dropdownOptions()).toEqual(NAMES(1));
  });

  it('closes on a choice and reports it once', () => {
    const onChoose = vi.fn();
    render(<Screen onChoose={onChoose} />);
    openDropdown();
    chooseDropdownRow('书单#3');
    expect(onChoose.mock.calls).toEqual([[3]]);
    expect(isDropdownOpen()).toBe(false);
    expect(screen.getByText('当前：书单')).toBeDefined();
    openDropdown();
    // The mark moves only because the screen stored the index; the panel keeps no selection
    // itself.
    expect(dropdownOptions()).toEqual(NAMES(3));
  });

  it.each([
    ['a tap outside', tapOutsideDropdown],
    ['a press on its head row', pressDropdownHead],
    ['the back key', () => act(() => void pressBack())],
  ])('closes on %s without a choice', (_, closeIt) => {
    const onChoose = vi.fn();
    render(<Screen onChoose={onChoose} />);
    openDropdown();
    closeIt();
    expect(isDropdownOpen()).toBe(false);
    expect(onChoose).not.toHaveBeenCalled();
    // Index 1 is still current, so closing did not touch the screen's state.
    expect(screen.getByText('当前：本周共读')).toBeDefined();
  });

  it('lays the options out the given number to a row', () => {
    render(<Screen columns={3} />);
    openDropdown();
    const rows = Array.from(screen.getByRole('listbox').children).map((row) =>
      Array.from(row.children).map((cell) => cell.textContent),
    );
    // Five options in threes start rows at 0 and 3; the second row has only 5 - 3 = 2 cells.
    expect(rows).toEqual([
      ['全部#0', '本周共读✓#1', '读后感#2'],
      ['书单#3', '看过#4'],
    ]);
    const cell = screen.getByRole('option', { name: '全部#0' });
    // The width comes from the column count, not the cells present, so a short last row keeps its
    // cells in line.
    expect(getComputedStyle(cell).width).toBe(`${100 / 3}%`);
  });

  it('places the panel at the top of the button, unless the screen places it', () => {
    render(<Screen />);
    const button = screen.getByRole('button', { expanded: false });
    // jsdom lays nothing out, so the button's place is supplied here. It must be set before
    // opening, because the top is measured at the press.
    vi.spyOn(button, 'getBoundingClientRect').mockReturnValue(new DOMRect(300, 180, 40, 37));
    openDropdown();
    // Looked up afresh at each call, since the second render draws a new panel.
    const panel = () => screen.getByRole('listbox').parentElement as HTMLElement;
    expect(getComputedStyle(panel()).top).toBe('180px');
    tapOutsideDropdown();
    // Removes the first screen, as opening without a name needs exactly one closed drop-down
    // button.
    cleanup();
    render(<Screen dropdownStyle={{ top: 64, left: 20 }} />);
    openDropdown();
    // The screen's style is applied after the measured top, so 64 wins.
    expect(getComputedStyle(panel())).toMatchObject({ top: '64px', left: '20px' });
  });

  it('selects nothing when no index is given, and hands over the option chosen', () => {
    const onSelect = vi.fn();
    render(
      <>
        <DropdownPanel
          options={['甲', '乙']}
          accessibilityLabel="分组"
          onSelect={onSelect}
          renderButton={() => <View />}
          renderRow={(name) => <Text>{name}</Text>}
        />
        <ModalHost />
      </>,
    );
    // The button draws no text, so its label is what it can be found by.
    openDropdown('分组');
    // Without an index the selection falls to -1, which matches no option, so no "*" appears.
    expect(dropdownOptions()).toEqual(['甲', '乙']);
    chooseDropdownRow('乙');
    expect(onSelect.mock.calls).toEqual([[1, '乙']]);
    expect(isDropdownOpen()).toBe(false);
  });
});
