import type { FillRow, PosterGroupEntry } from '../data/ClubDataManager';
import type { ClubItem } from '../data/ClubListManager';
import {
  LOADMORESTATE,
  isNoneRow,
  readId,
  type LoadMoreState,
  type ServerId,
} from '../data/ListTypes';
import { PosterItemConverter, type PosterItem } from '../data/PosterItemConverter';
import { isCappedMode, previewCount, type ClubModel } from './ClubModes';

/** A page holds at most this many posters. */
export const PAGE_SIZE = 10;
/** A last page is padded with blank rows to this many, so a short list still fills the screen. */
const FILLED_ROWS = 11;

/** Positions of one page: `begin` included, `end` excluded. */
export interface PageRange {
  begin: number;
  end: number;
}

/**
 * The range of the page starting at `begin`, or null when the viewer may see no more. Members ask
 * for ten; a capped viewer for no more than the preview count leaves after the `count` posters the
 * group already holds.
 */
export function pageRange(
  mode: ClubModel,
  club: Pick<ClubItem, 'viewinfonum'> | null | undefined,
  begin: number,
  count: number,
): PageRange | null {
  const size = isCappedMode(mode) ? Math.min(PAGE_SIZE, previewCount(club) - count) : PAGE_SIZE;
  return size > 0 ? { begin, end: begin + size } : null;
}

/** Blank rows that pad a last page of `kept` posters. */
export function fillRowCount(kept: number, last: boolean): number {
  return last && kept >= 1 && kept < PAGE_SIZE ? FILLED_ROWS - kept : 0;
}

export function fillRows(count: number): FillRow[] {
  return Array.from({ length: count }, () => ({ isNone: true }));
}

/** What a group's list ends with: the state its footer shows, and a text in place of the usual. */
export interface FooterView {
  state: LoadMoreState;
  text?: string;
}

export const FOOTER_JOIN_FOR_MORE = '更多内容请加群查看';
export const FOOTER_CAPPED_END = '到底了';

/** A group as its footer reads it. */
export interface FooterInput {
  posterList: readonly PosterGroupEntry[];
  loadState: LoadMoreState;
  mode: ClubModel;
  club: Pick<ClubItem, 'viewinfonum'> | null | undefined;
}

/** An empty list shows the empty view instead of rows and footer. */
export function showsEmptyView(group: Pick<FooterInput, 'posterList'>): boolean {
  return group.posterList.length === 0;
}

/**
 * The footer of a group's list, or null for none. Skeleton and fill rows hide it; a capped viewer
 * is told where the preview ends.
 */
export function footerOf(group: FooterInput): FooterView | null {
  const count = group.posterList.filter((entry) => !isNoneRow(entry)).length;
  if (count === 0 || group.posterList.some(isNoneRow)) return null;
  if (isCappedMode(group.mode)) {
    if (count === previewCount(group.club)) {
      return { state: LOADMORESTATE.NOMOREDATA, text: FOOTER_JOIN_FOR_MORE };
    }
    if (group.loadState === LOADMORESTATE.NOMOREDATA) {
      return { state: LOADMORESTATE.NOMOREDATA, text: FOOTER_CAPPED_END };
    }
  }
  return group.loadState === LOADMORESTATE.NONE ? null : { state: group.loadState };
}

/** The rows of a page reply the list takes, and the ids of every poster the reply returned. */
export interface PageRows {
  kept: PosterItem[];
  returnedIds: ServerId[];
}

/** A paid poster sold out to others cannot be bought any more, so it is not listed. */
export function isSoldOutToViewer(item: PosterItem): boolean {
  const { buyNum, havebuynum } = item;
  return (
    typeof buyNum === 'number' && buyNum !== 0 && buyNum === havebuynum && item.needPay === true
  );
}

function rowsOf(value: unknown): unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : [];
}

/**
 * Pinned rows first, then the others, converted; each kept row carries the club owner's id as
 * `clubAuthID`, so that a row whose `clubAuthID` is the viewer's belongs to the viewer's club.
 */
export function pageRows(
  reply: { top?: unknown; record?: unknown },
  clubAuthID: ServerId | undefined,
): PageRows {
  const converter = PosterItemConverter.getInstance();
  const items = [...rowsOf(reply.top), ...rowsOf(reply.record)].map((row) =>
    converter.getItem(row),
  );
  const returnedIds = items
    .map((item) => readId(item.rID))
    .filter((id): id is ServerId => id !== undefined);
  const kept = items
    .filter((item) => !isSoldOutToViewer(item))
    .map((item) => ({ ...item, clubAuthID }));
  return { kept, returnedIds };
}

/** A page reply's position or flag, sent as a number or its text; undefined when unreadable. */
export function pageNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}
