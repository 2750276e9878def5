/*
 * Checks how server rows become club entries and how four numbered lists stay in step when a club
 * changes. The joined, created and liked lists are 1, 2 and 3. Helpers fill the lists, make one
 * change through the shared manager and compare row keys: a replaced entry takes a new uuid, so a
 * differing key shows that the change reached that list. Lists marked for reload are passed over
 * by ordinary updates, so tests clear those marks before filling. Managers are singletons, so each
 * test starts by dropping them and signing in the same user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationCenter } from '../net/NotificationCenter';
import { ReplyEmitter } from '../net/ReplyEmitter';
import { ResponseRouter, routingPeers } from '../net/ResponseRouter';
import {
  ClubListManager,
  getConvertItem,
  getConvertMoreItem,
  getSearchItem,
  type ClubItem,
  type ClubListEntry,
} from './ClubListManager';
import { LOADMORESTATE, REFRESHSTATE } from './ListTypes';
import { UserDataManager } from './UserDataManager';

/**
 * The cache tests spell this id out in the key club_5_local, so changing it here means changing
 * those texts too.
 */
const ME = 5;

/** A club detail row (community/query_community), ids as numbers. */
const detailRow = {
  c_userid: 77,
  regaccounts: 'huaxia_books',
  c_faceurl: 'face/77.png',
  rid: 12,
  name: '周末读书会',
  faceurl: 'club/12.png',
  inputtime: '2026-12-01 10:00:00',
  describle: '每周读一本书。',
  maxusernum: 500,
  paymoney: 30,
  paytype: 3,
  updatetime: '2026-12-25 09:00:00',
  userid: 5,
  haveaddusernum: 41,
  flag: 0,
  inviteid: 880012,
  viewinfonum: 3,
  remark: '',
  showbuynumflag: 0,
  pushflag: 1,
  havenews: 1,
  iscollect: 1,
  freenum: 8,
  payfeenum: 2,
  typename: '读书',
  typeid: 4,
  p_limitquery: 1,
};

/** A my-clubs row (community/query_userjoincomm), ids as texts. */
const myClubRow = {
  c_userid: '77',
  c_nickname: '华夏书友',
  regaccounts: 'huaxia_books',
  communityid: '12',
  rid: '999',
  name: '周末读书会',
  faceurl: 'club/12.png',
  inputtime: '2026-12-01 10:00:00',
  flag: 1,
  inviteid: '880012',
  userid: '5',
  iscollect: 0,
  havenews: 0,
  typename: '读书',
  typeid: '4',
  describle: '每周读一本书。',
  paymoney: 30,
};

/**
 * The default owner, 77, is not the signed-in user, so a club counts as someone else's unless a
 * test passes authID. The overrides are spread last and therefore win, even over the id: club(2, {
 * clubID: '2' }) holds the text '2'. No uuid is set, because the manager gives out row keys.
 */
function club(id: number, fields: Partial<ClubItem> = {}): ClubItem {
  return {
    clubID: id,
    clubName: `俱乐部${id}`,
    authID: 77,
    authName: '华夏书友',
    clubFaceUrl: `club/${id}.png`,
    userID: ME,
    bHaveNews: 0,
    nCollect: 0,
    typeName: '读书',
    typeId: 4,
    payMoney: 0,
    ...fields,
  };
}

/**
 * Asks for the instance on each call instead of keeping it in a constant, since beforeEach throws
 * the old one away.
 */
function store(): ClubListManager {
  return ClubListManager.getInstance();
}

/**
 * Skeleton rows have no clubID and show up as 'placeholder', so leftover padding makes a
 * comparison fail instead of vanishing from it.
 */
function ids(list: number): unknown[] {
  return store()
    .getGroupTableData(list)
    .map((entry) => ('clubID' in entry ? entry.clubID : 'placeholder'));
}

/**
 * Finds a club by id alone; the other fields of the probe need not match the held entry. Ids
 * compare by value, so 2 also finds an entry whose id is '2'. A club that is not held gives index
 * -1 and so undefined.
 */
function entry(list: number, id: number): ClubItem | undefined {
  const lists = store();
  const index = lists.findDataIndex(club(id), list);
  return lists.getGroupTableData(list)[index] as ClubItem | undefined;
}

