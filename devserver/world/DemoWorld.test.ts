// @vitest-environment node
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
  copyFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startDevServer } from '../DevServer';
import { DemoWorld, type DemoPoster } from './DemoWorld';
import { defaultChecks, readWorldFolder, type WorldSources } from './DemoWorldLoader';
import { FixtureError } from './FixtureFields';

/**
 * The trailing slash matters: `new URL(name, FIXTURES)` then resolves inside the folder, whereas
 * without it the last path segment would be replaced by the name.
 */
const FIXTURES = new URL('../fixtures/', import.meta.url);

type Json = Record<string, unknown>;

/** A fresh, changeable copy of the shipped fixtures. */
function sources(): WorldSources {
  // The deep clone lets a test edit nested records, such as one member of one club, without the
  // edit reaching whatever object `readWorldFolder` hands back.
  return structuredClone(readWorldFolder());
}

/**
 * Builds the world with the constructor instead of `getInstance`, so joins, pins and deletions
 * made in one test stay in that test's own world.
 */
function loaded(source: WorldSources = sources()): DemoWorld {
  const world = new DemoWorld();
  world.load(source, defaultChecks());
  return world;
}

/**
 * Positions count from 0, as the "entry N" in the loader's messages does, so `entry(s.clubs, 2)`
 * is the record reported as "clubs.json entry 2".
 */
const entry = (list: unknown, at: number) => (list as Json[])[at] as Json;
/**
 * Hands back the record inside the source, not a copy, so assigning to its fields changes what
 * gets loaded. The `!` only quiets the type checker: a rid missing from the fixtures gives
 * undefined, and the assignment then throws.
 */
const clubAt = (s: WorldSources, rid: number) => (s.clubs as Json[]).find((c) => c.rid === rid)!;
const posterAt = (s: WorldSources, rid: number) =>
  (s.posters as Json[]).find((p) => p.rid === rid)!;

// Tests that call `getInstance` or start the server fill the shared instance. Dropping it after
// each test keeps one test's world out of the next.
afterEach(() => DemoWorld.resetInstanceForTests());

