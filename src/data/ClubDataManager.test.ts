/*
 * Checks the store of a club's poster groups: forming groups from replies, paging states, storing
 * and appending posters, clearing, read history, the local cache and a change of user. Each test
 * starts from fresh singletons with USER signed in and CLUB as the current club, and those two ids
 * also select the cache entry. Replies hold two kinds of group: owner groups, which the next reply
 * replaces, and tail groups such as 看过, which stay once seen. Posters are stored together with the
 * id of the screen that owns them, and clear takes effect only for that id.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { KeyValueStorage } from '../platform/storage';
import {
  ClubDataManager,
  LOADMORESTATE,
  REFRESHSTATE,
  type PosterGroupEntry,
} from './ClubDataManager';
import { ClubRecordManager } from './ClubRecordManager';
import { LocalDataManager } from './LocalDataManager';
import type { PosterItem } from './PosterItemConverter';
import { UserDataManager } from './UserDataManager';

const OWNER = 2001;
const USER = 9;
const CLUB = 33;

/**
 * Tests that reset the singleton themselves must work on the instance they fetch afterwards,
 * because this variable still holds the earlier one.
 */
let store: ClubDataManager;
let warn: MockInstance<typeof console.warn>;

/**
 * The count has no bearing on the rows: a new group gets ten skeleton rows although 3 is sent
 * here.
 */
const groups = (reply: string[]) => reply.map((group) => ({ group, count: 3 }));
const names = () => store.getAllData().map((group) => group.groupName);
/**
 * A group that is not there also gives an empty list, so an empty result alone does not show that
 * the group exists.
 */
const list = (name: string) =>
  store.getAllData().find((group) => group.groupName === name)?.posterList ?? [];

/**
 * No uuid is set, so a key found on a poster later was put there by the store. The extra fields
 * are spread last and win over the defaults.
 */
function poster(rID: number | string, extra: Partial<PosterItem> = {}): PosterItem {
  return {
    rID,
    payfee: 0,
    payRead: false,
    showOne: true,
    needPay: false,
    info: `poster ${rID}`,
    authTime: '',
    topFlag: 0,
    outlinkArray: [],
    clubName: '读书会',
    clubFaceUrl: '',
    infoTitle: `title ${rID}`,
    imagePaths: [],
    minImagePaths: [],
    ...extra,
  };
}

/**
 * Ids run upward from the start value: posters(3) gives 1, 2, 3 and posters(1, 50) gives just 50.
 */
const posters = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => poster(from + i));

function signIn(userId: number, clubID: unknown = CLUB): void {
  UserDataManager.getInstance().setUserID(userId);
  LocalDataManager.getInstance().setCurrentClub({ clubID, clubName: '读书会' });
}

beforeEach(() => {
  UserDataManager.resetInstanceForTests();
  LocalDataManager.resetInstanceForTests();
  ClubDataManager.resetInstanceForTests();
  signIn(USER);
  // Fetched after signIn, so that the sign-in itself is not a change of user that the store has to
  // react to.
  store = ClubDataManager.getInstance();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  ClubDataManager.resetInstanceForTests();
});