/** Lists 0 to 3 all take updates and all hold the club. */
function fillAll(item: ClubItem): void {
  // Lists 1 to 3 start out marked for reload and setData does not lift that mark, so it has to be
  // cleared here or later updates would skip them. As setData also offers its clubs to the other
  // lists, row keys are worth comparing only once the whole loop has run.
  const lists = store();
  lists.setAllRefresh(false);
  for (const list of [0, 1, 2, 3]) lists.setData([item], list);
}

/**
 * Row keys in list order. Equal keys before and after a step mean that the entries were left in
 * place.
 */
function uuidsOf(list: number): unknown[] {
  return store()
    .getGroupTableData(list)
    .map((row) => row.uuid);
}

// The sign-in comes before a test's first store() call because a change of user sends the lists
// back to their start, which would wipe anything filled earlier. Nothing here empties
// localStorage, so the cache tests write the entry they read.
beforeEach(() => {
  UserDataManager.resetInstanceForTests();
  ClubListManager.resetInstanceForTests();
  UserDataManager.getInstance().setUserID(ME);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Only the picture path test freezes the clock; restoring it here covers the case where that test
// fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('converters', () => {
  // The row has two user ids that must not be swapped: c_userid, 77, becomes the owner's authID,
  // while userid, 5, becomes userID. The numeric p_limitquery turns into a boolean; the other
  // values pass through unchanged.
  it('turns a club detail row into a club with every field, ids as sent', () => {
    expect(getConvertMoreItem(detailRow)).toEqual({
      authID: 77,
      authName: 'huaxia_books',
      authFaceUrl: 'face/77.png',
      clubID: 12,
      clubName: '周末读书会',
      clubFaceUrl: 'club/12.png',
      inputTime: '2026-12-01 10:00:00',
      clubDes: '每周读一本书。',
      maxUserNum: 500,
      payMoney: 30,
      payType: 3,
      updateTime: '2026-12-25 09:00:00',
      userID: 5,
      clubUserNum: 41,
      flag: 0,
      inviteId: 880012,
      viewinfonum: 3,
      remark: '',
      showBuyNumFlag: 0,
      pushFlag: 1,
      bHaveNews: 1,
      nCollect: 1,
      freeNum: 8,
      payfeeNum: 2,
      typeName: '读书',
      typeId: 4,
      limitquery: true,
    });
  });

  // A null name counts as missing, so clubName is absent. The defaults are not uniform:
  // showBuyNumFlag falls back to 1 and typeId to -1, while the other flags and counts fall back to
  // 0.
  it('gives the defaults of a detail row without fields, and leaves the others missing', () => {
    expect(getConvertMoreItem({ rid: '12', name: null })).toEqual({
      clubID: '12',
      userID: '',
      remark: '',
      showBuyNumFlag: 1,
      pushFlag: 0,
      bHaveNews: 0,
      nCollect: 0,
      freeNum: 0,
      payfeeNum: 0,
      typeName: '未知',
      typeId: -1,
      limitquery: true,
    });
    // A reply without a row must still give a usable item instead of throwing.
    expect(getConvertMoreItem(undefined)).toMatchObject({ typeName: '未知', userID: '' });
  });

  // Here the club id comes from communityid, '12', although the row also has a rid of '999', and
  // the owner name comes from c_nickname, not regaccounts. The row's paymoney is not carried over,
  // so an extra payMoney in the result would fail this comparison.
  it('turns a my-clubs row into a club from its own fields only', () => {
    expect(getConvertItem(myClubRow)).toEqual({
      authID: '77',
      authName: '华夏书友',
      clubID: '12',
      clubName: '周末读书会',
      clubFaceUrl: 'club/12.png',
      inputTime: '2026-12-01 10:00:00',
      flag: 1,
      inviteId: '880012',
      userID: '5',
      nCollect: 0,
      bHaveNews: 0,
      typeName: '读书',
      typeId: '4',
      clubDes: '每周读一本书。',
    });
    // Unlike a detail row, an empty my-clubs row gets an empty introduction instead of none.
    expect(getConvertItem({})).toEqual({
      userID: '',
      nCollect: 0,
      bHaveNews: 0,
      typeName: '未知',
      typeId: -1,
      clubDes: '',
    });
  });

  it.each([
    ['', ''],
    [42, ''],
    [null, ''],
    ['简介', '简介'],
  ])('my-clubs introduction %j gives %j', (describle, clubDes) => {
    // Anything but a text becomes an empty introduction; the number 42 is dropped, not turned into
    // '42'.
    expect(getConvertItem({ describle }).clubDes).toBe(clubDes);
  });

  // With the phrase at position 0 or 1 the shown name is cut down to the phrase itself, dropping
  // text on both sides; with '我的' in front of it the name stays whole. Values that are not texts
  // pass through, so 1234 remains a number.
  it.each([
    ['创建成功', '创建成功'],
    ['创建成功，欢迎加入', '创建成功'],
    ['新创建成功了', '创建成功'],
    ['我的创建成功', '我的创建成功'],
    ['读书会', '读书会'],
    [1234, 1234],
  ])('a club name %j shows as %j', (name, shown) => {
    expect(getConvertMoreItem({ name }).clubName).toBe(shown);
    expect(getConvertItem({ name }).clubName).toBe(shown);
  });

  // Asks for the key itself to be absent, which toEqual would not notice: it treats a key holding
  // undefined like a missing one.
  it('leaves a missing name missing under the "创建成功" rule', () => {
    expect(getConvertMoreItem({})).not.toHaveProperty('clubName');
    expect(getConvertItem({})).not.toHaveProperty('clubName');
  });

  // A missing or null value means limited; everything else goes by JavaScript truthiness. That is
  // why 0 and the empty text give false, while '0', a text with one character, gives true.
  it.each([
    [undefined, true],
    [null, true],
    [0, false],
    [1, true],
    [-2, true],
    ['', false],
    ['0', true],
    [true, true],
    [false, false],
  ])('p_limitquery %j gives limitquery %j', (value, limitquery) => {
    expect(getConvertMoreItem({ p_limitquery: value }).limitquery).toBe(limitquery);
  });

  it.each([
    ['2026-12-25 11:00:00', 'one hour old'],
    ['2026-10-01 08:00:00', 'months old'],
  ])('keeps cover and owner picture paths as sent for a club %s', (updatetime) => {
    // The clock is pinned so that the two ages stay true whenever the test runs. Months count from
    // 0 in Date, so 11 is December and the first row is exactly one hour old.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 25, 12, 0, 0));
    // One path is relative and the other a full address; neither the form of the path nor the age
    // of the club may alter it.
    const row = { updatetime, faceurl: 'club/12.png', c_faceurl: 'http://img.example/f.png' };
    expect(getConvertMoreItem(row)).toMatchObject({
      clubFaceUrl: 'club/12.png',
      authFaceUrl: 'http://img.example/f.png',
    });
    expect(getConvertItem(row).clubFaceUrl).toBe('club/12.png');
  });

  it.each([
    { inviteid: '<em>8800</em>12', inviteId: '880012' },
    { inviteid: '<em>88</em>00<em>12</em>', inviteId: '880012' },
    { inviteid: '880012', inviteId: '880012' },
    { inviteid: 880012, inviteId: 880012 },
    { inviteid: '', inviteId: '' },
  ])('a search row invite id $inviteid gives $inviteId', ({ inviteid, inviteId }) => {
    // The plain id is for use and the highlighted one for display, so the em tags go from the
    // first only. All tag pairs must go, not just the first: the second case has two. The name
    // also shows that search rows skip the '创建成功' shortening.
    const item = getSearchItem({ rid: 12, name: '创建成功x', faceurl: 'club/12.png', inviteid });
    expect(item).toEqual({
      clubID: 12,
      clubName: '创建成功x',
      clubFaceUrl: 'club/12.png',
      inviteId,
      highlightInviteId: inviteid,
    });
  });

  it('leaves the invite ids of a search row without one missing', () => {
    const item = getSearchItem({ rid: 12 });
    expect(item).not.toHaveProperty('inviteId');
    expect(item).not.toHaveProperty('highlightInviteId');
  });
});

