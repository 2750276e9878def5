/*
 * Pins how the discovery feed orders and marks its posters, keeps copies of clubs and posters in
 * localStorage, and follows the signed-in user. Most tests fill the feed through its setters or
 * through seeded localStorage entries and then read the lists back, since the marks and row keys
 * are written onto the stored items. The copies are kept under keys that contain the user id, so
 * the user has to be set before anything is saved or loaded. The last group drives the same
 * behaviour through login replies and the response router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationCenter } from '../net/NotificationCenter';
import { ReplyEmitter } from '../net/ReplyEmitter';
import { RequestBuilder } from '../net/RequestBuilder';
import { ResponseRouter, routingPeers } from '../net/ResponseRouter';
import { captureRequests } from '../test/captureRequests';
import type { ClubItem } from './ClubListManager';
import { DiscoveryDataManager } from './DiscoveryDataManager';
import type { PosterItem } from './PosterItemConverter';
import { UserDataManager } from './UserDataManager';

/**
 * Leaves out uuid, showClub and oneList, so whatever a test later reads in them was put there by
 * the feed.
 */
function poster(cID: PosterItem['cID'], rID: number): PosterItem {
  return {
    cID,
    rID,
    payfee: 0,
    payRead: false,
    showOne: true,
    needPay: false,
    info: '',
    authTime: '2026-12-20 08:00:00',
    topFlag: 0,
    outlinkArray: [],
    clubName: `俱乐部${String(cID)}`,
    clubFaceUrl: '',
    infoTitle: `帖子${rID}`,
    imagePaths: [],
    minImagePaths: [],
  };
}

function club(id: number, userID: number | string = ''): ClubItem {
  return {
    clubID: id,
    clubName: `俱乐部${id}`,
    userID,
    bHaveNews: 0,
    nCollect: 0,
    typeName: '读书',
    typeId: 4,
  };
}

/**
 * Club and poster ids run together from the given start, so each poster has a club of its own and
 * the list is already in sorted order: posters(2, 4) gives 4 and 5.
 */
function posters(count: number, from = 1): PosterItem[] {
  return Array.from({ length: count }, (_, i) => poster(i + from, i + from));
}

/** [cID, rID, showClub, oneList] of each stored poster. */
function marks(): unknown[][] {
  return feed()
    .getPosterData()
    .map((p) => [p.cID, p.rID, p.showClub, p.oneList]);
}

function feed(): DiscoveryDataManager {
  return DiscoveryDataManager.getInstance();
}

