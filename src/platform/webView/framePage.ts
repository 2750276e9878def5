// The text a frame is given for a page of the app's own: its CSP, its nonce and the app's origin.

/** Written into page script and markup: a JSON text that cannot close the element it sits in. */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** A fresh nonce for one load; 128 random bits. */
export function newNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Nothing by default; scripts and styles only the page's own elements carrying this load's nonce;
 * pictures and media from the web; no base, no forms.
 */
export function frameCsp(nonce: string): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    `style-src 'nonce-${nonce}'`,
    'img-src http: https: data:',
    'media-src http: https:',
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const OPEN_TAG = /<(script|style)(?=[\s/>])/gi;

/**
 * Gives every `<script` and `<style` element of the page the nonce. Only tags are touched: the
 * text inside a script or style element is skipped up to its end tag.
 */
export function withNonce(html: string, nonce: string): string {
  const lower = html.toLowerCase();
  let out = '';
  let from = 0;
  OPEN_TAG.lastIndex = 0;
  for (let match = OPEN_TAG.exec(html); match; match = OPEN_TAG.exec(html)) {
    const tagEnd = match.index + match[0].length;
    out += html.slice(from, tagEnd) + ` nonce="${nonce}"`;
    const close = lower.indexOf(`</${match[1]!.toLowerCase()}`, tagEnd);
    const next = close < 0 ? html.length : close;
    out += html.slice(tagEnd, next);
    from = next;
    OPEN_TAG.lastIndex = next;
  }
  return out + html.slice(from);
}

/** The injected script's text, kept from ending its element early. */
function scriptText(code: string): string {
  return code.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}

function insertAfter(html: string, pattern: RegExp, text: string): string | undefined {
  const match = pattern.exec(html);
  if (!match) return undefined;
  const at = match.index + match[0].length;
  return html.slice(0, at) + text + html.slice(at);
}

function insertBeforeLast(html: string, tag: string, text: string): string {
  const at = html.toLowerCase().lastIndexOf(tag);
  return at < 0 ? html + text : html.slice(0, at) + text + html.slice(at);
}

export interface FramePageOptions {
  nonce: string;
  /** The app's origin, written in place of every `__APP_ORIGIN__` as a JSON text. */
  appOrigin: string;
  /** Run at the end of the page, with the page's own nonce. */
  injectedJavaScript?: string;
}

/** The whole text of a page of the app's own, as its frame gets it. */
export function framePage(html: string, options: FramePageOptions): string {
  const { nonce, appOrigin, injectedJavaScript } = options;
  const origin = (text: string) => text.split('__APP_ORIGIN__').join(scriptLiteral(appOrigin));
  const head =
    `<meta http-equiv="Content-Security-Policy" content="${frameCsp(nonce)}">` +
    '<meta name="referrer" content="no-referrer">';
  let page = withNonce(origin(html), nonce);
  // The policy comes before anything it governs, but after a doctype, which must stay first.
  page =
    insertAfter(page, /<head(?=[\s>])[^>]*>/i, head) ??
    insertAfter(page, /^\s*<!doctype[^>]*>/i, head) ??
    head + page;
  if (injectedJavaScript) {
    const script = `<script nonce="${nonce}">${scriptText(origin(injectedJavaScript))}</script>`;
    page = insertBeforeLast(page, '</body', script);
  }
  return page;
}
