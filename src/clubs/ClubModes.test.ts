/*
 * Checks the three helpers that settle how a viewer sees a club and the substring test used on
 * route texts. The helpers take loosely typed values, so the tables mix numbers, numeric texts,
 * blanks and absent values, with casts to get them past the declared types.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserDataManager } from '../data/UserDataManager';
import { CLUBMODEL, modeFor, paramHas, previewCount, readClubModel } from './ClubModes';

const VIEWER = 7;

// `modeFor` compares the club's `userID` with the signed-in user, so the id must be set before
// each case.
beforeEach(() => {
  UserDataManager.resetInstanceForTests();
  UserDataManager.getInstance().setUserID(VIEWER);
});

describe('modeFor', () => {
  it.each<[unknown, unknown, number]>([
    [VIEWER, 0, CLUBMODEL.SHOWVIEW],
    [VIEWER, undefined, CLUBMODEL.SHOWVIEW],
    [String(VIEWER), '0', CLUBMODEL.SHOWVIEW],
    [VIEWER, 1, CLUBMODEL.RENEWVIEW],
    [VIEWER, '1', CLUBMODEL.RENEWVIEW],
    ['', 0, CLUBMODEL.PREVIEW],
    ['', 1, CLUBMODEL.PREVIEW],
    [8, 0, CLUBMODEL.PREVIEW],
  ])('userID %s with flag %s gives %i', (userID, flag, mode) => {
    expect(modeFor({ userID: userID as number, flag: flag as number })).toBe(mode);
  });
});

describe('previewCount', () => {
  // Blank text must be screened out before conversion, because `Number('')` is 0 and would allow
  // no posters instead of three.
  it.each<[unknown, number]>([
    [0, 0],
    [3, 3],
    [undefined, 3],
    [null, 3],
    ['', 3],
    ['abc', 3],
    ['3', 3],
    [30, 30],
    [9999, 9999],
  ])('viewinfonum %j reads as %i', (viewinfonum, count) => {
    expect(previewCount({ viewinfonum: viewinfonum as number })).toBe(count);
  });

  it('a missing club allows the default', () => {
    expect(previewCount(undefined)).toBe(3);
  });
});

describe('route parameters', () => {
  // 5 is a number but no known mode, so it falls back to SHOWVIEW.
  it.each<[unknown, number]>([
    [0, CLUBMODEL.PREVIEW],
    [2, CLUBMODEL.RENEWVIEW],
    ['0', CLUBMODEL.PREVIEW],
    [1, CLUBMODEL.SHOWVIEW],
    [undefined, CLUBMODEL.SHOWVIEW],
    [5, CLUBMODEL.SHOWVIEW],
    ['', CLUBMODEL.SHOWVIEW],
  ])('clubModel %j is %i', (value, mode) => {
    expect(readClubModel(value)).toBe(mode);
  });

  it.each<[unknown, string, boolean]>([
    ['joinClub', 'joinClub', true],
    ['push_joinClub_x', 'joinClub', true],
    ['afterjoin', 'join', true],
    ['', 'join', false],
    [undefined, 'join', false],
    [1, 'join', false],
  ])('%j contains %s: %s', (value, word, has) => {
    expect(paramHas(value, word)).toBe(has);
  });
});
