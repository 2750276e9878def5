/*
 * Feeds thousands of generated and damaged socket texts to the socket manager and compares the
 * outcome with a second, separate statement of the delivery rules. A text is a reply object
 * followed directly by a context object, and half of them are then edited at random. For each one,
 * the deliveries, alerts and pay refreshes it caused are counted and compared with the expected
 * ones. The generator has a fixed seed, so a run repeats the same texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDataManager } from '../data/UserDataManager';
import { Alert } from '../platform/alert';
import { DeviceEventEmitter } from '../platform/events';
import { SocketEvents } from '../platform/socket';
import { installSocketModule, recordingSocketModule } from '../platform/socket/testing';
import { RequestBuilder } from './RequestBuilder';
import { ReplyEmitter } from './ReplyEmitter';
import { SocketManager } from './SocketManager';

/** A small deterministic generator, so a failure can be replayed from its seed. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // so pick cannot index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * 'a}{b' contains the boundary sequence itself. The split takes the last '}{', which then lies
 * inside the context, so the front part is not valid JSON and nothing is delivered.
 */
const CONTEXTS = ['qryUserInfo', 'loginsucc', 'ucheardbeat', 'qryX__LoginManager', '', 'a}{b'];
/**
 * Gathered around zero: 0, '0', ' 0' and '0x0' count as a zero ret, while '', null, false and []
 * do not, although a loose comparison would accept some of them.
 */
const VALUES: unknown[] = [
  0,
  '0',
  ' 0',
  1,
  '1',
  '',
  null,
  true,
  false,
  [],
  {},
  'text',
  -1,
  0.0,
  '0x0',
];
/**
 * A context name may also be drawn from the text values, so those need a listener too. The set
 * removes duplicates, which would otherwise register two listeners for one name.
 */
const LISTENED = [
  ...new Set([...CONTEXTS, ...VALUES.filter((v): v is string => typeof v === 'string')]),
];
const pick = <T>(r: () => number, list: readonly T[]): T => list[Math.floor(r() * list.length)]!;

function randomReply(r: () => number): Record<string, unknown> {
  const reply: Record<string, unknown> = {};
  if (r() < 0.8) reply.ret = pick(r, VALUES);
  if (r() < 0.2) reply.ct = pick(r, ['message', 'user', 1]);
  if (r() < 0.2) reply.cmd = pick(r, ['pay', 'login', null]);
  if (r() < 0.2) reply.flag = pick(r, VALUES);
  if (r() < 0.4) reply.err = pick(r, ['', '密码错误', null, 0, 'x']);
  if (r() < 0.2) reply.msg = pick(r, ['提示', '', 5]);
  // Texts such as '}{' inside a record show why the last boundary counts: splitting at the first
  // one would cut through the reply.
  if (r() < 0.3) reply.record = [{ userid: 1, text: pick(r, ['}{', '{"', '中文', '\\']) }];
  return reply;
}

function randomContext(r: () => number): unknown {
  if (r() < 0.1) return pick(r, [null, [], 'ctx', 5]);
  const ctx: Record<string, unknown> = { ct: 'user', cmd: 'x' };
  if (r() < 0.95) ctx.ctx = r() < 0.9 ? pick(r, CONTEXTS) : pick(r, VALUES);
  return ctx;
}

function mutate(r: () => number, text: string): string {
  // Splits by code point, so an edit does not break a character into halves.
  const chars = [...text];
  const edits = 1 + Math.floor(r() * 3);
  for (let i = 0; i < edits && chars.length > 0; i++) {
    const at = Math.floor(r() * chars.length);
    const op = r();
    // Out of ten edits, about three delete, three insert, two cut the text short and two append. A
    // cut at 0 empties the text and ends the loop.
    if (op < 0.3) chars.splice(at, 1);
    else if (op < 0.6) chars.splice(at, 0, pick(r, ['{', '}', '"', ',', ':', '}{', '\u0000', 'x']));
    else if (op < 0.8)
      chars.length = at; // cut short
    else chars.push(pick(r, ['xyz', '}', '{', '\n']));
  }
  return chars.join('');
}

