/*
 * Exercises the session store through its singleton: setters and stored text go in, and getters or
 * localStorage show what came out. Both managers are rebuilt before each test and user 5 is signed
 * in, so search histories are stored under findHistory5. Stored values are read straight from
 * localStorage without waiting, so these tests rely on a save having landed when the setter
 * returns. The reads at start-up are asynchronous, and several tests act while one is still
 * pending to fix which value wins.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStorage } from '../platform/storage';
import { FIND_HISTORY_TYPE, LocalDataManager } from './LocalDataManager';
import { UserDataManager } from './UserDataManager';

let local: LocalDataManager;

/**
 * Passes on the undefined that an unknown type gives, so it stays distinct from an empty list.
 */
const texts = (type: number) => local.getFindHistory(type)?.map((item) => item.data);
/**
 * A key that was never written gives null here, because the fallback text parses to null.
 */
const stored = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? 'null');

beforeEach(() => {
  UserDataManager.resetInstanceForTests();
  LocalDataManager.resetInstanceForTests();
  // Fetched after the resets; an instance taken earlier would no longer be the one that
  // getInstance returns.
  local = LocalDataManager.getInstance();
  // The store asks for the user id at each save, so setting it after the store is built still
  // decides the history key.
  UserDataManager.getInstance().setUserID(5);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('current club and poster', () => {
  it('holds a copy that later changes of the caller do not reach', () => {
    const club = { id: 3, name: 'a' };
    local.setCurrentClub(club);
    club.name = 'changed';
    expect(local.getCurrentClub()).toEqual({ id: 3, name: 'a' });
    expect(local.getValueForClub('name')).toBe('a');
  });

  it('hands out the held record itself, so a change of it changes the current club', () => {
    local.setCurrentClub({ id: 3, name: 'a' });
    const held = local.getCurrentClub<{ id: number; name: string }>();
    if (held) held.name = 'renamed';
    expect(local.getValueForClub('name')).toBe('renamed');
    // Writes into the same record that was renamed through the getter, so both changes show up
    // together.
    local.setValueForClub('intro', 'hello');
    expect(local.getCurrentClub()).toEqual({ id: 3, name: 'renamed', intro: 'hello' });
  });

  it('is cleared by none and logs reads of an absent record', () => {
    local.setCurrentClub({ id: 3 });
    local.setCurrentClub(undefined);
    local.setCurrentClubPoster(null);
    expect(local.getCurrentClub()).toBeUndefined();
    expect(local.getValueForClub('id')).toBeUndefined();
    expect(local.getValueForClubPoster('id')).toBeUndefined();
    // Only the two getValue calls log, and the key is a separate second argument, so comparing the
    // first arguments is enough. Reading the absent club itself is silent.
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toEqual([
      'error currentClub is invalid ',
      'error currentClubPoster is invalid ',
    ]);
  });

  it('changes nothing when a field is set with no current club', () => {
    local.setValueForClub('name', 'x');
    expect(local.getCurrentClub()).toBeUndefined();
  });

  it('keeps the poster as a copy too', () => {
    const poster = { infoid: 9, tags: ['t'] };
    local.setCurrentClubPoster(poster);
    // Changes a nested list, which a shallow copy would still share with the caller.
    poster.tags.push('u');
    expect(local.getValueForClubPoster('tags')).toEqual(['t']);
  });
});

describe('search histories', () => {
  it('puts a search first, once, and keeps the newest ten', () => {
    // The list grows as b, then a b, then c a b; the second a is taken out of its old place before
    // it goes first, giving a c b.
    for (const text of ['b', 'a', 'c', 'a'])
      local.setFindHistory(text, FIND_HISTORY_TYPE.CLUB_DATA);
    expect(texts(0)).toEqual(['a', 'c', 'b']);
    // Eleven searches against a limit of ten: q1, the oldest, drops off the end.
    for (let i = 1; i <= 11; i++) local.setFindHistory(`q${i}`, 1);
    expect(texts(1)).toEqual(['q11', 'q10', 'q9', 'q8', 'q7', 'q6', 'q5', 'q4', 'q3', 'q2']);
  });

  it('stores the three lists under the own user id after every change', () => {
    local.setFindHistory('club', FIND_HISTORY_TYPE.CLUB_DATA);
    expect(stored('findHistory5')).toEqual({ 0: [{ data: 'club' }], 1: [], 2: [] });
  });

  it('deletes every entry of a text and stores even when the text is absent', () => {
    // Loading does not remove duplicates as adding a search does, so this is how x gets in twice
    // and why deletion has to filter the whole list.
    local.setLocalFindHistory({ 2: [{ data: 'x' }, { data: 'y' }, { data: 'x' }] });
    local.deleteFindHistory('x', 2);
    expect(texts(2)).toEqual(['y']);
    // With storage emptied, the text found below can only come from the second delete, which saves
    // although it removes nothing.
    localStorage.clear();
    local.deleteFindHistory('missing', 2);
    expect(stored('findHistory5')).toEqual({ 0: [], 1: [], 2: [{ data: 'y' }] });
  });

  it.each([3, -1, 1.5])('has no list of type %s and keeps the others', (type) => {
    local.setFindHistory('a', 0);
    local.setFindHistory('zzz', type);
    local.deleteFindHistory('a', type);
    expect(local.getFindHistory(type)).toBeUndefined();
    expect(texts(0)).toEqual(['a']);
  });

  it('holds a copy of what it was given', () => {
    local.setFindHistory('a', 0);
    // Adding a search installs a new array instead of changing the old one, so a list fetched
    // earlier keeps its single entry.
    const list = local.getFindHistory(0);
    local.setFindHistory('b', 0);
    expect(local.getFindHistory(0)).not.toBe(list);
    expect(list?.map((item) => item.data)).toEqual(['a']);
  });

  // A stored array must be refused as a whole: it has a member 0 of its own, which would otherwise
  // be read as the club history.
  it.each<[string, unknown, string[][]]>([
    ['only member "0"', { 0: [{ data: 'a' }] }, [['a'], [], []]],
    ['all members', { 0: [], 1: [{ data: 'p' }], 2: [{ data: 'c' }] }, [[], ['p'], ['c']]],
    ['members that are no lists', { 0: 'a', 1: { data: 'b' }, 2: 5 }, [[], [], []]],
    [
      'lists with bad entries',
      { 0: [{ data: 'ok' }, 'text', null, 3, [], { data: 4 }, {}, { data: 'ok2', x: 1 }] },
      [['ok', 'ok2'], [], []],
    ],
    ['a list', [[{ data: 'a' }]], [[], [], []]],
    ['a text', 'text', [[], [], []]],
    ['a number', 5, [[], [], []]],
    ['null', null, [[], [], []]],
  ])('loads a stored value with %s', (_name, value, expected) => {
    // Seeds two of the lists to show that loading replaces them; a type absent from the stored
    // value ends up empty instead of keeping its old entries.
    local.setFindHistory('before', 0);
    local.setFindHistory('before', 1);
    local.setLocalFindHistory(value);
    expect([texts(0), texts(1), texts(2)]).toEqual(expected);
  });

  it('clears the lists in memory without storing', () => {
    local.setFindHistory('a', 0);
    local.clearFindHistroyData();
    expect(texts(0)).toEqual([]);
    // The user's stored copy survives the clearing, so it can be loaded again later.
    expect(stored('findHistory5')).toEqual({ 0: [{ data: 'a' }], 1: [], 2: [] });
  });
});

describe('LoadConfig', () => {
  it('stores config_isNewUser as 0 the first time, then the given value', () => {
    local.setLoadConfig('config_isNewUser', 1);
    // The given 1 is ignored while the key is unset. Once 0 is held, the second call stores its
    // value like any other key.
    expect(local.getLoadConfigForKey('config_isNewUser')).toBe(0);
    expect(stored('dvt_load_config')).toEqual({ config_isNewUser: 0 });
    local.setLoadConfig('config_isNewUser', 1);
    expect(stored('dvt_load_config')).toEqual({ config_isNewUser: 1 });
  });

  it('stores the whole map after every change', () => {
    local.setLoadConfig('last_login_Type', 2);
    local.setLoadConfig('config_firstPublish', '1');
    expect(stored('dvt_load_config')).toEqual({ last_login_Type: 2, config_firstPublish: '1' });
    expect(local.getLoadConfigForKey('config_firstCreateClub')).toBeUndefined();
  });

  it('reads the stored map at start-up', async () => {
    localStorage.setItem('dvt_load_config', '{"last_login_Type":3,"loginImageVersion":"2"}');
    // Building the store does not fill the settings; they stay absent until readLoadConfig has
    // finished.
    expect(local.getLoadConfigForKey('last_login_Type')).toBeUndefined();
    await local.readLoadConfig();
    expect(local.getLoadConfigForKey('last_login_Type')).toBe(3);
    expect(local.getLoadConfigForKey('loginImageVersion')).toBe('2');
  });

  it.each([
    ['a list', '[1,2]'],
    ['a text', '"text"'],
    ['a number', '5'],
    ['null', 'null'],
    ['text that does not parse', '{"last_login_Type":'],
  ])('keeps the map a plain object when the stored value is %s', async (_name, text) => {
    local.setLoadConfig('last_login_Type', 1);
    // Comes after the set, because setting a value saves the map and would overwrite the bad text.
    localStorage.setItem('dvt_load_config', text);
    await local.readLoadConfig();
    expect(local.getLoadConfigForKey('last_login_Type')).toBe(1);
    // A further set shows that the map still takes keys. Had an array replaced it, named keys
    // would be lost when it was written as JSON.
    local.setLoadConfig('config_firstPublish', '1');
    expect(stored('dvt_load_config')).toEqual({ last_login_Type: 1, config_firstPublish: '1' });
  });

  it('keeps a setting made while the read runs, and the stored keys beside it', async () => {
    localStorage.setItem('dvt_load_config', '{"last_login_Type":3,"loginImageVersion":"2"}');
    // Left pending so that both settings below are made before the stored map is merged.
    const reading = local.readLoadConfig();
    local.setLoadConfig('loginImageVersion', '5');
    local.setLoadConfig('load_lastAlertPushTime', 99);
    await reading;
    // Each set saves a map without last_login_Type over the stored one. The merge brings 3 back,
    // lets the newer 5 win over the stored 2, and saves the result again.
    const expected = { last_login_Type: 3, loginImageVersion: '5', load_lastAlertPushTime: 99 };
    expect(stored('dvt_load_config')).toEqual(expected);
    expect(local.getLoadConfigForKey('last_login_Type')).toBe(3);
    expect(local.getLoadConfigForKey('loginImageVersion')).toBe('5');
  });

  it('keeps the map when nothing is stored', async () => {
    local.setLoadConfig('last_login_Type', 1);
    localStorage.clear();
    await local.readLoadConfig();
    expect(local.getLoadConfigForKey('last_login_Type')).toBe(1);
  });
});

describe('last account and mobile number', () => {
  it('reads both stored values', async () => {
    localStorage.setItem('account Login', 'ann');
    localStorage.setItem('Mobile Login', '13800000000');
    expect(local.getLoadAccount()).toBe('');
    await local.readLoadAccountData();
    expect(local.getLoadAccount()).toBe('ann');
    expect(local.getLoadMobileNumber()).toBe('13800000000');
  });

  it('keeps the held values for missing or empty ones', async () => {
    localStorage.setItem('account Login', 'ann');
    await local.readLoadAccountData();
    // An empty stored text counts as no value, so the name read before stays.
    localStorage.setItem('account Login', '');
    await local.readLoadAccountData();
    expect(local.getLoadAccount()).toBe('ann');
    expect(local.getLoadMobileNumber()).toBe('');
  });

  it('skips a failed read and still takes the other', async () => {
    localStorage.setItem('Mobile Login', '139');
    // Bound before the spy is installed; calling getItem by name inside the mock would reach the
    // mock again.
    const real = KeyValueStorage.getItem.bind(KeyValueStorage);
    vi.spyOn(KeyValueStorage, 'getItem').mockImplementation((key) =>
      key === 'account Login' ? Promise.reject(new Error('disk')) : real(key),
    );
    await local.readLoadAccountData();
    expect(local.getLoadAccount()).toBe('');
    expect(local.getLoadMobileNumber()).toBe('139');
    expect(vi.mocked(console.warn).mock.calls[0]?.[0]).toBe('读取失败');
  });
});

describe('flags and shared lists', () => {
  it('answers isAppStart true once', () => {
    expect([local.isAppStart(), local.isAppStart(), local.isAppStart()]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('hands out one price list, whose selection every caller shares', () => {
    const list = local.getPriceList();
    // The keys are ten times the price, as in 6498 yuan for 64980 keys, and the code is built from
    // the price as well.
    expect(list.map((item) => [item.key, item.money, item.price, item.seq])).toEqual([
      [60, '¥ 6', 6, 'dvt_6Y'],
      [180, '¥ 18', 18, 'dvt_18Y'],
      [600, '¥ 60', 60, 'dvt_60Y'],
      [1680, '¥ 168', 168, 'dvt_168Y'],
      [4180, '¥ 418', 418, 'dvt_418Y'],
      [6980, '¥ 698', 698, 'dvt_698Y'],
      [15980, '¥ 1598', 1598, 'dvt_1598Y'],
      [64980, '¥ 6498', 6498, 'dvt_6498Y'],
    ]);
    expect(list.map((item) => item.selected)).toEqual([true, ...Array(7).fill(false)]);
    // Changes the held items directly; there is no setter, so a caller that selects a level must
    // also unselect the former one.
    list[0]!.selected = false;
    list[2]!.selected = true;
    expect(local.getPriceList()).toBe(list);
    expect(local.getPriceList()[2]?.selected).toBe(true);
  });

  it('keeps a copy of the push data', () => {
    const push = { act: { inviteid: '12' } };
    local.setPushData(push);
    // The change is one level down, so only a deep copy keeps the 12.
    push.act.inviteid = '99';
    expect(local.getPushData()).toEqual({ act: { inviteid: '12' } });
  });
});

describe('the privacy flag', () => {
  it('is undecided until the stored answer is read', () => {
    expect(local.getPrivacy()).toBe('none');
  });

  it.each([
    ['"1": accepted', '1', true],
    ['nothing stored: not accepted', null, false],
    ['"0": not accepted', '0', false],
    ['any other text: not accepted', 'true', false],
  ])('takes the stored answer, %s', async (_name, storedText, accepted) => {
    // The null row writes nothing, which stands for a device where the question was never
    // answered.
    if (storedText !== null) localStorage.setItem('Privacy', storedText);
    await local.readPrivacy();
    expect(local.getPrivacy()).toBe(accepted);
  });

  it('counts a failed read as not accepted, so the user is asked', async () => {
    localStorage.setItem('Privacy', '1');
    vi.spyOn(KeyValueStorage, 'getItem').mockRejectedValue(new Error('disk'));
    await local.readPrivacy();
    expect(local.getPrivacy()).toBe(false);
    expect(vi.mocked(console.log).mock.calls[0]?.[0]).toBe('读取隐私协议失败');
  });

  it('keeps an answer given before the read ends', async () => {
    const read = local.readPrivacy();
    // The answer ends the undecided state, so the read, which would decide false with nothing
    // stored, no longer changes the flag.
    local.setPrivacy(true);
    await read;
    expect(local.getPrivacy()).toBe(true);
  });

  it('tells its listeners each change, not a value it already holds, until they stop', async () => {
    const heard: unknown[] = [];
    const stop = local.onPrivacyChange((flag) => void heard.push(flag));
    // The read moves the flag from undecided to false, the first change heard. The set to false
    // that follows is silent, true is heard, and the last false comes after stop.
    await local.readPrivacy();
    local.setPrivacy(false);
    local.setPrivacy(true);
    stop();
    local.setPrivacy(false);
    expect(heard).toEqual([false, true]);
  });
});
