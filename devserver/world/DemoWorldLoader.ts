/*
 * Turns the fixture folder's JSON into one `WorldData` of maps and lists that `DemoWorld` keeps.
 * `readWorldFolder` only reads and parses the files; `parseWorld` then passes each content to a
 * `WorldParser` method, which builds a record field by field and stores it once its checks pass.
 * The parser's `data` is the shared state: `clubs` sets up the per-club lists that `groups` and
 * `posters` fill, and the later steps look ids up in it. Users and picture files are asked for
 * through `WorldChecks`, so a caller may supply other answers. A fault throws, and the half-filled
 * data is never returned.
 */
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pictureFile, pictureType } from '../pictureFiles';
import { RESERVED_GROUPS } from './ClubGroups';
import type {
  DemoCategory,
  DemoClub,
  DemoClubCollection,
  DemoMember,
  DemoNotice,
  DemoPoster,
  DemoPosterCollection,
  DemoPurchase,
  DemoReport,
  DemoSlide,
  Slot,
} from './DemoWorld';
import { FixtureEntry, FixtureError, fixtureList } from './FixtureFields';
import { Users } from './Users';

// Reads and checks the demo world's fixtures. Each file may refer only to those read before it,
// and every reference is checked, so a world that loads holds no dangling id or picture.

const SLOTS: readonly Slot[] = [1, 2, 3, 4, 5, 6, 7, 8, 9];

/** The parsed JSON of each fixture file. */
export interface WorldSources {
  /**
   * The fields stay `unknown` because valid JSON says nothing of its shape; the `WorldParser`
   * method of the same name settles that.
   */
  categories: unknown;
  clubs: unknown;
  groups: unknown;
  posters: unknown;
  purchases: unknown;
  collections: unknown;
  carousel: unknown;
  notices: unknown;
}

/** What the world refers to outside itself. */
export interface WorldChecks {
  /**
   * Asked for club owners, members, poster authors, buyers and collectors alike.
   */
  userExists(userid: number): boolean;
  /**
   * Asked only after `pictureType` has recognised the path.
   */
  pictureExists(path: string): boolean;
}

/**
 * Typed by the keys of `WorldSources`, so a source added there without a file name does not
 * compile. The order here decides only which unreadable file is reported first; the order of
 * checking is set in `parseWorld`.
 */
const FILES: Record<keyof WorldSources, string> = {
  categories: 'categories.json',
  clubs: 'clubs.json',
  groups: 'groups.json',
  posters: 'posters.json',
  purchases: 'purchases.json',
  collections: 'collections.json',
  carousel: 'carousel.json',
  notices: 'notices.json',
};

// A path, not a URL: under jsdom the global URL is not the one node:fs knows.
const FIXTURES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

/**
 * Six hex digits exactly: "#1a2b3c" passes, the short form "#abc" does not.
 */
const COLOUR_FORM = /^#[0-9a-fA-F]{6}$/;
/**
 * Anchored at both ends with no white space allowed, so an address with a blank in it or after it
 * is refused.
 */
const WEB_FORM = /^https?:\/\/\S+$/;
/** A page or picture of this server's own, wherever it is reached (see ServerOrigin). */
const OWN_FORM = /^\{\{origin\}\}\/\S+$/;

/** Reads every fixture file of a folder; a missing file or broken JSON names the file. */
export function readWorldFolder(dir: string = FIXTURES_DIR): WorldSources {
  const read = (file: string): unknown => {
    let text: string;
    try {
      text = readFileSync(join(dir, file), 'utf8');
    } catch (error) {
      throw new FixtureError(`fixtures/${file}: cannot be read (${(error as Error).message})`);
    }
    // A second `try`, apart from the reading, so that the message tells a missing file from a
    // broken one.
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      throw new FixtureError(`fixtures/${file}: not valid JSON (${(error as Error).message})`);
    }
  };
  // `Object.fromEntries` loses the key names for the type checker. The cast holds because `FILES`
  // has an entry for each key of `WorldSources`.
  const entries = Object.entries(FILES).map(([key, file]) => [key, read(file)]);
  return Object.fromEntries(entries) as WorldSources;
}

