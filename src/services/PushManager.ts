import { PUSH_NOTIFICATION_EVENT } from '../app/PushNotificationListener';
import type { PushInitParams } from '../app/Settings';
import { DeviceInfoManager } from '../data/DeviceInfoManager';
import { singleton } from '../data/singleton';
import { UserDataManager } from '../data/UserDataManager';
import { RequestBuilder } from '../net/RequestBuilder';
import { Alert } from '../platform/alert';
import { DeviceEventEmitter } from '../platform/events';
import { Push, type PushEvent, type PushRegistration } from '../platform/push';
import { readCustomContent } from './PushCustomContent';

/** A push as the manager keeps it: the kit's event, its custom fields, and whether it was handled. */
export interface HeldPush extends PushEvent {
  act?: unknown;
  isResolved?: boolean;
}

const access = singleton(() => new PushManager());

/**
 * The push kit's side of the app: registers the device, uploads its token for the signed-in user,
 * shows pass-through messages, and keeps the last tapped push until a jump has handled it.
 */
export class PushManager {
  static getInstance = () => access.getInstance();
  static resetInstanceForTests = () => access.resetInstanceForTests();

  private isDebug = false;
  private isInited = false;
  private lastPushData: HeldPush | null = null;
  private account: string | null = null;

  init(): void {
    this.isDebug = false;
    this.isInited = false;
    this.lastPushData = null;
    this.account = null;
  }

  /** Starts the kit and its listeners; only the first call does anything. */
  initPushParams(params: PushInitParams): void {
    if (this.isInited) return;
    this.isInited = true;
    Push.init(params.xingGeAccessId_Android, params.xingGeAccessKey_Android);
    Push.setHuaweiDebug(true);
    Push.initXiaomi(params.xiaoMiAppId, params.xiaoMiAppKey);
    Push.initMeizu(params.meiZuAppId, params.meiZuAppKey);
    Push.enableOtherPush(true);

    Push.addListener('register', (data) => this.onRegister(data));
    Push.addListener('message', (data) => {
      const content = String(data?.content ?? '');
      Alert.alert('', this.isDebug ? `收到透传消息: ${content}` : content);
    });
    Push.addListener('notification', (data) => {
      if (data?.clicked !== true) return;
      this.handleCustomPushData({ ...data, act: readCustomContent(data.custom_content) });
    });
    Push.getLaunchNotification().then(
      (launch) => {
        if (launch?.custom) this.handleCustomPushData({ ...launch, act: launch.custom });
      },
      (error: unknown) => console.log('读取启动通知失败', error),
    );
  }

  /** The push waiting for a jump; none when there is none or it was handled. */
  getLastPushNotification(): HeldPush | null {
    return this.lastPushData && this.lastPushData.isResolved !== true ? this.lastPushData : null;
  }

  setLastPushHandled(): void {
    if (this.lastPushData) this.lastPushData.isResolved = true;
  }

  /** Keeps a push with custom fields as the one waiting, and announces it. */
  handleCustomPushData(event: HeldPush): void {
    if (event.act === undefined || event.act === null) return;
    this.lastPushData = event;
    DeviceEventEmitter.emit(PUSH_NOTIFICATION_EVENT, event);
  }

  /**
   * Uploads the device's token for the signed-in user. Also after every uc login, so a token
   * that arrived before the sign-in reaches the server too.
   */
  uploadPushToken(): void {
    const token = DeviceInfoManager.getInstance().getPushToken();
    if (token !== '' && UserDataManager.getInstance().getUserID() > 0) {
      RequestBuilder.getInstance().qryUCUploadToken(token);
    }
  }

  register(account: string): void {
    this.account = account;
    Push.register(account).then(
      () => console.log('推送账号注册成功', account),
      (error: unknown) => console.log('推送账号注册失败', error),
    );
  }

  enableDebug(flag: boolean): void {
    this.isDebug = flag;
    Push.enableDebug(flag);
  }

  isEnableDebug(): void {
    void Push.isEnableDebug().then((on) => Alert.alert('', String(on)));
  }

  setApplicationIconBadgeNumber(count = 0): void {
    Push.setApplicationIconBadgeNumber(count);
  }

  private onRegister(data: PushRegistration | undefined): void {
    const token = typeof data?.token === 'string' ? data.token : '';
    DeviceInfoManager.getInstance().setPushToken(token);
    this.uploadPushToken();
  }
}
