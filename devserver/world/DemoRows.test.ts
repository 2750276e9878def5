/*
 * Feeds the rows built from the demo world into the app's own converters and compares the
 * resulting items with the world's data. The tables of cases pair clubs and posters with viewers
 * and are computed while the file loads; each test then sets the viewer, converts a row and checks
 * the fields. Picture URLs are requested from the running development server, with answers cached
 * across tests. The date is frozen because the picture host depends on a poster's age, and the
 * app's singletons are reset before each test because they hold the current viewer.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClubCategoryManager } from '../../src/data/ClubCategoryManager';
import {
  getConvertItem,
  getConvertMoreItem,
  getSearchItem,
  type ClubItem,
} from '../../src/data/ClubListManager';
import { sameId } from '../../src/data/ListTypes';
import { PosterItemConverter, type PosterItem } from '../../src/data/PosterItemConverter';
import { UserDataManager } from '../../src/data/UserDataManager';
import { AppConfig } from '../../src/net/AppConfig';
import { noticePicture } from '../../src/services/RootDialogState';
import { demoRows } from './DemoRows';
import { DemoWorld, type DemoClub, type DemoPoster } from './DemoWorld';
import { fillOrigin } from './ServerOrigin';
import { Users } from './Users';

// The demo world's rows through the app's own converters: every club and poster, as each demo
// user and as nobody sees them, must become the items the screens expect, with pictures that the
// development server of this test run serves from the app's picture hosts.

const world = DemoWorld.getInstance();
/**
 * Built at load time, not in a hook, since the case tables below need the world before any hook
 * runs. The tests only read from it, so one instance serves them all.
 */
const rows = demoRows(world, Users.getInstance());
/**
 * 0 stands for nobody signed in; the others are demo users.
 */
const VIEWERS = [0, 10001, 10002, 10003];
/**
 * Months count from 0, so this is 26 December 2026, 10:00 local time. Moving it shifts which
 * posters count as new and may leave one of the two hosts without pictures.
 */
const NOW = new Date(2026, 11, 26, 10, 0, 0);
const NEW_FOR_MS = 48 * 3600 * 1000;

const converter = () => PosterItemConverter.getInstance();
const owner = (club: DemoClub) => Users.getInstance().get(club.c_userid)!;
const clubOf = (poster: DemoPoster) => world.club(poster.communityid)!;

/**
 * Must run before a row is converted: the converters compare ids with the current user to fill
 * fields such as `isAuth`.
 */
function viewAs(viewer: number): void {
  UserDataManager.getInstance().setUserID(viewer);
}

/**
 * Reads the world's "YYYY-MM-DD hh:mm:ss" as local time, to match `NOW`. With the strict
 * comparison in `hostFor`, 2026-12-24 10:00:01 is still new, while 10:00:00 is exactly 48 hours
 * old and goes to the CDN.
 */
function timeOf(text: string): number {
  const [y, mo, d, h, mi, s] = text.split(/[- :]/).map(Number) as number[];
  return new Date(y!, mo! - 1, d, h, mi, s).getTime();
}

/** New pictures are on the origin host, older ones on the CDN. */
const hostFor = (time: string) =>
  NOW.getTime() - timeOf(time) < NEW_FOR_MS
    ? AppConfig.DownloadFileUrl
    : AppConfig.CDNDownloadFileUrl;

const picturePaths = (poster: DemoPoster) =>
  ([1, 2, 3, 4, 5, 6, 7, 8, 9] as const).flatMap((slot) => {
    // An empty slot is skipped, not sent as a blank, and a picture without a small version uses
    // the full one. The full and small lists therefore have the same length and order.
    const full = poster[`img${slot}`];
    return full === undefined ? [] : [{ full, min: poster[`img${slot}_min`] ?? full }];
  });

/**
 * Who may read a poster's paid part: anyone for a free one, its author, and its buyers while
 * they are members of its club in good standing.
 */
const reads = (poster: DemoPoster, viewer: number) =>
  poster.payfee === 0 ||
  poster.userid === viewer ||
  (world.hasBought(viewer, poster.rid) && world.membership(poster.communityid, viewer)?.flag === 0);

/**
 * Keeps promises, not results, so a picture that appears in many rows is requested once, even when
 * the first answer is still on its way. A failed request stays cached as well.
 */
const fetched = new Map<string, Promise<[number, string]>>();

