/*
 * Runs getTextCount over a table of HTML parts with their expected lengths, then at 10000 and
 * 10001 characters, then on values that are not strings.
 */
import { describe, expect, it } from 'vitest';
import { getTextCount } from './TextCount';

describe('getTextCount', () => {
  it.each([
    ['an empty part', '', 0],
    ['a part of tags alone', '<p><br></p>', 0],
    ['plain text', 'abc', 3],
    ['text across tags', '<p>ab</p><p><b>c</b>d</p>', 4],
    ['a line break between words', 'a<br>b', 2],
    ['named entities decoded', '&lt;a&gt; &amp;', 5],
    ['numeric entities decoded', '&#20013;&#x6587;', 2],
    ['a blank entity', '&nbsp;', 1],
    ['Chinese text', '<p>你好世界</p>', 4],
    ['an emoji as two UTF-16 units', '😀', 2],
    ['an emoji inside markup', '<p>a😀</p>', 3],
    ['an attribute is no text', '<a href="http://x.cn/long/address">x</a>', 1],
    ['a picture is no text', '<img src="a.png">', 0],
  ])('%s', (_what, html, count) => {
    expect(getTextCount(html)).toBe(count);
  });

  // The first text sits inside tags and the second is bare; if the seven characters of the p tags
  // were counted, the first would give 10007.
  it('counts 10000 and 10001 characters exactly', () => {
    expect(getTextCount(`<p>${'字'.repeat(10000)}</p>`)).toBe(10000);
    expect(getTextCount('a'.repeat(10001))).toBe(10001);
  });

  // These values are no strings, so the function returns before anything is parsed.
  it.each([null, undefined, 12])('gives 0 for %s', (value) => {
    expect(getTextCount(value)).toBe(0);
  });
});
