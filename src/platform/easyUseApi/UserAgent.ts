interface Pattern {
  name: string;
  /** The first group, when there is one, is the version; only its major part is kept. */
  match: RegExp;
}

// Order matters: most browsers also name the engines they descend from.
const BROWSERS: readonly Pattern[] = [
  { name: 'Edge', match: /\bEdg(?:e|A|iOS)?\/(\d+)/ },
  { name: 'Opera', match: /\bOPR\/(\d+)/ },
  { name: 'Samsung Internet', match: /\bSamsungBrowser\/(\d+)/ },
  { name: 'Firefox', match: /\b(?:Firefox|FxiOS)\/(\d+)/ },
  { name: 'Chrome', match: /\b(?:Chrome|CriOS)\/(\d+)/ },
  { name: 'Safari', match: /\bVersion\/(\d+)[^ ]* (?:Mobile\/\S+ )?Safari\// },
];

const SYSTEMS: readonly Pattern[] = [
  { name: 'Android', match: /\bAndroid (\d+)/ },
  { name: 'iOS', match: /\b(?:iPhone|CPU) OS (\d+)/ },
  { name: 'Windows', match: /\bWindows NT (\d+)/ },
  { name: 'ChromeOS', match: /\bCrOS\b/ },
  { name: 'macOS', match: /\bMac OS X\b/ },
  { name: 'Linux', match: /\bLinux\b/i },
];

const MAX_LENGTH = 64;

function first(patterns: readonly Pattern[], userAgent: string): string | null {
  for (const pattern of patterns) {
    const found = pattern.match.exec(userAgent);
    if (found) return found[1] ? `${pattern.name} ${found[1]}` : pattern.name;
  }
  return null;
}

/** A short "browser version / system" text for the device description, e.g. "Chrome 126 / Android 14". */
export function describeUserAgent(userAgent: string): string {
  const browser = first(BROWSERS, userAgent) ?? 'Browser';
  const system = first(SYSTEMS, userAgent);
  return (system ? `${browser} / ${system}` : browser).slice(0, MAX_LENGTH);
}
