import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

// The keys that place a box among its siblings. The frame stands where the list stood, so it takes
// them; the list inside only fills the frame. The frame also shows the list's background where a
// pull uncovers it, as a phone's list does above its content.
const FRAME_KEYS = [
  'backgroundColor',
  'position',
  'top',
  'bottom',
  'left',
  'right',
  'start',
  'end',
  'zIndex',
  'display',
  'alignSelf',
  'aspectRatio',
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'width',
  'height',
  'minWidth',
  'minHeight',
  'maxWidth',
  'maxHeight',
  'margin',
  'marginHorizontal',
  'marginVertical',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginStart',
  'marginEnd',
] as const satisfies readonly (keyof ViewStyle)[];

/** The part of the list's style that the frame around it takes. */
export function frameStyleOf(style: StyleProp<ViewStyle>): ViewStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  const placement: Record<string, unknown> = {};
  for (const key of FRAME_KEYS) {
    if (flat[key] !== undefined) placement[key] = flat[key];
  }
  return placement as ViewStyle;
}

export const fillStyles = StyleSheet.create({
  /** Overrides the list's own placement, which the frame has taken over. */
  list: {
    position: 'relative',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignSelf: 'stretch',
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    width: 'auto',
    height: 'auto',
    minWidth: 0,
    minHeight: 0,
    margin: 0,
    marginHorizontal: 0,
    marginVertical: 0,
    marginTop: 0,
    marginBottom: 0,
    marginLeft: 0,
    marginRight: 0,
    marginStart: 0,
    marginEnd: 0,
  },
});
