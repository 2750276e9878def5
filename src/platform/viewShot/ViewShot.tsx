import { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { ViewShotModules, type CaptureOptions } from './index';

export interface ViewShotHandle {
  /** The content as drawn now, in a picture file; resolves with its path. */
  capture(): Promise<string>;
}

export interface ViewShotProps {
  options: CaptureOptions;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  ref?: Ref<ViewShotHandle>;
}

/** A view whose content, and nothing around it, can be captured into a picture. */
export function ViewShot({ options, style, children, ref }: ViewShotProps) {
  const host = useRef<View>(null);
  useImperativeHandle(
    ref,
    () => ({ capture: () => ViewShotModules.current.capture(host.current, options) }),
    [options],
  );
  return (
    <View ref={host} style={style} collapsable={false}>
      {children}
    </View>
  );
}
