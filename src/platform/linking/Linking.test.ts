/*
 * Checks which addresses count as web addresses and what the browser layer does with them.
 * `window.open` is replaced by a spy, so the tests see the arguments and no tab opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Linking, isWebAddress } from './index';

afterEach(() => vi.restoreAllMocks());

describe('opening an address', () => {
  it.each([
    ['http://127.0.0.1:8089/dvt.apk', true],
    ['https://example.com/a?b=1', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,x', false],
    ['not an address', false],
    ['', false],
  ])('%s is a web address: %s', async (url, web) => {
    // Both ways of asking must agree, since `canOpenURL` answers for what `openURL` accepts. Text
    // that doesn't parse as a URL is answered with false, not an exception.
    expect(isWebAddress(url)).toBe(web);
    expect(await Linking.canOpenURL(url)).toBe(web);
  });

  it('opens a web address in a new tab without a way back, and refuses anything else', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await Linking.openURL('http://127.0.0.1:8089/dvt.apk');
    expect(open).toHaveBeenCalledWith(
      'http://127.0.0.1:8089/dvt.apk',
      '_blank',
      'noopener,noreferrer',
    );
    await expect(Linking.openURL('javascript:alert(1)')).rejects.toThrow();
    // Still the one call from the accepted address: the refusal comes before `window.open` is
    // reached.
    expect(open).toHaveBeenCalledOnce();
  });
});
