import { OWN_SCROLL_QUIET } from './ClubHomeTypes';
import {
  EXPANDED_FRAME,
  collapseOf,
  frameFor,
  lookFor,
  type HeaderFrame,
  type HeaderGeometry,
  type HeaderLook,
} from './ClubHomeHeaderGeometry';

/**
 * Where the club home keeps what the header and the load-more rule share: each tab's last scroll
 * offset and the time of the last scroll the screen made itself. The club home model is one.
 */
export interface ScrollLog {
  scrollOffsetOf(groupName: string): number;
  recordScrollOffset(groupName: string, offset: number): void;
  noteOwnScroll(): void;
  readonly lastOwnScrollAt: number | undefined;
  /** A deferred alignment waits for this group's first rows; null when none waits. */
  awaitFirstRows(groupName: string | null): void;
}

/** What a tab change asks of the screen. */
export type TabAlignment =
  | { kind: 'none' }
  /** Scroll the new list to this offset now, without animation. */
  | { kind: 'scroll'; offset: number }
  /** The new list has no rows yet: it is scrolled once they arrive. */
  | { kind: 'wait'; offset: number }
  /** The new list is past the header's range while the header is partly open: it waits. */
  | { kind: 'lock'; offset: number };

export interface TabChange {
  from: string;
  to: string;
  /** The posters the new tab's group holds, skeletons and blank rows not counted. */
  posterCount: number;
}

/** A scroll event of the current list. */
export interface ListScroll {
  group: string;
  offset: number;
  /** The list's top content inset; a pull into a positive inset is not the user's. */
  insetTop?: number;
}

type Deferred = 'idle' | 'waiting' | 'ready';

/**
 * The collapsing header of the club home and the alignment of the group lists under it. One
 * header serves every tab, so when the tab changes the new list is scrolled to match the header,
 * or the header waits until the new list catches up (the lock). The screen applies the looks it
 * returns to its header views in place.
 */
export class ClubHomeHeader {
  private frame: HeaderFrame = EXPANDED_FRAME;
  private locked = false;
  private lockTarget = 0;
  private countedSinceLock = 0;
  private deferred: Deferred = 'idle';
  private deferredOffset = 0;
  private deferredGroup: string | null = null;

  constructor(
    private readonly geometry: HeaderGeometry,
    private readonly log: ScrollLog,
    private readonly now: () => number = Date.now,
  ) {}

  /** The header as last applied. */
  get current(): HeaderFrame {
    return this.frame;
  }

  get isLocked(): boolean {
    return this.locked;
  }

  /** The look of the header as it stands, for the first drawing. */
  restingLook(): HeaderLook {
    return lookFor(0, this.frame, this.geometry);
  }

  /**
   * A scroll event of the current list: the header's new look, or null when the header stays as
   * it is. The offset becomes the tab's last one either way, unless the event is ignored.
   */
  onScroll({ group, offset, insetTop = 0 }: ListScroll): HeaderLook | null {
    if (offset < 0 && insetTop > 0) return null;
    const ownScroll = this.log.lastOwnScrollAt;
    if (
      ownScroll !== undefined &&
      this.now() - ownScroll < OWN_SCROLL_QUIET &&
      offset !== this.deferredOffset
    ) {
      return null;
    }
    const look = this.headerFor(group, offset);
    this.log.recordScrollOffset(group, offset);
    return look;
  }

  /** The tab changed (after the model's own steps); both lists exist. */
  alignTabs({ from, to, posterCount }: TabChange): TabAlignment {
    const s = this.locked ? this.collapse() : this.log.scrollOffsetOf(from);
    const u = this.log.scrollOffsetOf(to);
    this.release();
    this.setDeferred('idle', null);
    if ((u === 0 && s > 0) || (u > 0 && u <= this.geometry.range)) {
      const target = Math.max(0, Math.min(s, this.geometry.range));
      if (target === u) return { kind: 'none' };
      if (posterCount === 0) {
        this.deferredOffset = target;
        this.setDeferred('waiting', to);
        return { kind: 'wait', offset: target };
      }
      this.scrolledBySelf(to, target);
      return { kind: 'scroll', offset: target };
    }
    if (u > this.geometry.range && s >= 0 && s < this.geometry.range) {
      this.locked = true;
      this.lockTarget = u;
      this.countedSinceLock = 0;
      return { kind: 'lock', offset: u };
    }
    return { kind: 'none' };
  }

  /** The model reports the first rows of a group; the alignment waiting for them may go. */
  firstRowsArrived(group: string): void {
    if (this.deferred === 'waiting' && this.deferredGroup === group) this.deferred = 'ready';
  }

  /**
   * At a redraw: the offset to scroll the current list to for an alignment whose rows have come,
   * or null. Taking it counts as the screen's own scroll.
   */
  takeDeferredScroll(): { group: string; offset: number } | null {
    if (this.deferred !== 'ready' || this.deferredGroup === null) return null;
    const group = this.deferredGroup;
    this.scrolledBySelf(group, this.deferredOffset);
    this.setDeferred('idle', null);
    return { group, offset: this.deferredOffset };
  }

  private headerFor(group: string, y: number): HeaderLook | null {
    const g = this.geometry;
    let frame: HeaderFrame;
    if (this.locked) {
      const c = this.countedSinceLock === 0 ? this.lockTarget : this.log.scrollOffsetOf(group);
      const f = this.collapse();
      if (y > g.range) {
        if (y <= c) return null;
        if (f >= g.range) {
          this.release();
          frame = frameFor(y, g);
        } else {
          frame = { height: Math.max(g.expanded - (f + (y - c)), g.nav), top: 0 };
        }
      } else {
        if (y > f) return null;
        this.release();
        frame = frameFor(y, g);
      }
      this.countedSinceLock++;
    } else {
      frame = frameFor(y, g);
    }
    this.frame = frame;
    return lookFor(y, frame, g);
  }

  private collapse(): number {
    return collapseOf(this.frame, this.geometry);
  }

  private release(): void {
    this.locked = false;
  }

  /** The list now stands where the screen put it; that is its offset from here on. */
  private scrolledBySelf(group: string, offset: number): void {
    this.log.noteOwnScroll();
    this.log.recordScrollOffset(group, offset);
  }

  private setDeferred(state: Deferred, group: string | null): void {
    this.deferred = state;
    this.deferredGroup = group;
    this.log.awaitFirstRows(state === 'waiting' ? group : null);
  }
}