describe('the lists at start', () => {
  it.each(['made', 'cleared'])(
    'when %s, lists 1 and 2 hold the same ten skeleton keys and lists 0 and 3 nothing',
    (when) => {
      const lists = store();
      // Read before the clear, so the last check can prove that the rebuilt skeleton repeats none
      // of the earlier keys.
      const before = uuidsOf(1);
      if (when === 'cleared') {
        lists.setAllRefresh(false);
        lists.setData([club(1)], 0);
        lists.setLoadMoreState(1, LOADMORESTATE.NOMOREDATA);
        lists.clear();
      }
      expect(lists.getGroupTableData(1)).toHaveLength(10);
      expect(lists.getGroupTableData(1)[0]).toEqual({
        showNone: true,
        isNone: true,
        uuid: when === 'made' ? '1001' : expect.any(String),
      });
      // Both skeletons carry equal keys but are separate row objects, so writing to a row of one
      // list cannot alter the other.
      expect(uuidsOf(2)).toEqual(uuidsOf(1));
      expect(lists.getGroupTableData(2)[0]).not.toBe(lists.getGroupTableData(1)[0]);
      expect(new Set(uuidsOf(1)).size).toBe(10);
      expect([lists.getDataCount(0), lists.getDataCount(3)]).toEqual([0, 0]);
      // List 0 alone starts without a reload mark, so it takes updates from the beginning.
      expect([0, 1, 2, 3].map((list) => lists.getRefresh(list))).toEqual([false, true, true, true]);
      expect([0, 1, 2, 3].map((list) => lists.getLoadMoreState(list))).toEqual([0, 0, 0, 0]);
      expect([0, 1, 2, 3].map((list) => lists.getRefreshState(list))).toEqual([0, 0, 0, 0]);
      // The counter goes on across a clear: no key repeats.
      if (when === 'cleared') expect(uuidsOf(1).some((key) => before.includes(key))).toBe(false);
    },
  );

  // Covers a number past the end, a negative one, a fraction and no number at all.
  it.each([4, -1, 1.5, undefined as unknown as number])(
    'list %j answers the defaults and takes no writes',
    (list) => {
      const lists = store();
      lists.setData([club(1)], list);
      lists.insertData(club(1), list);
      lists.setRefresh(list, false);
      lists.setRefreshState(list, REFRESHSTATE.QRYING);
      // Reads outside the lists do not throw. The defaults differ by getter: an empty array, an
      // undefined count, false for the reload mark, and -1 for states and positions.
      expect(lists.getGroupTableData(list)).toEqual([]);
      expect(lists.getDataCount(list)).toBeUndefined();
      expect(lists.getRefresh(list)).toBe(false);
      expect(lists.getRefreshState(list)).toBe(-1);
      expect(lists.getLoadMoreState(list)).toBe(-1);
      expect(lists.findDataIndex(club(1), list)).toBe(-1);
      // Shows that the refused writes did not land in a neighbouring list either: counts are still
      // those of the start.
      expect([0, 1, 2, 3].map((n) => lists.getDataCount(n))).toEqual([0, 10, 10, 0]);
    },
  );

  it('keeps each list state apart', () => {
    const lists = store();
    lists.setRefreshState(2, REFRESHSTATE.QRYING);
    lists.setLoadMoreState(3, LOADMORESTATE.FAILURE);
    lists.setRefresh(1, false);
    expect([lists.getRefreshState(2), lists.getRefreshState(1)]).toEqual([1, 0]);
    expect([lists.getLoadMoreState(3), lists.getLoadMoreState(0)]).toEqual([3, 0]);
    expect([lists.getRefresh(1), lists.getRefresh(2)]).toEqual([false, true]);
  });
});