/** Status and type of a picture URL, asked of this run's server (the host may say localhost). */
function fetchPicture(url: string): Promise<[number, string]> {
  const known = fetched.get(url);
  if (known) return known;
  // Only the port and path are taken from the URL; the connection goes to the loopback address
  // whatever host name it carries.
  const { port, pathname } = new URL(url);
  const answer = new Promise<[number, string]>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: Number(port), path: pathname }, (res) => {
      // The body is not needed, but it has to be consumed or `end` would not fire and the promise
      // would stay open.
      res.resume();
      res.on('end', () => resolve([res.statusCode ?? 0, String(res.headers['content-type'])]));
    });
    req.on('error', reject);
    req.end();
  });
  fetched.set(url, answer);
  return answer;
}

async function expectServed(...urls: string[]): Promise<void> {
  for (const url of urls) {
    // Pictures on the CDN pass through here too, so the CDN address has to begin with the origin's
    // address. The URL is given as the message to show which picture failed.
    expect(url.startsWith(AppConfig.DownloadFileUrl), url).toBe(true);
    expect(await fetchPicture(url), url).toEqual([200, 'image/png']);
  }
}

beforeAll(() => {
  // Only `Date` is faked. The picture requests are real network traffic and need the real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterAll(() => {
  vi.useRealTimers();
});

beforeEach(() => {
  // Without the reset, the viewer set by one test would carry over into the next.
  UserDataManager.resetInstanceForTests();
  PosterItemConverter.resetInstanceForTests();
});

/**
 * One case for each club and viewer. `name` is repeated at the top level so that the test title
 * can use `$name`.
 */
const clubViews = world
  .clubs()
  .flatMap((club) => VIEWERS.map((viewer) => ({ club, viewer, name: club.name })));

