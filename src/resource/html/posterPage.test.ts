/*
 * Loads the poster page into a test window and checks what it draws and what it posts back to the
 * app. A test sends the page a message through `draw`, `recommend` or `page.send`, then reads
 * elements by class name, or the values posted under one name with `page.posted`; those values are
 * strings. All groups share the `page` variable: most load it in beforeEach, while the rem tests
 * load their own because width and device differ. After each test the page must have recorded no
 * errors, and it is closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImageItem } from '../../posters/ImageItem';
import { posterPageHtml } from './posterPage';
import { loadPosterPage, SHARE_HOST, APP_ORIGIN, type PosterPage } from './posterPageHarness';

/**
 * The given fields are spread last, so they replace the defaults. The defaults make a free poster
 * that still carries a hidden part, which lets a test look for that text where it must not appear.
 */
const poster = (fields: Record<string, unknown> = {}) => ({
  infoTitle: '周末读书会',
  info: '自由部分',
  infoPay: '隐藏部分',
  payRead: false,
  needPay: false,
  payfee: 12,
  showOne: false,
  isAuth: false,
  groupinfo: [],
  strAuthTime: '3小时前',
  viewnum: 42,
  ...fields,
});

/**
 * The ids start at 1000, so an id can't be mistaken for a position: picture 0 has id 1000 and
 * picture 4 has id 1004.
 */
const pictures = (count: number): ImageItem[] =>
  Array.from({ length: count }, (_, i) => ({
    thumPath: `http://pictures.test/${i}.png`,
    imagePath: `http://pictures.test/${i}-full.png`,
    uuid: 1000 + i,
    upload: false,
  }));

/**
 * Replaced on each load. The helpers below read it when they are called, so they work only after a
 * page has been loaded.
 */
let page: PosterPage;
const draw = (fields: Record<string, unknown> = {}, images: unknown[] = []) =>
  page.send({ data: poster(fields), imageData: images, msg: 'communityinfo' });
/**
 * Reads the inline style alone: an element whose display was never set by script has an empty
 * value and counts as shown.
 */
const shown = (className: string) => page.one(className).style.display !== 'none';
/**
 * Stricter than `shown`: script must have set block or flex inline, so a section left to the style
 * sheet's hiding counts as not displayed.
 */
const displayed = (className: string) =>
  ['block', 'flex'].includes(page.one(className).style.display);
const text = (className: string) => page.one(className).textContent;
/**
 * The event bubbles, so handlers on enclosing elements get it too, and it is cancelable, so
 * `defaultPrevented` on the returned event tells whether the page stopped the default action.
 */
const tap = (node: Element) => {
  const event = new page.window.MouseEvent('click', { bubbles: true, cancelable: true });
  node.dispatchEvent(event);
  return event;
};

afterEach(() => {
  expect(page.errors).toEqual([]);
  page.close();
});

describe('the page text', () => {
  beforeEach(() => {
    page = loadPosterPage();
  });

  it('holds its own scripts only, without nonces, and one origin placeholder', () => {
    const html = posterPageHtml(SHARE_HOST);
    // Splitting gives one piece more than there are placeholders, so a length of 2 means exactly
    // one.
    expect(html.split('__APP_ORIGIN__')).toHaveLength(2);
    expect(html.match(/<script/g)).toHaveLength(5);
    expect(html).not.toMatch(/<script[^>]*\s(src|nonce)=/);
    expect(html).not.toMatch(/\sstyle=/);
    expect(html).toContain('<meta name="referrer" content="no-referrer">');
  });

  it('inserts no text as markup through its DOM library', () => {
    // The library puts itself on the page's global object, which the window type doesn't know,
    // hence the cast.
    const library = (
      page.window as unknown as { posterDom: (name: string) => { html(x: unknown): void } }
    ).posterDom;
    // A string has no numeric `nodeType`, so `html` throws before it touches an element; the empty
    // markup checked afterwards confirms it.
    expect(() => library('text_content').html('<img src=x onerror=alert(1)>')).toThrow(
      /nodes only/,
    );
    expect(page.one('text_content').innerHTML).toBe('');
  });

  it('takes the divider picture from the share host and starts with its sections hidden', () => {
    const dividers = page.document.querySelectorAll('.pay_title_line');
    expect([...dividers].map((img) => img.getAttribute('src'))).toEqual([
      `${SHARE_HOST}images/post_fenge.png`,
      `${SHARE_HOST}images/post_fenge.png`,
    ]);
    // jsdom computes no display from style sheets: read the page's own rule.
    const sheet = page.document.styleSheets[0]!;
    // Takes the first rule that sets display to none, so the names checked below must all stand in
    // that one rule's selector list. Splitting the list over two rules would fail here.
    const hidden = [...sheet.cssRules].find(
      (rule) => rule instanceof page.window.CSSStyleRule && rule.style.display === 'none',
    ) as CSSStyleRule;
    const selectors = hidden.selectorText.split(',').map((selector) => selector.trim());
    for (const name of ['video_box', 'pay_title', 'pay_box', 'wonderful_box', 'text_title']) {
      expect(selectors).toContain(`.${name}`);
      // An empty inline value shows that the hiding comes from the sheet, not from a script that
      // has already run.
      expect(page.one(name).style.display).toBe('');
    }
  });
});

