import type { Handler } from '../handlers';
import { requestId, viewerCommand } from './ClubCommands';
import { demoRows } from './DemoRows';
import { DemoWorld, type DemoPoster } from './DemoWorld';
import { listPage } from './Paging';
import { ERR } from './UserCommands';

// The viewer's own reading lists: the posters of the app's read history by id, the purchased and
// the collected posters. The viewer is the session's user; `p_userid` is never read, so nobody
// pages through another user's purchases or collections.

/** A history request names this many posters at most. */
export const HISTORY_IDS_MAX = 10;

/** The ids of `p_noteids`: an array, or its JSON text, of whole ids; null when malformed. */
export function noteIds(value: unknown): number[] | null {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list) || list.length > HISTORY_IDS_MAX) return null;
  const ids: number[] = [];
  for (const entry of list) {
    const id = requestId(entry);
    if (id === null) return null;
    ids.push(id);
  }
  return ids;
}

/**
 * The posters named, in the order named, each once; a poster that no longer exists is left out.
 * The app reads the rows from `response`; `record` carries the same rows.
 */
const queryReadHistory = viewerCommand((viewer, ps) => {
  const ids = noteIds(ps.p_noteids);
  if (ids === null) return ERR.params;
  const world = DemoWorld.getInstance();
  const posters = [...new Set(ids)].flatMap((id) => world.poster(id) ?? []);
  const rows = demoRows();
  const record = posters.map((poster: DemoPoster) => rows.posterRow(poster, viewer.userid));
  return { ret: 0, response: record, record };
});

/** The viewer's purchases, newest first. */
const queryBuyNote = viewerCommand((viewer, ps) => {
  const rows = demoRows();
  const purchases = DemoWorld.getInstance().purchasesOf(viewer.userid);
  return listPage(purchases, ps.p_beginid, ps.p_endid, (p) => rows.purchasedRow(p)) ?? ERR.params;
});

/** The viewer's collected posters, newest collected first; `store_note` changes them. */
const queryNoteStore = viewerCommand((viewer, ps) => {
  const rows = demoRows();
  const collected = DemoWorld.getInstance().collectedPostersOf(viewer.userid);
  return listPage(collected, ps.p_beginid, ps.p_endid, (c) => rows.collectedRow(c)) ?? ERR.params;
});

export const readingListCommands: Readonly<Record<string, Handler>> = {
  'dvt/query_readhistory': queryReadHistory,
  'dvt/query_buynote': queryBuyNote,
  'dvt/query_notestore': queryNoteStore,
};
