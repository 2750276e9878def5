/*
 * Checks the store of recommended-club categories through its public methods: building the list
 * from type replies, reading and writing by position or name, recording joins, and dropping clubs
 * when the signed-in user changes. The category store and the user data are singletons, so both
 * are discarded before each test and the helpers fetch the instance on each call. Lists are
 * compared as small pairs, name with id or invite id with user id, which keeps row keys out except
 * where a test is about them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ClubCategoryManager } from './ClubCategoryManager';
import type { ClubItem } from './ClubListManager';
import { UserDataManager } from './UserDataManager';

const typeReply = [
  { describle: '推荐', id: 0 },
  { describle: '读书', id: 4 },
  { describle: '摄影', id: '7' },
];

function club(inviteId: ClubItem['inviteId'], typeId: ClubItem['typeId'] = 4): ClubItem {
  return {
    clubID: Number(inviteId) % 1000,
    inviteId,
    clubName: `俱乐部${String(inviteId)}`,
    userID: '',
    bHaveNews: 0,
    nCollect: 0,
    typeName: '读书',
    typeId,
  };
}

function categories(): ClubCategoryManager {
  return ClubCategoryManager.getInstance();
}

/** [name, id] of each category. */
function shape(): unknown[][] {
  const store = categories();
  return store.getAllGroupName().map((name, index) => [name, store.getGroupIdWithIndex(index)]);
}

function members(index: number): unknown[][] {
  return categories()
    .getClubListWithGroupIndex(index)
    .map((c) => [c.inviteId, c.userID]);
}

beforeEach(() => {
  // Both resets must come before a test's first categories() call, because the new store
  // subscribes to the UserDataManager that exists at that moment.
  UserDataManager.resetInstanceForTests();
  ClubCategoryManager.resetInstanceForTests();
});

describe('categories', () => {
  it('starts with the one category "热门", id "0", to be loaded', () => {
    expect(shape()).toEqual([['热门', '0']]);
    expect(categories().getGroupRefreshWithIndex(0)).toBe(true);
    expect(categories().getGrounCount()).toBe(1);
  });

  it('takes a type reply: the first record renames, the others append; again changes nothing', () => {
    categories().addGroupTag(typeReply);
    expect(shape()).toEqual([
      ['推荐', '0'],
      ['读书', 4],
      ['摄影', '7'],
    ]);
    // On this second pass the first record renames 推荐 to itself, and the other two are found by
    // name and skipped, so the count stays 3.
    categories().addGroupTag(typeReply);
    expect(categories().getGrounCount()).toBe(3);
  });

  it('a later first record renames the first category again, keeping its clubs', () => {
    const store = categories();
    store.addGroupTag(typeReply);
    store.setClubListWithGroupIndex(0, [club(880001)]);
    // The id 9 is ignored because the record is first, and 44 because 读书 is already held: known
    // categories are matched by name and keep the id they came with.
    store.addGroupTag([
      { describle: '热门推荐', id: 9 },
      { describle: '读书', id: 44 },
    ]);
    expect(shape()).toEqual([
      ['热门推荐', '0'],
      ['读书', 4],
      ['摄影', '7'],
    ]);
    expect(members(0)).toEqual([[880001, '']]);
  });

  it('after clear, the first record of a reply is a category of its own', () => {
    // With no first category left to rename, record 0 falls through to the append branch and keeps
    // its own numeric id 0 instead of the text "0".
    categories().clear();
    expect(categories().getGrounCount()).toBe(0);
    categories().addGroupTag(typeReply);
    expect(shape()).toEqual([
      ['推荐', 0],
      ['读书', 4],
      ['摄影', '7'],
    ]);
  });

  // The record { id: 1 } stands first and has no name to rename with. The named record stands
  // second, where a missing id drops it; in first place it would rename the category, since the id
  // is not read there.
  it.each([
    ['not a list', { describle: 'x', id: 1 }],
    ['records without names', [{ id: 1 }, { describle: '读书' }, null, 'x']],
  ])('a type reply of %s changes nothing', (_, records) => {
    categories().addGroupTag(records);
    expect(shape()).toEqual([['热门', '0']]);
  });

  it.each([
    [0, 0],
    ['0', 0],
    [4, 1],
    ['4', 1],
    [7, 2],
    [5, -1],
    [undefined, -1],
  ])('type id %j is at position %j', (typeId, index) => {
    categories().addGroupTag(typeReply);
    expect(categories().getIndexWithTypeID(typeId)).toBe(index);
  });

  // With three categories, 3 is one past the end; -1 and 1.5 fail the integer and sign check in
  // the store's lookup.
  it.each([-1, 3, 1.5])('position %j answers the defaults and takes no writes', (index) => {
    const store = categories();
    store.addGroupTag(typeReply);
    store.setClubListWithGroupIndex(index, [club(880001)]);
    store.addClubListWithGroupIndex(index, [club(880002)]);
    store.setGroupRefreshWithIndex(index, false);
    expect(store.getClubListWithGroupIndex(index)).toEqual([]);
    expect(store.getGroupNumberWithIndex(index)).toBe(0);
    expect(store.getGroupRefreshWithIndex(index)).toBe(false);
    expect(store.getGroupIdWithIndex(index)).toBe(-1);
    expect([0, 1, 2].map((i) => store.getGroupNumberWithIndex(i))).toEqual([0, 0, 0]);
    expect([0, 1, 2].map((i) => store.getGroupRefreshWithIndex(i))).toEqual([true, true, true]);
  });

  it('reads and sets by name, an unknown name as a position outside the list', () => {
    const store = categories();
    store.addGroupTag(typeReply);
    store.setClubListWithGroupIndex(1, [club(880001)]);
    store.setGroupRefreshWithGroupName('读书', false);
    store.setGroupRefreshWithGroupName('没有', false);
    expect(store.getClubListWithGroupName('读书')).toBe(store.getClubListWithGroupIndex(1));
    expect([store.getGroupRefreshWithGroupName('读书'), store.getGroupRefreshWithIndex(2)]).toEqual(
      [false, true],
    );
    expect(store.getClubListWithGroupName('没有')).toEqual([]);
    expect(store.getGroupRefreshWithGroupName('没有')).toBe(false);
  });
});

