import { AppGlobals, takeUuid } from '../app/AppGlobals';
import { NavigationService } from '../app/NavigationService';
import { clubRouteFor } from '../clubs/ClubOpener';
import { ClubListManager, type ClubItem } from '../data/ClubListManager';
import { LocalDataManager, PRIVACY_KEY } from '../data/LocalDataManager';
import { PosterItemConverter } from '../data/PosterItemConverter';
import { singleton } from '../data/singleton';
import { Tools } from '../data/Tools';
import { deepClone } from '../data/Utils';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder, type Id } from '../net/RequestBuilder';
import { AppState, type AppStateStatus } from '../platform/appState';
import { BackHandler } from '../platform/backHandler';
import { Clipboard } from '../platform/clipboard';
import { EasyUseApi } from '../platform/easyUseApi';
import type { EventSubscription } from '../platform/events';
import { isWebAddress, Linking } from '../platform/linking';
import { ToastManager } from '../widgets/ToastManager';
import type {
  ImageNotice,
  ImageNoticeList,
  RootDialogHandle,
  UpdateOffer,
} from './RootDialogTypes';

/** The kinds of the root dialog queue; each kind's code is also its weight there. */
export const DIALOGWEIGHT = {
  PRIVACY: 999,
  UPDATEVER: 900,
  NOTICE: 888,
  IMAGEACTIVITY: 501,
  PUSHALERT: 500,
} as const;

export type DialogKind = (typeof DIALOGWEIGHT)[keyof typeof DIALOGWEIGHT];

/** One element of the queue: a kind and the record its dialog shows. */
export interface DialogEntry {
  dialogType: DialogKind;
  dialogData: object;
}

const TAG = 'RootDialogManager';
const INVITE_PREFIX = 'invite=';
/** The notification-permission check runs at most once in this time (three days). */
export const PUSH_CHECK_INTERVAL_MS = 259200000;
const PUSH_NOT_ALLOWED = 1;
const POSTER_NOT_FOUND = '查找不到该帖子';

type Show = (component: RootDialogHandle, manager: RootDialogManager, data: object) => void;

/** How each kind is shown, and what its buttons do; every button ends the dialog through `nextDialog`. */
const SHOW: Readonly<Record<DialogKind, Show>> = {
  [DIALOGWEIGHT.PRIVACY]: (component, manager, data) =>
    component.showPrivacyDialog(
      () => manager.agreePrivacy(),
      () => manager.refusePrivacy(),
      () => manager.readPrivacyPolicy(),
      data,
    ),
  [DIALOGWEIGHT.UPDATEVER]: (component, manager, data) =>
    component.onPressShowUpdateVersion(
      () => manager.downloadNewVersion(data),
      () => manager.nextDialog(true),
      data,
    ),
  [DIALOGWEIGHT.NOTICE]: (component, manager, data) =>
    component.onPressShowNotice(
      () => manager.nextDialog(true),
      () => manager.nextDialog(true),
      data,
    ),
  [DIALOGWEIGHT.IMAGEACTIVITY]: (component, manager, data) =>
    component.onPressShowLoginNotice(
      (index) => manager.openImageNotice(data, index),
      () => manager.nextDialog(true),
      data,
    ),
  [DIALOGWEIGHT.PUSHALERT]: (component, manager, data) =>
    component.showPushAlert(
      () => manager.openPushSetting(),
      () => manager.nextDialog(true),
      data,
    ),
};

function isDialogKind(kind: number): kind is DialogKind {
  return Object.hasOwn(SHOW, kind);
}

function firstRow(reply: ReplyEnvelope | null | undefined): Record<string, unknown> | null {
  const rows = reply?.record;
  const row: unknown = Array.isArray(rows) ? rows[0] : undefined;
  return typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : null;
}

/** The heaviest entry; among entries of one weight the earliest. */
function heaviest(entries: readonly DialogEntry[]): DialogEntry | undefined {
  return entries.reduce<DialogEntry | undefined>(
    (best, entry) => (best && best.dialogType >= entry.dialogType ? best : entry),
    undefined,
  );
}

// What the instance registered, so that a test can take it down with the instance.
let listening: { target: ListenerTarget; appState: EventSubscription } | null = null;

const access = singleton(() => new RootDialogManager());

/**
 * The queue of the app-level dialogs the root dialog component draws, one at a time and the
 * heaviest first, and what their buttons do. Beside it: club invitations from the clipboard, the
 * notification-permission reminder and the picture notices, each opening the club or poster it
 * names. It has no screen, so it hears replies only under its tag.
 */