/**
 * Lets pending promise callbacks run when a test has no promise to await, as after a login reply.
 * It waits 20 microtask turns and no timers, so a longer chain would need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  UserDataManager.resetInstanceForTests();
  DiscoveryDataManager.resetInstanceForTests();
  UserDataManager.getInstance().setUserID(5);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('recommended posters', () => {
  // The number 7 and the text '7' are one club. showClub is true on the first row of a club, and
  // oneList on a row that the same club follows, so poster 1 has both and poster 3 neither. The
  // page is sorted in place, which the identity check relies on.
  it('sorts a page by club and marks club lines and joined separators', () => {
    const page = [poster(7, 1), poster(3, 2), poster('7', 3)];
    feed().setPosterData(page, 0);
    expect(feed().getPosterData()).toBe(page);
    expect(marks()).toEqual([
      [3, 2, true, false],
      [7, 1, true, true],
      ['7', 3, false, false],
    ]);
  });

  // Compared as text, 10 would come before 9.
  it('sorts club ids as numbers and keeps reply order within a club', () => {
    feed().setPosterData([poster(10, 1), poster(9, 2), poster(10, 3), poster(9, 4)], 0);
    expect(marks().map(([cID, rID]) => [cID, rID])).toEqual([
      [9, 2],
      [9, 4],
      [10, 1],
      [10, 3],
    ]);
  });

  it('puts posters without a readable club id last', () => {
    feed().setPosterData([poster(undefined, 1), poster(4, 2), poster('x', 3)], 0);
    expect(marks().map(([, rID]) => rID)).toEqual([2, 1, 3]);
  });

  // The new page is sorted by itself, giving 7 then 9, and is put after the old rows. Poster 2,
  // until now the last row, turns its oneList to true because club 7 goes on below it, while
  // poster 3 still gets a club line as the first row of its page.
  it('joins an appended page that continues the last club, and shows the club line again', () => {
    feed().setPosterData([poster(3, 1), poster(7, 2)], 0);
    const lastKey = feed().getPosterData()[1]?.uuid;
    feed().setPosterData([poster(9, 4), poster(7, 3)], 1);
    expect(marks()).toEqual([
      [3, 1, true, false],
      [7, 2, true, true],
      [7, 3, true, false],
      [9, 4, true, false],
    ]);
    // The changed row redraws.
    expect(feed().getPosterData()[1]?.uuid).not.toBe(lastKey);
  });

  it('gives every poster a row key of its own', () => {
    feed().setPosterData(posters(3), 0);
    feed().setPosterData(posters(2, 4), 1);
    const keys = feed()
      .getPosterData()
      .map((p) => p.uuid);
    expect(new Set(keys).size).toBe(5);
    // Five different values could still include one undefined, so the size of the set alone would
    // not prove that each row has a key.
    expect(keys.every((key) => key !== undefined)).toBe(true);
  });

  // Mode 0 replaces the list and mode 1 appends to it; mode 2 must do neither.
  it('stores nothing for another mode', () => {
    feed().setPosterData(posters(2), 0);
    feed().setPosterData(posters(2, 5), 2);
    expect(marks().map(([, rID]) => rID)).toEqual([1, 2]);
  });
});

describe('carousel and clubs', () => {
  it('keep the given lists themselves', () => {
    const rows = [{ img: 'ppt/1.png' }];
    const clubs = [club(1), club(2)];
    feed().setPPTData(rows);
    feed().setClubData(clubs);
    expect(feed().getPPTData()).toBe(rows);
    expect(feed().getClubData()).toBe(clubs);
    // The keys are read from the caller's own objects: the feed writes them in place and makes no
    // copies.
    expect(new Set(clubs.map((c) => c.uuid)).size).toBe(2);
  });
});

describe('the stored copies', () => {
  it('saves the clubs and the first ten posters under the user, keeping all 25', () => {
    feed().setClubData([club(1)]);
    feed().setPosterData(posters(25), 0);
    // The entries are read right after this call without an await, so both writes have to be done
    // when it returns. The cut to ten applies to the saved copy only.
    feed().saveDataFile();
    const clubs = JSON.parse(localStorage.getItem('discovery_club_5_local') ?? 'null') as unknown[];
    const saved = JSON.parse(
      localStorage.getItem('discovery_poster_5_local') ?? 'null',
    ) as PosterItem[];
    expect(clubs).toHaveLength(1);
    expect(saved.map((p) => p.rID)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(feed().getPosterData()).toHaveLength(25);
  });

  // The stored posters carry no marks, so showClub has to be worked out on loading. It is true on
  // all ten because each has a different club.
  it('loads a copy of 12 posters as 10, marked, and the clubs', async () => {
    localStorage.setItem('discovery_club_5_local', JSON.stringify([club(1, 5), club(2)]));
    localStorage.setItem('discovery_poster_5_local', JSON.stringify(posters(12)));
    const done = vi.fn();
    await expect(feed().loadDataFile(done)).resolves.toBe(true);
    expect(done).toHaveBeenCalledExactlyOnceWith(true);
    expect(
      feed()
        .getClubData()
        .map((c) => c.clubID),
    ).toEqual([1, 2]);
    expect(feed().getPosterData()).toHaveLength(10);
    expect(
      feed()
        .getPosterData()
        .every((p) => p.showClub === true),
    ).toBe(true);
  });

  // A missing copy is not a failure: the result is true and the lists stay. An unreadable copy, in
  // the next test, gives false.
  it('leaves the lists as they were when no copy exists', async () => {
    const rows = [{ img: 'ppt/1.png' }];
    feed().setPPTData(rows);
    feed().setClubData([club(1)]);
    feed().setPosterData(posters(2), 0);
    await expect(feed().loadDataFile()).resolves.toBe(true);
    expect(feed().getPPTData()).toBe(rows);
    expect(
      feed()
        .getClubData()
        .map((c) => c.clubID),
    ).toEqual([1]);
    expect(feed().getPosterData()).toHaveLength(2);
  });

  // The first text breaks off and fails to parse; the others are valid JSON but no lists, so
  // parsing alone is not enough of a check.
  it.each([
    ['not JSON', '[{"rid":'],
    ['an object', '{"clubID":1}'],
    ['a text', '"x"'],
    ['a number', '7'],
    ['null', 'null'],
  ])('a copy holding %s loads as nothing, reports failure and never throws', async (_, text) => {
    localStorage.setItem('discovery_club_5_local', text);
    localStorage.setItem('discovery_poster_5_local', text);
    const done = vi.fn();
    await expect(feed().loadDataFile(done)).resolves.toBe(false);
    expect(done).toHaveBeenCalledExactlyOnceWith(false);
    expect([feed().getClubData(), feed().getPosterData()]).toEqual([[], []]);
  });

  // The result is false as soon as one copy fails, even though the other one was loaded. Callers
  // cannot take false to mean that the feed is empty.
  it('a bad club copy does not stop the poster copy, and stray entries are dropped', async () => {
    localStorage.setItem('discovery_club_5_local', '{broken');
    localStorage.setItem('discovery_poster_5_local', JSON.stringify([1, null, poster(3, 9)]));
    await expect(feed().loadDataFile()).resolves.toBe(false);
    expect(feed().getClubData()).toEqual([]);
    expect(marks()).toEqual([[3, 9, true, false]]);
  });
});

describe('a change of the signed-in user', () => {
  // The test only changes the user and makes no call to clear the feed, so the feed has to follow
  // the change by itself.
  it.each([
    ['another user signs in', () => UserDataManager.getInstance().setUserID(6)],
    ['the user logs out', () => UserDataManager.getInstance().clear()],
  ])('when %s, the feed empties', (_, change) => {
    feed().setPPTData([{ img: 'ppt/1.png' }]);
    feed().setClubData([club(1, 5)]);
    feed().setPosterData(posters(3), 0);
    change();
    expect([feed().getPPTData(), feed().getClubData(), feed().getPosterData()]).toEqual([
      [],
      [],
      [],
    ]);
  });

  it('drops a copy read that outlives its user', async () => {
    localStorage.setItem('discovery_club_5_local', JSON.stringify([club(1, 5)]));
    localStorage.setItem('discovery_poster_5_local', JSON.stringify(posters(2)));
    const load = feed().loadDataFile();
    // The switch has to come before the await, while the read for user 5 is still under way. Its
    // valid result must then not land in the feed of user 6.
    UserDataManager.getInstance().setUserID(6);
    await load;
    expect([feed().getClubData(), feed().getPosterData()]).toEqual([[], []]);
  });

  describe('through the login replies', () => {
    let capture: ReturnType<typeof captureRequests>;

    // Runs after the outer hook and replaces the managers again, so user 5 is gone and the id
    // comes from the login reply. The feed is registered as a peer last, which makes it the new
    // instance.
    beforeEach(() => {
      for (const singleton of [ResponseRouter, NotificationCenter, RequestBuilder]) {
        singleton.resetInstanceForTests();
      }
      UserDataManager.resetInstanceForTests();
      DiscoveryDataManager.resetInstanceForTests();
      capture = captureRequests();
      routingPeers.discovery = feed();
    });

    afterEach(() => {
      // The peers object is shared by the whole module, so a feed left in it would still be there
      // for later tests.
      delete routingPeers.discovery;
      ResponseRouter.resetInstanceForTests();
      capture.restore();
    });

    const login = (userid: number) => {
      ResponseRouter.getInstance().addRespListener('loginsucc');
      ReplyEmitter.emit('loginsucc', { ret: 0, output: { p_userid: userid } });
    };

    // Clubs 70 and 80 tell the two users' copies apart. The carousel filled in between must not
    // keep the second login from asking for its own, hence two requests, one for each login.
    it('the next user sees that user’s own copy, never the previous one’s', async () => {
      localStorage.setItem('discovery_club_7_local', JSON.stringify([club(70, 7)]));
      localStorage.setItem('discovery_club_8_local', JSON.stringify([club(80, 8)]));
      login(7);
      await settle();
      expect(
        feed()
          .getClubData()
          .map((c) => c.clubID),
      ).toEqual([70]);
      feed().setPPTData([{ img: 'ppt/1.png' }]);

      UserDataManager.getInstance().clear();
      login(8);
      await settle();
      expect(
        feed()
          .getClubData()
          .map((c) => c.clubID),
      ).toEqual([80]);
      const carousels = capture.sent().filter((r) => r.envelope.cmd === 'pptrecommend');
      expect(carousels).toHaveLength(2);
    });
  });
});
