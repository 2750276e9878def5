// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { CLUB_ERR } from './ClubCommands';
import { ask, freshWorld, pageIds, sign, type Row } from './commandTesting';
import { DemoWorld } from './DemoWorld';
import { MAX_HTML, PUBLISH_ERR } from './PublishFields';
import { setUploadedPictures } from './UploadedPictures';
import { ERR } from './UserCommands';

const CREATE = 'dvt/create_comminfo';
const CHANGE = 'dvt/manage_comminfo';
const OWNER = 10001;
const MEMBER = 10003;

const world = () => DemoWorld.getInstance();
const refused = (text: string) => ({ ret: 1, err: text });
/**
 * The two paths the upload check set before each test accepts; other upload paths count as
 * unknown.
 */
const UP1 = 'upload/0123456789abcdef0123456789abcdef.png';
const UP2 = 'upload/fedcba9876543210fedcba9876543210.jpg';

/** A free poster's record of 街角光影 as the free editor builds it, signed. */
function freeRecord(extra: Row = {}): Row {
  // The extra fields come last and override the defaults, also with undefined, which is how the
  // reprint cases drop the title and the paid part.
  const record: Row = {
    P_communityid: 102,
    p_info: '<p>今晚的街灯</p>',
    P_infoPay: '',
    p_payfee: 0,
    p_isVisibale: 1,
    p_buyNum: 0,
    p_paytype: 1,
    p_outLink: '',
    p_title: '夜里的街角',
    p_groupope: 0,
    p_inviteid: 600102,
    p_communityname: '街角光影',
    ...extra,
  };
  // Signed after the overrides, so a record with a changed club, pay type or price still has a
  // fitting signature and is refused for its own reason. As p_sign is set last, a wrong one has to
  // be spread over the finished record, as the wrong sign rows do.
  return { ...record, p_sign: sign(record.P_communityid, record.p_paytype, record.p_payfee) };
}

const paid = (extra: Row = {}) =>
  freeRecord({ P_infoPay: '<p>参数</p>', p_payfee: 30, p_paytype: 3, ...extra });

/** A modify of the paid fixture poster 1906, keeping its three pictures. */
const change1906 = (extra: Row = {}) =>
  paid({
    p_rid: 1906,
    p_payfee: 40,
    p_img1: 'poster/street-blue.png',
    p_img1_min: 'poster/street-blue_min.png',
    p_img2: 'poster/street-rain.png',
    p_img2_min: 'poster/street-rain_min.png',
    p_img3: 'poster/street-dawn.png',
    p_img3_min: 'poster/street-dawn_min.png',
    ...extra,
  });

async function created(record: Row, viewer = OWNER): Promise<Row> {
  const reply = await ask(CREATE, record, viewer);
  // Checked before the row is taken, so a refused record fails here with its reply shown rather
  // than later on a missing row.
  expect(reply).toMatchObject({ ret: 0 });
  return (reply.record as Row[])[0] as Row;
}

/**
 * The default viewer is neither the club's owner nor the author, so a call without a viewer shows
 * what an ordinary member gets.
 */
const detail = async (rid: unknown, viewer = MEMBER) =>
  (await ask('dvt/query_detail', { p_communityid: 102, p_rid: rid }, viewer)).info as Row;

const groupRows = async () =>
  (await ask('dvt/query_notegroups', { p_communityid: 102 }, MEMBER)).record as Row[];

beforeEach(() => {
  freshWorld();
  // Replaces the upload check for the whole module, so no picture files are needed. Both paths
  // must be known here, as create accepts uploads only.
  setUploadedPictures((path) => path === UP1 || path === UP2);
});
// Leaves behind a check that knows no uploads, so the two paths do not stay accepted after these
// tests.
afterAll(() => setUploadedPictures(() => false));

