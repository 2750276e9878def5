/*
 * Runs `ClubHomeHeader` without any views, on an in-memory scroll log and a clock moved by hand.
 * Scroll events go in and the returned looks are compared with frames worked out from the header's
 * height and range, while the log shows which offsets and own scrolls were recorded. Later groups
 * switch between tabs and check the alignment chosen, the wait for first rows, and the lock that
 * holds the header open over a list already far down. The order of calls matters there, since each
 * event is judged against the frame, offsets and lock left by earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { ClubHomeHeader, type ScrollLog, type TabAlignment } from './ClubHomeHeader';
import { headerGeometry, lookFor, type HeaderFrame } from './ClubHomeHeaderGeometry';

// The web's navigation header: 64, so the header collapses over 141.
const N = 64;
const H = 205;
/**
 * The header's range, 205 - 64 = 141: how far a list scrolls while the header goes from expanded
 * to the bare navigation bar.
 */
const R = H - N;
const G = headerGeometry(N);

/** A scroll log like the model's, on a clock the test moves. */
function scrollLog() {
  const offsets = new Map<string, number>();
  // An object rather than a number, so the log and the header read the new time after a test moves
  // it.
  const clock = { now: 10_000 };
  const log: ScrollLog & { waitingFor: string | null; lastOwnScrollAt: number | undefined } = {
    waitingFor: null,
    lastOwnScrollAt: undefined,
    // A group without a record reads as 0, so a tab nobody scrolled counts as standing at its top.
    scrollOffsetOf: (group) => offsets.get(group) ?? 0,
    recordScrollOffset: (group, offset) => void offsets.set(group, offset),
    // Writes through `this`, so it has to be called as a method of the log, which is how the
    // header calls it.
    noteOwnScroll() {
      this.lastOwnScrollAt = clock.now;
    },
    // Also receives null, when the header goes back to idle; `waitingFor` therefore shows whether
    // an alignment is still pending.
    awaitFirstRows(group) {
      this.waitingFor = group;
    },
  };
  return { log, clock, offsets };
}

function setUp() {
  const { log, clock, offsets } = scrollLog();
  const header = new ClubHomeHeader(G, log, () => clock.now);
  /** Scrolls a list through these offsets, a little time apart. */
  const scroll = (group: string, ...ys: number[]) =>
    ys.map((offset) => {
      // The clock moves before the event, so the first one already comes 50 ms after whatever the
      // test did last. That lies inside the quiet time, so after an own scroll these events would
      // be ignored unless they stand at the deferred offset.
      clock.now += 50;
      return header.onScroll({ group, offset });
    });
  return { header, log, clock, offsets, scroll };
}

const frame = (height: number, top = 0): HeaderFrame => ({ height, top });

describe('the header for an offset', () => {
  // The columns are offset, frame, hint opacity, navigation opacity and darkness. At -20 the frame
  // moves down 20 at full height and the navigation bar fades twice as fast as the pull: 1 - 40 /
  // 64 = 0.375. At 32 the height is 173, the hint is at 0.5 and the darkness is 32 / 141.
  it.each([
    ['at the top', 0, frame(H), 1, 1, 0],
    ['pulled down 20', -20, frame(H, 20), 1, 1 - 40 / N, 0],
    ['pulled past the fade', -N, frame(H, N), 1, 0, 0],
    ['scrolled 32 (half the nav height)', 32, frame(H - 32), 0.5, 1, 32 / R],
    ['scrolled N: the hint is gone', N, frame(H - N), 0, 1, N / R],
    ['scrolled exactly R: only the nav bar is left, fully dark', R, frame(N), 0, 1, 1],
    ['scrolled far past R', 2000, frame(N), 0, 1, 1],
  ])('%s', (_case, y, expected, hint, navOpacity, darkness) => {
    const { header, scroll } = setUp();
    const [look] = scroll('全部', y);
    expect(look?.frame).toEqual(expected);
    expect(look?.tabBarTop).toBe(expected.top + expected.height);
    expect(look?.hintOpacity).toBeCloseTo(hint);
    expect(look?.navOpacity).toBeCloseTo(navOpacity);
    // Compared as exact text, which works because the expected darkness comes from the same
    // division as the header's own.
    expect(look?.navBackground).toBe(`rgba(0,0,0,${darkness})`);
    expect(header.current).toEqual(expected);
  });

  // While unlocked, the frame follows from the current offset alone, so earlier pulls leave
  // nothing behind.
  it('comes back whole when a pull is let go', () => {
    const { scroll } = setUp();
    const looks = scroll('全部', -30, -60, 0);
    expect(looks.map((look) => look?.frame.top)).toEqual([30, 60, 0]);
    expect(looks.at(-1)?.navOpacity).toBe(1);
  });

  it('records each event as its tab’s last offset', () => {
    const { log, scroll } = setUp();
    scroll('全部', 10, 300);
    scroll('随笔', 20);
    expect([log.scrollOffsetOf('全部'), log.scrollOffsetOf('随笔')]).toEqual([300, 20]);
  });

  it('starts expanded with the tab bar under it', () => {
    const { header } = setUp();
    expect(header.restingLook()).toEqual(lookFor(0, frame(H), G));
    expect(header.restingLook().tabBarTop).toBe(H);
  });
});

