import {
  readWorldFolder,
  defaultChecks,
  emptyWorld,
  newestFirst,
  parseWorld,
  type WorldChecks,
  type WorldSources,
} from './DemoWorldLoader';

// The demo world of clubs, posters, tag groups, purchases and collections, loaded from
// fixtures/*.json at server start. Records keep the server's field names; what depends on the
// viewer (membership, purchases, collections) is worked out per row by DemoRows. Joins, renewals,
// created clubs and their owners' changes, collections, pins, deletions and the test control's generated posters change it; `restore` puts
// the world back as it was loaded.

export type AnyId = number | string;

/** A club type of the recommended-club categories; id 0 is the hot list. */
export interface DemoCategory {
  id: number;
  describle: string;
}

/** 0 free, 3 paid: the pay types club creation sends. */
export type PayType = 0 | 3;

export interface DemoClub {
  rid: number;
  inviteid: number;
  name: string;
  /** Cover path under the pictures folder. */
  faceurl: string;
  /** The owner. */
  c_userid: number;
  describle: string;
  typeid: number;
  paytype: PayType;
  /** Joining price in keys; 0 exactly when free. */
  paymoney: number;
  maxusernum: number;
  /** Posters a non-member may preview: 0 none, 9999 no limit. */
  viewinfonum: number;
  /** 0 shows sales counts on paid posters, 1 hides them. */
  showbuynumflag: 0 | 1;
  /** 1 when others may find the club by its name. */
  p_limitquery: 0 | 1;
  remark: string;
  inputtime: string;
  updatetime: string;
}

/** What the owner of a club may change of it. */
export type ClubSettings = Pick<
  DemoClub,
  | 'name'
  | 'describle'
  | 'faceurl'
  | 'viewinfonum'
  | 'showbuynumflag'
  | 'p_limitquery'
  | 'updatetime'
>;

export interface DemoMember {
  userid: number;
  /** 0 valid; 1 lapsed, to be renewed (paid clubs only). */
  flag: 0 | 1;
  pushflag: 0 | 1;
  havenews: 0 | 1;
  /** When the user joined. */
  inputtime: string;
}

export type Slot = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
/** Picture paths under the pictures folder, with optional thumbnails. */
export type PictureFields = { [K in `img${Slot}` | `img${Slot}_min`]?: string };

export interface DemoPoster extends PictureFields {
  rid: number;
  communityid: number;
  /** The author: the club's owner, who alone publishes. */
  userid: number;
  title: string;
  info: string;
  /** The part sold; only paid posters have one. */
  info_pay: string;
  /** Price in keys; 0 free. */
  payfee: number;
  /** 1 when its pictures may be seen without buying. */
  isvisibale: 0 | 1;
  /** 1 for a reprint of the page at `url`. */
  intoflag: 0 | 1;
  url: string;
  outlink: string;
  topflag: 0 | 1;
  /** Copies on sale; 0 no limit. */
  buynum: number;
  groupinfo: string[];
  viewnum: number;
  rdate: string;
  updatetime: string;
}

export interface DemoPurchase {
  userid: number;
  rid: number;
  buytime: string;
}

/** A reader's report of a poster; each reader reports a poster once. */
export interface DemoReport {
  userid: number;
  rid: number;
}

export interface DemoPosterCollection {
  userid: number;
  rid: number;
  /** When it was collected. */
  rdate: string;
}

export interface DemoClubCollection {
  userid: number;
  communityid: number;
  rdate: string;
}

/** A carousel slide: `linkinfo` is a club invite id (1), a poster id (2) or a web address (3). */
export interface DemoSlide {
  img1: string;
  img9: string;
  linktype: 1 | 2 | 3;
  linkinfo: number | string;
}

/** A picture notice: it names a club (`p_type` 0) or a poster of that club (1). */
export interface DemoNotice {
  /** Picture path under the pictures folder. */
  p_url: string;
  p_type: 0 | 1;
  /** The club's invite id. */
  p_inviteid: number;
  /** The poster, for a poster notice. */
  p_noteid?: number;
}

