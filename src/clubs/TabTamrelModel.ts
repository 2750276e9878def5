import { ClubCategoryManager } from '../data/ClubCategoryManager';
import {
  CLUBMODIFYTYPE,
  COLLECT_CLUB_TYPE,
  CREATE_CLUB_TYPE,
  ClubListManager,
  JOIN_CLUB_TYPE,
  getConvertMoreItem,
  type ClubItem,
} from '../data/ClubListManager';
import type { ServerId } from '../data/ListTypes';
import { LocalDataManager } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { EasyUseApi } from '../platform/easyUseApi';
import { FileSystem } from '../platform/fileSystem';
import { PushManager } from '../services/PushManager';
import { RECHARGE_MESSAGE, type RechargeMessage } from '../services/PayManager';
import { PAYDIALOGMODE, type PayDialogMode } from '../widgets/PayDialogMode';
import { AskedReplies } from './AskedReplies';
import { noteJoinInCategories } from './ClubJoin';
import { ClubListPages, type ClubListPagesView, type ListPage } from './ClubListPages';
import { CLUBMODEL, isMember, mustRenew, type ClubModel } from './ClubOpener';
import { recommendKey, type RecommendAsk, type RecommendClubHandle } from './RecommendClubModel';
import { SearchHint, type HintFader } from './SearchHint';

export { COLLECT_CLUB_TYPE, CREATE_CLUB_TYPE, JOIN_CLUB_TYPE } from '../data/ClubListManager';

export const RECOMMEND_CLUB_TYPE = 0;

/** The tab's pages in order; a list page's index is also its `ClubListManager` list. */
export const TAB_PAGES: readonly { index: typeof RECOMMEND_CLUB_TYPE | ListPage; title: string }[] =
  [
    { index: RECOMMEND_CLUB_TYPE, title: '推荐群' },
    { index: JOIN_CLUB_TYPE, title: '加入的' },
    { index: CREATE_CLUB_TYPE, title: '创建的' },
    // Its tab shows the collect icon instead of a text; the title only names it.
    { index: COLLECT_CLUB_TYPE, title: '喜欢' },
  ];

/** What the next club-info reply opens. */
export const OPEN_KIND = { RECOMMENDED: 1, JOINED: 2 } as const;
type OpenKind = (typeof OPEN_KIND)[keyof typeof OPEN_KIND];

export const DEFAULT_PAY_TITLE = '加群费用';
export const TOAST_COLLECTED = '已加入“喜欢”';
export const TOAST_UNCOLLECTED = '从“喜欢”移除';
/** The add menu opens this far below the add icon. */
const MENU_GAP = 5;

export interface TabTamrelView extends ClubListPagesView {
  navigate(route: string, params?: Record<string, unknown>): void;
}

/** The parts of the drawn screen the model reaches, once they are built. */
export interface TabTamrelParts {
  /** Switches the tab control to that page by code. */
  showPage(index: number): void;
  recommendLayer(): RecommendClubHandle | null;
}

function ownId(): number {
  return UserDataManager.getInstance().getUserID();
}

function local(): LocalDataManager {
  return LocalDataManager.getInstance();
}

