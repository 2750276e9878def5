import type { ClubItem } from '../data/ClubListManager';
import { CLUBMODEL, isMember, type ClubModel } from './ClubOpener';

export { CLUBMODEL, type ClubModel } from './ClubOpener';

const MODES: readonly number[] = Object.values(CLUBMODEL);

/** A club row without a preview count allows this many. */
const DEFAULT_PREVIEW_COUNT = 3;

/** A route parameter given as a number or its text; anything else gives the default. */
export function readClubModel(value: unknown): ClubModel {
  const mode = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof mode === 'number' && MODES.includes(mode)
    ? (mode as ClubModel)
    : CLUBMODEL.SHOWVIEW;
}

/** Route texts are tested for containing their word, not for equality. */
export function paramHas(value: unknown, word: string): boolean {
  return typeof value === 'string' && value.includes(word);
}

/** Non-members and lapsed members see only the first posters. */
export function isCappedMode(mode: ClubModel): boolean {
  return mode !== CLUBMODEL.SHOWVIEW;
}

/** The signed-in viewer's mode in the club as the server last described it. */
export function modeFor(club: Pick<ClubItem, 'userID' | 'flag'>): ClubModel {
  if (!isMember(club)) return CLUBMODEL.PREVIEW;
  return Number(club.flag) === 1 ? CLUBMODEL.RENEWVIEW : CLUBMODEL.SHOWVIEW;
}

/**
 * The posters a non-member may preview, as a number: the server sends it as a number or as its
 * text, and a club row without one allows three.
 */
export function previewCount(club: Pick<ClubItem, 'viewinfonum'> | null | undefined): number {
  const value = club?.viewinfonum;
  const count =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(count) ? count : DEFAULT_PREVIEW_COUNT;
}
