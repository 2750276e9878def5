import { TAIL_GROUPS } from './ClubGroups';
import {
  DemoWorld,
  type DemoCategory,
  type DemoClub,
  type DemoMember,
  type DemoPoster,
  type DemoPosterCollection,
  type DemoPurchase,
  type PictureFields,
} from './DemoWorld';
import { fillOrigin } from './ServerOrigin';
import { shownAccount, Users, type UserRecord } from './Users';

// The demo world's records as the rows of the server's replies, in the shapes the app's
// converters read: a club row, a my-clubs row, a club's member row, a club's collect state, a
// category row, a poster row, a purchased and a collected poster row, a club's group rows, a
// deletion's row. What depends on the viewer is worked out here; viewer 0 is nobody. A user's
// name in `regaccounts` is never a guest's or WeChat user's login account (`shownAccount`).

export type Row = Record<string, unknown>;

export interface UserLookup {
  get(userid: number): UserRecord | undefined;
}

export interface DemoRows {
  /** A club detail row (a club by invite id, recommended and found clubs). */
  clubRow(club: DemoClub, viewer: number): Row;
  /** A row of the joined, created and collected club lists. */
  myClubRow(club: DemoClub, viewer: number): Row;
  /** A member of a club as its members list shows them. */
  memberRow(member: DemoMember): Row;
  /** Whether the viewer collects the club now, as a collect or uncollect answers it. */
  clubCollectRow(club: DemoClub, viewer: number): Row;
  /** A category of the recommended clubs (a club type). */
  categoryRow(category: DemoCategory): Row;
  /** The common poster row (club lists, one poster, discovery, search, history). */
  posterRow(poster: DemoPoster, viewer: number): Row;
  /** A row of the buyer's purchased posters. */
  purchasedRow(purchase: DemoPurchase): Row;
  /** A row of the collector's collected posters; its `rdate` is when it was collected. */
  collectedRow(collection: DemoPosterCollection): Row;
  /** The club's tag groups, each with its number of posters, then the club home's tail groups. */
  groupRows(clubId: number): Row[];
  /** What a deletion answers: the text the app shows. */
  deletedRow(): Row;
}

const DELETED = '删除成功';

const PICTURE_FIELD = /^img[1-9](_min)?$/;

function pictures(poster: DemoPoster): PictureFields {
  return Object.fromEntries(Object.entries(poster).filter(([name]) => PICTURE_FIELD.test(name)));
}

