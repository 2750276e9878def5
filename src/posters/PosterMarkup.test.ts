/*
 * Runs the shared markup cases through sanitizePosterMarkup, first against the exact output of
 * each case, then against two properties of both groups together: no violations left, and no
 * change on a second cleaning.
 */
import { describe, expect, it } from 'vitest';
import { HOSTILE_MARKUP, ORDINARY_MARKUP, markupViolations } from '../test/posterMarkupCases';
import { sanitizePosterMarkup } from './PosterMarkup';

const ALL = [...ORDINARY_MARKUP, ...HOSTILE_MARKUP];

describe('sanitizePosterMarkup', () => {
  it.each(ORDINARY_MARKUP)('keeps ordinary markup: $name', ({ html, clean }) => {
    expect(sanitizePosterMarkup(html)).toBe(clean);
  });

  it.each(HOSTILE_MARKUP)('disarms hostile markup: $name', ({ html, clean }) => {
    expect(sanitizePosterMarkup(html)).toBe(clean);
  });

  it.each(ALL)('leaves nothing outside the table: $name', ({ html }) => {
    expect(markupViolations(sanitizePosterMarkup(html))).toEqual([]);
  });

  it.each(ALL)('gives the same text when cleaned again: $name', ({ html }) => {
    const once = sanitizePosterMarkup(html);
    expect(sanitizePosterMarkup(once)).toBe(once);
  });

  // An empty list from markupViolations means something only if it can also return a filled one.
  // The http picture is absent from the expected list, so it counts as permitted.
  it('is checked by a check that does find what the table does not keep', () => {
    expect(
      markupViolations(
        '<script></script><p class="x">t</p><a href="javascript:x" target="_top">a</a><img src="http://p.test/a.png">',
      ),
    ).toEqual(['<script>', 'p class', 'href=javascript:x', 'a target']);
  });
});
