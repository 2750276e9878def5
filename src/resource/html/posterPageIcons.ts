// The poster page's built-in pictures, drawn here as small SVGs (an <img> never runs an SVG's
// script, and the page's CSP admits data: pictures).

const svg = (width: number, height: number, body: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  );

// Two rounded chain links, white, for the blue link pill.
const LINK = svg(
  24,
  24,
  '<g fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round">' +
    '<path d="M10 14a4.5 4.5 0 0 0 6.4 0l3.2-3.2a4.5 4.5 0 0 0-6.4-6.4l-1.4 1.4"/>' +
    '<path d="M14 10a4.5 4.5 0 0 0-6.4 0l-3.2 3.2a4.5 4.5 0 0 0 6.4 6.4l1.4-1.4"/></g>',
);

const key = (colour: string) =>
  svg(
    24,
    24,
    `<g fill="none" stroke="${colour}" stroke-width="2.6" stroke-linecap="round">` +
      '<circle cx="8" cy="12" r="4.5"/><path d="M12.5 12H22M18 12v4M21 12v3"/></g>',
  );

// A grey card with a hill and a sun: a row whose poster has no picture.
const ROW_DEFAULT = svg(
  160,
  112,
  '<rect width="160" height="112" fill="#eceff3"/>' +
    '<circle cx="112" cy="36" r="12" fill="#c9d0d9"/>' +
    '<path d="M0 112 52 56l34 34 20-18 54 40z" fill="#d5dbe3"/>',
);

export const POSTER_PAGE_ICONS = {
  link: LINK,
  key: key('#f5a623'),
  redKey: key('#f23c3c'),
  rowDefault: ROW_DEFAULT,
} as const;
