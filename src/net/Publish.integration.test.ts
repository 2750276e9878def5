/*
 * Builds poster records as the editors would, sends them as creates or changes, and reads the
 * result back from a development server. Records pass through one builder that fixes field order,
 * and the paid and free defaults can be overridden field by field. Server replies carry full
 * picture addresses once converted but plain paths when raw, so most picture checks cut the host
 * first. Each test starts from reset data and a connection without a login, and the refusal tests
 * compare the club's list before and after.
 */
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../app/Settings';
import { PosterItemConverter, type PosterItem } from '../data/PosterItemConverter';
import { Tools } from '../data/Tools';
import { UserDataManager } from '../data/UserDataManager';
import { control, uploadPicture, withOwnDevServer } from '../test/devserver';
import { ask, connectFreshApp, loginAs } from '../test/serverSession';
import { gradientPng } from '../test/testPicture';
import type { ReplyEnvelope } from './Envelope';
import { RequestBuilder, type PosterRecord } from './RequestBuilder';
import { ResponseRouter } from './ResponseRouter';
import { SocketManager } from './SocketManager';

// The editors' publish record end to end: paid, free and reprint posters of 街角光影 created by
// its owner from pictures uploaded to the server, read back as the detail page and the club home
// read them; the fixture posters changed, keeping and clearing their tags; and the refusals.

withOwnDevServer();

const requests = () => RequestBuilder.getInstance();
const CLUB = 102;

const asOwner = () => loginAs('linxiaoyu', 'xiaoyu2024'); // 10001, owner of 街角光影
const asChen = () => loginAs('chenmo88', 'chenmo2024'); // 10003, a member

/** The record's fields, in the order the editors put them; absent ones are left out. */
const FIELD_ORDER = [
  'P_communityid',
  'p_info',
  'P_infoPay',
  'p_url',
  'p_payfee',
  'p_isVisibale',
  'p_buyNum',
  'p_paytype',
  'p_infoFlag',
  'p_rid',
  'p_outLink',
  'p_title',
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((slot) => `p_img${slot}`),
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((slot) => `p_img${slot}_min`),
  'p_groupope',
  'p_groupinfo',
  'p_inviteid',
  'p_communityname',
];

/**
 * Copies fields in the order of FIELD_ORDER, whatever order the caller used, since an object keeps
 * the order its names were added. An undefined field is left out, but '', 0 and [] are sent
 * because they carry meaning. A name not in the list is dropped silently.
 */
function record(fields: Record<string, unknown>): PosterRecord {
  const ordered: PosterRecord = {};
  for (const name of FIELD_ORDER) if (fields[name] !== undefined) ordered[name] = fields[name];
  return ordered;
}

/**
 * Names the same club three ways; the records below spread it in, and a test can still override
 * P_communityid to aim at another club.
 */
const ofClub = { P_communityid: CLUB, p_inviteid: 600102, p_communityname: '街角光影' };

/** A paid create: buy-once off, pictures in slots from 1. */
const paidCreate = (extra: Record<string, unknown>) =>
  record({
    ...ofClub,
    p_info: '<p>免费部分</p>',
    P_infoPay: '<p>付费部分</p>',
    p_payfee: 25,
    p_isVisibale: 1,
    p_buyNum: 0,
    p_paytype: 3,
    p_outLink: '',
    p_title: '新的夜景参数',
    p_groupope: 0,
    ...extra,
  });

/**
 * Its own defaults replace the paid ones, and extra comes last, so a test's field wins over both.
 */
const freeCreate = (extra: Record<string, unknown>) =>
  paidCreate({ P_infoPay: '', p_payfee: 0, p_paytype: 1, p_title: '新的免费帖子', ...extra });

const create = (rec: PosterRecord) =>
  ask('qryCreateCommunityInfo', () => requests().qryCreateCommunityInfo(rec));
/**
 * Takes the same kind of record as a create; p_rid in it says which poster is changed.
 */
const change = (rec: PosterRecord) =>
  ask('qryChangeCommunityInfo', () => requests().qryChangeCommunityInfo(rec));
const detail = (rid: unknown) =>
  ask('qryUCPosterDetail', () => requests().qryUCPosterDetail(CLUB, rid as number, 1));
const firstPage = () =>
  ask('qryUCCommunityInfoBySort', () => requests().qryUCCommunityInfoBySort(CLUB, 0, 0, 1, 11));
