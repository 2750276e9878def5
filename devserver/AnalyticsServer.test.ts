// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readUpload } from './AnalyticsServer';

const CONTEXT = '{"cmd":"upload","ct":"stamp"}';
const ROW = { uid: 0, time: 1_800_000_000, did: 7, px: 0, py: 0, layer: '', type: 50, page: 'A' };
const HEAD = {
  packageName: 'com.dovetta.web',
  source: 'web',
  clientInfo: 'Chromium',
  udid: 'abcdef',
  gamever: '1.0.0',
  gameid: '901',
  screenszie: '390,844',
  userid: 10003,
  os: 0,
  timestamp: 1_800_000_000,
  time: '2027-01-15 08:00:00',
  orientation: '2',
};

/**
 * `envelope` is spread last, so a case can override `ct` or `cmd` and leave the rest of the upload
 * as it is.
 */
const upload = (ps: unknown, envelope: object = {}) =>
  JSON.stringify({ ct: 'stamp', cmd: 'upload', ps, ...envelope });
/**
 * Key line, envelope and context, the latter two joined with nothing between them. Passing
 * undefined for `ps` picks the well-formed default, so a case can spoil the key or the context
 * alone.
 */
const message = (ps: unknown = { record: [ROW], head: HEAD }, context = CONTEXT, key = '0') =>
  `${key}\n${upload(ps)}${context}`;

/**
 * Returns a copy, so the shared ROW and HEAD stay whole for the other cases.
 */
const without = (value: Record<string, unknown>, name: string) =>
  Object.fromEntries(Object.entries(value).filter(([member]) => member !== name));

describe('reading an upload', () => {
  it('takes a well-formed upload and answers ret 0 with its context', () => {
    const { upload: taken, reply } = readUpload(message({ record: [ROW, ROW], head: HEAD }));
    expect(taken).toEqual({ key: 0, record: [ROW, ROW], head: HEAD });
    expect(reply).toBe(`{"ret":0}${CONTEXT}`);
  });

  it('takes an empty upload, and keeps only the members it knows', () => {
    const { upload: taken } = readUpload(
      message({ record: [{ ...ROW, extra: 1 }], head: { ...HEAD, extra: 'x' }, more: 1 }),
    );
    // The three `extra` and `more` members must be gone: the upload is rebuilt from the known
    // fields and not passed through.
    expect(taken).toEqual({ key: 0, record: [ROW], head: HEAD });
    expect(readUpload(message({ record: [], head: HEAD })).upload?.record).toEqual([]);
  });

  // Each case breaks a well-formed message at one level: the framing, the command, the lists or a
  // single field. One bad row among good ones refuses the whole upload, as the null row after a
  // valid ROW shows.
  it.each([
    ['no key line', `${upload({ record: [ROW], head: HEAD })}${CONTEXT}`],
    ['a key that is no number', message(undefined, CONTEXT, 'x')],
    ['no context', `0\n${upload({ record: [ROW], head: HEAD })}`],
    ['a context of another command', message(undefined, '{"cmd":"login","ct":"user"}')],
    ['an envelope of another command', `0\n${upload({}, { ct: 'user' })}${CONTEXT}`],
    ['text that is no JSON', `0\n{"ct":"stamp","cmd":"upload","ps":{${CONTEXT}`],
    ['no ps', `0\n${JSON.stringify({ ct: 'stamp', cmd: 'upload' })}${CONTEXT}`],
    ['a record that is no list', message({ record: ROW, head: HEAD })],
    ['no head', message({ record: [ROW] })],
    ['a row missing its did', message({ record: [without(ROW, 'did')], head: HEAD })],
    ['a row whose time is text', message({ record: [{ ...ROW, time: '1' }], head: HEAD })],
    ['a row whose did is a fraction', message({ record: [{ ...ROW, did: 1.5 }], head: HEAD })],
    ['a row whose page is a number', message({ record: [{ ...ROW, page: 1 }], head: HEAD })],
    ['a row that is null', message({ record: [ROW, null], head: HEAD })],
    ['a head missing its udid', message({ record: [ROW], head: without(HEAD, 'udid') })],
    ['a head whose userid is text', message({ record: [ROW], head: { ...HEAD, userid: '1' } })],
  ])('refuses an upload with %s, with an err', (_name, text) => {
    const { upload: taken, reply } = readUpload(text);
    expect(taken).toBeNull();
    // The echoed context differs from case to case, so only the reply part is compared. It is
    // flat, so its first '}' ends it.
    expect(JSON.parse(reply.slice(0, reply.indexOf('}') + 1))).toEqual({
      ret: -1,
      err: '请求格式错误',
    });
  });
});
