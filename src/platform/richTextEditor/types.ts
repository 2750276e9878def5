/** What the editors hand the rich-text editor view when they draw it. */
export interface RichTextEditorProps {
  /** The starting HTML of the title (free-part) area and of the content (paid-part) area. */
  initialTitleHTML?: string;
  initialContentHTML?: string;
  /** The starting text of the title line. */
  initialPosterTitle?: string;
  /** Changes are reported through the change callbacks. */
  enableOnChange?: boolean;
  /** One free text area only (the content area). */
  freeText?: boolean;
  editorInitializedCallback?: () => void;
  /** After each change, with the area's whole HTML. */
  editorTitleChangeCallback?: (html: string) => void;
  editorContentChangeCallback?: (html: string) => void;
  /** The title line was tapped; the view never edits it itself. */
  editorTitleClick?: () => void;
}

/** A selection report handed to the insert bar that registered. */
export type ToolbarReport = (selection: readonly string[]) => void;

/** The operations the editors call on the view (through its ref). */
export interface RichTextEditorHandle {
  /** An area's HTML; "" for an area without a character. */
  getTitleHtml(): Promise<string>;
  getContentHtml(): Promise<string>;
  /** Replaces an area's content; before the view is ready it applies once it is. */
  setTitleHTML(html: string): void;
  setContentHTML(html: string): void;
  setTitleFocusHandler(callback: () => void): void;
  setContentFocusHandler(callback: () => void): void;
  setPosterTitle(text: string): void;
  /** Called before every action of the insert bar: an insertion goes where the cursor was. */
  prepareInsert(): void;
  getSelectedText(): Promise<string>;
  /** The view's own link dialog, inserting the link at the selection. */
  showLinkDialog(selectedText: string): void;
  registerToolbar(callback: ToolbarReport): void;
}