/**
 * The tags of the club with the number of posters that carry each.
 */
const groups = async () =>
  (await ask('qryUCClubGroupCommend', () => requests().qryUCClubGroupCommend(CLUB))).record as {
    group: string;
    count?: number;
  }[];

function item(reply: ReplyEnvelope): PosterItem {
  expect(reply.ret).toBe(0);
  return PosterItemConverter.getInstance().getItem(reply.info);
}

/** The id of the poster a create answered. */
function createdId(reply: ReplyEnvelope): number {
  // Checks success first: a refused create has no row, and the id would turn into NaN and fail
  // later in a less obvious place.
  expect(reply).toMatchObject({ ret: 0 });
  return Number((reply.record as { rid: unknown }[])[0]?.rid);
}

/** A picture address as an editor sends it back: its host prefix cut. */
const cut = (address: string, poster: PosterItem) => {
  const host = Tools.getDomainName(poster.updateTime ?? '');
  const at = address.indexOf(host);
  return at < 0 ? address : address.slice(at + host.length);
};

/** The rows of the club home's first page of "全部", pinned first. */
async function listed(): Promise<number[]> {
  const page = await firstPage();
  // Pinned rows go first, so index 0 is the pinned 2005 and a new poster is expected at index 1.
  const rows = [...((page.top as unknown[]) ?? []), ...((page.record as unknown[]) ?? [])];
  return rows.map((row) => PosterItemConverter.getInstance().getItem(row).rID as number);
}

