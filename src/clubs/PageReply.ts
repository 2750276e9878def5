import { ALL_GROUP, ClubDataManager } from '../data/ClubDataManager';
import type { ClubItem } from '../data/ClubListManager';
import { LOADMORESTATE, REFRESHSTATE, type ServerId } from '../data/ListTypes';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { isCappedMode, previewCount, type ClubModel } from './ClubModes';
import { fillRowCount, fillRows, pageNumber, pageRows } from './ClubPaging';
import { HISTORY_GROUP, type HistoryPager } from './HistoryPager';

/** What a page reply is applied with. */
export interface PageContext {
  mode: ClubModel;
  club: ClubItem | undefined;
  /** The screen that writes the rows, and so owns the groups. */
  ownerId: number;
  history: HistoryPager;
}

export interface AppliedPage {
  /** The reply's `ret` was not 0: both states were reset and the rows kept. */
  failed: boolean;
  /** The group was empty and the reply brought its first rows. */
  firstRows: boolean;
}

/** The group a page reply belongs to: it names it, except "全部". */
export function replyGroup(reply: ReplyEnvelope): string {
  const named = reply.groupname;
  return typeof named === 'string' && named !== '' ? named : ALL_GROUP;
}

/**
 * Applies a page reply to its group, current tab or not. Only a reply that the group still waits
 * for (a refresh or a further page asked) changes rows; a late one only settles the states.
 */
export function applyPageReply(reply: ReplyEnvelope, context: PageContext): AppliedPage {
  const store = ClubDataManager.getInstance();
  const group = replyGroup(reply);
  const refreshing = store.getRefreshStateForGroupName(group) === REFRESHSTATE.QRYING;
  const loading = store.getLoadStateForGroupName(group) === LOADMORESTATE.QRYING;
  if (!isRetZero(reply.ret)) {
    store.setRefreshStateForGroupName(group, REFRESHSTATE.NONE);
    store.setLoadStateForGroupName(group, LOADMORESTATE.NONE);
    return { failed: true, firstRows: false };
  }
  const { kept, returnedIds } = pageRows(reply, context.club?.authID);
  const next = pageNumber(reply.nextbegin) ?? store.getNextQryByGroupName(group);
  const countBefore = store.getPosterListerCount(group);
  let last = false;
  if (refreshing) {
    store.setGroupData(group, kept, next, context.ownerId);
  } else if (loading) {
    for (const row of kept) store.addPosterForGroupName(group, row, next);
    // Also when nothing was kept, so that the next page starts after this one.
    const target = store.getAllData().find((entry) => entry.groupName === group);
    if (target) target.nextQry = next;
  }
  if (refreshing || loading) {
    last =
      group === HISTORY_GROUP
        ? historyEnds(context, next, returnedIds)
        : pageNumber(reply.finish) === 1 || kept.length === 0;
  }
  if (group !== HISTORY_GROUP && isCappedMode(context.mode) && !last) {
    last = store.getPosterListerCount(group) >= previewCount(context.club);
  }
  if (refreshing) {
    for (const row of fillRows(fillRowCount(kept.length, last))) {
      store.addPosterForGroupName(group, row, next);
    }
  }
  store.setRefreshStateForGroupName(group, REFRESHSTATE.NONE);
  store.setLoadStateForGroupName(group, last ? LOADMORESTATE.NOMOREDATA : LOADMORESTATE.NONE);
  return {
    failed: false,
    firstRows: (refreshing || loading) && countBefore === 0 && kept.length > 0,
  };
}

/** The read-history group ends with its ids, and drops those the server no longer has. */
function historyEnds(context: PageContext, next: number, returnedIds: ServerId[]): boolean {
  // A capped viewer is shown only the preview: a poster missing there may well exist.
  if (isCappedMode(context.mode)) context.history.drop(next);
  else context.history.forgetMissing(next, returnedIds);
  return context.history.endsBefore(next);
}