describe('the poster by its shape', () => {
  beforeEach(() => {
    page = loadPosterPage();
  });

  // The lock shows for payRead with needPay, the paid part for payRead without needPay. Behind the
  // lock the pictures are held back, unless showOne or isAuth is set. Each row is drawn with three
  // pictures, so an expected 0 means that all of them were withheld.
  it.each([
    {
      shape: 'free',
      fields: {},
      lock: false,
      paid: false,
      pictures: 3,
    },
    {
      shape: 'locked',
      fields: { payRead: true, needPay: true },
      lock: true,
      paid: false,
      pictures: 0,
      button: '继续阅读',
      tip: '本帖包含隐藏内容，需要支付12查看',
    },
    {
      shape: 'locked with showOne',
      fields: { payRead: true, needPay: true, showOne: true },
      lock: true,
      paid: false,
      pictures: 3,
      button: '继续阅读',
      tip: '本帖包含隐藏内容，需要支付12查看',
    },
    {
      shape: "locked, the reader's own",
      fields: { payRead: true, needPay: true, isAuth: true },
      lock: true,
      paid: false,
      pictures: 3,
      button: '继续阅读',
    },
    {
      shape: 'bought',
      fields: { payRead: true, needPay: false },
      lock: false,
      paid: true,
      pictures: 3,
    },
    {
      shape: 'locked, opened from the purchased list',
      fields: { payRead: true, needPay: true, already: true },
      lock: true,
      paid: false,
      pictures: 0,
      button: '加群查看',
      tip: '您已经退出该群,请加入后查看',
    },
  ])('$shape', (shape) => {
    draw(shape.fields, pictures(3));
    expect(displayed('pay_box')).toBe(shape.lock);
    expect(displayed('pay_title')).toBe(shape.paid);
    expect(displayed('text_paycontent')).toBe(shape.paid);
    // The hidden part is on the page only when the reader may read it.
    expect(page.document.body.textContent?.includes('隐藏部分')).toBe(shape.paid);
    expect(page.document.querySelectorAll('.images_single')).toHaveLength(shape.pictures);
    expect(text('text_content')).toBe('自由部分');
    // Rows that leave out the button or the tip make no claim about it.
    if (shape.button) expect(text('pay_box_read')).toBe(shape.button);
    if (shape.tip) expect(text('pay_box_tip')).toBe(shape.tip);
    // Tests whether the row has the `already` key, not its value: the purchased-list lock is drawn
    // without the key picture.
    expect(page.document.querySelectorAll('.pay_box_key')).toHaveLength(
      shape.lock && !('already' in shape.fields) ? 1 : 0,
    );
  });

  it('asks to buy with "1" from the lock button', () => {
    draw({ payRead: true, needPay: true });
    const event = tap(page.one('pay_box_read'));
    expect(page.posted('onPressBuyPoster')).toEqual(['1']);
    expect(event.defaultPrevented).toBe(true);
  });

  // All three drawings go to one page. When the lock comes back, the paid text must be emptied and
  // not just hidden, or it would remain in the document of a reader who has yet to pay.
  it('a later drawing replaces the earlier one: bought after locked, locked again', () => {
    draw({ payRead: true, needPay: true });
    draw({ payRead: true, needPay: false, infoPay: '新的隐藏部分' });
    expect(displayed('pay_box')).toBe(false);
    expect(text('text_paycontent')).toBe('新的隐藏部分');
    draw({ payRead: true, needPay: true });
    expect(text('text_paycontent')).toBe('');
  });

  // The title is inserted as markup, so the b element survives, unlike the tag names and the time
  // in the next test.
  it('shows the title only when there is one', () => {
    draw({ infoTitle: '<b>标题</b>' });
    expect(shown('text_title')).toBe(true);
    expect(page.one('text_title').innerHTML).toBe('<b>标题</b>');
    draw({ infoTitle: '' });
    expect(shown('text_title')).toBe(false);
  });

  // The markup-looking strings must come out letter by letter. Each chip also keeps its tag name
  // in data-animal-type, and a tap on the second chip posts that name.
  it('writes the tag groups, time and views as text', () => {
    draw({ groupinfo: ['<b>读书</b>', '电影'], strAuthTime: '<img src=x>昨天', viewnum: 7 });
    const chips = [...page.document.querySelectorAll('.group_content')];
    expect(chips.map((chip) => chip.textContent)).toEqual(['<b>读书</b>', '电影']);
    expect(chips.map((chip) => chip.getAttribute('data-animal-type'))).toEqual([
      '<b>读书</b>',
      '电影',
    ]);
    expect(text('info_box_time')).toBe('<img src=x>昨天');
    expect(text('info_box_viewnum')).toBe('浏览量 7');
    expect(page.one('info_box').querySelector('img')).toBeNull();
    tap(chips[1]!);
    expect(page.posted('onPressGroup')).toEqual(['电影']);
    draw({ groupinfo: [] });
    expect(displayed('group_box')).toBe(false);
  });
});

