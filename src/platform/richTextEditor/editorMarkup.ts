import { parseDocument } from 'htmlparser2';
import type { ChildNode, Element } from 'domhandler';
import { Fragment, Slice, type Mark, type Node as PmNode } from 'prosemirror-model';
import { sanitizePosterMarkup } from '../../posters/PosterMarkup';
import {
  CONTAINERS,
  MARK_TAGS,
  TEXT_BLOCKS,
  editorSchema,
  linkAttributes,
  markType,
  nodeType,
} from './editorSchema';

// Markup enters and leaves the editor through the poster wall: what comes in is cleaned, then
// parsed as data (never handed to the browser as markup); what goes out is written from the
// editor's nodes and cleaned again.

const schema = editorSchema;
const BLOCK_TAGS = new Set<string>([...TEXT_BLOCKS, ...CONTAINERS, 'hr']);

const isElement = (node: ChildNode): node is Element => node.type === 'tag';

function markOf(element: Element): Mark | null {
  if (!MARK_TAGS.includes(element.name)) return null;
  if (element.name !== 'a') return markType(element.name).create();
  return markType('a').create({
    href: element.attribs.href,
    animalType: element.attribs['data-animal-type'] ?? null,
  });
}

function holdsBlock(element: Element): boolean {
  return element.children.some(
    (child) => isElement(child) && (BLOCK_TAGS.has(child.name) || holdsBlock(child)),
  );
}

/** The inline nodes of a stretch of markup, each carrying the marks around it. */
function inlineNodes(children: ChildNode[], marks: readonly Mark[]): PmNode[] {
  const out: PmNode[] = [];
  for (const child of children) {
    if (child.type === 'text') {
      if (child.data !== '') out.push(schema.text(child.data, marks));
    } else if (isElement(child)) {
      if (child.name === 'br') out.push(nodeType('br').create(null, null, marks));
      else if (child.name === 'img')
        out.push(nodeType('img').create({ src: child.attribs.src }, null, marks));
      else {
        const mark = markOf(child);
        // A block inside a line of text keeps its text; a line cannot hold a block.
        out.push(...inlineNodes(child.children, mark ? mark.addToSet(marks) : marks));
      }
    }
  }
  return out;
}

function blockOf(element: Element, marks: readonly Mark[]): PmNode {
  const { name } = element;
  if (name === 'hr') return nodeType('hr').create();
  const type = nodeType(name);
  if ((TEXT_BLOCKS as readonly string[]).includes(name))
    return type.create(null, inlineNodes(element.children, marks));
  return type.create(null, blockNodes(element.children, marks));
}

/** The blocks of a stretch of markup; loose inline markup between blocks becomes a bare run. */
function blockNodes(children: ChildNode[], marks: readonly Mark[]): PmNode[] {
  const out: PmNode[] = [];
  let loose: ChildNode[] = [];
  const flush = () => {
    const inline = inlineNodes(loose, marks);
    if (inline.length > 0) out.push(nodeType('run').create(null, inline));
    loose = [];
  };
  for (const child of children) {
    if (isElement(child) && BLOCK_TAGS.has(child.name)) {
      flush();
      out.push(blockOf(child, marks));
    } else if (isElement(child) && holdsBlock(child)) {
      // A mark around blocks goes onto the text inside them.
      flush();
      const mark = markOf(child);
      out.push(...blockNodes(child.children, mark ? mark.addToSet(marks) : marks));
    } else loose.push(child);
  }
  flush();
  return out;
}

/** The editor's document for a poster's markup; nothing (or nothing kept) gives one empty line. */
export function markupToDoc(html: string): PmNode {
  const tree = parseDocument(sanitizePosterMarkup(html));
  const blocks = blockNodes(tree.children, []);
  return nodeType('doc').create(null, blocks.length > 0 ? blocks : nodeType('p').create());
}

/** Pasted or dropped markup, cleaned like a poster's, as a piece to put in at the selection. */
export function markupToSlice(html: string): Slice {
  const doc = markupToDoc(html);
  return new Slice(doc.content, 1, 1);
}

/** Plain pasted text, as text: line breaks become lines. */
export function textToSlice(text: string): Slice {
  const lines = text.split(/\r\n?|\n/);
  const blocks = lines.map((line) => nodeType('p').create(null, line ? schema.text(line) : null));
  return new Slice(Fragment.from(blocks), 1, 1);
}

const escapeText = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string): string => escapeText(text).replace(/"/g, '&quot;');

function openTag(tag: string, attrs: Record<string, string> = {}): string {
  const written = Object.entries(attrs).map(
    ([name, value]) => ` ${name}="${escapeAttribute(value)}"`,
  );
  return `<${tag}${written.join('')}>`;
}

const markOpen = (mark: Mark): string =>
  mark.type.name === 'a' ? openTag('a', linkAttributes(mark.attrs)) : openTag(mark.type.name);

function inlineMarkup(node: PmNode): string {
  if (node.isText) return escapeText(node.text ?? '');
  if (node.type.name === 'br') return '<br>';
  return openTag('img', { src: String(node.attrs.src) });
}

/** A line's content, opening and closing marks as the text passes through them. */
function lineMarkup(line: PmNode): string {
  let out = '';
  const open: Mark[] = [];
  line.forEach((child) => {
    let keep = 0;
    const same = (index: number): boolean => {
      const mark = child.marks[index];
      return mark !== undefined && open[index]?.eq(mark) === true;
    };
    while (keep < open.length && same(keep)) keep += 1;
    while (open.length > keep) out += `</${open.pop()?.type.name}>`;
    for (const mark of child.marks.slice(keep)) {
      out += markOpen(mark);
      open.push(mark);
    }
    out += inlineMarkup(child);
  });
  while (open.length > 0) out += `</${open.pop()?.type.name}>`;
  return out;
}

function blocksMarkup(parent: PmNode): string {
  let out = '';
  let previous: PmNode | null = null;
  parent.forEach((block) => {
    const name = block.type.name;
    // Two bare runs side by side are two lines the writer split.
    if (name === 'run' && previous?.type.name === 'run') out += '<br>';
    if (name === 'run') out += lineMarkup(block);
    else if (name === 'hr') out += '<hr>';
    else if (block.isTextblock) out += `<${name}>${lineMarkup(block)}</${name}>`;
    else out += `<${name}>${blocksMarkup(block)}</${name}>`;
    previous = block;
  });
  return out;
}

/** Whether the document holds any character or picture. */
export function docIsEmpty(doc: PmNode): boolean {
  let found = false;
  doc.descendants((node) => {
    if (found) return false;
    if ((node.isText && node.text) || node.type.name === 'img' || node.type.name === 'hr')
      found = true;
    return !found;
  });
  return !found;
}

/** The document as a poster's markup; "" when it holds nothing. */
export function docToMarkup(doc: PmNode): string {
  if (docIsEmpty(doc)) return '';
  return sanitizePosterMarkup(blocksMarkup(doc));
}
