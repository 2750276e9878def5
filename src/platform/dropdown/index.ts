import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export { DropdownPanel } from './DropdownPanel';

/**
 * A button that drops down a panel of options over the screen. The screen draws the button, the
 * panel's head row and every option; the panel is drawn by the root view's modal host, so it takes
 * the back key, and it closes on a choice, on its head row, on the back key or on a tap outside.
 */
export interface DropdownPanelProps<T> {
  options: readonly T[];
  /** false: the button in place; true: the panel's head row, drawn where the button's top is. */
  renderButton(open: boolean): ReactNode;
  /** One option of the panel; each one is a pressable cell. */
  renderRow(option: T, index: number, selected: boolean): ReactNode;
  /** The option drawn as selected; none by default. */
  selectedIndex?: number;
  /** A choice; the panel closes with it. */
  onSelect?(index: number, option: T): void;
  /**
   * The panel, placed by default across the screen with its top at the button's top at the moment
   * it opens; the screen's placement and looks go here.
   */
  dropdownStyle?: StyleProp<ViewStyle>;
  /** Options side by side in each row of the panel; 1 by default. */
  columns?: number;
  /** How dark the veil over the rest of the screen is (black); 0.4 by default. */
  veilOpacity?: number;
  /** The box of the button in place. */
  style?: StyleProp<ViewStyle>;
  /** The button's name for assistive technology, when its drawing has no text. */
  accessibilityLabel?: string;
}
