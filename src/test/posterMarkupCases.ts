// Ordinary and hostile poster markup with what a wall must leave of it, for every wall built from
// the allowlist table (the app's and the poster page's), and a check that a cleaned text holds
// nothing the table does not keep.
import { Parser } from 'htmlparser2';
import { LINK_TAGS, TEXT_TAGS, allowedUrl } from '../posters/markupAllowlist';

/**
 * A piece of poster markup paired with the exact string expected after cleaning. The match covers
 * the serializer's spelling as well as what is kept: br, hr and img come back self-closed, and a
 * bare ampersand in text comes back escaped.
 */
export interface MarkupCase {
  name: string;
  /**
   * The input as a poster would carry it, in places malformed on purpose, with unclosed tags or
   * unquoted attributes.
   */
  html: string;
  /** What the app's wall gives back (sanitize-html's serialization). */
  clean: string;
}

export const ORDINARY_MARKUP: readonly MarkupCase[] = [
  { name: 'plain text', html: '周末读书会 第三期', clean: '周末读书会 第三期' },
  {
    name: 'text tags',
    html: '<p>a<b>b</b><strong>s</strong><em>c</em><br>d</p><ul><li>x</li></ul><h2>t</h2><hr>',
    clean: '<p>a<b>b</b><strong>s</strong><em>c</em><br />d</p><ul><li>x</li></ul><h2>t</h2><hr />',
  },
  {
    name: 'escaped text stays text',
    html: 'line1\n line2 &lt;script&gt; & 世界',
    clean: 'line1\n line2 &lt;script&gt; &amp; 世界',
  },
  {
    name: 'an http link with its mark',
    html: '<a href="http://x.test/a?b=1&amp;c=2" data-animal-type="canplay">v</a>',
    clean: '<a href="http://x.test/a?b=1&amp;c=2" data-animal-type="canplay">v</a>',
  },
  {
    name: 'upper-case tags, attributes and schemes',
    html: '<P><A HREF="HTTPS://X.test/" DATA-ANIMAL-TYPE="play">t</A></P>',
    clean: '<p><a href="HTTPS://X.test/" data-animal-type="play">t</a></p>',
  },
  {
    name: 'ed2k and magnet links',
    html: '<a href="ed2k://|file|a.mkv|1|h|/">e</a><a href="MaGnEt:?xt=urn:btih:abc">m</a>',
    clean: '<a href="ed2k://|file|a.mkv|1|h|/">e</a><a href="MaGnEt:?xt=urn:btih:abc">m</a>',
  },
  {
    name: 'an entity-encoded allowed scheme',
    html: '<a href="&#104;ttps://x.test/">h</a>',
    clean: '<a href="https://x.test/">h</a>',
  },
  {
    name: 'pictures by http(s) and data:image/',
    html: '<img src="https://p.test/a.png"><img src="data:image/png;base64,AAAA">',
    clean: '<img src="https://p.test/a.png" /><img src="data:image/png;base64,AAAA" />',
  },
  {
    name: 'a picture inside a link',
    html: '<a href="http://x.test/"><img src="http://p.test/a.png">p</a>',
    clean: '<a href="http://x.test/"><img src="http://p.test/a.png" />p</a>',
  },
  {
    name: 'a bare address in text',
    html: '看 https://x.test/a?b=1 吧',
    clean: '看 https://x.test/a?b=1 吧',
  },
];

/**
 * Markup that must lose something, in different ways. Script, style, iframe, form and svg go
 * together with their content, while table, font and details are unwrapped and leave their text. A
 * link without an allowed address loses its whole tag, not just the href, so only its text
 * remains, and a picture without one disappears. In the broken-up script case the parser reads
 * everything up to the first closing bracket as one unknown tag name, which leaves the harmless
 * text after it.
 */
