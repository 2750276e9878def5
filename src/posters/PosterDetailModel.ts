import { getConvertMoreItem, type ClubItem } from '../data/ClubListManager';
import { ClubRecordManager } from '../data/ClubRecordManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { PosterItemConverter, type PosterItem } from '../data/PosterItemConverter';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { adSlots } from '../services/AdSlots';
import { clubRouteFor, isMember } from '../clubs/ClubOpener';
import type { ImageItem } from './ImageItem';
import { PosterDetailOperations } from './PosterDetailOperations';
import {
  PREVIOUSLAYER,
  currentClub,
  currentPoster,
  firstRow,
  readLayer,
  textOf,
  viewer,
  type PosterDetailParams,
  type PosterDetailView,
  type PreviousLayer,
} from './PosterDetailTypes';
import { PosterPurchase } from './PosterPurchase';

export const CLUB_MISSING = '群不存在';
export const CLUB_FAILED = '查询群信息失败，请重试';
const FIRST_PICTURE_ID = 1000;
const VISIBLE = 1;

/** The header's right button: the operations sheet, the club pill, or none. */
export type HeaderAction = 'more' | 'club' | null;

/** Numbers of a page's pictures, from 1000; they never restart while the page lives. */
export class PictureIds {
  private next = FIRST_PICTURE_ID;

  /** The poster's pictures, then its linked pictures, each with a fresh number. */
  build(poster: Partial<PosterItem> | undefined): ImageItem[] {
    const full = poster?.imagePaths ?? [];
    const thumbs = poster?.minImagePaths ?? [];
    const items = full.map((imagePath, i) => ({ thumPath: thumbs[i] ?? imagePath, imagePath }));
    for (const link of poster?.outlinkArray ?? []) items.push({ thumPath: link, imagePath: link });
    return items.map((item) => ({ ...item, uuid: this.next++, upload: false }));
  }
}

/**
 * The poster detail page's rules: the load sequence (the club first when it is not known), the
 * detail, club and recommendation replies, the header's values, and the buying and operation
 * steps it hands to its parts. The screen draws what it holds.
 */
export class PosterDetailModel {
  poster: PosterItem | undefined = undefined;
  images: ImageItem[] = [];
  member = false;
  /** Rows under a reprint poster; while there are any, the reprint layout is drawn. */
  recommendRows: PosterItem[] = [];
  headerAction: HeaderAction = null;
  headerClubName = '';
  readonly layer: PreviousLayer;
  readonly purchase: PosterPurchase;
  readonly operations: PosterDetailOperations;

  private sentRecommendations: PosterItem[] = [];
  private navigationClub = false;
  private selectDetail = false;
  private readonly pictures = new PictureIds();

  constructor(
    private readonly target: ListenerTarget,
    private readonly params: PosterDetailParams,
    private readonly view: PosterDetailView,
  ) {
    this.layer = readLayer(params.previousLayer);
    this.purchase = new PosterPurchase({
      view,
      setMember: (member) => {
        this.member = member;
      },
      reloadClubThenDetail: (inviteId) => {
        this.selectDetail = true;
        this.askClub(inviteId);
      },
    });
    this.operations = new PosterDetailOperations({
      view,
      layer: () => this.layer,
      images: () => this.images,
      sentRecommendations: () => this.sentRecommendations,
      showPoster: (poster) => {
        LocalDataManager.getInstance().setCurrentClubPoster(poster);
        this.poster = poster;
        view.redraw();
      },
    });
  }

  /** The reprint layout: a reprint poster whose recommendations came. */
  get reprintLayout(): boolean {
    return this.recommendRows.length > 0;
  }

  /** The bar with the buy or join button; otherwise the share bar. */
  get buyBar(): boolean {
    const poster = this.poster;
    return (poster !== undefined && poster.payRead && poster.needPay) || !this.member;
  }

  mount(): void {
    const own: Record<string, (reply: ReplyEnvelope) => void> = {
      qryUCPosterDetail: (reply) => this.onDetailReply(reply),
      qryCommunitybaseInfo: (reply) => this.onClubReply(reply),
      qryUCPosterRecommand: (reply) => this.onRecommendReply(reply),
    };
    const handlers = { ...own, ...this.purchase.replies, ...this.operations.replies };
    const center = NotificationCenter.getInstance();
    for (const name of REPLY_ORDER) {
      const handle = handlers[name];
      if (handle) center.addListener(this.target, (data) => handle((data ?? {}) as never), name);
    }
    this.init();
  }

  unmount(): void {
    NotificationCenter.getInstance().removeAllLister(this.target);
  }

  /** The header's right button. */
  onPressHeaderRight(): void {
    if (this.headerAction === 'more') this.operations.onPressMore();
    else if (this.headerAction === 'club') this.onPressGoToClub();
  }

  /** The club pill: the club's page, once its row has come. */
  onPressGoToClub(): void {
    this.navigationClub = true;
    this.askClub(currentPoster()?.clubInviteID);
  }

