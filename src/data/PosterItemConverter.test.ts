/*
 * Feeds small hand-made server rows to the four converter methods and checks the poster each one
 * builds. The methods share their basic fields and differ in where they take the author, the dates
 * and the club cover from, so many tables name the method beside the row, while rules common to
 * all four run over the whole list. Ownership depends on the user id held by the user data
 * singleton, and picture hosts and time labels depend on the clock. Both are therefore set afresh
 * before every case, and the real clock comes back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../net/AppConfig';
import { PosterItemConverter, type PosterItem } from './PosterItemConverter';
import { UserDataManager } from './UserDataManager';
import { Format } from './Utils';

type Row = Record<string, unknown>;
type ConverterName = 'getItem' | 'getPayItem' | 'getCollectItem' | 'getSearchItem';

const ALL: ConverterName[] = ['getItem', 'getPayItem', 'getCollectItem', 'getSearchItem'];
/**
 * A number on purpose: rows carry the same id as 7 or as '7', and both must count as the viewer.
 */
const VIEWER = 7;
/**
 * Noon on 15 March 2025 in local time, as months count from zero. The label code reads the clock
 * through local getters, so the expected labels do not depend on the machine's time zone.
 */
const NOW = new Date(2025, 2, 15, 12, 0, 0);

/**
 * Asks for the instance on every call, so a case works on the one created after the last reset.
 */
const convert = (name: ConverterName, row: Row): PosterItem =>
  PosterItemConverter.getInstance()[name](row);

const stamp = (date: Date) => Format(date, 'yyyy-MM-dd hh:mm:ss');
/**
 * Counts back from the fixed time: 47 hours before it is 2025-03-13 13:00:00.
 */
const hoursAgo = (hours: number) => stamp(new Date(NOW.getTime() - hours * 3600000));

/**
 * Functions, so that the tables can hold a host choice and the address is read only when a case
 * runs.
 */
const ORIGIN = () => AppConfig.DownloadFileUrl;
const CDN = () => AppConfig.CDNDownloadFileUrl;

beforeEach(() => {
  // Only Date is replaced; timers and promises keep running as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  UserDataManager.resetInstanceForTests();
  PosterItemConverter.resetInstanceForTests();
  // Must follow the reset, so that the id lands on the instance the ownership check will ask.
  UserDataManager.getInstance().setUserID(VIEWER);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ids', () => {
  // The two author fields hold different ids, so a case shows which one a method read. Text and
  // number ids are mixed to show that neither is turned into the other.
  const row: Row = { communityid: '12', rid: 345, userid: '88', c_userid: 99, inviteid: 600123 };

  it.each(ALL)('%s keeps the club and poster ids as the server sent them', (name) => {
    const item = convert(name, row);
    expect(item.cID).toBe('12');
    expect(item.rID).toBe(345);
  });

  // A purchased or collected row names its author in c_userid, a common row in userid. A search
  // hit gets no author id at all.
  it.each<[ConverterName, unknown]>([
    ['getItem', '88'],
    ['getPayItem', 99],
    ['getCollectItem', 99],
    ['getSearchItem', undefined],
  ])('%s takes the author id %j', (name, expected) => {
    expect(convert(name, row).clubAuthID).toBe(expected);
  });

  // Three methods replace a missing invite id with the empty text; the purchased one passes the
  // missing value on. An id that is present comes through the same way in all four.
  it.each<[ConverterName, unknown]>([
    ['getItem', ''],
    ['getPayItem', undefined],
    ['getCollectItem', ''],
    ['getSearchItem', ''],
  ])('%s gives a missing invite id as %j', (name, expected) => {
    expect(convert(name, {}).clubInviteID).toBe(expected);
    expect(convert(name, row).clubInviteID).toBe(600123);
  });
});

