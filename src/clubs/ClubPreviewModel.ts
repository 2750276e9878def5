/*
 * Holds the state and rules of a club's preview and tells a view when to redraw, toast or
 * navigate. Requests go out through RequestBuilder and their answers come back as notifications,
 * so a handler works out what a reply means from the state the model is in. First and next pages
 * share one reply name and are therefore kept from being pending together. The club is read from
 * LocalDataManager at each use, since replies can change it. Call mount before use and unmount at
 * the end, which removes the listeners and timers.
 */
import { ClubListManager, getConvertMoreItem, type ClubItem } from '../data/ClubListManager';
import {
  LOADMORESTATE,
  REFRESHSTATE,
  UuidCounter,
  type LoadMoreState,
  type RefreshState,
} from '../data/ListTypes';
import { LocalDataManager } from '../data/LocalDataManager';
import { PosterItemConverter, type PosterItem } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { RECHARGE_MESSAGE, type RechargeMessage } from '../services/PayManager';
import { PAYDIALOGMODE, type PayDialogMode } from '../widgets/PayDialogMode';
import { DEFAULT_PAY_TITLE, joinFee, joinTitle, noteJoinInCategories, renews } from './ClubJoin';
import { previewCount } from './ClubModes';
import { isMember } from './ClubOpener';
import { isSoldOutToViewer, pageNumber } from './ClubPaging';

/** A previewed poster with its list key; `top` when it came in the reply's pinned rows. */
export interface PreviewPoster extends PosterItem {
  key: number;
  top: boolean;
}

/** The one entry of a club with nothing to preview: it carries the header alone. */
export interface EmptyPreviewEntry {
  /**
   * Drawn from the same counter as the poster keys, so the two kinds can share one list.
   */
  key: number;
  empty: true;
}

export type PreviewEntry = PreviewPoster | EmptyPreviewEntry;

/**
 * Goes by the presence of `empty`, which posters do not carry, and lets callers read poster fields
 * without a cast.
 */
export function isPreviewPoster(entry: PreviewEntry): entry is PreviewPoster {
  return !('empty' in entry);
}

/** What the screen does for the model. */
export interface ClubPreviewView {
  redraw(): void;
  toast(text: string): void;
  /** Puts the club home, in member mode, in the preview's place. */
  replaceWithClubHome(): void;
  openPoster(poster: PosterItem): void;
  openShop(): void;
}

/**
 * How long a first or next page may stay unanswered before the model goes idle and can ask again.
 */
export const PAGE_TIMEOUT_MS = 5000;
const PAGE_SIZE = 10;

// Row keys are shared by every preview screen of the run.
const rowKeys = new UuidCounter(999);

type Timer = ReturnType<typeof setTimeout> | null;

function currentClub(): ClubItem | undefined {
  return LocalDataManager.getInstance().getCurrentClub<ClubItem>();
}

function ownId(): number {
  return UserDataManager.getInstance().getUserID();
}

/**
 * The club preview's rules: its two pages with their time-outs, the preview allowance, the join
 * and renewal with the key-payment dialog, and the replies that drive them. The screen draws it.
 */
export class ClubPreviewModel {
  posters: PreviewEntry[] = [];
  /**
   * Membership as last read by focus(). A join or club reply does not update it by itself.
   */
  member = false;
  dialogMode: PayDialogMode = PAYDIALOGMODE.HIDDEN;
  dialogPrice: number | undefined = undefined;
  dialogTitle = DEFAULT_PAY_TITLE;
  refreshState: RefreshState = REFRESHSTATE.NONE;
  loadMoreState: LoadMoreState = LOADMORESTATE.NONE;
  /**
   * Where the next page starts, counted from 1. A refresh sets it back to 1, and each successful
   * reply with a readable `nextbegin` moves it.
   */
  nextBegin = 1;

  private refreshTimer: Timer = null;
  private loadMoreTimer: Timer = null;
  /**
   * A join or renewal went through; the club home takes over once the dialog has closed. A join
   * keeps the club it joined, for the category lists.
   */
  private pendingHome: { joined?: ClubItem } | null = null;

