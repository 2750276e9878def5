export type StatusBarStyle = 'default' | 'light-content' | 'dark-content';

// A page has no status bar of its own, so the style is kept for whoever asks. Browsers that colour
// their own bar take the page's theme colour and pick the text colour against it: light text wants
// a dark bar, dark text a light one; the default style leaves the page's own colour.
const THEME_COLOURS: Record<StatusBarStyle, string | null> = {
  default: null,
  'light-content': '#000000',
  'dark-content': '#ffffff',
};

let current: StatusBarStyle = 'default';
/** The theme colour the page had before a style changed it; undefined until a style is set. */
let pageColour: string | null | undefined;

function themeMeta(): HTMLMetaElement | null {
  return document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
}

function showThemeColour(colour: string | null): void {
  let meta = themeMeta();
  if (pageColour === undefined) pageColour = meta?.content ?? null;
  const wanted = colour ?? pageColour;
  if (wanted === null) {
    meta?.remove();
    return;
  }
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = wanted;
}

export function setBarStyle(style: StatusBarStyle): void {
  // Callers outside TypeScript may pass anything; an unknown style changes nothing.
  if (!Object.hasOwn(THEME_COLOURS, style)) return;
  current = style;
  showThemeColour(THEME_COLOURS[style]);
}

export function barStyle(): StatusBarStyle {
  return current;
}

/** The page's theme colour as a browser reads it. */
export function themeColour(): string | null {
  return themeMeta()?.content ?? null;
}

/** Back to the default style and the page's own theme colour, forgetting it. */
export function resetBarStyle(): void {
  setBarStyle('default');
  pageColour = undefined;
}