describe('publishing posters against the development server', () => {
  beforeEach(async () => {
    PosterItemConverter.resetInstanceForTests();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Created posters stay on the server, so the expectations about the newest rows and tag counts
    // need a reset before each test.
    expect(await control('reset', {})).toEqual({ ok: true });
    await connectFreshApp();
  });
  afterEach(() => SocketManager.resetInstanceForTests());

  it('a paid create with two uploaded pictures, links and tags is read back', async () => {
    await asOwner();
    // The uploads run together, but Promise.all returns the addresses in the order of the seeds.
    // Pictures and thumbnails therefore keep their pairing, and a mix-up of slots would show in
    // the comparison below.
    const [p1, t1, p2, t2] = await Promise.all(
      [1, 2, 3, 4].map((seed) => uploadPicture(gradientPng(seed * 30))),
    );
    // The links travel as one string joined by commas and come back as an array, hence the split
    // in the check.
    const links = 'https://pic.example/a.png,https://pic.example/b.png';
    const rid = createdId(
      await create(
        paidCreate({
          p_outLink: links,
          p_img1: p1,
          p_img2: p2,
          p_img1_min: t1,
          p_img2_min: t2,
          p_groupope: 1,
          p_groupinfo: ['夜景', '街拍'],
        }),
      ),
    );
    const poster = item(await detail(rid));
    expect(poster).toMatchObject({
      infoTitle: '新的夜景参数',
      payfee: 25,
      infoPay: '<p>付费部分</p>',
      outlinkArray: links.split(','),
      groupinfo: ['夜景', '街拍'],
    });
    // The converted poster has full addresses, while the upload gave paths, so the host is cut
    // before comparing.
    expect(poster.imagePaths.map((a) => cut(a, poster))).toEqual([p1, p2]);
    expect(poster.minImagePaths.map((a) => cut(a, poster))).toEqual([t1, t2]);
    // Newest of the club: first after the pinned 2005.
    expect((await listed()).slice(0, 2)).toEqual([2005, rid]);
    // A count of 1 means no other poster of the club carries this tag: it exists through the new
    // poster alone.
    expect(await groups()).toEqual(expect.arrayContaining([{ group: '夜景', count: 1 }]));

    // A member who did not buy it sees it locked.
    await connectFreshApp();
    // The author sees the paid text anyway, so the lock can only be shown with another account on
    // a new connection.
    await asChen();
    expect(item(await detail(rid))).toMatchObject({ needPay: true, infoPay: '' });
  });

  it('a free create and a reprint create are read back, newest first', async () => {
    await asOwner();
    const free = createdId(await create(freeCreate({ p_outLink: 'https://pic.example/c.png' })));
    const cover = await uploadPicture(gradientPng(77));
    const reprint = createdId(
      await create(
        record({
          ...ofClub,
          p_info: '转载：夜景的白平衡',
          p_url: 'http://example.com/white-balance',
          p_payfee: 0,
          p_isVisibale: 1,
          p_buyNum: 0,
          p_paytype: 1,
          p_infoFlag: 1,
          p_outLink: '',
          p_img1: cover,
          p_groupope: 0,
        }),
      ),
    );
    expect(item(await detail(free))).toMatchObject({
      infoTitle: '新的免费帖子',
      payfee: 0,
      needPay: false,
      outlinkArray: ['https://pic.example/c.png'],
      imagePaths: [],
    });
    // The raw reply is checked because it shows what is stored: img1 is the bare path, and the
    // title is the p_info text, as this record sends no p_title.
    const shown = await detail(reprint);
    expect(shown.info).toMatchObject({
      title: '转载：夜景的白平衡',
      intoflag: 1,
      url: 'http://example.com/white-balance',
      img1: cover,
    });
    // The reprint was created after the free poster and so stands before it; both come after the
    // pinned 2005.
    expect((await listed()).slice(0, 3)).toEqual([2005, reprint, free]);
  });

  it('a modify keeps the tags with p_groupope 0, moves pictures and takes a new price', async () => {
    await asOwner();
    // Read before the change, since the kept pictures, title and links all have to be sent again:
    // a change carries the whole record.
    const before = item(await detail(1906));
    const added = await uploadPicture(gradientPng(5));
    const addedMin = await uploadPicture(gradientPng(6));
    // The first server picture removed; the other two kept, then the new upload; "" up to 9.
    const kept = before.imagePaths.slice(1).map((a) => cut(a, before));
    const keptMin = before.minImagePaths.slice(1).map((a) => cut(a, before));
    // Two kept pictures, one upload and six empty strings fill the nine slots. The empty strings
    // are sent, not left out, so the slots beyond the third are named explicitly.
    const slots = [...kept, added, ...Array<string>(6).fill('')];
    const thumbs = [...keptMin, addedMin, ...Array<string>(6).fill('')];
    const fields: Record<string, unknown> = {};
    // Slots count from 1, so index 0 becomes p_img1 and index 8 becomes p_img9.
    slots.forEach((path, at) => (fields[`p_img${at + 1}`] = path));
    thumbs.forEach((path, at) => (fields[`p_img${at + 1}_min`] = path));
    const reply = await change(
      paidCreate({
        ...fields,
        p_rid: 1906,
        p_payfee: 45,
        p_title: before.infoTitle,
        p_outLink: before.outlinkArray.join(','),
        p_groupinfo: ['后期调色', '街拍'],
      }),
    );
    expect(reply).toMatchObject({ ret: 0 });
    const after = item(await detail(1906));
    // The kept pictures have moved up one slot and the upload follows them. The thumbnails must
    // move the same way, or a picture would show another one's thumbnail.
    expect(after.imagePaths.map((a) => cut(a, after))).toEqual([...kept, added]);
    expect(after.minImagePaths.map((a) => cut(a, after))).toEqual([...keptMin, addedMin]);
    // The tags were sent in the reverse order. Reading them back in the old order shows that with
    // p_groupope 0 the stored tags are left alone.
    expect(after).toMatchObject({ payfee: 45, groupinfo: ['街拍', '后期调色'] });
    expect(after.outlinkArray).toEqual(before.outlinkArray);
  });

  it('a modify with p_groupope 1 replaces the tags, and [] clears them', async () => {
    await asOwner();
    const base = { p_rid: 1906, p_payfee: 40, p_title: '夜游老街', p_groupope: 1 };
    expect(await change(paidCreate({ ...base, p_groupinfo: ['器材'] }))).toMatchObject({ ret: 0 });
    expect(item(await detail(1906)).groupinfo).toEqual(['器材']);
    // An empty array passes through the record builder, which drops only undefined. It is the way
    // to say that no tag should remain.
    expect(await change(paidCreate({ ...base, p_groupinfo: [] }))).toMatchObject({ ret: 0 });
    expect(item(await detail(1906)).groupinfo).toEqual([]);
    // The tags of 1906 have just been cleared, so the two uses still counted belong to other
    // posters.
    expect(await groups()).toEqual(expect.arrayContaining([{ group: '后期调色', count: 2 }]));
  });

  it('a reprint modify keeps its cover address, cut of the host', async () => {
    await asOwner();
    // The cover address comes from the converted poster, with its host, and has to be cut before
    // it is sent back.
    const before = item(await detail(1907));
    const reply = await change(
      record({
        ...ofClub,
        p_info: '转载：镜头防潮（更新）',
        p_url: 'https://example.com/dry',
        p_payfee: 0,
        p_isVisibale: 1,
        p_buyNum: 0,
        p_paytype: 1,
        p_infoFlag: 1,
        p_rid: 1907,
        p_outLink: '',
        p_title: before.infoTitle,
        p_img1: cut(before.imagePaths[0] ?? '', before),
        p_groupope: 0,
      }),
    );
    expect(reply).toMatchObject({ ret: 0 });
    // Raw fields are compared here, so img1 must be the bare path; a host stored along with it
    // would fail. The title stays apart from p_info because this record sends one.
    expect((await detail(1907)).info).toMatchObject({
      title: '转载：相机和镜头的收纳',
      info: '转载：镜头防潮（更新）',
      url: 'https://example.com/dry',
      img1: 'poster/street-cover.png',
    });
  });

  // One link over the limit of 50 named in the expected error.
  const tooManyLinks = Array.from({ length: 51 }, (_, at) => `https://pic.example/${at}.png`);
  // The records are built while the tests are being collected, before any server call, which works
  // because paidCreate only assembles an object. Each row spoils one thing in an otherwise valid
  // record, so the err can be tied to that field or that account.
  it.each([
    ['a bad price', 'create', 'owner', paidCreate({ p_payfee: 99991 }), '金额错误'],
    ['an unknown club', 'create', 'owner', paidCreate({ P_communityid: 199 }), '群不存在'],
    ['a member who is no owner', 'create', 'chen', paidCreate({}), '无权操作'],
    [
      'a path nobody stored',
      'create',
      'owner',
      paidCreate({ p_img1: 'upload/x.png' }),
      '图片路径错误',
    ],
    [
      'a path leaving the folder',
      'create',
      'owner',
      paidCreate({ p_img1: '../users.json' }),
      '图片路径错误',
    ],
    [
      'too many pictures',
      'create',
      'owner',
      paidCreate({ p_outLink: tooManyLinks.join(',') }),
      '图片外链不能超过50个',
    ],
    ['an unknown poster', 'change', 'owner', paidCreate({ p_rid: 2999 }), '帖子不存在'],
    ['a member who is no author', 'change', 'chen', paidCreate({ p_rid: 1906 }), '无权操作'],
  ])('refuses %s with its err', async (_what, how, who, rec, err) => {
    await (who === 'owner' ? asOwner() : asChen());
    // Read after logging in and again after the refusal. Equal lists show that a refused create
    // added no row to the first page and a refused change moved none.
    const before = await listed();
    const reply = await (how === 'create' ? create(rec) : change(rec));
    expect(reply).toMatchObject({ ret: 1, err });
    expect(await listed()).toEqual(before);
  });

  it('refuses a record without a session, and one signed for another price', async () => {
    // beforeEach connects but does not log in, so the otherwise valid record is refused for its
    // missing session.
    expect(await create(paidCreate({}))).toMatchObject({ ret: 1, err: '请先登录' });
    await asOwner();
    const before = await listed();
    // Signed for 25 keys as the app signs it, then sent at 1 key.
    const forged = await ask('qryCreateCommunityInfo', () => {
      // The builder would sign the record as it stands, so this one is sent by hand. The signed
      // text is 102325 followed by the salt and ends its number with the price 25, while p_payfee,
      // written after the spread, replaces 25 with 1. The signature then no longer fits the
      // record.
      ResponseRouter.getInstance().addRespListener('qryCreateCommunityInfo');
      SocketManager.getInstance().send('qryCreateCommunityInfo', {
        ct: 'dvt',
        cmd: 'create_comminfo',
        ps: { ...paidCreate({}), p_payfee: 1, p_sign: md5(`${CLUB}325${settings.signSalt}`) },
        h5server_checknum: UserDataManager.getInstance().getServerSession(),
        _ctx: 'qryCreateCommunityInfo',
      });
    });
    expect(forged).toMatchObject({ ret: 1, err: '签名错误' });
    // The refusal must come before anything is stored, so the list is the same as before the
    // attempt.
    expect(await listed()).toEqual(before);
  });
});