export const HOSTILE_MARKUP: readonly MarkupCase[] = [
  {
    name: 'script with its content',
    html: 'a<script>alert(1)</script>b<SCRIPT src="http://x.test/s.js"></SCRIPT>c',
    clean: 'abc',
  },
  { name: 'style imports', html: 'a<style>@import "http://x.test/c.css";</style>b', clean: 'ab' },
  {
    name: 'event attributes',
    html: '<p onclick="x()" ONMOUSEOVER=y>t</p><img src="http://p.test/a.png" onerror="alert(1)">',
    clean: '<p>t</p><img src="http://p.test/a.png" />',
  },
  {
    name: 'style, class, id and target',
    html: '<a href="https://x.test/" target="_top" class="pay_box_read" id="body_content" style="position:fixed" rel="opener">t</a><div class="pay_box">d</div>',
    clean: '<a href="https://x.test/">t</a><div>d</div>',
  },
  { name: 'a javascript: link', html: '<a href="javascript:alert(1)">t</a>', clean: 't' },
  { name: 'a mixed-case scheme', html: '<a href="JaVaScRiPt:alert(1)">t</a>', clean: 't' },
  {
    name: 'entity-encoded schemes',
    html: '<a href="&#106;avascript:alert(1)">1</a><a href="&#x6A;avascript:alert(1)">2</a><a href="&#0000106;avascript:alert(1)">3</a><a href="javascript&colon;alert(1)">4</a>',
    clean: '1234',
  },
  {
    name: 'white space and control characters in a scheme',
    html: '<a href="java&#x09;script:alert(1)">1</a><a href="java\nscript:alert(1)">2</a><a href=" javascript:alert(1)">3</a><a href="\u0001javascript:alert(1)">4</a>',
    clean: '1234',
  },
  {
    name: 'schemes outside the table',
    html: '<a href="vbscript:x">1</a><a href="data:text/html,x">2</a><a href="file:///etc/passwd">3</a><a href="ftp://x.test/">4</a>',
    clean: '1234',
  },
  {
    name: 'relative, protocol-relative and empty targets',
    html: '<a href="page.html">1</a><a href="//evil.test/">2</a><a href="">3</a><a>4</a>',
    clean: '1234',
  },
  {
    name: 'pictures without an allowed address',
    html: '<img src=x onerror=alert(1)><img src="javascript:alert(1)"><img src="data:text/html,<script>alert(1)</script>"><img>',
    clean: '',
  },
  {
    name: 'an iframe with its fallback',
    html: '<div><iframe src="http://x.test/"><p>in</p></iframe>after</div>',
    clean: '<div>after</div>',
  },
  {
    name: 'object and embed',
    html: '<object data="http://x.test/"><param name=a>o</object><embed src="http://x.test/">z',
    clean: 'z',
  },
  {
    name: 'a form with its controls',
    html: '<form action="http://x.test/"><input name=a><button>go</button></form><textarea>t</textarea><select><option>o</option></select>z',
    clean: 'z',
  },
  {
    name: 'meta refresh, base and link',
    html: '<meta http-equiv="refresh" content="0;url=http://x.test/">m<base href="http://x.test/">b<link rel=stylesheet href="http://x.test/c.css">l',
    clean: 'mbl',
  },
  {
    name: 'svg and math with what they hold',
    html: '<svg onload=alert(1)><a href="http://x.test/">s</a></svg><math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    clean: '',
  },
  {
    name: 'noscript hiding a tag in an attribute',
    html: '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
    clean: '',
  },
  {
    name: 'other tags unwrapped',
    html: '<table><tr><td>x</td></tr></table><font color=red>r</font><details open ontoggle=alert(1)>d</details><video src="http://x.test/v"><source src="http://x.test/v"></video>',
    clean: 'xrd',
  },
  { name: 'comments', html: 'a<!-- <script>x</script> -->b', clean: 'ab' },
  {
    name: 'a broken-up script tag',
    html: '<scr<script>ipt>alert(1)</script>',
    clean: 'ipt&gt;alert(1)',
  },
  {
    name: 'a mark that tries to close its attribute',
    html: '<a href="http://x.test/" data-animal-type="&quot;><script>alert(1)</script>">q</a>',
    clean:
      '<a href="http://x.test/" data-animal-type="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;">q</a>',
  },
];

/** Everything in a cleaned text that the table does not keep: tags, attributes, URL values. */
export function markupViolations(html: string): string[] {
  // Filled in document order by the callback below. An empty array means nothing outside the table
  // was found; one tag can add several entries, one for itself and one for each bad attribute.
  const found: string[] = [];
  // By default the parser lower-cases tag and attribute names and decodes entities in attribute
  // values, so the lookups below match the table's keys and an encoded scheme is judged in its
  // decoded form. Only opening tags are handled, so escaped script text is not reported.
  const parser = new Parser({
    onopentag(name, attribs) {
      // Undefined both for plain text tags and for unknown tags; the next check tells the two
      // apart.
      const attributes = LINK_TAGS[name];
      if (!attributes && !TEXT_TAGS.includes(name)) found.push(`<${name}>`);
      for (const [attribute, value] of Object.entries(attribs)) {
        // With no attribute table for the tag this is undefined for every attribute, so a class on
        // a p is reported as "p class".
        const schemes = attributes?.[attribute];
        // Undefined means the attribute is not kept on this tag, null means it is kept with any
        // value, and anything else limits the schemes its address may use.
        if (schemes === undefined) found.push(`${name} ${attribute}`);
        else if (schemes !== null && !allowedUrl(value, schemes))
          found.push(`${attribute}=${value}`);
      }
    },
  });
  // The callback runs synchronously inside write and end, so the list is complete when it is
  // returned.
  parser.write(html);
  parser.end();
  return found;
}