describe('scroll events that are ignored', () => {
  it('a negative offset that comes with a positive top inset', () => {
    const { header, log } = setUp();
    // The event is dropped before anything is recorded, so both the frame and the tab's offset
    // stay as they were.
    expect(header.onScroll({ group: '全部', offset: -20, insetTop: 30 })).toBeNull();
    expect(header.current).toEqual(frame(H));
    expect(log.scrollOffsetOf('全部')).toBe(0);
    expect(header.onScroll({ group: '全部', offset: 20, insetTop: 30 })?.frame).toEqual(
      frame(H - 20),
    );
  });

  // The quiet time ends at exactly 500 ms because the comparison is a strict less-than.
  it.each([
    ['right after the screen scrolled a list', 0, true],
    ['499 ms after', 499, true],
    ['500 ms after', 500, false],
  ])('an event %s', (_case, after, ignored) => {
    const { header, log, clock } = setUp();
    log.noteOwnScroll();
    clock.now += after;
    // 77 has to differ from the deferred offset, which starts at 0: an event at 0 would be let
    // through even in the quiet time.
    const look = header.onScroll({ group: '全部', offset: 77 });
    expect(look === null).toBe(ignored);
    expect(log.scrollOffsetOf('全部')).toBe(ignored ? 0 : 77);
  });

  // The deferred offset is kept after the scroll is taken, so the list's own report of arriving at
  // 90 still gets through, while 91 is dropped as noise from the same scroll.
  it('but not one at the deferred offset, within the quiet time too', () => {
    const { header, log, clock } = setUp();
    header.onScroll({ group: '全部', offset: 90 });
    expect(header.alignTabs({ from: '全部', to: '随笔', posterCount: 0 })).toEqual({
      kind: 'wait',
      offset: 90,
    });
    header.firstRowsArrived('随笔');
    expect(header.takeDeferredScroll()).toEqual({ group: '随笔', offset: 90 });
    clock.now += 10;
    expect(header.onScroll({ group: '随笔', offset: 91 })).toBeNull();
    expect(header.onScroll({ group: '随笔', offset: 90 })?.frame).toEqual(frame(H - 90));
    // The own scroll dates from the taking, 10 ms earlier; the events after it do not renew the
    // quiet time.
    expect(log.lastOwnScrollAt).toBe(clock.now - 10);
  });
});

describe('tab alignment', () => {
  // s: the list left; u: the list switched to.
  it.each([
    ['a list at its top, from half the range', R / 2, 0, 5, { kind: 'scroll', offset: R / 2 }],
    ['a list at its top, from far down', 900, 0, 5, { kind: 'scroll', offset: R }],
    ['a list inside the range, from another in it', 100, 40, 5, { kind: 'scroll', offset: 100 }],
    ['a list inside the range, from the top', 0, 40, 5, { kind: 'scroll', offset: 0 }],
    ['a list at R, from far down: already matching', 900, R, 5, { kind: 'none' }],
    ['an empty group, from half the range', 70, 0, 0, { kind: 'wait', offset: 70 }],
    ['a list far down, from half the range', 70, 600, 5, { kind: 'lock', offset: 600 }],
    ['a list far down, from the top', 0, 600, 5, { kind: 'lock', offset: 600 }],
    ['a list far down, from far down', 900, 600, 5, { kind: 'none' }],
    ['a list far down, from exactly R', R, 600, 5, { kind: 'none' }],
    ['both at their top', 0, 0, 5, { kind: 'none' }],
    ['a list at its top, from a pulled list', -30, 0, 5, { kind: 'none' }],
  ] as [string, number, number, number, TabAlignment][])(
    'to %s',
    (_case, s, u, posterCount, expected) => {
      const { header, log, offsets } = setUp();
      // With no lock the header reads both offsets from the log, so planting them is enough and no
      // events are needed. From 900 to a list at 0, for example, the target is min(900, 141) =
      // 141.
      offsets.set('A', s);
      offsets.set('B', u);
      expect(header.alignTabs({ from: 'A', to: 'B', posterCount })).toEqual(expected);
      expect(header.isLocked).toBe(expected.kind === 'lock');
      expect(log.waitingFor).toBe(expected.kind === 'wait' ? 'B' : null);
      if (expected.kind === 'scroll') {
        // The list stands where it was put, and load-more rests for a while.
        expect(log.scrollOffsetOf('B')).toBe(expected.offset);
        expect(log.lastOwnScrollAt).toBeDefined();
      } else {
        // Waiting, locking and doing nothing leave the new list's offset alone and start no quiet
        // time, so its next event counts at once.
        expect(log.scrollOffsetOf('B')).toBe(u);
        expect(log.lastOwnScrollAt).toBeUndefined();
      }
    },
  );

  // The alignment goes from waiting to ready when the right group reports its rows, and back to
  // idle when it is taken. Rows for another group, or a redraw that comes too early, change
  // nothing.
  it('scrolls a group whose first page had not come once its rows arrive, at the next redraw', () => {
    const { header, log } = setUp();
    header.onScroll({ group: '全部', offset: 100 });
    header.alignTabs({ from: '全部', to: '随笔', posterCount: 0 });
    expect(header.takeDeferredScroll()).toBeNull();
    header.firstRowsArrived('读后感');
    expect(header.takeDeferredScroll()).toBeNull();
    header.firstRowsArrived('随笔');
    expect(header.takeDeferredScroll()).toEqual({ group: '随笔', offset: 100 });
    expect(log.lastOwnScrollAt).toBeDefined();
    expect(log.scrollOffsetOf('随笔')).toBe(100);
    expect(log.waitingFor).toBeNull();
    // Taken once.
    expect(header.takeDeferredScroll()).toBeNull();
  });

  // Each tab change resets the pending alignment before choosing a new one, so rows that arrive
  // late cannot scroll a list the user has left.
  it('drops a waiting alignment at the next tab change', () => {
    const { header, log } = setUp();
    header.onScroll({ group: '全部', offset: 100 });
    header.alignTabs({ from: '全部', to: '随笔', posterCount: 0 });
    header.alignTabs({ from: '随笔', to: '全部', posterCount: 3 });
    expect(log.waitingFor).toBeNull();
    header.firstRowsArrived('随笔');
    expect(header.takeDeferredScroll()).toBeNull();
  });
});