/**
 * The user store is fetched inside the callback, so making the checks does not touch it yet; the
 * first user looked up does.
 */
export function defaultChecks(): WorldChecks {
  return {
    userExists: (userid) => Users.getInstance().get(userid) !== undefined,
    pictureExists: (path) => {
      const file = pictureFile(path);
      if (file === null) return false;
      try {
        // A folder whose name looks like a picture path does not count.
        return statSync(file).isFile();
      } catch {
        // `statSync` throws for a path that does not exist. Answering false lets `picture` report
        // the fixture field at fault instead of a bare file error.
        return false;
      }
    },
  };
}

/** Times are "yyyy-MM-dd hh:mm:ss", so their texts sort as the times do. */
export const newestFirst =
  <T>(time: (item: T) => string) =>
  (a: T, b: T): number =>
    time(a) === time(b) ? 0 : time(a) < time(b) ? 1 : -1;

/**
 * One club object sits in both `clubs` and `clubsByInvite`, and one poster object in both
 * `posters` and `postersByClub`, so a change made through one is seen through the other.
 * `structuredClone` keeps such sharing when the whole world is cloned in one call; cloning the
 * maps one by one would break it. Values must stay plain data that it can copy.
 */
export interface WorldData {
  categories: DemoCategory[];
  /**
   * A map keeps the order of insertion, which is how `DemoWorld.clubs` returns the fixture's
   * order.
   */
  clubs: Map<number, DemoClub>;
  clubsByInvite: Map<number, DemoClub>;
  /** By club, the owner first. */
  members: Map<number, DemoMember[]>;
  /**
   * Each club has a list here, empty if need be: `DemoWorld.addGroups` adds nothing when the key
   * is absent.
   */
  groups: Map<number, string[]>;
  posters: Map<number, DemoPoster>;
  /** By club, newest first. */
  postersByClub: Map<number, DemoPoster[]>;
  /** Newest first, like the lists that show them. */
  purchases: DemoPurchase[];
  /**
   * At most one row for a user and poster; the same holds for clubs in the next list.
   */
  posterCollections: DemoPosterCollection[];
  clubCollections: DemoClubCollection[];
  carousel: DemoSlide[];
  notices: DemoNotice[];
  /** Who reported which poster; none are loaded. */
  reports: DemoReport[];
}

/**
 * Builds new containers on each call. A shared constant would let the loaded world, the working
 * one and the parser's write into each other.
 */
export function emptyWorld(): WorldData {
  return {
    categories: [],
    clubs: new Map(),
    clubsByInvite: new Map(),
    members: new Map(),
    groups: new Map(),
    posters: new Map(),
    postersByClub: new Map(),
    purchases: [],
    posterCollections: [],
    clubCollections: [],
    carousel: [],
    notices: [],
    reports: [],
  };
}

/**
 * Good for one pass: `data` only grows, and the duplicate checks compare with what is already in
 * it.
 */
class WorldParser {
  readonly data = emptyWorld();

  constructor(private readonly checks: WorldChecks) {}

  private user(entry: FixtureEntry, name: string): number {
    const userid = entry.id(name);
    if (!this.checks.userExists(userid)) entry.fail(`${name} ${userid} is no user of users.json`);
    return userid;
  }

  /**
   * Returns the path as written in the fixture, not the file's place on disk.
   */
  private picture(entry: FixtureEntry, name: string): string {
    const path = entry.filledText(name);
    if (pictureType(path) === undefined || !this.checks.pictureExists(path)) {
      entry.fail(`${name} "${path}" is no picture in fixtures/pictures`);
    }
    return path;
  }

  private clubOf(entry: FixtureEntry, name: string): DemoClub {
    const rid = entry.id(name);
    // `fail` does not return, so the result is a club in any case and callers need no check of
    // their own.
    return this.data.clubs.get(rid) ?? entry.fail(`${name} ${rid} is no club of clubs.json`);
  }