  private init(): void {
    const club = currentClub();
    const shown = this.params.posterInfoData ?? currentPoster();
    this.headerAction = this.layer === PREVIOUSLAYER.CLUB_LAYER ? 'more' : 'club';
    this.headerClubName = textOf(club.clubName) || textOf(currentPoster()?.clubName);
    this.poster = shown;
    this.images = this.pictures.build(shown);
    this.member = isMember(club as ClubItem);
    this.view.redraw();
    if (!this.member && (this.params.clubAction ?? '').includes('joinClub')) {
      this.purchase.onPressNeedPayItem();
    }
    if (club.clubID !== undefined && club.clubID !== '') {
      if (this.params.qryPosterInfo !== false) this.askDetail(club.clubID, shown?.rID);
    } else {
      this.selectDetail = true;
      this.askClub(shown?.clubInviteID);
    }
  }

  private askDetail(clubId: unknown, posterId: unknown): void {
    if (!isId(clubId) || !isId(posterId)) return;
    RequestBuilder.getInstance().qryUCPosterDetail(clubId, posterId, VISIBLE);
  }

  private askClub(inviteId: unknown): void {
    if (isId(inviteId)) RequestBuilder.getInstance().qryCommunitybaseInfo(inviteId);
  }

  private onDetailReply(reply: ReplyEnvelope): void {
    const info: unknown = reply.info;
    if (!isRetZero(reply.ret) || typeof info !== 'object' || info === null) {
      // A refusal would otherwise leave a blank page without a word.
      this.view.toast(textOf(reply.err));
      return;
    }
    const item = PosterItemConverter.getInstance().getItem(info);
    const images = this.pictures.build(item);
    const held = currentPoster()?.clubInviteID;
    if (textOf(item.clubInviteID) === '' && textOf(held) !== '') item.clubInviteID = held;
    if (this.layer === PREVIOUSLAYER.PURCHASED_LAYER) item.already = true;
    LocalDataManager.getInstance().setCurrentClubPoster(item);
    this.poster = item;
    this.images = images;
    this.view.showPosterAndSend();
    if (this.layer === PREVIOUSLAYER.CLUB_LAYER && isId(item.rID) && isId(item.cID)) {
      RequestBuilder.getInstance().qryUCPosterRecommand(item.rID, item.cID);
    }
    this.purchase.pendingBuyStep(item);
    if (item.rID !== undefined) {
      ClubRecordManager.getInstance().insertReadData(
        item.rID,
        viewer(),
        item.clubInviteID ?? '',
        item.cID ?? '',
      );
    }
    adSlots.openPoster();
  }

  private onRecommendReply(reply: ReplyEnvelope): void {
    const rows = Array.isArray(reply.record) ? reply.record : [];
    if (!isRetZero(reply.ret) || rows.length === 0) return;
    const flag = Number(currentClub().showBuyNumFlag ?? 1);
    const converter = PosterItemConverter.getInstance();
    const list = rows.map((row) => ({ ...converter.getItem(row), showBuyNumFlag: flag }));
    if (textOf(this.poster?.reprintUrl) !== '') {
      this.recommendRows = list;
      this.view.redraw();
      return;
    }
    this.sentRecommendations = list;
    this.view.sendRecommendations(list);
  }

  private onClubReply(reply: ReplyEnvelope): void {
    const row = firstRow(reply);
    if (!isRetZero(reply.ret) || (row === undefined && (reply.record?.length ?? 0) > 0)) {
      this.clubLookupFailed(CLUB_FAILED);
      return;
    }
    if (!row) {
      this.clubLookupFailed(CLUB_MISSING);
      return;
    }
    const club = getConvertMoreItem(row);
    LocalDataManager.getInstance().setCurrentClub(club);
    this.member = isMember(club);
    if (this.navigationClub) {
      this.navigationClub = false;
      const route = clubRouteFor(club);
      this.view.open(route.name, route.params);
    } else if (this.selectDetail) {
      this.selectDetail = false;
      this.headerClubName = textOf(club.clubName);
      this.askDetail(club.clubID, currentPoster()?.rID);
    }
    this.view.redraw();
  }

  /**
   * A club that cannot be had: the pill's lookup is given up with it, so a later club reply (the
   * one after a join) does not open the club unasked; the reader may tap the pill again.
   */
  private clubLookupFailed(text: string): void {
    this.navigationClub = false;
    this.view.toast(text);
  }
}

/** The replies the page hears, registered in this order. */
const REPLY_ORDER = [
  'qryUCPosterDetail',
  'qryCommunityReport',
  'qryTopFlagCommunityInfo',
  'qryDeleteCommunityInfo',
  'qryCommunitybaseInfo',
  'qryBuyCommunityInfo',
  'RechargeMessage',
  'qryUserInfo',
  'qryAddCommunity',
  'qryCommunityPay',
  'qryUCCollect',
  'qryUCPosterRecommand',
] as const;

function isId(value: unknown): value is number | string {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value !== '')
  );
}
