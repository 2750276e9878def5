import { ClubDataManager } from '../data/ClubDataManager';
import {
  CLUBMODIFYTYPE,
  ClubListManager,
  getConvertMoreItem,
  type ClubItem,
} from '../data/ClubListManager';
import { sameId } from '../data/ListTypes';
import { LocalDataManager, type LoadConfig } from '../data/LocalDataManager';
import type { PosterItem } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { RequestBuilder } from '../net/RequestBuilder';
import { EasyUseApi } from '../platform/easyUseApi';
import { DeviceEventEmitter } from '../platform/events';
import { RECHARGE_MESSAGE, type RechargeMessage } from '../services/PayManager';
import { PAYDIALOGMODE, type PayDialogMode } from '../widgets/PayDialogMode';
import type { ClubHomeModel, ClubHomeNavigation } from './ClubHomeModel';
import {
  DEFAULT_PAY_TITLE,
  JoinRequest,
  joinFee,
  joinTitle,
  keyPayKind,
  noteJoinInCategories,
} from './ClubJoin';
import { CLUBMODEL, paramHas, previewCount, readClubModel } from './ClubModes';

/** What the screen does for the actions. */
export interface ClubHomeActionsView {
  redraw(): void;
  toast(text: string): void;
  /** Opens a route of the main stack, or returns to it. */
  open(route: string, params?: object): void;
  /** Leaves the club home. */
  leave(): void;
}

export interface ClubHomeActionsDeps {
  model: ClubHomeModel;
  navigation: Pick<ClubHomeNavigation, 'getParams'>;
  view: ClubHomeActionsView;
}

export const TOAST_JOINED = '加群成功';
export const TOAST_RENEWED = '续费成功';
export const TOAST_DONE = '操作成功';
export const CREATE_HINT = '起个好名字吧\n再传个美美的头像';
export const PUBLISH_HINT = '发点什么';
const UNAUTHORIZED_PUSH = 'unauthorizedPush';
const PUSH_BLOCKED = 1;
const DONE = '1';

/** The publish fan's items, bottom up; each opens its editor for a new poster. */
export const PUBLISH_ITEMS = [
  { title: '免费文', route: 'PushFreePage', params: { posterModel: 0, posterType: 0 } },
  { title: '付费文', route: 'PushPayPage', params: { posterModel: 0, posterType: 2 } },
  { title: '转载文', route: 'PushFreePage', params: { posterModel: 0, posterType: 1 } },
] as const;

/** A preview count that means no limit. */
const UNLIMITED_PREVIEW = 9999;

/** The join bar's words on what a visitor may read before joining. */
export function joinBarText(club: ClubItem | undefined): string {
  const count = previewCount(club);
  if (count === UNLIMITED_PREVIEW) return '预览条数无限制';
  return count > 0 ? `仅允许预览前${count}条` : '不允许预览';
}

/** The first-time steps, each "1" in `LoadConfig` once done, for the whole app. */
type FirstTimeKey = keyof Pick<
  LoadConfig,
  'config_firstJoin_club' | 'config_firstCreateClub' | 'config_firstPublish'
>;

function local(): LocalDataManager {
  return LocalDataManager.getInstance();
}

function currentClub(): ClubItem | undefined {
  return local().getCurrentClub<ClubItem>();
}

function viewer(): number {
  return UserDataManager.getInstance().getUserID();
}

