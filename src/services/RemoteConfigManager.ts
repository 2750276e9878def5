import { LOGIN_IMAGE_FILE } from '../account/LoginPage';
import { DeviceInfoManager } from '../data/DeviceInfoManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { singleton } from '../data/singleton';
import { compareVersions, versionCode } from '../data/Utils';
import { AppConfig } from '../net/AppConfig';
import { parseJsonObject } from '../net/FrameSplitter';
import { DOWNLOAD_DONE, ImageTaskManager } from './ImageTaskManager';
import { DIALOGWEIGHT, RootDialogManager } from './RootDialogManager';

/** What a share of a poster says before the remote configuration arrives. */
export const DEFAULT_SHARE_TEXT = '下载Dovetta，发现互联网世界的宝藏';

/**
 * The remote configuration: share descriptions and the login picture. A received file replaces
 * the defaults whole, so a key it lacks is missing afterwards.
 */
export interface AppShare {
  freeShare?: unknown;
  payShare?: unknown;
  reprintShare?: unknown;
  /** A whole number, written as a number or as decimal text. */
  loginImageVersion?: unknown;
  loginImageUrl?: unknown;
  [key: string]: unknown;
}

/** The version file, with what its arrival adds. */
export interface VersionInfo {
  androidVersion?: unknown;
  androidContent?: unknown;
  androidDownUrl?: unknown;
  /** The digits of `androidVersion` without its points, as shown; never compared. */
  versionNumber?: number;
  content?: unknown;
  downUrl?: unknown;
  [key: string]: unknown;
}

/**
 * The notice file: C + "_show" and C + "_content" {title, iosContent, androidContent} for each
 * channel C; `title` and `content` are added when the notice is shown.
 */
export interface NoticeInfo {
  title?: unknown;
  content?: unknown;
  [key: string]: unknown;
}

type RemoteRecord = Record<string, unknown>;

const defaultShare = (): AppShare => ({
  freeShare: DEFAULT_SHARE_TEXT,
  payShare: DEFAULT_SHARE_TEXT,
  reprintShare: DEFAULT_SHARE_TEXT,
  loginImageVersion: '0',
  loginImageUrl: '',
});

/** A number, or decimal text read as one; NaN for anything else. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return NaN;
}

const isRecord = (value: unknown): value is RemoteRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The three files, fetched in this order, and what takes each when it arrives. */
const FILES: readonly {
  address: () => string;
  take: (manager: RemoteConfigManager, record: RemoteRecord) => void;
}[] = [
  { address: () => AppConfig.appConfigUrl, take: (manager, record) => manager.takeConfig(record) },
  { address: () => AppConfig.appVersion, take: (manager, record) => manager.takeVersion(record) },
  { address: () => AppConfig.appNotice, take: (manager, record) => manager.takeNotice(record) },
];

/**
 * Fetches the remote configuration, version and notice files once per start: the share texts,
 * the login picture, the update offer and the notice, each dialog queued at most once a run.
 */
export class RemoteConfigManager {
  static getInstance = () => access.getInstance();
  static resetInstanceForTests = () => access.resetInstanceForTests();

  private appShare: AppShare = defaultShare();
  private appUpdateVersion: VersionInfo | null = null;
  private appNotice: NoticeInfo | null = null;
  private checkUpdateVersion = false;
  private checkNotice = false;
  private pictureDownload: Promise<void> = Promise.resolve();
  /** Settles when the three files, and a login picture they start, are over; for tests. */
  ready: Promise<void> = Promise.resolve();

  init(): void {
    this.appShare = defaultShare();
    this.appUpdateVersion = null;
    this.appNotice = null;
    this.checkUpdateVersion = false;
    this.checkNotice = false;
    this.pictureDownload = Promise.resolve();
    const tasks = ImageTaskManager.getInstance();
    // Issued together; each is taken when it arrives, in whatever order.
    const fetches = FILES.map(({ address, take }) =>
      tasks.downTextFileGet(address(), (body) => {
        if (body === '') return;
        const record = parseJsonObject(body);
        if (!record) {
          console.log('远程文件不是JSON对象', address());
          return;
        }
        take(this, record);
      }),
    );
    this.ready = Promise.all(fetches).then(() => this.pictureDownload);
  }

