/*
 * Tests HTML text at two levels. The first groups call htmlRuns directly and compare the text and
 * flags of the runs, with line breaks appearing as '\n' inside the text. The later group renders
 * HtmlTextView and checks what reaches the page: colours, line clamping, where link taps go, and
 * that no markup turns into elements. The console.log spy set before each test both silences the
 * output and records the default link handler's calls.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Pressable } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HtmlTextView, htmlRuns, type HtmlRun } from './HtmlTextView';

/**
 * The computed form of the highlight colour #1875F0: hex 18, 75 and F0 are 24, 117 and 240.
 */
const HIGHLIGHT = 'rgb(24, 117, 240)';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(cleanup);

const textOf = (html: string) =>
  htmlRuns(html)
    .map((run) => run.text)
    .join('');

describe('the text of simple HTML', () => {
  // Each row is a name, the HTML and the expected text. The subtle ones mix <br> with blocks. In
  // '<div>一<br></div><div>二</div>' the <br> already puts the text at a line start, so the pending
  // block break adds nothing. In '<div>一</div><div><br></div><div>二</div>' the <br> first writes
  // the pending break and then its own, giving two.
  it.each([
    ['blocks are lines', '<div>一</div><div>二</div>', '一\n二'],
    ['paragraphs too', '<p>一</p><p>二</p>', '一\n二'],
    ['a break in a line', '一<br>二', '一\n二'],
    ['a break that ends a block adds no line', '<div>一<br></div><div>二</div>', '一\n二'],
    ['an empty block line stays', '<div>一</div><div><br></div><div>二</div>', '一\n\n二'],
    ['two breaks leave an empty line', '一<br><br>二', '一\n\n二'],
    ['a leading break is an empty first line', '<br>一', '\n一'],
    ['nested blocks break once', '<div><div><p>一</p></div></div><div>二</div>', '一\n二'],
    ['white space runs are one space', '<div>  一 \n\t 二 </div>', '一 二 '],
    ['source line breaks between blocks are not text', '<div>一</div>\n  <div>二</div>', '一\n二'],
    [
      'entities are decoded',
      '&lt;b&gt; &amp; &quot;x&quot; &#20013;&#x6587;&nbsp;!',
      '<b> & "x" 中文\u00a0!',
    ],
    [
      'unknown tags keep their text',
      '<span>一<font color="red">二</font></span><x-y>三</x-y>',
      '一二三',
    ],
    [
      'scripts and styles are not text',
      '<script>alert(1)</script>一<style>p{color:red}</style>',
      '一',
    ],
    ['a picture is no text', '一<img src="x" onerror="alert(1)">二', '一二'],
    ['unclosed tags end with the text', '<div><b>一', '一'],
    ['plain text stays', '周末读书会', '周末读书会'],
    ['nothing', '', ''],
  ])('%s', (_name, html, text) => {
    expect(textOf(html)).toBe(text);
  });

  // Bold tags count as emphasis too, so the <em> inside <b> changes no flag and 粗红 stays one run.
  // Inside the link, <b> does change the flags, so the link's text splits in two and both runs
  // carry the href.
  it('keeps emphasis nested in bold, and bold in a link, as runs of their own', () => {
    expect(
      htmlRuns('<b>粗<em>红</em></b>平<em>词</em><a href="http://l/1">链<b>粗</b></a>'),
    ).toEqual<HtmlRun[]>([
      { text: '粗红', bold: true, emphasis: true },
      { text: '平', bold: false, emphasis: false },
      { text: '词', bold: false, emphasis: true },
      { text: '链', bold: false, emphasis: false, href: 'http://l/1' },
      { text: '粗', bold: true, emphasis: true, href: 'http://l/1' },
    ]);
  });

  it('parses an input once', () => {
    const html = '<div>只解析<em>一次</em></div>';
    // toBe compares identity, so equal but separately parsed arrays would fail. Callers share the
    // one cached array.
    expect(htmlRuns(html)).toBe(htmlRuns(html));
  });
});

describe('HtmlTextView', () => {
  it('draws emphasis and bold in the highlight colour, the rest in its own style', () => {
    render(
      <HtmlTextView value="普通<em>命中</em><strong>加粗</strong>" style={{ color: 'black' }} />,
    );
    expect(getComputedStyle(screen.getByText('命中')).color).toBe(HIGHLIGHT);
    expect(getComputedStyle(screen.getByText('加粗')).color).toBe(HIGHLIGHT);
    // Runs without any styling are returned as bare strings, so this text belongs to the outer
    // Text and shows the caller's own colour.
    expect(getComputedStyle(screen.getByText(/^普通/)).color).toBe('rgb(0, 0, 0)');
  });

  it('cuts to its lines with an ellipsis', () => {
    render(<HtmlTextView value="<div>一</div><div>二</div><div>三</div>" numberOfLines={2} />);
    const text = screen.getByText(/^一/);
    // All three lines remain in the document; the cut to two is made by the clamp style alone.
    expect(text.textContent).toBe('一\n二\n三');
    expect(text.style.webkitLineClamp).toBe('2');
    expect(getComputedStyle(text).textOverflow).toBe('ellipsis');
  });

  it('only logs a link tap: nothing opens and the row under it is not pressed', () => {
    const onRowPress = vi.fn();
    render(
      <Pressable onPress={onRowPress}>
        <HtmlTextView value='看<a href="http://example.com/x">这里</a>' />
      </Pressable>,
    );
    // The link's Text has its own press handler, which keeps the click from the row. The plain
    // part has none, so the later click on it reaches the Pressable.
    fireEvent.click(screen.getByText('这里'));
    expect(console.log).toHaveBeenCalledWith('点击链接', 'http://example.com/x');
    expect(onRowPress).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText(/^看/));
    expect(onRowPress).toHaveBeenCalledOnce();
  });

  it('hands a link tap to the caller instead', () => {
    const onLinkPress = vi.fn();
    render(
      <HtmlTextView value='看<a href="http://example.com/x">这里</a>' onLinkPress={onLinkPress} />,
    );
    fireEvent.click(screen.getByText('这里'));
    // The handler receives the address alone, without the press event.
    expect(onLinkPress).toHaveBeenCalledExactlyOnceWith('http://example.com/x');
    // The logging function is only the default value of onLinkPress, so a caller's handler takes
    // its place and does not run beside it.
    expect(console.log).not.toHaveBeenCalledWith('点击链接', 'http://example.com/x');
  });

  it('never hands markup to the page', () => {
    // Watches the setter on the prototype, so an assignment on any element of the page would be
    // seen.
    const innerHtml = vi.spyOn(Element.prototype, 'innerHTML', 'set');
    const { container } = render(
      <HtmlTextView
        value={'<img src="x" onerror="alert(1)"><b>粗</b>&lt;script&gt;<iframe src="y"></iframe>'}
      />,
    );
    expect(innerHtml).not.toHaveBeenCalled();
    expect(container.querySelector('img, iframe, script, b')).toBeNull();
    // The entities are decoded only after tags have been recognised, so '&lt;script&gt;' ends up
    // as visible characters and not as a tag whose content is skipped.
    expect(container.textContent).toBe('粗<script>');
  });
});
