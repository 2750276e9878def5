import { Parser } from 'htmlparser2';
import { memo, useMemo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

/** The app's highlight colour: emphasis, search hits, pinned titles. */
export const HIGHLIGHT_COLOR = '#1875F0';

/** One stretch of text drawn in one style. */
export interface HtmlRun {
  text: string;
  bold: boolean;
  emphasis: boolean;
  /** The link's address when the stretch is a link's text. */
  href?: string;
}

// Tags that start and end a line; <br> breaks one itself.
const BLOCK_TAGS = new Set([
  'div',
  'p',
  'li',
  'ul',
  'ol',
  'blockquote',
  'pre',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
]);
const BOLD_TAGS = new Set(['b', 'strong']);
// Search results mark their hits with <em>.
const EMPHASIS_TAGS = new Set(['b', 'strong', 'em']);
// Code and styles, not text: their content is never shown.
const SKIPPED_TAGS = new Set(['script', 'style']);
const SPACE_RUN = /[ \t\n\r\f]+/g;

class RunBuilder {
  readonly runs: HtmlRun[] = [];
  private bold = 0;
  private emphasis = 0;
  private skipped = 0;
  private readonly links: string[] = [];
  private breakPending = false;
  private atLineStart = true;

  open(name: string, attributes: Record<string, string>): void {
    if (BLOCK_TAGS.has(name)) this.breakPending = true;
    if (name === 'br') {
      this.flushBreak();
      this.append('\n');
    }
    if (BOLD_TAGS.has(name)) this.bold++;
    if (EMPHASIS_TAGS.has(name)) this.emphasis++;
    if (SKIPPED_TAGS.has(name)) this.skipped++;
    if (name === 'a') this.links.push(attributes.href ?? '');
  }

  close(name: string): void {
    if (BLOCK_TAGS.has(name)) this.breakPending = true;
    if (BOLD_TAGS.has(name)) this.bold--;
    if (EMPHASIS_TAGS.has(name)) this.emphasis--;
    if (SKIPPED_TAGS.has(name)) this.skipped--;
    if (name === 'a') this.links.pop();
  }

  text(data: string): void {
    if (this.skipped > 0) return;
    // Runs of white space show as one space, and none at the start of a line, as in a page.
    let text = data.replace(SPACE_RUN, ' ');
    if ((this.atLineStart || this.breakPending) && text.startsWith(' ')) text = text.slice(1);
    if (text === '') return;
    this.flushBreak();
    this.append(text);
  }

  /** A block boundary breaks the line once, and only between pieces of text. */
  private flushBreak(): void {
    if (this.breakPending && !this.atLineStart) this.append('\n');
    this.breakPending = false;
  }

  private append(text: string): void {
    const bold = this.bold > 0;
    const emphasis = this.emphasis > 0;
    const href = this.links.length > 0 ? this.links[this.links.length - 1] : undefined;
    const last = this.runs[this.runs.length - 1];
    if (last && last.bold === bold && last.emphasis === emphasis && last.href === href) {
      last.text += text;
    } else {
      this.runs.push(
        href === undefined ? { text, bold, emphasis } : { text, bold, emphasis, href },
      );
    }
    this.atLineStart = text.endsWith('\n');
  }
}

function parseRuns(html: string): HtmlRun[] {
  const builder = new RunBuilder();
  const parser = new Parser({
    onopentag: (name, attributes) => builder.open(name, attributes),
    onclosetag: (name) => builder.close(name),
    ontext: (data) => builder.text(data),
  });
  parser.write(html);
  parser.end();
  return builder.runs;
}

// Lists redraw the same few hundred texts over and over; a parse is kept per input.
const PARSE_CACHE_SIZE = 500;
const parsed = new Map<string, readonly HtmlRun[]>();

/** The text of simple HTML as styled runs; entities decoded, markup never run or shown. */
export function htmlRuns(html: string): readonly HtmlRun[] {
  const known = parsed.get(html);
  if (known) return known;
  const runs = parseRuns(html);
  if (parsed.size >= PARSE_CACHE_SIZE) parsed.delete(parsed.keys().next().value as string);
  parsed.set(html, runs);
  return runs;
}

function logLinkPress(href: string): void {
  console.log('点击链接', href);
}

interface LinkActions {
  onLinkPress: (href: string) => void;
  style?: StyleProp<TextStyle>;
}

function drawRun(run: HtmlRun, index: number, links: LinkActions) {
  const { text, bold, emphasis, href } = run;
  if (!bold && !emphasis && href === undefined) return text;
  return (
    <Text
      key={index}
      style={[bold && styles.bold, emphasis && styles.emphasis, href !== undefined && links.style]}
      onPress={href === undefined ? undefined : () => links.onLinkPress(href)}
    >
      {text}
    </Text>
  );
}

export interface HtmlTextViewProps {
  /** Simple HTML: blocks, line breaks, emphasis, links. */
  value: string;
  /** Lines at most, the last one ending in an ellipsis when cut. */
  numberOfLines?: number;
  /** The text's own style (size, colour); emphasis is drawn in the highlight colour over it. */
  style?: StyleProp<TextStyle>;
  /** How a link's text is drawn over the text's own style. */
  linkStyle?: StyleProp<TextStyle>;
  /** A tap on a link, with its address; by default only logged. */
  onLinkPress?: (href: string) => void;
  /** The reader may select and copy the text. */
  selectable?: boolean;
}

/** Simple HTML drawn as nested text; link taps go to `onLinkPress`, else are only logged. */
export const HtmlTextView = memo(function HtmlTextView({
  value,
  numberOfLines,
  style,
  linkStyle,
  onLinkPress = logLinkPress,
  selectable,
}: HtmlTextViewProps) {
  const runs = useMemo(() => htmlRuns(value), [value]);
  const links = { onLinkPress, style: linkStyle };
  return (
    <Text style={style} numberOfLines={numberOfLines} selectable={selectable}>
      {runs.map((run, index) => drawRun(run, index, links))}
    </Text>
  );
});

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  emphasis: { color: HIGHLIGHT_COLOR },
});
