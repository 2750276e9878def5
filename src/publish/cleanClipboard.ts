import { MaskManager } from '../data/MaskManager';
import { Clipboard } from '../platform/clipboard';

/**
 * Writes the clipboard's text back without U+2006 and U+FFFC, which a copied poster carries and
 * which would otherwise be pasted into the editor. An empty clipboard is left alone; a refused
 * read is only logged.
 */
export async function cleanClipboard(): Promise<void> {
  try {
    const text = await Clipboard.getString();
    if (text === '') return;
    Clipboard.setString(MaskManager.getInstance().regExpSpeailString(text));
  } catch (error) {
    console.log('读取剪贴板失败', error);
  }
}
