/*
 * Keeps the state of the payment and welcome dialogs and turns presses and server replies into the
 * next step of a purchase. A press works out the viewer's standing in the current club and either
 * opens the dialog with a price or, for a free club, sends the join at once; confirming works it
 * out again and sends the matching request. Replies arrive through the `replies` table, change the
 * dialog state, update the local club where the standing changed, and ask for fresh data. nextBuy
 * carries a wanted buy across a free join until both the locked detail has come and the welcome
 * has closed. The host redraws after changes.
 */
import type { ClubItem } from '../data/ClubListManager';
import { CLUBMODIFYTYPE, ClubListManager, getConvertMoreItem } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { readId } from '../data/ListTypes';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { RequestBuilder } from '../net/RequestBuilder';
import { DeviceEventEmitter } from '../platform/events';
import type { RechargeMessage } from '../services/PayManager';
import { PAYDIALOGMODE, type PayDialogMode } from '../widgets/PayDialogMode';
import { DEFAULT_PAY_TITLE, joinFee, noteJoinInCategories, renews } from '../clubs/ClubJoin';
import { isMember } from '../clubs/ClubOpener';
import {
  currentClub,
  currentPoster,
  firstRow,
  textOf,
  viewer,
  type PosterDetailView,
} from './PosterDetailTypes';

/** `nextBuyPosterInfo`: a buy wanted after a free join, and whether it waits for the welcome. */
export const PENDING_BUY = { NONE: 0, AFTER_JOIN: 1, AFTER_WELCOME: 2 } as const;
type PendingBuy = (typeof PENDING_BUY)[keyof typeof PENDING_BUY];

export const TOAST_JOINED = '加群成功';
export const TOAST_RENEWED = '续费成功';
export const BUY_TAKEN = '购买失败,该帖子已被购买';
export const BUY_FAILED = '购买失败';
const RET_BOUGHT_ALREADY = -9;

/** What the purchase steps need of the page. */
export interface PurchaseHost {
  view: PosterDetailView;
  setMember(member: boolean): void;
  /** Asks for the club again and, when it comes, for the poster. */
  reloadClubThenDetail(inviteId: unknown): void;
}

type Standing = 'renew' | 'buy' | 'join';

/** The viewer's standing in the current club, read at each step. */
function standingIn(club: Partial<ClubItem>): Standing {
  // Membership is asked first, so a visitor always gets 'join', and renewal is considered only for
  // a member.
  if (!isMember(club as ClubItem)) return 'join';
  return renews(club as ClubItem) ? 'renew' : 'buy';
}

/**
 * Turns a price of unknown type into a usable number: '30' gives 30, while null, undefined and
 * text that is no number give 0.
 */
function priceOf(value: unknown): number {
  const price = Number(value ?? 0);
  return Number.isFinite(price) ? price : 0;
}

/**
 * Buying a locked poster, joining its club and renewing a lapsed membership, with the
 * key-payment dialog and the welcome dialog; a free join started from the page's buy button
 * offers the buy once the welcome has closed.
 */
export class PosterPurchase {
  payMode: PayDialogMode = PAYDIALOGMODE.HIDDEN;
  payPrice: number | undefined = undefined;
  payTitle = DEFAULT_PAY_TITLE;
  welcomeVisible = false;
  /**
   * Goes from NONE to AFTER_JOIN on a free join from the page's buy button, then either straight
   * back to NONE when the detail opens the dialog, or through AFTER_WELCOME if the welcome is
   * still showing.
   */
  nextBuy: PendingBuy = PENDING_BUY.NONE;

  constructor(private readonly host: PurchaseHost) {}

  /**
   * The keys are the names under which replies and messages arrive. Arrow functions keep `this`
   * bound to this object when the table's entries are called from elsewhere.
   */
  readonly replies: Readonly<Record<string, (data: unknown) => void>> = {
    qryBuyCommunityInfo: (reply) => this.onBuyReply(reply as ReplyEnvelope),
    RechargeMessage: (message) => this.onRecharge(message as RechargeMessage),
    qryUserInfo: (reply) => this.onUserInfo(reply as ReplyEnvelope),
    qryAddCommunity: (reply) => this.onJoinReply(reply as ReplyEnvelope),
    qryCommunityPay: (reply) => this.onRenewReply(reply as ReplyEnvelope),
  };