describe('club rows', () => {
  it.each(clubViews)('$name seen by user $viewer', async ({ club, viewer }) => {
    viewAs(viewer);
    const item = getConvertMoreItem(rows.clubRow(club, viewer));
    const member = world.membership(club.rid, viewer);
    // The member count leaves the owner out, hence one less than the memberships. `userID` is
    // empty for a non-member, and that, not `flag`, marks a visitor, because `flag` is 0 for a
    // visitor and a member in good standing alike.
    expect(item).toMatchObject({
      clubID: club.rid,
      inviteId: club.inviteid,
      clubName: club.name,
      clubDes: club.describle,
      clubFaceUrl: club.faceurl,
      authID: club.c_userid,
      authName: owner(club).accounts,
      payMoney: club.paymoney,
      payType: club.paytype,
      typeId: club.typeid,
      typeName: world.category(club.typeid)!.describle,
      clubUserNum: world.membersOf(club.rid).length - 1,
      viewinfonum: club.viewinfonum,
      limitquery: club.p_limitquery === 1,
      userID: member ? viewer : '',
      flag: member?.flag ?? 0,
      nCollect: world.hasCollectedClub(viewer, club.rid) ? 1 : 0,
    });
    // The comparison above would also hold if a category itself bore this placeholder name, so it
    // is ruled out separately.
    expect(item.typeName).not.toBe('未知');
    await expectServed(AppConfig.DownloadFileUrl + String(item.clubFaceUrl));
    // An author may have no picture, and then there is nothing to request; a club has to have a
    // cover that is served.
    if (item.authFaceUrl) await expectServed(AppConfig.DownloadFileUrl + String(item.authFaceUrl));
  });

  /** What the club home makes of a club for the viewer. */
  function standing(item: ClubItem, viewer: number): string {
    // The order matters. The owner holds a membership too and would otherwise come out as a
    // member, and the flag means something only once the viewer is known to have a membership.
    if (sameId(item.authID, viewer)) return 'owner';
    if (!sameId(item.userID, viewer)) return 'visitor';
    return Number(item.flag) !== 0 ? 'lapsed' : 'member';
  }

  // User 10002 covers three outcomes: member of 101, lapsed in 102 and visitor to 104. User 10003
  // in 102 shows that a lapse belongs to the membership, not to the club.
  it.each([
    [10001, 101, 'owner'],
    [10002, 101, 'member'],
    [10002, 102, 'lapsed'],
    [10003, 102, 'member'],
    [10001, 104, 'member'],
    [10002, 104, 'visitor'],
    [0, 107, 'visitor'],
  ])('user %s in club %s is %s', (viewer, rid, expected) => {
    viewAs(viewer);
    const item = getConvertMoreItem(rows.clubRow(world.club(rid)!, viewer));
    expect(standing(item, viewer)).toBe(expected);
  });

  it('hides the invite-only club from name searches, and only that one', () => {
    // Asked as nobody signed in, since the setting belongs to the club and not to the viewer.
    const hidden = world
      .clubs()
      .filter((club) => !getConvertMoreItem(rows.clubRow(club, 0)).limitquery);
    expect(hidden.map((club) => club.name)).toEqual(['前端自学小组']);
  });

  // Joined and collected clubs are simply joined together, so a club that is both gives two cases.
  // The collected ones bring in clubs where the viewer has no membership.
  const myClubs = [10001, 10002, 10003].flatMap((viewer) =>
    [
      ...world.clubsOf(viewer),
      ...world.collectedClubsOf(viewer).map((c) => world.club(c.communityid)!),
    ].map((club) => ({ club, viewer, name: club.name })),
  );

  it.each(myClubs)("$name in user $viewer's club lists", ({ club, viewer }) => {
    viewAs(viewer);
    // In this row the author's name is the nickname, while the full club row above gives the
    // account name.
    const item = getConvertItem(rows.myClubRow(club, viewer));
    const member = world.membership(club.rid, viewer);
    expect(item).toMatchObject({
      clubID: club.rid,
      inviteId: club.inviteid,
      clubName: club.name,
      clubFaceUrl: club.faceurl,
      clubDes: club.describle,
      authID: club.c_userid,
      authName: owner(club).nickname,
      userID: member ? viewer : '',
      flag: member?.flag ?? 0,
      nCollect: world.hasCollectedClub(viewer, club.rid) ? 1 : 0,
      typeName: world.category(club.typeid)!.describle,
    });
  });

  it.each(world.clubs().map((club) => ({ club, name: club.name })))(
    '$name as a search hit',
    ({ club }) => {
      // `toEqual` pins the whole item: a search hit carries these five fields and no further one
      // with a value.
      expect(getSearchItem(rows.clubRow(club, 0))).toEqual({
        clubID: club.rid,
        clubName: club.name,
        clubFaceUrl: club.faceurl,
        inviteId: club.inviteid,
        highlightInviteId: club.inviteid,
      });
    },
  );

  it("fills the recommended-club categories, and each club's type is one of them", () => {
    ClubCategoryManager.resetInstanceForTests();
    const categories = ClubCategoryManager.getInstance();
    categories.addGroupTag(world.categories());
    expect(categories.getAllGroupName()).toEqual(world.categories().map((c) => c.describle));
    // The category with id 0 comes first. No club may be of it, so the index of each club's type
    // has to be above 0.
    expect(categories.getGroupIdWithIndex(0)).toBe('0');
    for (const club of world.clubs()) {
      expect(categories.getIndexWithTypeID(club.typeid)).toBeGreaterThan(0);
    }
  });
});

const allPosters = world.clubs().flatMap((club) => world.postersOf(club.rid));
/**
 * Every poster is checked for each viewer, since what a row reveals depends on who asks.
 */
const posterViews = allPosters.flatMap((poster) =>
  VIEWERS.map((viewer) => ({ poster, viewer, title: poster.title })),
);

/** The fields every converter takes alike from a poster of the world. */
function expectPoster(item: PosterItem, poster: DemoPoster): void {
  const club = clubOf(poster);
  // `payRead` follows from the price alone and stays true for a buyer; whether this viewer still
  // has to pay is `needPay`, checked by the callers. The text is compared after `fillOrigin`, as
  // the world keeps it with the server address still to be filled in.
  expect(item).toMatchObject({
    rID: poster.rid,
    cID: poster.communityid,
    infoTitle: poster.title,
    info: fillOrigin(poster.info),
    payfee: poster.payfee,
    payRead: poster.payfee > 0,
    showOne: poster.isvisibale === 1,
    havebuynum: world.buyCount(poster.rid),
    clubName: club.name,
    clubInviteID: club.inviteid,
  });
}

async function expectPictures(item: PosterItem, poster: DemoPoster, time: string): Promise<void> {
  // The host is chosen once from the poster's time, so all its pictures, full and small, come from
  // the same one.
  const host = hostFor(time);
  const paths = picturePaths(poster);
  expect(item.imagePaths).toEqual(paths.map((p) => host + p.full));
  expect(item.minImagePaths).toEqual(paths.map((p) => host + p.min));
  await expectServed(...item.imagePaths, ...item.minImagePaths);
}

