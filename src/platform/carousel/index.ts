import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export { Carousel } from './Carousel';

/**
 * A paging view of equal pages with a row of dots over its bottom edge. It starts at page 0 and
 * reports each change of page; it does not advance by itself.
 */
export interface CarouselProps {
  /** A page's width and height; the view is one page large. */
  width: number;
  height: number;
  /** The pages, in order. */
  children: ReactNode;
  /** Called with the page shown each time it changes (not for the first page at start). */
  onIndexChanged?: (index: number) => void;
  style?: StyleProp<ViewStyle>;
}
