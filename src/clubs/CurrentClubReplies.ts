import { getConvertMoreItem, type ClubItem } from '../data/ClubListManager';
import { sameId } from '../data/ListTypes';
import { LocalDataManager } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';
import type { ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';

/** The club the management screens work on, as held (changes to it change the held one). */
export function currentClub(): ClubItem | undefined {
  return LocalDataManager.getInstance().getCurrentClub<ClubItem>();
}

/** The signed-in user owns the club: the owner's id has the user's id value. */
export function ownsClub(club: Pick<ClubItem, 'authID'> | undefined): boolean {
  return club !== undefined && sameId(club.authID, UserDataManager.getInstance().getUserID());
}

export function firstRow(reply: ReplyEnvelope): Record<string, unknown> | undefined {
  const row: unknown = Array.isArray(reply.record) ? reply.record[0] : undefined;
  return typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : undefined;
}

/** What the server says in the first row, when there is a first row and it says something. */
export function rowMessage(reply: ReplyEnvelope): string {
  const said = firstRow(reply)?.errormsg;
  return typeof said === 'string' ? said : '';
}

/** Asks the server for the current club again; its answer replaces the held club. */
export function askClubInfo(): void {
  const inviteId = currentClub()?.inviteId;
  if (inviteId !== undefined) RequestBuilder.getInstance().qryCommunitybaseInfo(inviteId);
}

/** A base-information reply's first row becomes the current club; false for none. */
export function takeClubInfo(reply: ReplyEnvelope): boolean {
  const row = firstRow(reply);
  if (!row) return false;
  LocalDataManager.getInstance().setCurrentClub(getConvertMoreItem(row));
  return true;
}

/** Registers a screen's reply handlers by context name; they go with its other listeners. */
export function listenToReplies(
  target: ListenerTarget,
  replies: Readonly<Record<string, (reply: ReplyEnvelope) => void>>,
): void {
  const center = NotificationCenter.getInstance();
  for (const [name, handle] of Object.entries(replies)) {
    center.addListener(target, (data) => handle((data ?? {}) as ReplyEnvelope), name);
  }
}