describe('poster rows', () => {
  it.each(posterViews)('"$title" seen by user $viewer', async ({ poster, viewer }) => {
    viewAs(viewer);
    const row = rows.posterRow(poster, viewer);
    const item = converter().getItem(row);
    const author = Users.getInstance().get(poster.userid)!;
    expectPoster(item, poster);
    // `needPay` and `infoPay` are both derived from `reads`, so a row that asks for payment yet
    // carries the paid text fails here.
    expect(item).toMatchObject({
      clubAuthID: poster.userid,
      authName: author.accounts,
      isAuth: viewer === poster.userid,
      needPay: !reads(poster, viewer),
      infoPay: reads(poster, viewer) ? poster.info_pay : '',
      infoFlag: poster.intoflag,
      reprintUrl: fillOrigin(poster.url),
      groupinfo: poster.groupinfo,
      buyNum: poster.buynum,
      topFlag: poster.topflag,
      viewnum: poster.viewnum,
      isCollect: world.hasCollectedPoster(viewer, poster.rid) ? 1 : 0,
      authTime: poster.rdate,
      updateTime: poster.updatetime,
      clubFaceUrl: AppConfig.DownloadFileUrl + clubOf(poster).faceurl,
      faceUrl: author.faceurl ? AppConfig.DownloadFileUrl + author.faceurl : '',
    });
    // The age is taken from the last update, not from `rdate`: an old poster edited recently has
    // its pictures expected on the origin host.
    await expectPictures(item, poster, poster.updatetime);
    await expectServed(item.clubFaceUrl, ...(item.faceUrl ? [item.faceUrl] : []));

    // A search hit is not cleared for the viewer's own posters: the row must say so itself.
    const hit = converter().getSearchItem(row);
    expectPoster(hit, poster);
    expect(hit.needPay).toBe(item.needPay);
  });

  // Posters 2006 and 2016 have a price and 2009 is free. The fourth value is just the reason shown
  // in the title, which is why the function takes three parameters.
  it.each([
    [2006, 10003, false, 'bought it'],
    [2006, 10002, true, 'a lapsed member who did not buy it'],
    [2006, 10001, false, 'its author'],
    [2006, 0, true, 'nobody signed in'],
    [2016, 10001, true, 'a member who did not buy it'],
    [2009, 0, false, 'anyone, the poster being free'],
  ])('poster %s for user %s needs paying: %s (%s)', (rid, viewer, needPay) => {
    viewAs(viewer);
    const poster = world.poster(rid)!;
    const item = converter().getItem(rows.posterRow(poster, viewer));
    expect(item.needPay).toBe(needPay);
    // The paid part leaves the server only for those who may read it.
    expect(item.infoPay).toBe(needPay ? '' : poster.info_pay);
  });

  it('shows a poster sold only once as sold out', () => {
    // `buyNum` is how many copies may be sold and `havebuynum` how many were; at 1 and 1 none is
    // left.
    const item = converter().getItem(rows.posterRow(world.poster(2008)!, 0));
    expect([item.buyNum, item.havebuynum]).toEqual([1, 1]);
  });

  it('puts the newest posters on the origin host and the older ones on the CDN', () => {
    // `hostOf` is declared further down, which works because it is used when the test runs, after
    // the whole `describe` body has been evaluated.
    const hosts = new Set(
      allPosters.flatMap((p) => converter().getItem(rows.posterRow(p, 0)).imagePaths.map(hostOf)),
    );
    // Needs at least one picture on each side of the 48-hour limit at `NOW`; otherwise the host
    // rule would go half untested.
    expect(hosts).toEqual(new Set([AppConfig.DownloadFileUrl, AppConfig.CDNDownloadFileUrl]));
  });

  // The CDN address is tried first because it begins with the origin's address; in the other order
  // its pictures would count as the origin's.
  const hostOf = (url: string) =>
    url.startsWith(AppConfig.CDNDownloadFileUrl)
      ? AppConfig.CDNDownloadFileUrl
      : AppConfig.DownloadFileUrl;

  const purchases = [10001, 10002, 10003].flatMap((viewer) =>
    world.purchasesOf(viewer).map((purchase) => ({ purchase, viewer, rid: purchase.rid })),
  );

  it.each(purchases)('poster $rid bought by user $viewer', async ({ purchase, viewer }) => {
    viewAs(viewer);
    const poster = world.poster(purchase.rid)!;
    const item = converter().getPayItem(rows.purchasedRow(purchase));
    expectPoster(item, poster);
    // Holds for each purchase, even a locked one: having paid, the buyer is not asked again, and
    // only the empty `infoPay` shows that the text is withheld.
    expect(item.needPay).toBe(false);
    // A buyer who left the club, or whose membership lapsed, is sent the purchase locked.
    expect(item.infoPay).toBe(reads(poster, viewer) ? poster.info_pay : '');
    // For a purchase this is the club's owner, whereas the ordinary poster row gives the poster's
    // author.
    expect(item.clubAuthID).toBe(clubOf(poster).c_userid);
    expect(item.clubFaceUrl).toBe(AppConfig.DownloadFileUrl + clubOf(poster).faceurl);
    await expectPictures(item, poster, poster.updatetime);
    await expectServed(item.clubFaceUrl);
  });

  const collections = [10001, 10002, 10003].flatMap((viewer) =>
    world
      .collectedPostersOf(viewer)
      .map((collection) => ({ collection, viewer, rid: collection.rid })),
  );

  it.each(collections)('poster $rid collected by user $viewer', async ({ collection, viewer }) => {
    viewAs(viewer);
    const poster = world.poster(collection.rid)!;
    const item = converter().getCollectItem(rows.collectedRow(collection));
    expectPoster(item, poster);
    // Two fields differ from the ordinary poster row: `authTime` holds the update time instead of
    // `rdate`, and `isAuth` compares the viewer with the club's owner instead of the poster's
    // author.
    expect(item).toMatchObject({
      isCollect: 1,
      collectTime: collection.rdate,
      authTime: poster.updatetime,
      isAuth: viewer === clubOf(poster).c_userid,
      needPay: !reads(poster, viewer),
      infoPay: reads(poster, viewer) ? poster.info_pay : '',
      clubFaceUrl: AppConfig.DownloadFileUrl + clubOf(poster).faceurl,
    });
    await expectPictures(item, poster, poster.updatetime);
  });

  it('keeps the paid part from a buyer who left the club, and from none who stayed', () => {
    const left = purchases.filter(
      ({ purchase }) => !reads(world.poster(purchase.rid)!, purchase.userid),
    );
    // Exactly one purchase in the demo data is locked. User 10002 can still read the same poster
    // below, so the lock depends on the viewer and not on the poster.
    expect(left.map(({ rid, viewer }) => [rid, viewer])).toEqual([[1905, 10001]]);
    const row = rows.posterRow(world.poster(1905)!, 10001);
    expect([row.isvisible, row.info_pay]).toEqual([0, '']);
    expect(rows.posterRow(world.poster(1905)!, 10002).info_pay).toBe(world.poster(1905)!.info_pay);
  });

  it('keeps the paid part of a collected poster from a collector who did not buy it', () => {
    // The `!` relies on the demo data: user 10003 must keep poster 2018 collected without having
    // bought it, or this case loses its subject.
    const collection = world.collectedPostersOf(10003).find((c) => c.rid === 2018)!;
    viewAs(10003);
    const item = converter().getCollectItem(rows.collectedRow(collection));
    expect([item.needPay, item.infoPay]).toEqual([true, '']);
  });

  it('counts the posters of each tag group, then lists the tail groups', () => {
    // The order is part of the check. The last three entries have no count, unlike the tag groups
    // before them.
    expect(rows.groupRows(102)).toEqual([
      { group: '街拍', count: 3 },
      { group: '后期调色', count: 3 },
      { group: '器材', count: 2 },
      { group: '看过' },
      { group: '已购' },
      { group: '收藏' },
    ]);
  });
});

describe('carousel', () => {
  it.each(world.carousel().map((slide) => ({ slide, img1: slide.img1 })))(
    'serves the picture of slide $img1 from the origin host',
    async ({ slide }) => {
      // The slide stores a bare path, so the origin address is put in front; age plays no part
      // here, unlike with posters.
      await expectServed(AppConfig.DownloadFileUrl + slide.img1);
    },
  );
});

describe('picture notices', () => {
  it.each(world.notices().map((notice) => ({ p_url: notice.p_url, notice })))(
    'serves the picture of notice $p_url where the root dialogs look for it',
    async ({ notice }) => {
      // `noticePicture` supplies the full URL, so the test follows the same path to the picture as
      // the dialogs do.
      await expectServed(noticePicture(notice));
    },
  );
});
