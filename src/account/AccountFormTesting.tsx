import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';

// For the tests of the account forms: a screen shown with a navigation of the test's own, and
// its fields filled and buttons pressed as a person would.

export function formNavigation() {
  return {
    isFocused: () => true,
    goBack: vi.fn(),
    navigate: vi.fn(),
    addListener: vi.fn((_name: string, _cb: () => void) => () => undefined),
  };
}

export type FormNavigation = ReturnType<typeof formNavigation>;

export function showForm<P>(
  Screen: ComponentType<P>,
  navigation: FormNavigation,
  params?: Record<string, unknown>,
): void {
  const props = { navigation, route: { key: 'form', name: 'form', params } };
  render(<Screen {...(props as unknown as P & object)} />);
}

/** The field named by its placeholder. */
export const field = (placeholder: string) =>
  screen.getByLabelText(placeholder) as HTMLInputElement;

export function type(placeholder: string, text: string): void {
  act(() => void fireEvent.change(field(placeholder), { target: { value: text } }));
}

/** Fills the fields, by placeholder, in the order given. */
export function fill(values: Readonly<Record<string, string>>): void {
  for (const [placeholder, text] of Object.entries(values)) type(placeholder, text);
}

/** Presses the button of this text, past the tap guard of the last one. */
export function press(text: string): void {
  resetQuickClickForTests();
  act(() => void fireEvent.click(screen.getByText(text)));
}

/** Presses the header's back arrow. */
export function pressBack(): void {
  resetQuickClickForTests();
  act(() => void fireEvent.click(screen.getByRole('button', { name: '返回' })));
}
