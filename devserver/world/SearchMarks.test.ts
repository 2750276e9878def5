// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { escapeText, hasHit, markHits } from './SearchMarks';

// Checks markHits, hasHit and escapeText against fixed HTML samples. Each row gives a name, the
// HTML, the searched text and the HTML expected after marking, and one test body puts both search
// functions to the same row, so that finding and marking cannot drift apart.
describe('the search marks', () => {
  it.each([
    ['a plain hit', '周末读书会', '读书', '周末<em>读书</em>会'],
    ['every hit, without overlaps', 'aaaa', 'aa', '<em>aa</em><em>aa</em>'],
    ['any case, kept as written', 'JS and js', 'Js', '<em>JS</em> and <em>js</em>'],
    ['only text, never a tag name', '<p>p</p>', 'p', '<p><em>p</em></p>'],
    [
      'never an attribute',
      '<img alt="读书" src="a>读书">读书',
      '读书',
      '<img alt="读书" src="a>读书"><em>读书</em>',
    ],
    ['across a tag: no hit', '<p>读</p><p>书</p>', '读书', '<p>读</p><p>书</p>'],
    [
      'an entity as its character, wrapped whole',
      'Tom &amp; Jerry',
      'm & j',
      'To<em>m &amp; J</em>erry',
    ],
    [
      'a typed tag matches escaped text',
      '&lt;b&gt;x&lt;/b&gt;',
      '<b>',
      '<em>&lt;b&gt;</em>x&lt;/b&gt;',
    ],
    [
      'no script or comment text',
      '<script>读书</script><!-- 读书 -->',
      '读书',
      '<script>读书</script><!-- 读书 -->',
    ],
    ['an empty needle changes nothing', '读书', '', '读书'],
  ])('%s', (_name, html, needle, marked) => {
    expect(markHits(html, needle)).toBe(marked);
    // A row with nothing to mark repeats its input as the expected result, so this line demands a
    // hit from the other rows and none from those.
    expect(hasHit(html, needle)).toBe(marked !== html);
  });

  it('escapes a plain text so that it shows as typed', () => {
    expect(escapeText('<b>x</b> & "y"')).toBe('&lt;b&gt;x&lt;/b&gt; &amp; &quot;y&quot;');
  });
});
