import type { StyleProp, ViewStyle } from 'react-native';

export { Video } from './Video';

export interface VideoProps {
  /** A file of the app's by its path, or a web address. */
  source: { uri: string };
  /** Starts again at its end. */
  repeat?: boolean;
  /** Without sound; with sound by default. */
  muted?: boolean;
  /** How the picture fits the view; 'contain' by default. */
  resizeMode?: 'contain' | 'cover' | 'stretch';
  style?: StyleProp<ViewStyle>;
}