describe('creating a poster (dvt/create_comminfo)', () => {
  it('puts a free poster first after the pinned, now, served by query_detail', async () => {
    const row = await created(freeRecord({ p_img1: UP1, p_img1_min: UP2 }));
    // createPoster takes the next free id, so once the poster is stored the next free id is one
    // higher than its own.
    expect(row.rid).toBe(world().nextPosterId() - 1);
    const page = pageIds(
      await ask(
        'dvt/query_community_info',
        { p_communityid: 102, P_beginid: 1, P_endid: 11 },
        MEMBER,
      ),
    );
    // 2005 is pinned and stays in top. A new poster has topflag 0, so it can only lead the
    // ordinary rows.
    expect(page.top).toEqual([2005]);
    expect(page.record[0]).toBe(row.rid);
    const shown = await detail(row.rid);
    // The record has p_groupope 0, which reads as no tags given; a new poster has none to keep, so
    // it gets an empty list.
    expect(shown).toMatchObject({
      title: '夜里的街角',
      info: '<p>今晚的街灯</p>',
      payfee: 0,
      userid: OWNER,
      img1: UP1,
      img1_min: UP2,
      intoflag: 0,
      groupinfo: [],
    });
    // The date has a space between day and time, and a T in its place gives the form Date reads as
    // local time. Five seconds leave room for the run and for the date holding whole seconds.
    expect(Date.now() - new Date(String(shown.rdate).replace(' ', 'T')).getTime()).toBeLessThan(
      5000,
    );
    // Both fields come from a single reading of the clock, so they are equal and not merely close.
    expect(shown.updatetime).toBe(shown.rdate);
  });

  it('keeps a paid poster locked for members who did not buy it', async () => {
    // Pay type 2 is accepted as paid just like the 3 that paid() sends by default.
    const row = await created(paid({ p_buyNum: 1, p_paytype: 2, p_isVisibale: 0 }));
    expect(await detail(row.rid)).toMatchObject({ payfee: 30, buynum: 1, isvisible: 0 });
    // The same poster gives another row to its author: isvisible follows the viewer, 0 for the
    // member and 1 here.
    expect(await detail(row.rid, OWNER)).toMatchObject({ info_pay: '<p>参数</p>', isvisible: 1 });
  });

  it('takes a reprint with its link and cover, titled by its text', async () => {
    // With p_infoFlag 1 an absent title is replaced by the text, and the paid part is not read.
    // The record must stay pay type 1, since a paid reprint is refused.
    const record = freeRecord({
      p_info: '转载：夜景构图',
      p_url: 'https://example.com/night',
      p_infoFlag: 1,
      p_img1: UP1,
      p_title: undefined,
      P_infoPay: undefined,
    });
    const row = await created(record);
    expect(await detail(row.rid)).toMatchObject({
      title: '转载：夜景构图',
      intoflag: 1,
      url: 'https://example.com/night',
      img1: UP1,
    });
  });

  it('counts new tag groups among the club groups', async () => {
    // The names are read only with p_groupope 1; with 0 they would be ignored.
    await created(freeRecord({ p_groupope: 1, p_groupinfo: ['街拍', '夜景'] }));
    const groups = await groupRows();
    // The new poster is one of the 4, so the tag joined a group the club already had instead of
    // making a second one.
    expect(groups).toContainEqual({ group: '街拍', count: 4 });
    expect(groups).toContainEqual({ group: '夜景', count: 1 });
    // A group new to the club goes behind its other groups but ahead of the three fixed entries
    // that close the list.
    expect(groups.map((g) => g.group).slice(-4)).toEqual(['夜景', '看过', '已购', '收藏']);
  });

  it('takes up to 50 link pictures that pass the link check', async () => {
    // Exactly the highest number allowed; the refusal table below sends one more.
    const links = Array.from({ length: 50 }, (_, at) => `https://pic.example/${at}.png`);
    const row = await created(freeRecord({ p_outLink: links.join(',') }));
    // The links are checked one by one but stored as the single string that was sent.
    expect((await detail(row.rid)).outlink).toBe(links.join(','));
  });

  const links51 = Array.from({ length: 51 }, (_, at) => `https://pic.example/${at}.png`).join(',');
  it.each([
    ['no session', freeRecord(), 0, ERR.needLogin],
    ['a wrong sign', { ...freeRecord(), p_sign: sign(102, 1, 5) }, OWNER, CLUB_ERR.badSign],
    ['a member who is no owner', freeRecord(), MEMBER, CLUB_ERR.notAllowed],
    ['an unknown club', freeRecord({ P_communityid: 199 }), OWNER, CLUB_ERR.noClub],
    ['a free price above 0', freeRecord({ p_payfee: 5 }), OWNER, PUBLISH_ERR.price],
    ['a paid price of 0', paid({ p_payfee: 0 }), OWNER, PUBLISH_ERR.price],
    ['a paid price of 99991', paid({ p_payfee: 99991 }), OWNER, PUBLISH_ERR.price],
    ['a broken price', paid({ p_payfee: 12.5 }), OWNER, PUBLISH_ERR.price],
    ['pay type 4', paid({ p_paytype: 4 }), OWNER, ERR.params],
    ['a paid part on a free poster', freeRecord({ P_infoPay: 'x' }), OWNER, ERR.params],
    [
      'HTML over the bound',
      freeRecord({ p_info: 'x'.repeat(MAX_HTML + 1) }),
      OWNER,
      PUBLISH_ERR.tooLong,
    ],
    ['no title', freeRecord({ p_title: '' }), OWNER, PUBLISH_ERR.noTitle],
    ['a title of 51', freeRecord({ p_title: '字'.repeat(51) }), OWNER, PUBLISH_ERR.titleLong],
    [
      'a path nobody uploaded',
      freeRecord({ p_img1: 'upload/none.png' }),
      OWNER,
      PUBLISH_ERR.picture,
    ],
    [
      'a demo picture',
      freeRecord({ p_img1: 'poster/street-blue.png' }),
      OWNER,
      PUBLISH_ERR.picture,
    ],
    ['a path with ..', freeRecord({ p_img1: `upload/../${UP1}` }), OWNER, PUBLISH_ERR.picture],
    ['a thumbnail alone', freeRecord({ p_img2_min: UP1 }), OWNER, PUBLISH_ERR.picture],
    ['51 link pictures', freeRecord({ p_outLink: links51 }), OWNER, PUBLISH_ERR.tooManyLinks],
    [
      'a link without scheme',
      freeRecord({ p_outLink: 'pic.example/a.png' }),
      OWNER,
      PUBLISH_ERR.link,
    ],
    [
      'a link of 101',
      freeRecord({ p_outLink: `https://${'a'.repeat(93)}` }),
      OWNER,
      PUBLISH_ERR.link,
    ],
    [
      'a reserved tag',
      freeRecord({ p_groupope: 1, p_groupinfo: ['全部'] }),
      OWNER,
      PUBLISH_ERR.groups,
    ],
    [
      'tags that are no list',
      freeRecord({ p_groupope: 1, p_groupinfo: '街拍' }),
      OWNER,
      ERR.params,
    ],
    [
      'a reprint link of another scheme',
      freeRecord({ p_infoFlag: 1, p_url: 'javascript:x//https://a' }),
      OWNER,
      PUBLISH_ERR.url,
    ],
  ])('refuses %s, adding nothing', async (_what, record, viewer, err) => {
    // Counted inside each case, since the world is fresh every time. Club 102 is counted even for
    // the row that names club 199.
    const before = world().postersOf(102).length;
    expect(await ask(CREATE, record, viewer)).toMatchObject(refused(err));
    expect(world().postersOf(102)).toHaveLength(before);
  });
});