describe('groups', () => {
  it('starts with one empty "全部" group and re-exports the list states', () => {
    expect(store.getAllData()).toEqual([
      {
        groupName: '全部',
        posterList: [],
        bRefresh: true,
        nextQry: 1,
        refreshState: REFRESHSTATE.NONE,
        loadState: LOADMORESTATE.NONE,
      },
    ]);
  });

  // Each row gives the replies in order and the names expected after the last one. Tail groups go
  // behind the owner groups wherever the reply puts them: with A, 看过, 已购, C the new C lands before
  // 看过. "全部" stays first and is not doubled when a reply names it.
  it.each<[string, string[][], string[]]>([
    ['a first reply', [['A', '看过']], ['全部', 'A', '看过']],
    [
      'an owner group replaced',
      [
        ['A', '看过'],
        ['B', '看过'],
      ],
      ['全部', 'B', '看过'],
    ],
    [
      'a tail group added later',
      [
        ['A', '看过'],
        ['A', '看过', '已购'],
      ],
      ['全部', 'A', '看过', '已购'],
    ],
    [
      'an owner group added after the tail',
      [
        ['A', '看过', '已购'],
        ['A', '看过', '已购', 'C'],
      ],
      ['全部', 'A', 'C', '看过', '已购'],
    ],
    ['"全部" in the reply', [['全部', 'A', '收藏', 'B']], ['全部', 'A', 'B', '收藏']],
    ['no records at all', [['A', 'B', '看过'], []], ['全部', '看过']],
    ['a tail group left out later', [['A', '看过'], ['A']], ['全部', 'A', '看过']],
  ])('%s', (_name, replies, expected) => {
    for (const reply of replies) store.setGroupList(groups(reply));
    expect(names()).toEqual(expected);
  });

  it('treats a reply without a record list as one without groups', () => {
    store.setGroupList(groups(['A', '看过']));
    // Same outcome as an empty list: the owner group A goes, while 看过 stays.
    store.setGroupList(undefined);
    expect(names()).toEqual(['全部', '看过']);
  });

  it('fills a new group with ten skeleton rows of unused keys', () => {
    store.setGroupList(groups(['A', 'B']));
    const keys = [...list('A'), ...list('B')].map((entry) => entry.uuid);
    expect(list('A')).toHaveLength(10);
    // The showNone field tells a skeleton row from the plain { isNone: true } filler that paging
    // adds.
    expect(list('A').every((entry) => 'showNone' in entry && entry.isNone)).toBe(true);
    // Ten rows in each of two groups give 20 different keys, so keys must be unique across groups
    // and not just within one.
    expect(new Set(keys).size).toBe(20);
    expect(store.getGroupRefreshByGroupName('A')).toBe(true);
    expect(store.getNextQryByGroupName('A')).toBe(1);
  });

  it('keeps the posters of a group that the next reply names again', () => {
    store.setGroupList(groups(['A']));
    store.setGroupData('A', posters(3), 4, OWNER);
    store.setGroupList(groups(['A', 'B']));
    // Rows without an rID map to undefined, so skeleton rows put back into A would fail the
    // comparison.
    expect(list('A').map((entry) => ('rID' in entry ? entry.rID : undefined))).toEqual([1, 2, 3]);
  });

  it.each<[number, string]>([
    [0, '全部'],
    [1, 'A'],
    [2, '看过'],
    [3, ''],
    [-1, ''],
  ])('names position %d %j', (index, name) => {
    store.setGroupList(groups(['A', '看过']));
    expect(store.getCurClubGroupNameFilterKeyByIdx(index)).toBe(name);
  });
});

describe('paging states', () => {
  beforeEach(() => store.setGroupList(groups(['A', 'B'])));

  it('keeps the states of each group apart', () => {
    store.setRefreshStateForGroupName('A', REFRESHSTATE.QRYING);
    store.setLoadStateForGroupName('B', LOADMORESTATE.FAILURE);
    // Comes after the load state is set: storing this page moves B's cursor to 11 but has to leave
    // the FAILURE state alone.
    store.setGroupData('B', posters(2), 11, OWNER, true);
    expect(store.getRefreshStateForGroupName('A')).toBe(REFRESHSTATE.QRYING);
    expect(store.getRefreshStateForGroupName('B')).toBe(REFRESHSTATE.NONE);
    expect(store.getLoadStateForGroupName('A')).toBe(LOADMORESTATE.NONE);
    expect(store.getLoadStateForGroupName('B')).toBe(LOADMORESTATE.FAILURE);
    expect(store.getNextQryByGroupName('B')).toBe(11);
    expect(store.getNextQryByGroupName('A')).toBe(1);
  });

  it('sets the reload marks of one group or of all', () => {
    store.setGroupData('A', posters(2), 3, OWNER);
    expect(store.getGroupRefreshByGroupName('A')).toBe(false);
    expect(store.getGroupRefreshByGroupName('B')).toBe(true);
    // The order matters: all three marks go to false first, then B alone is set back, which gives
    // false, false, true for 全部, A and B.
    store.updateAllGroupRefresh(false);
    store.updateGroupRefresh('B', true);
    expect(store.getAllData().map((group) => group.bRefresh)).toEqual([false, false, true]);
  });

  it('answers defaults for a group that is not there, and setters change nothing', () => {
    // Taken as text because a held reference to the groups could change along with the store and
    // would then equal itself.
    const before = JSON.stringify(store.getAllData());
    store.setRefreshStateForGroupName('Z', REFRESHSTATE.QRYING);
    store.setLoadStateForGroupName('Z', LOADMORESTATE.NOMOREDATA);
    store.updateGroupRefresh('Z', false);
    expect(JSON.stringify(store.getAllData())).toBe(before);
    expect(store.getRefreshStateForGroupName('Z')).toBe(REFRESHSTATE.NONE);
    expect(store.getLoadStateForGroupName('Z')).toBe(LOADMORESTATE.NONE);
    expect(store.getNextQryByGroupName('Z')).toBe(1);
    // A missing group counts as still to be loaded, the same answer a new group gives.
    expect(store.getGroupRefreshByGroupName('Z')).toBe(true);
    expect(store.getPosterListerCount('Z')).toBe(0);
    expect(store.isExistNoneDataForGroupData('Z')).toBe(false);
    expect(store.getGroupIndexWithGroupData('Z')).toBe(-1);
  });
});

