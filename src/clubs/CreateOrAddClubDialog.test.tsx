/*
 * Checks the add menu as its owner sees it: what it shows, which callbacks it calls and in what
 * order, which layer records it leaves and how its height moves. The owner's part is played by
 * rerender, since the menu never hides itself. Timers are faked, and finishModalAnimations carries
 * the opening or closing through to its end.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installExitSpy, pressBack, type ExitSpy } from '../platform/backHandler/testing';
import { ModalHost } from '../platform/modal';
import { finishModalAnimations, pressBackdrop, shownModals } from '../platform/modal/testing';
import { ActionRecordManager } from '../services/ActionRecordManager';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import {
  CreateOrAddClubDialog,
  MENU_HEIGHT,
  type CreateOrAddClubDialogProps,
} from './CreateOrAddClubDialog';

let exitSpy: ExitSpy;

/**
 * A rerender with new props keeps the dialog and the host mounted, so the animated height and the
 * layer report carry on from one step to the next.
 */
function Owner(props: CreateOrAddClubDialogProps) {
  return (
    <View>
      <CreateOrAddClubDialog {...props} />
      <ModalHost />
    </View>
  );
}

/**
 * Each record becomes one text such as "51 CollectionDialog", so a single comparison covers
 * content, order and number.
 */
const layers = () =>
  ActionRecordManager.getInstance()
    .getRecords()
    .map(({ type, layer }) => `${type} ${layer}`);
const box = () => screen.getByTestId('add-menu');

describe('the add menu of the groups tab', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The records live in a singleton, so without this the layers of an earlier test would be
    // counted too.
    ActionRecordManager.resetInstanceForTests();
    exitSpy = installExitSpy();
  });
  afterEach(() => {
    cleanup();
    exitSpy.restore();
    resetQuickClickForTests();
    vi.useRealTimers();
  });

  it('shows "找群" then "创建群" only while its owner says so', () => {
    const { rerender } = render(<Owner />);
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(<Owner visible />);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      '找群',
      '创建群',
    ]);
  });

  it('reports its layer once when it opens and once when it closes', () => {
    const { rerender } = render(<Owner visible={false} />);
    expect(layers()).toEqual([]);
    rerender(<Owner visible />);
    // Only the position changes here, which must not add a second opening record.
    rerender(<Owner visible marginTop={62} />);
    expect(layers()).toEqual(['51 CollectionDialog']);
    rerender(<Owner visible={false} marginTop={62} />);
    act(() => finishModalAnimations());
    expect(layers()).toEqual(['51 CollectionDialog', '52 CollectionDialog']);
    expect(shownModals()).toEqual([]);
  });

  it.each([
    ['找群', 'add'],
    ['创建群', 'create'],
  ])('"%s" reaches the owner, then asks to close', (title, handler) => {
    // Both kinds of callback write to one list, because separate spies would not show that the
    // choice comes before the close.
    const calls: string[] = [];
    render(
      <Owner
        visible
        onPressAddClub={() => calls.push('add')}
        onPressCreateClub={() => calls.push('create')}
        onPressClose={() => calls.push('close')}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: title }));
    expect(calls).toEqual([handler, 'close']);
  });

  it('a tap beside it or the back key asks to close; without callbacks nothing breaks', () => {
    const onPressClose = vi.fn();
    const { rerender } = render(<Owner visible onPressClose={onPressClose} />);
    act(() => pressBackdrop());
    act(() => pressBack());
    expect(onPressClose).toHaveBeenCalledTimes(2);
    // The back key must be used up by the menu and not leave the app.
    expect(exitSpy.calls).toBe(0);
    rerender(<Owner visible />);
    fireEvent.click(screen.getByRole('button', { name: '创建群' }));
    // Still open after the tap: with no onPressClose, visible stays true.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('unrolls to its full height once shown, from the top it is given, and rolls up when gone', () => {
    const { rerender } = render(<Owner visible />);
    // The unrolling starts from onModalShow, so the first draw still has height 0. The animated
    // value then goes from 0 to 1, which is mapped to 0 to 108.
    expect(box().style.height).toBe('0px');
    expect(box().style.top).toBe('0px');
    act(() => finishModalAnimations());
    expect(box().style.height).toBe(`${MENU_HEIGHT}px`);
    rerender(<Owner visible marginTop={62} />);
    expect(box().style.top).toBe('62px');
    rerender(<Owner visible={false} marginTop={62} />);
    act(() => finishModalAnimations());
    rerender(<Owner visible marginTop={62} />);
    // Hiding rolled the value back to 0. Without that the menu would open again at full height,
    // with no unrolling.
    expect(box().style.height).toBe('0px');
  });
});
