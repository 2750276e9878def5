import { baseKeymap, toggleMark } from 'prosemirror-commands';
import { history, redo, undo } from 'prosemirror-history';
import { keymap } from 'prosemirror-keymap';
import type { Node as PmNode, Slice } from 'prosemirror-model';
import { EditorState, Plugin, TextSelection, type Selection } from 'prosemirror-state';
import { Decoration, DecorationSet, EditorView } from 'prosemirror-view';
import { docIsEmpty, docToMarkup, markupToDoc, markupToSlice, textToSlice } from './editorMarkup';
import { editorSchema, markType, nodeType } from './editorSchema';

export interface EditorAreaOptions {
  /** Shown while the area holds nothing. */
  placeholder: string;
  /** After each change of the content, with the whole markup. */
  onChange(html: string): void;
  onFocus(): void;
  /** The names of the marks at the selection, after each selection change. */
  onSelection(marks: string[]): void;
}

function placeholderPlugin(text: string): Plugin {
  return new Plugin({
    props: {
      decorations(state) {
        if (!docIsEmpty(state.doc) || state.doc.childCount > 1) return null;
        const hint = () => {
          const element = document.createElement('span');
          element.textContent = text;
          element.setAttribute('contenteditable', 'false');
          element.setAttribute('data-placeholder', '');
          element.style.cssText = 'position:absolute;color:#bbb;pointer-events:none;';
          return element;
        };
        return DecorationSet.create(state.doc, [Decoration.widget(1, hint, { side: -1 })]);
      },
    },
  });
}

/** What a paste or a drop from outside brings, through the poster wall; null when nothing. */
function outsideSlice(data: DataTransfer | null): Slice | null {
  if (!data) return null;
  const html = data.getData('text/html');
  if (html) return markupToSlice(html);
  const text = data.getData('text/plain');
  return text ? textToSlice(text) : null;
}

const keys = keymap({
  'Mod-z': undo,
  'Shift-Mod-z': redo,
  'Mod-y': redo,
  'Mod-b': toggleMark(markType('b')),
  'Mod-i': toggleMark(markType('i')),
  'Shift-Enter': (state, dispatch) => {
    dispatch?.(state.tr.replaceSelectionWith(nodeType('br').create()).scrollIntoView());
    return true;
  },
});

/** The areas on show by their names, for the test driver and a harness page. */
export const mountedAreas = new Map<string, EditorArea>();

/** One editable area of poster markup in a host element. */
export class EditorArea {
  readonly view: EditorView;
  private kept: Selection | null = null;
  // The markup of the last document written out, and the markup last set with the document it
  // gave: long posters are set and read whole, so neither is redone for a document unchanged.
  private written: { doc: PmNode; html: string } | null = null;
  private source: { doc: PmNode; html: string } | null = null;

  constructor(
    host: HTMLElement,
    html: string,
    private readonly options: EditorAreaOptions,
  ) {
    const state = EditorState.create({
      doc: markupToDoc(html),
      plugins: [history(), keys, keymap(baseKeymap), placeholderPlugin(options.placeholder)],
    });
    this.source = { doc: state.doc, html };
    this.writeWhenIdle();
    this.view = new EditorView(host, {
      state,
      attributes: { style: 'white-space:pre-wrap;outline:none;min-height:1.5em;' },
      dispatchTransaction: (tr) => {
        const before = this.view.state;
        this.view.updateState(before.apply(tr));
        if (tr.docChanged) this.options.onChange(this.html());
        if (tr.docChanged || tr.selectionSet) this.options.onSelection(this.marksAtSelection());
      },
      handleDOMEvents: {
        focus: () => {
          this.options.onFocus();
          return false;
        },
        // Pastes and drops from outside never reach the browser's parser: the wall reads them.
        paste: (view, event) => this.putOutside(event, event.clipboardData, view.state.selection),
        drop: (view, event) => {
          if (view.dragging) return false;
          const at = view.posAtCoords({ left: event.clientX, top: event.clientY });
          const where = at ? TextSelection.create(view.state.doc, at.pos) : view.state.selection;
          return this.putOutside(event, event.dataTransfer, where);
        },
      },
    });
  }

  private putOutside(event: Event, data: DataTransfer | null, where: Selection): boolean {
    event.preventDefault();
    const slice = outsideSlice(data);
    if (!slice) return true;
    const tr = this.view.state.tr.setSelection(where).replaceSelection(slice);
    this.view.dispatch(tr.scrollIntoView());
    return true;
  }

  private marksAtSelection(): string[] {
    const { $from } = this.view.state.selection;
    return (this.view.state.storedMarks ?? $from.marks()).map((mark) => mark.type.name);
  }

  /** A long text set whole is written out while the page is idle, ready for the next read. */
  private writeWhenIdle(): void {
    const write = () => {
      if (!this.view.isDestroyed) this.html();
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(write, { timeout: 2000 });
    else setTimeout(write, 0);
  }

  /** The area's markup; "" when it holds no character. */
  html(): string {
    const { doc } = this.view.state;
    if (this.written?.doc !== doc) this.written = { doc, html: docToMarkup(doc) };
    return this.written.html;
  }

  /**
   * Replaces the whole content, as a new start: the undo history goes with the old text. The
   * markup that made the content shown now changes nothing.
   */
  setHtml(html: string): void {
    if (this.source?.html === html && this.source.doc === this.view.state.doc) return;
    const state = EditorState.create({ doc: markupToDoc(html), plugins: this.view.state.plugins });
    this.view.updateState(state);
    this.source = { doc: state.doc, html };
    this.kept = null;
    this.options.onChange(this.html());
  }

  /** Remembers the selection, so that an insertion after a tap elsewhere goes there. */
  keepSelection(): void {
    this.kept = this.view.state.selection;
  }

  private selection(): Selection {
    const kept = this.kept;
    if (kept && kept.to <= this.view.state.doc.content.size) return kept;
    return this.view.state.selection;
  }

  selectedText(): string {
    const { from, to } = this.selection();
    return this.view.state.doc.textBetween(from, to, '\n');
  }

  /** Puts a link in place of the kept selection; the selected text itself keeps its own marks. */
  insertLink(text: string, href: string): void {
    const { from, to } = this.selection();
    const link = markType('a').create({ href });
    const { state } = this.view;
    const tr = state.tr;
    if (from < to && state.doc.textBetween(from, to, '\n') === text) tr.addMark(from, to, link);
    else tr.replaceRangeWith(from, to, editorSchema.text(text, [link]));
    const end = tr.mapping.map(to);
    tr.setSelection(TextSelection.create(tr.doc, end)).removeStoredMark(link.type);
    this.view.dispatch(tr.scrollIntoView());
    this.kept = null;
    this.view.focus();
  }

  destroy(): void {
    this.view.destroy();
  }
}