export class RootDialogManager implements ListenerTarget {
  static getInstance = () => access.getInstance();
  static resetInstanceForTests = () => {
    if (listening) {
      listening.appState.remove();
      NotificationCenter.getInstance().removeExtendAllLister(listening.target);
      listening = null;
    }
    access.resetInstanceForTests();
  };

  _uuid = 0;
  private dialogList: DialogEntry[] = [];
  private currentDialogType = 0;
  /** The entry on screen: the one an answer removes. */
  private currentEntry: DialogEntry | null = null;
  private clipboardInviteID = '';
  private bBetectOpenPush = false;
  private jumpPosterLayer = false;

  init(): void {
    this._uuid = takeUuid();
    const center = NotificationCenter.getInstance();
    const on = (name: string, selector: (data: unknown) => void) =>
      center.addExtendListener(this, selector, name, TAG);
    on('qryLoginUcAfterPush', () => {
      if (this.clipboardInviteID !== '') this.clipboardSelect(0);
    });
    on('showRootScreen', () => {
      this.clipboardSelect(1);
      this.updatePushDialog();
      this.updateNoticeList();
    });
    on('qryCommunitybaseInfo', (reply) => this.qryCommunitybaseInfo(reply as ReplyEnvelope));
    on('qryCommunityInfoByID', (reply) => this.qryCommunityInfoByID(reply as ReplyEnvelope));
    on('qryNoticeList', (reply) => this.qryNoticeList(reply as ReplyEnvelope));
    on('unauthorizedPush', (record) => this.ntfUnauthorizedPush(record));
    const appState = AppState.addEventListener('change', (state) => this.onAppStateChanged(state));
    listening = { target: this, appState };
  }

  // The queue.

  /** Queues a dialog; the first of an empty queue shows at once. */
  pushDialog(kind: number, data: object): void {
    if (!isDialogKind(kind)) {
      // It could never be answered, and would hold up the queue for good.
      console.log('未知的弹窗类型', kind);
      return;
    }
    const entry: DialogEntry = { dialogType: kind, dialogData: data };
    if (this.dialogList.length === 0) {
      this.dialogList.push(entry);
      this.gotoDialog(entry);
    } else if (kind === this.currentDialogType) {
      // Shown again with the new data; the entry on screen stays the one to remove.
      this.show(kind, data);
    } else {
      this.dialogList.push(entry);
    }
  }

  getClipboardInviteID(): string {
    return this.clipboardInviteID;
  }

  /** Answered (finished) or left standing (not finished: it stays queued and current). */
  nextDialog(finished: boolean): void {
    if (!finished) return;
    const shown = this.currentEntry;
    if (shown) this.dialogList.splice(this.dialogList.indexOf(shown), 1);
    this.currentEntry = null;
    this.currentDialogType = 0;
    const next = heaviest(this.dialogList);
    if (next) this.gotoDialog(next);
  }

  private gotoDialog(entry: DialogEntry): void {
    this.currentEntry = entry;
    this.currentDialogType = entry.dialogType;
    this.show(entry.dialogType, entry.dialogData);
  }

  private show(kind: DialogKind, data: object): void {
    const component = AppGlobals.mRootDialogComponentRef;
    if (!component) {
      console.log('根弹窗组件未就绪', kind);
      return;
    }
    SHOW[kind](component, this, data);
  }

  // The buttons.

  agreePrivacy(): void {
    Tools.saveLocalStringData(PRIVACY_KEY, '1');
    LocalDataManager.getInstance().setPrivacy(true);
    this.nextDialog(true);
  }

  refusePrivacy(): void {
    this.nextDialog(true);
    BackHandler.exitApp();
  }

  /** The policy's page; the dialog stays current and shows again when the login page asks. */
  readPrivacyPolicy(): void {
    this.nextDialog(false);
    this.navigate('WebPrivacyPage');
  }

  downloadNewVersion(version: UpdateOffer): void {
    const url = typeof version.downUrl === 'string' ? version.downUrl : '';
    // Only a web address leaves the app: anything else in the version file is not opened.
    if (isWebAddress(url)) {
      Linking.openURL(url).catch((error: unknown) => console.log('打开下载地址失败', error));
    } else {
      console.log('下载地址无效', version.downUrl);
    }
    this.nextDialog(true);
  }

  openPushSetting(): void {
    EasyUseApi.checkOpenPush();
    this.nextDialog(true);
  }

  /** The next dialog first, then the club or poster of the picture tapped. */
  openImageNotice(notices: ImageNoticeList, index: number): void {
    this.nextDialog(true);
    const rows = Array.isArray(notices.record) ? notices.record : [];
    const row: ImageNotice | undefined = rows[index];
    if (typeof row !== 'object' || row === null) return;
    const requests = RequestBuilder.getInstance();
    const type = Number(row.p_type);
    if (type === 0) requests.qryCommunitybaseInfo(row.p_inviteid as Id, TAG);
    else if (type === 1)
      requests.qryCommunityInfoByID(row.p_inviteid as Id, row.p_noteid as Id, TAG);
  }

