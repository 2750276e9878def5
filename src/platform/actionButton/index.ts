import type { ReactNode } from 'react';

export { ActionButton } from './ActionButton';

export interface ActionButtonItem {
  /** Drawn in a bubble beside the item; also its name. */
  title: string;
  /** Called after the fan has closed. */
  onPress(): void;
  /** The item's button; white by default. */
  color?: string;
}

export interface ActionButtonProps {
  /** The items the button fans out upwards, the first one on top. */
  items: ActionButtonItem[];
  /** The main button; "#1875F0" by default. */
  buttonColor?: string;
  /** Which bottom corner (or the middle) the button sits in; 'right' by default. */
  position?: 'left' | 'right' | 'center';
  /** Points from the side edge (not used for 'center'); 30 by default. */
  offsetX?: number;
  /** Points from the bottom edge; 30 by default. */
  offsetY?: number;
  /** The main button's diameter; 56 by default. The items are 40. */
  size?: number;
  /** Points between the buttons of the fan; 20 by default. */
  spacing?: number;
  /** The ground laid over the screen while the fan is open; "rgba(0, 0, 0, 0.5)" by default. */
  backdropColor?: string;
  /** Given: the fan follows it (controlled); left out: the button keeps its own state. */
  open?: boolean;
  /** Every change the button asks for: a press on it, an item, or a tap on the ground. */
  onOpenChange?(open: boolean): void;
  /** The main button's picture for either state; a plus that turns into a cross by default. */
  renderIcon?(open: boolean): ReactNode;
  /** The main button's name for assistive technology. */
  accessibilityLabel?: string;
}
