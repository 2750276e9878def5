import { textContent } from 'domutils';
import { parseDocument } from 'htmlparser2';

/**
 * The length of a text part as the editors count it: its text without tags, entities decoded, in
 * UTF-16 code units (an emoji counts 2). 0 for a part without text.
 */
export function getTextCount(html: unknown): number {
  if (typeof html !== 'string' || html === '') return 0;
  const [root] = parseDocument(`<div>${html}</div>`).children;
  return root ? textContent(root).length : 0;
}
