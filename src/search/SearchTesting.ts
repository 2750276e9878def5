import { vi } from 'vitest';
import { LocalDataManager } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';
import type { RequestEnvelope } from '../net/Envelope';
import { NotificationCenter } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { captureRequests } from '../test/captureRequests';
import type { SearchScreenName } from './SearchRules';

// For the search tests: the requests a screen sends, and the replies a test posts to them.

export const SEARCH_CMDS: Readonly<Record<SearchScreenName, string>> = {
  SearchClubAndPoster: 'search_commandnote',
  FindClub: 'search_community',
  PosterSearchPage: 'search_note',
};

export interface SearchWire {
  /** The search requests sent, oldest first. */
  searches(): RequestEnvelope[];
  /** Every request sent, oldest first. */
  all(): RequestEnvelope[];
  /** Posts a reply to the n-th search request (the last by default). */
  answer(reply: Record<string, unknown>, index?: number): void;
  restore(): void;
}

export function searchWire(name: SearchScreenName): SearchWire {
  const capture = captureRequests();
  const all = () => capture.sent().map((request) => request.envelope);
  const searches = () => all().filter((envelope) => envelope.cmd === SEARCH_CMDS[name]);
  return {
    all,
    searches,
    answer(reply, index) {
      const list = searches();
      const request = list[index ?? list.length - 1];
      if (!request?._ctx) throw new Error('no such search request');
      NotificationCenter.getInstance().postNotification(request._ctx, reply);
    },
    restore: () => capture.restore(),
  };
}

/** Fresh stores and net layer, and console logs silenced. */
export function freshSearchWorld(): void {
  for (const singleton of [NotificationCenter, RequestBuilder, LocalDataManager, UserDataManager]) {
    singleton.resetInstanceForTests();
  }
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
}

/** A poster row as the server sends it. */
export const posterRow = (rid: number, info = '') => ({
  rid,
  communityid: 0,
  title: `帖子${rid}`,
  info,
  inviteid: 600101,
});

/** A club row as the server sends it. */
export const clubRow = (rid: number, name = `群${rid}`) => ({
  rid,
  name,
  inviteid: String(600100 + rid),
  faceurl: '',
});
