/*
 * Checks the record that a publish sends, for the paid, free and reprint editors in both create
 * and modify. Tests fill the shared stores with a club, a poster and tags, fix the publish data
 * with `makePublishData`, and then compare what `buildPublishRecord` makes of it. Later groups
 * change the stores after that point to prove the data is a copy, and catch the outgoing requests
 * to check command, field order, signature and text masking. The stores are singletons and picture
 * hosts depend on a poster's age, so each test starts from reset stores and a fixed date.
 */
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../app/Settings';
import { LocalDataManager } from '../data/LocalDataManager';
import { MaskManager } from '../data/MaskManager';
import { PosterGroupManager } from '../data/PosterGroupManager';
import { PosterItemConverter, type PosterItem } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import { AppConfig } from '../net/AppConfig';
import { NotificationCenter } from '../net/NotificationCenter';
import { ReplyEmitter } from '../net/ReplyEmitter';
import { RequestBuilder } from '../net/RequestBuilder';
import { ResponseRouter } from '../net/ResponseRouter';
import { SocketManager } from '../net/SocketManager';
import { captureRequests } from '../test/captureRequests';
import { EditorPictures } from './EditorPictures';
import {
  buildPublishRecord,
  changeCommunityInfo,
  changeCommunityInfoReprint,
  makePublishData,
  pushCommunityInfo,
  pushCommunityInfoReprint,
  type PublishData,
  type PublishInput,
} from './PublishRecord';

/**
 * The invite id and the name come back in the records as `p_inviteid` and `p_communityname`. The
 * `userID` equals the one set for the current user before each test.
 */
const CLUB = { clubID: 31, inviteId: 'inv-31', clubName: '街角光影', userID: 4242 };
const CDN = AppConfig.CDNDownloadFileUrl;
/**
 * Both addresses belong to the paid fixture poster and are expected back joined by a comma.
 */
const SERVER_LINKS = ['https://x.cn/1.png', 'https://x.cn/2.png'];

/** A paid poster of the club: 3 server pictures (one kept on another host), 2 links, 2 tags. */
const POSTER_ROW = {
  communityid: 31,
  rid: 900,
  userid: 4242,
  payfee: 60,
  isvisibale: 1,
  buynum: 0,
  info: '<p>免费</p>',
  info_pay: '<p>付费</p>',
  title: '原标题',
  intoflag: 0,
  // Older than two days when the tests run: its paths were put behind the CDN host.
  rdate: '2026-11-01 08:00:00',
  updatetime: '2026-12-01 09:00:00',
  img1: 'upload/a.png',
  img1_min: 'upload/a_min.png',
  img2: 'upload/b.png',
  img2_min: 'upload/b_min.png',
  img3: 'http://elsewhere.cn/c.png',
  img3_min: 'http://elsewhere.cn/c_min.png',
  outlink: SERVER_LINKS.join(','),
  groupinfo: ['夜景', '人像'],
};

/**
 * One hour old at the fixed test time, so its picture path gets the main host, where the 25 days
 * older kind of date in `POSTER_ROW` leads to the CDN host. Its empty `title` is what a reprint
 * modify must send back.
 */
const REPRINT_ROW = {
  communityid: 31,
  rid: 901,
  userid: 4242,
  info: '原转载名',
  title: '',
  intoflag: 1,
  url: 'https://r.cn/a',
  rdate: '2026-12-26 11:00:00',
  img1: 'upload/r.png',
  img1_min: 'upload/r_min.png',
  groupinfo: ['转载'],
};

/**
 * Stands for the result of a finished upload; entry n of both lists belongs to the same picture.
 */
const UPLOAD = { imagePaths: ['s/1.png', 's/2.png'], minImagePaths: ['s/1m.png', 's/2m.png'] };

/**
 * Also makes the poster the current one, because `makePublishData` takes the snapshot of a modify
 * from there. It must therefore run before the publish data is made.
 */
function openPoster(row: object): PosterItem {
  const poster = PosterItemConverter.getInstance().getItem(row);
  LocalDataManager.getInstance().setCurrentClubPoster(poster);
  return poster;
}