describe('the text rule', () => {
  beforeEach(() => {
    page = loadPosterPage();
  });
  // An icon count of 1 means that the link holds exactly one icon inside a link box; a link that
  // was boxed twice would show up here.
  const links = () =>
    [...page.one('text_content').querySelectorAll('a')].map((a) => ({
      href: a.getAttribute('href'),
      label: a.textContent,
      icon: a.querySelectorAll('.link_box .link_icon').length,
    }));

  it('boxes markup links with their own text, dropping pictures inside them', () => {
    draw({
      info: '看<a href="http://a.test/x">第一篇<img src="http://p.test/i.png"></a>和 http://b.test 的<a href="magnet:?xt=urn:btih:AB">种子</a>',
    });
    expect(links()).toEqual([
      { href: 'http://a.test/x', label: '第一篇', icon: 1 },
      { href: 'magnet:?xt=urn:btih:AB', label: '种子', icon: 1 },
    ]);
    // With markup links, bare addresses stay as they are.
    expect(text('text_content')).toContain('http://b.test');
  });

  // Only bare addresses with http become links. The query in "p?x=1" is kept, while the Chinese
  // full stop after "q" stays outside the address. A bare magnet address stays plain, although a
  // markup link to one is boxed in the test above.
  it.each([
    [
      'bare addresses',
      '先看 http://a.test/p?x=1 再看https://b.test/q。',
      ['http://a.test/p?x=1', 'https://b.test/q'],
    ],
    ['ed2k and magnet links stay plain', 'ed2k://|file|a.iso|1|H|/ 和 magnet:?xt=urn:btih:ABC', []],
    ['the letters http alone stay plain', '这是http协议，不是链接', []],
    ['a link piece without http stays plain', 'ftp://files.test/a', []],
  ])('%s', (_name, info, hrefs) => {
    draw({ info });
    // A bare address gets this fixed label, whereas a markup link keeps its own text.
    expect(links()).toEqual(hrefs.map((href) => ({ href, label: '网页链接', icon: 1 })));
    expect(text('text_content')).not.toContain('undefined');
  });

  // The escaped b must stay text after the address has been replaced. If the decoded text were
  // parsed as markup a second time, a b element would appear and the letters "<b>" would vanish
  // from the text. The real i element has to survive the same step.
  it('keeps plain text around the links as text, markup-looking or not', () => {
    draw({ info: 'a &lt;b&gt; http://a.test/ <i>c</i>' });
    const content = page.one('text_content');
    expect(content.textContent).toBe('a <b> 网页链接 c');
    expect(content.querySelector('b')).toBeNull();
    expect(content.querySelector('i')?.textContent).toBe('c');
  });

  it('leaves an address inside an attribute whole and links only the text', () => {
    draw({
      info: '<img src="http://p.test/a.png?from=http://q.test/b">看 http://r.test/c',
    });
    const content = page.one('text_content');
    // The link made from the text brings its own icon picture, so the selector excludes icons to
    // reach the poster's picture.
    expect(content.querySelector('img:not(.link_icon)')?.getAttribute('src')).toBe(
      'http://p.test/a.png?from=http://q.test/b',
    );
    expect(links()).toEqual([{ href: 'http://r.test/c', label: '网页链接', icon: 1 }]);
  });

  // needPay is false by default, so payRead alone makes this a bought poster. The query returns
  // document order, which puts the free part's link first.
  it('makes the paid text links too, after the free ones', () => {
    draw({ payRead: true, info: 'http://free.test/', infoPay: 'http://paid.test/' });
    const all = page.document.querySelectorAll('.text_content a, .text_paycontent a');
    expect([...all].map((a) => a.getAttribute('href'))).toEqual([
      'http://free.test/',
      'http://paid.test/',
    ]);
  });
});

