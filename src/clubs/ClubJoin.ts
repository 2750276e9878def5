import { ClubCategoryManager } from '../data/ClubCategoryManager';
import type { ClubItem } from '../data/ClubListManager';
import { readId, sameId, type ServerId } from '../data/ListTypes';
import { RequestBuilder } from '../net/RequestBuilder';
import { isMember, mustRenew } from './ClubOpener';

/** The key-payment dialog's title before anything is offered. */
export const DEFAULT_PAY_TITLE = '加群费用';
/** A join or renewal nobody answered is given up after this long. */
export const JOIN_WAIT_MS = 5000;

/** The club's joining fee in keys; 0 for a free club. */
export function joinFee(club: Pick<ClubItem, 'payMoney'> | undefined): number {
  const fee = Number(club?.payMoney ?? 0);
  return Number.isFinite(fee) && fee > 0 ? fee : 0;
}

/** A member whose membership lapsed pays to renew it rather than to join. */
export function renews(club: ClubItem | undefined): boolean {
  return club !== undefined && isMember(club) && mustRenew(club);
}

/** What the key-payment dialog says is sold. */
export function joinTitle(club: ClubItem): string {
  return `${renews(club) ? '续费：' : '加群：'}${String(club.clubName ?? '')}`;
}

/** The recommended-club categories learn the viewer's membership of a club just joined. */
export function noteJoinInCategories(club: ClubItem, viewer: ServerId): void {
  const typeId = readId(club.typeId);
  ClubCategoryManager.getInstance().modifyClubDataUserIDWithInviteID(
    typeId === undefined || sameId(typeId, -1) ? 0 : typeId,
    club.inviteId,
    readId(club.userID) ?? viewer,
  );
}

export type JoinKind = 'join' | 'renew';

/** What "确认购买" pays for: a lapsed member renews, anyone else joins. */
export function keyPayKind(club: ClubItem): JoinKind {
  return renews(club) ? 'renew' : 'join';
}

/**
 * One join or renewal at a time: until its reply, a blur or JOIN_WAIT_MS, further taps send
 * nothing, so a slow reply never charges twice.
 */
export class JoinRequest {
  private timer: ReturnType<typeof setTimeout> | null = null;

  get pending(): boolean {
    return this.timer !== null;
  }

  /** Sends the club's join or renewal; false when one is in flight or the club lacks its id. */
  send(club: ClubItem, kind: JoinKind): boolean {
    if (this.pending) return false;
    const builder = RequestBuilder.getInstance();
    if (kind === 'renew') {
      if (club.clubID === undefined) return false;
      builder.qryCommunityPay(club.clubID, Number(club.payType ?? 0));
    } else {
      if (club.inviteId === undefined) return false;
      builder.qryAddCommunity(club.inviteId);
    }
    this.timer = setTimeout(() => {
      this.timer = null;
    }, JOIN_WAIT_MS);
    return true;
  }

  /** Its reply came, or the screen stopped waiting for it. */
  settle(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