describe('posters', () => {
  beforeEach(() => store.setGroupList(groups(['A'])));

  it('stores a copy of the list and keys the caller’s own posters', () => {
    const page: PosterGroupEntry[] = [...posters(2), { isNone: true }];
    store.setGroupData('A', page, 4, OWNER);
    // The array is a new one, but the keys are written onto the caller's own entries, so page and
    // the stored list still compare equal.
    expect(list('A')).not.toBe(page);
    expect(list('A')).toEqual(page);
    expect(page.every((entry) => typeof entry.uuid === 'number')).toBe(true);
    // The filler row is in the list but is not counted as a poster.
    expect(store.getPosterListerCount('A')).toBe(2);
    expect(store.isExistNoneDataForGroupData('A')).toBe(true);
  });

  it('gives a poster stored again a fresh key', () => {
    const page = posters(1);
    store.setGroupData('A', page, 2, OWNER);
    // The key is read out before the second call, which overwrites it on the same poster object.
    const first = page[0]?.uuid;
    store.setGroupData('A', page, 2, OWNER);
    expect(list('A')[0]?.uuid).not.toBe(first);
  });

  it('warns about a group that is not there and keys the posters anyway', () => {
    const page = posters(1);
    store.setGroupData('Z', page, 2, OWNER);
    store.addPosterForGroupName('Z', poster(5), 3);
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      'ClubDataManager:未找到该分组',
      'ClubDataManager:未找到该分组',
    ]);
    // Keying does not depend on finding the group, so a caller can rely on the keys even when
    // nothing was stored.
    expect(typeof page[0]?.uuid).toBe('number');
    expect(names()).toEqual(['全部', 'A']);
  });

  it('appends posters of a further page once each, and always moves the cursor', () => {
    store.setGroupData('A', [poster(1), poster('2')], 3, OWNER);
    const added = poster(3);
    store.addPosterForGroupName('A', added, 4);
    // Poster 2 is already held as the text '2', so it is not appended, yet the cursor still moves
    // to 5; otherwise a page of known posters would be asked for again.
    store.addPosterForGroupName('A', poster(2), 5);
    store.addPosterForGroupName('A', { isNone: true }, 6);
    // Fillers have no rID to compare, so the second one is appended as well.
    store.addPosterForGroupName('A', { isNone: true }, 7);
    const entries = list('A');
    expect(entries.map((entry) => ('rID' in entry ? entry.rID : 'fill'))).toEqual([
      1,
      '2',
      3,
      'fill',
      'fill',
    ]);
    // The store keeps a copy, but the key was given to the caller's poster first, so both carry
    // the same one.
    expect(entries[2]).not.toBe(added);
    expect(entries[2]?.uuid).toBe(added.uuid);
    expect(new Set(entries.map((entry) => entry.uuid)).size).toBe(5);
    expect(store.getNextQryByGroupName('A')).toBe(7);
  });
});

