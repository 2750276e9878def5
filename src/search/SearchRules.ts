import { getSearchItem, type ClubSearchItem } from '../data/ClubListManager';
import { FIND_HISTORY_TYPE, type FindHistoryType } from '../data/LocalDataManager';
import type { ServerId } from '../data/ListTypes';
import { PosterItemConverter, type PosterItem } from '../data/PosterItemConverter';
import { RequestBuilder } from '../net/RequestBuilder';

/** The marker row that stands for "nothing found". */
export const NO_RESULT = 'none';
export interface NoResultRow {
  data: typeof NO_RESULT;
  uuid: string;
}

export type SearchItem = PosterItem | ClubSearchItem;
export type SearchRow = SearchItem | NoResultRow;

export function isNoResult(row: SearchRow | undefined): row is NoResultRow {
  return row !== undefined && (row as Partial<NoResultRow>).data === NO_RESULT;
}

/** The club a poster search is bound to, as it was when the screen opened. */
export interface ClubScope {
  clubID: ServerId | undefined;
  authID: ServerId | undefined;
}

export type SearchScreenName = 'SearchClubAndPoster' | 'FindClub' | 'PosterSearchPage';

export const TOAST = {
  SEARCH_TIMEOUT: '搜索失败',
  SEARCH_FAILED: '搜索失败,请重试',
  NO_POSTER_INFO: '查不到帖子信息，请重试',
  LOAD_TIMEOUT: '搜索超时',
  LOAD_TIMEOUT_RETRY: '搜索超时, 请重试',
  CLUB_FAILED: '群信息获取失败, 请重试',
} as const;

/** Poster rows with an info line under them are taller. */
export const ROW_HEIGHT = { POSTER_WITH_INFO: 131, POSTER: 81, CLUB: 70 } as const;

/** How one search screen differs from the others; the controller runs them all. */
export interface SearchRules {
  name: SearchScreenName;
  history: FindHistoryType;
  placeholder: string;
  maxLength: number;
  /** The reply's context name. */
  context: string;
  send(text: string, begin: number, end: number, tag: string, scope: ClubScope | null): void;
  convert(row: unknown, scope: ClubScope | null): SearchItem;
  /** What repeats when a further page overlaps the list. */
  idOf(item: SearchItem): ServerId | undefined;
  /** The toast of a refused search. */
  failureToast: string;
  /** The toast of a load without a reply; null for none. */
  loadTimeoutToast: string | null;
  /** The footer has content from this many rows on. */
  footerFrom: number;
  /** Whether a load may start while a search runs. */
  loadDuringSearch: boolean;
  /** Whether every start on a text hides the keyboard, or only a start that runs. */
  hideBeforeRunningTest: boolean;
  /** Whether the clubs of the reply's `community` show above the rows. */
  withClubs: boolean;
  /** Whether a tap on the history panel starts a search itself, or only hides the keyboard. */
  panelSearches: boolean;
  /** Whether the field takes the focus when the screen opens. */
  autoFocus: boolean;
  rowHeight(row: SearchRow): number;
}

const requests = () => RequestBuilder.getInstance();

function posterHeight(row: SearchRow): number {
  const info = (row as Partial<PosterItem>).info;
  return typeof info === 'string' && info !== '' ? ROW_HEIGHT.POSTER_WITH_INFO : ROW_HEIGHT.POSTER;
}

const posterId = (item: SearchItem) => (item as PosterItem).rID;

export const SEARCH_RULES: Readonly<Record<SearchScreenName, SearchRules>> = {
  SearchClubAndPoster: {
    name: 'SearchClubAndPoster',
    history: FIND_HISTORY_TYPE.CLUB_AND_POSTER_DATA,
    placeholder: '搜群 / 搜内容',
    maxLength: 20,
    context: 'qryFuzzySearchClubAndPoster',
    send: (text, begin, end, tag) => requests().qryFuzzySearchClubAndPoster(text, begin, end, tag),
    convert: (row) => PosterItemConverter.getInstance().getSearchItem(row),
    idOf: posterId,
    failureToast: TOAST.SEARCH_FAILED,
    loadTimeoutToast: null,
    footerFrom: 3,
    loadDuringSearch: false,
    hideBeforeRunningTest: true,
    withClubs: true,
    panelSearches: true,
    autoFocus: false,
    rowHeight: posterHeight,
  },
  FindClub: {
    name: 'FindClub',
    history: FIND_HISTORY_TYPE.CLUB_DATA,
    placeholder: '搜群',
    maxLength: 11,
    context: 'qrySearchCommunityBlurry',
    send: (text, begin, end, tag) => requests().qrySearchCommunityBlurry(text, begin, end, tag),
    convert: (row) => getSearchItem(row),
    idOf: (item) => (item as ClubSearchItem).clubID,
    failureToast: TOAST.SEARCH_FAILED,
    loadTimeoutToast: TOAST.LOAD_TIMEOUT,
    footerFrom: 1,
    loadDuringSearch: true,
    hideBeforeRunningTest: false,
    withClubs: false,
    panelSearches: false,
    autoFocus: false,
    rowHeight: () => ROW_HEIGHT.CLUB,
  },
  PosterSearchPage: {
    name: 'PosterSearchPage',
    history: FIND_HISTORY_TYPE.POSTER_DATA,
    placeholder: '输入搜索信息',
    maxLength: 20,
    context: 'qrySearchCommunityInfo',
    send: (text, begin, end, tag, scope) =>
      requests().qrySearchCommunityInfo(scope?.clubID ?? '', text, begin, end, tag),
    convert: (row, scope) => ({
      ...PosterItemConverter.getInstance().getSearchItem(row),
      clubAuthID: scope?.authID,
      cID: scope?.clubID,
    }),
    idOf: posterId,
    failureToast: TOAST.NO_POSTER_INFO,
    loadTimeoutToast: TOAST.LOAD_TIMEOUT_RETRY,
    footerFrom: 3,
    loadDuringSearch: false,
    hideBeforeRunningTest: true,
    withClubs: false,
    panelSearches: true,
    autoFocus: true,
    rowHeight: posterHeight,
  },
};
