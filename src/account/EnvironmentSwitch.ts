import { settings } from '../app/Settings';
import { AppConfig } from '../net/AppConfig';
import { Socket_Type_Normal, SocketManager } from '../net/SocketManager';
import { Alert } from '../platform/alert';

/** Sets the mode and reconnects socket 1 to the server it chose; nothing is stored. */
function choose(debug: boolean, server?: string): void {
  AppConfig.debug = debug;
  AppConfig.setMode(server);
  const socket = SocketManager.getInstance();
  socket.setServer(AppConfig.Server);
  socket.connectServer(Socket_Type_Normal, AppConfig.Server, settings.socketPort);
}

/** The hidden switch between the test servers and the release server. */
export function showEnvironmentSwitch(): void {
  const second = settings.secondTestServer;
  Alert.alert('切换环境', `当前地址 IP: ${AppConfig.Server}`, [
    { text: '取消', style: 'cancel' },
    { text: `测试环境 IP:${AppConfig.DeBugServer}`, onPress: () => choose(true) },
    { text: `测试环境2 IP:${second}`, onPress: () => choose(true, second) },
    { text: '线上环境', onPress: () => choose(false) },
  ]);
}
