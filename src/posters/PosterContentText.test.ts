/*
 * Pins down how a poster's text becomes a single block and how link rows are read from it. The
 * link tests run formatData first and hand its result to linkAnalyze together with the raw text,
 * as the two are searched for different things. Record numbers come from a counter that the caller
 * owns.
 */
import { describe, expect, it } from 'vitest';
import { formatData, linkAnalyze, linkCounter } from './PosterContentText';

describe('formatData', () => {
  // The last row passes through all steps: 前 is wrapped in front, 后 is wrapped behind, and the two
  // seams between the three blocks become line breaks. In the stray closing tag row the first
  // closing tag comes before the first opening one, so nothing is wrapped, and 二 between the tags
  // means there is no seam to replace.
  it.each([
    ['a text without blocks is one block', '周末读书会', '<div>周末读书会</div>'],
    ['an empty text is one empty block', '', '<div></div>'],
    ['loose words before the first block', '开头<div>一</div>', '<div>开头<br>一</div>'],
    ['loose words after the last block', '<div>一</div>结尾', '<div>一<br>结尾</div>'],
    [
      'seams become line breaks',
      '<div>一</div><div>二</div><div>三</div>',
      '<div>一<br>二<br>三</div>',
    ],
    ['a text opening with a block keeps it', '<div>一</div>', '<div>一</div>'],
    [
      'a closing tag before any block is left alone',
      '一</div>二<div>三</div>',
      '一</div>二<div>三</div>',
    ],
    ['only an opening tag is left as it is', '一<div>二', '一<div>二'],
    ['words round the blocks on both sides', '前<div>一</div>后', '<div>前<br>一<br>后</div>'],
  ])('%s', (_name, text, formatted) => {
    expect(formatData(text)).toBe(formatted);
  });
});

describe('linkAnalyze', () => {
  // A fresh counter for each call, so the numbers in each expectation start at 10000.
  const analyze = (text: string) => linkAnalyze(formatData(text), text, linkCounter());

  it('gives one row per markup link with text, numbered from 10000', () => {
    const text =
      '<div>看<a href="https://a.example/1">第一集</a>和<a href="https://a.example/2"> 第二集 </a></div>';
    expect(analyze(text)).toEqual([
      { title: '第一集', href: 'https://a.example/1', uuid: '10000' },
      { title: ' 第二集 ', href: 'https://a.example/2', uuid: '10001' },
    ]);
  });

  it('drops links that show only white space, and then finds no plain address either', () => {
    const text = '<div><a href="https://a.example/1">  </a> https://b.example/x</div>';
    expect(analyze(text)).toEqual([]);
  });

  // Only direct children of the root block count as markup links. The one inside the paragraph is
  // passed over, so the raw text is searched and the address is found within the href attribute,
  // without its title 深.
  it('reads a nested link not as a markup row but as an address written in the text', () => {
    const text = '<div><p><a href="https://a.example/deep">深</a></p></div>';
    expect(analyze(text)).toEqual([
      { title: '网络链接', href: 'https://a.example/deep', uuid: '10000' },
    ]);
  });

  it('without markup links gives one "网络链接" row per address in the text', () => {
    const text = '资源 https://a.example/x 与 magnet:?xt=urn:btih:abc';
    expect(analyze(text)).toEqual([
      { title: '网络链接', href: 'https://a.example/x', uuid: '10000' },
      { title: '网络链接', href: 'magnet:?xt=urn:btih:abc', uuid: '10001' },
    ]);
  });

  it('gives nothing for a text without links, or an empty one', () => {
    expect(analyze('没有链接')).toEqual([]);
    expect(linkAnalyze('<div></div>', '', linkCounter())).toEqual([]);
  });

  // The first call takes 10000 although its result is thrown away, so the second text's row gets
  // 10001. Rows of several texts shown together thus never share a number.
  it('keeps counting across texts of one view', () => {
    const next = linkCounter();
    linkAnalyze(formatData('https://a.example/1'), 'https://a.example/1', next);
    expect(linkAnalyze(formatData('https://a.example/2'), 'https://a.example/2', next)).toEqual([
      { title: '网络链接', href: 'https://a.example/2', uuid: '10001' },
    ]);
  });
});
