import { Tools } from '../data/Tools';
import { AppConfig } from '../net/AppConfig';
import { WeChat } from '../platform/wechat';
import { registerRootComponent } from '../platform/root';
import { App } from './App';
import { AppGlobals } from './AppGlobals';
import { settings } from './Settings';
import { laterManagers } from './Startup';

// The entry: app-wide values, the WeChat registration, the root component, the push settings.
AppGlobals.Tools = Tools;
AppGlobals._uuid = 1000;
void WeChat.registerApp(AppConfig.WXAppId);
registerRootComponent('RNMRZTamrel', App);
laterManagers.pushInitParams?.(settings.pushInitParams);