/** An editor's pictures and tags as its screen would hold them after a modify started. */
function modifyState(poster: PosterItem, list: string) {
  const pictures = new EditorPictures();
  pictures.replaceFromPoster(poster);
  for (const name of poster.groupinfo ?? [])
    PosterGroupManager.getInstance().pushNewGroup(name, list);
  return pictures;
}

/**
 * Adds the names in the given order, which matters where a test checks the order of the tags sent.
 */
const tags = (list: string, ...names: string[]) => {
  for (const name of names) PosterGroupManager.getInstance().pushNewGroup(name, list);
};

/**
 * Fields in `over` win over the defaults. Each call makes its own `EditorPictures`, so no pictures
 * leak from one case to the next.
 */
const input = (over: Partial<PublishInput> & Pick<PublishInput, 'kind'>): PublishInput => ({
  modify: false,
  preText: '',
  pictures: new EditorPictures(),
  groupListName: 'Original',
  ...over,
});

/**
 * The picture fields of a modify: all nine paths first, then all nine thumbnails, with "" for
 * unused slots. Four paths fill `p_img1` to `p_img4` and leave `p_img5` to `p_img9` empty. The
 * order counts, since the table test compares the keys in sequence.
 */
const slotsOf = (paths: string[], thumbs: string[]) => ({
  ...Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`p_img${i + 1}`, paths[i] ?? ''])),
  ...Object.fromEntries(
    Array.from({ length: 9 }, (_, i) => [`p_img${i + 1}_min`, thumbs[i] ?? '']),
  ),
});

/**
 * Drops the singletons so that no club, poster, tag or listener survives into the next test.
 */
function resetAll(): void {
  for (const store of [
    LocalDataManager,
    PosterGroupManager,
    PosterItemConverter,
    UserDataManager,
    RequestBuilder,
    ResponseRouter,
    NotificationCenter,
    SocketManager,
  ]) {
    store.resetInstanceForTests();
  }
  // The emitter is used through static calls and has no instance to reset, so its listeners are
  // removed by hand.
  ReplyEmitter.removeAllListeners();
}

beforeEach(() => {
  // Only `Date` is faked; timers and promises keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-26T12:00:00'));
  // Has to come before the user and the club are set, or the reset would throw them away again.
  resetAll();
  UserDataManager.getInstance().setUserID(4242);
  LocalDataManager.getInstance().setCurrentClub(CLUB);
});

afterEach(() => {
  vi.useRealTimers();
  // Takes back the spies on the console and the mask manager that the wire tests set up.
  vi.restoreAllMocks();
  resetAll();
});

