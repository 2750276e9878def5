import { useEffect, useState } from 'react';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { takeUuid } from './AppGlobals';

/**
 * A screen's identity for the notification centre: its listener id, taken once when it mounts,
 * and its navigation for the focus test. Every listener registered with it goes when the screen
 * unmounts.
 */
export function useListenerTarget(navigation: { isFocused(): boolean }): ListenerTarget {
  const [target] = useState<ListenerTarget>(() => ({ _uuid: takeUuid(), navigation }));
  useEffect(() => () => NotificationCenter.getInstance().removeAllLister(target), [target]);
  return target;
}