  /**
   * Finds something only once `posters` has run.
   */
  private posterOf(entry: FixtureEntry, name: string): DemoPoster {
    const rid = entry.id(name);
    return this.data.posters.get(rid) ?? entry.fail(`${name} ${rid} is no poster of posters.json`);
  }

  categories(source: unknown): void {
    for (const entry of fixtureList('fixtures/categories.json', source)) {
      const category: DemoCategory = {
        id: entry.int('id'),
        describle: entry.filledText('describle'),
      };
      entry.done();
      // Compared with the stored categories before the push; after it, the entry would match
      // itself.
      if (this.data.categories.some((c) => c.id === category.id)) entry.fail('id used twice');
      this.data.categories.push(category);
    }
  }

  clubs(source: unknown): void {
    for (const entry of fixtureList('fixtures/clubs.json', source)) {
      // Read ahead of the record because the default of `paymoney` depends on it: a free club may
      // leave the price out and gets 0, a paid one is given no default.
      const paytype = entry.oneOf('paytype', [0, 3] as const);
      const club: DemoClub = {
        rid: entry.id('rid'),
        inviteid: entry.id('inviteid'),
        name: entry.filledText('name'),
        faceurl: this.picture(entry, 'faceurl'),
        c_userid: this.user(entry, 'c_userid'),
        describle: entry.text('describle', ''),
        typeid: entry.id('typeid'),
        paytype,
        paymoney: entry.int('paymoney', paytype === 0 ? 0 : undefined),
        maxusernum: entry.id('maxusernum'),
        viewinfonum: entry.int('viewinfonum'),
        showbuynumflag: entry.oneOf('showbuynumflag', [0, 1] as const, 1),
        p_limitquery: entry.oneOf('p_limitquery', [0, 1] as const, 1),
        remark: entry.text('remark', ''),
        inputtime: entry.time('inputtime'),
        updatetime: entry.time('updatetime'),
      };
      // Each member gets an entry of its own whose label counts from 0, so a fault in the second
      // one is reported as "member 1" of its club.
      const members = entry
        .list('members')
        .map((value, at) =>
          this.member(FixtureEntry.of(`${entry.where} member ${at}`, value), club),
        );
      entry.done();
      // Compares two yes-or-no answers. Type 3 at price 0 gives false against true and fails; type
      // 0 at price 5 gives true against false and fails too.
      if (club.paymoney > 0 !== (paytype === 3)) {
        entry.fail('paymoney must be above 0 exactly when paytype is 3');
      }
      if (!this.data.categories.some((c) => c.id === club.typeid)) {
        entry.fail(`typeid ${club.typeid} is no category of categories.json`);
      }
      // Compared as texts, which works because the times have a fixed width. Equal times pass.
      if (club.updatetime < club.inputtime) entry.fail('updatetime is before inputtime');
      if (this.data.clubs.has(club.rid)) entry.fail(`rid ${club.rid} used twice`);
      if (this.data.clubsByInvite.has(club.inviteid)) {
        entry.fail(`inviteid ${club.inviteid} used twice`);
      }
      // Members 7, 7 and 9 make a set of 2, less than the 3 listed.
      if (new Set(members.map((m) => m.userid)).size < members.length) {
        entry.fail('a member is listed twice');
      }
      // Joining refuses a full club: none may start above its limit.
      if (members.length > club.maxusernum)
        entry.fail(`more members than maxusernum ${club.maxusernum}`);
      const owner =
        members.find((m) => m.userid === club.c_userid) ?? entry.fail('the owner is no member');
      // `DemoWorld.setMembership` refuses to touch the owner, so the valid flag required here
      // stays as it is there.
      if (owner.flag !== 0) entry.fail("the owner's flag must be 0");
      // Storing begins only after the last check, and all five maps are filled together, so later
      // steps can count on a list for every stored club.
      this.data.clubs.set(club.rid, club);
      this.data.clubsByInvite.set(club.inviteid, club);
      // Moves the owner to the front and keeps the others in file order: 5, 8, 2 with owner 8
      // becomes 8, 5, 2.
      this.data.members.set(club.rid, [owner, ...members.filter((m) => m !== owner)]);
      this.data.groups.set(club.rid, []);
      this.data.postersByClub.set(club.rid, []);
    }
  }

