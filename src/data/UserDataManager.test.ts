/*
 * Exercises the in-memory user store through its public methods: starting values, coercion of
 * loosely typed input, copying a server reply into the fields, and the notices sent when the id
 * changes. Input goes in through setters or `converUserData` and is read back through getters,
 * while listeners record what they are told. The cases share one `user` variable that is renewed
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../net/AppConfig';
import { UserDataManager } from './UserDataManager';

let user: UserDataManager;

// The store is a singleton, so dropping the held instance is what makes `getInstance` build a new
// one. Without it, ids and listeners from one test would reach the next and upset the call counts
// below.
beforeEach(() => {
  UserDataManager.resetInstanceForTests();
  user = UserDataManager.getInstance();
});

/**
 * Only `record` matters to the store, which reads its first row and does not look at `ret`.
 */
const infoReply = (row: Record<string, unknown>) => ({ ret: 0, record: [row] });

describe('UserDataManager', () => {
  it('starts with nobody signed in, no reward yet and ten clubs left to create', () => {
    expect(user.getUserID()).toBe(0);
    expect(user.getReward()).toBeUndefined();
    expect(user.getCoin()).toBe(0);
    expect(user.getLeftCommunityNum()).toBe(10);
    expect(user.getWechatInfo()).toEqual({ unionID: '', openID: '', nickName: '', headImgUrl: '' });
  });

  // Unreadable input ends as 0, the same id as nobody signed in: 'abc' becomes NaN in `Number`,
  // and `toNumber` turns that into 0.
  it.each([
    ['missing', undefined, 0],
    ['null', null, 0],
    ['the text "42"', '42', 42],
    ['a number', 7, 7],
    ['a text that is no number', 'abc', 0],
  ])('setUserID with %s stores %s', (_name, value, expected) => {
    user.setUserID(value);
    expect(user.getUserID()).toBe(expected);
  });

  // A record gives an empty text, not the "[object Object]" that a plain `String` call would
  // produce.
  it.each([
    ['missing', undefined, ''],
    ['a text', 'S3SS10N', 'S3SS10N'],
    ['a number the server sent for a text', 13800000000, '13800000000'],
    ['a record', { a: 1 }, ''],
  ])('a text setter with %s stores %j', (_name, value, expected) => {
    user.setAccount(value);
    expect(user.getAccount()).toBe(expected);
  });

  it('clear brings every field back, including the reward and the clubs left', () => {
    user.setUserID(9);
    user.setServerSession('S');
    user.setWechatInfo({ unionID: 'u', openID: 'o', nickName: 'n', headImgUrl: 'h' });
    // A reply is the one way to move the clubs left off 10, as that field has no setter of its
    // own.
    user.converUserData(infoReply({ canfetchmoney: 5, leftnum: 3, coin: 20 }));
    user.clear();
    expect(user.getUserID()).toBe(0);
    expect(user.getServerSession()).toBe('');
    expect(user.getReward()).toBeUndefined();
    expect(user.getCoin()).toBe(0);
    expect(user.getLeftCommunityNum()).toBe(10);
    expect(user.getWechatInfo().unionID).toBe('');
  });

  describe('converUserData', () => {
    it('takes the profile of the first row', () => {
      user.converUserData({
        record: [
          {
            describle: 'hi',
            canfetchmoney: '12.5',
            coin: 300,
            leftnum: 4,
            nickname: 'Ann',
            pushflag: 1,
          },
          { nickname: 'second row' },
        ],
      });
      expect(user.getDescribe()).toBe('hi');
      expect(user.getReward()).toBe(12.5);
      expect(user.getCoin()).toBe(300);
      expect(user.getLeftCommunityNum()).toBe(4);
      expect(user.getNickName()).toBe('Ann');
      expect(user.getPushFlag()).toBe(1);
    });

    // Once a row is accepted, its absent members overwrite: `leftnum` gives 0 here, not the
    // starting 10.
    it('sets absent members to empty or 0, clubs left included', () => {
      user.setNickName('old');
      user.converUserData(infoReply({}));
      expect(user.getNickName()).toBe('');
      expect(user.getLeftCommunityNum()).toBe(0);
      expect(user.getReward()).toBe(0);
      expect(user.getDescribe()).toBe('');
    });

    // Unlike the nickname, the face survives a row without pictures. A non-empty `faceurl` wins
    // over `wxfaceurl`, and it gets the host in front unless it contains "http".
    it.each([
      ['a path', { faceurl: 'face/1.jpg' }, `${AppConfig.DownloadFileUrl}face/1.jpg`],
      ['an address', { faceurl: 'https://img.example/a.jpg' }, 'https://img.example/a.jpg'],
      ['only a WeChat picture', { faceurl: '', wxfaceurl: 'https://wx/x' }, 'https://wx/x'],
      ['no picture at all', { faceurl: '', wxfaceurl: '' }, 'previous'],
      ['no picture members', {}, 'previous'],
    ])('with %s sets the face', (_name, row, expected) => {
      user.setFaceUrl('previous');
      user.converUserData(infoReply(row));
      expect(user.getFaceUrl()).toBe(expected);
    });

    // These replies are turned away before the first assignment, so reward stays undefined. A null
    // first row is not skipped in favour of the second.
    it.each([
      ['missing', undefined],
      ['null', null],
      ['without record', { ret: 0 }],
      ['with an empty record', { ret: 0, record: [] }],
      ['with a record that is no list', { record: { nickname: 'x' } }],
      ['with a first row that is no record', { record: [null, { nickname: 'x' }] }],
    ])('changes nothing for a reply %s', (_name, reply) => {
      user.setNickName('kept');
      user.converUserData(reply as never);
      expect(user.getNickName()).toBe('kept');
      expect(user.getLeftCommunityNum()).toBe(10);
      expect(user.getReward()).toBeUndefined();
    });
  });
});

describe('onUserChange', () => {
  // '42' converts to the id already held, so neither it nor the repeated 42 is announced; the list
  // gets 42, 43 and then the logout's 0.
  it('tells listeners the new and the previous id when the id changes', () => {
    const heard: [number, number][] = [];
    user.onUserChange((id, previous) => heard.push([id, previous]));
    user.setUserID(42);
    user.setUserID('42');
    user.setUserID(42);
    user.setUserID(43);
    user.clear();
    expect(heard).toEqual([
      [42, 0],
      [43, 42],
      [0, 43],
    ]);
  });

  // Both `clear` calls emit although the id is already 0, and `setUserID(5)` makes the third call.
  it('is told of every logout and keeps its listeners through it', () => {
    let calls = 0;
    user.onUserChange(() => calls++);
    user.clear();
    user.clear();
    user.setUserID(5);
    expect(calls).toBe(3);
  });

  it('stops telling a removed listener, and one failing listener stops no other', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const removed = vi.fn();
    const kept = vi.fn();
    // Registered ahead of `kept`, so that `kept` is reached only if emitting goes on after a
    // throw.
    user.onUserChange(() => {
      throw new Error('listener fault');
    });
    user.onUserChange(removed).remove();
    user.onUserChange(kept);
    user.setUserID(8);
    expect(removed).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledWith(8, 0);
    expect(error).toHaveBeenCalled();
  });
});
