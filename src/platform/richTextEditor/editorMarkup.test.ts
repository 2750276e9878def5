/*
 * Runs poster markup into the editor's document and back, and compares the result with a literal
 * or with what the poster wall makes of the same input. The inputs are a table of small cases, the
 * texts of the fixture posters and the shared ordinary and hostile cases. Two further tests look
 * at the document itself: how loose text becomes runs, and what a pasted slice holds.
 */
import { DomUtils, parseDocument } from 'htmlparser2';
import { describe, expect, it } from 'vitest';
import posterRows from '../../../devserver/fixtures/posters.json';
import { sanitizePosterMarkup } from '../../posters/PosterMarkup';
import { HOSTILE_MARKUP, ORDINARY_MARKUP, markupViolations } from '../../test/posterMarkupCases';
import { docToMarkup, markupToDoc, markupToSlice } from './editorMarkup';
import { editorSchema, nodeType } from './editorSchema';

/**
 * Parses without the editor's schema, so it can judge the editor's output independently. Line
 * breaks carry no text and do not show here.
 */
const textOf = (html: string): string => DomUtils.textContent(parseDocument(html));
const roundTrip = (html: string): string => docToMarkup(markupToDoc(html));

interface FixturePoster {
  rid: number;
  info?: string;
  info_pay?: string;
}

const posters = posterRows as FixturePoster[];
/**
 * Gives one case per filled field: a poster with rid 7 and only info yields the single case "7
 * info". The origin token is filled in first, so the wall sees complete text.
 */
const fixtureTexts = posters.flatMap((poster) =>
  (['info', 'info_pay'] as const)
    .filter((key) => poster[key])
    .map((key) => ({
      name: `${poster.rid} ${key}`,
      html: (poster[key] ?? '').replaceAll('{{origin}}', 'http://127.0.0.1:8089'),
    })),
);

describe('the editor markup', () => {
  // The blank results follow from docIsEmpty, which counts text, pictures and rules but not line
  // breaks: two breaks in a paragraph give nothing, while a single space is kept. In the last case
  // the bold element holds a block, so its mark moves onto the text x inside the paragraph.
  it.each([
    { name: 'a script', html: '<p>a<script>alert(1)</script>b</p>', out: '<p>ab</p>' },
    {
      name: 'an onerror picture',
      html: '<p><img src="http://p.test/a.png" onerror="alert(1)">x</p>',
      out: '<p><img src="http://p.test/a.png" />x</p>',
    },
    {
      name: 'a javascript: link',
      html: '<p><a href="javascript:alert(1)">t</a></p>',
      out: '<p>t</p>',
    },
    {
      name: 'a data: link',
      html: '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">t</a>',
      out: 't',
    },
    {
      name: '"<" in text stays text',
      html: '<p>1 &lt; 2 &amp;&amp; a&lt;b&gt;</p>',
      out: '<p>1 &lt; 2 &amp;&amp; a&lt;b&gt;</p>',
    },
    {
      name: 'onclick on a block',
      html: '<div onclick="x()"><p>t</p></div>',
      out: '<div><p>t</p></div>',
    },
    {
      name: 'a kept link with its mark',
      html: '<p><a href="https://x.test/?a=1&amp;b=&quot;2&quot;" data-animal-type="play">v</a></p>',
      out: '<p><a href="https://x.test/?a=1&amp;b=&quot;2&quot;" data-animal-type="play">v</a></p>',
    },
    { name: 'nothing at all', html: '', out: '' },
    { name: 'an empty line', html: '<p></p>', out: '' },
    { name: 'only line breaks', html: '<p><br><br></p>', out: '' },
    { name: 'only a script', html: '<script>x</script>', out: '' },
    { name: 'blanks are characters', html: '<p> </p>', out: '<p> </p>' },
    { name: 'a mark around blocks', html: '<b><p>x</p></b>', out: '<p><b>x</b></p>' },
  ])('$name', ({ html, out }) => {
    expect(roundTrip(html)).toBe(out);
  });

  it.each(fixtureTexts)('keeps the fixture poster $name unchanged', ({ html }) => {
    // Byte for byte what the wall makes of it (it writes "<br />" and escapes a bare "&"), which
    // the poster page shows as the fixture itself.
    expect(roundTrip(html)).toBe(sanitizePosterMarkup(html));
    // Compares with the raw fixture, so text dropped by the wall itself would fail here although
    // the check above passes.
    expect(textOf(roundTrip(html))).toBe(textOf(html));
  });

  it.each([...ORDINARY_MARKUP, ...HOSTILE_MARKUP])(
    'leaves only what the wall keeps: $name',
    ({ html, clean }) => {
      const out = roundTrip(html);
      expect(markupViolations(out)).toEqual([]);
      // Output must be a fixed point of the wall: cleaning it once more changes nothing.
      expect(sanitizePosterMarkup(out)).toBe(out);
      // The text itself survives the editor.
      expect(markupToDoc(out).textContent).toBe(markupToDoc(clean).textContent);
    },
  );

  it('keeps every tag the wall keeps', () => {
    const html =
      '<h1>a</h1><h6>b</h6><pre>c\n d</pre><blockquote><p>e</p></blockquote><ul><li>f</li></ul><ol><li><p>g</p></li></ol><hr /><div>h<p>i</p></div>' +
      '<p><b>1</b><strong>2</strong><i>3</i><em>4</em><u>5</u><s>6</s><del>7</del><ins>8</ins><mark>9</mark><small>10</small><sub>11</sub><sup>12</sup><code>13</code><span>14</span></p>';
    expect(roundTrip(html)).toBe(html);
  });

  it('reads loose text as a run of its own, and two runs as two lines', () => {
    const doc = markupToDoc('a\nb<p>c</p>d');
    expect(doc.content.childCount).toBe(3);
    expect(doc.firstChild?.type.name).toBe('run');
    // Built from the schema by hand, because adjacent loose text would parse into a single run.
    // The expected output would itself read back as one run with a break inside.
    const split = nodeType('doc').create(null, [
      nodeType('run').create(null, editorSchema.text('a')),
      nodeType('run').create(null, editorSchema.text('b')),
    ]);
    expect(docToMarkup(split)).toBe('a<br />b');
  });

  it('filters pasted markup through the wall', () => {
    const slice = markupToSlice(
      '<p onclick="x()">a<script>s</script><a href="javascript:x">b</a></p>',
    );
    expect(slice.content.textBetween(0, slice.content.size)).toBe('ab');
    // The serialized slice includes mark and node attributes, so a surviving link address would
    // show up here even though the text check cannot see it.
    expect(JSON.stringify(slice.toJSON())).not.toMatch(/javascript|onclick|script/);
  });
});
