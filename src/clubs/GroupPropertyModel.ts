import { ClubDataManager } from '../data/ClubDataManager';
import { CLUBMODIFYTYPE, ClubListManager } from '../data/ClubListManager';
import { UserDataManager } from '../data/UserDataManager';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { Alert } from '../platform/alert';
import { EasyUseApi } from '../platform/easyUseApi';
import { DeviceEventEmitter } from '../platform/events';
import { shareMessageTo } from '../widgets/PosterShareActions';
import { clubShareMessage } from './ClubShareMessage';
import {
  askClubInfo,
  currentClub,
  listenToReplies,
  ownsClub,
  rowMessage,
  takeClubInfo,
} from './CurrentClubReplies';
import { limitQueryWire, memberCount, salesWire } from './GroupPropertyTexts';

export type PropertySheet =
  'PreNumOperation' | 'SetSalesDialog' | 'SearchAuthDialog' | 'OutClubDialog';

/** What the screen does for the model. */
export interface GroupPropertyView {
  redraw(): void;
  toast(text: string): void;
  /** Opens a route of the main stack. */
  open(route: string, params?: object): void;
  /** Returns to a route beneath, dropping the screens above it. */
  returnTo(route: string, params?: object): void;
}

export const LEAVE_RETURN_MS = 1000;
export const TOAST_PREVIEW_SET = '预览内容数量修改成功';
export const TOAST_LEFT = '退出成功';
const SALES_TOASTS: Readonly<Record<number, string>> = {
  0: '显示销量设置成功',
  1: '隐藏销量设置成功',
};
const PUSH_NOT_ALLOWED = 1;
const PUSH_ALLOWED = 2;
const CLUB_LEFT = 2;

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * The club property page's rules: the owner's sheets and their requests, leaving the club with
 * its return to the tabs, sharing, and the replies that redraw the page from the current club.
 */
export class GroupPropertyModel {
  /** The sheet shown, if any. */
  sheet: PropertySheet | null = null;
  /** The system lets the app's notifications through, as last answered. */
  systemOpenPush = false;

  /** The sales value of an update waiting for its reply. */
  private pendingSales: number | undefined = undefined;
  private leaveTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly replies: Readonly<Record<string, (reply: ReplyEnvelope) => void>> = {
    qryOutCommunity: (reply) => this.onLeaveReply(reply),
    qryManageCommunityViewNum: (reply) => this.onPreviewReply(reply),
    qryUpdateCommunity: (reply) => this.onUpdateReply(reply),
    qryCommunitybaseInfo: (reply) => this.onClubInfo(reply),
    qryUpdateCommunityFace: (reply) => this.onCoverReply(reply),
  };

  constructor(
    private readonly target: ListenerTarget,
    private readonly view: GroupPropertyView,
  ) {}

  isOwner(): boolean {
    return ownsClub(currentClub());
  }

  mount(): void {
    listenToReplies(this.target, this.replies);
    NotificationCenter.getInstance().addListener(
      this.target,
      (data) => this.onPushCheck(data as { code?: unknown } | undefined),
      'unauthorizedPush',
    );
  }

  /** Each focus asks the system again whether notifications are allowed. */
  focus(): void {
    EasyUseApi.detectkOpenPush();
  }

  unmount(): void {
    NotificationCenter.getInstance().removeAllLister(this.target);
    if (this.leaveTimer !== null) clearTimeout(this.leaveTimer);
    this.leaveTimer = null;
  }

  // The sheets.

  openSheet(sheet: PropertySheet): void {
    this.sheet = sheet;
    this.view.redraw();
  }

  closeSheet(): void {
    this.sheet = null;
    this.view.redraw();
  }

  /** Sent even for the count already set. */
  choosePreview(count: number): void {
    this.closeSheet();
    const club = currentClub();
    if (club?.clubID !== undefined) {
      RequestBuilder.getInstance().qryManageCommunityViewNum(club.clubID, count);
    }
  }

  /** A new value waits in the open sheet for its reply; the value already set only says so. */
  chooseSales(value: number): void {
    const club = currentClub();
    if (!club) return;
    if (value === salesWire(club)) {
      this.closeSheet();
      this.view.toast(SALES_TOASTS[value] ?? '');
      return;
    }
    this.pendingSales = value;
    this.update(value, limitQueryWire(club));
  }