describe('link taps and the inline player', () => {
  beforeEach(() => {
    page = loadPosterPage();
  });
  const link = (n: number) => page.document.querySelectorAll('.text_content a')[n]!;

  it('sends the target whole, commas included, and never follows the link', () => {
    draw({ info: '<a href="http://a.test/x,y,z">链接</a>' });
    const event = tap(link(0));
    expect(page.posted('onPressLink')).toEqual(['http://a.test/x,y,z']);
    expect(event.defaultPrevented).toBe(true);
  });

  // The third link has no mark, yet it is posted like the first because both have the same
  // address. The mark is thus found by address, and the first link with that address decides.
  it('sends a "play" mark as a lesser link, and a repeated target acts as its first link', () => {
    draw({
      info:
        '<a href="http://a.test/1" data-animal-type="play">一</a>' +
        '<a href="http://b.test/2">二</a>' +
        '<a href="http://a.test/1">三</a>',
    });
    tap(link(0));
    tap(link(1));
    tap(link(2));
    expect(page.posted('onPressLessLink')).toEqual(['http://a.test/1', 'http://a.test/1']);
    expect(page.posted('onPressLink')).toEqual(['http://b.test/2']);
  });

  // The link carries no mark; its address alone opens the player. Two drawings post "1" twice, so
  // an open player doesn't keep the second drawing from posting again.
  it('opens the player for a first link to a stream, on every drawing', () => {
    const info = '<a href="http://v.test/live.m3u8">直播</a>';
    draw({ info });
    draw({ info });
    expect(page.posted('onPressPlayVideo')).toEqual(['1', '1']);
    expect(displayed('video_box')).toBe(true);
    const source = page.one('video_content').querySelector('video source');
    expect(source?.getAttribute('src')).toBe('http://v.test/live.m3u8');
    expect(source?.getAttribute('type')).toBe('application/x-mpegURL');
    expect(text('video_title')).toBe('直播');
    const video = page.one('video_content').querySelector('video')!;
    expect([video.controls, video.autoplay, video.hasAttribute('playsinline')]).toEqual([
      true,
      true,
      true,
    ]);
  });

  // The first link is an ordinary one, so drawing opens nothing. The tap on the marked link posts
  // "1" and closing posts "0"; neither tap is posted as an ordinary link.
  it('closes with "收起" and opens again from a tap on a "canplay" link', () => {
    draw({
      info: '<a href="http://a.test/">文</a><a href="http://v.test/x" data-animal-type="canplay">片</a>',
    });
    expect(page.posted('onPressPlayVideo')).toEqual([]);
    tap(link(1));
    expect(displayed('video_box')).toBe(true);
    tap(page.one('video_close'));
    expect(displayed('video_box')).toBe(false);
    expect(page.posted('onPressPlayVideo')).toEqual(['1', '0']);
    expect(page.posted('onPressLink')).toEqual([]);
  });

  it('does not take ".m3u8" at the very start as a stream', () => {
    draw({ info: '<a href=".m3u8">x</a>' });
    expect(page.posted('onPressPlayVideo')).toEqual([]);
  });

  it('lets no link of the title navigate', () => {
    draw({ infoTitle: '<a href="http://a.test/">题</a>' });
    expect(tap(page.one('text_title').querySelector('a')!).defaultPrevented).toBe(true);
    // Read right after the drawing, before the height post that follows a message by 500 ms, so
    // the list is still empty.
    expect(page.posts).toHaveLength(0);
  });
});