describe('clear', () => {
  beforeEach(() => {
    store.setGroupList(groups(['A', '看过']));
    // This call makes OWNER the owning screen; without it the clear calls below would have no
    // owner to match.
    store.setGroupData('A', posters(3), 4, OWNER);
    store.setHistory([{ rid: 1 }]);
  });

  it.each<[string, number | undefined]>([
    ['another screen', OWNER + 1],
    ['no screen', undefined],
  ])('by %s changes nothing', (_name, id) => {
    store.clear(id);
    expect(names()).toEqual(['全部', 'A', '看过']);
    expect(store.getHistoryCount()).toBe(1);
  });

  it('by the owning screen leaves the fixed groups, empty', () => {
    store.clear(OWNER);
    expect(names()).toEqual(['全部', '看过']);
    // This covers the rows of 看过 too, although no posters were ever stored in it.
    expect(store.getAllData().every((group) => group.posterList.length === 0)).toBe(true);
    expect(store.getHistoryCount()).toBe(0);
  });

  it('remembers the tail groups once seen, for every later club', () => {
    store.forceClear();
    store.setGroupList(groups(['X']));
    // The reply names only X; 看过 comes from what the store remembered before it was cleared.
    expect(names()).toEqual(['全部', 'X', '看过']);
  });

  it('changes nothing for a screen that never stored posters', () => {
    // The remembered tail groups belong to the instance, so 看过 from the setup above is gone and
    // does not show in the expected names.
    ClubDataManager.resetInstanceForTests();
    const fresh = ClubDataManager.getInstance();
    fresh.setGroupList(groups(['A']));
    // With no posters stored there is no owner, and in that state even the forced clear leaves A
    // in place.
    fresh.forceClear();
    fresh.clear(OWNER);
    expect(fresh.getAllData().map((group) => group.groupName)).toEqual(['全部', 'A']);
  });
});

describe('read history', () => {
  it('keeps the ids of the rows that have one, newest first', () => {
    // Six rows give four ids: the row without rid and the null are passed over, and '3' stays a
    // text.
    store.setHistory([{ rid: 4 }, { other: 1 }, { rid: '3' }, null, { rid: 2 }, { rid: 1 }]);
    expect(store.getHistoryCount()).toBe(4);
    expect(store.getHistoryWithIndex(1, 10)).toEqual([4, '3', 2, 1]);
    // Positions count from 1 and both ends are included, so 2 to 3 gives the second and third ids.
    // A range reaching past the end is cut short, and one wholly past it gives an empty list.
    expect(store.getHistoryWithIndex(2, 3)).toEqual(['3', 2]);
    expect(store.getHistoryWithIndex(11, 21)).toEqual([]);
  });

  it('deletes from the database only the posters the server no longer has', () => {
    const database = { deleteReadDataWithRid: vi.fn() };
    vi.spyOn(ClubRecordManager, 'getInstance').mockReturnValue(
      database as unknown as ClubRecordManager,
    );
    // The first list is what the server still has, the second what was asked about. 5 matches '5'
    // and 7 matches 7, the empty text and null are skipped, and only 6 is left to delete.
    store.deleateHistory(['5', 7], [5, 6, 7, '', null], USER);
    expect(database.deleteReadDataWithRid.mock.calls).toEqual([[6, USER]]);
  });
});