describe('the shipped world', () => {
  // Loaded once while the tests are being collected and shared by this whole group, so the tests
  // here must only read it. One that changes the world needs its own `loaded()`.
  const world = loaded();

  it('holds what the demo needs: free and paid clubs, a lapsed membership, every poster kind', () => {
    const clubs = world.clubs();
    expect(clubs.some((c) => c.paytype === 0) && clubs.some((c) => c.paytype === 3)).toBe(true);
    expect(new Set(clubs.map((c) => c.typeid)).size).toBeGreaterThanOrEqual(5);
    expect(clubs.flatMap((c) => world.membersOf(c.rid)).some((m) => m.flag === 1)).toBe(true);
    const posters = clubs.flatMap((c) => world.postersOf(c.rid));
    expect(posters.some((p) => p.payfee === 0 && p.intoflag === 0)).toBe(true);
    expect(posters.some((p) => p.payfee > 0)).toBe(true);
    expect(posters.some((p) => p.intoflag === 1)).toBe(true);
    expect(posters.some((p) => p.img1 !== undefined && p.img1_min !== undefined)).toBe(true);
    // A picture may lack its thumbnail, but the loader refuses a thumbnail without its picture, so
    // these two checks cover both permitted forms.
    expect(posters.some((p) => p.img1 !== undefined && p.img1_min === undefined)).toBe(true);
    expect(clubs.every((c) => world.groupsOf(c.rid).length > 0)).toBe(true);
    expect(world.carousel().map((s) => s.linktype)).toEqual([1, 2, 3]);
    // A club notice and a notice of one of the club's posters.
    expect(world.notices().map((n) => [n.p_type, n.p_inviteid, n.p_noteid])).toEqual([
      [0, 600101, undefined],
      [1, 600102, 2005],
    ]);
    // The notice names its club by invite id and its poster by rid. Both must lead to the same
    // club, here invite id 600102 and club 102.
    expect(world.poster(2005)?.communityid).toBe(world.clubByInvite(600102)?.rid);
  });

  it('finds clubs by id and by invite id, given as a number or as its text', () => {
    expect(world.club(102)?.name).toBe('街角光影');
    // `toBe` asks for the very same record, not an equal one, so a change made through one form of
    // the id is seen through the other.
    expect(world.club('102')).toBe(world.club(102));
    expect(world.clubByInvite('600102')).toBe(world.club(102));
    // Club ids and invite ids are separate keys: 102 is a valid rid, yet as an invite id it finds
    // nothing.
    expect(world.clubByInvite(102)).toBeUndefined();
    expect(world.club('')).toBeUndefined();
    expect(world.club('abc')).toBeUndefined();
  });

  it('lists members with the owner first, and the clubs of a user', () => {
    for (const club of world.clubs()) {
      // The owner counts as a member and leads the list, which is why `clubRow` subtracts 1 from
      // the list's length for `haveaddusernum`.
      expect(world.membersOf(club.rid)[0]?.userid).toBe(club.c_userid);
    }
    expect(world.membership(102, '10002')?.flag).toBe(1);
    // Having no membership gives undefined, which differs from a lapsed one with flag 1. `mayRead`
    // tests for flag 0 exactly, so neither opens a paid part that was bought.
    expect(world.membership(104, 10002)).toBeUndefined();
    // Club 102 is in the list although this user's membership there has lapsed: a lapse does not
    // take a club out of the user's clubs.
    expect(world.clubsOf(10002).map((c) => c.rid)).toEqual([101, 102, 103, 105, 106, 107]);
    expect(world.membersOf(999)).toEqual([]);
  });

  it('gives posters, purchases and collections newest first', () => {
    // The times are zero-padded from year down to second, so sorting them as text sorts them by
    // time. The spread copy is essential: `sort` and `reverse` work in place, and without it the
    // list would be compared with itself and pass in any order.
    const newestFirst = (times: string[]) => expect(times).toEqual([...times].sort().reverse());
    for (const club of world.clubs()) newestFirst(world.postersOf(club.rid).map((p) => p.rdate));
    for (const user of [10001, 10002, 10003]) {
      // Purchases are ordered by when they were bought, not by the `rdate` of the poster.
      newestFirst(world.purchasesOf(user).map((p) => p.buytime));
      newestFirst(world.collectedPostersOf(user).map((c) => c.rdate));
      newestFirst(world.collectedClubsOf(user).map((c) => c.rdate));
    }
    expect(world.purchasesOf(10003).map((p) => p.rid)).toEqual([2008, 2003, 2006]);
  });

  it('counts sales and answers who bought and collected what', () => {
    // `buyCount` is the number sold and `buynum` the number of copies for sale. With both at 1,
    // poster 2008 is sold out, and the malformed case "more sales than copies" relies on that.
    expect(world.buyCount(2008)).toBe(1);
    expect(world.poster(2008)?.buynum).toBe(1);
    expect(world.hasBought(10003, '2006')).toBe(true);
    expect(world.hasBought(10002, 2006)).toBe(false);
    expect(world.hasCollectedPoster(10003, 2018)).toBe(true);
    expect(world.hasCollectedClub(10001, 105)).toBe(true);
    // Viewer 0 is nobody, so the club that user 10001 collects must not show as collected for a
    // visitor.
    expect(world.hasCollectedClub(0, 105)).toBe(false);
  });

  it('gives the reading club enough posters to page through, and a group of more than ten', () => {
    const posters = world.postersOf(101);
    expect(posters.length).toBeGreaterThanOrEqual(25);
    const sizes = world
      .groupsOf(101)
      .map((group) => posters.filter((p) => p.groupinfo.includes(group)).length);
    // The sizes are counted with the same filter `groupRows` uses, so the largest one matches a
    // count that the club's group rows report.
    expect(Math.max(...sizes)).toBeGreaterThan(10);
    expect(new Set(posters.map((p) => p.title)).size).toBe(posters.length);
    // A pinned poster that is not the newest one, so pinned-first and newest-first differ.
    expect(posters.filter((p) => p.topflag === 1).length).toBeGreaterThanOrEqual(2);
    // `postersOf` sorts by time alone, so its last poster is the oldest. That one being pinned
    // shows that pinning does not move a poster up in this list.
    expect(posters.at(-1)?.topflag).toBe(1);
  });

  it('keeps the previews the club screens are tried on', () => {
    expect(world.club(102)).toMatchObject({ viewinfonum: 3, paymoney: 60 });
    expect(world.poster(2008)).toMatchObject({ communityid: 102, buynum: 1 });
    expect(world.buyCount(2008)).toBe(1);
    expect(world.hasBought(10003, 2008)).toBe(true);
    expect(world.club(106)).toMatchObject({ viewinfonum: 0, paymoney: 0 });
  });

  it('is what getInstance loads', () => {
    // These are two separately loaded worlds, so their records can be equal but not identical,
    // hence `toEqual`.
    expect(DemoWorld.getInstance().clubs()).toEqual(world.clubs());
  });
});