describe('the pictures', () => {
  beforeEach(() => {
    page = loadPosterPage();
  });
  const tiles = () => [...page.document.querySelectorAll<HTMLElement>('.images_single')];

  // A single picture is an img element with the placeholder as the tile's background, so the
  // placeholder lies behind it. Tapping the img posts the picture's id.
  it('draws one picture at full width over the placeholder', () => {
    draw({}, pictures(1));
    expect(page.one('images_box').className).toBe('images_box images_one');
    const [tile] = tiles();
    expect(tile!.style.backgroundImage).toContain(`${SHARE_HOST}images/admin.jpg`);
    expect(tile!.querySelector('img')?.getAttribute('src')).toBe('http://pictures.test/0.png');
    tap(tile!.querySelector('img')!);
    expect(page.posted('onPressBigImage')).toEqual(['1000']);
  });

  // With two or more pictures the tiles hold no img; the picture itself is the background. For
  // five, the last tile posts 1000 + 5 - 1 = "1004".
  it.each([
    [2, 'images_two'],
    [5, 'images_many'],
  ])('draws %i pictures as covering backgrounds of %s tiles', (count, shape) => {
    draw({}, pictures(count));
    expect(page.one('images_box').className).toBe(`images_box ${shape}`);
    expect(tiles().map((tile) => tile.getAttribute('data-animal-type'))).toEqual(
      pictures(count).map((p) => String(p.uuid)),
    );
    expect(tiles()[1]!.style.backgroundImage).toContain('http://pictures.test/1.png');
    expect(tiles()[1]!.querySelector('img')).toBeNull();
    tap(tiles()[count - 1]!);
    expect(page.posted('onPressBigImage')).toEqual([String(1000 + count - 1)]);
  });

  it('keeps a hostile address inside the background url', () => {
    // The extra picture makes two, which matters: a single picture would go into an img and its
    // address would never reach a background url.
    draw({}, [...pictures(1), { thumPath: 'x") , url("http://evil.test/', uuid: 7 }]);
    const background = tiles()[1]!.style.backgroundImage;
    // One quoted string: every quote inside it escaped.
    expect(background).toMatch(/^url\("(?:[^"\\]|\\.)*"\)$/);
    // Makes sure that the address was escaped and not simply dropped.
    expect(background).toContain('evil.test');
  });

  it('hides the box without pictures', () => {
    draw({}, pictures(2));
    draw({}, []);
    expect(tiles()).toHaveLength(0);
    expect(displayed('images_box')).toBe(false);
  });
});

