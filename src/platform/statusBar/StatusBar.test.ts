/*
 * Exercises the status bar module through its public face and checks that the kept style and the
 * page's theme-color meta move together. Tests set a style with StatusBar and read both results
 * back through shownStatusBar, counting metas where a duplicate could appear. The style is module
 * state and the metas sit in the shared document, so both outlive a test unless they are cleared
 * after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StatusBar, type StatusBarStyle } from './index';
import { resetStatusBar, shownStatusBar } from './testing';

afterEach(() => {
  // The reset has to come before the sweep: going back to the default style can write the page's
  // own colour, such as '#336699', into a meta again, and the sweep then removes it.
  resetStatusBar();
  document.head.querySelectorAll('meta').forEach((meta) => meta.remove());
});

const themeMetas = () => document.head.querySelectorAll('meta[name="theme-color"]');

describe('StatusBar', () => {
  it('starts with the default style and leaves the page without a theme colour', () => {
    expect(StatusBar.currentBarStyle()).toBe('default');
    expect(shownStatusBar()).toEqual({ style: 'default', themeColour: null });
  });

  it.each([
    ['light-content', '#000000'],
    ['dark-content', '#ffffff'],
    ['default', null],
  ] as const)('keeps %s and colours the page %s', (style, colour) => {
    StatusBar.setBarStyle(style, true);
    expect(StatusBar.currentBarStyle()).toBe(style);
    expect(shownStatusBar()).toEqual({ style, themeColour: colour });
    expect(themeMetas()).toHaveLength(colour === null ? 0 : 1);
  });

  it('keeps the last style of a focus and blur, with one theme meta', () => {
    StatusBar.setBarStyle('light-content');
    StatusBar.setBarStyle('dark-content');
    StatusBar.setBarStyle('light-content');
    expect(shownStatusBar()).toEqual({ style: 'light-content', themeColour: '#000000' });
    expect(themeMetas()).toHaveLength(1);
    // The page's colour is remembered at the first change only, so the later calls do not mistake
    // '#000000' or '#ffffff' for it. Here it was null, so the meta is removed.
    StatusBar.setBarStyle('default');
    expect(shownStatusBar()).toEqual({ style: 'default', themeColour: null });
  });

  it("gives the page's own theme colour back with the default style", () => {
    const own = document.createElement('meta');
    own.name = 'theme-color';
    own.content = '#336699';
    document.head.appendChild(own);
    StatusBar.setBarStyle('light-content');
    expect(shownStatusBar().themeColour).toBe('#000000');
    StatusBar.setBarStyle('default');
    expect(shownStatusBar().themeColour).toBe('#336699');
    expect(themeMetas()).toHaveLength(1);
  });

  it('changes nothing for a style it does not know', () => {
    StatusBar.setBarStyle('light-content');
    // 'toString' is inherited by every plain object, so only an own-property check on the colour
    // table turns it away.
    for (const style of ['toString', 'hidden', '']) {
      StatusBar.setBarStyle(style as StatusBarStyle);
    }
    expect(shownStatusBar()).toEqual({ style: 'light-content', themeColour: '#000000' });
  });

  it('is reset by the test driver', () => {
    StatusBar.setBarStyle('dark-content');
    resetStatusBar();
    expect(shownStatusBar()).toEqual({ style: 'default', themeColour: null });
  });
});
