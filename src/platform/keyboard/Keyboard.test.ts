/*
 * Checks the keyboard module, which infers its events from focus moving into and out of text
 * fields and its height from the visual viewport. Tests focus real elements in the document and
 * compare what the listeners heard, in order. The height tests swap in a viewport whose keyboard
 * they set by hand. Module state outlives a test, so listeners, focus and viewport are reset after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Keyboard } from './index';
import { installViewport, resetKeyboard } from './testing';

/**
 * The element has to be in the document: a detached one can't take focus, and the module listens
 * for focus events on `document`.
 */
function field(kind: 'input' | 'textarea' | 'checkbox'): HTMLElement {
  const element = document.createElement(kind === 'textarea' ? 'textarea' : 'input');
  if (kind === 'checkbox') element.setAttribute('type', 'checkbox');
  document.body.appendChild(element);
  return element;
}

describe('Keyboard', () => {
  let heard: string[];
  beforeEach(() => {
    heard = [];
    Keyboard.addListener('keyboardDidShow', () => heard.push('show'));
    Keyboard.addListener('keyboardDidHide', () => heard.push('hide'));
  });
  // Blurs the field and drops listeners and shown state while the element is still attached, then
  // empties the page.
  afterEach(() => {
    resetKeyboard();
    document.body.innerHTML = '';
  });

  it('shows while a text field has the focus, and hides when it loses it', () => {
    const input = field('input');
    input.focus();
    expect(Keyboard.isVisible()).toBe(true);
    input.blur();
    expect(heard).toEqual(['show', 'hide']);
    expect(Keyboard.isVisible()).toBe(false);
  });

  it('stays up while the focus moves from field to field, and ignores other controls', () => {
    const first = field('input');
    const second = field('textarea');
    const box = field('checkbox');
    first.focus();
    // The blur of `first` names `second` as the place the focus goes to, so no hide is sent, and
    // the focus on `second` finds the keyboard already shown.
    second.focus();
    expect(heard).toEqual(['show']);
    // The checkbox takes no text, so moving to it counts as the hide; its own blur afterwards
    // finds nothing shown and adds no second one.
    box.focus();
    box.blur();
    expect(heard).toEqual(['show', 'hide']);
  });

  it('dismiss takes the focus from the field, once, and does nothing without one', () => {
    const input = field('input');
    const blurred = vi.fn();
    input.addEventListener('blur', blurred);
    // No field has been focused yet, so there is nothing to blur and no event may come.
    Keyboard.dismiss();
    expect(heard).toEqual([]);
    input.focus();
    Keyboard.dismiss();
    Keyboard.dismiss();
    expect(blurred).toHaveBeenCalledTimes(1);
    expect(heard).toEqual(['show', 'hide']);
  });

  it('hears nothing after remove', () => {
    const gone = vi.fn();
    Keyboard.addListener('keyboardDidShow', gone).remove();
    field('input').focus();
    expect(gone).not.toHaveBeenCalled();
  });

  describe('height', () => {
    it('is 0 on a desktop, whose viewport the keyboard never shrinks', () => {
      const heights: number[] = [];
      Keyboard.addListener('keyboardDidShow', (event) => heights.push(event.endCoordinates.height));
      field('input').focus();
      expect(Keyboard.height()).toBe(0);
      expect(heights).toEqual([0]);
    });

    it('is how far the keyboard shrinks the visual viewport, reported as it slides', () => {
      // Installed before the listeners are added, because `addListener` is what attaches the
      // resize handler to the viewport then in place.
      const phone = installViewport(844);
      const heard: [string, number][] = [];
      const note = (name: 'keyboardDidShow' | 'keyboardDidHide') =>
        Keyboard.addListener(name, (event) => heard.push([name, event.endCoordinates.height]));
      note('keyboardDidShow');
      note('keyboardDidHide');
      const input = field('input');
      // The focus comes before the keyboard has slid up, so the first show reports 0.
      input.focus();
      phone.setKeyboard(300);
      // The repeat equals the height last reported and is silent. The measure is 844 - 544 - 0 =
      // 300.
      phone.setKeyboard(300);
      expect(Keyboard.height()).toBe(300);
      input.blur();
      // The blur has already reported the hide with 0, so this resize, coming while nothing is
      // shown, adds no event.
      phone.setKeyboard(0);
      expect(Keyboard.height()).toBe(0);
      expect(heard).toEqual([
        ['keyboardDidShow', 0],
        ['keyboardDidShow', 300],
        ['keyboardDidHide', 0],
      ]);
    });

    it('is 0 while no field holds the keyboard, whatever the viewport says', () => {
      const phone = installViewport(844);
      // The viewport alone would measure 250; `height` asks first whether a field is focused.
      phone.setKeyboard(250);
      expect(Keyboard.height()).toBe(0);
    });
  });
});