describe('the recommendations', () => {
  beforeEach(() => {
    page = loadPosterPage();
  });
  // The defaults make a free poster without picture addresses and with its sales count off;
  // showBuyNumFlag 0 turns the count on.
  const row = (fields: Record<string, unknown> = {}) => ({
    rID: 11,
    cID: 22,
    infoTitle: '推荐',
    info: '',
    payRead: false,
    needPay: false,
    isAuth: false,
    payfee: 3,
    strAuthTime: '昨天',
    minImagePaths: [],
    outlinkArray: [],
    showBuyNumFlag: 1,
    ...fields,
  });
  const recommend = (rows: unknown[]) => page.send({ data: rows, msg: 'recommand' });
  const rows = () => [...page.document.querySelectorAll('.wonderful_item')];
  // Gives undefined when the part isn't in the row at all, which the table below uses to tell a
  // missing price or count from an empty one.
  const rowText = (n: number, part: string) =>
    rows()[n]!.querySelector(`.wonderful_item_${part}`)?.textContent;

  // The rows walk through the fallbacks. The title falls back to the body text, and the picture
  // goes from the small image to the out link and then to an inline SVG. The page also posts the
  // finished rows' markup under "browserLog".
  it('draws one row per poster with its ids, title markup and picture', () => {
    recommend([
      row({ infoTitle: '<b>甲</b>', minImagePaths: ['http://p.test/min.png'] }),
      row({ rID: 12, infoTitle: '', info: '乙的正文', outlinkArray: ['http://p.test/out.png'] }),
      row({ rID: 13 }),
    ]);
    expect(displayed('wonderful_box')).toBe(true);
    expect(text('wonderful_box_title')).toBe('精彩推荐');
    expect(rows().map((r) => [r.getAttribute('data-rid'), r.getAttribute('data-cid')])).toEqual([
      ['11', '22'],
      ['12', '22'],
      ['13', '22'],
    ]);
    expect(rows()[0]!.querySelector('.wonderful_item_title b')?.textContent).toBe('甲');
    expect(rowText(1, 'title')).toBe('乙的正文');
    const src = rows().map((r) => r.querySelector('.wonderful_item_picture')?.getAttribute('src'));
    expect(src[0]).toBe('http://p.test/min.png');
    expect(src[1]).toBe('http://p.test/out.png');
    expect(src[2]).toMatch(/^data:image\/svg\+xml,/);
    expect(page.posted('browserLog')).toEqual([page.one('wonderful_box_content').innerHTML]);
  });

  // The price needs payRead together with needPay or isAuth, and a missing fee is written as 0.
  // The sales part needs payRead and showBuyNumFlag 0, and a missing count is also written as 0.
  // The time keeps a trailing space in each case.
  it.each([
    ['free', {}, undefined, '昨天 ', undefined],
    ['paid and locked', { payRead: true, needPay: true }, '3', '昨天 ', undefined],
    [
      'paid, own, no fee',
      { payRead: true, isAuth: true, payfee: undefined },
      '0',
      '昨天 ',
      undefined,
    ],
    ['paid, bought', { payRead: true }, undefined, '昨天 ', undefined],
    [
      'sales shown',
      { payRead: true, showBuyNumFlag: 0, havebuynum: 9 },
      undefined,
      '昨天 ',
      ' | 已售9件',
    ],
    [
      'sales without a count',
      { payRead: true, showBuyNumFlag: 0 },
      undefined,
      '昨天 ',
      ' | 已售0件',
    ],
    ['sales of a free poster', { showBuyNumFlag: 0, havebuynum: 9 }, undefined, '昨天 ', undefined],
  ])('the line of a %s row', (_name, fields, price, time, sales) => {
    recommend([row(fields)]);
    expect(rowText(0, 'price')).toBe(price);
    expect(rowText(0, 'time')).toBe(time);
    expect(rowText(0, 'sales')).toBe(sales);
  });

  // Row numbers count from 0, so the third row posts "2". The link's tap is cancelled and adds no
  // second entry, not even for the row around it.
  it('sends the row number of a tapped row; a link in a row does nothing', () => {
    recommend([row(), row({ infoTitle: '<a href="http://a.test/">链接</a>' }), row()]);
    tap(rows()[2]!);
    const event = tap(rows()[1]!.querySelector('a')!);
    expect(event.defaultPrevented).toBe(true);
    expect(page.posted('onClickItem')).toEqual(['2']);
    expect(page.posted('onPressLink')).toEqual([]);
  });

  it('hides the section for an empty list', () => {
    recommend([row()]);
    recommend([]);
    expect(displayed('wonderful_box')).toBe(false);
    expect(rows()).toHaveLength(0);
  });
});