describe('joins and renewals', () => {
  it('a join adds a valid membership once; a member joining again is left as they are', () => {
    const world = loaded();
    const member = world.join(104, 10002, '2026-12-26 10:00:00');
    expect(member).toEqual({
      userid: 10002,
      flag: 0,
      pushflag: 1,
      havenews: 0,
      inputtime: '2026-12-26 10:00:00',
    });
    // The record handed back by `join` is the stored one, not a copy.
    expect(world.membership(104, 10002)).toBe(member);
    // The second join passes the club id as text and a later time, and still gets the existing
    // record back instead of a new membership.
    expect(world.join('104', 10002, '2026-12-27 10:00:00')).toBe(member);
    expect(world.membersOf(104)).toHaveLength(3);
    // A lapsed member stays lapsed: joining is no renewal.
    expect(world.join(102, 10002, '2026-12-26 10:00:00')?.flag).toBe(1);
    expect(world.join(999, 10002, '2026-12-26 10:00:00')).toBeUndefined();
  });

  it('a renewal makes a lapsed membership valid, and only a lapsed one', () => {
    const world = loaded();
    expect(world.renew(102, 10002)).toBe(true);
    expect(world.membership(102, 10002)?.flag).toBe(0);
    // The result says whether anything changed. The first call turned flag 1 into 0, so the second
    // finds nothing to renew and answers false, as does the call for club 104, where user 10002 is
    // no member.
    expect(world.renew(102, 10002)).toBe(false);
    expect(world.renew(102, 10003)).toBe(false);
    expect(world.renew(104, 10002)).toBe(false);
  });

  it('restore undoes both, and a restored world can change again', () => {
    const world = loaded();
    // Each member is copied because `renew` changes a flag. Holding the records themselves could
    // let that change slip into the expected values.
    const members = world.membersOf(102).map((m) => ({ ...m }));
    world.join(102, 10004, '2026-12-26 10:00:00');
    world.renew(102, 10002);
    world.restore();
    expect(world.membersOf(102)).toEqual(members);
    expect(world.membership(102, 10002)?.flag).toBe(1);
    // Changing and restoring a second time shows that the state `restore` goes back to is not used
    // up or altered by what happens after the first restore.
    world.join(102, 10004, '2026-12-26 10:00:00');
    world.restore();
    expect(world.membership(102, 10004)).toBeUndefined();
    // The lookup by invite id and the lookup by rid must still meet at one record after a restore.
    expect(world.clubByInvite(600102)).toBe(world.club(102));
  });
});