function firstRow(reply: ReplyEnvelope): Record<string, unknown> | undefined {
  const row: unknown = Array.isArray(reply.record) ? reply.record[0] : undefined;
  return typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : undefined;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

function isDone(key: FirstTimeKey): boolean {
  return local().getLoadConfigForKey(key) === DONE;
}

function markDone(key: FirstTimeKey): void {
  local().setLoadConfig(key, DONE);
}

/**
 * The club home's controls beyond paging: joining and renewing with the key-payment dialog, the
 * welcome, the owner's publish fan and first-time hints, the push prompt, the owner's operations
 * on a poster, and the routes the screen opens. The screen draws what it holds.
 */
export class ClubHomeActions {
  payMode: PayDialogMode = PAYDIALOGMODE.HIDDEN;
  payPrice: number | undefined = undefined;
  payTitle = DEFAULT_PAY_TITLE;
  sheetVisible = false;
  sheetTopFlag = false;
  sheetIsAuth = false;
  welcomeVisible = false;
  pushPromptVisible = false;
  createHintVisible = false;
  publishBubbleVisible = false;
  fanOpen = false;

  private pushCheckPending = false;
  private sheetPoster: PosterItem | undefined = undefined;
  private readonly join = new JoinRequest();
  private readonly model: ClubHomeModel;
  private readonly navigation: Pick<ClubHomeNavigation, 'getParams'>;
  private readonly view: ClubHomeActionsView;

  private readonly replies: Readonly<Record<string, (data: unknown) => void>> = {
    qryAddCommunity: (reply) => this.onJoinReply(reply as ReplyEnvelope),
    qryCommunityPay: (reply) => this.onRenewReply(reply as ReplyEnvelope),
    qryUserInfo: (reply) => this.onUserInfo(reply as ReplyEnvelope),
    qryTopFlagCommunityInfo: (reply) => this.onPinReply(reply as ReplyEnvelope),
    qryDeleteCommunityInfo: (reply) => this.onDeleteReply(reply as ReplyEnvelope),
    [RECHARGE_MESSAGE]: (message) => this.onRecharge(message as RechargeMessage | undefined),
    [UNAUTHORIZED_PUSH]: (record) => this.onPushCheck(record as { code?: unknown } | undefined),
  };

  constructor(deps: ClubHomeActionsDeps) {
    this.model = deps.model;
    this.navigation = deps.navigation;
    this.view = deps.view;
  }

  /** Registers the replies under the screen's id; the model removes them at unmount. */
  mount(): void {
    for (const [name, handle] of Object.entries(this.replies)) {
      this.model.addReplyListener(name, (data) => handle(data ?? {}));
    }
  }

  /** A blurred screen hears no reply: a join in flight is given up, so the next tap may ask. */
  blur(): void {
    this.join.settle();
  }

  unmount(): void {
    this.join.settle();
  }

  // Joining and renewing.

  /** The join bar's "加群", or "joinClub" at initialisation; a lapsed member renews. */
  startJoin(): void {
    const club = currentClub();
    if (!club || this.join.pending) return;
    const fee = joinFee(club);
    if (fee > 0) {
      this.payPrice = fee;
      this.payTitle = joinTitle(club);
      this.payMode = PAYDIALOGMODE.CONFIRM;
      this.view.redraw();
      return;
    }
    this.join.send(club, 'join');
  }

  /** "确认购买" with the keys to cover it. */
  onPressKeyPay(): void {
    const club = currentClub();
    if (club) this.join.send(club, keyPayKind(club));
  }

  onPressModeClose(mode: number): void {
    if (mode !== PAYDIALOGMODE.HIDDEN && mode !== PAYDIALOGMODE.CONFIRM) return;
    this.payMode = mode;
    this.view.redraw();
  }

  onPressOpenShop(): void {
    this.payMode = PAYDIALOGMODE.HIDDEN;
    this.view.redraw();
    this.view.open('ShopPage');
  }

  /** Opened with `clubNavigate` "join": the club was joined just before. */
  showWelcome(): void {
    this.welcomeVisible = true;
    this.view.redraw();
  }

  closeWelcome(): void {
    this.welcomeVisible = false;
    this.view.redraw();
  }

  // The owner's publish fan and first-time hints.

  /**
   * After initialising a member's mount: the native push check, once per installation, and the
   * owner's hints, once each.
   */
  firstEntryChecks(): void {
    const club = currentClub();
    const mode = readClubModel(this.navigation.getParams()?.clubModel);
    if (club && mode === CLUBMODEL.SHOWVIEW && sameId(club.authID, viewer())) {
      if (!isDone('config_firstCreateClub')) {
        this.createHintVisible = true;
        this.pushCheckPending = true;
      }
      if (!isDone('config_firstPublish')) this.publishBubbleVisible = true;
    }
    // After the hints: the answer may only come once the pending mark is set.
    if (!isDone('config_firstJoin_club')) {
      markDone('config_firstJoin_club');
      EasyUseApi.detectkOpenPush();
    }
    this.view.redraw();
  }

  /** The publish button opened or closed its fan. */
  fanChanged(open: boolean): void {
    this.fanOpen = open;
    this.publishPressed();
  }

  /** "发点什么": opens the fan as the button would. */
  pressPublishBubble(): void {
    this.fanOpen = true;
    this.publishPressed();
  }

  /** One of the fan's items, by its place in PUBLISH_ITEMS. */
  publish(index: number): void {
    const item = PUBLISH_ITEMS[index];
    if (!item) return;
    local().setCurrentClubPoster(null);
    this.fanOpen = false;
    this.view.redraw();
    this.view.open(item.route, { ...item.params });
  }

  /** The more button, the club name, the number pill and the first-create hint. */
  openClubProperty(): void {
    markDone('config_firstCreateClub');
    this.createHintVisible = false;
    this.view.redraw();
    this.view.open('GroupProperty');
  }

  openSearch(): void {
    this.view.open('PosterSearchPage');
  }

  openDescription(): void {
    this.view.open('GroupDescribePage');
  }

  /** The back button: a club just created returns to the tabs. */
  back(): void {
    if (paramHas(this.navigation.getParams()?.lastLayerName, 'createClub')) {
      this.view.open('TabNav');
    } else {
      this.view.leave();
    }
  }

  // The push prompt.

  openPush(): void {
    EasyUseApi.checkOpenPush();
    this.closePushPrompt();
  }

  closePushPrompt(): void {
    this.pushPromptVisible = false;
    this.view.redraw();
  }

  // Posters.

  openPoster(poster: PosterItem): void {
    local().setCurrentClubPoster(poster);
    this.view.open('PosterInfoPage', { previousLayer: 0, posterInfoData: poster });
  }

  /** The poster a push named: the poster detail offers a visitor the join at once. */
  openJoinPoster(poster: PosterItem): void {
    local().setCurrentClubPoster(poster);
    this.view.open('PosterInfoPage', {
      previousLayer: 0,
      posterInfoData: poster,
      clubAction: 'joinClub',
    });
  }

  /** A member's long press opens the operations sheet; the owner gets the owner's rows. */
  longPress(poster: PosterItem): void {
    if (readClubModel(this.navigation.getParams()?.clubModel) !== CLUBMODEL.SHOWVIEW) return;
    local().setCurrentClubPoster(poster);
    this.sheetPoster = poster;
    this.sheetTopFlag = poster.topFlag === 1;
    this.sheetIsAuth = sameId(poster.clubAuthID, viewer());
    this.sheetVisible = true;
    this.view.redraw();
  }

  closeSheet(): void {
    this.sheetVisible = false;
    this.view.redraw();
  }

  /** "修改": the editor of the poster's kind, on the current poster. */
  modifyPoster(): void {
    const poster = this.sheetPoster;
    this.closeSheet();
    if (!poster) return;
    if (poster.payRead) {
      this.view.open('PushPayPage', { posterModel: 1, posterType: 2 });
    } else {
      this.view.open('PushFreePage', { posterModel: 1, posterType: poster.infoFlag });
    }
  }

  /** "群内置顶" or "取消置顶". */
  togglePin(): void {
    const poster = this.sheetPoster;
    this.closeSheet();
    if (poster?.rID === undefined || poster.cID === undefined) return;
    RequestBuilder.getInstance().qryTopFlagCommunityInfo(
      poster.rID,
      poster.topFlag === 1 ? 0 : 1,
      poster.cID,
    );
  }

  /** "删帖": at once, without asking. */
  deletePoster(): void {
    const poster = this.sheetPoster;
    this.closeSheet();
    if (poster?.rID === undefined || poster.cID === undefined) return;
    RequestBuilder.getInstance().qryDeleteCommunityInfo(poster.cID, poster.rID);
  }

  // Replies.

  private onJoinReply(reply: ReplyEnvelope): void {
    this.join.settle();
    if (!isRetZero(reply.ret)) {
      this.view.toast(textOf(reply.msg));
      return;
    }
    this.view.toast(TOAST_JOINED);
    const me = viewer();
    // The club is joined from now on, also when its info reply never reaches this screen.
    local().setValueForClub('userID', me);
    local().setValueForClub('flag', 0);
    this.payMode = PAYDIALOGMODE.HIDDEN;
    this.welcomeVisible = true;
    this.model.setMode(CLUBMODEL.SHOWVIEW);
    this.model.loadCurrentGroup(false);
    const builder = RequestBuilder.getInstance();
    const inviteId = currentClub()?.inviteId;
    if (inviteId !== undefined) builder.qryCommunitybaseInfo(inviteId);
    builder.qryUserInfo(me);
    DeviceEventEmitter.emit('scene_refresh');
    ClubListManager.getInstance().modifyCommunityData(CLUBMODIFYTYPE.MEMBERSHIP, 0);
    const row = firstRow(reply);
    if (row) noteJoinInCategories(getConvertMoreItem(row), me);
    this.view.redraw();
  }

  private onRenewReply(reply: ReplyEnvelope): void {
    this.join.settle();
    if (!isRetZero(reply.ret)) {
      // The dialog stays open; the user learns why it did not go through.
      this.view.toast(textOf(reply.msg) || textOf(reply.err));
      return;
    }
    this.view.toast(TOAST_RENEWED);
    local().setValueForClub('flag', 0);
    this.payMode = PAYDIALOGMODE.HIDDEN;
    this.model.setMode(CLUBMODEL.SHOWVIEW);
    RequestBuilder.getInstance().qryUserInfo(viewer());
    this.view.redraw();
  }

  private onUserInfo(reply: ReplyEnvelope): void {
    if (!isRetZero(reply.ret) || this.payMode === PAYDIALOGMODE.HIDDEN) return;
    this.payPrice = joinFee(currentClub());
    this.payMode = PAYDIALOGMODE.CONFIRM;
    this.view.redraw();
  }

  private onRecharge(message: RechargeMessage | undefined): void {
    if (!message) return;
    if (message.refresh) RequestBuilder.getInstance().qryUserInfo(viewer());
    this.payMode = message.visible ? PAYDIALOGMODE.QUICK_RECHARGE : PAYDIALOGMODE.CONFIRM;
    if (message.msg) this.view.toast(message.msg);
    this.view.redraw();
  }

  private onPinReply(reply: ReplyEnvelope): void {
    if (!isRetZero(reply.ret)) return;
    this.view.toast(TOAST_DONE);
    if (readClubModel(this.navigation.getParams()?.clubModel) !== CLUBMODEL.SHOWVIEW) return;
    ClubDataManager.getInstance().updateAllGroupRefresh(true);
    this.model.loadCurrentGroup(false);
    this.view.redraw();
  }

  private onDeleteReply(reply: ReplyEnvelope): void {
    const said = firstRow(reply)?.errormsg;
    if (isRetZero(reply.ret) && typeof said === 'string' && said !== '') this.view.toast(said);
    ClubDataManager.getInstance().updateAllGroupRefresh(true);
    this.model.loadCurrentGroup(true);
    this.view.redraw();
  }

  private onPushCheck(record: { code?: unknown } | undefined): void {
    const pending = this.pushCheckPending;
    this.pushCheckPending = false;
    if (pending && Number(record?.code) === PUSH_BLOCKED) {
      this.pushPromptVisible = true;
      this.view.redraw();
    }
  }

  private publishPressed(): void {
    markDone('config_firstPublish');
    this.publishBubbleVisible = false;
    this.view.redraw();
  }
}
