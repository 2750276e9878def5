/*
 * Checks how the club home's 看过 tab pages through the reads recorded in the device's database, and
 * which of those records a page reply deletes. A test seeds reads with read(), opens the tab with
 * onHistoryTab(), then posts page replies by hand. The outcome is seen in three places:
 * historyAsks() shows what was requested, shownIds() what the shared store lists, and readIds()
 * what the database still holds. Model time-outs run on fake timers while the database works in
 * real time, so database results are awaited and time-outs are advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClubDataManager, LOADMORESTATE, REFRESHSTATE } from '../data/ClubDataManager';
import { ClubRecordManager } from '../data/ClubRecordManager';
import { LocalDataManager } from '../data/LocalDataManager';
import type { PosterItem } from '../data/PosterItemConverter';
import { reloadSqlite } from '../platform/sqlite/testing';
import { CLUB_HOME_TIMEOUT, HISTORY_GROUP, type ClubHomeParams } from './ClubHomeModel';
import {
  CLUB_ID,
  INVITE_ID,
  VIEWER,
  buildModel,
  club,
  freshApp,
  groupsReply,
  pageReply,
  post,
  posterRow,
  settle,
} from './ClubHomeTesting';
import { CLUBMODEL } from './ClubModes';

const OTHER_USER = 10003;
const OTHER_CLUB = 102;
const PAGE = 'qryCommunityInfoByGroupSort';

let capture: ReturnType<typeof freshApp>;

const records = () => ClubRecordManager.getInstance();
const history = () =>
  ClubDataManager.getInstance()
    .getAllData()
    .find((g) => g.groupName === '看过')!;
/**
 * Entries with an isNone key are the blank fill rows. Leaving them out keeps the comparison to
 * real posters when a short last page has been padded.
 */
const shownIds = () =>
  history()
    .posterList.filter((entry) => !('isNone' in entry))
    .map((entry) => (entry as PosterItem).rID);

/** Reads as the poster detail records them, oldest first. */
function read(userid: number, clubid: number, rids: number[]): void {
  // Insertion order sets the age of a read: with range(1, 14) poster 14 goes in last and comes
  // back first.
  for (const rid of rids) records().insertReadData(rid, userid, `${INVITE_ID}`, clubid);
}

/** The rows left of a user in a club, newest first, once the database work begun so far is done. */
function readIds(userid: number, clubid = CLUB_ID): Promise<number[]> {
  return new Promise((resolve) =>
    records().selectReadDataWithClubID(clubid, userid, (rows) =>
      resolve(rows.map((row) => row.rid)),
    ),
  );
}

/** The 看过 requests sent so far: [begin, end, p_ids]. */
function historyAsks(): unknown[][] {
  // The end id is exclusive, so a request for the first ten reads appears as 1 and 11, followed by
  // the ten poster ids themselves.
  return capture
    .sent()
    .map((request) => request.envelope.ps!)
    .filter((ps) => ps.p_groupname === HISTORY_GROUP)
    .map((ps) => [ps.p_beginid, ps.p_endid, ps.p_ids]);
}

/** A club home showing the 看过 tab, its history read from the database. */
async function onHistoryTab(params: ClubHomeParams = { clubModel: CLUBMODEL.SHOWVIEW }) {
  const built = buildModel(params);
  built.model.mount();
  built.model.focus();
  await settle();
  post('qryUCClubGroupCommend', groupsReply(['随笔']));
  // With one club group the tabs start 全部, 随笔, 看过, which puts the history at index 2.
  built.model.tabChanged(2);
  expect(built.model.currentGroupName).toBe(HISTORY_GROUP);
  // The result is dropped. The query serves as a wait, so that the model's own read of the history
  // has finished before a test looks at the requests.
  await readIds(0);
  return built;
}