describe('owner and payment', () => {
  // The last two columns are isAuth and needPay. needPay starts as "isvisible is not 1", so a
  // missing value means not bought. After that only getItem clears it for the viewer's own poster,
  // and getPayItem sets it to false whatever the row says. Undefined for isAuth means that the
  // method does not set the field.
  it.each<[string, ConverterName, Row, boolean | undefined, boolean]>([
    ['own poster, id as text', 'getItem', { userid: '7', isvisible: 0 }, true, false],
    ['own poster, id as number', 'getItem', { userid: 7 }, true, false],
    ['another author, not bought', 'getItem', { userid: 8, isvisible: 0 }, false, true],
    ['another author, bought ("1")', 'getItem', { userid: 8, isvisible: '1' }, false, false],
    ['another author, no visibility', 'getItem', { userid: 8 }, false, true],
    ['no author', 'getItem', {}, false, true],
    ['getItem ignores c_userid', 'getItem', { c_userid: 7, userid: 8 }, false, true],
    ['purchased', 'getPayItem', { userid: 8, isvisible: 0 }, undefined, false],
    ['collected own, not cleared', 'getCollectItem', { c_userid: '7' }, true, true],
    ['collected ignores userid', 'getCollectItem', { userid: 7, c_userid: 8 }, false, true],
    ['collected, bought', 'getCollectItem', { c_userid: 8, isvisible: 1 }, false, false],
    ['search hit own, not cleared', 'getSearchItem', { userid: 7, isvisible: 0 }, undefined, true],
  ])('%s', (_name, converter, row, isAuth, needPay) => {
    const item = convert(converter, row);
    expect(item.isAuth).toBe(isAuth);
    expect(item.needPay).toBe(needPay);
  });

  // This is a different field from isvisible: isvisibale decides showOne, isvisible decides
  // needPay. Only the value 1, as number or text, switches it on, so '2' gives false.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
    ['2', false],
    [undefined, false],
  ])('isvisibale %j gives showOne %s', (value, expected) => {
    for (const name of ALL) expect(convert(name, { isvisibale: value }).showOne).toBe(expected);
  });

  // The price may come as text, and '50' must become the number 50. payRead follows from it as
  // payfee > 0, so a missing price makes a free poster.
  it.each<[unknown, number, boolean]>([
    [undefined, 0, false],
    [0, 0, false],
    [30, 30, true],
    ['50', 50, true],
  ])('payfee %j gives %d keys, paid %s', (value, payfee, payRead) => {
    for (const name of ALL) {
      expect(convert(name, { payfee: value })).toMatchObject({ payfee, payRead });
    }
  });
});

describe('pictures', () => {
  // With equal hosts the cases below would pass whichever host was chosen.
  it('has two different hosts to choose from', () => {
    expect(ORIGIN()).not.toBe(CDN());
  });

  // The age is taken from updatetime, and from rdate only when updatetime is empty or missing. The
  // row updated 49 hours ago but published 1 hour ago proves that order, as it goes to the CDN.
  // Exactly 48 hours already counts as old, and a time that is unreadable or missing leaves the
  // pictures on the origin host.
  it.each<[string, Row, () => string]>([
    ['updated 47 hours ago', { updatetime: hoursAgo(47), rdate: hoursAgo(100) }, ORIGIN],
    ['updated exactly 48 hours ago', { updatetime: hoursAgo(48) }, CDN],
    ['updated 49 hours ago', { updatetime: hoursAgo(49), rdate: hoursAgo(1) }, CDN],
    ['without an update, published 47 hours ago', { updatetime: '', rdate: hoursAgo(47) }, ORIGIN],
    ['without an update, published 49 hours ago', { rdate: hoursAgo(49) }, CDN],
    ['with an unreadable time', { updatetime: 'soon' }, ORIGIN],
    ['without any time', {}, ORIGIN],
  ])('a row %s takes the right host', (_name, times, host) => {
    for (const name of ALL) {
      const item = convert(name, { ...times, img1: 'p/1.jpg', img1_min: 'p/1s.jpg' });
      expect(item.imagePaths).toEqual([host() + 'p/1.jpg']);
      expect(item.minImagePaths).toEqual([host() + 'p/1s.jpg']);
    }
  });

  // Slots 1, 3, 5 and 9 yield pictures. Slot 2 is empty and leaves no gap, the thumbnail of slot 6
  // is dropped because it has no picture, and img10 lies beyond the nine slots that are read.
  it.each(ALL)('%s skips empty slots and keeps every full address', (name) => {
    const item = convert(name, {
      updatetime: hoursAgo(1),
      img1: 'p/1.jpg',
      img2: '',
      img3: 'p/3.jpg',
      img3_min: 'http://thumbs.example/3s.jpg',
      img5: 'https://elsewhere.example/5.jpg',
      img5_min: '',
      img6_min: 'p/orphan.jpg',
      img9: 'p/9.jpg',
      img10: 'p/10.jpg',
    });
    expect(item.imagePaths).toEqual([
      ORIGIN() + 'p/1.jpg',
      ORIGIN() + 'p/3.jpg',
      'https://elsewhere.example/5.jpg',
      ORIGIN() + 'p/9.jpg',
    ]);
    // Both lists must stay the same length, since entry n of one belongs to entry n of the other.
    // Slots 1, 5 and 9 have no usable thumbnail, so the full picture stands in for it.
    expect(item.minImagePaths).toEqual([
      ORIGIN() + 'p/1.jpg',
      'http://thumbs.example/3s.jpg',
      'https://elsewhere.example/5.jpg',
      ORIGIN() + 'p/9.jpg',
    ]);
  });

  it.each(ALL)('%s gives a row without pictures two empty lists', (name) => {
    expect(convert(name, { img1: '', img2: null })).toMatchObject({
      imagePaths: [],
      minImagePaths: [],
    });
  });

  // The marker "origin:" in the expected text stands for the origin host and is swapped for its
  // address when the case runs.
  it.each<[ConverterName, Row, string]>([
    ['getItem', { faceurl: 'f/a.png' }, 'origin:f/a.png'],
    ['getItem', { faceurl: 'http://wx.example/a.png' }, 'http://wx.example/a.png'],
    ['getItem', { faceurl: '' }, ''],
    ['getPayItem', { faceurl: 'http://wx.example/a.png' }, 'http://wx.example/a.png'],
    ['getCollectItem', { faceurl: 'f/a.png' }, 'origin:f/a.png'],
    ['getCollectItem', { faceurl: 'http://wx.example/a.png' }, 'origin:http://wx.example/a.png'],
    ['getCollectItem', {}, ''],
  ])('%s makes the author picture of %j', (name, row, expected) => {
    expect(convert(name, row).faceUrl).toBe(expected.replace('origin:', ORIGIN()));
  });

  // A purchased row has the cover in faceurl, the other three in c_faceurl.
  it.each<[ConverterName, string]>([
    ['getItem', 'origin:c/cover.png'],
    ['getPayItem', 'origin:f/face.png'],
    ['getCollectItem', 'origin:c/cover.png'],
    ['getSearchItem', 'origin:c/cover.png'],
  ])('%s takes the club cover from the right field', (name, expected) => {
    // At 100 hours old this row's pictures would come from the CDN; the cover still has to come
    // from the origin host.
    const row = { updatetime: hoursAgo(100), c_faceurl: 'c/cover.png', faceurl: 'f/face.png' };
    expect(convert(name, row).clubFaceUrl).toBe(expected.replace('origin:', ORIGIN()));
    expect(convert(name, {}).clubFaceUrl).toBe('');
  });
});

