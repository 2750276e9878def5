import { ClubListManager } from '../data/ClubListManager';
import { ClubRecordManager } from '../data/ClubRecordManager';
import { DiscoveryDataManager } from '../data/DiscoveryDataManager';
import { Tools } from '../data/Tools';
import { AppConfig } from '../net/AppConfig';
import { routingPeers } from '../net/ResponseRouter';
import { WeChat } from '../platform/wechat';
import { registerRootComponent } from '../platform/root';
import { App } from './App';
import { AppGlobals } from './AppGlobals';
import { registerLoginManager } from './LoginRegistration';
import { registerPushNotificationListener } from './PushNotificationListener';
import { settings } from './Settings';
import { laterManagers } from './Startup';

// A push the push manager announces while it starts up must find its listener already there.
registerPushNotificationListener();

// The managers that join the root's start-up, before the root can mount.
registerLoginManager();
laterManagers.readHistoryDatabase = () => ClubRecordManager.getInstance();
// The stores whose replies the router fills itself.
routingPeers.clubs = ClubListManager.getInstance();
routingPeers.discovery = DiscoveryDataManager.getInstance();

// The entry: app-wide values, the WeChat registration, the root component, the push settings.
AppGlobals.Tools = Tools;
AppGlobals._uuid = 1000;
void WeChat.registerApp(AppConfig.WXAppId);
registerRootComponent('RNMRZTamrel', App);
laterManagers.pushInitParams?.(settings.pushInitParams);