describe('local cache', () => {
  // Spelled out here instead of being taken from the store, so that a change of the key format,
  // which would orphan lists already saved, fails these tests.
  const key = `media_${USER}_${CLUB}_local`;

  it('writes the "全部" list and reads back its first 10 posters with fresh keys', async () => {
    // All 25 entries are written, filler included; the limit of 10 applies when reading back.
    store.setGroupData('全部', [...posters(24), { isNone: true }], 26, OWNER);
    store.saveDataFile();
    const saved = JSON.parse(localStorage.getItem(key) ?? '[]') as PosterGroupEntry[];
    expect(saved).toHaveLength(25);
    expect(saved[24]).toMatchObject({ isNone: true });

    // Drops the groups held in memory while localStorage stays, so what appears next can only come
    // from the cache.
    ClubDataManager.resetInstanceForTests();
    const next = ClubDataManager.getInstance();
    next.setGroupList(groups(['A']));
    await next.loadDataFile();
    const all = next.getAllData()[0];
    // Cached posters only bridge the time until the server answers: the group still asks for a
    // reload and starts at page cursor 1.
    expect(all).toMatchObject({ groupName: '全部', bRefresh: true, nextQry: 1 });
    expect(all?.refreshState).toBe(REFRESHSTATE.NONE);
    expect(all?.loadState).toBe(LOADMORESTATE.NONE);
    expect(all?.posterList.map((entry) => ('rID' in entry ? entry.rID : 0))).toEqual(
      posters(10).map((p) => p.rID),
    );
    // Ten cached posters and the ten skeleton rows of A share one key space. Keys saved by the
    // earlier instance could repeat ones this instance has already given out, so the loaded
    // posters need new ones.
    const keys = next.getAllData().flatMap((group) => group.posterList.map((e) => e.uuid));
    expect(new Set(keys).size).toBe(keys.length);
    expect(next.getAllData().map((group) => group.groupName)).toEqual(['全部', 'A']);
  });

  // A JSON text has a length and can be sliced like a list, so it needs its own case. A list in
  // which no entry is a poster counts as nothing, too, and must not empty the group.
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['an empty list', '[]'],
    ['an empty text', '""'],
    ['broken JSON', '[{"rID":1},'],
    ['an object', '{"rID":1,"info":"x"}'],
    ['a text', '"[1,2,3] as text"'],
    ['a number', '123456'],
    ['a list without posters', '[1,null,"x",[2]]'],
  ])('loads %s as nothing, leaving the groups as they were', async (_name, text) => {
    if (text !== null) localStorage.setItem(key, text);
    // Two posters are in place beforehand, so a load that wrongly stored an empty list would show.
    store.setGroupData('全部', posters(2), 3, OWNER);
    const before = JSON.stringify(store.getAllData());
    await expect(store.loadDataFile()).resolves.toBeUndefined();
    expect(JSON.stringify(store.getAllData())).toBe(before);
  });

  it('drops entries of a cached list that are no posters', async () => {
    localStorage.setItem(key, JSON.stringify([poster(1), 7, null, poster(2)]));
    await store.loadDataFile();
    expect(list('全部').map((entry) => ('rID' in entry ? entry.rID : 0))).toEqual([1, 2]);
  });

  it('survives a storage read that fails', async () => {
    // A rejected read must end in a warning, not in a rejected promise for the caller.
    vi.spyOn(KeyValueStorage, 'getItem').mockRejectedValue(new Error('disk'));
    await expect(store.loadDataFile()).resolves.toBeUndefined();
    expect(names()).toEqual(['全部']);
    expect(warn.mock.calls[0]?.[0]).toBe('读取失败');
  });

  it.each<[string, number, unknown]>([
    ['another user', USER + 1, CLUB],
    ['another club', USER, CLUB + 1],
  ])('is not read for %s', async (_name, userId, clubID) => {
    // Saved under user 9 and club 33. The first case looks under user 10 and the second under club
    // 34, so neither finds this list.
    localStorage.setItem(key, JSON.stringify(posters(3)));
    signIn(userId, clubID);
    await store.loadDataFile();
    expect(list('全部')).toEqual([]);
  });

  it('drops a read that the user change overtook', async () => {
    localStorage.setItem(key, JSON.stringify(posters(3)));
    // Not awaited on purpose: the user changes while the read is still pending, and the posters it
    // then brings belong to the previous user.
    const loading = store.loadDataFile();
    UserDataManager.getInstance().setUserID(USER + 1);
    await loading;
    expect(list('全部')).toEqual([]);
  });
});

describe('a change of the signed-in user', () => {
  beforeEach(() => {
    store.setGroupList(groups(['A', '看过']));
    store.setGroupData('全部', posters(3), 4, OWNER);
    store.setGroupData('A', posters(2), 3, OWNER);
    store.setHistory([{ rid: 1 }, { rid: 2 }]);
  });

  // Includes skeleton rows, so an empty result means that those of 看过 went as well.
  const rows = () => store.getAllData().flatMap((group) => group.posterList);

  it.each<[string, () => void]>([
    ['another user signing in', () => UserDataManager.getInstance().setUserID(USER + 1)],
    ['a logout', () => UserDataManager.getInstance().clear()],
  ])('on %s leaves only the fixed groups, empty', (_name, change) => {
    change();
    expect(names()).toEqual(['全部', '看过']);
    expect(rows()).toEqual([]);
    expect(store.getHistoryCount()).toBe(0);
  });

  it.each<[string, unknown]>([
    ['the same id', USER],
    ['the same id as a text', String(USER)],
  ])('keeps the groups when a login gives %s', (_name, id) => {
    // The text '9' and the number 9 are the same user, so a repeated login must not throw away
    // what is loaded.
    UserDataManager.getInstance().setUserID(id);
    expect(names()).toEqual(['全部', 'A', '看过']);
    // Three posters in 全部 and two in A make 5; the filter leaves out the skeleton rows of 看过.
    expect(rows().filter((entry) => 'rID' in entry)).toHaveLength(5);
  });

  it('lets the next user start from a working store', () => {
    UserDataManager.getInstance().setUserID(USER + 1);
    store.setGroupList(groups(['B']));
    // A different screen id than before, which shows that the store accepts a new owner after the
    // change of user.
    store.setGroupData('B', posters(1, 50), 2, OWNER + 1);
    expect(names()).toEqual(['全部', 'B', '看过']);
    expect(store.getPosterListerCount('B')).toBe(1);
  });
});