describe('time labels', () => {
  // "昨天" needs the same year and month and a day number one below today's. So 14 March on the 15th
  // gets it, but 28 February on 1 March fails the month check and shows its date. The cases from
  // last month and last year share today's day number and must not read as today.
  it.each<[string, Date, string, string]>([
    ['today', NOW, '2025-03-15 08:05:09', '今天 08:05'],
    ['yesterday', NOW, '2025-03-14 23:59:00', '昨天 23:59'],
    ['an earlier day of the month', NOW, '2025-03-13 10:30:00', '03-13 10:30'],
    ['the same day of last month', NOW, '2025-02-15 10:30:00', '02-15 10:30'],
    ['the same day of last year', NOW, '2024-03-15 10:30:00', '03-15 10:30'],
    ['tomorrow', NOW, '2025-03-16 07:00:00', '03-16 07:00'],
    [
      'the last day of the previous month, on the 1st',
      new Date(2025, 2, 1, 9, 0, 0),
      '2025-02-28 22:10:00',
      '02-28 22:10',
    ],
    [
      'new year’s eve, on new year’s day',
      new Date(2025, 0, 1, 9, 0, 0),
      '2024-12-31 23:00:00',
      '12-31 23:00',
    ],
    ['the 1st, on the 2nd', new Date(2025, 2, 2, 9, 0, 0), '2025-03-01 00:01:00', '昨天 00:01'],
  ])('of %s', (_name, now, time, label) => {
    // Replaces the time set before each case, since some rows need another today.
    vi.setSystemTime(now);
    expect(convert('getItem', { updatetime: time }).strAuthTime).toBe(label);
    expect(convert('getCollectItem', { updatetime: time }).strAuthTime).toBe(label);
  });

  // getItem and getPayItem fall back to rdate when there is no update time. The other two label
  // updatetime alone, so such a row gets no label from them.
  it.each<[ConverterName, string | undefined]>([
    ['getItem', '今天 09:00'],
    ['getPayItem', '今天 09:00'],
    ['getCollectItem', undefined],
    ['getSearchItem', undefined],
  ])('%s labels a row with only a publishing time as %j', (name, label) => {
    expect(convert(name, { rdate: '2025-03-15 09:00:00' }).strAuthTime).toBe(label);
  });

  it.each(ALL)('%s leaves the label missing without a time', (name) => {
    expect(convert(name, {}).strAuthTime).toBeUndefined();
  });
});