function firstRow(reply: ReplyEnvelope): Record<string, unknown> | undefined {
  const row: unknown = Array.isArray(reply.record) ? reply.record[0] : undefined;
  return typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : undefined;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The price in keys; 0 for a free club (0, "0" or none). */
function feeOf(club: ClubItem | undefined): number {
  const fee = Number(club?.payMoney ?? 0);
  return Number.isFinite(fee) && fee > 0 ? fee : 0;
}

/** How a row of the tab's own lists opens the club home. */
export function clubModelOf(club: ClubItem): ClubModel {
  if (!isMember(club)) return CLUBMODEL.PREVIEW;
  return mustRenew(club) ? CLUBMODEL.RENEWVIEW : CLUBMODEL.SHOWVIEW;
}

/**
 * The groups tab's rules: its four pages with the jump to the recommended one, the list pages'
 * refreshes, opening, collecting and joining clubs with the key-payment dialog, the add menu, the
 * create entry and the search hint. The screen feeds it its lifecycle and gestures and draws it.
 */
export class TabTamrelModel {
  /** `nCurrentPageIndex`: the page shown. */
  nCurrentPageIndex: number;
  menuVisible = false;
  /** The add menu's top edge on screen; 0 until the add icon was measured. */
  menuTop = 0;
  payMode: PayDialogMode = PAYDIALOGMODE.HIDDEN;
  payPrice: number | undefined = undefined;
  payTitle = DEFAULT_PAY_TITLE;

  readonly lists: ClubListPages;
  readonly hint: SearchHint;

  private joinClubData: ClubItem | undefined = undefined;
  /** What the next club-info reply is for; each reply uses it up. */
  private openKind: OpenKind | undefined = undefined;
  private mounted = false;
  private parts: TabTamrelParts | null = null;
  private readonly recommendReplies: AskedReplies<RecommendAsk>;

  constructor(
    private readonly target: ListenerTarget,
    private readonly view: TabTamrelView,
    fader: HintFader,
  ) {
    this.nCurrentPageIndex = local().getJumpPopular() ? RECOMMEND_CLUB_TYPE : JOIN_CLUB_TYPE;
    this.lists = new ClubListPages(target, view);
    this.hint = new SearchHint(fader, () => view.redraw());
    this.recommendReplies = new AskedReplies(target, 'qryRecommendClubList', recommendKey, (r, a) =>
      this.recommendLayer()?.recommendClubListCallback(r, a),
    );
  }

  /** The screen's tab control and recommended page; null once they are gone. */
  attach(parts: TabTamrelParts | null): void {
    this.parts = parts;
  }

  mount(): void {
    this.mounted = true;
    this.hint.start();
    const center = NotificationCenter.getInstance();
    const on = (name: string, handle: (reply: ReplyEnvelope) => void) =>
      center.addListener(this.target, (data) => handle((data ?? {}) as ReplyEnvelope), name);
    on('qryUCSetCollectClub', (reply) => this.onCollectReply(reply));
    on('qryCommTypelist', (reply) => this.onClubTypes(reply));
    on('qryCommunitybaseInfo', (reply) => this.onClubInfo(reply));
    on('qryAddCommunity', (reply) => this.onJoinReply(reply));
    on('qryUserInfo', (reply) => this.onUserInfo(reply));
    center.addListener(
      this.target,
      (data) => this.onRecharge(data as RechargeMessage | undefined),
      RECHARGE_MESSAGE,
    );
    RequestBuilder.getInstance().qryCommTypelist(0);
    if (!local().getJumpPopular()) this.refreshIfMarked(this.nCurrentPageIndex);
  }

  unmount(): void {
    this.mounted = false;
    this.hint.stop();
    NotificationCenter.getInstance().removeAllLister(this.target);
    this.lists.unmount();
    this.recommendReplies.forget();
    ClubListManager.getInstance().clear();
  }

  focus(): void {
    if (local().getJumpPopular()) {
      this.nCurrentPageIndex = RECOMMEND_CLUB_TYPE;
      local().setJumpPopular(false);
      this.parts?.showPage(RECOMMEND_CLUB_TYPE);
      this.recommendLayer()?.onPressChangeGroup(0);
    }
    this.refreshIfMarked(this.nCurrentPageIndex);
    this.view.redraw();
  }

  blur(): void {
    // Replies do not reach a screen that is not focused: nothing is waited for any more.
    this.recommendLayer()?.resetState();
    this.lists.blur();
    this.view.redraw();
  }

  /** The tab control shows another page: picked by the user, or switched by code. */
  tabsChange(index: number): void {
    if (index === this.nCurrentPageIndex) return;
    this.nCurrentPageIndex = index;
    this.refreshIfMarked(index);
    if (index === RECOMMEND_CLUB_TYPE && ClubCategoryManager.getInstance().getGrounCount() > 1) {
      RequestBuilder.getInstance().qryCommTypelist(0);
    }
    this.view.redraw();
  }

  // The recommended page's requests.

  recommendClubList(id: ServerId, begin: number, end: number): void {
    const tag = this.recommendReplies.tagFor({ id, begin });
    RequestBuilder.getInstance().qryRecommendClubList(id, begin, end, tag);
  }

  /** A recommended club: opened once the server has described it. */
  onPressClub(club: ClubItem): void {
    if (club.inviteId === undefined) return;
    this.openKind = OPEN_KIND.RECOMMENDED;
    RequestBuilder.getInstance().qryCommunitybaseInfo(club.inviteId);
  }

  /** A club of the joined, created or collected page. */
  onPressShowCommunity(club: ClubItem): void {
    local().setCurrentClub(club);
    this.view.navigate('PreviewClubPage', { clubModel: clubModelOf(club) });
  }

  onPressCollect(club: ClubItem): void {
    if (club.inviteId === undefined || club.clubID === undefined) return;
    const collect = Number(club.nCollect) === 0 ? 1 : 2;
    RequestBuilder.getInstance().qryUCSetCollectClub(club.inviteId, club.clubID, collect);
  }

  // Joining and the key-payment dialog.

  joinClub(club: ClubItem): void {
    this.joinClubData = club;
    if (feeOf(club) > 0) {
      this.payTitle = `加群：${String(club.clubName ?? '')}`;
      this.payPrice = feeOf(club);
      this.payMode = PAYDIALOGMODE.CONFIRM;
      this.view.redraw();
      return;
    }
    if (club.inviteId !== undefined) RequestBuilder.getInstance().qryAddCommunity(club.inviteId);
  }

  onPressKeyPay(): void {
    const inviteId = this.joinClubData?.inviteId;
    if (inviteId !== undefined) RequestBuilder.getInstance().qryAddCommunity(inviteId);
  }

  onPressModeClose(mode: number): void {
    if (mode !== PAYDIALOGMODE.HIDDEN && mode !== PAYDIALOGMODE.CONFIRM) return;
    this.payMode = mode;
    this.view.redraw();
  }

  onPressOpenShopLayer(): void {
    this.payMode = PAYDIALOGMODE.HIDDEN;
    this.view.redraw();
    this.view.navigate('ShopPage');
  }

  // The header: search, add menu, create entry.

  openSearch(): void {
    this.view.navigate('SearchClubAndPoster');
  }

  showMenu(): void {
    this.menuVisible = true;
    this.view.redraw();
  }

  hideMenu(): void {
    this.menuVisible = false;
    this.view.redraw();
  }

  /** The add icon's place on screen; only its first measure counts. */
  placeMenu(iconTop: number, iconHeight: number): void {
    if (this.menuTop !== 0) return;
    this.menuTop = iconHeight + iconTop + MENU_GAP;
  }

  /** Club creation starts over a picture of this screen. */
  onPressCreaterCommunity(): void {
    const open = (path: string) => {
      if (this.mounted) this.view.navigate('CreateClubLayerStart', { backgroundImage: path });
    };
    EasyUseApi.capture({ path: FileSystem.DocumentDirectoryPath }).then(
      (answer) => open(textOf(answer?.file)),
      // No picture is no reason not to create a club: it opens on its plain background.
      () => open(''),
    );
  }

  // Replies.

  private onCollectReply(reply: ReplyEnvelope): void {
    const record: unknown = reply.record;
    if (!isRetZero(reply.ret) || typeof record !== 'object' || record === null) return;
    if (Array.isArray(record)) return;
    const { iscollect, cid } = record as { iscollect?: unknown; cid?: unknown };
    const collected = Number(iscollect) === 0 ? 0 : 1;
    this.view.toast(collected === 0 ? TOAST_UNCOLLECTED : TOAST_COLLECTED);
    ClubListManager.getInstance().setClubCollect(collected, cid);
    this.view.redraw();
  }

  private onClubTypes(reply: ReplyEnvelope): void {
    if (isRetZero(reply.ret) && Array.isArray(reply.record)) {
      ClubCategoryManager.getInstance().addGroupTag(reply.record);
    } else {
      this.view.toast(textOf(reply.err));
    }
    this.view.redraw();
  }

  private onClubInfo(reply: ReplyEnvelope): void {
    PushManager.getInstance().setLastPushHandled();
    const kind = this.openKind;
    this.openKind = undefined;
    // Another screen's late reply opens nothing here.
    if (kind === undefined) return;
    const row = firstRow(reply);
    if (!isRetZero(reply.ret) || !row) {
      this.view.toast(textOf(reply.err));
      return;
    }
    const club = getConvertMoreItem(row);
    local().setCurrentClub(club);
    if (kind === OPEN_KIND.JOINED) {
      this.view.navigate('PreviewClubPage', {
        clubModel: CLUBMODEL.SHOWVIEW,
        clubNavigate: 'join',
      });
    } else if (isMember(club)) {
      this.view.navigate('PreviewClubPage', { clubModel: CLUBMODEL.SHOWVIEW });
    } else {
      this.view.navigate('ClubPreviewPage');
    }
  }

  private onJoinReply(reply: ReplyEnvelope): void {
    if (!isRetZero(reply.ret)) {
      this.view.toast(textOf(reply.msg));
      return;
    }
    this.payMode = PAYDIALOGMODE.HIDDEN;
    this.openKind = OPEN_KIND.JOINED;
    ClubListManager.getInstance().modifyCommunityData(CLUBMODIFYTYPE.MEMBERSHIP, 0);
    const row = firstRow(reply);
    const joined = row ? getConvertMoreItem(row) : undefined;
    if (joined) noteJoinInCategories(joined, ownId());
    const requests = RequestBuilder.getInstance();
    requests.qryUserInfo(ownId());
    const inviteId = joined?.inviteId ?? this.joinClubData?.inviteId;
    if (inviteId !== undefined) requests.qryCommunitybaseInfo(inviteId);
    this.view.redraw();
  }

  private onRecharge(message: RechargeMessage | undefined): void {
    if (!message) return;
    if (message.refresh) RequestBuilder.getInstance().qryUserInfo(ownId());
    this.payMode = message.visible ? PAYDIALOGMODE.QUICK_RECHARGE : PAYDIALOGMODE.CONFIRM;
    if (message.msg) this.view.toast(message.msg);
    this.view.redraw();
  }

  private onUserInfo(reply: ReplyEnvelope): void {
    if (!isRetZero(reply.ret) || this.payMode === PAYDIALOGMODE.HIDDEN) return;
    this.payPrice = feeOf(this.joinClubData);
    this.payMode = PAYDIALOGMODE.CONFIRM;
    this.view.redraw();
  }

  // Helpers.

  private recommendLayer(): RecommendClubHandle | null {
    return this.parts?.recommendLayer() ?? null;
  }

  private refreshIfMarked(page: number): void {
    if (page !== RECOMMEND_CLUB_TYPE) this.lists.refreshIfMarked(page as ListPage);
  }
}