describe('filling a list', () => {
  it('setData replaces the list in place with keyed copies', () => {
    const lists = store();
    // This is the live array, not a copy. A holder of it must see the new rows after setData, so
    // the contents are swapped and the array stays the same.
    const held = lists.getGroupTableData(1);
    const given = [club(1), club(2)];
    lists.setData(given, 1);
    expect(lists.getGroupTableData(1)).toBe(held);
    expect(ids(1)).toEqual([1, 2]);
    expect(held[0]).not.toBe(given[0]);
    // The key goes on the copy; the caller's object must stay untouched.
    expect(given[0]).not.toHaveProperty('uuid');
    expect(new Set(uuidsOf(1)).size).toBe(2);
    // setData leaves the reload mark to the groups tab.
    expect(lists.getRefresh(1)).toBe(true);
  });

  // The text '2' matches the held number 2, so that entry is replaced at its position and gets a
  // new key, while its neighbour keeps its own. Club 3 has no match and goes to the end.
  it('insertData replaces the entry of the same club, compared by value, or appends', () => {
    const lists = store();
    lists.setData([club(1), club(2)], 1);
    const before = uuidsOf(1);
    lists.insertData(club(2, { clubID: '2', clubName: '新名字' } as Partial<ClubItem>), 1);
    lists.insertData(club(3), 1);
    expect(ids(1)).toEqual([1, '2', 3]);
    expect(entry(1, 2)?.clubName).toBe('新名字');
    expect(uuidsOf(1)[0]).toBe(before[0]);
    expect(uuidsOf(1)[1]).not.toBe(before[1]);
  });

  // Unlike insertData, a club that is not held, here 9, is ignored instead of appended.
  it('modifyData replaces a held club only', () => {
    const lists = store();
    lists.setData([club(1)], 2);
    lists.modifyData(club(1, { clubName: '改' }), 2);
    lists.modifyData(club(9), 2);
    expect(ids(2)).toEqual([1]);
    expect(entry(2, 1)?.clubName).toBe('改');
  });

  // Each list starts as 1, 2, 1 so that a removal taking every match would show. Deleting club 1
  // from list 0 leaves 2, 1, and deleting '2' from list 1 leaves 1, 1.
  it('removes the first entry of a club from one list or from all', () => {
    const lists = store();
    lists.setAllRefresh(false);
    for (const list of [0, 1, 2, 3]) lists.setData([club(1), club(2), club(1)], list);
    lists.deleteData(club(1), 0);
    lists.deleteDataWithClubIDandGroup('2', 1);
    expect([ids(0), ids(1)]).toEqual([
      [2, 1],
      [1, 1],
    ]);
    // Takes one entry out of each list, not all of them: list 1 goes from 1, 1 to a single 1, and
    // lists 2 and 3 from 1, 2, 1 to 2, 1.
    lists.deleteDataWithClubID(1);
    expect([0, 1, 2, 3].map(ids)).toEqual([[2], [1], [2, 1], [2, 1]]);
  });
});

