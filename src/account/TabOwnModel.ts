import { settings } from '../app/Settings';
import { Tools } from '../data/Tools';
import { UserDataManager } from '../data/UserDataManager';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { Clipboard } from '../platform/clipboard';
import { EasyUseApi } from '../platform/easyUseApi';
import type { wxShareMessage } from '../platform/wechat';
import shareLogo from '../resource/image/own/share_logo.png';
import { COPIED, shareMessageTo } from '../widgets/PosterShareActions';
import type { ShareScene } from '../widgets/PosterShareMessage';

export const QQ_BADGE_KEY = 'redEnvelopeOwnImg';
/** The badge is gone for good once the key holds this. */
const BADGE_DISMISSED = 1;
export const NO_QQ_ALERT = { title: '您未安装QQ', prefix: '请添加QQ群：' } as const;

/** What the tab does for its model. */
export interface TabOwnView {
  redraw(): void;
  toast(text: string): void;
  alert(title: string, message: string): void;
}

/** The app's card for a chat or the moments: its download page. */
export function appShareMessage(): wxShareMessage {
  return {
    type: 'news',
    title: ' Dovetta',
    description: '难找的资源，来这里看看。',
    mediaTagName: 'share image',
    webpageUrl: settings.support.downloadPage,
    thumbImage: shareLogo,
  };
}

/**
 * The profile tab's rules: the user info asked for at every focus and drawn from the user store,
 * the app shared, the QQ group's badge and the customer-service number copied.
 */
export class TabOwnModel {
  /** `redEnvelopeOwnImg`: the badge shows while it is not 1. */
  badgeState: unknown = 0;

  constructor(
    private readonly target: ListenerTarget,
    private readonly view: TabOwnView,
  ) {}

  get showsBadge(): boolean {
    return this.badgeState !== BADGE_DISMISSED;
  }

  mount(): void {
    NotificationCenter.getInstance().addListener(
      this.target,
      () => this.view.redraw(),
      'qryUserInfo',
    );
    Tools.readLocalJsonData(QQ_BADGE_KEY, (value) => {
      this.badgeState = value ?? 0;
      this.view.redraw();
    });
  }

  unmount(): void {
    NotificationCenter.getInstance().removeAllLister(this.target);
  }

  /** Every visit asks again: a change made on another screen shows on return. */
  focus(): void {
    RequestBuilder.getInstance().qryUserInfo(UserDataManager.getInstance().getUserID());
  }

  share(scene: ShareScene): void {
    shareMessageTo(scene, appShareMessage());
  }

  /** The badge goes before QQ opens; without QQ an alert names the group. */
  joinQQGroup(): void {
    if (this.showsBadge) {
      Tools.saveLocalJsonData(QQ_BADGE_KEY, BADGE_DISMISSED);
      this.badgeState = BADGE_DISMISSED;
      this.view.redraw();
    }
    EasyUseApi.joinQQGroup().then(
      (answer) => {
        if (answer.qqKey !== 0) return;
        this.view.alert(NO_QQ_ALERT.title, NO_QQ_ALERT.prefix + settings.support.qqGroup);
      },
      (error: unknown) => console.log('joinQQGroup failed', error),
    );
  }

  copyServiceQQ(): void {
    Clipboard.setString(settings.support.serviceQQ);
    this.view.toast(COPIED);
  }
}