  /**
   * Takes the club object rather than its id, because the club is not in `data` yet when its
   * members are read.
   */
  private member(entry: FixtureEntry, club: DemoClub): DemoMember {
    const member: DemoMember = {
      userid: this.user(entry, 'userid'),
      flag: entry.oneOf('flag', [0, 1] as const, 0),
      pushflag: entry.oneOf('pushflag', [0, 1] as const, 0),
      havenews: entry.oneOf('havenews', [0, 1] as const, 0),
      inputtime: entry.time('inputtime'),
    };
    entry.done();
    // Only a paid membership runs out.
    if (member.flag !== 0 && club.paytype === 0) entry.fail('flag 1 in a free club');
    // The same time is accepted, as for an owner who joins at the moment of creation.
    if (member.inputtime < club.inputtime) entry.fail('joined before the club was made');
    return member;
  }

  groups(source: unknown): void {
    for (const entry of fixtureList('fixtures/groups.json', source)) {
      const club = this.clubOf(entry, 'communityid');
      const group = entry.filledText('group');
      entry.done();
      if (RESERVED_GROUPS.has(group)) entry.fail(`"${group}" is a name of the club home's own`);
      // This is the stored list itself, so the push below changes the world. The empty fallback
      // only satisfies the type, since `clubs` made a list for each club. Two clubs may use the
      // same group name.
      const names = this.data.groups.get(club.rid) ?? [];
      if (names.includes(group)) entry.fail(`"${group}" used twice in club ${club.rid}`);
      names.push(group);
    }
  }

  posters(source: unknown): void {
    for (const entry of fixtureList('fixtures/posters.json', source)) {
      const club = this.clubOf(entry, 'communityid');
      // Read first because it is also the default for `updatetime`.
      const rdate = entry.time('rdate');
      const poster: DemoPoster = {
        rid: entry.id('rid'),
        communityid: club.rid,
        userid: this.user(entry, 'userid'),
        title: entry.filledText('title'),
        info: entry.text('info'),
        info_pay: entry.text('info_pay', ''),
        payfee: entry.int('payfee', 0),
        isvisibale: entry.oneOf('isvisibale', [0, 1] as const, 1),
        intoflag: entry.oneOf('intoflag', [0, 1] as const, 0),
        url: entry.text('url', ''),
        outlink: entry.text('outlink', ''),
        topflag: entry.oneOf('topflag', [0, 1] as const, 0),
        buynum: entry.int('buynum', 0),
        groupinfo: entry.texts('groupinfo', []),
        viewnum: entry.int('viewnum', 0),
        rdate,
        updatetime: entry.time('updatetime', rdate),
      };
      // Slots may have gaps, but a thumbnail needs its full picture: `img3_min` without `img3`
      // fails.
      for (const slot of SLOTS) {
        if (entry.has(`img${slot}`)) poster[`img${slot}`] = this.picture(entry, `img${slot}`);
        if (!entry.has(`img${slot}_min`)) continue;
        if (!entry.has(`img${slot}`)) entry.fail(`img${slot}_min without img${slot}`);
        poster[`img${slot}_min`] = this.picture(entry, `img${slot}_min`);
      }
      entry.done();
      // Must come before the poster is stored, or the check for a repeated `rid` would find the
      // poster itself.
      this.checkPoster(entry, poster, club);
      this.data.posters.set(poster.rid, poster);
      this.data.postersByClub.get(club.rid)?.push(poster);
    }
    // Sorted once, after all posters are in. The sort is stable, so posters with the same `rdate`
    // keep their file order.
    for (const list of this.data.postersByClub.values()) list.sort(newestFirst((p) => p.rdate));
  }

