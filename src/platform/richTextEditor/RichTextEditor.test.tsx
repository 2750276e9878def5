/*
 * Drives the rendered editor from both sides, through its ref handle as an app would and through
 * simulated focus, typing, selection, keys and pastes as a user would. Results are read as markup,
 * from the handle's promises and from the change callbacks, and sometimes from the page itself.
 * Most tests start from `show`, which turns reporting on and collects the reports of each area;
 * those that need their own ref or no reporting render the editor directly. Edits are wrapped in
 * act so that React has applied their effects before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { RichTextEditor, type RichTextEditorHandle, type RichTextEditorProps } from './index';
import {
  areaElement,
  clearArea,
  focusArea,
  moveToEnd,
  pasteInto,
  pressKey,
  selectText,
  typeText,
} from './testing';

// jsdom lays nothing out and has no ranges' rectangles; the view asks for them when it scrolls
// the cursor into sight.
const noRects = () => Object.assign([], { item: () => null }) as unknown as DOMRectList;
// Fills in only what is missing, so an environment that can measure ranges keeps its own methods.
// This runs at module load, before an editor is rendered.
Range.prototype.getClientRects ??= noRects;
Range.prototype.getBoundingClientRect ??= () => new DOMRect();

/**
 * Renders an editor that reports its changes, with title and content kept in separate lists in the
 * order they arrive. The given props are spread last, so a test can replace any default, callbacks
 * included.
 */
function show(props: RichTextEditorProps = {}) {
  const ref = createRef<RichTextEditorHandle>();
  const changes = { title: [] as string[], content: [] as string[] };
  const view = render(
    <RichTextEditor
      ref={ref}
      enableOnChange
      editorTitleChangeCallback={(html) => changes.title.push(html)}
      editorContentChangeCallback={(html) => changes.content.push(html)}
      {...props}
    />,
  );
  // Reads the ref at each call, so a test gets the handle of that moment, or a plain error when
  // nothing is mounted.
  const editor = () => {
    if (!ref.current) throw new Error('no editor handle');
    return ref.current;
  };
  return { editor, changes, view };
}

