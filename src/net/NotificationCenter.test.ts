/*
 * Registers fake screens and managers with a hub, posts a name and compares the calls that
 * arrived. A post runs its callbacks before it returns, so the tests check results right after it
 * and await nothing. Plain listeners pass a focus test and tagged ones do not, which is why some
 * targets carry a navigation and others just an id. The hub is a shared singleton, so each test
 * starts from a newly created one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationCenter, type ListenerTarget } from './NotificationCenter';

/**
 * isFocused reads the flag from the returned object when asked, so a test can change
 * target.focused after registering and the next post sees the new value.
 */
function screen(uuid: number, focused = true): ListenerTarget & { focused: boolean } {
  const target = { _uuid: uuid, focused, navigation: { isFocused: () => target.focused } };
  return target;
}

describe('NotificationCenter', () => {
  let center: NotificationCenter;
  beforeEach(() => {
    // getInstance hands back the cached hub, so without this reset the listeners of the previous
    // test would still be called.
    NotificationCenter.resetInstanceForTests();
    center = NotificationCenter.getInstance();
  });

  it('delivers to focused screens only, synchronously and in registration order', () => {
    const calls: string[] = [];
    const front = screen(1);
    const covered = screen(2, false);
    center.addListener(front, (d) => calls.push(`front:${String(d)}`), 'qryUserInfo');
    center.addListener(covered, () => calls.push('covered'), 'qryUserInfo');
    center.addListener(front, () => calls.push('front-again'), 'qryUserInfo');
    center.addListener(front, () => calls.push('other'), 'qryOther');
    center.postNotification('qryUserInfo', 'x');
    expect(calls).toEqual(['front:x', 'front-again']);
    // Not kept for later: the covered screen gets nothing once it is focused again.
    covered.focused = true;
    // The covered screen is focused by now, yet its listener is for qryUserInfo, so this post
    // would expose only a delivery that had been queued from the first one.
    center.postNotification('qryOther');
    expect(calls).toEqual(['front:x', 'front-again', 'other']);
  });

  it('never calls a plain listener that has no navigation, and logs why', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const selector = vi.fn();
    center.addListener({ _uuid: 5 }, selector, 'updateGameVer');
    // With navigation undefined, asking for focus throws; the hub catches that, warns and skips
    // the record.
    center.postNotification('updateGameVer');
    expect(selector).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
  });

  it('keeps going after a callback throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    const tagged = vi.fn();
    center.addListener(
      screen(1),
      () => {
        throw new Error('boom');
      },
      'a',
    );
    center.addListener(screen(2), after, 'a');
    center.addExtendListener(
      { _uuid: 3 },
      () => {
        throw new Error('boom');
      },
      'a',
      'T',
    );
    center.addExtendListener({ _uuid: 4 }, tagged, 'a', 'T');
    expect(() => center.postNotification('a', 1)).not.toThrow();
    // No plain listener is named a__T, so this post reaches the two tagged ones alone. Each post
    // meets one throwing callback, which gives the two logged errors expected below.
    expect(() => center.postNotification('a__T', 2)).not.toThrow();
    expect(after).toHaveBeenCalledWith(1);
    expect(tagged).toHaveBeenCalledWith(2);
    expect(error).toHaveBeenCalledTimes(2);
  });

  // A tag is taken only from a name that splits into exactly two parts with something before the
  // separator. The __x case splits into three, the leading __ sits at index 0, and the trailing __
  // yields an empty tag that no listener here has.
  it.each([
    ['qryCommunitybaseInfo__PushNagivation', ['tagged:PushNagivation']],
    ['qryCommunitybaseInfo__RootDialogManager', ['tagged:RootDialogManager']],
    ['qryCommunitybaseInfo', ['plain']],
    ['qryCommunitybaseInfo__PushNagivation__x', []],
    ['__qryCommunitybaseInfo', []],
    ['qryCommunitybaseInfo__', []],
  ])('routes %s to %j', (name, expected) => {
    const calls: string[] = [];
    center.addListener(screen(1), () => calls.push('plain'), 'qryCommunitybaseInfo');
    for (const tag of ['PushNagivation', 'RootDialogManager']) {
      center.addExtendListener(
        { _uuid: 9 },
        () => calls.push(`tagged:${tag}`),
        'qryCommunitybaseInfo',
        tag,
      );
    }
    center.postNotification(name, {});
    expect(calls).toEqual(expected);
  });

  it('calls tagged listeners without any focus test', () => {
    const selector = vi.fn();
    center.addExtendListener(
      { _uuid: 1, navigation: { isFocused: () => false } },
      selector,
      'loginsucc',
      'LoginManager',
    );
    center.postExtendNotification('loginsucc', 'LoginManager', { ret: 0 });
    expect(selector).toHaveBeenCalledWith({ ret: 0 });
  });

  it('removes listeners by the target id and keeps the order of the rest', () => {
    const calls: number[] = [];
    const a = screen(1);
    const b = screen(2);
    const c = screen(3);
    center.addListener(a, () => calls.push(1), 'n');
    center.addListener(b, () => calls.push(2), 'n');
    center.addListener(a, () => calls.push(11), 'm');
    center.addListener(c, () => calls.push(3), 'n');
    // Removal goes by id across names, so it drops the listeners 1 and 11 although they were
    // registered for n and m.
    center.removeAllLister(a);
    center.postNotification('n');
    center.postNotification('m');
    expect(calls).toEqual([2, 3]);

    center.addListener(b, () => calls.push(22), 'n');
    // The list for n is 2, 3, 22 here. Only the first match for id 2 goes, so the next post adds 3
    // and 22.
    center.removeLister(2, 'n');
    center.postNotification('n');
    expect(calls).toEqual([2, 3, 3, 22]);
  });

  it('removes the tagged listeners of one target only', () => {
    const kept = vi.fn();
    const gone = vi.fn();
    center.addExtendListener({ _uuid: 1 }, gone, 'x', 'T');
    center.addExtendListener({ _uuid: 2 }, kept, 'x', 'T');
    center.removeExtendAllLister({ _uuid: 1 });
    center.postExtendNotification('x', 'T');
    expect(gone).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledOnce();
  });

  it('lets a listener added during a post wait for the next post', () => {
    const late = vi.fn();
    const target = screen(1);
    // The callback registers late again on every post. The second post therefore calls the copy
    // added by the first and leaves its own for a third, hence exactly one call.
    center.addListener(target, () => center.addListener(target, late, 'n'), 'n');
    center.postNotification('n');
    expect(late).not.toHaveBeenCalled();
    center.postNotification('n');
    expect(late).toHaveBeenCalledOnce();
  });
});