describe('cross-list updates', () => {
  /** Club 12 in every list; which lists replaced their entry after the change. */
  function changedLists(
    held: ClubItem,
    change: () => void,
    setup: (lists: ClubListManager) => void = () => undefined,
  ): number[] {
    // The order matters: filling clears the reload marks, so setup must come after it to set one,
    // and the keys are read last so that only the change itself can alter them. An entry that
    // disappears would count as changed too, its key then being undefined.
    fillAll(held);
    setup(store());
    const before = [0, 1, 2, 3].map((list) => entry(list, 12)?.uuid);
    change();
    return [0, 1, 2, 3].filter((list) => entry(list, 12)?.uuid !== before[list]);
  }

  // Two owners for the same club id. The own club holds its owner id as the text '5' against the
  // number 5 of the user, so ownership has to be compared by value.
  const other = club(12, { authID: 77, nCollect: 1 });
  const mine = club(12, { authID: String(ME), nCollect: 1 });
  const update =
    (data: ClubItem, arg = -1) =>
    () =>
      store().modifyCommunityData(2, arg, data);

  // Someone else's club reaches lists 0, 1 and 3, an own club 0, 2 and 3, and list 3 is left out
  // once the club is no longer collected. A changed price or flag alone replaces nothing.
  it.each([
    { name: 'a new name', data: { ...other, clubName: '新' }, changed: [0, 1, 3] },
    { name: 'a new cover', data: { ...other, clubFaceUrl: 'c.png' }, changed: [0, 1, 3] },
    { name: 'a new owner name', data: { ...other, authName: '新' }, changed: [0, 1, 3] },
    { name: 'news', data: { ...other, bHaveNews: 1 }, changed: [0, 1, 3] },
    { name: 'a new price only', data: { ...other, payMoney: 60, flag: 1 }, changed: [] },
    { name: 'an own club', data: { ...mine, clubName: '新' }, changed: [0, 2, 3] },
    {
      name: 'an uncollected club',
      data: { ...other, clubName: '新', nCollect: 0 },
      changed: [0, 1],
    },
  ])('an UPDATE with $name reaches lists $changed', ({ data, changed }) => {
    // Starts from a held club with the same owner as the update, so ownership stays constant and
    // only the listed fields differ.
    const held = data.authID === other.authID ? other : mine;
    expect(changedLists(held, update(data))).toEqual(changed);
    // The reached entries hold the whole new item, not just the field that set off the update.
    for (const list of changed) expect(entry(list, 12)).toMatchObject(data);
  });

  it('passes over the list named by arg and every list about to reload', () => {
    const data = { ...other, clubName: '新' };
    // Naming list 1 takes it out of the usual 0, 1, 3. The default of -1 names no list.
    expect(changedLists(other, update(data, 1))).toEqual([0, 3]);
    expect(changedLists(other, update(data), (lists) => lists.setRefresh(3, true))).toEqual([0, 1]);
  });

  // List 1 or 3 is written directly, and the others change because the club is passed on to them.
  // Each call refills the lists with the old name first, so the second result does not lean on the
  // first.
  it('setData and insertData offer their clubs to the other lists', () => {
    const renamed = { ...other, clubName: '新' };
    expect(changedLists(other, () => store().setData([renamed], 1))).toEqual([0, 1, 3]);
    expect(changedLists(other, () => store().insertData(renamed, 3))).toEqual([0, 1, 3]);
    expect(entry(0, 12)?.clubName).toBe('新');
  });

  it('a club base info reply refreshes the club through the router', () => {
    ResponseRouter.resetInstanceForTests();
    NotificationCenter.resetInstanceForTests();
    // The router reaches the club lists through this shared object, so the current manager has to
    // be put there before the reply is emitted.
    routingPeers.clubs = store();
    fillAll(other);
    ResponseRouter.getInstance().addRespListener('qryCommunitybaseInfo');
    ReplyEmitter.emit('qryCommunitybaseInfo', {
      ret: 0,
      record: [{ ...detailRow, rid: '12', name: '改名后的读书会', c_userid: 77 }],
    });
    // Checked straight after the emit without awaiting, so the reply has to be handled
    // synchronously. The created list keeps the old name because owner 77 is not the signed-in
    // user.
    expect([0, 1, 2, 3].map((list) => entry(list, 12)?.clubName)).toEqual([
      '改名后的读书会',
      '改名后的读书会',
      '俱乐部12',
      '改名后的读书会',
    ]);
    // beforeEach resets neither the router nor its peers, so both are undone here to keep later
    // tests from reaching this manager.
    delete routingPeers.clubs;
    ResponseRouter.resetInstanceForTests();
  });

  it('CLEARREDDOT clears the red dot where an UPDATE would reach', () => {
    const red = { ...other, bHaveNews: 1 };
    const changed = changedLists(red, () => store().modifyCommunityData(3, 0, red));
    expect(changed).toEqual([0, 1, 3]);
    // The cleared mark is the boolean false, not 0, and toBe tells the two apart.
    for (const list of changed) expect(entry(list, 12)?.bHaveNews).toBe(false);
    expect(entry(2, 12)?.bHaveNews).toBe(1);
  });

  // List 2 is kept out by its reload mark. The id is sent as the text '12' and still finds the
  // held number 12, and setting one field also gives the entry a new key.
  it('SETVALUE sets one field in every list that takes updates', () => {
    const rename = () =>
      store().modifyCommunityData(4, 0, { key: 'clubName', clubID: '12', value: '新名' });
    expect(changedLists(other, rename, (lists) => lists.setRefresh(2, true))).toEqual([0, 1, 3]);
    expect(entry(1, 12)?.clubName).toBe('新名');
    expect(entry(2, 12)?.clubName).toBe('俱乐部12');
  });

  // In the created list every club is renamed whatever its authID, so club 1 changes although its
  // owner is 77. In the liked list only the user's own club 2 changes, and list 0 is left alone
  // even though it holds that club.
  it('PROPERTY 0 renames the user in the created list and on own liked clubs', () => {
    const lists = store();
    lists.setAllRefresh(false);
    lists.setData([club(1), club(2, { authID: ME })], 2);
    lists.setData([club(2, { authID: ME }), club(3, { authID: 77 })], 3);
    lists.setData([club(2, { authID: ME })], 0);
    lists.modifyCommunityData(0, 0, { authName: '新昵称' });
    expect(lists.getGroupTableData(2).map((c) => (c as ClubItem).authName)).toEqual([
      '新昵称',
      '新昵称',
    ]);
    expect(lists.getGroupTableData(3).map((c) => (c as ClubItem).authName)).toEqual([
      '新昵称',
      '华夏书友',
    ]);
    expect(entry(0, 2)?.authName).toBe('华夏书友');
  });

  it('PROPERTY 0 leaves skeleton rows and lists about to reload alone', () => {
    const lists = store();
    // The created list was asked for and still shows its skeleton; the liked list will reload.
    lists.setRefresh(2, false);
    // Copied because getGroupTableData hands out the live array, which compared with itself would
    // pass even after its rows were replaced.
    const skeleton = [...lists.getGroupTableData(2)];
    lists.setData([club(2, { authID: ME })], 3);
    lists.modifyCommunityData(0, 0, { authName: '新昵称' });
    expect(lists.getGroupTableData(2)).toEqual(skeleton);
    expect(entry(3, 2)?.authName).toBe('华夏书友');
  });

  // A price change alone is ignored by an UPDATE but goes through here. Ownership is not
  // consulted: the club of owner 77 is replaced in the created list too.
  it('PROPERTY 1 replaces the club in the created and liked lists', () => {
    const replaced = { ...other, payMoney: 90 };
    expect(changedLists(other, () => store().modifyCommunityData(0, 1, replaced))).toEqual([2, 3]);
    expect(entry(2, 12)?.payMoney).toBe(90);
  });
});