describe('the record of each editor and mode', () => {
  interface Case {
    name: string;
    /** Opens the editor and fixes its publish data. */
    data: () => PublishData;
    /**
     * What is known only after the upload, passed as the second argument of `buildPublishRecord`;
     * left out where nothing was uploaded.
     */
    after?: { upload?: typeof UPLOAD; cover?: string };
    /**
     * The whole expected record. The order in which its keys are written here is part of the test.
     */
    record: Record<string, unknown>;
  }

  // `data` is a function because this table is built while the tests are being collected, before
  // `beforeEach` has reset and filled the stores.
  const cases: Case[] = [
    {
      name: 'paid, create: picked pictures, a link, buy once, tags as added',
      // The local file names never reach the record; its slots hold the upload's paths. A create
      // sends only the slots in use, here two. `payOne` gives `p_buyNum` 1 and `p_paytype` 2, and
      // the fee of 120 stands for 12 yuan.
      data: () => {
        const pictures = new EditorPictures();
        pictures.addPicked([{ path: 'f1.jpg', minImagePath: 'f1m.jpg' }, { path: 'f2.jpg' }]);
        pictures.addLink('https://x.cn/new.png');
        tags('Original', '人像', '夜景');
        return makePublishData(
          input({
            kind: 'pay',
            preText: '<p>免费</p>',
            contentText: '<p>付费</p>',
            title: '新标题',
            pictures,
            settings: { payfee: 120, showOne: true, payOne: true },
          }),
        );
      },
      after: { upload: UPLOAD },
      record: {
        P_communityid: 31,
        p_info: '<p>免费</p>',
        P_infoPay: '<p>付费</p>',
        p_payfee: 120,
        p_isVisibale: 1,
        p_buyNum: 1,
        p_paytype: 2,
        p_outLink: 'https://x.cn/new.png',
        p_title: '新标题',
        p_img1: 's/1.png',
        p_img2: 's/2.png',
        p_img1_min: 's/1m.png',
        p_img2_min: 's/2m.png',
        p_groupope: 1,
        p_groupinfo: ['人像', '夜景'],
        p_inviteid: 'inv-31',
        p_communityname: '街角光影',
      },
    },
    {
      name: 'paid, modify: one server picture removed, two picked, tags kept',
      // The poster starts with pictures a, b and c. Without b, the kept a and c take slots 1 and
      // 2, the uploads take 3 and 4, and slots 5 to 9 go out empty. The tags are the same set as
      // the poster's, so `p_groupope` is 0, though the names are sent sorted.
      data: () => {
        const poster = openPoster(POSTER_ROW);
        const pictures = modifyState(poster, 'Original');
        // Index 1 is `upload/b.png`, so the gap in the middle must close up in both the paths and
        // the thumbnails.
        pictures.remove(pictures.pictures[1]!.uuid);
        pictures.addPicked([{ path: 'f1.jpg' }, { path: 'f2.jpg' }]);
        return makePublishData(
          input({
            kind: 'pay',
            modify: true,
            preText: '<p>免费</p>',
            contentText: '<p>付费</p>',
            title: '原标题',
            pictures,
            // The switches of a modify come from the poster: buyNum 0 leaves buy-once off.
            settings: { payfee: 60, showOne: true, payOne: false },
          }),
        );
      },
      after: { upload: UPLOAD },
      record: {
        P_communityid: 31,
        p_info: '<p>免费</p>',
        P_infoPay: '<p>付费</p>',
        p_payfee: 60,
        p_isVisibale: 1,
        p_buyNum: 0,
        p_paytype: 3,
        p_rid: 900,
        p_outLink: SERVER_LINKS.join(','),
        p_title: '原标题',
        // The host cut where it is, an address on another host whole, then the uploads.
        ...slotsOf(
          ['upload/a.png', 'http://elsewhere.cn/c.png', 's/1.png', 's/2.png'],
          ['upload/a_min.png', 'http://elsewhere.cn/c_min.png', 's/1m.png', 's/2m.png'],
        ),
        p_groupope: 0,
        p_groupinfo: ['人像', '夜景'],
        p_inviteid: 'inv-31',
        p_communityname: '街角光影',
      },
    },
    {
      name: 'free, create: text only, no tags',
      // A free poster has no settings: the fee is 0 and `p_isVisibale` is 1. A create without tags
      // carries no `p_groupinfo` at all, and without pictures no slot fields.
      data: () => makePublishData(input({ kind: 'free', preText: '<p>正文</p>', title: '标题' })),
      record: {
        P_communityid: 31,
        p_info: '<p>正文</p>',
        P_infoPay: '',
        p_payfee: 0,
        p_isVisibale: 1,
        p_buyNum: 0,
        p_paytype: 1,
        p_outLink: '',
        p_title: '标题',
        p_groupope: 0,
        p_inviteid: 'inv-31',
        p_communityname: '街角光影',
      },
    },
    {
      name: 'free, modify: nothing uploaded, every tag removed',
      // Shows the difference between no tags and no change: the poster had two tags and the editor
      // now has none, so `p_groupope` is 1 and an empty list is sent.
      data: () => {
        const poster = openPoster({ ...POSTER_ROW, payfee: 0, info_pay: '' });
        const pictures = modifyState(poster, 'Original');
        // Runs after `modifyState`, which has just filled the list with the poster's tags.
        PosterGroupManager.getInstance().clear();
        return makePublishData(
          input({ kind: 'free', modify: true, preText: '<p>改</p>', title: 'T', pictures }),
        );
      },
      record: {
        P_communityid: 31,
        p_info: '<p>改</p>',
        P_infoPay: '',
        p_payfee: 0,
        p_isVisibale: 1,
        p_buyNum: 0,
        p_paytype: 1,
        p_rid: 900,
        p_outLink: SERVER_LINKS.join(','),
        p_title: 'T',
        ...slotsOf(
          ['upload/a.png', 'upload/b.png', 'http://elsewhere.cn/c.png'],
          ['upload/a_min.png', 'upload/b_min.png', 'http://elsewhere.cn/c_min.png'],
        ),
        p_groupope: 1,
        p_groupinfo: [],
        p_inviteid: 'inv-31',
        p_communityname: '街角光影',
      },
    },
    {
      name: 'reprint, create: an uploaded cover, a link without scheme',
      data: () => {
        tags('Reprint', '转载');
        return makePublishData(
          input({
            kind: 'reprint',
            preText: '转载标题',
            contentText: 'a.cn/p',
            title: 'never sent',
            cover: { path: 'file.jpg', bOutLink: false },
            groupListName: 'Reprint',
          }),
        );
      },
      after: { cover: 'cover/c.png' },
      record: {
        P_communityid: 31,
        p_info: '转载标题',
        p_url: 'http://a.cn/p',
        p_payfee: 0,
        p_isVisibale: 1,
        p_buyNum: 0,
        p_paytype: 1,
        p_infoFlag: 1,
        p_outLink: '',
        p_img1: 'cover/c.png',
        p_groupope: 1,
        p_groupinfo: ['转载'],
        p_inviteid: 'inv-31',
        p_communityname: '街角光影',
      },
    },
    {
      name: 'reprint, modify: the server cover, its own empty title',
      // The typed title is ignored in favour of the poster's own, which is empty. The cover was
      // not changed, so it arrives with its host in front and must be sent as the bare stored
      // path.
      data: () => {
        const poster = openPoster(REPRINT_ROW);
        tags('Reprint', ...(poster.groupinfo ?? []));
        return makePublishData(
          input({
            kind: 'reprint',
            modify: true,
            preText: poster.info,
            contentText: poster.reprintUrl,
            title: 'typed',
            cover: { path: poster.minImagePaths[0]!, bOutLink: false },
            groupListName: 'Reprint',
          }),
        );
      },
      // A recent poster's paths sit behind the main picture host.
      after: { cover: AppConfig.DownloadFileUrl + 'upload/r_min.png' },
      record: {
        P_communityid: 31,
        p_info: '原转载名',
        p_url: 'https://r.cn/a',
        p_payfee: 0,
        p_isVisibale: 1,
        p_buyNum: 0,
        p_paytype: 1,
        p_infoFlag: 1,
        p_rid: 901,
        p_outLink: '',
        p_title: '',
        p_img1: 'upload/r_min.png',
        p_groupope: 0,
        p_groupinfo: ['转载'],
        p_inviteid: 'inv-31',
        p_communityname: '街角光影',
      },
    },
  ];

  it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const record = buildPublishRecord(c.data(), c.after);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(record)).toEqual(Object.keys(c.record));
    expect(record).toEqual(c.record);
  });

  // Keeps the table honest: if the fixture stopped giving these addresses, the cases about cutting
  // the host would prove nothing.
  it('the fixture poster holds what the table relies on', () => {
    const poster = openPoster(POSTER_ROW);
    // With equal hosts, a record that cut the wrong one would still pass.
    expect(CDN).not.toBe(AppConfig.DownloadFileUrl);
    expect(poster.imagePaths).toEqual([
      CDN + 'upload/a.png',
      CDN + 'upload/b.png',
      'http://elsewhere.cn/c.png',
    ]);
    expect(poster.outlinkArray).toEqual(SERVER_LINKS);
  });
});