  /** @internal The configuration file has arrived. */
  takeConfig(record: RemoteRecord): void {
    this.appShare = record;
    this.pictureDownload = this.loadLoginImageVersion();
  }

  /** @internal The version file has arrived. */
  takeVersion(record: RemoteRecord): void {
    this.appUpdateVersion = record;
    this.loadUpdateVersion();
    this.updateVersion();
  }

  /** @internal The notice file has arrived. */
  takeNotice(record: RemoteRecord): void {
    this.appNotice = record;
    this.loadNotice();
  }

  /** The configuration's value under the key; missing when the received file lacked it. */
  getValueForConfigData(key: string): unknown {
    return this.appShare[key];
  }

  /** Downloads the login picture when the configuration names a newer one than the device's. */
  async loadLoginImageVersion(): Promise<void> {
    const local = LocalDataManager.getInstance();
    const stored = local.getLoadConfigForKey('loginImageVersion');
    const held = stored === undefined ? 0 : numberOf(stored);
    const { loginImageVersion: version, loginImageUrl: url } = this.appShare;
    if (!(held < numberOf(version)) || typeof url !== 'string' || url === '') return;
    await ImageTaskManager.getInstance().downloadImage(url, LOGIN_IMAGE_FILE, (code) => {
      // The version as the file gives it; a failed download keeps the old, so the next start tries.
      if (code === DOWNLOAD_DONE) {
        local.setLoadConfig('loginImageVersion', version as number | string);
      }
    });
  }

  /** Adds the shown code, the notes and the download address, each when its source is there. */
  loadUpdateVersion(): void {
    const version = this.appUpdateVersion;
    if (!version) return;
    if (typeof version.androidVersion === 'string') {
      version.versionNumber = versionCode(version.androidVersion);
    }
    if (version.androidContent !== undefined) version.content = version.androidContent;
    if (version.androidDownUrl !== undefined) version.downUrl = version.androidDownUrl;
  }

  /** Queues the update offer once the device's version and the version file are both known. */
  updateVersion(): void {
    if (DeviceInfoManager.getInstance().getGameVer() === '') return;
    const version = this.appUpdateVersion;
    if (!version || !this.isWillUpdateVersion() || this.checkUpdateVersion) return;
    this.checkUpdateVersion = true;
    RootDialogManager.getInstance().pushDialog(DIALOGWEIGHT.UPDATEVER, version);
  }

  /** Queues the notice of the device's channel, once the channel and the notice file are known. */
  loadNotice(): void {
    const channel = DeviceInfoManager.getInstance().getChannel();
    const notice = this.appNotice;
    if (channel === '' || !notice || this.checkNotice) return;
    // Looked at once a run, whatever it says.
    this.checkNotice = true;
    const content = notice[`${channel}_content`];
    if (numberOf(notice[`${channel}_show`]) !== 1 || !isRecord(content)) return;
    notice.title = content.title;
    notice.content = content.androidContent;
    RootDialogManager.getInstance().pushDialog(DIALOGWEIGHT.NOTICE, notice);
  }

  /**
   * True while no version file has arrived; then whether the file's version is newer than the
   * device's, compared part by part (1.2.10 is older than 1.3.0).
   */
  isWillUpdateVersion(): boolean {
    const version = this.appUpdateVersion;
    if (!version) return true;
    if (typeof version.androidVersion !== 'string') return false;
    const device = DeviceInfoManager.getInstance().getGameVer();
    return compareVersions(device, version.androidVersion) < 0;
  }

  /** Whether a version file has arrived; until then no update can be told from none. */
  hasUpdateVersionFile(): boolean {
    return this.appUpdateVersion !== null;
  }

  /** The version file's shown code; the device's until the file arrives. */
  getUpdateVersion(): number | undefined {
    const version = this.appUpdateVersion;
    return version ? version.versionNumber : DeviceInfoManager.getInstance().getGameCode();
  }

  /** The release notes; "" until the version file arrives. */
  getUpdateVersionContent(): unknown {
    return this.appUpdateVersion ? this.appUpdateVersion.content : '';
  }

  getUpdateVersionDownUrl(): unknown {
    return this.appUpdateVersion?.downUrl;
  }
}

const access = singleton(() => new RemoteConfigManager());
