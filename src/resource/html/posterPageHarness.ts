// Test harness of the poster page: loads the page text into its own jsdom window, as the web
// view layer would (origin written in), and drives it with "message" events. Tests only.
import { JSDOM, VirtualConsole } from 'jsdom';
import { posterPageHtml, scriptLiteral } from './posterPage';

export const SHARE_HOST = 'http://share.test/';
export const APP_ORIGIN = 'http://app.test';

export interface PageOptions {
  /** The document's width in CSS pixels. */
  width?: number;
  userAgent?: string;
  devicePixelRatio?: number;
  /** The window has a ResizeObserver, whose callbacks `setWidth` runs as a layout would. */
  resizeObserver?: boolean;
}

export interface PosterPage {
  window: JSDOM['window'];
  document: Document;
  /** Every text the page posted, with the origin it named. */
  posts: { text: string; origin: string }[];
  /** The texts posted under one name, their values only. */
  posted(name: string): string[];
  logs: string[];
  /** Script errors of the page (jsdom's "not implemented" notes left out). */
  errors: Error[];
  /** Raises a "message" from the page's parent (or from `source`). */
  send(message: unknown, source?: unknown): void;
  one(className: string): HTMLElement;
  /** The document's new width; observers of sizes hear of it when the window has them. */
  setWidth(width: number): void;
  close(): void;
}

/**
 * The page, loaded. Its timers are this realm's, so a test that uses fake timers before loading
 * drives the page's timers too.
 */
export function loadPosterPage(options: PageOptions = {}): PosterPage {
  const posts: PosterPage['posts'] = [];
  const logs: string[] = [];
  const errors: Error[] = [];
  let width = options.width ?? 390;
  const sizeObservers: Array<() => void> = [];
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('log', (...args: unknown[]) => logs.push(args.map(String).join(' ')));
  virtualConsole.on('jsdomError', (error: Error) => {
    if (!/Not implemented/.test(error.message)) errors.push(error);
  });
  const html = posterPageHtml(SHARE_HOST).replace('__APP_ORIGIN__', scriptLiteral(APP_ORIGIN));
  const dom = new JSDOM(html, {
    runScripts: 'dangerously',
    virtualConsole,
    beforeParse(window) {
      const timers = { setTimeout, clearTimeout, setInterval, clearInterval };
      Object.assign(window, timers);
      Object.defineProperty(window, 'devicePixelRatio', { value: options.devicePixelRatio ?? 1 });
      if (options.userAgent !== undefined) {
        Object.defineProperty(window.navigator, 'userAgent', { value: options.userAgent });
      }
      if (options.resizeObserver) {
        window.ResizeObserver = class {
          constructor(callback: () => void) {
            sizeObservers.push(callback);
          }
          observe() {}
          unobserve() {}
          disconnect() {}
        } as unknown as typeof ResizeObserver;
      }
      window.Element.prototype.getBoundingClientRect = function () {
        const size = { width, height: 0, top: 0, left: 0, right: width, bottom: 0, x: 0, y: 0 };
        return { ...size, toJSON: () => size };
      };
      // At the top, the page's parent is its own window: its posts land here.
      window.postMessage = ((text: string, origin: string) => {
        posts.push({ text, origin });
      }) as typeof window.postMessage;
    },
  });
  const { window } = dom;
  const document = window.document;
  return {
    window,
    document,
    posts,
    posted: (name) =>
      posts
        .map(({ text }) => text)
        .filter((text) => text.startsWith(`${name},`))
        .map((text) => text.slice(name.length + 1)),
    logs,
    errors,
    send(message, source = window) {
      const data = typeof message === 'string' ? message : JSON.stringify(message);
      const event = new window.MessageEvent('message', { data });
      // jsdom checks the init's source against its own window types: set it afterwards.
      Object.defineProperty(event, 'source', { value: source });
      window.dispatchEvent(event);
    },
    one(className) {
      const found = document.getElementsByClassName(className)[0];
      if (!(found instanceof window.HTMLElement)) throw new Error(`no .${className}`);
      return found;
    },
    setWidth(next) {
      width = next;
      for (const observer of sizeObservers) observer();
    },
    close: () => window.close(),
  };
}
