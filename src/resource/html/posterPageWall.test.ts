/*
 * Sends harmful and ordinary markup to a freshly loaded poster page and checks what its document
 * still holds. One helper puts the markup into the four areas through two messages, and another
 * walks those areas, failing on a tag, attribute or address that the allow table does not keep.
 * The last suite runs the samples through the app's cleaner first and then down the same path.
 * Fake timers are installed before the page loads, and the drawing helper advances them before the
 * checks look at anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DROPPED_WITH_CONTENT, LINK_TAGS, allowedUrl } from '../../posters/markupAllowlist';
import { sanitizePosterMarkup } from '../../posters/PosterMarkup';
import { HOSTILE_MARKUP, markupViolations } from '../../test/posterMarkupCases';
import { loadPosterPage, type PosterPage } from './posterPageHarness';

// Markup that must lose its danger on the page's own wall, whatever the app's wall let through.
const HOSTILE: [string, string][] = [
  ['a script', '<script>window.ran = 1</script>正文'],
  ['an event attribute', '<img src="http://p.test/a.png" onerror="window.ran = 1">正文'],
  ['an event attribute on text', '<b onclick="window.ran = 1" onmouseover="x()">正文</b>'],
  ['a javascript: link', '<a href="javascript:window.ran=1">点我</a>'],
  ['a mixed-case scheme', '<a href="JaVaScRiPt:window.ran=1">点我</a>'],
  ['an entity-encoded scheme', '<a href="&#106;avascript:window.ran=1">点我</a>'],
  ['a hex-entity scheme with a tab', '<a href="jav&#x09;ascript:window.ran=1">点我</a>'],
  ['a data: page as a link', '<a href="data:text/html,<script>1</script>">点我</a>'],
  ['a data: page as a picture', '<img src="data:text/html;base64,PHNjcmlwdD4=">'],
  ['a relative picture', '<img src="/canary/relative">'],
  ['an iframe', '<iframe src="http://canary.test/frame"></iframe>正文'],
  ['an iframe in srcdoc', '<iframe srcdoc="<script>parent.ran=1</script>"></iframe>'],
  ['an object and embed', '<object data="http://canary.test/o"></object><embed src="x">'],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=http://canary.test/">'],
  ['a base', '<base href="http://canary.test/">'],
  ['a form', '<form action="http://canary.test/"><button>提交</button></form>'],
  ['a style import', '<style>@import url(http://canary.test/css);</style>'],
  ['a style attribute', '<span style="background:url(http://canary.test/bg)">正文</span>'],
  ['the page class names', '<div class="pay_box body_content" id="x">伪造</div>'],
  ['an svg with a script', '<svg><script>window.ran=1</script><a href="javascript:1">s</a></svg>'],
  ['math mutation', '<math><mi><mglyph><style><img src=x onerror=window.ran=1></style></mi>'],
  ['a target', '<a href="http://a.test/" target="_top">链接</a>'],
  ['a noscript', '<noscript><p title="</noscript><img src=x onerror=window.ran=1>">'],
  ['a template', '<template><img src=x onerror="window.ran=1"></template>'],
  ['a textarea break-out', '<textarea></textarea><img src=x onerror=window.ran=1>'],
];

/**
 * Class values accepted on nodes inside the title, free text and paid text. The whole attribute
 * value is looked up, so a node with two of these names at once would fail. The row area is exempt
 * from this check.
 */
const OWN_CLASSES = new Set(['link_box', 'link_icon', 'link_label']);
const schemesOf = (tag: string, attribute: string) => LINK_TAGS[tag]?.[attribute] ?? [];

let page: PosterPage;
beforeEach(() => {
  vi.useFakeTimers();
  page = loadPosterPage();
});
// Fails a test whose page collected errors, even if the resulting document looks right. This must
// come before the page is closed.
afterEach(() => {
  expect(page.errors).toEqual([]);
  vi.useRealTimers();
  page.close();
});

const AREAS = ['text_title', 'text_content', 'text_paycontent', 'wonderful_box_content'];

/** Puts the markup everywhere markup goes: title, free text (both rules), paid text, a row. */
function drawEverywhere(markup: string) {
  // The free text gets a bare address and a stray closing tag after the sample, so the page has to
  // cope with an unclosed or broken sample followed by more text.
  page.send({
    data: {
      infoTitle: markup,
      info: `${markup} http://a.test/ </a>`,
      infoPay: markup,
      payRead: true,
      needPay: false,
    },
    imageData: [],
    msg: 'communityinfo',
  });
  page.send({ data: [{ infoTitle: markup, rID: 1, cID: 2 }], msg: 'recommand' });
  // Lets one second of the page's timers run, so that markup drawn with a delay, or a script it
  // managed to schedule, shows up in the checks.
  vi.advanceTimersByTime(1000);
}

