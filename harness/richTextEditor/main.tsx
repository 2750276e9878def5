// A page of the rich-text editor view's own, outside the app's bundle: the view as the paid
// editor draws it (two areas), every change report noted, its operations reachable by the
// browser checks and the benchmark through `window.editorHarness`. With "?bare" the page holds a
// bare contentEditable instead, which reports and counts its HTML the same way: the benchmark's
// baseline.
import { createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { RichTextEditor, type RichTextEditorHandle } from '../../src/platform/richTextEditor';
import { sanitizePosterMarkup } from '../../src/posters/PosterMarkup';
import { getTextCount } from '../../src/publish/TextCount';

interface EditorHarness {
  /** The view's operations; the bare page answers only the content ones. */
  handle: Pick<RichTextEditorHandle, 'getContentHtml' | 'setContentHTML'> &
    Partial<RichTextEditorHandle>;
  ready: boolean;
  /** Every change report of the content area, in order, with the count it gave. */
  changes: { html: string; count: number }[];
  /** Called after each change report (the benchmark times up to it). */
  onChange: (() => void) | null;
}

declare global {
  interface Window {
    editorHarness?: EditorHarness;
  }
}

function reported(html: string): void {
  const shown = window.editorHarness;
  if (!shown) return;
  shown.changes.push({ html, count: getTextCount(html) });
  shown.onChange?.();
}

const root = document.getElementById('root')!;

if (new URLSearchParams(location.search).has('bare')) {
  const area = document.createElement('div');
  area.contentEditable = 'true';
  area.style.cssText = 'min-height: 300px; padding: 8px; outline: none';
  root.appendChild(area);
  area.addEventListener('input', () => reported(sanitizePosterMarkup(area.innerHTML)));
  window.editorHarness = {
    handle: {
      getContentHtml: () => Promise.resolve(sanitizePosterMarkup(area.innerHTML)),
      setContentHTML: (html) => {
        area.innerHTML = sanitizePosterMarkup(html);
      },
    },
    ready: true,
    changes: [],
    onChange: null,
  };
} else {
  const editor = createRef<RichTextEditorHandle>();
  createRoot(root).render(
    <RichTextEditor
      ref={editor}
      enableOnChange
      editorInitializedCallback={() => {
        window.editorHarness = {
          handle: editor.current!,
          ready: true,
          changes: [],
          onChange: null,
        };
      }}
      editorContentChangeCallback={reported}
    />,
  );
}