describe('fields', () => {
  // toEqual ignores keys whose value is undefined, so the ids, the copy counts and the time label
  // are not listed here although the item has those keys.
  it('fills the defaults of a common row with nothing in it', () => {
    expect(convert('getItem', {})).toEqual({
      payfee: 0,
      payRead: false,
      showOne: false,
      needPay: true,
      info: '',
      infoPay: '',
      authName: '',
      authTime: '',
      faceUrl: '',
      topFlag: 0,
      infoFlag: 0,
      outlinkArray: [],
      updateTime: '',
      clubInviteID: '',
      reprintUrl: '',
      isCollect: 0,
      groupinfo: [],
      clubName: '',
      clubFaceUrl: '',
      infoTitle: '',
      viewnum: 0,
      isAuth: false,
      imagePaths: [],
      minImagePaths: [],
    });
  });

  // Holds a different date in rdate and updatetime, so a case can tell which one a method used.
  // regaccounts is a number and havebuynum a text, to show both being converted.
  const full: Row = {
    communityid: 3,
    rid: 40,
    payfee: 20,
    info: '<p>free</p>',
    info_pay: '<p>paid</p>',
    regaccounts: 13800000000,
    rdate: '2025-03-10 08:00:00',
    updatetime: '2025-03-12 09:30:00',
    buynum: 1,
    havebuynum: '2',
    topflag: 1,
    intoflag: 1,
    url: 'http://news.example/a',
    iscollect: 0,
    groupinfo: ['新手', '进阶'],
    name: '读书会',
    title: '第一篇',
    viewnum: 17,
    outlink: 'http://a.example,http://b.example',
  };

  it('copies a common row', () => {
    expect(convert('getItem', full)).toMatchObject({
      info: '<p>free</p>',
      infoPay: '<p>paid</p>',
      authName: '13800000000',
      authTime: '2025-03-10 08:00:00',
      updateTime: '2025-03-12 09:30:00',
      buyNum: 1,
      havebuynum: 2,
      topFlag: 1,
      infoFlag: 1,
      reprintUrl: 'http://news.example/a',
      groupinfo: ['新手', '进阶'],
      clubName: '读书会',
      infoTitle: '第一篇',
      viewnum: 17,
      outlinkArray: ['http://a.example', 'http://b.example'],
      strAuthTime: '03-12 09:30',
    });
  });

  // The empty text needs its own rule, because splitting it at commas would give a list with one
  // empty link.
  it.each<[unknown, string[]]>([
    ['a', []],
    ['', []],
    ['a,b', ['a', 'b']],
    [undefined, []],
  ])('outlink %j gives %j', (outlink, links) => {
    for (const name of ALL) expect(convert(name, { outlink }).outlinkArray).toEqual(links);
  });

  // The keys themselves must be absent; a key holding undefined would fail here.
  it('leaves out of a purchased poster what its rows do not carry', () => {
    const item = convert('getPayItem', full);
    for (const field of ['isAuth', 'infoFlag', 'reprintUrl', 'isCollect', 'viewnum']) {
      expect(item).not.toHaveProperty(field);
    }
    expect(item).toMatchObject({ authTime: full.rdate, updateTime: full.updatetime, topFlag: 1 });
  });

  // The row says iscollect 0, yet the result is 1, because being in the collected list settles it.
  it('dates a collected poster by its update and keeps when it was collected', () => {
    const item = convert('getCollectItem', full);
    for (const field of ['updateTime', 'groupinfo', 'viewnum']) {
      expect(item).not.toHaveProperty(field);
    }
    expect(item).toMatchObject({
      authTime: '2025-03-12 09:30:00',
      collectTime: '2025-03-10 08:00:00',
      isCollect: 1,
      strAuthTime: '03-12 09:30',
    });
  });

  // The key list is exact, so a field added to the search converter must be added here too. It
  // includes keys that hold undefined, and both sides are sorted to make their order irrelevant.
  // The 1s put in for topflag and iscollect must be ignored.
  it('keeps a search hit to its few fields', () => {
    const item = convert('getSearchItem', { ...full, topflag: 1, iscollect: 1 });
    expect(Object.keys(item).sort()).toEqual(
      [
        'cID',
        'rID',
        'payfee',
        'payRead',
        'showOne',
        'needPay',
        'info',
        'havebuynum',
        'topFlag',
        'infoFlag',
        'reprintUrl',
        'isCollect',
        'outlinkArray',
        'clubName',
        'clubFaceUrl',
        'infoTitle',
        'authTime',
        'clubInviteID',
        'imagePaths',
        'minImagePaths',
        'strAuthTime',
      ].sort(),
    );
    expect(item).toMatchObject({ topFlag: 0, isCollect: 0, authTime: full.updatetime });
  });

  // Each of these values is read as a row with no fields. null needs its own check in the
  // converter, since its typeof is also 'object'.
  it.each(ALL)('%s turns anything but a row into an empty poster without failing', (name) => {
    for (const row of [null, undefined, 5, 'x']) {
      expect(convert(name, row as unknown as Row).imagePaths).toEqual([]);
    }
  });
});