/** The delivery rules, written out independently of the manager, for one received text. */
function expected(text: string): { deliver?: [string, unknown]; alert?: string; pay?: boolean } {
  if (!text) return {};
  // For {"ret":0}{"ctx":"a"} this is 8, the closing brace of the reply: characters 0 to 8 are the
  // reply and the context starts at 9.
  const at = text.lastIndexOf('}{');
  let reply: unknown;
  try {
    reply = JSON.parse(at >= 1 ? text.slice(0, at + 1) : text);
  } catch {
    return {};
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply) || at < 1) return {};
  const part = text.slice(at + 1);
  let context: unknown;
  try {
    context = JSON.parse(part);
  } catch {
    // Junk after the context is tolerated: {"ctx":"a"}xyz is cut back to its last brace and parsed
    // again.
    const end = part.lastIndexOf('}');
    try {
      context = end >= 1 ? JSON.parse(part.slice(0, end + 1)) : undefined;
    } catch {
      context = undefined;
    }
  }
  if (typeof context !== 'object' || context === null || Array.isArray(context)) return {};
  const ctx = (context as { ctx?: unknown }).ctx;
  if (typeof ctx !== 'string' || ctx === '' || ctx === 'ucheardbeat') return {};
  const r = reply as Record<string, unknown>;
  const ret = r.ret;
  // Blank text is excluded explicitly because Number('') is 0.
  const zero =
    (typeof ret === 'number' && ret === 0) ||
    (typeof ret === 'string' && ret.trim() !== '' && Number(ret) === 0);
  if (zero) return { deliver: [ctx, reply] };
  // The order of these checks is part of the rules. A failed reply with ct 'message' and cmd 'pay'
  // raises an alert and no refresh, and a msg of 5 is shown as '5'.
  if (r.ct === 'message') return { alert: typeof r.msg === 'string' ? r.msg : String(r.msg ?? '') };
  if (r.cmd === 'pay') return { pay: true };
  // A flag silences the reply even when it is null, and even when there is an err.
  if (r.flag !== undefined) return {};
  // An err of 0 is neither null nor empty text, so such a reply is still delivered.
  if (r.err !== undefined && r.err !== null && r.err !== '') return { deliver: [ctx, reply] };
  return {};
}

describe('frame splitting and dispatch under fuzzing', () => {
  let restore: () => void;
  beforeEach(() => {
    restore = installSocketModule(recordingSocketModule());
    SocketManager.resetInstanceForTests();
    UserDataManager.resetInstanceForTests();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    SocketManager.resetInstanceForTests();
    ReplyEmitter.removeAllListeners();
    restore();
  });

  it('delivers exactly what the rules deliver, and never throws', () => {
    // The result is not needed; the call creates the manager that has to receive the events
    // emitted below.
    SocketManager.getInstance();
    const alert = vi.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // A pay reply leads to a user-info request, so this mock counts the refreshes and keeps them
    // from going out.
    const pay = vi
      .spyOn(RequestBuilder.getInstance(), 'qryUserInfo')
      .mockImplementation(() => undefined);
    const delivered: [string, unknown][] = [];
    for (const ctx of LISTENED)
      ReplyEmitter.addListener(ctx, (reply: unknown) => delivered.push([ctx, reply]));

    const r = rng(20261226);
    const runs = 20_000;
    for (let i = 0; i < runs; i++) {
      const base = JSON.stringify(randomReply(r)) + JSON.stringify(randomContext(r));
      const text = r() < 0.5 ? base : mutate(r, base);
      const want = expected(text);
      // The mocks and the list keep growing over the whole run, so one text is judged by the
      // difference from these counts.
      const before = {
        delivered: delivered.length,
        alerts: alert.mock.calls.length,
        pays: pay.mock.calls.length,
      };

      expect(() =>
        DeviceEventEmitter.emit(SocketEvents.RecvData, { socketKind: 1, data: text }),
      ).not.toThrow();

      const got = delivered.slice(before.delivered);
      // An edit can turn a context into a name without a listener here, such as qryUserInfox. Its
      // delivery cannot be observed, so none is expected.
      const wantDeliver = want.deliver && LISTENED.includes(want.deliver[0]) ? [want.deliver] : [];
      expect(got, text).toEqual(wantDeliver);
      expect(alert.mock.calls.length - before.alerts, text).toBe(want.alert !== undefined ? 1 : 0);
      if (want.alert !== undefined) expect(alert.mock.calls.at(-1), text).toEqual(['', want.alert]);
      expect(pay.mock.calls.length - before.pays, text).toBe(want.pay ? 1 : 0);
    }
  });

  it('survives events whose payload is not what the module sends', () => {
    SocketManager.getInstance();
    // Covers a missing event, missing or non-text data, and another socket kind. Not throwing is
    // the whole requirement here.
    for (const event of [
      undefined,
      null,
      {},
      { socketKind: 1 },
      { socketKind: 1, data: 5 },
      { socketKind: 3, data: '{}{}' },
    ]) {
      expect(() => DeviceEventEmitter.emit(SocketEvents.RecvData, event)).not.toThrow();
    }
  });
});
