import { ClipboardModules, webClipboard } from './index';

let text = '';
let refused = false;

/** A clipboard of the test's own: holding `content`, or refusing every read. */
export function installClipboard(content = '', options: { refuse?: boolean } = {}): void {
  text = content;
  refused = options.refuse === true;
  ClipboardModules.current = {
    getString: () =>
      refused ? Promise.reject(new Error('clipboard read refused')) : Promise.resolve(text),
    setString: (next) => {
      text = next;
    },
  };
}

/** What the test clipboard holds now. */
export function clipboardText(): string {
  return text;
}

/** Back to the browser's clipboard. */
export function resetClipboard(): void {
  text = '';
  refused = false;
  ClipboardModules.current = webClipboard;
}
