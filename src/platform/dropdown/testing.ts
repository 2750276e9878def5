import { act, fireEvent, screen, within } from '@testing-library/react';
import { pressBackdrop } from '../modal/testing';

function buttons(expanded: boolean, name?: string): HTMLElement[] {
  return screen
    .getAllByRole('button', { expanded, ...(name === undefined ? {} : { name }) })
    .filter((button) => button.getAttribute('aria-haspopup') === 'listbox');
}

/** Opens a drop-down by pressing its button; by the button's name when there are several. */
export function openDropdown(name?: string): void {
  const [button, ...others] = buttons(false, name);
  if (!button || others.length > 0) throw new Error('no single closed drop-down button matches');
  fireEvent.click(button);
}

/** The open panel's list of options. */
function openList(): HTMLElement {
  return screen.getByRole('listbox');
}

export const isDropdownOpen = () => screen.queryByRole('listbox') !== null;

/** The texts of the open panel's options in order, the selected one marked with a leading "*". */
export function dropdownOptions(): string[] {
  return within(openList())
    .getAllByRole('option')
    .map((option) => {
      const mark = option.getAttribute('aria-selected') === 'true' ? '*' : '';
      return mark + (option.textContent ?? '');
    });
}

/** Chooses the open panel's option that reads `text`. */
export function chooseDropdownRow(text: string): void {
  fireEvent.click(within(openList()).getByRole('option', { name: text }));
}

/** Presses the open panel's head row. */
export function pressDropdownHead(): void {
  const heads = screen.getAllByRole('button', { expanded: true });
  const head = heads.find((button) => button.getAttribute('aria-haspopup') !== 'listbox');
  if (!head) throw new Error('no drop-down is open');
  fireEvent.click(head);
}

/** Taps the veil beside the open panel. */
export function tapOutsideDropdown(): void {
  act(() => pressBackdrop());
}
