/*
 * Pins down how a received text is cut into the reply and the echoed context, in tables that pair
 * an input with what must come out. The two parts fail separately: an unreadable context leaves
 * the reply usable, while an unreadable reply is dropped even when a good context follows it.
 */
import { describe, expect, it } from 'vitest';
import { splitFrame } from './FrameSplitter';

const ctx = { ct: 'user', cmd: 'query_userinfo', ctx: 'qryUserInfo' };
const C = JSON.stringify(ctx);

describe('splitFrame', () => {
  it.each([
    ['reply and context', `{"ret":0}${C}`, { ret: 0 }, ctx],
    [
      'nested objects in the reply',
      `{"ret":0,"output":{"a":{"b":1}}}${C}`,
      { ret: 0, output: { a: { b: 1 } } },
      ctx,
    ],
    ['trailing characters after the context', `{"ret":0}${C}xyz`, { ret: 0 }, ctx],
    ['trailing newline', `{"ret":0}${C}\n`, { ret: 0 }, ctx],
    ['no "}{" at all', `{"ret":0}`, { ret: 0 }, null],
    ['context that does not parse', `{"ret":0}{"ct":`, { ret: 0 }, null],
    ['context with no closing brace', `{"ret":0}{oops`, { ret: 0 }, null],
    ['Chinese text', `{"ret":1,"err":"密码错误"}${C}`, { ret: 1, err: '密码错误' }, ctx],
  ])('%s', (_name, text, reply, context) => {
    expect(splitFrame(text)).toEqual({ reply, context });
  });

  it.each([
    ['empty', ''],
    ['missing', undefined],
    ['a number', 5],
    ['malformed reply', `{"ret":0,"msg":${C}`],
    ['reply that is an array', `[1,2]`],
    ['reply that is JSON null', 'null'],
    ['"}{" at the very start', `}{"ret":0}`],
    ['garbage', 'hello world'],
  ])('delivers no reply for %s', (_name, text) => {
    expect(splitFrame(text).reply).toBeNull();
  });

  // Cutting at the first "}{" would leave `{"ret":0,"msg":"a}`, which is not JSON, and the whole
  // reply would be lost.
  it('splits at the last "}{", so a reply holding "}{" in a text still splits correctly', () => {
    expect(splitFrame(`{"ret":0,"msg":"a}{b"}${C}`)).toEqual({
      reply: { ret: 0, msg: 'a}{b' },
      context: ctx,
    });
  });
});
