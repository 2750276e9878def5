import { getConvertMoreItem } from '../data/ClubListManager';
import { readId, type ServerId } from '../data/ListTypes';
import { LocalDataManager } from '../data/LocalDataManager';
import { singleton } from '../data/singleton';
import { UserDataManager } from '../data/UserDataManager';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { firstRow } from '../posters/PosterDetailTypes';
import { ToastManager } from '../widgets/ToastManager';

/** A creation nobody answered is given up after this long. */
export const CREATION_WAIT_MS = 5000;
export const CREATION_TIMEOUT_TOAST = '网络差，请检查网络';

/** Where a finished creation takes the user. */
export interface ClubCreationView {
  toast(text: string): void;
  /** The new club's home, as its owner: `PreviewClubPage` {clubModel 1, lastLayerName "createClub"}. */
  openClub(): void;
  openTabs(): void;
}

export interface ClubCreationOrder {
  /** 0 free, 3 paid. */
  payType: number;
  /** In keys. */
  payMoney: number;
  typeId: ServerId;
}

const access = singleton(() => new ClubCreationWait());

/**
 * One creation at a time for the whole app, whichever of the two creation screens sent it: a
 * second tap while one waits would make a second club. The wait ends with the creation's reply
 * or after CREATION_WAIT_MS.
 */
export class ClubCreationWait {
  static getInstance = () => access.getInstance();
  static resetInstanceForTests = () => access.resetInstanceForTests();

  private timer: ReturnType<typeof setTimeout> | null = null;

  init(): void {
    this.timer = null;
  }

  get pending(): boolean {
    return this.timer !== null;
  }

  /** Starts the wait; false when one is already running. */
  begin(): boolean {
    if (this.pending) return false;
    this.timer = setTimeout(() => {
      this.timer = null;
      ToastManager.getInstance().showToast(CREATION_TIMEOUT_TOAST);
    }, CREATION_WAIT_MS);
    return true;
  }

  end(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The invite id of the new club: the reply's own, else its first row's. */
export function createdInviteId(reply: ReplyEnvelope): ServerId | undefined {
  return readId(reply.inviteid) ?? readId(firstRow(reply)?.inviteid);
}

/**
 * A creation screen's part of the creation: it sends the order and follows its two replies to
 * the new club's home. Either screen may hear the replies of an order the other one sent; the
 * notification centre hands them to whichever is focused.
 */
export class ClubCreationFlow {
  constructor(
    private readonly target: ListenerTarget,
    private readonly view: ClubCreationView,
  ) {}

  /** Registers the screen's two reply listeners; they go with the screen's others at unmount. */
  listen(): void {
    const center = NotificationCenter.getInstance();
    const on = (name: string, handle: (reply: ReplyEnvelope) => void) =>
      center.addListener(this.target, (data) => handle((data ?? {}) as ReplyEnvelope), name);
    on('qryUCCreateCommunity', (reply) => this.onCreated(reply));
    on('qryCommunitybaseInfo', (reply) => this.onClub(reply));
  }

  /** Sends the order; false, sending nothing, while another one waits for its reply. */
  create(order: ClubCreationOrder): boolean {
    if (!ClubCreationWait.getInstance().begin()) return false;
    RequestBuilder.getInstance().qryUCCreateCommunity(order);
    return true;
  }

  private onCreated(reply: ReplyEnvelope): void {
    ClubCreationWait.getInstance().end();
    if (!isRetZero(reply.ret)) {
      if (typeof reply.err === 'string') this.view.toast(reply.err);
      return;
    }
    const builder = RequestBuilder.getInstance();
    // The number of clubs still allowed has changed.
    builder.qryUserInfo(UserDataManager.getInstance().getUserID());
    const inviteId = createdInviteId(reply);
    if (inviteId === undefined) this.view.openTabs();
    else builder.qryCommunitybaseInfo(inviteId);
  }

  private onClub(reply: ReplyEnvelope): void {
    const row = isRetZero(reply.ret) ? firstRow(reply) : undefined;
    if (!row) {
      this.view.openTabs();
      return;
    }
    LocalDataManager.getInstance().setCurrentClub(getConvertMoreItem(row));
    this.view.openClub();
  }
}
