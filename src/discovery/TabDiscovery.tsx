import { useEffect } from 'react';
import { NotificationCenter } from '../net/NotificationCenter';
import { PlaceholderScreen } from '../app/PlaceholderScreen';

/**
 * The discovery tab, the first tab after a sign-in. A placeholder until the discovery feed is
 * built: for now it only tells the root dialogs, once when it mounts, that the app is in view.
 */
export function TabDiscovery() {
  useEffect(() => {
    NotificationCenter.getInstance().postExtendNotification('showRootScreen', 'RootDialogManager');
  }, []);
  return <PlaceholderScreen title="TabDiscovery" />;
}
