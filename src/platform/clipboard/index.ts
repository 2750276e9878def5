/** The system clipboard's text, as the app calls it. */
export interface ClipboardModule {
  /** The text on the clipboard ("" when it holds none); rejects when the read is refused. */
  getString(): Promise<string>;
  /** Puts the text on the clipboard; a refused write is only logged. */
  setString(text: string): void;
}

/** The browser's clipboard; it answers only while the page is allowed to read it. */
export const webClipboard: ClipboardModule = {
  getString() {
    if (typeof navigator === 'undefined' || !navigator.clipboard) {
      return Promise.reject(new Error('no clipboard on this page'));
    }
    return navigator.clipboard.readText();
  },

  setString(text) {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard) {
      console.log('剪贴板不可用');
      return;
    }
    clipboard.writeText(text).catch((error: unknown) => console.log('写入剪贴板失败', error));
  },
};

/** The module in use; a test driver may put another in its place. */
export const ClipboardModules: { current: ClipboardModule } = { current: webClipboard };

export const Clipboard: ClipboardModule = {
  getString: () => ClipboardModules.current.getString(),
  setString: (text) => ClipboardModules.current.setString(text),
};
