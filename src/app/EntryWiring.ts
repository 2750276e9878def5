import { ClubListManager } from '../data/ClubListManager';
import { ClubRecordManager } from '../data/ClubRecordManager';
import { DiscoveryDataManager } from '../data/DiscoveryDataManager';
import { MaskManager } from '../data/MaskManager';
import { routingPeers, type RoutingPeers } from '../net/ResponseRouter';
import { registerAds } from '../services/AdWiring';
import { PushJumpManager } from '../services/PushJumpManager';
import { PushManager } from '../services/PushManager';
import { RemoteConfigManager } from '../services/RemoteConfigManager';
import { RootDialogManager } from '../services/RootDialogManager';
import { registerLoginManager } from './LoginRegistration';
import { navigatorHooks } from './NavigatorHooks';
import { rootDialogHooks, type RootDialogHooks } from './RootDialogHooks';
import { laterManagers, type LaterManagers } from './Startup';

/**
 * Puts the managers that exist into their places in the root's start-up order, and the stores
 * whose replies the router fills into the router's. The entry runs it before the root can mount.
 */
export function wireLaterManagers(
  managers: LaterManagers = laterManagers,
  peers: RoutingPeers = routingPeers,
  dialogs: RootDialogHooks = rootDialogHooks,
): void {
  registerLoginManager(managers, peers);
  registerAds(managers);
  // Made at start, so the first masked text already sees the cached or remote list.
  managers.maskManager = () => void MaskManager.getInstance();
  managers.readHistoryDatabase = () => void ClubRecordManager.getInstance();
  peers.clubs = ClubListManager.getInstance();
  peers.discovery = DiscoveryDataManager.getInstance();
  managers.pushInitParams = (params) => PushManager.getInstance().initPushParams(params);
  managers.pushJumpManager = () => void PushJumpManager.getInstance();
  peers.push = PushManager.getInstance();
  navigatorHooks.showPushClub = () => PushJumpManager.getInstance().showClub();
  // Made at its place in the start-up; a screen that queues a dialog earlier makes it then.
  managers.rootDialogManager = () => void RootDialogManager.getInstance();
  dialogs.pushDialog = (kind, data) => RootDialogManager.getInstance().pushDialog(kind, data);
  peers.rootDialogs = {
    getClipboardInviteID: () => RootDialogManager.getInstance().getClipboardInviteID(),
  };
  // Made at start, which fetches the remote files; the device record hands on to it later.
  managers.remoteConfigLoader = () => void RemoteConfigManager.getInstance();
  managers.remoteConfigAfterDeviceInfo = () => {
    const remote = RemoteConfigManager.getInstance();
    remote.updateVersion();
    remote.loadNotice();
  };
}
