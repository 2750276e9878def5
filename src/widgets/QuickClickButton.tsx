import type { ComponentPropsWithRef } from 'react';
import { TouchableOpacity, type GestureResponderEvent } from 'react-native';

/** A guarded press within this many milliseconds of the last accepted one is dropped. */
export const QUICK_CLICK_GUARD_MS = 300;

// One time for the whole app: a press on any guarded button blocks every other guarded button.
let lastPressTime = 0;

export type QuickClickButtonProps = ComponentPropsWithRef<typeof TouchableOpacity> & {
  /** The repeat guard; false for background touch areas, which must never block a real button. */
  bQuickClick?: boolean;
};

/** The press button of every screen and dialog: dims while touched, drops repeated presses. */
export function QuickClickButton({
  bQuickClick = true,
  onPress,
  ...touchable
}: QuickClickButtonProps) {
  const guardedPress = (event: GestureResponderEvent) => {
    console.log('点击按钮');
    if (bQuickClick) {
      const now = Date.now();
      if (now < lastPressTime + QUICK_CLICK_GUARD_MS) {
        console.log('is click off');
        return;
      }
      lastPressTime = now;
    }
    onPress?.(event);
  };
  return <TouchableOpacity {...touchable} onPress={guardedPress} />;
}

/** Forgets the last accepted press, as at app start. */
export function resetQuickClickForTests(): void {
  lastPressTime = 0;
}