  constructor(
    private readonly target: ListenerTarget,
    private readonly view: ClubPreviewView,
  ) {}

  /**
   * The listeners are in place before the first page is asked for. A reply without data reaches
   * its handler as an empty object, whereas the recharge handler gets the raw value and checks it
   * itself.
   */
  mount(): void {
    const center = NotificationCenter.getInstance();
    const on = (name: string, handle: (reply: ReplyEnvelope) => void) =>
      center.addListener(this.target, (data) => handle((data ?? {}) as ReplyEnvelope), name);
    on('qryCommunitybaseInfo', (reply) => this.onClubReply(reply));
    on('qryUCCommunityInfoBySort', (reply) => this.onPageReply(reply));
    on('qryAddCommunity', (reply) => this.onJoinReply(reply));
    on('qryCommunityPay', (reply) => this.onRenewReply(reply));
    on('qryUserInfo', (reply) => this.onUserInfo(reply));
    center.addListener(
      this.target,
      (data) => this.onRecharge(data as RechargeMessage),
      RECHARGE_MESSAGE,
    );
    this.refresh();
  }

  unmount(): void {
    NotificationCenter.getInstance().removeAllLister(this.target);
    this.stopTimers();
  }

  focus(): void {
    this.member = isMember(currentClub());
    this.view.redraw();
  }

  blur(): void {
    this.stopTimers();
    // The time-outs that would have ended a pending state were just stopped. Left pending, it
    // would block refresh() and loadMore() until some page reply came.
    if (this.refreshState === REFRESHSTATE.QRYING) this.refreshState = REFRESHSTATE.NONE;
    if (this.loadMoreState === LOADMORESTATE.QRYING) this.loadMoreState = LOADMORESTATE.NONE;
    this.view.redraw();
  }

  // Pages.

  /** The first page: at mount and on a pull. */
  refresh(): void {
    // A list that has reached its end can still be refreshed; just a pending page holds a refresh
    // back.
    if (this.loadMoreState === LOADMORESTATE.QRYING || this.refreshState !== REFRESHSTATE.NONE) {
      return;
    }
    this.refreshState = REFRESHSTATE.QRYING;
    this.refreshTimer = this.restart(this.refreshTimer, () => {
      this.refreshState = REFRESHSTATE.NONE;
    });
    this.nextBegin = 1;
    this.askPage(1);
    this.view.redraw();
  }

  /** The next page, when the list's end comes near. */
  loadMore(): void {
    // Asks from the idle state alone: after NOMOREDATA nothing more is requested until a
    // successful refresh finds that more can be loaded.
    if (this.refreshState === REFRESHSTATE.QRYING || this.loadMoreState !== LOADMORESTATE.NONE) {
      return;
    }
    this.loadMoreState = LOADMORESTATE.QRYING;
    this.loadMoreTimer = this.restart(this.loadMoreTimer, () => {
      this.loadMoreState = LOADMORESTATE.NONE;
    });
    this.askPage(this.nextBegin);
    this.view.redraw();
  }

  /** The footer's text for the state it is in; null when it shows the state's own. */
  noMoreText(): string {
    // With 5 allowed and 2 listed, 5 > 2 means the club has no more posters; with 3 allowed and 3
    // listed, the allowance is what ended the list. The placeholder of an empty club counts as one
    // entry.
    const allowed = previewCount(currentClub());
    if (allowed === 0) return '本群不可预览';
    if (allowed > this.posters.length) return '已经加载全部';
    return `仅允许预览${allowed}条`;
  }

  onPosterPress(poster: PosterItem): void {
    // Stored before the view opens it, so that the poster is already current when the next screen
    // starts.
    LocalDataManager.getInstance().setCurrentClubPoster(poster);
    this.view.openPoster(poster);
  }

  // The bottom bar and the key-payment dialog.

