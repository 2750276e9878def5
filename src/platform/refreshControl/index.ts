import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export { RefreshControl } from './RefreshControl';
export { PULL_THRESHOLD } from './pullGesture';

/**
 * Given as a list's `refreshControl`; react-native-web's ScrollView clones it with the scroll view
 * as its child. The web has no pull of its own: a downward drag that starts while the list is at
 * its top pulls the content down, and letting go past PULL_THRESHOLD calls `onRefresh`.
 */
export interface RefreshControlProps {
  refreshing: boolean;
  onRefresh?: () => void;
  /** The pull as the list's offset would report it: negative while pulled, 0 when let go. */
  onPull?: (offset: number) => void;
  /** How far down the spinner sits, in points (under a header drawn over the list). */
  progressViewOffset?: number;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}
