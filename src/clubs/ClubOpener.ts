import type { ClubItem } from '../data/ClubListManager';
import { sameId } from '../data/ListTypes';
import { LocalDataManager } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';

/** `CLUBMODEL`: how the viewer sees a club. */
export const CLUBMODEL = {
  PREVIEW: 0,
  SHOWVIEW: 1,
  RENEWVIEW: 2,
} as const;

export type ClubModel = (typeof CLUBMODEL)[keyof typeof CLUBMODEL];

export interface ClubRoute {
  name: 'PreviewClubPage' | 'ClubPreviewPage';
  params: { clubModel: ClubModel };
}

/** The viewer belongs to the club: its `userID` is the signed-in user's id. */
export function isMember(club: Pick<ClubItem, 'userID'> | undefined): boolean {
  return club !== undefined && sameId(club.userID, UserDataManager.getInstance().getUserID());
}

/** A membership must be renewed when its `flag` is anything but 0 (absent counts as 0). */
export function mustRenew(club: Pick<ClubItem, 'flag'>): boolean {
  const flag = club.flag;
  return flag !== undefined && flag !== '' && Number(flag) !== 0;
}

/**
 * Where a club opens for the viewer: a member in good standing goes to the club home, a lapsed
 * member and a visitor to the preview.
 */
export function clubRouteFor(club: ClubItem): ClubRoute {
  if (!isMember(club)) return { name: 'ClubPreviewPage', params: { clubModel: CLUBMODEL.PREVIEW } };
  return mustRenew(club)
    ? { name: 'ClubPreviewPage', params: { clubModel: CLUBMODEL.RENEWVIEW } }
    : { name: 'PreviewClubPage', params: { clubModel: CLUBMODEL.SHOWVIEW } };
}

/** The route of the current club; null when there is none. */
export function currentClubRoute(): ClubRoute | null {
  const club = LocalDataManager.getInstance().getCurrentClub<ClubItem>();
  return club ? clubRouteFor(club) : null;
}
