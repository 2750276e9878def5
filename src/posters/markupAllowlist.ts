// What a poster's own markup may keep, wherever it is cleaned: the app cleans it before it goes to
// the poster page, and the page cleans it again with its own parser before inserting it.

/** Tags kept as they are, without any attribute. */
export const TEXT_TAGS: readonly string[] = [
  'p',
  'div',
  'span',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'hr',
];

/** Tags kept with the attributes named, each value only when it starts with a scheme allowed. */
export const LINK_TAGS: Readonly<
  Record<string, Readonly<Record<string, readonly string[] | null>>>
> = {
  // null: any value (a mark the text brings along).
  a: { href: ['http:', 'https:', 'ed2k:', 'magnet:'], 'data-animal-type': null },
  img: { src: ['http:', 'https:', 'data:image/'] },
};

/** Tags dropped together with everything inside them. */
export const DROPPED_WITH_CONTENT: readonly string[] = [
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'form',
  'svg',
  'math',
  'meta',
  'link',
  'base',
  'template',
  'noscript',
  'textarea',
  'select',
];

/** Whether a URL attribute's value (entities already decoded) starts with a scheme allowed. */
export function allowedUrl(value: string, schemes: readonly string[]): boolean {
  // Browsers ignore control characters and white space around and inside a scheme.
  const plain = [...value]
    .filter((char) => {
      const code = char.charCodeAt(0);
      return code > 0x20 && (code < 0x7f || code > 0x9f);
    })
    .join('')
    .toLowerCase();
  return schemes.some((scheme) => plain.startsWith(scheme));
}
