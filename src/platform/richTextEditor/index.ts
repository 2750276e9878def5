// The rich-text editor view. Only the editor routes load this layer: it brings the editing
// library along, which the first paint has no use for.
export { RichTextEditor } from './RichTextEditor';
export type { RichTextEditorHandle, RichTextEditorProps, ToolbarReport } from './types';