describe('messages and the height', () => {
  beforeEach(() => {
    // Set before the page loads, so that the tests can step through the page's own waits.
    vi.useFakeTimers();
    page = loadPosterPage();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  let height = 0;
  // The getter reads `height` on each access, so a test changes the layout by assigning the
  // variable. Call it once per page, after loading: the property is not configurable, and defining
  // it again would throw. `height` outlives a test, so each one sets it first.
  const measured = () => {
    Object.defineProperty(page.one('body_content'), 'scrollHeight', { get: () => height });
  };

  it('posts one "setHeight" 500 ms after each message, to the app origin', () => {
    measured();
    height = 640;
    draw();
    vi.advanceTimersByTime(499);
    expect(page.posted('setHeight')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(page.posted('setHeight')).toEqual(['640']);
    // An unknown message name still leads to a height post, and the unchanged 640 is sent again:
    // after a message the height goes out whether or not it changed.
    page.send({ msg: 'other' });
    vi.advanceTimersByTime(1000);
    expect(page.posted('setHeight')).toEqual(['640', '640']);
    expect(page.posts.every((post) => post.origin === APP_ORIGIN)).toBe(true);
  });

  // The event names the page's window as its source, so what sets it apart is its data: an object
  // instead of JSON text.
  const raiseObject = () => {
    const event = new page.window.MessageEvent('message', { data: { msg: 'recommand' } });
    Object.defineProperty(event, 'source', { value: page.window });
    page.window.dispatchEvent(event);
  };

  it.each([
    ['text that is no JSON', () => page.send('{not json')],
    ['a message from another window', () => page.send({ msg: 'communityinfo' }, {})],
    ['data that is no text', raiseObject],
  ])('ignores %s: nothing drawn, no height', (_name, send) => {
    send();
    // Well past the 500 ms wait, so a height that had been scheduled would have been posted by
    // now.
    vi.advanceTimersByTime(1000);
    expect(page.posts).toEqual([]);
    expect(page.one('text_content').textContent).toBe('');
  });

  // The first load finds the height still at 300 and posts nothing; the second finds 900 and posts
  // at once, without the wait that follows a message.
  it('posts the height again when a picture loads and the height changed', () => {
    measured();
    height = 300;
    draw({}, pictures(1));
    vi.advanceTimersByTime(500);
    const img = page.one('images_single').querySelector('img')!;
    img.dispatchEvent(new page.window.Event('load'));
    expect(page.posted('setHeight')).toEqual(['300']);
    height = 900;
    img.dispatchEvent(new page.window.Event('load'));
    expect(page.posted('setHeight')).toEqual(['300', '900']);
  });

  // The height is set to 100 so that there is something to report; the load alone must still not
  // post it.
  it('reports no height before any message', () => {
    measured();
    height = 100;
    page.one('pay_title_line').dispatchEvent(new page.window.Event('load'));
    expect(page.posts).toEqual([]);
  });
});

describe('the rem', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const rem = () => page.document.documentElement.style.fontSize;

  // One rem is a tenth of the width, with the width capped at 540: 360 gives 36px, while 800 is
  // cut to 540 and gives 54px.
  it.each([
    [800, '54px'],
    [360, '36px'],
    [540, '54px'],
  ])('at %i px one rem is %s', async (width, expected) => {
    page = loadPosterPage({ width });
    // Lets pending promises and timers without delay run before the size is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(rem()).toBe(expected);
    expect(page.logs).toContain('将根据已有的meta标签来设置缩放比例');
  });

  // With a ratio of 3 the cap is 540 * 3 = 1620, so 1200 gives 120px and 2400 is cut to 162px; the
  // body text is 12 * 3 = 36px. The second resize comes 200 ms after the first and restarts the
  // wait: 499 ms after the first the size is still the old one.
  it('takes the pixel ratio of an iPhone, and sizes again 300 ms after the last resize', async () => {
    page = loadPosterPage({
      width: 1200,
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)',
      devicePixelRatio: 3,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(rem()).toBe('120px');
    expect(page.document.body.style.fontSize).toBe('36px');
    page.setWidth(2400);
    page.window.dispatchEvent(new page.window.Event('resize'));
    vi.advanceTimersByTime(200);
    page.window.dispatchEvent(new page.window.Event('resize'));
    vi.advanceTimersByTime(299);
    expect(rem()).toBe('120px');
    vi.advanceTimersByTime(1);
    expect(rem()).toBe('162px');
  });

  // No resize event is sent and no timer is advanced after the width changes, so the new size must
  // come through the resize observer without the 300 ms wait.
  it('sizes at once when a frame laid out after its page ran gets its width', async () => {
    page = loadPosterPage({ width: 0, resizeObserver: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(rem()).toBe('0px');
    page.setWidth(390);
    expect(rem()).toBe('39px');
  });

  // Width and device ratio match the iPhone test, and only the user agent differs. With a ratio of
  // 1 the cap stays at 540, which gives 54px instead of 120px.
  it('counts a ratio of 1 on other devices', async () => {
    page = loadPosterPage({
      width: 1200,
      userAgent: 'Mozilla/5.0 (Linux; Android 14)',
      devicePixelRatio: 3,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(rem()).toBe('54px');
    expect(page.document.body.style.fontSize).toBe('12px');
  });
});
