import { Tools } from '../data/Tools';
import { AppConfig } from '../net/AppConfig';
import { WeChat } from '../platform/wechat';
import { registerRootComponent } from '../platform/root';
import { registerActionRecords } from '../services/ActionRecordWiring';
import { App } from './App';
import { AppGlobals } from './AppGlobals';
import { wireLaterManagers } from './EntryWiring';
import { registerPushNotificationListener } from './PushNotificationListener';
import { settings } from './Settings';
import { laterManagers } from './Startup';

// The app's start is the first thing the action records hear of; the configuration is in already.
registerActionRecords();

// A push the push manager announces while it starts up must find its listener already there.
registerPushNotificationListener();

// The managers that join the root's start-up, before the root can mount.
wireLaterManagers();

// The entry: app-wide values, the WeChat registration, the root component, the push settings.
AppGlobals.Tools = Tools;
AppGlobals._uuid = 1000;
void WeChat.registerApp(AppConfig.WXAppId);
registerRootComponent('RNMRZTamrel', App);
laterManagers.pushInitParams?.(settings.pushInitParams);
