/*
 * Drives the title dialog through a small owner screen and checks what it hands back. Typed text
 * stays inside the dialog until 确定; the owner then adds it to the shared `confirmed` array, stores
 * it and hides the dialog, so a missing field means closed. The clock is faked and moved on before
 * button taps, because the dialog's buttons ignore clicks that come too quickly. Each test starts
 * with an empty `confirmed` and a new exit spy, and the teardown resets the alert, keyboard and
 * click state that tests share.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertHost } from '../platform/alert';
import { currentAlert, resetAlerts } from '../platform/alert/testing';
import { installExitSpy, pressBack, type ExitSpy } from '../platform/backHandler/testing';
import { resetKeyboard } from '../platform/keyboard/testing';
import { ModalHost } from '../platform/modal';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { PosterTitleDialog } from './PosterTitleDialog';

/** An editor screen: it keeps the title, opens the dialog and hides it on cancel and confirm. */
function Screen({ initial = '' }: { initial?: string }) {
  const [title, setTitle] = useState(initial);
  const [open, setOpen] = useState(true);
  // The count serves only to render the screen again, which gives the dialog a new props object
  // with an unchanged title.
  const [redraws, setRedraws] = useState(0);
  return (
    <View>
      <Text testID="title">{title}</Text>
      <Pressable role="button" onPress={() => setRedraws(redraws + 1)}>
        <Text>redraw</Text>
      </Pressable>
      <PosterTitleDialog
        visible={open}
        title={title}
        onPressCancel={() => setOpen(false)}
        onPressConfirm={(text) => {
          confirmed.push(text);
          setTitle(text);
          setOpen(false);
        }}
      />
      <ModalHost />
      <AlertHost />
    </View>
  );
}

let confirmed: string[];
let exitSpy: ExitSpy;

/**
 * Queried rather than got, so a closed dialog yields null and tests can assert on that.
 */
const field = () => screen.queryByPlaceholderText('请输入标题') as HTMLTextAreaElement | null;
const type = (text: string) => fireEvent.change(field()!, { target: { value: text } });
function tap(name: string) {
  act(() => vi.advanceTimersByTime(300));
  fireEvent.click(screen.getByRole('button', { name }));
}

describe('title dialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    confirmed = [];
    exitSpy = installExitSpy();
  });
  afterEach(() => {
    exitSpy.restore();
    resetAlerts();
    resetKeyboard();
    resetQuickClickForTests();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('opens with the screen title in a focused field of at most 60 characters', () => {
    render(<Screen initial="旧标题" />);
    expect(field()!.value).toBe('旧标题');
    expect(field()!.getAttribute('maxlength')).toBe('60');
    expect(document.activeElement).toBe(field());
    expect(screen.getByText('标题')).toBeTruthy();
  });

  // The limit is on `text.length`, not on visible characters: an emoji takes two UTF-16 units, so
  // 25 of them make 50 and pass, and one more "a" makes 51 and fails. Blank and empty titles pass
  // as they stand.
  it.each([
    ['50 characters', '字'.repeat(50), true],
    ['51 characters', '字'.repeat(51), false],
    ['50 UTF-16 units of emoji', '😀'.repeat(25), true],
    ['51 UTF-16 units', '😀'.repeat(25) + 'a', false],
    ['blanks only, untrimmed', '   ', true],
    ['an empty title', '', true],
  ])('%s: accepted %s', (_name, text, accepted) => {
    render(<Screen initial="旧" />);
    type(text);
    tap('确定');
    if (accepted) {
      expect(currentAlert()).toBeNull();
      expect(confirmed).toEqual([text]);
      expect(field()).toBeNull();
    } else {
      expect(currentAlert()).toEqual({
        title: '',
        message: '标题不能超过50个字',
        buttons: ['确定'],
      });
      expect(confirmed).toEqual([]);
      // The refusal leaves the dialog open with the typed text, so the user can shorten it.
      expect(field()!.value).toBe(text);
    }
  });

  it('an update of the screen puts its title back into the field; typing alone does not', () => {
    render(<Screen initial="旧标题" />);
    type('新的');
    type('新的标题');
    expect(field()!.value).toBe('新的标题');
    // The owner's title is still 旧标题, since nothing was confirmed; its redraw therefore overwrites
    // the draft.
    fireEvent.click(screen.getByRole('button', { name: 'redraw' }));
    expect(field()!.value).toBe('旧标题');
  });

  it('"取消" and the back key cancel; nothing is handed back', () => {
    const { unmount } = render(<Screen />);
    type('草稿');
    tap('取消');
    expect(field()).toBeNull();
    expect(confirmed).toEqual([]);
    unmount();
    render(<Screen initial="x" />);
    act(() => void pressBack());
    expect(field()).toBeNull();
    // The dialog consumes the back key, so the press doesn't go on to leave the app.
    expect(exitSpy.calls).toBe(0);
  });

  it('a tap on the header beside its buttons hides the keyboard', () => {
    render(<Screen />);
    act(() => field()!.focus());
    expect(document.activeElement).toBe(field());
    // The header dismisses the keyboard only after it heard `keyboardDidShow`, so the lost focus
    // proves that the listener works too.
    fireEvent.click(screen.getByTestId('title-header-beside'));
    expect(document.activeElement).not.toBe(field());
  });
});
