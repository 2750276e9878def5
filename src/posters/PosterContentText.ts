import { isTag, type Element } from 'domhandler';
import { textContent } from 'domutils';
import { parseDocument } from 'htmlparser2';
import { strRegxUrlBack } from '../data/Utils';

const OPEN = '<div>';
const CLOSE = '</div>';
// A closing tag may carry spaces before its ">"; the opening tag is looked for exactly.
const CLOSE_START = '</div';
const SEAM = /<\/div><div>/g;

/** A link of the poster's text, drawn as a row of its own. */
export interface LinkRecord {
  title: string;
  href: string;
  uuid: string;
}

/** The title of an address found in plain text. */
export const PLAIN_LINK_TITLE = '网络链接';

/**
 * The text as blocks: loose words before the first block and after the last become blocks of
 * their own, a text without blocks becomes one, and each seam between blocks a line break.
 */
export function formatData(text: string): string {
  let formatted = text;
  const open = formatted.indexOf(OPEN);
  const close = formatted.indexOf(CLOSE_START);
  if (open >= 0 && close >= 0) {
    if (open < close && open !== 0) {
      formatted = OPEN + formatted.slice(0, open) + CLOSE + formatted.slice(open);
    }
  } else if (open < 0 && close < 0) {
    formatted = OPEN + formatted + CLOSE;
  }
  const last = formatted.lastIndexOf(CLOSE);
  if (last >= 0 && last + CLOSE.length < formatted.length) {
    const rest = formatted.slice(last + CLOSE.length);
    formatted = formatted.slice(0, last + CLOSE.length) + OPEN + rest + CLOSE;
  }
  return formatted.replace(SEAM, '<br>');
}

/** Numbers for link records, from 10000 up, one per record made. */
export function linkCounter(first = 10000): () => string {
  let next = first;
  return () => String(next++);
}

const rootElement = (html: string): Element | undefined => parseDocument(html).children.find(isTag);

/**
 * The link rows of one text: the markup links directly inside its root block that show some
 * text; with no markup link there at all, every address written in the text itself.
 */
export function linkAnalyze(formatted: string, text: string, nextUuid: () => string): LinkRecord[] {
  const links = (rootElement(formatted)?.children ?? []).filter(
    (node): node is Element => isTag(node) && node.name === 'a',
  );
  if (links.length > 0) {
    return links
      .map((link) => ({ title: textContent(link), href: link.attribs.href ?? '' }))
      .filter((link) => link.title.trim() !== '')
      .map((link) => ({ ...link, uuid: nextUuid() }));
  }
  if (text === '') return [];
  return (strRegxUrlBack(text) ?? []).map((href) => ({
    title: PLAIN_LINK_TITLE,
    href,
    uuid: nextUuid(),
  }));
}
