import { TextSelection } from 'prosemirror-state';
import { mountedAreas, type EditorArea } from './EditorArea';

// Drives the areas of the editor view on show as a writer would: typing at the cursor, selecting,
// pasting. Tests (and a harness page) use it; the app never does.

export type EditorAreaName = 'title' | 'content';

export function editorArea(name: EditorAreaName): EditorArea {
  const area = mountedAreas.get(name);
  if (!area) throw new Error(`no ${name} area on show`);
  return area;
}

/** The area's editable element. */
export function areaElement(name: EditorAreaName): HTMLElement {
  return editorArea(name).view.dom;
}

/** Gives the area the focus, as a tap into it does. */
export function focusArea(name: EditorAreaName): void {
  const { view } = editorArea(name);
  view.focus();
  view.dom.dispatchEvent(new FocusEvent('focus'));
}

/** Types the text at the cursor, replacing the selection. */
export function typeText(name: EditorAreaName, text: string): void {
  const { view } = editorArea(name);
  view.dispatch(view.state.tr.insertText(text));
}

/** Deletes the whole content, as select-all and backspace do. */
export function clearArea(name: EditorAreaName): void {
  const { view } = editorArea(name);
  const { doc } = view.state;
  const all = TextSelection.create(doc, 1, doc.content.size - 1);
  view.dispatch(view.state.tr.setSelection(all).deleteSelection());
}

/** Selects the first place the text stands. */
export function selectText(name: EditorAreaName, text: string): void {
  const { view } = editorArea(name);
  let found: { from: number; to: number } | null = null;
  view.state.doc.descendants((node, pos) => {
    if (found || !node.isText) return !found;
    const at = (node.text ?? '').indexOf(text);
    if (at >= 0) found = { from: pos + at, to: pos + at + text.length };
    return false;
  });
  if (!found) throw new Error(`"${text}" is not in the ${name} area`);
  const { from, to } = found;
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, from, to)));
}

/** Puts the cursor at the end of the area. */
export function moveToEnd(name: EditorAreaName): void {
  const { view } = editorArea(name);
  const end = TextSelection.atEnd(view.state.doc);
  view.dispatch(view.state.tr.setSelection(end));
}

/** Pastes what a clipboard holds, as the browser hands it over. */
export function pasteInto(name: EditorAreaName, content: { html?: string; text?: string }): void {
  const data = new Map<string, string>();
  if (content.html !== undefined) data.set('text/html', content.html);
  if (content.text !== undefined) data.set('text/plain', content.text);
  const event = new Event('paste', { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'clipboardData', {
    value: { getData: (type: string) => data.get(type) ?? '', types: [...data.keys()] },
  });
  areaElement(name).dispatchEvent(event);
}

/** Presses a key in the area, through the area's own key bindings (Enter, Backspace, Mod-z…). */
export function pressKey(
  name: EditorAreaName,
  key: string,
  modifiers: KeyboardEventInit = {},
): void {
  const { view } = editorArea(name);
  const event = new KeyboardEvent('keydown', {
    key,
    bubbles: true,
    cancelable: true,
    ...modifiers,
  });
  view.someProp('handleKeyDown', (handle) => handle(view, event));
}