export function demoRows(
  world: DemoWorld = DemoWorld.getInstance(),
  users: UserLookup = Users.getInstance(),
): DemoRows {
  const accountOf = (userid: number): string => {
    const user = users.get(userid);
    return user ? shownAccount(user) : '';
  };

  const clubOf = (poster: DemoPoster): DemoClub => {
    const club = world.club(poster.communityid);
    // The loader lets no poster in without its club.
    if (!club) throw new Error(`poster ${poster.rid} has no club ${poster.communityid}`);
    return club;
  };

  /**
   * The one rule of the paid part: the author reads it, and so do its buyers while they are
   * members in good standing; a buyer who left the club or let the membership lapse sees it
   * locked, and nobody else is sent it. A free poster has no paid part to hide.
   */
  const mayRead = (poster: DemoPoster, viewer: number): boolean =>
    poster.payfee === 0 ||
    poster.userid === viewer ||
    (world.hasBought(viewer, poster.rid) &&
      world.membership(poster.communityid, viewer)?.flag === 0);

  const paidPart = (poster: DemoPoster, viewer: number) =>
    mayRead(poster, viewer)
      ? { isvisible: 1, info_pay: fillOrigin(poster.info_pay) }
      : { isvisible: 0, info_pay: '' };

  /** The fields of a poster that every poster row shares. */
  const posterFields = (poster: DemoPoster) => {
    const club = clubOf(poster);
    return {
      ...pictures(poster),
      rid: poster.rid,
      communityid: poster.communityid,
      title: poster.title,
      info: fillOrigin(poster.info),
      payfee: poster.payfee,
      isvisibale: poster.isvisibale,
      outlink: fillOrigin(poster.outlink),
      topflag: poster.topflag,
      buynum: poster.buynum,
      havebuynum: world.buyCount(poster.rid),
      regaccounts: accountOf(poster.userid),
      name: club.name,
      inviteid: club.inviteid,
    };
  };

  const viewerOf = (club: DemoClub, viewer: number) => {
    const member = world.membership(club.rid, viewer);
    return {
      userid: member ? viewer : '',
      // A visitor has nothing to renew.
      flag: member?.flag ?? 0,
      pushflag: member?.pushflag ?? 0,
      havenews: member?.havenews ?? 0,
      iscollect: world.hasCollectedClub(viewer, club.rid) ? 1 : 0,
    };
  };

  const typename = (club: DemoClub): string => world.category(club.typeid)?.describle ?? '';

  return {
    clubRow(club, viewer) {
      const owner = users.get(club.c_userid);
      const posters = world.postersOf(club.rid);
      return {
        rid: club.rid,
        inviteid: club.inviteid,
        name: club.name,
        faceurl: club.faceurl,
        describle: club.describle,
        c_userid: club.c_userid,
        regaccounts: owner ? shownAccount(owner) : '',
        c_faceurl: owner?.faceurl ?? '',
        inputtime: club.inputtime,
        updatetime: club.updatetime,
        maxusernum: club.maxusernum,
        paymoney: club.paymoney,
        paytype: club.paytype,
        haveaddusernum: world.membersOf(club.rid).length - 1,
        viewinfonum: club.viewinfonum,
        remark: club.remark,
        showbuynumflag: club.showbuynumflag,
        freenum: posters.filter((p) => p.payfee === 0).length,
        payfeenum: posters.filter((p) => p.payfee > 0).length,
        typename: typename(club),
        typeid: club.typeid,
        p_limitquery: club.p_limitquery,
        ...viewerOf(club, viewer),
      };
    },

    myClubRow(club, viewer) {
      const { userid, flag, havenews, iscollect } = viewerOf(club, viewer);
      return {
        communityid: club.rid,
        inviteid: club.inviteid,
        name: club.name,
        faceurl: club.faceurl,
        describle: club.describle,
        c_userid: club.c_userid,
        c_nickname: users.get(club.c_userid)?.nickname ?? '',
        inputtime: club.inputtime,
        typename: typename(club),
        typeid: club.typeid,
        userid,
        flag,
        havenews,
        iscollect,
      };
    },

    memberRow(member) {
      const user = users.get(member.userid);
      return {
        userid: member.userid,
        nickname: user?.nickname ?? '',
        faceurl: user?.faceurl ?? '',
        regaccounts: accountOf(member.userid),
        inputtime: member.inputtime,
      };
    },

    clubCollectRow(club, viewer) {
      return { iscollect: viewerOf(club, viewer).iscollect, cid: club.rid };
    },

    categoryRow(category) {
      return { id: category.id, describle: category.describle };
    },

    posterRow(poster, viewer) {
      const club = clubOf(poster);
      return {
        ...posterFields(poster),
        ...paidPart(poster, viewer),
        userid: poster.userid,
        faceurl: users.get(poster.userid)?.faceurl ?? '',
        c_faceurl: club.faceurl,
        intoflag: poster.intoflag,
        url: fillOrigin(poster.url),
        groupinfo: [...poster.groupinfo],
        viewnum: poster.viewnum,
        iscollect: world.hasCollectedPoster(viewer, poster.rid) ? 1 : 0,
        rdate: poster.rdate,
        updatetime: poster.updatetime,
      };
    },

    purchasedRow(purchase) {
      const poster = world.poster(purchase.rid);
      if (!poster) throw new Error(`purchase of an unknown poster ${purchase.rid}`);
      const club = clubOf(poster);
      return {
        ...posterFields(poster),
        ...paidPart(poster, purchase.userid),
        c_userid: club.c_userid,
        // In these rows `faceurl` is the club's cover.
        faceurl: club.faceurl,
        groupinfo: [...poster.groupinfo],
        rdate: poster.rdate,
        updatetime: poster.updatetime,
      };
    },

    collectedRow(collection) {
      const poster = world.poster(collection.rid);
      if (!poster) throw new Error(`collection of an unknown poster ${collection.rid}`);
      const club = clubOf(poster);
      return {
        ...posterFields(poster),
        ...paidPart(poster, collection.userid),
        c_userid: club.c_userid,
        faceurl: users.get(poster.userid)?.faceurl ?? '',
        c_faceurl: club.faceurl,
        intoflag: poster.intoflag,
        url: fillOrigin(poster.url),
        updatetime: poster.updatetime,
        rdate: collection.rdate,
      };
    },

    groupRows(clubId) {
      const posters = world.postersOf(clubId);
      const owners = world.groupsOf(clubId).map((group) => ({
        group,
        count: posters.filter((p) => p.groupinfo.includes(group)).length,
      }));
      return [...owners, ...TAIL_GROUPS.map((group) => ({ group }))];
    },

    deletedRow() {
      return { errormsg: DELETED };
    },
  };
}