  /** The sheet reports only a value other than the one set. */
  chooseSearch(allowed: number): void {
    this.closeSheet();
    const club = currentClub();
    if (club) this.update(salesWire(club), allowed === 1 ? 1 : 0);
  }

  /** "退群": asks first; "取消" keeps the sheet. */
  askLeave(): void {
    const name = text(currentClub()?.clubName);
    Alert.alert('', `你确定要退出群{${name}}吗`, [
      { text: '确定', onPress: () => this.leave() },
      { text: '取消' },
    ]);
  }

  // Routes and sharing.

  openSettings(params?: object): void {
    if (this.isOwner()) this.view.open('GroupSetting', params);
  }

  openIntroduction(): void {
    if (this.isOwner()) this.view.open('GroupSetting', { id: 0 });
    else this.view.open('GroupDescribePage', { id: 0 });
  }

  openMembers(): void {
    if (!this.isOwner()) return;
    this.view.open('GroupModifyUsers', { id: 0, clubUserNum: String(memberCount(currentClub())) });
  }

  /** 0 a chat, 1 the moments, 2 the invite card. */
  share(index: number): void {
    if (index === 2) {
      this.view.open('SharePage', {});
      return;
    }
    const scene = index === 0 ? 'session' : 'timeline';
    const nickname = UserDataManager.getInstance().getNickName();
    shareMessageTo(scene, clubShareMessage(scene, currentClub() ?? {}, nickname));
  }

  // Requests and replies.

  private update(sales: number, search: number): void {
    const club = currentClub();
    if (club?.clubID === undefined || club.inviteId === undefined) return;
    RequestBuilder.getInstance().qryUpdateCommunity(
      club.clubID,
      club.inviteId,
      text(club.clubName),
      text(club.clubDes),
      sales,
      search,
    );
  }

  private leave(): void {
    this.closeSheet();
    const club = currentClub();
    if (club?.clubID === undefined || club.inviteId === undefined) return;
    RequestBuilder.getInstance().qryOutCommunity(club.clubID, club.inviteId);
  }

  private onPreviewReply(reply: ReplyEnvelope): void {
    if (!isRetZero(reply.ret)) return;
    if (Array.isArray(reply.record) && reply.record.length > 0) this.view.toast(TOAST_PREVIEW_SET);
    askClubInfo();
  }

  /** Any reply ends a waiting sales value: only a success says it was set. */
  private onUpdateReply(reply: ReplyEnvelope): void {
    const pending = this.pendingSales;
    this.pendingSales = undefined;
    if (this.sheet === 'SetSalesDialog') this.closeSheet();
    if (!isRetZero(reply.ret)) {
      if (typeof reply.err === 'string' && reply.err !== '') this.view.toast(reply.err);
      return;
    }
    const said = pending === undefined ? undefined : SALES_TOASTS[pending];
    if (said) this.view.toast(said);
    askClubInfo();
  }

  private onClubInfo(reply: ReplyEnvelope): void {
    if (takeClubInfo(reply)) this.view.redraw();
  }

  private onCoverReply(reply: ReplyEnvelope): void {
    if (!isRetZero(reply.ret)) return;
    const said = rowMessage(reply);
    if (said !== '') this.view.toast(said);
    askClubInfo();
  }

  private onLeaveReply(reply: ReplyEnvelope): void {
    if (!isRetZero(reply.ret)) {
      this.view.toast(`退出失败${text(reply.ret)}`);
      return;
    }
    this.view.toast(TOAST_LEFT);
    ClubListManager.getInstance().modifyCommunityData(
      CLUBMODIFYTYPE.MEMBERSHIP,
      CLUB_LEFT,
      currentClub()?.clubID,
    );
    ClubDataManager.getInstance().forceClear();
    if (this.leaveTimer !== null) clearTimeout(this.leaveTimer);
    this.leaveTimer = setTimeout(() => {
      this.leaveTimer = null;
      DeviceEventEmitter.emit('scene_refresh');
      this.view.returnTo('TabNav');
    }, LEAVE_RETURN_MS);
  }

  private onPushCheck(record: { code?: unknown } | undefined): void {
    const code = Number(record?.code);
    if (code !== PUSH_NOT_ALLOWED && code !== PUSH_ALLOWED) return;
    this.systemOpenPush = code === PUSH_ALLOWED;
    this.view.redraw();
  }
}
