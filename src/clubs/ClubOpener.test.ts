/*
 * Checks which page and mode a club opens with, given the viewer's membership and `flag`. The
 * route is derived from the club row and the signed-in user together, so user 52 is signed in
 * before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ClubItem } from '../data/ClubListManager';
import { UserDataManager } from '../data/UserDataManager';
import { clubRouteFor } from './ClubOpener';

/**
 * `fields` is spread last, so a case overrides the defaults; `flag` has none, which leaves it
 * truly absent in the case without a flag.
 */
const club = (fields: Partial<ClubItem>): ClubItem =>
  ({ userID: '', bHaveNews: 0, nCollect: 0, typeName: '', typeId: 1, ...fields }) as ClubItem;

describe('where a club opens', () => {
  beforeEach(() => {
    UserDataManager.resetInstanceForTests();
    UserDataManager.getInstance().setUserID(52);
  });

  it.each([
    ['a member in good standing', { userID: 52, flag: 0 }, 'PreviewClubPage', 1],
    ['a member whose flag is the text "0"', { userID: '52', flag: '0' }, 'PreviewClubPage', 1],
    ['a member without a flag', { userID: 52 }, 'PreviewClubPage', 1],
    ['a lapsed member', { userID: 52, flag: 1 }, 'ClubPreviewPage', 2],
    ['a member with another flag', { userID: 52, flag: '3' }, 'ClubPreviewPage', 2],
    ['a visitor', { userID: '', flag: 0 }, 'ClubPreviewPage', 0],
    ['a visitor carrying someone else’s id', { userID: 53, flag: 0 }, 'ClubPreviewPage', 0],
  ])('%s', (_name, fields, name, clubModel) => {
    expect(clubRouteFor(club(fields))).toEqual({ name, params: { clubModel } });
  });
});
