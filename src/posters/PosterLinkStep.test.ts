/*
 * Runs a table of addresses through linkTarget and compares where each one is sent, covering
 * seeds, web addresses and addresses that lead nowhere.
 */
import { describe, expect, it } from 'vitest';
import { linkTarget, type LinkTarget } from './PosterLinkStep';

describe('the link step', () => {
  // The magnet inside a web address expects 'seed' although it also begins like an ordinary link,
  // which pins the seed check before the web address check.
  const cases: [string, string, LinkTarget][] = [
    ['empty', '', 'none'],
    ['a web address', 'https://example.org/a?b=1', 'link'],
    ['a plain http address', 'http://127.0.0.1:8089/page.html', 'link'],
    ['an ed2k link', 'ed2k://|file|book.pdf|1024|ABCDEF|/', 'seed'],
    ['a magnet link', 'magnet:?xt=urn:btih:0123456789abcdef', 'seed'],
    ['a magnet link inside a web address', 'https://x.org/?m=magnet:?xt=urn:btih:abc', 'seed'],
    ['a magnet in capitals', 'MAGNET:?XT=URN:BTIH:ABC', 'seed'],
    ['a script address', 'javascript:alert(1)', 'none'],
    ['a data address', 'data:text/html,<script>1</script>', 'none'],
    ['a local file', 'file:///etc/passwd', 'none'],
    ['a bare word', 'hello', 'none'],
  ];
  it.each(cases)('%s', (_name, address, target) => {
    expect(linkTarget(address)).toBe(target);
  });
});