  onPressBottomBar(): void {
    const club = currentClub();
    // Membership comes before the fee, so a member whose club has lapsed also goes to the club
    // home.
    if (this.member) {
      this.view.replaceWithClubHome();
      return;
    }
    if (!club) return;
    const fee = joinFee(club);
    if (fee > 0) {
      this.dialogPrice = fee;
      this.dialogTitle = joinTitle(club);
      this.dialogMode = PAYDIALOGMODE.CONFIRM;
      this.view.redraw();
      return;
    }
    if (club.inviteId !== undefined) RequestBuilder.getInstance().qryAddCommunity(club.inviteId);
  }

  /**
   * Sends the request and leaves the dialog as it is; the reply closes it, or on failure leaves it
   * open for another try. A renewal goes by `clubID`, a join by `inviteId`, and nothing is sent
   * when the id needed is missing.
   */
  onPressKeyPay(): void {
    const club = currentClub();
    if (!club) return;
    if (renews(club)) {
      if (club.clubID !== undefined) {
        RequestBuilder.getInstance().qryCommunityPay(club.clubID, Number(club.payType ?? 0));
      }
    } else if (club.inviteId !== undefined) {
      RequestBuilder.getInstance().qryAddCommunity(club.inviteId);
    }
  }

  onPressModeClose(mode: number): void {
    // Modes other than hidden and confirm are ignored.
    if (mode !== PAYDIALOGMODE.HIDDEN && mode !== PAYDIALOGMODE.CONFIRM) return;
    this.dialogMode = mode;
    this.view.redraw();
  }

  onPressOpenShop(): void {
    this.dialogMode = PAYDIALOGMODE.HIDDEN;
    this.view.redraw();
    this.view.openShop();
  }

  /** The dialog has left the screen: a join or renewal that closed it moves on now. */
  onDialogHidden(): void {
    const pending = this.pendingHome;
    if (!pending) return;
    // Cleared before moving on, so a repeated call does nothing. A dialog closed by hand leaves
    // nothing pending and stays on the preview.
    this.pendingHome = null;
    if (pending.joined) noteJoinInCategories(pending.joined, ownId());
    this.view.replaceWithClubHome();
  }

  // Replies.

  private onClubReply(reply: ReplyEnvelope): void {
    const row = reply.record?.[0];
    if (row) LocalDataManager.getInstance().setCurrentClub(getConvertMoreItem(row));
  }

  private onPageReply(reply: ReplyEnvelope): void {
    // Any page reply, failed ones included, ends the wait. A time-out left running could later
    // reset the state of a newer request.
    this.stopTimers();
    if (!isRetZero(reply.ret)) {
      this.view.toast(`${String(reply.ret)}请求内容失败`);
      this.refreshState = REFRESHSTATE.NONE;
      this.loadMoreState = LOADMORESTATE.NONE;
      this.view.redraw();
      return;
    }
    const club = currentClub();
    const converter = PosterItemConverter.getInstance();
    // Rows are gathered apart from the list, because whether they replace it or extend it depends
    // on the state checked below.
    const kept: PreviewPoster[] = [];
    const take = (rows: unknown, top: boolean) => {
      for (const row of Array.isArray(rows) ? (rows as unknown[]) : []) {
        const poster = converter.getItem(row);
        if (isSoldOutToViewer(poster)) continue;
        kept.push({ ...poster, clubAuthID: club?.authID, top, key: rowKeys.next() });
      }
    };
    take(reply.top, true);
    take(reply.record, false);
    const next = pageNumber(reply.nextbegin);
    // Without a readable `nextbegin` the old position stays.
    if (next !== undefined) this.nextBegin = next;

    // Must run before the states are reset further down, since they tell which page was answered.
    // A refresh replaces the list and a next page extends it; when neither is pending, as after a
    // time-out, the rows are dropped.
    if (this.refreshState === REFRESHSTATE.QRYING) this.posters = kept;
    else if (this.loadMoreState === LOADMORESTATE.QRYING) this.posters = [...this.posters, ...kept];

    // A page that leaves no row to list ends the list too, whatever `finish` says.
    const last = pageNumber(reply.finish) === 1 || kept.length === 0;
    this.loadMoreState = last ? LOADMORESTATE.NOMOREDATA : LOADMORESTATE.NONE;
    if (last && this.posters.length === 0) this.posters = [{ key: rowKeys.next(), empty: true }];
    // Overrides the reply's own answer: with 3 allowed and 3 listed the list ends even if the
    // server has more.
    if (this.posters.length >= previewCount(club)) this.loadMoreState = LOADMORESTATE.NOMOREDATA;
    this.refreshState = REFRESHSTATE.NONE;
    this.view.redraw();
  }

