import { LocalDataManager } from '../data/LocalDataManager';
import { LoginRecordStore } from '../data/LoginRecordStore';
import { UserDataManager } from '../data/UserDataManager';
import { settings } from '../app/Settings';
import { AppConfig } from '../net/AppConfig';
import { SocketManager, Socket_Type_Normal } from '../net/SocketManager';
import type { AlertButton } from '../platform/alert';
import { EasyUseApi } from '../platform/easyUseApi';
import { PICTURE_CACHE_FOLDER, PictureCache } from '../platform/pictureCache';
import { RemoteConfigManager } from '../services/RemoteConfigManager';

/** What the screen does for the model. */
export interface AppSettingView {
  redraw(): void;
  toast(text: string): void;
  alert(title: string, message: string, buttons: AlertButton[]): void;
  /** Back to a route of the main stack, dropping the screens above it. */
  navigate(route: string): void;
}

export const NO_CACHE = '0m';

/**
 * The app settings: the picture cache's size and its clearing, the update check and the logout.
 */
export class AppSettingModel {
  cacheText = NO_CACHE;
  updateVisible = false;
  private mounted = false;

  constructor(private readonly view: AppSettingView) {}

  mount(): void {
    this.mounted = true;
    EasyUseApi.folderSizeAtPath({ path: `${PICTURE_CACHE_FOLDER}/` }).then(
      (result) => {
        if (!this.mounted || result?.fileSize === undefined) return;
        this.cacheText = `${result.fileSize}m`;
        this.view.redraw();
      },
      (error: unknown) => console.log('缓存大小未知', error),
    );
  }

  unmount(): void {
    this.mounted = false;
  }

  askClearCache(): void {
    this.view.alert('', '确认清除缓存么？', [
      { text: '确定', onPress: () => void this.clearCache() },
      { text: '取消' },
    ]);
  }

  private async clearCache(): Promise<void> {
    try {
      await PictureCache.clearCache();
    } catch (error) {
      // Not emptied: the size shown stays true, and no success is claimed.
      console.log('清除缓存失败', error);
      return;
    }
    this.view.toast('清除成功');
    this.cacheText = NO_CACHE;
    if (this.mounted) this.view.redraw();
  }

  checkUpdate(): void {
    const remote = RemoteConfigManager.getInstance();
    // Without a version file nothing is known of a newer version: the check failed.
    if (!remote.hasUpdateVersionFile()) {
      this.view.toast('检测更新失败');
    } else if (remote.isWillUpdateVersion()) {
      this.updateVisible = true;
      this.view.redraw();
    } else {
      this.view.toast('已经是最新版了');
    }
  }

  closeUpdate(): void {
    this.updateVisible = false;
    this.view.redraw();
  }

  askLogout(): void {
    this.view.alert('确定注销当前帐号', '', [
      { text: '取消' },
      { text: '确认', onPress: () => this.logout() },
    ]);
  }

  /** Needs no answer of the server: each step runs at once, in this order. */
  private logout(): void {
    // So that the next start finds no login to repeat.
    void LoginRecordStore.clear();
    const socket = SocketManager.getInstance();
    socket.CloseSocket(Socket_Type_Normal);
    socket.setDwKey(0);
    socket.connectServer(Socket_Type_Normal, AppConfig.Server, settings.socketPort);
    UserDataManager.getInstance().clear();
    void LocalDataManager.getInstance().readLoadAccountData();
    this.view.navigate('LoginPage');
  }
}