  /** The bar's buy or join button, the page's buy button ("1"), "joinClub", a pending buy. */
  onPressNeedPayItem(value?: number): void {
    const club = currentClub();
    const standing = standingIn(club);
    if (standing === 'renew') {
      this.showDialog(priceOf(club.payMoney), '续费');
    } else if (standing === 'buy') {
      const poster = currentPoster();
      this.showDialog(priceOf(poster?.payfee), `购买：${textOf(poster?.infoTitle)}`);
    } else if (joinFee(club) > 0) {
      this.showDialog(joinFee(club), `加群：${textOf(club.clubName)}`);
    } else {
      // The check for NONE keeps a buy that already waits for the welcome from being set back to
      // AFTER_JOIN.
      if (value === 1 && this.nextBuy === PENDING_BUY.NONE) this.nextBuy = PENDING_BUY.AFTER_JOIN;
      this.join(club);
    }
  }

  /** "确认购买", reached only when the keys cover the price. */
  onPressKeyPay(): void {
    const club = currentClub();
    const builder = RequestBuilder.getInstance();
    // Read again and not remembered from the press, because a reply may have changed the club
    // while the dialog was open.
    const standing = standingIn(club);
    if (standing === 'renew') {
      if (club.clubID !== undefined)
        builder.qryCommunityPay(club.clubID, Number(club.payType ?? 0));
    } else if (standing === 'buy') {
      const poster = currentPoster();
      // Both ids are needed; if one is missing nothing is sent and the dialog stays as it is. An
      // id of 0 still passes, as only undefined is refused.
      if (poster?.cID !== undefined && poster.rID !== undefined) {
        builder.qryBuyCommunityInfo(poster.cID, poster.rID);
      }
    } else {
      this.join(club);
    }
  }

  onPressModeClose(mode: number): void {
    // A close may lead only to the hidden state or back to the confirmation; any other mode is
    // ignored without a redraw.
    if (mode !== PAYDIALOGMODE.HIDDEN && mode !== PAYDIALOGMODE.CONFIRM) return;
    this.payMode = mode;
    this.host.view.redraw();
  }

  onPressOpenShop(): void {
    this.payMode = PAYDIALOGMODE.HIDDEN;
    this.host.view.redraw();
    this.host.view.open('ShopPage');
  }

  closeWelcome(): void {
    this.welcomeVisible = false;
    this.host.view.redraw();
    if (this.nextBuy === PENDING_BUY.AFTER_WELCOME) {
      // Cleared before the press is repeated, so the offer is made once. The press carries no
      // value and so cannot set a new pending buy.
      this.nextBuy = PENDING_BUY.NONE;
      this.onPressNeedPayItem();
    }
  }

  /** A loaded detail: a buy wanted after the join is offered now, or once the welcome closes. */
  pendingBuyStep(poster: { payRead: boolean; needPay: boolean }): void {
    // A detail that is not locked leaves nextBuy untouched, and so does one that comes when no buy
    // is waiting.
    if (!poster.payRead || !poster.needPay || this.nextBuy !== PENDING_BUY.AFTER_JOIN) return;
    if (this.welcomeVisible) {
      this.nextBuy = PENDING_BUY.AFTER_WELCOME;
      return;
    }
    this.nextBuy = PENDING_BUY.NONE;
    this.onPressNeedPayItem();
  }

  private showDialog(price: number, title: string): void {
    this.payPrice = price;
    this.payTitle = title;
    this.payMode = PAYDIALOGMODE.CONFIRM;
    this.host.view.redraw();
  }

  private join(club: Partial<ClubItem>): void {
    if (club.inviteId !== undefined) RequestBuilder.getInstance().qryAddCommunity(club.inviteId);
  }