  private checkPoster(entry: FixtureEntry, poster: DemoPoster, club: DemoClub): void {
    if (this.data.posters.has(poster.rid)) entry.fail(`rid ${poster.rid} used twice`);
    if (poster.userid !== club.c_userid) entry.fail("userid must be the club's owner");
    if (poster.updatetime < poster.rdate) entry.fail('updatetime is before rdate');
    if (poster.rdate < club.inputtime) entry.fail('published before the club was made');
    const paid = poster.payfee > 0;
    if (!paid && poster.info_pay !== '') entry.fail('info_pay on a free poster');
    // A limit on copies makes sense only where copies are sold; 0 stands for no limit.
    if (!paid && poster.buynum !== 0) entry.fail('buynum on a free poster');
    const address = WEB_FORM.test(poster.url) || OWN_FORM.test(poster.url);
    if (poster.intoflag === 1 && (paid || !address)) {
      entry.fail('a reprint is free and has a web address in url');
    }
    // Together with the check above, `url` is filled exactly when `intoflag` is 1.
    if (poster.intoflag === 0 && poster.url !== '') entry.fail('url on a poster of its own');
    const groups = this.data.groups.get(club.rid) ?? [];
    // Names must match exactly, including case, and only this club's groups count.
    const unknown = poster.groupinfo.find((name) => !groups.includes(name));
    if (unknown !== undefined) entry.fail(`groupinfo "${unknown}" is no group of its club`);
    if (new Set(poster.groupinfo).size < poster.groupinfo.length) entry.fail('a group twice');
  }

  purchases(source: unknown): void {
    for (const entry of fixtureList('fixtures/purchases.json', source)) {
      const poster = this.posterOf(entry, 'rid');
      const purchase: DemoPurchase = {
        userid: this.user(entry, 'userid'),
        rid: poster.rid,
        buytime: entry.time('buytime'),
      };
      entry.done();
      if (poster.payfee === 0) entry.fail('only a paid poster is bought');
      if (poster.userid === purchase.userid) entry.fail('the author bought their own poster');
      if (purchase.buytime < poster.rdate) entry.fail('bought before it was published');
      // The sales of this poster accepted so far, used for both the repeat check and the limit.
      const bought = this.data.purchases.filter((p) => p.rid === purchase.rid);
      if (bought.some((p) => p.userid === purchase.userid)) entry.fail('bought twice');
      // With `buynum` 2, the third sale finds 2 already stored and fails; with 0 the test is
      // skipped.
      if (poster.buynum > 0 && bought.length >= poster.buynum) {
        entry.fail(`more copies sold than buynum ${poster.buynum}`);
      }
      this.data.purchases.push(purchase);
    }
    // The file may list sales in any order. `DemoWorld.buy` puts new ones at the front, which
    // keeps the order only if the list starts out newest first.
    this.data.purchases.sort(newestFirst((p) => p.buytime));
  }

  collections(source: unknown): void {
    // Unlike the other fixtures, this one is a single object holding two lists, so it is read as
    // one entry first and each list is then walked separately.
    const entry = FixtureEntry.of('fixtures/collections.json', source);
    const posters = entry.raw('posters');
    const clubs = entry.raw('clubs');
    entry.done();
    for (const item of fixtureList('fixtures/collections.json posters', posters)) {
      const collection: DemoPosterCollection = {
        userid: this.user(item, 'userid'),
        rid: this.posterOf(item, 'rid').rid,
        rdate: item.time('rdate'),
      };
      item.done();
      const list = this.data.posterCollections;
      // Both ids must match: one user may collect many posters, and many users the same one.
      if (list.some((c) => c.userid === collection.userid && c.rid === collection.rid)) {
        item.fail('collected twice');
      }
      list.push(collection);
    }
    for (const item of fixtureList('fixtures/collections.json clubs', clubs)) {
      const collection: DemoClubCollection = {
        userid: this.user(item, 'userid'),
        communityid: this.clubOf(item, 'communityid').rid,
        rdate: item.time('rdate'),
      };
      item.done();
      const list = this.data.clubCollections;
      const same = (c: DemoClubCollection) =>
        c.userid === collection.userid && c.communityid === collection.communityid;
      if (list.some(same)) item.fail('collected twice');
      list.push(collection);
    }
    // Sorted here so that `DemoWorld`, which adds new collections at the front, keeps both lists
    // newest first.
    this.data.posterCollections.sort(newestFirst((c) => c.rdate));
    this.data.clubCollections.sort(newestFirst((c) => c.rdate));
  }

