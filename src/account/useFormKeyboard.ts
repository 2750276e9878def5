import { useCallback, useEffect, useRef } from 'react';
import { Keyboard } from '../platform/keyboard';

/**
 * A form's keyboard: watched while the screen is mounted, put away when the screen loses focus
 * or unmounts; the returned call puts it away on a tap beside the fields.
 */
export function useFormKeyboard(navigation: {
  addListener(name: 'blur', cb: () => void): () => void;
}): () => void {
  const shown = useRef(false);
  const hide = useCallback(() => {
    if (shown.current || Keyboard.isVisible()) Keyboard.dismiss();
  }, []);
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', () => (shown.current = true)),
      Keyboard.addListener('keyboardDidHide', () => (shown.current = false)),
    ];
    const offBlur = navigation.addListener('blur', hide);
    return () => {
      offBlur();
      for (const subscription of subscriptions) subscription.remove();
      hide();
    };
  }, [navigation, hide]);
  return hide;
}
