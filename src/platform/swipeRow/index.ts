import type { ReactNode } from 'react';

export { SwipeRow } from './SwipeRow';

/**
 * A list row that a leftward drag slides open over the buttons hidden behind its right edge; a
 * drag back, a tap on the row or a let-go short of half the buttons' width closes it.
 */
export interface SwipeRowProps {
  /** The row itself. */
  children: ReactNode;
  /** What lies behind the row's right edge, `hiddenWidth` wide. */
  hidden: ReactNode;
  hiddenWidth: number;
}