describe('club lists', () => {
  it('keeps the given list itself, with row keys', () => {
    const clubs = [club(880001), club(880002)];
    categories().setClubListWithGroupIndex(0, clubs);
    const held = categories().getClubListWithGroupIndex(0);
    expect(held).toBe(clubs);
    held.push(club(880003));
    expect(categories().getGroupNumberWithIndex(0)).toBe(3);
    // Only the first two have keys: the third was pushed straight onto the shared array and
    // bypassed the store's keying.
    expect(new Set(clubs.slice(0, 2).map((c) => c.uuid)).size).toBe(2);
  });

  it('appends only clubs whose invite id it does not hold, compared by value', () => {
    const store = categories();
    store.setClubListWithGroupIndex(0, [club(880001)]);
    // The text '880001' matches the held number, and the second 880002 is refused because the
    // first was appended earlier in the same loop.
    store.addClubListWithGroupIndex(0, [club('880001'), club(880002), club(880003), club(880002)]);
    expect(members(0).map(([invite]) => invite)).toEqual([880001, 880002, 880003]);
  });
});

describe('joining', () => {
  // 880001 is in positions 0 and 1 and 880007 in 0 and 2, so a join that reaches the wrong list
  // shows up.
  function seeded(): ClubCategoryManager {
    const store = categories();
    store.addGroupTag(typeReply);
    store.setClubListWithGroupIndex(0, [club(880001), club(880007, '7')]);
    store.setClubListWithGroupIndex(1, [club(880001)]);
    store.setClubListWithGroupIndex(2, [club(880007, '7'), club(880008, '7')]);
    return store;
  }

  it.each([
    {
      typeId: 7,
      own: 2,
      first: [
        [880001, ''],
        [880007, 5],
      ],
    },
    {
      typeId: '7',
      own: 2,
      first: [
        [880001, ''],
        [880007, 5],
      ],
    },
    {
      typeId: 99,
      own: -1,
      first: [
        [880001, ''],
        [880007, 5],
      ],
    },
  ])('a join of type $typeId shows in its category and the first', ({ typeId, own, first }) => {
    const store = seeded();
    const before = store.getClubListWithGroupIndex(0)[1]?.uuid;
    store.modifyClubDataUserIDWithInviteID(typeId, '880007', 5);
    expect(members(0)).toEqual(first);
    if (own >= 0)
      expect(members(own)).toEqual([
        [880007, 5],
        [880008, ''],
      ]);
    // The joined club is a new object with a new key; a reference taken before the join would
    // still show the old user id.
    expect(store.getClubListWithGroupIndex(0)[1]?.uuid).not.toBe(before);
  });

  it.each([0, '0'])('a join of type %j updates the first category once', (typeId) => {
    const store = seeded();
    // Seeding keys five clubs from one counter, so the highest key is the last one handed out. A
    // single pass takes the next key; doing the first category twice would take two and end at
    // lastKey + 2.
    const lastKey = Math.max(
      ...[0, 1, 2].flatMap((i) => store.getClubListWithGroupIndex(i).map((c) => Number(c.uuid))),
    );
    store.modifyClubDataUserIDWithInviteID(typeId, 880001, 5);
    expect(members(0)).toEqual([
      [880001, 5],
      [880007, ''],
    ]);
    expect(members(1)).toEqual([[880001, '']]);
    // One change, one new key: the first category was not done twice.
    expect(Number(store.getClubListWithGroupIndex(0)[0]?.uuid)).toBe(lastKey + 1);
  });
});

describe('a change of the signed-in user', () => {
  it.each([
    ['another user signs in', () => UserDataManager.getInstance().setUserID(6)],
    ['the user logs out', () => UserDataManager.getInstance().clear()],
  ])('when %s, every category drops its clubs and loads again', (_, change) => {
    UserDataManager.getInstance().setUserID(5);
    const store = categories();
    store.addGroupTag(typeReply);
    store.setClubListWithGroupIndex(0, [club(880001)]);
    store.setClubListWithGroupIndex(1, [club(880002)]);
    store.modifyClubDataUserIDWithInviteID(4, 880002, 5);
    // New categories already start as true, so the marks must be false here for the final check to
    // prove anything.
    store.setGroupRefreshWithIndex(0, false);
    store.setGroupRefreshWithIndex(1, false);
    change();
    expect(shape()).toEqual([
      ['推荐', '0'],
      ['读书', 4],
      ['摄影', '7'],
    ]);
    expect([0, 1, 2].map((i) => store.getGroupNumberWithIndex(i))).toEqual([0, 0, 0]);
    expect([0, 1, 2].map((i) => store.getGroupRefreshWithIndex(i))).toEqual([true, true, true]);
  });
});