  private onJoinReply(reply: ReplyEnvelope): void {
    const { view } = this.host;
    if (!isRetZero(reply.ret)) {
      // An empty or missing msg falls through to err.
      view.toast(textOf(reply.msg) || textOf(reply.err));
      return;
    }
    view.toast(TOAST_JOINED);
    const me = viewer();
    // The viewer's standing is read from the club at each step; it is a member from now on,
    // also before the club's own reply comes.
    LocalDataManager.getInstance().setValueForClub('userID', me);
    this.host.setMember(true);
    this.payMode = PAYDIALOGMODE.HIDDEN;
    this.welcomeVisible = true;
    DeviceEventEmitter.emit('scene_refresh');
    this.host.reloadClubThenDetail(currentClub().inviteId);
    RequestBuilder.getInstance().qryUserInfo(me);
    ClubListManager.getInstance().modifyCommunityData(CLUBMODIFYTYPE.MEMBERSHIP, 0);
    // Only the note in the categories needs the row; a successful reply without one still counts
    // as a join.
    const row = firstRow(reply);
    if (row) noteJoinInCategories(getConvertMoreItem(row), me);
    view.redraw();
  }

  private onRenewReply(reply: ReplyEnvelope): void {
    // A refusal leaves the dialog open and changes nothing, so the viewer can confirm again.
    if (!isRetZero(reply.ret)) return;
    const { view } = this.host;
    view.toast(TOAST_RENEWED);
    LocalDataManager.getInstance().setValueForClub('flag', 0);
    this.payMode = PAYDIALOGMODE.HIDDEN;
    this.host.setMember(true);
    DeviceEventEmitter.emit('scene_refresh');
    const builder = RequestBuilder.getInstance();
    const inviteId = currentClub().inviteId;
    // Asks for the club alone, unlike the join, which goes through the host to load the poster
    // again as well.
    if (inviteId !== undefined) builder.qryCommunitybaseInfo(inviteId);
    builder.qryUserInfo(viewer());
    view.redraw();
  }

  private onBuyReply(reply: ReplyEnvelope): void {
    const { view } = this.host;
    const row = firstRow(reply);
    // Success needs both ret 0 and a row, since the toast and the poster id are read from that
    // row.
    if (!isRetZero(reply.ret) || !row) {
      view.alert(Number(reply.ret) === RET_BOUGHT_ALREADY ? BUY_TAKEN : BUY_FAILED);
      return;
    }
    this.payMode = PAYDIALOGMODE.HIDDEN;
    view.toast(textOf(row.errormsg));
    const builder = RequestBuilder.getInstance();
    const posterId = readId(row.inforid);
    const clubId = currentClub().clubID;
    // Without a poster id the reload is skipped, but the scene and the balance are still refreshed
    // below.
    if (posterId !== undefined && clubId !== undefined) {
      builder.qryUCPosterDetail(clubId, posterId, 1);
    }
    DeviceEventEmitter.emit('scene_refresh');
    builder.qryUserInfo(viewer());
    view.redraw();
  }

  private onRecharge(message: RechargeMessage | undefined): void {
    if (!message) return;
    if (message.refresh) RequestBuilder.getInstance().qryUserInfo(viewer());
    // The mode depends on `visible` alone: true leads to the quick recharge, false back to the
    // confirmation, whether or not the balance was asked for.
    this.payMode = message.visible ? PAYDIALOGMODE.QUICK_RECHARGE : PAYDIALOGMODE.CONFIRM;
    if (message.msg) this.host.view.toast(message.msg);
    this.host.view.redraw();
  }

  private onUserInfo(reply: ReplyEnvelope): void {
    // User info is also requested after a join, a renewal or a buy, when the dialog is already
    // hidden; without this check its reply would open the dialog again.
    if (!isRetZero(reply.ret) || this.payMode === PAYDIALOGMODE.HIDDEN) return;
    this.payMode = PAYDIALOGMODE.CONFIRM;
    this.host.view.redraw();
  }
}
