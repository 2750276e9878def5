/*
 * Checks the floating action button in a rendered DOM: opening and closing, the order of its
 * callbacks, control by an owner, and its looks. Presses go through the helpers of `./testing`,
 * and results are read from the page, the callbacks and the computed styles. Tests that need only
 * the standard items start with `setUp`, whose returned records fill up as the test presses.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionButton, type ActionButtonProps } from './index';
import {
  isActionButtonOpen,
  pressActionButton,
  pressActionItem,
  shownActionItems,
  tapActionGround,
} from './testing';

// Testing Library registers its cleanup by itself only where `afterEach` is a global; here it is
// imported. Without this line, buttons of earlier tests would stay in the page and `getByRole`
// would find several.
afterEach(cleanup);

const TITLES = ['免费文', '付费文', '转载文'];

/**
 * `props` is spread last, so a test that passes its own `items` or `onOpenChange` replaces the
 * recording ones returned here.
 */
function setUp(props: Partial<ActionButtonProps> = {}) {
  const pressed: string[] = [];
  const onOpenChange = vi.fn<(open: boolean) => void>();
  const items = TITLES.map((title) => ({ title, onPress: () => pressed.push(title) }));
  render(<ActionButton items={items} onOpenChange={onOpenChange} {...props} />);
  return { pressed, onOpenChange };
}

describe('ActionButton', () => {
  it('fans out its titled items, top first, when pressed, and folds them when pressed again', () => {
    const { onOpenChange } = setUp();
    expect(shownActionItems()).toEqual([]);
    expect(screen.queryByText('免费文')).toBeNull();
    pressActionButton();
    expect(isActionButtonOpen()).toBe(true);
    expect(shownActionItems()).toEqual(TITLES);
    expect(screen.getByText('付费文')).toBeDefined();
    pressActionButton();
    expect(isActionButtonOpen()).toBe(false);
    expect(shownActionItems()).toEqual([]);
    // Comparing the whole call list also proves that mounting reports nothing and that each press
    // reports once.
    expect(onOpenChange.mock.calls).toEqual([[true], [false]]);
  });

  it('closes the fan, then runs the item pressed', () => {
    // Both callbacks write to one log; separate records would not show which of them ran first.
    const order: string[] = [];
    const onOpenChange = vi.fn((open: boolean) => order.push(`open ${open}`));
    render(
      <ActionButton
        items={TITLES.map((title) => ({ title, onPress: () => order.push(title) }))}
        onOpenChange={onOpenChange}
      />,
    );
    pressActionButton();
    pressActionItem('转载文');
    expect(order).toEqual(['open true', 'open false', '转载文']);
    expect(shownActionItems()).toEqual([]);
  });

  it('closes on a tap on the ground, running no item', () => {
    const { pressed, onOpenChange } = setUp();
    pressActionButton();
    tapActionGround();
    expect(isActionButtonOpen()).toBe(false);
    expect(pressed).toEqual([]);
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    // The ground has to leave the tree, not merely fade, or it would go on catching taps.
    expect(screen.queryByTestId('action-button-ground')).toBeNull();
  });

  it('follows `open` when given, asking through onOpenChange', () => {
    // The owner ignores `onOpenChange`, so only its text and the item's own handler can change
    // `open`.
    function Owner() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <Text onPress={() => setOpen(true)}>发点什么</Text>
          <ActionButton
            open={open}
            onOpenChange={() => undefined}
            items={[{ title: '免费文', onPress: () => setOpen(false) }]}
          />
        </>
      );
    }
    render(<Owner />);
    // Its own press changes nothing until the owner follows it.
    pressActionButton();
    expect(isActionButtonOpen()).toBe(false);
    // A plain DOM click is not wrapped by Testing Library, so `act` makes React apply the state
    // change before the next line reads the page.
    act(() => screen.getByText('发点什么').click());
    expect(shownActionItems()).toEqual(['免费文']);
    // The button's request to close is ignored; the fan folds because the item's handler sets the
    // owner's state.
    pressActionItem('免费文');
    expect(isActionButtonOpen()).toBe(false);
  });

  it('draws the picture it is given for either state, under its name', () => {
    setUp({
      accessibilityLabel: '发布',
      renderIcon: (open) => <Text>{open ? '关' : '笔'}</Text>,
    });
    expect(screen.getByRole('button', { name: '发布' }).textContent).toBe('笔');
    pressActionButton('发布');
    expect(screen.getByRole('button', { name: '发布' }).textContent).toBe('关');
  });

  // The centred case expects 0px although `offsetX` is 25, since that position stretches from edge
  // to edge.
  it.each([
    { position: 'right', side: 'right', edge: '25px' },
    { position: 'left', side: 'left', edge: '25px' },
    { position: 'center', side: 'left', edge: '0px' },
  ] as const)('sits $position, 20 up, its button coloured', ({ position, side, edge }) => {
    setUp({ position, offsetX: 25, offsetY: 20, buttonColor: '#1875F0', size: 50 });
    const button = screen.getByRole('button', { expanded: false });
    // The offsets sit on the column around the button, hence the parent element.
    const fan = getComputedStyle(button.parentElement as HTMLElement);
    expect(fan.bottom).toBe('20px');
    expect(fan[side]).toBe(edge);
    // Computed colours come back in decimal: 18, 75 and F0 in hex are 24, 117 and 240.
    expect(getComputedStyle(button).backgroundColor).toBe('rgb(24, 117, 240)');
    expect(getComputedStyle(button).width).toBe('50px');
  });

  it('spaces the items and colours each as it asks', () => {
    render(
      <ActionButton
        spacing={30}
        items={[
          { title: '免费文', onPress: () => undefined },
          { title: '付费文', onPress: () => undefined, color: '#ff0000' },
        ]}
      />,
    );
    pressActionButton();
    // The first item names no colour and so shows the white default, while the second shows its
    // own.
    const [plain, red] = ['免费文', '付费文'].map((name) =>
      getComputedStyle(screen.getByRole('button', { name })),
    );
    expect(plain?.marginBottom).toBe('30px');
    expect(plain?.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(red?.backgroundColor).toBe('rgb(255, 0, 0)');
  });
});