/** Nothing the table does not keep is left anywhere markup went, and nothing ran. */
function expectHarmless() {
  for (const area of AREAS) {
    const root = page.one(area);
    const dropped = DROPPED_WITH_CONTENT.join(',');
    expect(root.querySelectorAll(dropped)).toHaveLength(0);
    for (const node of root.querySelectorAll('*')) {
      // The tag does not matter for the name checks: handlers, inline styles, ids and targets are
      // refused on whatever node carries them. Addresses are checked further down, for links and
      // pictures.
      for (const { name, value } of [...node.attributes]) {
        expect(name.startsWith('on'), `${area}: ${name}`).toBe(false);
        expect(['style', 'id', 'target']).not.toContain(name);
        if (name === 'class') {
          expect(OWN_CLASSES.has(value) || area === 'wonderful_box_content').toBe(true);
        }
        const tag = node.tagName.toLowerCase();
        if ((tag === 'a' && name === 'href') || (tag === 'img' && name === 'src')) {
          expect(allowedUrl(value, schemesOf(tag, name)), `${tag} ${name}=${value}`).toBe(true);
        }
      }
    }
    // Dropping a script or style tag but keeping its content as text would pass the node checks.
    // This catches it: of the first sample, 正文 may stay but "window.ran = 1" may not.
    expect(root.textContent).not.toMatch(/@import|window\.ran/);
  }
  // The page's own sections are still the only ones of their class.
  expect(page.document.getElementsByClassName('pay_box')).toHaveLength(1);
  // The sample that borrows the page's class names would raise these counts above one if its class
  // attribute survived in an area.
  expect(page.document.getElementsByClassName('body_content')).toHaveLength(1);
  expect(
    page.document.querySelectorAll('iframe, object, embed, meta[http-equiv], base, form'),
  ).toHaveLength(0);
  // Many samples set this variable when they run, so undefined shows that none of those scripts or
  // handlers was executed.
  expect((page.window as unknown as { ran?: number }).ran).toBeUndefined();
}

describe("the page's wall", () => {
  it.each(HOSTILE)('makes %s harmless wherever markup goes', (_name, markup) => {
    drawEverywhere(markup);
    expectHarmless();
  });

  it.each([
    ['text tags', '<p>段<b>粗</b><i>斜</i><br>行</p>', '<p>段<b>粗</b><i>斜</i><br>行</p>'],
    [
      'a link with its mark',
      '<a href="https://a.test/x" data-animal-type="canplay">片</a>',
      '<a href="https://a.test/x" data-animal-type="canplay">片</a>',
    ],
    [
      'seed links in other case',
      '<a href="MAGNET:?xt=urn:btih:AB">磁</a><a href="Ed2k://|file|a|1|h|/">驴</a>',
      '<a href="MAGNET:?xt=urn:btih:AB">磁</a><a href="Ed2k://|file|a|1|h|/">驴</a>',
    ],
    [
      'a data: picture',
      '<img src="data:image/png;base64,iVBORw0KGgo=" alt="x" width="9">',
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
    ],
    ['an unknown tag, unwrapped', '<marquee>跑<font color="red">马</font></marquee>', '跑马'],
    ['dropped with its content', '前<script>x</script><style>y</style>后', '前后'],
    [
      'a data attribute other than the mark',
      '<span data-x="1" title="t">字</span>',
      '<span>字</span>',
    ],
  ])('keeps ordinary markup: %s', (_name, markup, expected) => {
    // The title alone is enough here, because the exact HTML is compared. The data picture, for
    // example, must lose alt and width but keep its address, and the unknown tags must leave just
    // 跑马.
    page.send({ data: { infoTitle: markup }, imageData: [], msg: 'communityinfo' });
    expect(page.one('text_title').innerHTML).toBe(expected);
  });
});

describe('both walls in a row', () => {
  // The app cleans before any message; the page cleans again what arrives.
  const cases = [
    ...HOSTILE,
    ...HOSTILE_MARKUP.map((one): [string, string] => [one.name, one.html]),
  ];

  it.each(cases)('leave nothing of %s that the table does not keep', (_name, markup) => {
    const cleaned = sanitizePosterMarkup(markup);
    // Checks the app's result by itself first, so a failure here points to the app's cleaner and
    // one further down to the page.
    expect(markupViolations(cleaned)).toEqual([]);
    drawEverywhere(cleaned);
    expectHarmless();
  });
});
