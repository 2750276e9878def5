/*
 * Pins down which texts readCustomContent can turn into an act, which ones yield an empty record,
 * and that a payload cannot alter a prototype.
 */
import { describe, expect, it } from 'vitest';
import { readCustomContent } from './PushCustomContent';

describe('readCustomContent', () => {
  // The pair form needs a "," and a "=" after the first character, so '{inviteid=123}' gives {}
  // and so does ',inviteid=7'. Pair values stay strings, while JSON keeps its types, even a bare
  // 42 or null.
  it.each([
    { text: '{inviteid=123, infoid=45}', act: { inviteid: '123', infoid: '45' } },
    { text: '{inviteid=123}', act: {} },
    { text: '{"inviteid":600101}', act: { inviteid: 600101 } },
    { text: '[{"inviteid":1},{"infoid":2}]', act: { inviteid: 1, infoid: 2 } },
    { text: '[{"inviteid":1},{"inviteid":3}]', act: { inviteid: 3 } },
    { text: '', act: {} },
    { text: undefined, act: {} },
    { text: { inviteid: 1 }, act: {} },
    { text: '{a=b=c, d}', act: { a: 'b=c' } },
    { text: '{ a = 1 ,=2, b= }', act: { a: '1', b: '' } },
    { text: 'inviteid=7,infoid=8', act: { inviteid: '7', infoid: '8' } },
    { text: ',inviteid=7', act: {} },
    { text: '=x,y', act: {} },
    { text: 'not a payload', act: {} },
    { text: '42', act: 42 },
    { text: 'null', act: null },
  ])('reads $text as $act', ({ text, act }) => {
    expect(readCustomContent(text)).toEqual(act);
  });

  it('keeps a "__proto__" key as a plain field, never as a prototype', () => {
    // JSON.parse makes "__proto__" an own key; copying it by plain assignment would replace the
    // act's prototype.
    const act = readCustomContent('[{"__proto__":{"inviteid":9}}]') as Record<string, unknown>;
    expect(Object.getPrototypeOf(act)).toBe(Object.prototype);
    expect(act.inviteid).toBeUndefined();
    const pairs = readCustomContent('{__proto__=x, inviteid=5}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(pairs)).toBe(Object.prototype);
    expect(pairs.inviteid).toBe('5');
  });
});