  private onJoinReply(reply: ReplyEnvelope): void {
    if (!isRetZero(reply.ret)) {
      this.view.toast(typeof reply.msg === 'string' ? reply.msg : '');
      return;
    }
    LocalDataManager.getInstance().setValueForClub('userID', ownId());
    ClubListManager.getInstance().modifyCommunityData(1, 0);
    RequestBuilder.getInstance().qryUserInfo(ownId());
    // A reply without its row still joined the club on show.
    const row = reply.record?.[0];
    this.finishAfterDialog({ joined: row ? getConvertMoreItem(row) : currentClub() });
  }

  private onRenewReply(reply: ReplyEnvelope): void {
    // Failure shows nothing from here, and the dialog stays as it is.
    if (!isRetZero(reply.ret)) return;
    this.view.toast('续费成功');
    const local = LocalDataManager.getInstance();
    local.setValueForClub('flag', 0);
    local.setValueForClub('userID', ownId());
    RequestBuilder.getInstance().qryUserInfo(ownId());
    // An empty object still marks the club home as pending, but without a joined club the category
    // lists are left alone.
    this.finishAfterDialog({});
  }

  private onUserInfo(reply: ReplyEnvelope): void {
    // User info can arrive while no dialog is open, and must not open one. With the dialog open,
    // it returns to the confirm page with the fee worked out afresh.
    if (!isRetZero(reply.ret) || this.dialogMode === PAYDIALOGMODE.HIDDEN) return;
    this.dialogPrice = joinFee(currentClub());
    this.dialogMode = PAYDIALOGMODE.CONFIRM;
    this.view.redraw();
  }

  private onRecharge(message: RechargeMessage | undefined): void {
    if (!message) return;
    if (message.refresh) RequestBuilder.getInstance().qryUserInfo(ownId());
    this.dialogMode = message.visible ? PAYDIALOGMODE.QUICK_RECHARGE : PAYDIALOGMODE.CONFIRM;
    if (message.msg) this.view.toast(message.msg);
    this.view.redraw();
  }

  // Helpers.

  private askPage(begin: number): void {
    const club = currentClub();
    if (!club || club.clubID === undefined) return;
    // The end is excluded, hence the + 1. From 27 with 30 allowed it is min(37, 31) = 31, which
    // asks for posters 27 to 30.
    const end = Math.min(begin + PAGE_SIZE, previewCount(club) + 1);
    RequestBuilder.getInstance().qryUCCommunityInfoBySort(club.clubID, 0, 0, begin, end);
  }

  /** Closes the dialog; the club home comes once it has left, or at once when it never showed. */
  private finishAfterDialog(pending: { joined?: ClubItem }): void {
    // Read before the mode changes, because it decides who moves on: the dialog's own
    // onDialogHidden call, or this method when no dialog was open to make it.
    const shown = this.dialogMode !== PAYDIALOGMODE.HIDDEN;
    this.dialogMode = PAYDIALOGMODE.HIDDEN;
    this.pendingHome = pending;
    this.view.redraw();
    if (!shown) this.onDialogHidden();
  }

  private restart(timer: Timer, expire: () => void): Timer {
    // Clearing the old timer first keeps one time-out per kind of page. Clearing one that has
    // already fired has no effect.
    if (timer !== null) clearTimeout(timer);
    return setTimeout(() => {
      expire();
      this.view.redraw();
    }, PAGE_TIMEOUT_MS);
  }

  private stopTimers(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    if (this.loadMoreTimer !== null) clearTimeout(this.loadMoreTimer);
    this.refreshTimer = this.loadMoreTimer = null;
  }
}