describe('RichTextEditor', () => {
  // The ref callback gets the handle before the editor is ready, so both sets and the read have to
  // wait their turn.
  it('applies what is set before it is ready once it is, and answers only then', async () => {
    const order: string[] = [];
    let early: Promise<string> | undefined;
    const attach = (handle: RichTextEditorHandle | null) => {
      // React also calls a ref with null when it detaches; `early` marks that the first handle has
      // been used, so the sets happen once.
      if (!handle || early) return;
      order.push('set');
      handle.setContentHTML('<p>来自服务器</p>');
      handle.setTitleHTML('<p>免费部分</p>');
      early = handle.getContentHtml();
    };
    render(
      <RichTextEditor
        ref={attach}
        enableOnChange
        initialContentHTML="<p>旧的</p>"
        editorInitializedCallback={() => order.push('ready')}
        editorContentChangeCallback={(html) => order.push(html)}
      />,
    );
    // One content report only: the initial text is not reported, and the title's set leaves no
    // entry because no title callback is passed here.
    expect(order).toEqual(['set', 'ready', '<p>来自服务器</p>']);
    await expect(early).resolves.toBe('<p>来自服务器</p>');
    expect(areaElement('title').textContent).toContain('免费部分');
  });

  it('answers "" for an area without a character, never an empty line', async () => {
    const { editor, changes } = show({ initialContentHTML: '<p>a</p>' });
    await expect(editor().getTitleHtml()).resolves.toBe('');
    focusArea('content');
    // Clearing is itself a change, so the empty markup has to arrive as a report as well as in the
    // answer.
    act(() => clearArea('content'));
    await expect(editor().getContentHtml()).resolves.toBe('');
    expect(changes.content.at(-1)).toBe('');
  });

  it('reports each change with the whole markup of its area', async () => {
    const { editor, changes } = show({ initialContentHTML: '<p>第一行</p><p>第二</p>' });
    act(() => moveToEnd('content'));
    act(() => typeText('content', '行'));
    act(() => typeText('content', '!'));
    // Two edits give two reports, each with the untouched first paragraph too. Moving the cursor
    // adds none, since an area reports only transactions that change its document.
    expect(changes.content).toEqual(['<p>第一行</p><p>第二行</p>', '<p>第一行</p><p>第二行!</p>']);
    expect(changes.title).toEqual([]);
    await expect(editor().getContentHtml()).resolves.toBe('<p>第一行</p><p>第二行!</p>');
  });

  it('shows the placeholders of the paid editor and of the free one', () => {
    const paid = show();
    expect(screen.getByText('请输入标题')).toBeTruthy();
    expect(screen.getByText('请输入免费内容')).toBeTruthy();
    expect(screen.getByText('请输入付费内容')).toBeTruthy();
    // The first editor has to go before the second is shown; its placeholders would otherwise
    // still be found and fail the null check below.
    paid.view.unmount();
    show({ freeText: true });
    expect(screen.getByText('请输入内容')).toBeTruthy();
    expect(screen.queryByText('请输入免费内容')).toBeNull();
  });

  // Each area draws its placeholder from its own document, so text in the content leaves the
  // title's hint in place.
  it('hides a placeholder once the area holds text', () => {
    show();
    act(() => typeText('content', 'x'));
    expect(screen.queryByText('请输入付费内容')).toBeNull();
    expect(screen.getByText('请输入免费内容')).toBeTruthy();
  });

  it('only reports taps on the title line, and shows the title it is given', () => {
    const editorTitleClick = vi.fn();
    const { editor } = show({ editorTitleClick, initialPosterTitle: '周末读书会' });
    fireEvent.click(screen.getByText('周末读书会'));
    expect(editorTitleClick).toHaveBeenCalledTimes(1);
    act(() => editor().setPosterTitle('新标题'));
    expect(screen.getByText('新标题')).toBeTruthy();
    act(() => editor().setPosterTitle(''));
    expect(screen.getByText('请输入标题')).toBeTruthy();
  });

  // The handlers are set after mounting, so focus has to reach the handler registered at that
  // time, not one fixed when the area was made.
  it('calls the focus handler of the area that gains focus', () => {
    const { editor } = show();
    const title = vi.fn();
    const content = vi.fn();
    editor().setTitleFocusHandler(title);
    editor().setContentFocusHandler(content);
    focusArea('content');
    expect(content).toHaveBeenCalled();
    expect(title).not.toHaveBeenCalled();
  });

  it('inserts a link at the selection kept before the bar was pressed', async () => {
    const { editor } = show({ initialContentHTML: '<p>看看这个网站吧</p>' });
    focusArea('content');
    act(() => selectText('content', '网站'));
    // Has to come before the cursor moves. Without a kept selection the area falls back to its
    // current one, which is then a bare cursor at the end with no selected text.
    act(() => editor().prepareInsert());
    // The bar's press moves the cursor away; the kept selection still decides.
    act(() => moveToEnd('content'));
    const selected = await editor().getSelectedText();
    expect(selected).toBe('网站');
    act(() => editor().showLinkDialog(selected));
    expect(screen.getByRole('heading', { name: '插入链接' })).toBeTruthy();
    expect((screen.getByLabelText('链接文字') as HTMLInputElement).value).toBe('网站');
    fireEvent.change(screen.getByLabelText('链接地址'), { target: { value: 'https://x.test/a' } });
    fireEvent.click(screen.getByText('确定'));
    expect(screen.queryByText('插入链接')).toBeNull();
    // The dialog's text equals the selected text, so EditorArea.insertLink adds the link mark to
    // positions 5 to 7 in place; other text would have replaced the selection.
    await expect(editor().getContentHtml()).resolves.toBe(
      '<p>看看这个<a href="https://x.test/a">网站</a>吧</p>',
    );
  });

  it('inserts the address as the link text when none is given', async () => {
    const { editor } = show();
    focusArea('content');
    act(() => editor().showLinkDialog(''));
    // The link text stays empty and the address has a space at each end; the dialog trims it and
    // passes the result as both text and address.
    fireEvent.change(screen.getByLabelText('链接地址'), { target: { value: ' magnet:?xt=1 ' } });
    fireEvent.click(screen.getByText('确定'));
    await expect(editor().getContentHtml()).resolves.toBe(
      '<p><a href="magnet:?xt=1">magnet:?xt=1</a></p>',
    );
  });

  // Covers two refused schemes, one of them also in mixed case, an address without a scheme and an
  // empty one. %j prints the address as JSON, which keeps the empty case visible in the test's
  // name.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'JaVaScript:x', 'x.test', ''])(
    'refuses the link address %j',
    async (address) => {
      const { editor } = show({ initialContentHTML: '<p>文字</p>' });
      act(() => editor().showLinkDialog('文字'));
      fireEvent.change(screen.getByLabelText('链接地址'), { target: { value: address } });
      fireEvent.click(screen.getByText('确定'));
      expect(screen.getByText('请输入正确的链接')).toBeTruthy();
      fireEvent.click(screen.getByText('取消'));
      expect(screen.queryByText('插入链接')).toBeNull();
      // A refused and then cancelled dialog leaves the document as it was.
      await expect(editor().getContentHtml()).resolves.toBe('<p>文字</p>');
    },
  );

  it('filters pasted markup through the poster wall', async () => {
    const { editor } = show({ initialContentHTML: '<p>a</p>' });
    act(() => moveToEnd('content'));
    act(() =>
      pasteInto('content', {
        html: '<b onclick="x()">b</b><script>alert(1)</script><a href="javascript:x">c</a><img src=x onerror=alert(1)>',
      }),
    );
    // The bold text loses its handler, the script goes together with its content, the image is
    // dropped, and the javascript: link keeps only its text "c".
    await expect(editor().getContentHtml()).resolves.toBe('<p>a<b>b</b>c</p>');
    // With no HTML on the clipboard the plain text is taken literally: its tags are characters,
    // and they come out escaped.
    act(() => pasteInto('content', { text: '<i>d</i>' }));
    await expect(editor().getContentHtml()).resolves.toBe('<p>a<b>b</b>c&lt;i&gt;d&lt;/i&gt;</p>');
  });

  it('never puts server markup into the page as markup', async () => {
    const { editor, changes } = show();
    act(() =>
      editor().setContentHTML(
        '<p onclick="x()">1 &lt; 2<img src=x onerror=alert(1)><script>s</script></p>',
      ),
    );
    const area = areaElement('content');
    expect(area.querySelector('img, script, [onclick]')).toBeNull();
    expect(area.textContent).toContain('1 < 2');
    await expect(editor().getContentHtml()).resolves.toBe('<p>1 &lt; 2</p>');
    // The report carries the filtered markup, not the string that was set, and one set gives one
    // report.
    expect(changes.content).toEqual(['<p>1 &lt; 2</p>']);
  });

  // Passing a callback is not enough; the flag has to be on as well.
  it('reports nothing without enableOnChange', () => {
    const editorContentChangeCallback = vi.fn();
    render(<RichTextEditor editorContentChangeCallback={editorContentChangeCallback} />);
    act(() => typeText('content', 'x'));
    expect(editorContentChangeCallback).not.toHaveBeenCalled();
  });

  // StrictMode runs mount effects twice in development. The content is set on the first handle
  // only, so the second round has to carry it over rather than return to the initial text.
  it('keeps what its areas hold when it is drawn again', async () => {
    let handle: RichTextEditorHandle | null = null;
    const attach = (next: RichTextEditorHandle | null) => {
      // Set before the view is ready; a strict draw then makes its areas twice.
      if (next && !handle) next.setContentHTML('<p>新的</p>');
      // A detach passes null; keeping the last real handle lets the check below read from the
      // newest one.
      handle = next ?? handle;
    };
    render(
      <StrictMode>
        <RichTextEditor ref={attach} initialContentHTML="<p>旧的</p>" />
      </StrictMode>,
    );
    await expect(handle!.getContentHtml()).resolves.toBe('<p>新的</p>');
    expect(areaElement('content').textContent).toContain('新的');
  });

  it('reports the marks at the selection to the bar that registered', () => {
    const { editor } = show({ initialContentHTML: '<p><b>粗</b>细</p>' });
    const reports: (readonly string[])[] = [];
    editor().registerToolbar((marks) => reports.push(marks));
    act(() => selectText('content', '粗'));
    act(() => moveToEnd('content'));
    // The bold selection reports "b" and the cursor after plain text reports no marks. Exactly two
    // entries also show that registering sends no report by itself.
    expect(reports).toEqual([['b'], []]);
  });

  // Loose text is content outside a paragraph. Enter leaves it loose and puts only the new line
  // into a paragraph.
  it.each([
    { name: 'after a paragraph starts a paragraph', html: '<p>一</p>', out: '<p>一</p><p>二</p>' },
    { name: 'after loose text starts a paragraph', html: '一', out: '一<p>二</p>' },
  ])('Enter $name', async ({ html, out }) => {
    const { editor } = show({ initialContentHTML: html });
    act(() => moveToEnd('content'));
    act(() => pressKey('content', 'Enter'));
    act(() => typeText('content', '二'));
    await expect(editor().getContentHtml()).resolves.toBe(out);
  });

  it('takes back a change with undo', async () => {
    const { editor } = show({ initialContentHTML: '<p>a</p>' });
    act(() => moveToEnd('content'));
    act(() => typeText('content', 'b'));
    // ProseMirror's keymap reads "Mod" as Ctrl except on Apple platforms, where it is Cmd. One
    // undo removes the typed "b" and leaves the initial text, which is not a step in the history.
    act(() => pressKey('content', 'z', { ctrlKey: true }));
    await expect(editor().getContentHtml()).resolves.toBe('<p>a</p>');
  });
});
