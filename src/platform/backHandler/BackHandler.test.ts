/*
 * Exercises the back key from its browser sources, Escape and history, through the ordered handler
 * list to leaving the app. The handler list and the browser hook are module state shared by all
 * tests: handlers are removed after each one, but the hook stays once installed, which makes the
 * first test depend on its place. An exit spy is in place throughout, because a press that no
 * handler consumes would otherwise close or blank the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventSubscription } from '../events';
import { addOverlayBackHandler, BackHandler, type OverlayBackLevel } from './index';
import { installExitSpy, pressBack, type ExitSpy } from './testing';

let subscriptions: EventSubscription[] = [];
let exitSpy: ExitSpy;

/**
 * Registers an app handler and remembers it for teardown, so one left behind cannot answer a later
 * test's press.
 */
function handle(handler: () => boolean): EventSubscription {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  subscriptions.push(subscription);
  return subscription;
}

beforeEach(() => {
  exitSpy = installExitSpy();
});
afterEach(() => {
  // Some tests have removed theirs already; a second remove finds no entry and does nothing.
  for (const subscription of subscriptions) subscription.remove();
  subscriptions = [];
  exitSpy.restore();
});

describe('browser back button', () => {
  // Runs first: the browser is hooked when the first handler arrives.
  it('puts one history entry on top at the first handler, and only then', () => {
    const length = history.length;
    handle(() => true);
    expect(history.length).toBe(length + 1);
    handle(() => true);
    // The second handler finds the browser already hooked, so no further entry is pushed.
    expect(history.length).toBe(length + 1);
  });

  it('takes going back from that entry as a press, and puts the entry back', () => {
    const handler = vi.fn(() => true);
    handle(handler);
    const length = history.length;
    // The event is synthetic and the history does not really move, so putting the guard back shows
    // as one entry more.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(handler).toHaveBeenCalledOnce();
    expect(history.length).toBe(length + 1);
    expect(history.state).toEqual({ dovettaBackGuard: true });
  });

  it('does not take arriving on the entry (going forward) as a press', () => {
    const handler = vi.fn(() => true);
    handle(handler);
    // The state carries the guard key, which is how the listener tells going forward from going
    // back.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { dovettaBackGuard: true } }));
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('Escape key', () => {
  // Only a fresh Escape counts: a held key repeats, and during composition Escape belongs to the
  // input method.
  it.each([
    ['Escape', {}, 1],
    ['Escape', { repeat: true }, 0],
    ['Escape', { isComposing: true }, 0],
    ['Enter', {}, 0],
    ['Backspace', {}, 0],
  ])('%s %o presses back %i times', (key, init, presses) => {
    const handler = vi.fn(() => true);
    handle(handler);
    window.dispatchEvent(new KeyboardEvent('keydown', { key, ...init }));
    expect(handler).toHaveBeenCalledTimes(presses);
  });
});

describe('Escape from a field', () => {
  it.each([
    ['a text input', '<input type="text">'],
    ['a text area', '<textarea></textarea>'],
    ['a select', '<select><option>1</option></select>'],
    ['an editable element', '<div contenteditable="true"><p>正文</p></div>'],
  ])('is no press when typed in %s', (_, markup) => {
    // Returning false makes the check stricter: a press wrongly dispatched would reach the exit
    // spy as well.
    const handler = vi.fn(() => false);
    handle(handler);
    document.body.innerHTML = markup;
    // For the editable element this picks the paragraph inside it, so the lookup has to climb to
    // the ancestor.
    const field = document.body.querySelector('input, textarea, select, p');
    if (!field) throw new Error('no field');
    // The key listener sits on the window, so without bubbling the event would never arrive and
    // the test would pass for nothing.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(handler).not.toHaveBeenCalled();
    expect(exitSpy.calls).toBe(0);
    document.body.innerHTML = '';
  });

  // The counterpart: focus on something that takes no text leaves Escape as a back press, and
  // contenteditable="false" is excluded from the typing targets.
  it.each([
    ['a button', '<button>确定</button>', 'button'],
    ['an element made not editable', '<div contenteditable="false">文字</div>', 'div'],
  ])('is a press when typed on %s', (_, markup, selector) => {
    const handler = vi.fn(() => true);
    handle(handler);
    document.body.innerHTML = markup;
    document.body
      .querySelector(selector)
      ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(handler).toHaveBeenCalledOnce();
    document.body.innerHTML = '';
  });
});

describe('overlay levels', () => {
  function overlay(level: OverlayBackLevel, handler: () => boolean): void {
    subscriptions.push(addOverlayBackHandler(level, handler));
  }

  // Insertion keeps the list sorted by level, here app 1, app 2, modal 1, modal 2, alert, page; a
  // press walks it backwards. No handler consumes, so all six are asked.
  it('asks the higher levels first whatever the order they came in, newest first within one', () => {
    const asked: string[] = [];
    const answer =
      (name: string, consumes = false) =>
      () => {
        asked.push(name);
        return consumes;
      };
    overlay('modal', answer('modal 1'));
    overlay('alert', answer('alert'));
    overlay('page', answer('page'));
    overlay('modal', answer('modal 2'));
    // App handlers installed after the overlays still come last.
    handle(answer('app 1'));
    handle(answer('app 2'));
    expect(pressBack()).toBe(false);
    expect(asked).toEqual(['page', 'alert', 'modal 2', 'modal 1', 'app 2', 'app 1']);
  });

  it('stops at the overlay that consumes, and forgets a removed one', () => {
    const app = vi.fn(() => true);
    handle(app);
    const modal = addOverlayBackHandler('modal', () => true);
    expect(pressBack()).toBe(true);
    expect(app).not.toHaveBeenCalled();
    // With the modal gone the same press reaches the app handler, which had been waiting below it.
    modal.remove();
    expect(pressBack()).toBe(true);
    expect(app).toHaveBeenCalledOnce();
  });
});

describe('dispatch', () => {
  // The newest declines and the middle one consumes, so the oldest is never asked and the app is
  // not left.
  it('asks the newest handler first and stops at the one that consumes', () => {
    const order: string[] = [];
    const oldest = handle(() => {
      order.push('oldest');
      return true;
    });
    handle(() => {
      order.push('middle');
      return true;
    });
    handle(() => {
      order.push('newest');
      return false;
    });
    expect(pressBack()).toBe(true);
    expect(order).toEqual(['newest', 'middle']);
    expect(exitSpy.calls).toBe(0);
    oldest.remove();
  });

  it('leaves the app when no handler consumes the press', () => {
    handle(() => false);
    expect(pressBack()).toBe(false);
    expect(exitSpy.calls).toBe(1);
  });

  it('leaves the app when there is no handler at all', () => {
    expect(pressBack()).toBe(false);
    expect(exitSpy.calls).toBe(1);
  });

  // Each registration has its own entry, even for the same function. Removing the first twice must
  // leave the second alone: without the check for a missing entry, splice(-1, 1) would take the
  // last one off the list.
  it('forgets a removed handler, even one added twice', () => {
    const handler = vi.fn(() => true);
    const first = handle(handler);
    handle(handler);
    first.remove();
    first.remove();
    expect(pressBack()).toBe(true);
    expect(handler).toHaveBeenCalledOnce();
    subscriptions.forEach((s) => s.remove());
    expect(pressBack()).toBe(false);
    expect(handler).toHaveBeenCalledOnce();
  });

  // A broken handler counts as one that declined: its error is logged and the next older handler
  // gets the press.
  it('passes over a handler that throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const older = vi.fn(() => true);
    handle(older);
    handle(() => {
      throw new Error('broken');
    });
    expect(pressBack()).toBe(true);
    expect(older).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalled();
  });

  // Dispatch walks a copy of the list, so a removal in mid-press cannot make it skip the handlers
  // still to come.
  it('lets a handler remove itself during the press', () => {
    const later = vi.fn(() => false);
    handle(later);
    const self: EventSubscription = handle(() => {
      self.remove();
      return false;
    });
    expect(pressBack()).toBe(false);
    expect(later).toHaveBeenCalledOnce();
  });
});

describe('exitApp', () => {
  // Replaces the window's close and open with spies; "closed" is overridden only for the case
  // where closing succeeds, since the exit code reads it to decide on the fallback.
  function stubWindow(closes: boolean) {
    const saved = {
      close: Object.getOwnPropertyDescriptor(window, 'close'),
      open: Object.getOwnPropertyDescriptor(window, 'open'),
    };
    const close = vi.fn();
    const open = vi.fn();
    Object.defineProperty(window, 'close', { configurable: true, value: close });
    Object.defineProperty(window, 'open', { configurable: true, value: open });
    if (closes) Object.defineProperty(window, 'closed', { configurable: true, value: true });
    const restore = () => {
      for (const [name, descriptor] of Object.entries(saved)) {
        // A property without a saved descriptor of its own was inherited, so deleting the stub
        // uncovers it again.
        if (descriptor) Object.defineProperty(window, name, descriptor);
        else Reflect.deleteProperty(window, name);
      }
      Reflect.deleteProperty(window, 'closed');
    };
    return { close, open, restore };
  }

  it('reaches the exit spy', () => {
    BackHandler.exitApp();
    expect(exitSpy.calls).toBe(1);
  });

  it.each([
    ['closes the window where the browser allows it', true, []],
    ['replaces the page with an empty one where it refuses', false, [['about:blank', '_self']]],
  ])('%s', (_, closes, opened) => {
    // Puts the real exit back for this test, so that exitApp reaches the stubbed window functions
    // instead of the spy.
    exitSpy.restore();
    const page = stubWindow(closes);
    try {
      BackHandler.exitApp();
      expect(page.close).toHaveBeenCalledOnce();
      // An empty list means open was not called: once the window reports itself closed there is no
      // page to replace.
      expect(page.open.mock.calls).toEqual(opened);
    } finally {
      page.restore();
    }
  });
});
