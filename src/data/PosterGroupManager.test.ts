/*
 * Checks the two separate stores of PosterGroupManager: the club's groups, replaced as a whole by
 * setGroupList, and the names chosen in each editor, kept by key. Returned lists can be the stored
 * arrays themselves, and comparing two lists sorts them, so several tests check identity or the
 * arrays passed in as well as the results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PosterGroupManager } from './PosterGroupManager';

let groups: PosterGroupManager;

beforeEach(() => {
  // Has to come before getInstance, which would otherwise return the manager with the last test's
  // groups.
  PosterGroupManager.resetInstanceForTests();
  groups = PosterGroupManager.getInstance();
});

describe('club groups', () => {
  it('offers the club’s groups without "全部", in order', () => {
    const records = [
      { group: '全部', count: 9 },
      { group: 'X', count: 2 },
      { group: 'Y', count: 1 },
    ];
    groups.setGroupList(records);
    // "全部" is dropped on reading, not on storing, and the other records come back whole, count
    // included.
    expect(groups.getCurrentClubGroupListFilterAll()).toEqual([records[1], records[2]]);
  });

  it.each([undefined, null, 'oops'])('holds no groups after setGroupList(%j)', (value) => {
    // Seeded first, so the empty result shows that a value that is no array clears the old groups
    // and is not merely ignored.
    groups.setGroupList([{ group: 'X' }]);
    groups.setGroupList(value);
    expect(groups.getCurrentClubGroupListFilterAll()).toEqual([]);
  });
});

describe('editor tag lists', () => {
  it('adds new names under their key and hands out the key’s own list', () => {
    expect(groups.pushNewGroup('A', 'Original')).toBe(true);
    expect(groups.pushNewGroup('B', 'Original')).toBe(true);
    // Duplicates are looked for within one key only, so "A" may stand under both.
    expect(groups.pushNewGroup('A', 'Reprint')).toBe(true);
    const list = groups.getCurrentGroupList('Original');
    expect(list).toEqual(['A', 'B']);
    // The stored array itself comes back, not a copy: names added later show up in a list the
    // caller already holds, and the caller's own changes reach the store.
    expect(groups.getCurrentGroupList('Original')).toBe(list);
    expect(groups.isExistGroup('B', 'Original')).toBe(true);
    expect(groups.isExistGroup('B', 'Reprint')).toBe(false);
  });

  it.each<[string, unknown, string | undefined]>([
    ['a name already there', 'A', 'Original'],
    ['an empty name', '', 'Original'],
    ['a name that is no text', 5, 'Original'],
    ['no key', 'C', undefined],
  ])('refuses %s and changes nothing', (_name, name, key) => {
    // Puts the duplicate in place for the first row and gives the other rows a list that must stay
    // unchanged.
    groups.pushNewGroup('A', 'Original');
    expect(groups.pushNewGroup(name, key)).toBe(false);
    expect(groups.getCurrentGroupList('Original')).toEqual(['A']);
  });

  it('gives a key without a list an empty list that is not stored', () => {
    // Only pushNewGroup stores a list. The fallback is a new array on each call, so what is pushed
    // into it here is lost.
    groups.getCurrentGroupList('normal').push('stray');
    expect(groups.getCurrentGroupList('normal')).toEqual([]);
  });

  // The index is one less than the position: 0 removes B and -1 removes A. 2 means position 3,
  // past the end. -2 means position -1, which has to be refused because splice would count it from
  // the end and remove C.
  it.each<[string, number, string[], boolean]>([
    ['B, tapped at position 1', 0, ['A', 'C'], true],
    ['A, tapped at position 0', -1, ['B', 'C'], true],
    ['C, tapped at position 2', 1, ['A', 'B'], true],
    ['nothing past the end', 2, ['A', 'B', 'C'], false],
    ['nothing before the start', -2, ['A', 'B', 'C'], false],
  ])('deleteGroup removes %s', (_name, i, left, removed) => {
    for (const name of ['A', 'B', 'C']) groups.pushNewGroup(name, 'Original');
    expect(groups.deleteGroup(i, 'Original')).toBe(removed);
    expect(groups.getCurrentGroupList('Original')).toEqual(left);
  });

  it('deletes nothing under a key without a list', () => {
    // -1 means position 0, valid in any list with a name, so the refusal here comes from the
    // missing list.
    expect(groups.deleteGroup(-1, 'Reprint')).toBe(false);
  });

  it('clear empties every editor list and keeps the club’s groups', () => {
    groups.setGroupList([{ group: '全部' }, { group: 'X' }]);
    groups.pushNewGroup('A', 'Original');
    groups.pushNewGroup('B', 'Reprint');
    groups.clear();
    expect(groups.getCurrentGroupList('Original')).toEqual([]);
    expect(groups.getCurrentGroupList('Reprint')).toEqual([]);
    // The club's groups are held apart from the editors' map, which is all that clear replaces.
    expect(groups.getCurrentClubGroupListFilterAll()).toEqual([{ group: 'X' }]);
  });
});

describe('getGroupChangeState', () => {
  // Sorting happens only when the lengths are equal and not zero, so the row with different
  // lengths keeps ["B", "A"] as passed. By code units capitals come before small letters, hence
  // "B", "a", "b".
  it.each<[string, string[] | undefined, string[] | undefined, boolean, string[], string[]]>([
    ['the same names in another order', ['B', 'A'], ['A', 'B'], false, ['A', 'B'], ['A', 'B']],
    ['lists of different lengths', ['A'], ['B', 'A'], true, ['A'], ['B', 'A']],
    ['two empty lists', [], [], false, [], []],
    ['a missing list and an empty one', undefined, [], false, [], []],
    ['a missing list and a full one', undefined, ['A'], true, [], ['A']],
    ['one name changed', ['A', 'C'], ['B', 'A'], true, ['A', 'C'], ['A', 'B']],
    ['code-unit order', ['b', 'B', 'a'], ['a', 'b', 'B'], false, ['B', 'a', 'b'], ['B', 'a', 'b']],
  ])('of %s', (_name, a, b, changed, sortedA, sortedB) => {
    expect(groups.getGroupChangeState(a, b)).toBe(changed);
    // Reads the array passed in, so it must follow the call above, which sorts it in place. A
    // missing list has nothing to inspect and counts as empty.
    expect(a ?? []).toEqual(sortedA);
    expect(b ?? []).toEqual(sortedB);
  });
});
