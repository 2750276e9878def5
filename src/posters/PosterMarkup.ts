import sanitizeHtml from 'sanitize-html';
import { DROPPED_WITH_CONTENT, LINK_TAGS, TEXT_TAGS, allowedUrl } from './markupAllowlist';

// The app's wall for a poster's own markup (titles, free and paid texts, recommendation rows):
// whatever leaves here keeps only what the allowlist table keeps. The poster page cleans it again
// with the browser's own parser, so a difference between the two parsers cannot open a hole.

type Attributes = Record<string, string>;

const urlAttributes = (tag: string): [string, readonly string[]][] =>
  Object.entries(LINK_TAGS[tag] ?? {}).filter(
    (entry): entry is [string, readonly string[]] => entry[1] !== null,
  );

const schemeName = (scheme: string): string => scheme.slice(0, scheme.indexOf(':'));

/** Drops every URL attribute whose value (entities already decoded by the parser) fails the table. */
const checkUrls = (tag: string, attribs: Attributes): sanitizeHtml.Tag => {
  const kept: Attributes = { ...attribs };
  for (const [name, schemes] of urlAttributes(tag)) {
    const value = kept[name];
    if (value !== undefined && !allowedUrl(value, schemes)) delete kept[name];
  }
  return { tagName: tag, attribs: kept };
};

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [...TEXT_TAGS, ...Object.keys(LINK_TAGS)],
  allowedAttributes: Object.fromEntries(
    Object.entries(LINK_TAGS).map(([tag, attributes]) => [tag, Object.keys(attributes)]),
  ),
  allowedClasses: {},
  allowedStyles: {},
  // sanitize-html's own scheme check stays on as a second opinion; the table's prefixes decide.
  allowedSchemes: [],
  allowedSchemesByTag: Object.fromEntries(
    Object.keys(LINK_TAGS).map((tag) => [
      tag,
      [...new Set(urlAttributes(tag).flatMap(([, schemes]) => schemes.map(schemeName)))],
    ]),
  ),
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  // Disallowed tags are unwrapped; these go together with all they hold.
  nonTextTags: [...DROPPED_WITH_CONTENT],
  transformTags: Object.fromEntries(Object.keys(LINK_TAGS).map((tag) => [tag, checkUrls])),
  // A link without a target, or a picture without an address, is no link or picture at all.
  exclusiveFilter: (frame) =>
    urlAttributes(frame.tag).some(([name]) => frame.attribs[name] === undefined)
      ? 'excludeTag'
      : false,
};

/** A poster's markup with only what the allowlist keeps. */
export function sanitizePosterMarkup(html: string): string {
  return sanitizeHtml(html, OPTIONS);
}