describe('collections, pins and deletions', () => {
  it('collects a club once, newest first, and uncollects it', () => {
    const world = loaded();
    expect(world.collectClub(10002, '101', '2026-12-26 10:00:00')).toBe(true);
    expect(world.collectClub(10002, 101, '2026-12-27 10:00:00')).toBe(false);
    // Club 104 comes with the fixtures. The new collection of 101 is dated later, so it goes
    // first.
    expect(world.collectedClubsOf(10002).map((c) => c.communityid)).toEqual([101, 104]);
    expect(world.collectClub(10002, 199, '2026-12-26 10:00:00')).toBe(false);
    expect(world.uncollectClub(10002, 101)).toBe(true);
    expect(world.uncollectClub(10002, 101)).toBe(false);
    expect(world.hasCollectedClub(10002, 101)).toBe(false);
  });

  it('pins a poster where every list sees it', () => {
    const world = loaded();
    expect(world.setTopFlag(2046, 1)).toBe(true);
    // The pin is set through the poster's rid but read through the club's list, so both must reach
    // the same record.
    expect(world.postersOf(101).find((p) => p.rid === 2046)?.topflag).toBe(1);
    expect(world.setTopFlag(2999, 1)).toBe(false);
  });

  it('deletes a poster with what refers to it; restore brings all of it back', () => {
    const world = loaded();
    // Plain ids are kept instead of records, so later pins and deletions cannot alter the expected
    // order.
    const before = world.postersOf(101).map((p) => p.rid);
    expect(world.deletePoster(2036)?.rid).toBe(2036);
    expect(world.deletePoster(2036)).toBeUndefined();
    expect(world.postersOf(101).map((p) => p.rid)).toEqual(before.filter((rid) => rid !== 2036));
    // User 10002 had bought this poster, as the check after `restore` confirms, so false and 0
    // here mean the deletion took the purchase along with it.
    expect([world.hasBought(10002, 2036), world.buyCount(2036)]).toEqual([false, 0]);
    world.setTopFlag(2046, 1);
    world.collectClub(10002, 101, '2026-12-26 10:00:00');
    world.restore();
    expect(world.postersOf(101).map((p) => p.rid)).toEqual(before);
    expect(world.hasBought(10002, 2036)).toBe(true);
    expect(world.poster(2046)?.topflag).toBe(0);
    expect(world.hasCollectedClub(10002, 101)).toBe(false);
    // The restored world's lists and lookups hold the same records again.
    world.setTopFlag(2046, 1);
    // If `restore` copied the list and the lookup separately, the pin would land on one copy and
    // this list would still show 0.
    expect(world.postersOf(101).find((p) => p.rid === 2046)?.topflag).toBe(1);
  });

  it('refuses to add a poster whose id is taken or whose club is unknown', () => {
    const world = loaded();
    const poster = structuredClone(world.poster(2046)!);
    expect(() => world.addPosters([poster])).toThrow(/2046/);
    // The rid 3001 is free, so only the unknown club 199 can cause this refusal. `clubOf` in the
    // rows depends on the rule, since it throws for a poster without a club.
    expect(() => world.addPosters([{ ...poster, rid: 3001, communityid: 199 }])).toThrow(/199/);
    expect(world.poster(3001)).toBeUndefined();
  });
});

