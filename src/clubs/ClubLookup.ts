import { clubRouteFor } from './ClubOpener';
import { getConvertMoreItem, type ClubItem } from '../data/ClubListManager';
import { readId, type ServerId } from '../data/ListTypes';
import { LocalDataManager } from '../data/LocalDataManager';
import type { PosterItem } from '../data/PosterItemConverter';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { RequestBuilder } from '../net/RequestBuilder';
import { firstRow } from '../posters/PosterDetailTypes';

/** What the next club reply opens: the poster tapped, or the club of a tapped club line. */
export type LookupKind = 'poster' | 'club';

export interface LookupView {
  navigate(route: string, params?: Record<string, unknown>): void;
}

/**
 * The reading lists' club query: a tap on a poster (where the list looks its club up first) or
 * on a club line asks for the club; its reply becomes the current club and opens the poster's
 * detail page or the club. Each reply uses up the ask, so a club reply the list did not ask for
 * (the detail page's, arriving after a quick return) opens nothing.
 */
export class ClubLookup {
  private kind: LookupKind | null = null;

  constructor(
    private readonly view: LookupView,
    /** The detail page's `previousLayer` for this list. */
    private readonly layer: number,
  ) {}

  /** A poster row: it becomes the current poster, and opens once its club is known. */
  openPoster(poster: PosterItem): void {
    const invite = readId(poster.clubInviteID);
    if (invite === undefined) return;
    LocalDataManager.getInstance().setCurrentClubPoster(poster);
    this.ask(invite, 'poster');
  }

  /** A club line: the club opens once it is known. */
  openClub(inviteId: ServerId): void {
    this.ask(inviteId, 'club');
  }

  /** Reply "qryCommunitybaseInfo"; only a good one with a row opens anything. */
  onReply(reply: ReplyEnvelope): void {
    const kind = this.kind;
    this.kind = null;
    const row = firstRow(reply);
    if (kind === null || !isRetZero(reply.ret) || row === undefined) return;
    const club: ClubItem = getConvertMoreItem(row);
    const local = LocalDataManager.getInstance();
    local.setCurrentClub(club);
    if (kind === 'poster') {
      this.view.navigate('PosterInfoPageExtend', {
        previousLayer: this.layer,
        posterInfoData: local.getCurrentClubPoster<PosterItem>(),
      });
      return;
    }
    const route = clubRouteFor(club);
    this.view.navigate(route.name, route.params);
  }

  private ask(inviteId: ServerId, kind: LookupKind): void {
    this.kind = kind;
    RequestBuilder.getInstance().qryCommunitybaseInfo(inviteId);
  }
}