  // Clipboard invitations.

  /** Unforced (0), only once a screen after the login page is shown. */
  clipboardSelect(force: 0 | 1 = 0): void {
    if (!force) {
      const screen = LocalDataManager.getInstance().getCurrentScreen();
      if (screen === '' || screen === 'LoginPage') return;
    }
    Clipboard.getString().then(
      (text) => {
        if (typeof text !== 'string' || !text.startsWith(INVITE_PREFIX)) return;
        this.clipboardInviteID = text.substring(INVITE_PREFIX.length);
        RequestBuilder.getInstance().qryCommunitybaseInfo(this.clipboardInviteID, TAG);
      },
      (error: unknown) => console.log('读取剪贴板失败', error),
    );
  }

  onAppStateChanged(state: AppStateStatus): void {
    if (state === 'active') this.clipboardSelect(0);
  }

  // Replies.

  /** Any reply empties an invitation read; a club found opens, or its poster when one waits. */
  qryCommunitybaseInfo(reply: ReplyEnvelope | null | undefined): void {
    if (this.clipboardInviteID !== '') {
      this.clipboardInviteID = '';
      Clipboard.setString('');
    }
    const row = firstRow(reply);
    if (!isRetZero(reply?.ret) || !row) return;
    const local = LocalDataManager.getInstance();
    local.setCurrentClub(ClubListManager.getInstance().getConvertMoreItem(row));
    if (this.jumpPosterLayer) {
      this.jumpPosterLayer = false;
      this.onPressShowPoster();
    } else {
      this.onPressShowCommunity();
    }
  }

  /** A poster found becomes the current one; its club is asked next, which then opens it. */
  qryCommunityInfoByID(reply: ReplyEnvelope | null | undefined): void {
    if (!isRetZero(reply?.ret)) {
      ToastManager.getInstance().showToast(POSTER_NOT_FOUND);
      return;
    }
    const row = firstRow(reply);
    if (!row) return;
    const poster = PosterItemConverter.getInstance().getItem(row);
    LocalDataManager.getInstance().setCurrentClubPoster(poster);
    this.jumpPosterLayer = true;
    RequestBuilder.getInstance().qryCommunitybaseInfo(poster.clubInviteID as Id, TAG);
  }

  qryNoticeList(reply: ReplyEnvelope | null | undefined): void {
    const rows = reply?.record;
    if (!isRetZero(reply?.ret) || !Array.isArray(rows) || rows.length === 0) return;
    this.pushDialog(DIALOGWEIGHT.IMAGEACTIVITY, deepClone(reply) as object);
  }

  updateNoticeList(): void {
    RequestBuilder.getInstance().qryNoticeList(TAG);
  }

  // The notification-permission reminder.

  /** Starts the check when the last one is more than three days old; its time is kept at once. */
  updatePushDialog(): void {
    const local = LocalDataManager.getInstance();
    const stored = Number(local.getLoadConfigForKey('load_lastAlertPushTime'));
    const last = Number.isFinite(stored) ? stored : 0;
    const now = Date.now();
    if (last + PUSH_CHECK_INTERVAL_MS >= now) return;
    this.bBetectOpenPush = true;
    EasyUseApi.detectkOpenPush();
    local.setLoadConfig('load_lastAlertPushTime', now);
  }

  /** Only the answer to a check of ours counts; any answer ends the wait. */
  ntfUnauthorizedPush(record: unknown): void {
    if (!this.bBetectOpenPush) return;
    this.bBetectOpenPush = false;
    const code =
      typeof record === 'object' && record !== null
        ? (record as { code?: unknown }).code
        : undefined;
    if (Number(code) === PUSH_NOT_ALLOWED) this.pushDialog(DIALOGWEIGHT.PUSHALERT, {});
  }

  // Opening what was found.

  onPressShowCommunity(): void {
    const club = LocalDataManager.getInstance().getCurrentClub<ClubItem>();
    if (!club) return;
    const route = clubRouteFor(club);
    this.navigate(route.name, route.params);
  }

  onPressShowPoster(): void {
    this.navigate('PosterInfoPageExtend', {
      previousLayer: 2,
      posterInfoData: LocalDataManager.getInstance().getCurrentClubPoster(),
    });
  }

  navigate(route: string, params?: object): void {
    NavigationService.navigate(route, params);
  }
}