describe('changing a poster (dvt/manage_comminfo)', () => {
  it('gives the author the whole row a modify starts from; a member who did not buy gets no paid part', async () => {
    const row = await detail(1906, OWNER);
    expect(row).toMatchObject({
      info_pay: expect.stringContaining('三脚架') as unknown,
      isvisible: 1,
      payfee: 40,
      groupinfo: ['街拍', '后期调色'],
    });
    // Each slot pairs a picture with its thumbnail. These are the paths change1906 sends back, and
    // a slot left out of a modify is emptied.
    const slots = [1, 2, 3].map((slot) => [row[`img${slot}`], row[`img${slot}_min`]]);
    expect(slots).toEqual(
      ['blue', 'rain', 'dawn'].map((name) => [
        `poster/street-${name}.png`,
        `poster/street-${name}_min.png`,
      ]),
    );
    // The links are one comma-joined string. Only the end of each is matched, so the test does not
    // depend on the address in front.
    expect(String(row.outlink).split(',')).toEqual([
      expect.stringMatching(/\/poster\/street-cover\.png$/),
      expect.stringMatching(/\/poster\/alley-dusk\.png$/),
    ]);
    // The member gets an empty paid part, not a missing field.
    expect(await detail(1906, MEMBER)).toMatchObject({ info_pay: '', isvisible: 0 });
  });

  it('keeps the tags with p_groupope 0 and takes new texts, pictures and price', async () => {
    // The unchanged first picture passes because a modify also accepts paths the poster already
    // holds; the same path is refused on create. The empty third slot reads as no picture, so it
    // is dropped.
    const reply = await ask(
      CHANGE,
      change1906({
        p_title: '夜游老街（修订）',
        p_payfee: 50,
        p_img2: UP1,
        p_img2_min: UP2,
        p_img3: '',
        p_img3_min: '',
        p_groupinfo: ['街拍', '后期调色'],
      }),
      OWNER,
    );
    expect(reply).toMatchObject({ ret: 0 });
    const shown = await detail(1906, OWNER);
    // rdate keeps its old value: a modify writes updatetime but not rdate, so the poster keeps its
    // publishing date.
    expect(shown).toMatchObject({
      title: '夜游老街（修订）',
      payfee: 50,
      img1: 'poster/street-blue.png',
      img2: UP1,
      img2_min: UP2,
      groupinfo: ['街拍', '后期调色'],
      rdate: '2026-10-05 20:00:00',
    });
    // The emptied slot has to be absent from the row, not blank or null.
    expect(shown).not.toHaveProperty('img3');
    expect(shown.updatetime).not.toBe('2026-10-06 09:30:00');
  });

  it('replaces the tags with p_groupope 1, and [] clears them', async () => {
    expect(
      await ask(CHANGE, change1906({ p_groupope: 1, p_groupinfo: ['夜景'] }), OWNER),
    ).toMatchObject({ ret: 0 });
    expect((await detail(1906)).groupinfo).toEqual(['夜景']);
    expect(await groupRows()).toContainEqual({ group: '夜景', count: 1 });
    // An empty list is still a list, so it replaces the tags. Only undefined, which p_groupope 0
    // gives, falls back to those the poster has.
    expect(await ask(CHANGE, change1906({ p_groupope: 1, p_groupinfo: [] }), OWNER)).toMatchObject({
      ret: 0,
    });
    expect((await detail(1906)).groupinfo).toEqual([]);
  });

  it("changes a reprint's text and cover, keeping its title", async () => {
    // The old title is sent along. Without it the title would be taken from the new text, as on
    // create.
    const record = freeRecord({
      p_rid: 1907,
      p_infoFlag: 1,
      p_info: '转载：镜头防潮',
      p_url: 'http://example.com/dry',
      p_title: '转载：相机和镜头的收纳',
      p_img1: UP1,
      P_infoPay: undefined,
    });
    expect(await ask(CHANGE, record, OWNER)).toMatchObject({ ret: 0 });
    expect(await detail(1907)).toMatchObject({
      title: '转载：相机和镜头的收纳',
      info: '转载：镜头防潮',
      url: 'http://example.com/dry',
      img1: UP1,
    });
  });

  it.each([
    ['no session', change1906(), 0, ERR.needLogin],
    ['a wrong sign', { ...change1906(), p_sign: sign(102, 3, 41) }, OWNER, CLUB_ERR.badSign],
    ['a member who is no author', change1906(), MEMBER, CLUB_ERR.notAllowed],
    ['an unknown poster', change1906({ p_rid: 2999 }), OWNER, CLUB_ERR.noPoster],
    ['a poster of another club', change1906({ p_rid: 2001 }), OWNER, CLUB_ERR.noPoster],
    [
      'a picture of another poster',
      change1906({ p_img1: 'poster/alley-dusk.png' }),
      OWNER,
      PUBLISH_ERR.picture,
    ],
    ['a reprint made a poster of its own', freeRecord({ p_rid: 1907 }), OWNER, ERR.params],
    ['a bad price', change1906({ p_payfee: 100000 }), OWNER, PUBLISH_ERR.price],
  ])('refuses %s, changing nothing', async (_what, record, viewer, err) => {
    // A deep copy, so that a change made in place to the stored poster would show as a difference
    // afterwards.
    const before = structuredClone(world().poster(1906));
    // A modify asks for the poster's author, where create asks for the club's owner. The wrong
    // sign is made for price 41 while the record says 40. Record 1907 comes without p_infoFlag, so
    // it reads as an own poster and clashes with the stored reprint.
    expect(await ask(CHANGE, record, viewer)).toMatchObject(refused(err));
    expect(world().poster(1906)).toEqual(before);
  });
});