describe('the lock', () => {
  /** Switched from a list at its top to one scrolled 600 down. */
  function lockedAt600() {
    const built = setUp();
    built.offsets.set('B', 600);
    // A has no record and reads as 0, while 600 is past the range of 141, so the header locks with
    // 600 as its starting point.
    built.header.alignTabs({ from: 'A', to: 'B', posterCount: 20 });
    return built;
  }

  it('keeps the header expanded until the new list scrolls on, then collapses it step by step', () => {
    const { header, scroll } = lockedAt600();
    expect(header.isLocked).toBe(true);
    // Up, or back to where it stood: nothing moves.
    expect(scroll('B', 590, 600)).toEqual([null, null]);
    // The collapse adds up from event to event: 10, then 10 + 30 = 40, then 40 + 60 = 100. The
    // jump to 800 would make it 200 and the height 5, which is held at 64.
    const looks = scroll('B', 610, 640, 700, 800);
    // By the distance since the previous event, never below the navigation bar.
    expect(looks.map((look) => look?.frame.height)).toEqual([H - 10, H - 40, H - 100, N]);
    expect(header.isLocked).toBe(true);
    // Fully collapsed: the next event past R releases the lock.
    expect(scroll('B', 810)[0]?.frame).toEqual(frame(N));
    expect(header.isLocked).toBe(false);
  });

  it('counts from the list’s last offset once an event has moved the header', () => {
    const { scroll } = lockedAt600();
    // Collapses the header by 20 and makes the log's last offset, no longer the lock's 600, the
    // point that later events are measured from.
    scroll('B', 620);
    // 580 is not past the last offset 620: unchanged, though recorded.
    expect(scroll('B', 580)).toEqual([null]);
    // Measured from the recorded 580: 10 more on top of the 20 already collapsed, so the height is
    // 175 although the list is above where it was locked.
    expect(scroll('B', 590)[0]?.frame.height).toBe(H - 20 - 10);
  });

  it('is released when the list is scrolled back up within the header’s collapse', () => {
    const { header, scroll } = lockedAt600();
    scroll('B', 630);
    // The header is collapsed 30: a list at 100 is still below it, at 30 it meets it.
    expect(scroll('B', 100)).toEqual([null]);
    expect(header.isLocked).toBe(true);
    expect(scroll('B', 30)[0]?.frame).toEqual(frame(H - 30));
    expect(header.isLocked).toBe(false);
    // With the lock gone the height follows the offset directly again: 205 - 60 = 145.
    expect(scroll('B', 60)[0]?.frame).toEqual(frame(H - 60));
  });

  // B stands at 650 but the header is collapsed by only 50. Aligning C by B's offset would scroll
  // it to 141 and leave it out of step with the header on screen.
  it('at a further tab change counts the header’s collapse as the list left', () => {
    const { header, offsets, scroll } = lockedAt600();
    scroll('B', 650);
    expect(header.current).toEqual(frame(H - 50));
    offsets.set('C', 0);
    expect(header.alignTabs({ from: 'B', to: 'C', posterCount: 4 })).toEqual({
      kind: 'scroll',
      offset: 50,
    });
    expect(header.isLocked).toBe(false);
  });

  // Here B has not moved since the lock, so the collapse is 0 and C already matches at its top;
  // the lock still has to go.
  it('is released by a tab change that needs none', () => {
    const { header, offsets } = lockedAt600();
    offsets.set('C', 0);
    header.alignTabs({ from: 'B', to: 'C', posterCount: 4 });
    expect(header.isLocked).toBe(false);
  });
});
