import { md5 } from 'js-md5';
import { UserDataManager, type WechatInfo } from './UserDataManager';
import { versionCode } from './Utils';

/**
 * The device record as the native helper answers it. Every field is expected to be text, but any
 * may be missing or of another type; such a field is read as missing.
 */
export interface NativeDeviceInfo {
  ip?: unknown;
  androidDeviceInfo?: unknown;
  phonetype?: unknown;
  api_level?: unknown;
  manufacturer?: unknown;
  udid?: unknown;
  vdchannel?: unknown;
  packageName?: unknown;
  gamever?: unknown;
}

const DEFAULT_GAME_VER = '1.0.0';
const GUEST_NICKNAME = '游客';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The 11 characters of the id's digest that name a derived account, and that digest. */
function derivedName(id: string): { digest: string; name: string } {
  const digest = md5(id);
  return { digest, name: digest.substring(5, 16) };
}

/** The device and the app's own build, and the two identities derived from them. */
export class DeviceInfoManager {
  private static instance: DeviceInfoManager | null = null;

  static getInstance(): DeviceInfoManager {
    if (!DeviceInfoManager.instance) {
      DeviceInfoManager.instance = new DeviceInfoManager();
      DeviceInfoManager.instance.init();
    }
    return DeviceInfoManager.instance;
  }

  static resetInstanceForTests(): void {
    DeviceInfoManager.instance = null;
  }

  private m_nOS = 0;
  private m_strClientIP = '';
  private m_strClientInfo = '';
  private m_strUdid = '';
  private m_strChannel = '';
  private m_strPackageName = '';
  private m_strGameVer = '';
  private m_nGameCode = 0;
  private m_strPushToken = '';
  private m_bGetDevice = false;

  init(): void {
    this.m_nOS = 0;
    this.m_strClientIP = '';
    this.m_strClientInfo = '';
    this.m_strUdid = '';
    this.m_strChannel = '';
    this.m_strPackageName = '';
    this.m_strGameVer = '';
    this.m_nGameCode = 0;
    this.m_strPushToken = '';
    this.m_bGetDevice = false;
  }

  /** Takes one answer of the native device-info request; every call overwrites all values. */
  setDeviceData(record: NativeDeviceInfo | null | undefined): void {
    const info: NativeDeviceInfo =
      typeof record === 'object' && record !== null && !Array.isArray(record) ? record : {};

    this.m_strClientIP = text(info.ip);

    const described = text(info.androidDeviceInfo);
    this.m_strClientInfo =
      described !== ''
        ? described
        : JSON.stringify({
            phonetype: text(info.phonetype),
            api_level: text(info.api_level),
            manufacturer: text(info.manufacturer),
          });

    this.m_strUdid = text(info.udid).replace(/-/g, '').substring(0, 32);
    this.m_strChannel = text(info.vdchannel);
    this.m_strPackageName = text(info.packageName);

    const ver = text(info.gamever);
    this.m_strGameVer = ver !== '' ? ver : DEFAULT_GAME_VER;
    // Shown and sent as it is; comparisons of versions go through compareVersions instead.
    this.m_nGameCode = versionCode(this.m_strGameVer);

    // Once known, the device stays known.
    if (this.m_strUdid !== '') this.m_bGetDevice = true;
  }

  /** Derives the guest identity from the device id; false when there is no device id. */
  registeByYK(): boolean {
    if (this.m_strUdid === '') return false;
    const { digest, name } = derivedName(this.m_strUdid);
    const user = UserDataManager.getInstance();
    user.setAccount('GUEST' + name);
    user.setPassWord(md5(name));
    user.setNickName(GUEST_NICKNAME + digest.substring(10, 16));
    return true;
  }

  /**
   * Derives the WeChat identity from the union id of the held WeChat profile. Without a union id
   * there is no identity: every such sign-in would otherwise share one account, so account and
   * password are left empty and the login cannot succeed.
   */
  registeByWX(): void {
    const user = UserDataManager.getInstance();
    // The login manager fills the profile only with the fields WeChat answered.
    const wechat: Partial<WechatInfo> | undefined = user.getWechatInfo();
    const unionID = text(wechat?.unionID);
    const nickName = text(wechat?.nickName);
    if (unionID === '') {
      user.setAccount('');
      user.setPassWord('');
    } else {
      const { name } = derivedName(unionID);
      user.setAccount('WX' + name);
      user.setPassWord(md5(name));
    }
    user.setNickName(nickName !== '' ? nickName : GUEST_NICKNAME);
  }

  setPushToken(token: string): void {
    this.m_strPushToken = text(token);
  }
  getPushToken(): string {
    return this.m_strPushToken;
  }

  getClientIP(): string {
    return this.m_strClientIP;
  }
  getClientInfo(): string {
    return this.m_strClientInfo;
  }
  getUdid(): string {
    return this.m_strUdid;
  }
  getChannel(): string {
    return this.m_strChannel;
  }
  /** 0 Android, 1 iOS. */
  getOS(): number {
    return this.m_nOS;
  }
  getGameVer(): string {
    return this.m_strGameVer;
  }
  getGameCode(): number {
    return this.m_nGameCode;
  }
  getPackageName(): string {
    return this.m_strPackageName;
  }
  isGetDevice(): boolean {
    return this.m_bGetDevice;
  }
}
