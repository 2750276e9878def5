/*
 * Holds the one-pass MaskMatcher and the plain scan regExpMaskPlain to the same output.
 * Hand-written rows fix the masking rules for both, a few cases cover replacements that create or
 * destroy later entries, and generated lists and texts then compare the two at scale. Entries work
 * in list order, each on the text the earlier ones left, so the order of a word list is part of
 * each case.
 */
import { describe, expect, it } from 'vitest';
import { generateMaskList, generateMaskTexts, posterText, seededRandom } from '../test/maskCorpus';
import { DefaultMaskFile } from './DefaultMaskFile';
import { MaskMatcher, regExpMaskPlain } from './MaskMatcher';

describe('masking rules', () => {
  // An entry must first occur literally; only then does its pattern replace, ignoring case. So
  // "abc*" leaves "abccc" alone until "abc*" itself is in the text. "6{3}" takes three of the four
  // sixes in "6666" and leaves "**6". With "bc" before "abc", "abcbc" becomes "a****", where "abc"
  // no longer occurs.
  it.each([
    ['lower-case entry, text only in capitals', ['abc'], 'xABCx', 'xABCx'],
    ['lower-case entry, text in both cases', ['abc'], 'abc ABC Abc', '** ** **'],
    ['longer entry first', ['abc', 'bc'], 'abcbc', '****'],
    ['shorter entry first', ['bc', 'abc'], 'abcbc', 'a****'],
    ['entry with "?" never applies', ['a?b', 'f?ck'], 'a?b fuck f?ck', 'a?b fuck f?ck'],
    ['the single blank never applies', [' '], 'a b  c', 'a b  c'],
    ['an inner blank does', ['free money'], 'get free money now', 'get ** now'],
    ['empty entries never apply', ['', 'ab', ''], 'xaby', 'x**y'],
    ['"*" entry needs its asterisk', ['abc*'], 'abccc ab', 'abccc ab'],
    ['"*" entry masks the stem and the repeats', ['abc*'], 'abc* ab abccc', '*** ** **'],
    ['"." is any character', ['赌.场'], '赌.场 赌博场 赌\n场 赌场', '** ** ** 赌场'],
    ['"+" repeats', ['ha+'], 'ha+ haaa h', '**+ ** h'],
    ['braces repeat', ['6{3}'], '6{3} 6666 66', '6{3} **6 66'],
    ['alternatives', ['约炮|约啪'], '约炮|约啪 约啪', '**|** **'],
    ['parentheses group', ['(ab)+c'], '(ab)+c ababc', '(ab)+c **'],
    ['backslash makes literal', ['a\\.b'], 'a\\.b axb a.b', 'a\\.b axb **'],
    ['backslash before a letter is the letter', ['\\d1'], '\\d1 d1 51', '\\** ** 51'],
    ['"[" "]" "^" "$" match themselves', ['[ad]', '^$5'], '[ad] a d ^$5 $5', '** a d ** $5'],
    [
      'an invalid pattern is passed over',
      ['(ab', 'x{2,1}', 'cd\\', 'cd'],
      '(ab x{2,1} cd\\',
      '(ab x{2,1} **\\',
    ],
    ['empty matches are left alone', ['a*'], 'a* b aa', '*** b **'],
    ['case-insensitive beyond ASCII', ['привет'], 'привет ПРИВЕТ', '** **'],
  ])('%s', (_name, words, text, expected) => {
    expect(new MaskMatcher(words).mask(text)).toBe(expected);
    // Both forms share entryPattern and applyEntry, so their agreement only checks how entries are
    // found. The written-out expectation is what checks how a pattern is read.
    expect(regExpMaskPlain(words, text)).toBe(expected);
  });

  it('applies an entry holding "*" that only an earlier replacement brought about', () => {
    // "cd" → "ab**", which now holds "ab*".
    const words = ['cd', 'ab*'];
    // The first scan finds "cd" alone. After its replacement the starred entries are searched
    // again around the inserted "**", which adds "ab*"; its pattern matches "ab", giving "**"
    // before the "**" already there.
    expect(new MaskMatcher(words).mask('abcd')).toBe('****');
    // Not when it comes first in the list: it was tested before the replacement.
    expect(new MaskMatcher(['ab*', 'cd']).mask('abcd')).toBe('ab**');
  });

  it('skips an entry that an earlier replacement took out of the text', () => {
    // The first scan reports both entries, since they overlap in "abcd". Once "bcd" is masked,
    // "abc" is still pending but no longer in "a**".
    expect(new MaskMatcher(['bcd', 'abc']).mask('abcd')).toBe('a**');
  });

  it('leaves a text without entries as it is, and the empty text too', () => {
    const matcher = new MaskMatcher(DefaultMaskFile);
    expect(matcher.mask('今天天气很好，一起去公园散步吧。')).toBe(
      '今天天气很好，一起去公园散步吧。',
    );
    expect(matcher.mask('')).toBe('');
  });
});

describe('the one-pass matcher against the plain scan', () => {
  const random = seededRandom(7);
  const generated = generateMaskList(random, 2000, { oddities: true });
  // The third list makes replacements bring about later entries: "ccd" becomes "c**" through "cd",
  // which now holds "c*", and ends as "****".
  const cases: [string, readonly string[], string[]][] = [
    [
      'the built-in list',
      DefaultMaskFile,
      generateMaskTexts(seededRandom(1), DefaultMaskFile, 3000),
    ],
    ['a generated list', generated, generateMaskTexts(seededRandom(2), generated, 4000)],
    [
      'a small list dense in "*" entries',
      ['ab*', 'cd', 'b**', 'abc', 'c*', 'xa', 'a**b', 'ba*', 'b', 'bb*', 'dd*'],
      generateMaskTexts(
        seededRandom(3),
        ['ab*', 'cd', 'b**', 'abc', 'c*', 'xa', 'a**b', 'ba*', 'b', 'bb*', 'dd*'],
        4000,
      ),
    ],
  ];

  it.each(cases)('gives the same output on %s', (_name, words, texts) => {
    // One matcher serves all texts on purpose: its automaton keeps visit marks between scans, and
    // marks left by one text must not hide entries in the next.
    const matcher = new MaskMatcher(words);
    const differing = texts.filter((text) => matcher.mask(text) !== regExpMaskPlain(words, text));
    // Cut to five so that a failure prints a readable sample; the slice is empty only when nothing
    // differs.
    expect(differing.slice(0, 5)).toEqual([]);
    // The corpus is meant to mask: most texts must actually change.
    const changed = texts.filter((text) => regExpMaskPlain(words, text) !== text).length;
    expect(changed).toBeGreaterThan(texts.length / 2);
  });

  it('gives the same output on long posters of a full-size list', () => {
    const list = generateMaskList(seededRandom(11), 9049);
    const matcher = new MaskMatcher(list);
    // The list and its automaton are built once; each round changes only the seed of the text, 100
    // to 104.
    for (let i = 0; i < 5; i++) {
      const text = posterText(seededRandom(100 + i), list, 10000, 40);
      expect(matcher.mask(text)).toBe(regExpMaskPlain(list, text));
    }
  });
});