describe('record edge cases', () => {
  it.each([
    ['paid', 'pay' as const, { P_infoPay: '分享图片' }],
    ['free', 'free' as const, { P_infoPay: '' }],
  ])('a %s poster of one link picture and no text shares pictures', (_what, kind, paid) => {
    // One link is enough to count as a picture, so the empty text is replaced by "分享图片". The paid
    // part gets the same words only in the paid editor; for a free poster it stays empty.
    const pictures = new EditorPictures();
    pictures.addLink('https://x.cn/only.png');
    const data = makePublishData(
      input({
        kind,
        pictures,
        title: 'T',
        settings: { payfee: 10, showOne: false, payOne: false },
      }),
    );
    expect(buildPublishRecord(data)).toMatchObject({
      p_info: '分享图片',
      ...paid,
      p_outLink: 'https://x.cn/only.png',
    });
    // A link picture travels in `p_outLink` and takes no slot.
    expect(Object.keys(buildPublishRecord(data)).filter((k) => k.startsWith('p_img'))).toEqual([]);
  });

  it.each([
    ['a create without buy-once', false, 0, 3],
    ['a modify of a poster with buyNum 1', true, 1, 2],
    ['a modify of a poster with buyNum 0', true, 0, 3],
  ])('the pay type of %s', (_what, modify, buynum, paytype) => {
    // Opened for the create row too, where the poster is not read.
    openPoster({ ...POSTER_ROW, buynum });
    // `payOne` follows `buynum`, so the setting and the poster agree in each row: 0 gives pay type
    // 3, 1 gives pay type 2.
    const data = makePublishData(
      input({
        kind: 'pay',
        modify,
        preText: 'a',
        contentText: 'b',
        title: 'T',
        settings: { payfee: 60, showOne: false, payOne: buynum !== 0 },
      }),
    );
    // `showOne` is false here, which makes `p_isVisibale` 0.
    expect(buildPublishRecord(data)).toMatchObject({ p_paytype: paytype, p_isVisibale: 0 });
  });

  it('a reprint with a link cover carries it in the link field alone', () => {
    const data = makePublishData(
      input({
        kind: 'reprint',
        preText: '转载',
        contentText: '看 https://a.cn',
        cover: { path: 'https://pic.cn/c.png', bOutLink: true },
        groupListName: 'Reprint',
      }),
    );
    // The cover is handed over a second time as the upload's result, and must still not appear in
    // a picture slot.
    const record = buildPublishRecord(data, { cover: 'https://pic.cn/c.png' });
    expect(record).toMatchObject({ p_outLink: 'https://pic.cn/c.png', p_url: '看 https://a.cn' });
    expect(Object.keys(record).filter((k) => k.startsWith('p_img'))).toEqual([]);
  });

  it('the comparison sorts copies: the chips keep their order, the record is sorted', () => {
    const poster = openPoster(POSTER_ROW);
    modifyState(poster, 'Original');
    // Fetched before the record is built, so a sort done on the list itself would show up in the
    // check below.
    const chips = PosterGroupManager.getInstance().getCurrentGroupList('Original');
    const data = makePublishData(input({ kind: 'free', modify: true, preText: 'a', title: 'T' }));
    // 人 (U+4EBA) sorts before 夜 (U+591C), so the record reverses the order in which the tags were
    // added.
    expect(buildPublishRecord(data).p_groupinfo).toEqual(['人像', '夜景']);
    expect(chips).toEqual(['夜景', '人像']);
    expect(data.groupinfo).toEqual(['夜景', '人像']);
  });

  // In the first row three tags meet the poster's two; the differing length already settles the
  // comparison, and the names go out in the order added. In the second row both sides have two, so
  // the names are sorted to be compared and are sent that way.
  it.each([
    ['a tag added', ['夜景', '人像', '街拍'], 1, ['夜景', '人像', '街拍']],
    // Same length, so sorted by UTF-16 units: 夜 (U+591C) before 街 (U+8857).
    ['a tag swapped', ['街拍', '夜景'], 1, ['夜景', '街拍']],
  ])('a modify with %s sends the new set', (_what, names, groupope, sent) => {
    openPoster(POSTER_ROW);
    // Fills the list directly instead of through `modifyState`, which would add the poster's own
    // tags first.
    tags('Original', ...names);
    const data = makePublishData(input({ kind: 'free', modify: true, preText: 'a', title: 'T' }));
    expect(buildPublishRecord(data)).toMatchObject({ p_groupope: groupope, p_groupinfo: sent });
  });

  it('builds the same record twice from one publish data', () => {
    const poster = openPoster(POSTER_ROW);
    const pictures = modifyState(poster, 'Original');
    const data = makePublishData(
      input({ kind: 'free', modify: true, preText: 'a', title: 'T', pictures }),
    );
    // Building must not write into the publish data. If the two uploads were appended to its three
    // stored paths, the second record would have seven pictures instead of five.
    expect(buildPublishRecord(data, { upload: UPLOAD })).toEqual(
      buildPublishRecord(data, { upload: UPLOAD }),
    );
  });
});