describe('membership and collecting', () => {
  // Joining or creating only marks a list, 0 for the joined one and 1 for the created one; an
  // unknown value such as 7 must mark nothing.
  it.each([
    { arg: 0, reloads: [1] },
    { arg: 1, reloads: [2] },
    { arg: 7, reloads: [] },
  ])('MEMBERSHIP $arg marks lists $reloads for reload', ({ arg, reloads }) => {
    const lists = store();
    lists.setAllRefresh(false);
    lists.modifyCommunityData(1, arg);
    expect([0, 1, 2, 3].filter((list) => lists.getRefresh(list))).toEqual(reloads);
  });

  // Removal does not respect the reload mark, unlike an UPDATE: list 1 is marked and still loses
  // the club at once. Lists 0 and 2 keep it at position 0.
  it('MEMBERSHIP 2 removes a left club from the joined and liked lists, reloading or not', () => {
    fillAll(club(12));
    const lists = store();
    lists.setRefresh(1, true);
    lists.modifyCommunityData(1, 2, '12');
    expect([0, 1, 2, 3].map((list) => lists.findDataIndex(club(12), list))).toEqual([0, -1, 0, -1]);
  });

  it('an uncollect drops the club from the liked list and clears its mark everywhere', () => {
    fillAll(club(12, { nCollect: 1 }));
    const lists = store();
    // Marked on purpose, to show that the collect mark is cleared even in a list that ordinary
    // updates would skip.
    lists.setRefresh(1, true);
    const before = uuidsOf(1);
    lists.setClubCollect(0, '12');
    expect(lists.findDataIndex(club(12), 3)).toBe(-1);
    expect([0, 1, 2].map((list) => entry(list, 12)?.nCollect)).toEqual([0, 0, 0]);
    expect(uuidsOf(1)).not.toEqual(before);
    // The entry was taken out directly, so the liked list needs no reload.
    expect(lists.getRefresh(3)).toBe(false);
  });

  // The other direction works differently: the liked list is marked for reload, not edited, and
  // still shows its old entry until then.
  it('a collect marks the liked list for reload and the club as collected', () => {
    fillAll(club(12));
    const lists = store();
    lists.setClubCollect(1, 12);
    expect(lists.getRefresh(3)).toBe(true);
    expect(lists.findDataIndex(club(12), 3)).toBe(0);
    expect([0, 1, 2].map((list) => entry(list, 12)?.nCollect)).toEqual([1, 1, 1]);
  });
});

