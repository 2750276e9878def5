/*
 * Pins down the date, link, number, size, byte and version helpers, mainly through tables of input
 * and expected result. Importing the module also installs `Format` on `Date.prototype`, which the
 * date cases call directly. The link tables run against helpers built on shared patterns, so a
 * change to one pattern can show up in several of them. Dates to be formatted are built from
 * local-time fields and read back the same way, which keeps the expected texts independent of the
 * machine's time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ArrayBuffer2str,
  checkNumber,
  compareVersions,
  versionCode,
  deepClone,
  Format,
  formateCurrentTimes,
  getPhotoSizeWithFit,
  isEd2kOrMagnet,
  isLinkUrl,
  str2ArrayBuffer,
  strRegxUrl,
  strRegxUrlBack,
} from './Utils';

// Put here rather than at the end of the clock test, so the real clock returns even when an
// assertion there fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('deepClone', () => {
  it('copies through JSON: missing members and functions go, dates become texts', () => {
    const when = new Date(Date.UTC(2020, 0, 2));
    const source = { a: 1, gone: undefined, fn: () => 1, when, nested: { list: [1, { b: 2 }] } };
    const copy = deepClone(source);
    expect(copy).toEqual({ a: 1, when: when.toJSON(), nested: { list: [1, { b: 2 }] } });
    // `toEqual` treats an undefined member like an absent one, so the dropped key needs its own
    // check.
    expect(Object.keys(copy)).not.toContain('gone');
    expect(copy.nested).not.toBe(source.nested);
  });

  it.each([undefined, null, 5, 'text'])('copies the bare value %j', (value) => {
    expect(deepClone(value)).toBe(value);
  });
});

describe('Format', () => {
  // Month index 2 is March, and the single-digit fields make padding visible.
  const date = new Date(2019, 2, 5, 9, 7, 3, 45);

  // Only the first run of a letter is replaced, hence '2019 yyyy'. 'yyy' keeps the last three
  // digits of 2019, while 'MMM' still pads to just two. `S` is replaced as a single character, so
  // 'SS' leaves one behind.
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2019-03-05 09:07:03'],
    ['yy/M/d h:m', '19/3/5 9:7'],
    ['y', '9'],
    ['yyy', '019'],
    ['q', '1'],
    ['S', '45'],
    ['SS', '45S'],
    ['MMM', '03'],
    ['dd.MM, literal text', '05.03, literal text'],
    ['yyyy yyyy', '2019 yyyy'],
  ])('%j gives %j', (pattern, expected) => {
    expect(Format(date, pattern)).toBe(expected);
  });

  it('is an operation of every date value, with the same result', () => {
    expect(new Date(2020, 11, 31, 23, 59, 58).Format('yyyy-MM-dd hh:mm:ss')).toBe(
      '2020-12-31 23:59:58',
    );
    expect(date.Format('q yy M')).toBe(Format(date, 'q yy M'));
    expect(Object.keys(date)).not.toContain('Format');
  });

  it('formats the present time, by default as the server does', () => {
    // Just `Date` is faked; timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2021, 6, 4, 18, 0, 9));
    expect(formateCurrentTimes()).toBe('2021-07-04 18:00:09');
    expect(formateCurrentTimes('M/d')).toBe('7/4');
  });
});

describe('link detection', () => {
  // A web link may not end on punctuation, so the match backs off from "y=1." to "y=1". A magnet
  // link takes one following space with it, which is why its expected text ends in a blank. An
  // ed2k link may hold spaces and even a web address, and starts earlier in the text, so the inner
  // address is not reported separately.
  it.each<[string, string, string[] | undefined]>([
    ['a web link before a full stop', 'see http://a.example/x?y=1.', ['http://a.example/x?y=1']],
    [
      'links before , ? ! : ;',
      'https://a.b, ftp://c.d? file://e/f! http://g.h: http://i.j;',
      ['https://a.b', 'ftp://c.d', 'file://e/f', 'http://g.h', 'http://i.j'],
    ],
    ['upper-case schemes', 'HTTPS://A.B/C', ['HTTPS://A.B/C']],
    ['no link', 'plain words, http: or www.example.com', undefined],
    ['an empty text', '', undefined],
    [
      'a magnet link and more words',
      'get magnet:?xt=urn:btih:ABC123 now',
      ['magnet:?xt=urn:btih:ABC123 '],
    ],
    [
      'an ed2k link up to the first |/',
      'ed2k://|file|a b.iso|123|H|/ tail |/',
      ['ed2k://|file|a b.iso|123|H|/'],
    ],
    ['a web link inside an ed2k link', 'ed2k://|file|http://x|/', ['ed2k://|file|http://x|/']],
    ['Chinese around a link', '看这里http://a.cn/p好的', ['http://a.cn/p']],
  ])('strRegxUrlBack finds %s', (_name, text, expected) => {
    expect(strRegxUrlBack(text)).toEqual(expected);
    expect(isLinkUrl(text)).toBe(expected !== undefined);
  });

  // Web links do not count here, and an ed2k link needs its closing |/ to be recognised.
  it.each([
    ['magnet:?xt=urn:btih:ABC', true],
    ['ED2K://|file|x|/', true],
    ['http://a.b', false],
    ['ed2k://no end', false],
    ['', false],
  ])('isEd2kOrMagnet(%j) is %s', (text, expected) => {
    expect(isEd2kOrMagnet(text)).toBe(expected);
  });

  // Texts and links alternate, so links sit at odd indexes; a leading link is preceded by an empty
  // text to keep that order. Without links the list is empty and does not hold the text itself.
  it.each<[string, string[]]>([
    ['a http://x.y b', ['a ', 'http://x.y', ' b']],
    ['http://x.y and http://z.w', ['', 'http://x.y', ' and ', 'http://z.w']],
    ['end http://x.y', ['end ', 'http://x.y']],
    ['no links here', []],
  ])('strRegxUrl splits %j', (text, expected) => {
    expect(strRegxUrl(text)).toEqual(expected);
  });
});

// The single character allowed between digits can be anything, so '1x2' passes, but the text must
// begin with a digit.
describe('checkNumber', () => {
  it.each([
    ['12', true],
    ['12.5', true],
    ['12.', true],
    ['1x2', true],
    ['', false],
    ['.5', false],
    ['-3', false],
    ['1..2', false],
  ])('%j is %s', (text, expected) => {
    expect(checkNumber(text)).toBe(expected);
  });
});

describe('getPhotoSizeWithFit', () => {
  const box = { width: 100, height: 50 };
  // The result may exceed the box: 300 by 100 takes height 50 and width 50 * 300 / 100 = 150. A
  // square takes the box's shape, losing its own proportions.
  it.each([
    ['landscape', { width: 400, height: 200 }, { width: 100, height: 50 }],
    ['wide landscape', { width: 300, height: 100 }, { width: 150, height: 50 }],
    ['portrait', { width: 100, height: 300 }, { width: 100, height: 300 }],
    ['square', { width: 7, height: 7 }, box],
  ])('scales a %s size', (_name, size, expected) => {
    expect(getPhotoSizeWithFit(size, box)).toEqual(expected);
  });
});

it('turns texts into one byte a character and back', () => {
  const text = 'Ab\u00ff\u0000z'.repeat(5000);
  const buffer = str2ArrayBuffer(text);
  expect(buffer.byteLength).toBe(text.length);
  expect(ArrayBuffer2str(buffer)).toBe(text);
});

// The first differing part decides, so 10.0 beats 9.99. '0-beta' is not all digits and counts as
// 0, making the beta equal to its release.
describe('compareVersions', () => {
  it.each([
    ['1.10.0', '2.0.0', -1],
    ['2.0.0', '1.10.0', 1],
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0.0', '1.2', 0],
    ['1.2.1', '1.2', 1],
    ['', '0.0', 0],
    ['1.x.3', '1.0.3', 0],
    ['1.0.0-beta', '1.0.0', 0],
    ['10.0', '9.99', 1],
    ['1.02', '1.2', 0],
  ])('compareVersions(%j, %j) is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

// 2.0 gives 20, below the 199 of 1.9.9, because the number of digits outweighs the leading part.
describe('versionCode', () => {
  it.each([
    ['1.2.3', 123],
    ['1.2.10', 1210],
    ['1.3.0', 130],
    ['2.0', 20],
    ['1.9.9', 199],
    ['beta', 0],
    ['', 0],
  ])('versionCode(%j) is %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });
});