describe('the record is fixed when publishing starts', () => {
  it('stays right when the current club, poster and tags change during the upload', () => {
    const poster = openPoster(POSTER_ROW);
    const pictures = modifyState(poster, 'Original');
    const data = makePublishData(
      input({
        kind: 'pay',
        modify: true,
        preText: 'a',
        contentText: 'b',
        title: 'T',
        pictures,
        settings: { payfee: 60, showOne: true, payOne: false },
      }),
    );
    // Built before the stores change, to be compared with a second build from the same data
    // afterwards.
    const expected = buildPublishRecord(data, { upload: UPLOAD });

    const local = LocalDataManager.getInstance();
    local.setCurrentClub({ clubID: 77, inviteId: 'inv-77', clubName: '别的社群', userID: 1 });
    // Replaces the current poster by one with another id, buy count, tags and title; a record that
    // read the store late would pick these up.
    local.setCurrentClubPoster({ ...poster, rID: 999, buyNum: 5, groupinfo: [], infoTitle: 'X' });
    // Changes the array inside the original poster object, which a snapshot holding only a
    // reference would follow.
    poster.groupinfo!.push('改了');
    tags('Original', '后加');
    pictures.addLink('https://late.cn/x.png');
    // Two days later the poster's host would read differently.
    vi.setSystemTime(new Date('2027-06-01T12:00:00'));

    expect(buildPublishRecord(data, { upload: UPLOAD })).toEqual(expected);
    // Checks actual values as well, because two equally wrong records would also be equal.
    expect(expected).toMatchObject({
      P_communityid: 31,
      p_rid: 900,
      p_paytype: 3,
      p_groupope: 0,
      p_inviteid: 'inv-31',
      p_communityname: '街角光影',
      p_img1: 'upload/a.png',
    });
  });
});

