/*
 * Checks the paging rules of a club's poster list: which range to ask for next, how many filler
 * rows pad a short list, which footer or empty view shows, and how a reply becomes rows. Most
 * cases depend on the viewer's mode, since PREVIEW and RENEWVIEW are capped by `viewinfonum` while
 * SHOWVIEW is not. Only the reply tests need a signed-in user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PosterGroupEntry } from '../data/ClubDataManager';
import { LOADMORESTATE, type LoadMoreState } from '../data/ListTypes';
import { UserDataManager } from '../data/UserDataManager';
import { CLUBMODEL, type ClubModel } from './ClubModes';
import {
  FOOTER_CAPPED_END,
  FOOTER_JOIN_FOR_MORE,
  fillRowCount,
  footerOf,
  pageRange,
  pageRows,
  showsEmptyView,
} from './ClubPaging';

const { PREVIEW, SHOWVIEW, RENEWVIEW } = CLUBMODEL;

describe('page ranges', () => {
  // Each row gives mode, `viewinfonum`, first position, posters already held and the expected
  // range. A range spans ten positions, or fewer when the preview leaves less: with 30 allowed and
  // 25 held, 5 remain, so 26 leads to 31. Nothing left gives null, meaning no request. SHOWVIEW
  // ignores the count, so even 0 gives 1 to 11.
  it.each<[ClubModel, unknown, number, number, [number, number] | null]>([
    // First pages.
    [SHOWVIEW, 0, 1, 0, [1, 11]],
    [SHOWVIEW, undefined, 1, 0, [1, 11]],
    [PREVIEW, 0, 1, 0, null],
    [PREVIEW, 3, 1, 0, [1, 4]],
    [PREVIEW, undefined, 1, 0, [1, 4]],
    [PREVIEW, '3', 1, 0, [1, 4]],
    [PREVIEW, 30, 1, 0, [1, 11]],
    [PREVIEW, 9999, 1, 0, [1, 11]],
    [RENEWVIEW, 0, 1, 0, null],
    [RENEWVIEW, 3, 1, 0, [1, 4]],
    [RENEWVIEW, 9999, 1, 0, [1, 11]],
    // Further pages: from nextQry, capped by what the preview leaves.
    [SHOWVIEW, 3, 11, 10, [11, 21]],
    [PREVIEW, 3, 4, 3, null],
    [PREVIEW, undefined, 3, 2, [3, 4]],
    [PREVIEW, undefined, 4, 3, null],
    [PREVIEW, '3', 3, 2, [3, 4]],
    [PREVIEW, 30, 11, 10, [11, 21]],
    [PREVIEW, 30, 26, 25, [26, 31]],
    [RENEWVIEW, 30, 31, 30, null],
    [PREVIEW, 9999, 41, 40, [41, 51]],
  ])(
    'mode %i, viewinfonum %j, from %i with %i posters: %j',
    (mode, viewinfonum, begin, count, range) => {
      const club = { viewinfonum: viewinfonum as number };
      const expected = range ? { begin: range[0], end: range[1] } : null;
      expect(pageRange(mode, club, begin, count)).toEqual(expected);
    },
  );
});

describe('fill rows', () => {
  // On the last page, 1 to 9 kept rows are filled up to 11 in total, so 4 kept rows get 7. Ten
  // rows, an empty list or a page that is not the last get none.
  it.each<[number, boolean, number]>([
    [4, true, 7],
    [10, true, 0],
    [1, true, 10],
    [9, true, 2],
    [0, true, 0],
    [4, false, 0],
  ])('%i kept rows, last page %s: %i fill rows', (kept, last, count) => {
    expect(fillRowCount(kept, last)).toBe(count);
  });
});

describe('footers', () => {
  const poster = (rID: number) => ({ rID }) as unknown as PosterGroupEntry;
  const list = (count: number) => Array.from({ length: count }, (_, i) => poster(i + 1));
  // Skeleton rows carry `showNone` as well as `isNone`, fill rows only `isNone`; a list holding
  // either kind gets no footer.
  const skeleton = { showNone: true, isNone: true, uuid: 1 } as PosterGroupEntry;
  const fill = { isNone: true } as PosterGroupEntry;
  const { NONE, QRYING, NOMOREDATA, FAILURE } = LOADMORESTATE;

  // In a capped mode, holding as many posters as the preview allows outranks the load state: 10
  // held of 10 shows the join text even while NONE or QRYING. With 12 held of 30 the load state
  // decides, and NOMOREDATA brings the capped end text.
  it.each<[string, ClubModel, unknown, PosterGroupEntry[], LoadMoreState, object | null]>([
    ['an empty list', SHOWVIEW, 3, [], NOMOREDATA, null],
    ['skeleton rows', SHOWVIEW, 3, [skeleton, skeleton], QRYING, null],
    ['fill rows', SHOWVIEW, 3, [...list(4), fill], NOMOREDATA, null],
    ['idle', SHOWVIEW, 3, list(10), NONE, null],
    ['asking', SHOWVIEW, 3, list(10), QRYING, { state: QRYING }],
    ['complete', SHOWVIEW, 3, list(10), NOMOREDATA, { state: NOMOREDATA }],
    ['failed', SHOWVIEW, 3, list(10), FAILURE, { state: FAILURE }],
    ['a member at the preview count', SHOWVIEW, 10, list(10), NONE, null],
    [
      'a preview shown in full',
      PREVIEW,
      10,
      list(10),
      NONE,
      { state: NOMOREDATA, text: FOOTER_JOIN_FOR_MORE },
    ],
    [
      'a lapsed member’s preview shown in full, asking',
      RENEWVIEW,
      '10',
      list(10),
      QRYING,
      { state: NOMOREDATA, text: FOOTER_JOIN_FOR_MORE },
    ],
    [
      'a preview at its end',
      PREVIEW,
      30,
      list(12),
      NOMOREDATA,
      { state: NOMOREDATA, text: FOOTER_CAPPED_END },
    ],
    [
      'a preview without limit',
      PREVIEW,
      9999,
      list(20),
      NOMOREDATA,
      { state: NOMOREDATA, text: FOOTER_CAPPED_END },
    ],
    ['a preview asking', PREVIEW, 30, list(10), QRYING, { state: QRYING }],
    ['a preview failed', PREVIEW, 30, list(10), FAILURE, { state: FAILURE }],
    ['a preview idle', PREVIEW, 30, list(10), NONE, null],
  ])('%s', (_, mode, viewinfonum, posterList, loadState, footer) => {
    const club = { viewinfonum: viewinfonum as number };
    expect(footerOf({ posterList, loadState, mode, club })).toEqual(footer);
  });

  it('only an empty list shows the empty view', () => {
    expect(showsEmptyView({ posterList: [] })).toBe(true);
    // Skeleton rows count as content here, so the empty view does not show in their place.
    expect(showsEmptyView({ posterList: [skeleton] })).toBe(false);
  });
});

describe('page rows', () => {
  // Viewer 7 matters to the reply test below: the row with `userid` 7 is the viewer's own poster.
  beforeEach(() => {
    UserDataManager.resetInstanceForTests();
    UserDataManager.getInstance().setUserID(7);
  });

  const row = (rid: number, fields: Record<string, unknown> = {}) => ({
    rid,
    userid: 9,
    payfee: 0,
    buynum: 0,
    havebuynum: 0,
    isvisible: 1,
    ...fields,
  });
  // All these values together get a poster dropped: it has a fee, its one copy is bought and it is
  // not visible to the viewer.
  const soldOut = { payfee: 5, buynum: 1, havebuynum: 1, isvisible: 0 };

  it('takes pinned rows first, drops posters sold out to the viewer, names the club owner', () => {
    // Only row 2 is dropped. Row 3 is visible, row 4 is the viewer's own, row 5 has one of two
    // bought, and row 6 has no counts to be sold out by.
    const { kept, returnedIds } = pageRows(
      {
        top: [row(1, { topflag: 1 })],
        record: [
          row(2, soldOut),
          row(3, { ...soldOut, isvisible: 1 }),
          row(4, { ...soldOut, userid: 7 }),
          row(5, { payfee: 5, buynum: 2, havebuynum: 1, isvisible: 0 }),
          row(6, { payfee: 5, buynum: undefined, havebuynum: undefined, isvisible: 0 }),
        ],
      },
      33,
    );
    expect(kept.map((item) => item.rID)).toEqual([1, 3, 4, 5, 6]);
    expect(kept.every((item) => item.clubAuthID === 33)).toBe(true);
    // The dropped row 2 still appears here, so `returnedIds` tells what the server sent, not what
    // is shown.
    expect(returnedIds).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('a reply without rows gives none', () => {
    expect(pageRows({ record: undefined, top: 'x' }, 33)).toEqual({ kept: [], returnedIds: [] });
  });
});