  carousel(source: unknown): void {
    for (const entry of fixtureList('fixtures/carousel.json', source)) {
      // The 0 in `linkinfo` only fills the field for now; each branch below replaces it, as its
      // meaning depends on `linktype`.
      const slide: DemoSlide = {
        img1: this.picture(entry, 'img1'),
        img9: entry.text('img9'),
        linktype: entry.oneOf('linktype', [1, 2, 3] as const),
        linkinfo: 0,
      };
      if (!COLOUR_FORM.test(slide.img9)) entry.fail('img9 must be a colour "#rrggbb"');
      if (slide.linktype === 1) {
        const invite = entry.id('linkinfo');
        // Slides name a club by its invite id, not its `rid`, hence the other map.
        if (!this.data.clubsByInvite.has(invite)) entry.fail(`linkinfo ${invite} is no invite id`);
        slide.linkinfo = invite;
      } else if (slide.linktype === 2) {
        slide.linkinfo = this.posterOf(entry, 'linkinfo').rid;
      } else {
        slide.linkinfo = entry.text('linkinfo');
        // Either a full web address or a path behind the server's own origin mark will do.
        if (!WEB_FORM.test(slide.linkinfo) && !OWN_FORM.test(slide.linkinfo)) {
          entry.fail('linkinfo must be a web address');
        }
      }
      entry.done();
      this.data.carousel.push(slide);
    }
  }

  notices(source: unknown): void {
    for (const entry of fixtureList('fixtures/notices.json', source)) {
      const notice: DemoNotice = {
        p_url: this.picture(entry, 'p_url'),
        p_type: entry.oneOf('p_type', [0, 1] as const),
        p_inviteid: entry.id('p_inviteid'),
      };
      const club =
        this.data.clubsByInvite.get(notice.p_inviteid) ??
        entry.fail(`p_inviteid ${notice.p_inviteid} is no invite id`);
      if (notice.p_type === 1) {
        const poster = this.posterOf(entry, 'p_noteid');
        // The poster exists, but that is not enough: a notice with the invite id of one club and a
        // poster of another is refused.
        if (poster.communityid !== club.rid)
          entry.fail(`p_noteid ${poster.rid} is not of its club`);
        notice.p_noteid = poster.rid;
      } else if (entry.has('p_noteid')) {
        entry.fail('p_noteid on a club notice');
      }
      entry.done();
      this.data.notices.push(notice);
    }
  }
}

/** The whole world of the sources, checked; throws a `FixtureError` naming the first fault. */
export function parseWorld(sources: WorldSources, checks: WorldChecks): WorldData {
  // A new parser for each call, so a load that failed leaves no rows behind for the next one.
  const parser = new WorldParser(checks);
  // In this order: each file refers only to those before it.
  parser.categories(sources.categories);
  parser.clubs(sources.clubs);
  parser.groups(sources.groups);
  parser.posters(sources.posters);
  parser.purchases(sources.purchases);
  parser.collections(sources.collections);
  parser.carousel(sources.carousel);
  parser.notices(sources.notices);
  // Handed over without a copy. `DemoWorld.load` keeps this object as the loaded state and works
  // on a clone, so it must not be changed afterwards.
  return parser.data;
}
