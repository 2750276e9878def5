import { settings } from '../app/Settings';
import type { ServerId } from '../data/ListTypes';
import { LocalDataManager } from '../data/LocalDataManager';
import { DiscoveryDataManager, type PptRow } from '../data/DiscoveryDataManager';
import { Tools } from '../data/Tools';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { EasyUseApi } from '../platform/easyUseApi';
import type { StatusBarStyle } from '../platform/statusBar';
import { barHeight, statusBarAt } from './DiscoveryLayout';

export const RED_ENVELOPE_KEY = 'redEnvelope';
/** The envelope is gone for good once "redEnvelope" holds this. */
const ENVELOPE_DISMISSED = 1;
export const DEFAULT_BAND_COLOUR = '#333333';
export const SUPPORT_ALERT = { title: '警告', prefix: '请添加QQ群：' } as const;
export const GROUPS_TAB = 'tabTamrel';

export interface HeaderView {
  redraw(): void;
  navigate(route: string, params?: Record<string, unknown>): void;
  alert(title: string, message: string): void;
  setStatusBar(style: StatusBarStyle): void;
}

/** What the header asks of the feed. */
export interface HeaderFeed {
  openClub(inviteId: ServerId): void;
  openPosterById(rid: ServerId): void;
}

/** A slide by its `linktype`: a club, a poster, or a web page. Only these numbers act. */
const SLIDE_ACTIONS: ReadonlyMap<unknown, (linkinfo: ServerId, header: HeaderActions) => void> =
  new Map<unknown, (linkinfo: ServerId, header: HeaderActions) => void>([
    [1, (linkinfo, { feed }) => feed.openClub(linkinfo)],
    [2, (linkinfo, { feed }) => feed.openPosterById(linkinfo)],
    [3, (linkinfo, { view }) => view.navigate('WebViewPage', { href: linkinfo })],
  ]);

interface HeaderActions {
  feed: HeaderFeed;
  view: HeaderView;
}

function isId(value: unknown): value is ServerId {
  return (typeof value === 'number' || typeof value === 'string') && value !== '';
}

/**
 * The band colour over the carousel: the last slide's until the carousel reports a slide, then
 * the current slide's unless it is empty.
 */
export function bandColour(slides: readonly PptRow[], index: number): string {
  if (slides.length === 0 || slides.length <= index) return DEFAULT_BAND_COLOUR;
  if (index === -1) return String(slides[slides.length - 1]?.img9 ?? DEFAULT_BAND_COLOUR);
  const colour: unknown = slides[index]?.img9;
  return typeof colour === 'string' && colour !== '' ? colour : DEFAULT_BAND_COLOUR;
}

/**
 * The discovery header's rules: the hot words, the red envelope and the support button, the
 * slides by link type, "更多群", the band colour and the status bar's style by scroll offset.
 */
export class DiscoveryHeaderModel {
  /** `redEnvelopeImg`: the envelope shows while it is not 1. */
  redEnvelopeImg: unknown = 0;
  /** `m_nCurrentImageIndex` */
  currentImageIndex = -1;
  /** `statusBarStyle`: the style last given to the status bar. */
  statusBarStyle: StatusBarStyle = 'light-content';

  constructor(
    private readonly view: HeaderView,
    private readonly feed: HeaderFeed,
  ) {}

  get showsEnvelope(): boolean {
    return this.redEnvelopeImg !== ENVELOPE_DISMISSED;
  }

  readRedEnvelope(): void {
    Tools.readLocalJsonData(RED_ENVELOPE_KEY, (value) => {
      this.redEnvelopeImg = value ?? 0;
      this.view.redraw();
    });
  }

  /** The words show from the next redraw; a failed reply leaves the hint as it was. */
  onHotWords(reply: ReplyEnvelope): void {
    if (!isRetZero(reply.ret)) return;
    const rows: unknown = reply.record;
    LocalDataManager.getInstance().setHotKey(Array.isArray(rows) ? rows : []);
  }

  onPressPPT(slide: PptRow | undefined): void {
    const action = slide ? SLIDE_ACTIONS.get(slide.linktype) : undefined;
    const linkinfo: unknown = slide?.linkinfo;
    if (action && isId(linkinfo)) action(linkinfo, { feed: this.feed, view: this.view });
  }

  onPageChange(index: number): void {
    if (index === this.currentImageIndex) return;
    this.currentImageIndex = index;
    this.view.redraw();
  }

  bandColour(): string {
    return bandColour(DiscoveryDataManager.getInstance().getPPTData(), this.currentImageIndex);
  }

  /** "客服": the envelope goes for good, then QQ opens on the support group, or an alert names it. */
  onPressSupport(): void {
    if (this.showsEnvelope) {
      Tools.saveLocalJsonData(RED_ENVELOPE_KEY, ENVELOPE_DISMISSED);
      this.redEnvelopeImg = ENVELOPE_DISMISSED;
      this.view.redraw();
    }
    EasyUseApi.joinQQGroup().then(
      (answer) => {
        if (answer.qqKey !== 0) return;
        this.view.alert(SUPPORT_ALERT.title, SUPPORT_ALERT.prefix + settings.support.qqGroup);
      },
      (error: unknown) => console.log('joinQQGroup failed', error),
    );
  }

  /** "更多群": the groups tab, on its recommended page. */
  onPressMoreClub(): void {
    // Set first: the groups tab reads it when it gains focus.
    LocalDataManager.getInstance().setJumpPopular(true);
    this.view.navigate(GROUPS_TAB);
  }

  /** The status bar turns dark from 0.3 of the bar's height down, and light again above it. */
  scrolled(y: number): void {
    const style = statusBarAt(y, barHeight());
    if (style === this.statusBarStyle) return;
    this.statusBarStyle = style;
    this.view.setStatusBar(style);
  }
}