/** The number an id stands for, compared by value as the app does; undefined when none. */
function idKey(id: AnyId | undefined): number | undefined {
  if (id === undefined || id === '') return undefined;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The development server's demo world; loaded once, at server start. */
export class DemoWorld {
  private static instance: DemoWorld | null = null;

  static getInstance(): DemoWorld {
    if (!DemoWorld.instance) {
      const world = new DemoWorld();
      world.init();
      // Only a world that loaded is kept: a failed start leaves nothing half made behind.
      DemoWorld.instance = world;
    }
    return DemoWorld.instance;
  }

  static resetInstanceForTests(): void {
    DemoWorld.instance = null;
  }

  /** The world as loaded, never changed: what `restore` goes back to. */
  private loaded = emptyWorld();
  private data = emptyWorld();

  init(): void {
    this.load(readWorldFolder());
  }

  /** Takes the world of these sources, all checked first: a malformed one changes nothing. */
  load(sources: WorldSources, checks: WorldChecks = defaultChecks()): void {
    const data = parseWorld(sources, checks);
    this.loaded = data;
    this.data = structuredClone(data);
  }

  /** Undoes every change since the load. */
  restore(): void {
    this.data = structuredClone(this.loaded);
  }

  /**
   * Makes the user a valid member of the club, joined at `at`, and returns the membership; a
   * member already (valid or lapsed) is left as they are. Undefined for an unknown club.
   */
  join(rid: AnyId, userid: number, at: string): DemoMember | undefined {
    const key = idKey(rid);
    const members = key === undefined ? undefined : this.data.members.get(key);
    if (!members) return undefined;
    const known = members.find((m) => m.userid === userid);
    if (known) return known;
    const member: DemoMember = { userid, flag: 0, pushflag: 1, havenews: 0, inputtime: at };
    members.push(member);
    return member;
  }

  /** Makes a lapsed membership valid again; false when the user is no lapsed member. */
  renew(rid: AnyId, userid: AnyId): boolean {
    const member = this.membership(rid, userid);
    if (member?.flag !== 1) return false;
    member.flag = 0;
    return true;
  }

  /** Collects the club for the user, newest first; false when collected already or no club. */
  collectClub(userid: number, rid: AnyId, at: string): boolean {
    const club = this.club(rid);
    if (!club || this.hasCollectedClub(userid, club.rid)) return false;
    this.data.clubCollections.unshift({ userid, communityid: club.rid, rdate: at });
    return true;
  }

  /** Drops the user's collection of the club; false when there was none. */
  uncollectClub(userid: AnyId, rid: AnyId): boolean {
    const [user, club] = [idKey(userid), idKey(rid)];
    const list = this.data.clubCollections;
    const at = list.findIndex((c) => c.userid === user && c.communityid === club);
    if (at < 0) return false;
    list.splice(at, 1);
    return true;
  }

  /** Pins (1) or unpins (0) a poster; false for an unknown one. */
  setTopFlag(rid: AnyId, topflag: 0 | 1): boolean {
    const poster = this.poster(rid);
    if (!poster) return false;
    poster.topflag = topflag;
    return true;
  }

  /**
   * Removes a poster, and with it its purchases and collections, so that no row refers to a
   * poster that is gone. Undefined for an unknown one.
   */
  deletePoster(rid: AnyId): DemoPoster | undefined {
    const poster = this.poster(rid);
    if (!poster) return undefined;
    this.data.posters.delete(poster.rid);
    const ofClub = this.data.postersByClub.get(poster.communityid) ?? [];
    ofClub.splice(ofClub.indexOf(poster), 1);
    this.data.purchases = this.data.purchases.filter((p) => p.rid !== poster.rid);
    this.data.posterCollections = this.data.posterCollections.filter((c) => c.rid !== poster.rid);
    this.data.reports = this.data.reports.filter((r) => r.rid !== poster.rid);
    return poster;
  }

  /** Sells the poster to the user at `at`, the newest purchase; false when bought already. */
  buy(userid: number, rid: AnyId, at: string): boolean {
    const poster = this.poster(rid);
    if (!poster || this.hasBought(userid, poster.rid)) return false;
    this.data.purchases.unshift({ userid, rid: poster.rid, buytime: at });
    return true;
  }

  /** Collects the poster for the user, newest first; false when collected already or no poster. */
  collectPoster(userid: number, rid: AnyId, at: string): boolean {
    const poster = this.poster(rid);
    if (!poster || this.hasCollectedPoster(userid, poster.rid)) return false;
    this.data.posterCollections.unshift({ userid, rid: poster.rid, rdate: at });
    return true;
  }

  /** Drops the user's collection of the poster; false when there was none. */
  uncollectPoster(userid: AnyId, rid: AnyId): boolean {
    const [user, poster] = [idKey(userid), idKey(rid)];
    const list = this.data.posterCollections;
    const at = list.findIndex((c) => c.userid === user && c.rid === poster);
    if (at < 0) return false;
    list.splice(at, 1);
    return true;
  }

  /** Takes the user's report of the poster; false when they reported it already or no poster. */
  report(userid: number, rid: AnyId): boolean {
    const poster = this.poster(rid);
    if (!poster || this.hasReported(userid, poster.rid)) return false;
    this.data.reports.push({ userid, rid: poster.rid });
    return true;
  }

  hasReported(userid: AnyId, rid: AnyId): boolean {
    const [user, poster] = [idKey(userid), idKey(rid)];
    return this.data.reports.some((r) => r.userid === user && r.rid === poster);
  }

  /** The reports taken, oldest first. */
  reports(): readonly DemoReport[] {
    return this.data.reports;
  }

  /**
   * Sets a membership's flag, making the user a member (joined at `at`) when they were none;
   * false for an unknown club. The owner's membership stays valid: it is never changed.
   */
  setMembership(rid: AnyId, userid: number, flag: 0 | 1, at: string): boolean {
    const club = this.club(rid);
    if (!club || club.c_userid === userid) return false;
    const member = this.join(club.rid, userid, at);
    if (member) member.flag = flag;
    return member !== undefined;
  }

  /** Takes the user out of the club; false when they were no member, or own it. */
  leave(rid: AnyId, userid: AnyId): boolean {
    const club = this.club(rid);
    const user = idKey(userid);
    const members = club ? this.data.members.get(club.rid) : undefined;
    const at = members?.findIndex((m) => m.userid === user) ?? -1;
    if (!club || !members || at < 0 || club.c_userid === user) return false;
    members.splice(at, 1);
    return true;
  }

  /**
   * Adds a club with the next free id and invite id; its owner is its first member, joined when
   * it was made. It has no tag groups and no posters yet.
   */
  createClub(fields: Omit<DemoClub, 'rid' | 'inviteid'>): DemoClub {
    const rid = Math.max(0, ...this.data.clubs.keys()) + 1;
    const inviteid = Math.max(0, ...this.data.clubsByInvite.keys()) + 1;
    const club: DemoClub = { ...fields, rid, inviteid };
    const owner: DemoMember = {
      userid: club.c_userid,
      flag: 0,
      pushflag: 1,
      havenews: 0,
      inputtime: club.inputtime,
    };
    this.data.clubs.set(rid, club);
    this.data.clubsByInvite.set(inviteid, club);
    this.data.members.set(rid, [owner]);
    this.data.groups.set(rid, []);
    this.data.postersByClub.set(rid, []);
    return club;
  }

  /** Sets fields an owner may change; undefined for an unknown club. */
  changeClub(rid: AnyId, fields: Partial<ClubSettings>): DemoClub | undefined {
    const club = this.club(rid);
    if (club) Object.assign(club, fields);
    return club;
  }

  /** The id after the highest poster id: what a new poster takes. */
  nextPosterId(): number {
    return Math.max(0, ...this.data.posters.keys()) + 1;
  }

  /**
   * Adds posters of a club (ids unused, club, author and times as the loader would accept them;
   * the callers make them so). Until the next `restore` they are posters like the loaded ones.
   */
  addPosters(posters: readonly DemoPoster[]): void {
    const touched = new Set<DemoPoster[]>();
    for (const poster of posters) {
      const ofClub = this.data.postersByClub.get(poster.communityid);
      if (!ofClub || this.data.posters.has(poster.rid)) {
        throw new Error(`poster ${poster.rid} of club ${poster.communityid} cannot be added`);
      }
      this.data.posters.set(poster.rid, poster);
      ofClub.push(poster);
      touched.add(ofClub);
    }
    for (const ofClub of touched) ofClub.sort(newestFirst((p) => p.rdate));
  }

  /**
   * Adds a poster just published: the newest of its club, so it leads the club's lists after
   * the pinned ones. False when its club is unknown or its id taken.
   */
  publishPoster(poster: DemoPoster): boolean {
    const ofClub = this.data.postersByClub.get(poster.communityid);
    if (!ofClub || this.data.posters.has(poster.rid)) return false;
    this.data.posters.set(poster.rid, poster);
    ofClub.unshift(poster);
    return true;
  }

  /**
   * Sets fields of a poster; `pictures`, when given, replaces every picture slot. Undefined for
   * an unknown poster.
   */
  changePoster(
    rid: AnyId,
    fields: Partial<Omit<DemoPoster, 'rid' | 'communityid' | 'userid' | 'rdate'>>,
    pictures?: PictureFields,
  ): DemoPoster | undefined {
    const poster = this.poster(rid);
    if (!poster) return undefined;
    if (pictures) {
      const slots = poster as unknown as Record<string, unknown>;
      for (const name of Object.keys(slots)) if (/^img\d/.test(name)) delete slots[name];
      Object.assign(poster, pictures);
    }
    Object.assign(poster, fields);
    return poster;
  }

  /** Adds the names that are no tag group of the club yet, after its groups. */
  addGroups(rid: AnyId, names: readonly string[]): void {
    const key = idKey(rid);
    const groups = key === undefined ? undefined : this.data.groups.get(key);
    if (!groups) return;
    for (const name of names) if (!groups.includes(name)) groups.push(name);
  }

  categories(): readonly DemoCategory[] {
    return this.data.categories;
  }

  category(id: AnyId): DemoCategory | undefined {
    const key = idKey(id);
    return this.data.categories.find((c) => c.id === key);
  }

  /** Every club, in the fixture's order. */
  clubs(): readonly DemoClub[] {
    return [...this.data.clubs.values()];
  }

  club(rid: AnyId): DemoClub | undefined {
    const key = idKey(rid);
    return key === undefined ? undefined : this.data.clubs.get(key);
  }

  clubByInvite(inviteid: AnyId): DemoClub | undefined {
    const key = idKey(inviteid);
    return key === undefined ? undefined : this.data.clubsByInvite.get(key);
  }

  /** The club's members, the owner first; none for an unknown club. */
  membersOf(rid: AnyId): readonly DemoMember[] {
    const key = idKey(rid);
    return (key !== undefined && this.data.members.get(key)) || [];
  }

  membership(rid: AnyId, userid: AnyId): DemoMember | undefined {
    const user = idKey(userid);
    return this.membersOf(rid).find((m) => m.userid === user);
  }

  /** The clubs the user belongs to, those they own included, in the fixture's order. */
  clubsOf(userid: AnyId): readonly DemoClub[] {
    return this.clubs().filter((club) => this.membership(club.rid, userid) !== undefined);
  }

  /** The owner's tag groups of a club, in their order. */
  groupsOf(rid: AnyId): readonly string[] {
    const key = idKey(rid);
    return (key !== undefined && this.data.groups.get(key)) || [];
  }

  poster(rid: AnyId): DemoPoster | undefined {
    const key = idKey(rid);
    return key === undefined ? undefined : this.data.posters.get(key);
  }

  /** A club's posters, newest first. */
  postersOf(rid: AnyId): readonly DemoPoster[] {
    const key = idKey(rid);
    return (key !== undefined && this.data.postersByClub.get(key)) || [];
  }

  /** The user's purchases, newest first. */
  purchasesOf(userid: AnyId): readonly DemoPurchase[] {
    const user = idKey(userid);
    return this.data.purchases.filter((p) => p.userid === user);
  }

  hasBought(userid: AnyId, rid: AnyId): boolean {
    const poster = idKey(rid);
    return this.purchasesOf(userid).some((p) => p.rid === poster);
  }

  /** Copies of a poster sold. */
  buyCount(rid: AnyId): number {
    const poster = idKey(rid);
    return this.data.purchases.filter((p) => p.rid === poster).length;
  }

  /** The posters the user collected, newest first. */
  collectedPostersOf(userid: AnyId): readonly DemoPosterCollection[] {
    const user = idKey(userid);
    return this.data.posterCollections.filter((c) => c.userid === user);
  }

  /** The clubs the user collected, newest first. */
  collectedClubsOf(userid: AnyId): readonly DemoClubCollection[] {
    const user = idKey(userid);
    return this.data.clubCollections.filter((c) => c.userid === user);
  }

  hasCollectedPoster(userid: AnyId, rid: AnyId): boolean {
    const poster = idKey(rid);
    return this.collectedPostersOf(userid).some((c) => c.rid === poster);
  }

  hasCollectedClub(userid: AnyId, rid: AnyId): boolean {
    const club = idKey(rid);
    return this.collectedClubsOf(userid).some((c) => c.communityid === club);
  }

  carousel(): readonly DemoSlide[] {
    return this.data.carousel;
  }

  /** The picture notices, in the order the notice list serves them. */
  notices(): readonly DemoNotice[] {
    return this.data.notices;
  }
}