describe('a malformed fixture', () => {
  // Each change breaks one rule; the message names the file, the entry and the fault.
  it.each<[string, (s: WorldSources) => void, RegExp]>([
    ['a file that holds no list', (s) => (s.posters = {}), /posters\.json: must hold a list/],
    [
      'a misspelt server field',
      (s) => (entry(s.posters, 0).imgl = 'poster/alley-dusk.png'),
      /posters\.json entry 0: unknown field "imgl"/,
    ],
    [
      'a missing field',
      (s) => delete entry(s.clubs, 2).inviteid,
      /clubs\.json entry 2: inviteid is missing/,
    ],
    ['a text id', (s) => (entry(s.clubs, 0).rid = '101'), /clubs\.json entry 0: rid must be/],
    [
      'a time that does not exist',
      (s) => (posterAt(s, 2001).rdate = '2026-11-31 10:00:00'),
      /entry 0: rdate must be a time/,
    ],
    [
      'a picture that is not there',
      (s) => (posterAt(s, 2005).img1 = 'poster/nowhere.png'),
      /img1 "poster\/nowhere\.png" is no picture/,
    ],
    [
      'a picture path leaving the folder',
      (s) => (clubAt(s, 101).faceurl = '../../../src/resource/image/navigation/home.png'),
      /faceurl ".*home\.png" is no picture/,
    ],
    [
      'a thumbnail without its picture',
      (s) => delete posterAt(s, 2005).img1,
      /img1_min without img1/,
    ],
    ['an unknown user', (s) => (clubAt(s, 103).c_userid = 99999), /c_userid 99999 is no user/],
    [
      'a paid club without a price',
      (s) => (clubAt(s, 102).paymoney = 0),
      /paymoney must be above 0/,
    ],
    ['an unknown club type', (s) => (clubAt(s, 102).typeid = 77), /typeid 77 is no category/],
    [
      'an invite id used twice',
      (s) => (clubAt(s, 102).inviteid = 600101),
      /inviteid 600101 used twice/,
    ],
    [
      'a club whose owner is no member',
      (s) => (clubAt(s, 104).members = (clubAt(s, 104).members as Json[]).slice(1)),
      /entry 3: the owner is no member/,
    ],
    [
      'more members than the club takes',
      (s) => (clubAt(s, 101).maxusernum = 2),
      /clubs\.json entry 0: more members than maxusernum 2/,
    ],
    [
      'a lapsed membership of a free club',
      (s) => (entry(clubAt(s, 101).members, 1).flag = 1),
      /clubs\.json entry 0 member 1: flag 1 in a free club/,
    ],
    [
      "a tag group of the club home's own",
      (s) => (entry(s.groups, 0).group = '全部'),
      /groups\.json entry 0: "全部"/,
    ],
    [
      'a poster in a group its club lacks',
      (s) => (posterAt(s, 2001).groupinfo = ['便当']),
      /groupinfo "便当" is no group of its club/,
    ],
    [
      'a poster by somebody else than the owner',
      (s) => (posterAt(s, 2009).userid = 10001),
      /userid must be the club's owner/,
    ],
    [
      'a poster of no club',
      (s) => (posterAt(s, 2009).communityid = 199),
      /communityid 199 is no club/,
    ],
    [
      'a paid part on a free poster',
      (s) => (posterAt(s, 2001).info_pay = '<p>x</p>'),
      /info_pay on a free poster/,
    ],
    ['a reprint without its address', (s) => (posterAt(s, 2004).url = ''), /a reprint is free/],
    [
      'a purchase of a free poster',
      (s) => (entry(s.purchases, 0).rid = 2001),
      /purchases\.json entry 0: only a paid poster/,
    ],
    [
      'more sales than copies',
      (s) =>
        (s.purchases as Json[]).push({ userid: 10002, rid: 2008, buytime: '2026-12-23 10:00:00' }),
      /more copies sold than buynum 1/,
    ],
    [
      'an author buying their own poster',
      (s) => (entry(s.purchases, 0).userid = 10001),
      /the author bought their own poster/,
    ],
    [
      'a collection of an unknown poster',
      (s) => (entry((s.collections as Json).posters, 0).rid = 2999),
      /collections\.json posters entry 0: rid 2999 is no poster/,
    ],
    [
      'a slide leading to no club',
      (s) => (entry(s.carousel, 0).linkinfo = 600999),
      /carousel\.json entry 0: linkinfo 600999 is no invite id/,
    ],
    [
      'a slide with a bad colour',
      (s) => (entry(s.carousel, 1).img9 = 'blue'),
      /img9 must be a colour/,
    ],
    [
      'a notice of no club',
      (s) => (entry(s.notices, 0).p_inviteid = 600999),
      /notices\.json entry 0: p_inviteid 600999 is no invite id/,
    ],
    [
      'a notice of a poster of another club',
      (s) => (entry(s.notices, 1).p_noteid = 2001),
      /notices\.json entry 1: p_noteid 2001 is not of its club/,
    ],
    [
      'a poster notice without its poster',
      (s) => delete entry(s.notices, 1).p_noteid,
      /notices\.json entry 1: p_noteid is missing/,
    ],
    [
      'a club notice naming a poster',
      (s) => (entry(s.notices, 0).p_noteid = 2001),
      /notices\.json entry 0: p_noteid on a club notice/,
    ],
    [
      'a notice of an unknown kind',
      (s) => (entry(s.notices, 0).p_type = 2),
      /notices\.json entry 0: p_type must be one of 0, 1/,
    ],
    [
      'a notice without its picture',
      (s) => (entry(s.notices, 0).p_url = 'notice/missing.png'),
      /notices\.json entry 0: p_url "notice\/missing\.png" is no picture/,
    ],
  ])('is refused: %s', (_name, breakIt, message) => {
    const source = sources();
    // Changes one thing in an otherwise good source, so the message can only come from that fault.
    // For example, poster 2008 has one copy and one sale; pushing a second purchase makes 2 sales
    // against `buynum` 1.
    breakIt(source);
    const world = loaded();
    const before = world.clubs();
    const posters = world.postersOf(101);
    // Loading twice checks the error's class and then its message. It also shows that a refused
    // load leaves nothing behind that changes the next attempt.
    expect(() => world.load(source, defaultChecks())).toThrow(FixtureError);
    expect(() => world.load(source, defaultChecks())).toThrow(message);
    // The world it had stays whole.
    expect(world.clubs()).toEqual(before);
    expect(world.postersOf(101)).toEqual(posters);
    // Guards the comparison above, which would also pass for two empty lists.
    expect(posters.length).toBeGreaterThan(0);
  });

  describe('in a folder', () => {
    let dir: string | null = null;
    // Runs after each test of this inner group, including failed ones. `dir` is null when no
    // folder was made, and clearing it keeps the next run from removing the same path again.
    afterEach(() => {
      if (dir) rmSync(dir, { recursive: true, force: true });
      dir = null;
    });

    function copyFixtures(): string {
      dir = mkdtempSync(join(tmpdir(), 'demo-world-'));
      for (const name of readdirSync(FIXTURES)) {
        // Only the JSON files are copied. Picture checks still work for the copy because
        // `defaultChecks()` is not given this folder.
        if (name.endsWith('.json')) copyFileSync(new URL(name, FIXTURES), join(dir, name));
      }
      return dir;
    }

    it('reads a good copy whole', () => {
      const folder = copyFixtures();
      const world = loaded(readWorldFolder(folder));
      expect(world.clubs().map((c) => c.rid)).toEqual([101, 102, 103, 104, 105, 106, 107]);
    });

    it('names a file that is not JSON, and one that is missing', () => {
      const folder = copyFixtures();
      const text = readFileSync(join(folder, 'posters.json'), 'utf8');
      // Cutting 20 characters takes away the end of the list, so the text no longer parses. The
      // message still says `fixtures/posters.json` although the file lies in a temporary folder:
      // the loader names files by a fixed prefix.
      writeFileSync(join(folder, 'posters.json'), text.slice(0, -20));
      expect(() => readWorldFolder(folder)).toThrow(/fixtures\/posters\.json: not valid JSON/);
      rmSync(join(folder, 'carousel.json'));
      // The good text goes back before the second read, so the missing carousel file is the only
      // fault left to report.
      writeFileSync(join(folder, 'posters.json'), text);
      expect(() => readWorldFolder(folder)).toThrow(/fixtures\/carousel\.json: cannot be read/);
    });
  });

  it('fails the server start with its message, and a later start loads afresh', async () => {
    const broken = sources();
    (broken.posters as DemoPoster[])[0]!.title = '';
    // The spy sits on the prototype because the server start creates the instance itself. It is a
    // `function`, not an arrow, so that `this` is the world being initialised.
    const init = vi.spyOn(DemoWorld.prototype, 'init').mockImplementation(function (
      this: DemoWorld,
    ) {
      this.load(broken);
    });
    // Port 0 lets the system choose free ports, so the test cannot clash with a running server.
    await expect(startDevServer({ socketPort: 0, httpPort: 0, log: false })).rejects.toThrow(
      /posters\.json entry 0: title must not be empty/,
    );
    // The real `init` must be back before the second start, or that one would load the broken
    // source too.
    init.mockRestore();
    // No reset is called between the two starts, so this succeeds only if the world that failed to
    // load was not kept as the shared instance.
    const server = await startDevServer({ socketPort: 0, httpPort: 0, log: false });
    await server.close();
    expect(DemoWorld.getInstance().poster(2001)?.title).not.toBe('');
  });
});