/**
 * Both ends are included: range(5, 14) gives ten numbers.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

beforeEach(() => {
  // Only the model's own time-outs; the database keeps its real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  capture = freshApp();
  ClubRecordManager.resetInstanceForTests();
});

afterEach(() => {
  capture.restore();
  ClubRecordManager.resetInstanceForTests();
  reloadSqlite();
  vi.useRealTimers();
});

describe('the read-history group', () => {
  // Fourteen reads make one full page of ten and a second of four. The other user's 7 and 12 are
  // the same ids the first reply will lack, so a delete that ignored the user would show up.
  beforeEach(() => {
    read(VIEWER, CLUB_ID, range(1, 14));
    read(VIEWER, OTHER_CLUB, [90]);
    read(OTHER_USER, CLUB_ID, [7, 12]);
  });

  it('asks for the newest read posters of this club, ten at a time', async () => {
    await onHistoryTab();
    expect(historyAsks()).toEqual([[1, 11, range(5, 14).reverse()]]);
  });

  it('deletes exactly the asked ids the reply lacks, of this user only', async () => {
    const { model } = await onHistoryTab();
    const soldOut = { payfee: 5, buynum: 1, havebuynum: 1, isvisible: 0 };
    // Of the asked ids 14 to 5, the reply lacks 12 and 7. Poster 10 comes back sold out: it is
    // hidden from the list, but its read record stays because the server still returned it.
    const returned = [14, 13, 11, 9, 8, 6, 5].map((rid) => posterRow(rid));
    post(PAGE, pageReply([...returned, posterRow(10, soldOut)], { group: '看过', nextbegin: 11 }));

    expect(await readIds(VIEWER)).toEqual([14, 13, 11, 10, 9, 8, 6, 5, 4, 3, 2, 1]);
    expect(await readIds(OTHER_USER)).toEqual([12, 7]);
    expect(await readIds(VIEWER, OTHER_CLUB)).toEqual([90]);
    expect(shownIds()).toEqual([14, 13, 11, 9, 8, 6, 5]);
    expect(history().loadState).toBe(LOADMORESTATE.NONE);

    model.recordScrollOffset(HISTORY_GROUP, 200);
    model.endReached();
    // Positions still count the fourteen ids as first read. Had the two deletions shifted them,
    // position 11 would be poster 2 and posters 4 and 3 would be skipped.
    expect(historyAsks().at(-1)).toEqual([11, 21, [4, 3, 2, 1]]);
    post(
      PAGE,
      pageReply(
        [4, 3, 2, 1].map((rid) => posterRow(rid)),
        { group: '看过', nextbegin: 15 },
      ),
    );
    // Seven posters from the first page and four from the second are shown, while twelve records
    // remain, because the hidden poster 10 keeps its record.
    expect(shownIds()).toEqual([14, 13, 11, 9, 8, 6, 5, 4, 3, 2, 1]);
    expect(history().loadState).toBe(LOADMORESTATE.NOMOREDATA);
    expect(await readIds(VIEWER)).toHaveLength(12);
  });

  it('a last page is padded and ends the list', async () => {
    await onHistoryTab();
    post(
      PAGE,
      pageReply(
        [14, 13, 12].map((rid) => posterRow(rid)),
        { group: '看过', nextbegin: 25 },
      ),
    );
    // Three posters and eight fill rows make 11 entries.
    expect(history().posterList).toHaveLength(11);
    expect(history().loadState).toBe(LOADMORESTATE.NOMOREDATA);
  });

  it('a further page of nothing but gone posters still moves on', async () => {
    read(VIEWER, CLUB_ID, range(15, 25));
    const { model } = await onHistoryTab();
    post(
      PAGE,
      pageReply(
        range(16, 25).map((rid) => posterRow(rid)),
        { group: '看过', nextbegin: 11 },
      ),
    );
    model.recordScrollOffset(HISTORY_GROUP, 200);
    model.endReached();
    expect(historyAsks().at(-1)).toEqual([11, 21, range(6, 15).reverse()]);
    // An empty further page neither ends the list nor blocks it: nextQry moves to 21, the ten
    // asked ids 15 to 6 are forgotten, and the last five can still be requested.
    post(PAGE, pageReply([], { group: '看过', nextbegin: 21 }));
    expect(history().nextQry).toBe(21);
    expect(history().loadState).toBe(LOADMORESTATE.NONE);
    expect(await readIds(VIEWER)).toEqual([...range(16, 25).reverse(), 5, 4, 3, 2, 1]);
    model.endReached();
    expect(historyAsks().at(-1)).toEqual([21, 31, [5, 4, 3, 2, 1]]);
  });

  it('a late reply deletes nothing', async () => {
    await onHistoryTab();
    // The first page is given up here. If the reply below still counted, nine of the ten asked ids
    // would be missing from it and would be deleted.
    vi.advanceTimersByTime(CLUB_HOME_TIMEOUT);
    post(PAGE, pageReply([posterRow(14)], { group: '看过', nextbegin: 11 }));
    expect(await readIds(VIEWER)).toHaveLength(14);
    expect(shownIds()).toEqual([]);
  });

  it('a capped viewer, shown only the preview, deletes nothing', async () => {
    LocalDataManager.getInstance().setCurrentClub(club({ flag: 1 }));
    const { model } = await onHistoryTab({ clubModel: CLUBMODEL.RENEWVIEW });
    expect(model.mode).toBe(CLUBMODEL.RENEWVIEW);
    // A capped reply holds just the preview, so an id missing from it does not mean that the
    // poster is gone.
    post(PAGE, pageReply([posterRow(14)], { group: '看过', nextbegin: 11 }));
    expect(await readIds(VIEWER)).toHaveLength(14);
    expect(shownIds()).toEqual([14]);
  });
});

describe('with nothing read in this club', () => {
  it('shows the empty view without asking a page', async () => {
    read(VIEWER, OTHER_CLUB, [90]);
    const { model } = await onHistoryTab();
    expect(historyAsks()).toEqual([]);
    expect(model.showsEmptyView(HISTORY_GROUP)).toBe(true);
    expect(history().refreshState).toBe(REFRESHSTATE.NONE);
    expect(history().nextQry).toBe(1);
    // A pull reads the database again, finds nothing for this club and must end its indicator
    // without any reply to wait for.
    model.pullToRefresh();
    await readIds(0);
    expect(model.refreshing).toBe(false);
    expect(historyAsks()).toEqual([]);
  });
});
