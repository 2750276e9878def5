import {
  Schema,
  type MarkSpec,
  type MarkType,
  type NodeSpec,
  type NodeType,
} from 'prosemirror-model';
import { LINK_TAGS, TEXT_TAGS, allowedUrl } from '../../posters/markupAllowlist';

// The editor holds exactly what a poster's markup may keep, so opening a poster and sending it
// back loses nothing: every kept tag has a node or mark of its own, and links and pictures keep
// only the attributes the allowlist keeps.

/** Tags that hold lines of text. */
export const TEXT_BLOCKS = ['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'pre'] as const;
/** Tags that hold other blocks (or loose text, kept in a bare run). */
export const CONTAINERS = ['div', 'blockquote', 'ul', 'ol', 'li'] as const;
/** Tags kept as marks on the text they hold. */
export const MARK_TAGS: readonly string[] = [
  'a',
  ...TEXT_TAGS.filter(
    (tag) =>
      !(TEXT_BLOCKS as readonly string[]).includes(tag) &&
      !(CONTAINERS as readonly string[]).includes(tag) &&
      !['br', 'hr'].includes(tag),
  ),
];

const hrefSchemes = LINK_TAGS.a?.href ?? [];
const srcSchemes = LINK_TAGS.img?.src ?? [];

export const isAllowedHref = (href: string): boolean => allowedUrl(href, hrefSchemes);

const textBlock = (tag: string): NodeSpec => ({
  group: 'block',
  content: 'inline*',
  parseDOM: [{ tag }],
  toDOM: () => [tag, 0],
  ...(tag === 'pre' ? { code: true, whitespace: 'pre' as const } : {}),
});

const container = (tag: string): NodeSpec => ({
  group: 'block',
  content: 'block*',
  parseDOM: [{ tag }],
  toDOM: () => [tag, 0],
});

const nodes: Record<string, NodeSpec> = {
  doc: { content: 'block+' },
  ...Object.fromEntries(TEXT_BLOCKS.map((tag) => [tag, textBlock(tag)])),
  ...Object.fromEntries(CONTAINERS.map((tag) => [tag, container(tag)])),
  // Loose text outside any block, as many posters are written: no tag of its own in the markup.
  // After the paragraph, so that a new line the writer starts is a paragraph.
  run: {
    group: 'block',
    content: 'inline*',
    parseDOM: [{ tag: 'div[data-run]', priority: 60 }],
    toDOM: () => ['div', { 'data-run': '' }, 0],
  },
  hr: { group: 'block', parseDOM: [{ tag: 'hr' }], toDOM: () => ['hr'] },
  text: { group: 'inline' },
  br: {
    group: 'inline',
    inline: true,
    selectable: false,
    parseDOM: [{ tag: 'br' }],
    toDOM: () => ['br'],
  },
  img: {
    group: 'inline',
    inline: true,
    draggable: true,
    attrs: { src: {} },
    parseDOM: [
      {
        tag: 'img[src]',
        getAttrs: (dom) => {
          const src = dom.getAttribute('src') ?? '';
          return allowedUrl(src, srcSchemes) ? { src } : false;
        },
      },
    ],
    toDOM: (node) => ['img', { src: node.attrs.src as string }],
  },
};

const plainMark = (tag: string): MarkSpec => ({
  parseDOM: [{ tag }],
  toDOM: () => [tag, 0],
});

const marks: Record<string, MarkSpec> = {
  a: {
    attrs: { href: {}, animalType: { default: null } },
    inclusive: false,
    parseDOM: [
      {
        tag: 'a[href]',
        getAttrs: (dom) => {
          const href = dom.getAttribute('href') ?? '';
          if (!isAllowedHref(href)) return false;
          return { href, animalType: dom.getAttribute('data-animal-type') };
        },
      },
    ],
    toDOM: (mark) => ['a', linkAttributes(mark.attrs), 0],
  },
  ...Object.fromEntries(MARK_TAGS.filter((tag) => tag !== 'a').map((t) => [t, plainMark(t)])),
};

/** A link mark's attributes as the markup writes them. */
export function linkAttributes(attrs: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = { href: String(attrs.href) };
  if (typeof attrs.animalType === 'string') out['data-animal-type'] = attrs.animalType;
  return out;
}

export const editorSchema = new Schema({ nodes, marks });

/** A node type of the editor's schema by its tag name. */
export function nodeType(name: string): NodeType {
  const type = editorSchema.nodes[name];
  if (!type) throw new Error(`no editor node ${name}`);
  return type;
}

/** A mark type of the editor's schema by its tag name. */
export function markType(name: string): MarkType {
  const type = editorSchema.marks[name];
  if (!type) throw new Error(`no editor mark ${name}`);
  return type;
}