describe('the record on the wire', () => {
  let capture: ReturnType<typeof captureRequests>;
  let mask: ReturnType<typeof vi.fn<(text: string) => string>>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    capture = captureRequests();
    // Marks what the filter saw, so a masked member is told from the text itself.
    mask = vi.fn((text: string) => `«${text}»`);
    // Offers only `regExpMask`, the one method these tests count calls of, hence the cast.
    vi.spyOn(MaskManager, 'getInstance').mockReturnValue({
      regExpMask: mask,
    } as unknown as MaskManager);
  });

  afterEach(() => capture.restore());

  // Recomputes the signature: the values are joined without a separator, followed by the salt. For
  // club 31, pay type 3 and fee 120 the hashed text is "313120" plus the salt.
  const sign = (...values: unknown[]) => md5(values.map(String).join('') + settings.signSalt);

  it('a paid create goes out in the record order, signed, with only its two texts masked', () => {
    tags('Original', '人像');
    const data = makePublishData(
      input({
        kind: 'pay',
        preText: '<p>免费</p>',
        contentText: '<p>付费</p>',
        title: '标题',
        settings: { payfee: 120, showOne: true, payOne: false },
      }),
    );
    // Taken from a separate build, so the sent fields can be compared with the plain record before
    // anything is added.
    const order = Object.keys(buildPublishRecord(data));
    pushCommunityInfo(data);

    const [sent] = capture.sent();
    expect(capture.sent()).toHaveLength(1);
    expect(sent!.envelope).toMatchObject({ ct: 'dvt', cmd: 'create_comminfo' });
    expect(sent!.context.ctx).toBe('qryCreateCommunityInfo');
    const ps = sent!.envelope.ps!;
    // The three common fields come after the record's own, whose order stays as built.
    expect(Object.keys(ps)).toEqual([...order, 'p_sign', 'p_ver', 'p_channel']);
    expect(ps.p_sign).toBe(sign(31, 3, 120));
    // Exactly two calls, the free text and then the paid one; title, tags and club name do not
    // pass through the filter.
    expect(mask.mock.calls).toEqual([['<p>免费</p>'], ['<p>付费</p>']]);
    expect(ps).toMatchObject({
      p_info: '«<p>免费</p>»',
      P_infoPay: '«<p>付费</p>»',
      p_title: '标题',
      p_groupinfo: ['人像'],
      p_communityname: '街角光影',
    });
  });

  it('a free modify sends to manage_comminfo and leaves its empty paid text alone', () => {
    const poster = openPoster(POSTER_ROW);
    const pictures = modifyState(poster, 'Original');
    const data = makePublishData(
      input({ kind: 'free', modify: true, preText: '<p>改</p>', title: 'T', pictures }),
    );
    const order = Object.keys(buildPublishRecord(data));
    // Passes null because no new pictures were uploaded; the poster's stored ones are still sent.
    changeCommunityInfo(data, null);

    const ps = capture.sent()[0]!.envelope.ps!;
    expect(capture.sent()[0]!.envelope.cmd).toBe('manage_comminfo');
    expect(Object.keys(ps)).toEqual([...order, 'p_sign', 'p_ver', 'p_channel']);
    // The poster's row has a fee of 60, but the free editor fixes the fee at 0, and the signature
    // must use that value with pay type 1.
    expect(ps.p_sign).toBe(sign(31, 1, 0));
    // A single call: the empty paid text skips the filter, which would otherwise have turned it
    // into "«»".
    expect(mask.mock.calls).toEqual([['<p>改</p>']]);
    expect(ps).toMatchObject({ p_info: '«<p>改</p>»', P_infoPay: '', p_img9: '' });
  });

  it.each([
    ['create', false, 'create_comminfo'],
    ['modify', true, 'manage_comminfo'],
  ])(
    'a reprint %s masks its title text but not its link, and adds no paid text',
    (_m, modify, cmd) => {
      // Only the modify row takes its snapshot from this poster; the create row ignores it.
      openPoster(REPRINT_ROW);
      const data = makePublishData(
        input({
          kind: 'reprint',
          modify,
          preText: '转载名',
          contentText: 'r.cn/a',
          cover: { path: 'c.png', bOutLink: false },
          groupListName: 'Reprint',
        }),
      );
      const order = Object.keys(buildPublishRecord(data, { cover: 'c.png' }));
      // Both functions take the same arguments, so the row's mode alone decides which command goes
      // out.
      (modify ? changeCommunityInfoReprint : pushCommunityInfoReprint)(data, 'c.png');

      const { envelope } = capture.sent()[0]!;
      const ps = envelope.ps!;
      expect(envelope.cmd).toBe(cmd);
      expect(Object.keys(ps)).toEqual([...order, 'p_sign', 'p_ver', 'p_channel']);
      expect(ps).not.toHaveProperty('P_infoPay');
      // The link is absent from the calls, since masking could alter the address.
      expect(mask.mock.calls).toEqual([['转载名']]);
      expect(ps).toMatchObject({ p_info: '«转载名»', p_url: 'http://r.cn/a', p_img1: 'c.png' });
      expect(ps.p_sign).toBe(sign(31, 1, 0));
    },
  );
});
