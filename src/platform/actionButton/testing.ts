import { fireEvent, screen } from '@testing-library/react';
import { GROUND_TEST_ID } from './ActionButton';

/** The action button, closed or open; by its name when the screen has more than one. */
export function actionButton(name?: string): HTMLElement {
  const buttons = screen
    .getAllByRole('button', name === undefined ? {} : { name })
    .filter((button) => button.hasAttribute('aria-expanded'));
  const [button, ...others] = buttons;
  if (!button || others.length > 0) throw new Error(`${buttons.length} action buttons match`);
  return button;
}

export const isActionButtonOpen = (name?: string) =>
  actionButton(name).getAttribute('aria-expanded') === 'true';

/** Presses the action button (open or closed) as a finger would. */
export function pressActionButton(name?: string): void {
  fireEvent.click(actionButton(name));
}

/** The titles of the items the open fan shows, top first; none while it is closed. */
export function shownActionItems(): string[] {
  const button = actionButton();
  const fan = button.parentElement;
  return Array.from(fan?.children ?? [])
    .filter((child) => child !== button)
    .map((item) => item.getAttribute('aria-label') ?? '');
}

/** Presses an item of the open fan by its title. */
export function pressActionItem(title: string): void {
  fireEvent.click(screen.getByRole('button', { name: title }));
}

/** Taps the ground of the open fan, beside its buttons. */
export function tapActionGround(): void {
  fireEvent.click(screen.getByTestId(GROUND_TEST_ID));
}
