import type { PosterItem } from '../data/PosterItemConverter';
import { strRegxUrlBack } from '../data/Utils';
import type { ImageItem } from './ImageItem';
import {
  dispatchPageMessage,
  posterMessage,
  recommendMessage,
  type PageMessageHandlers,
} from './PosterPageProtocol';
import { convertPosterPictures } from './PosterPictures';

/** The renderer's load state. */
export const WEBLOADTYPE = { NODE: 0, LOAD: 1, FAIL: 2, SUCC: 3 } as const;
export type WEBLOADTYPE = (typeof WEBLOADTYPE)[keyof typeof WEBLOADTYPE];

/** The progress timer's and the waits' step. */
export const WAIT_STEP_MS = 500;
/** The bar creeps up to this while the first load runs. */
export const PROGRESS_CREEP_LIMIT = 90;

export interface ReprintViewState {
  webHeight: number;
  /** 0 to 100. */
  progress: number;
  webLoadType: WEBLOADTYPE;
}

/** The web view as the model reaches it. */
export interface ReprintPage {
  /** False while there is no web view yet. */
  exists(): boolean;
  post(text: string): void;
}

type MessageKind = 'poster' | 'recommend';

/** The address a poster shows instead of the poster page: the first link of its reprint text. */
export function reprintAddress(poster: PosterItem | null | undefined): string {
  const text = poster?.reprintUrl ?? '';
  if (text === '') return '';
  return strRegxUrlBack(text)?.[0] ?? text;
}

/**
 * The renderer's rules: load state and progress, the messages to the page (each kind waits, the
 * newest only, until the page has loaded), and the page's messages to the screen.
 */
export class PosterReprintModel {
  private state: ReprintViewState;
  private readonly listeners = new Set<() => void>();
  private progressTimer: ReturnType<typeof setInterval> | undefined;
  private readonly waits: Record<MessageKind, ReturnType<typeof setInterval> | undefined> = {
    poster: undefined,
    recommend: undefined,
  };
  private poster: PosterItem | null = null;
  private images: readonly ImageItem[] = [];
  private recommendCount = 0;
  private stopped = false;

  constructor(
    private readonly page: ReprintPage,
    windowHeight: number,
  ) {
    this.state = { webHeight: windowHeight, progress: 0, webLoadType: WEBLOADTYPE.NODE };
  }

  getState = (): ReprintViewState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(change: Partial<ReprintViewState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** The poster and pictures the screen passed last. */
  setPoster(poster: PosterItem | null | undefined, images: readonly ImageItem[] | undefined) {
    this.poster = poster ?? null;
    this.images = images ?? [];
  }

  /** The component is mounted (again). */
  start(): void {
    this.stopped = false;
  }

  loadStarted(url: string): void {
    console.log('web 开始加载:' + url);
    // A later load, such as a reload, moves neither the bar nor the state until it ends.
    if (this.state.progress !== 0 || this.progressTimer !== undefined) return;
    this.update({ webLoadType: WEBLOADTYPE.LOAD });
    this.progressTimer = setInterval(() => {
      if (this.state.progress < PROGRESS_CREEP_LIMIT)
        this.update({ progress: this.state.progress + 1 });
      if (this.state.progress >= PROGRESS_CREEP_LIMIT) this.stopProgress();
    }, WAIT_STEP_MS);
  }

  loadEnded(url: string): void {
    console.log('web 加载成功' + url);
    this.stopProgress();
    this.update({ progress: 100, webLoadType: WEBLOADTYPE.SUCC });
  }

  loadFailed(url: string): void {
    console.log('web 加载失败' + url);
    this.stopProgress();
    this.update({ progress: 100, webLoadType: WEBLOADTYPE.FAIL });
  }

  /** A text the page posted. */
  receive(text: string, handlers: Omit<PageMessageHandlers, 'setHeight'>): void {
    dispatchPageMessage(
      text,
      { ...handlers, setHeight: (webHeight) => this.update({ webHeight }) },
      { reprint: reprintAddress(this.poster) !== '', recommendCount: this.recommendCount },
    );
  }

  /** Sends the current poster, once its pictures are converted. */
  postMessageToHtml(): void {
    const poster = this.poster;
    if (!this.page.exists() || !poster || (poster.reprintUrl ?? '') !== '') return;
    convertPosterPictures(this.images, (images) => {
      if (this.stopped) return;
      console.log('web postMessageToHtml');
      this.send('poster', posterMessage(poster, images));
    });
  }

  postRecommondMessageToHtml(list: PosterItem[]): void {
    if (!this.page.exists()) return;
    console.log('postRecommondMessageToHtml');
    this.recommendCount = list.length;
    this.send('recommend', recommendMessage(list));
  }

  private send(kind: MessageKind, text: string): void {
    // A newer message of a kind replaces the waiting one, also when it can go at once: else the
    // older one would reach the page after it.
    this.stopWait(kind);
    if (this.state.webLoadType === WEBLOADTYPE.SUCC) {
      this.page.post(text);
      return;
    }
    this.waits[kind] = setInterval(() => {
      if (this.state.webLoadType !== WEBLOADTYPE.SUCC) return;
      this.stopWait(kind);
      this.page.post(text);
    }, WAIT_STEP_MS);
  }

  private stopWait(kind: MessageKind): void {
    clearInterval(this.waits[kind]);
    this.waits[kind] = undefined;
  }

  private stopProgress(): void {
    clearInterval(this.progressTimer);
    this.progressTimer = undefined;
  }

  /** The component is gone: every timer stops, waiting and converting messages are dropped. */
  stop(): void {
    this.stopped = true;
    this.stopProgress();
    this.stopWait('poster');
    this.stopWait('recommend');
  }
}