describe('the local list cache', () => {
  it('saves list 0 under the user and loads back its first ten entries with new keys', async () => {
    const lists = store();
    lists.setData(
      Array.from({ length: 12 }, (_, i) => club(i + 1)),
      0,
    );
    // The stored text is read on the next line without waiting, so the save has to be finished
    // when this call returns. All twelve entries are written; the limit of ten applies on loading.
    lists.saveDataFile();
    const saved = JSON.parse(localStorage.getItem('club_5_local') ?? '[]') as ClubItem[];
    expect(saved).toHaveLength(12);
    const keys = uuidsOf(0);
    // Empties list 0 first, so the ids found afterwards can only have come from the cache.
    lists.clear();
    await lists.loadDataFile();
    expect(ids(0)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(uuidsOf(0).some((key) => keys.includes(key))).toBe(false);
  });

  // Covers text that fails to parse as well as valid JSON that is not a list. Each must resolve
  // quietly and leave list 0 empty.
  it.each([
    ['not JSON', '[{"clubID":1'],
    ['an object', '{"clubID":1,"name":"x"}'],
    ['a text', '"a long text"'],
    ['a number', '123456'],
    ['null', 'null'],
    ['an empty list', '[]'],
  ])('a cache holding %s loads as nothing and never throws', async (_, text) => {
    localStorage.setItem('club_5_local', text);
    await expect(store().loadDataFile()).resolves.toBeUndefined();
    expect(store().getGroupTableData(0)).toEqual([]);
  });

  // Filtering goes entry by entry: the number, text, null and nested array are dropped, and club 3
  // survives instead of the whole cache being refused.
  it('keeps only the records of a cached list', async () => {
    localStorage.setItem('club_5_local', JSON.stringify([1, 'x', null, [2], club(3)]));
    await store().loadDataFile();
    expect(ids(0)).toEqual([3]);
  });

  it('drops a cache read that outlives its user', async () => {
    localStorage.setItem('club_5_local', JSON.stringify([club(3)]));
    // Deliberately not awaited yet. The user changes while the read is pending, so its result
    // belongs to user 5 and must not appear in the lists of user 6.
    const load = store().loadDataFile();
    UserDataManager.getInstance().setUserID(6);
    await load;
    expect(store().getGroupTableData(0)).toEqual([]);
  });
});

describe('a change of the signed-in user', () => {
  it.each([
    ['another user signs in', () => UserDataManager.getInstance().setUserID(6)],
    ['the user logs out', () => UserDataManager.getInstance().clear()],
  ])('when %s, the lists return to their start', (_, change) => {
    const lists = store();
    fillAll(club(12, { userID: ME, nCollect: 1 }));
    lists.setLoadMoreState(1, LOADMORESTATE.NOMOREDATA);
    change();
    const shown: ClubListEntry[][] = [0, 1, 2, 3].map((list) => lists.getGroupTableData(list));
    expect(shown.map((list) => list.length)).toEqual([0, 10, 10, 0]);
    // No real club may remain: the twenty rows left in lists 1 and 2 must all be skeleton rows.
    expect(shown.flat().every((row) => 'isNone' in row)).toBe(true);
    expect([0, 1, 2, 3].map((list) => lists.getRefresh(list))).toEqual([false, true, true, true]);
    expect(lists.getLoadMoreState(1)).toBe(LOADMORESTATE.NONE);
  });

  // Setting an id equal to the current one is no change of user, so it must not wipe the filled
  // lists.
  it('keeps the lists when the same user id is set again', () => {
    fillAll(club(12));
    UserDataManager.getInstance().setUserID(ME);
    expect(ids(1)).toContain(12);
  });
});
