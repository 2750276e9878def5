/*
 * Drives the controller with its real model, actions and header, while the navigation, tab view,
 * lists and screen are fakes that record what they are told. `opened` builds a mounted, focused
 * club home and posts its first replies. Each test then reports view events or posts more replies,
 * and reads the header looks, scroll offsets, tab switches or sent requests that result. Redraws
 * are not automatic: a test calls `drawn` itself wherever deferred scrolls or tab moves should be
 * carried out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClubHomeController, type ListHandle } from './ClubHomeController';
import type { HeaderLook } from './ClubHomeHeaderGeometry';
import type { ClubHomeParams } from './ClubHomeModel';
import {
  VIEWER,
  brief,
  club,
  fakeNavigation,
  freshApp,
  groupsReply,
  pageReply,
  post,
  rows,
  settle,
} from './ClubHomeTesting';
import { CLUBMODEL } from './ClubModes';

/**
 * N goes in as the navigation header's height; H is the full header height expected for it. The
 * header can therefore collapse by H - N = 141.
 */
const N = 64;
const H = 205;

let capture: ReturnType<typeof freshApp>;

/** A list that only remembers where it was scrolled. */
function fakeList() {
  const list = { scrolledTo: [] as number[], handle: {} as ListHandle };
  list.handle = { scrollToOffset: ({ offset }) => void list.scrolledTo.push(offset) };
  return list;
}

async function opened(params: ClubHomeParams = { clubModel: CLUBMODEL.SHOWVIEW }) {
  const navigation = fakeNavigation(params);
  const screen = {
    redraw: vi.fn(),
    toast: vi.fn(),
    setStatusBar: vi.fn(),
    open: vi.fn(),
    leave: vi.fn(),
  };
  const route = {
    isFocused: () => navigation.focused,
    setParams: (more: Partial<ClubHomeParams>) => navigation.setParams(more),
  };
  const home = new ClubHomeController({ route, params, screen, navHeight: N });
  const looks: HeaderLook[] = [];
  home.setHeaderView({ apply: (look) => void looks.push(look) });
  // A tab view reports every switch, as the real one does.
  const pages: number[] = [];
  // The report comes back inside `goToPage`, so `showTab` finds both indexes already up to date
  // and does not run `tabChanged` a second time.
  home.setTabs({
    goToPage: (index) => {
      pages.push(index);
      home.tabChanged(index);
    },
  });
  // Both lists are registered because `tabChanged` aligns only when the list it leaves and the
  // list it enters are known.
  const lists = { 全部: fakeList(), 随笔: fakeList() };
  for (const [name, list] of Object.entries(lists)) home.setList(name, list.handle);
  home.mount();
  home.focus();
  await settle();
  post('qryUCClubGroupCommend', groupsReply(['随笔']));
  post('qryUCCommunityInfoBySort', pageReply(rows(10), { nextbegin: 11 }));
  home.drawn();
  return { home, navigation, screen, looks, pages, lists };
}

const lastHeight = (looks: HeaderLook[]) => looks.at(-1)?.frame.height;
const sent = () => capture.sent().map((request) => brief(request.envelope));

beforeEach(() => {
  // Must run before a controller is built: its default clock is `Date.now`, taken at construction,
  // and the fake one moves with `advanceTimersByTime`.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  capture = freshApp(club());
});

afterEach(() => {
  capture.restore();
  vi.useRealTimers();
});

describe('the header follows the current list', () => {
  it('collapses with the list’s scrolling; other lists and their ends move nothing', async () => {
    const { home, looks } = await opened();
    home.listScrolled('全部', 100);
    expect(lastHeight(looks)).toBe(H - 100);
    expect(home.model.scrollOffsetOf('全部')).toBe(100);
    home.listScrolled('随笔', 20);
    // Still the one look from "全部": `listScrolled` returns before asking the header when the group
    // is not the current one.
    expect(looks).toHaveLength(1);
    expect(home.model.scrollOffsetOf('随笔')).toBe(0);
    const before = sent().length;
    home.listEndReached('随笔');
    expect(sent()).toHaveLength(before);
    home.listEndReached('全部');
    expect(sent().slice(before)).toEqual(['query_community_info 11..21']);
  });

  it('moves down with a pull and comes back when it is let go', async () => {
    const { home, looks } = await opened();
    home.listPulled('全部', -40);
    expect(looks.at(-1)?.frame).toEqual({ height: H, top: 40 });
    home.listPulled('全部', 0);
    expect(looks.at(-1)?.frame).toEqual({ height: H, top: 0 });
  });
});

describe('tab alignment', () => {
  it('scrolls a group whose first page has not come once its rows arrive', async () => {
    const { home, lists, pages } = await opened();
    home.listScrolled('全部', 70);
    home.chooseGroup('随笔');
    expect(pages).toEqual([1]);
    expect(home.model.currentGroupName).toBe('随笔');
    // Ten skeletons, no poster yet: nothing to scroll.
    home.drawn();
    expect(lists.随笔.scrolledTo).toEqual([]);
    post('qryCommunityInfoByGroupSort', pageReply(rows(10, 20), { group: '随笔', nextbegin: 11 }));
    home.drawn();
    // The header had collapsed by 70, so the new list starts at 70 too. The deferred scroll is
    // handed out once, which is why the next `drawn` adds nothing.
    expect(lists.随笔.scrolledTo).toEqual([70]);
    home.drawn();
    expect(lists.随笔.scrolledTo).toEqual([70]);
  });

  it('scrolls a list with rows at once, and load-more then rests for 500 ms', async () => {
    const { home, lists } = await opened();
    home.chooseGroup('随笔');
    post('qryCommunityInfoByGroupSort', pageReply(rows(10, 20), { group: '随笔', nextbegin: 11 }));
    // Puts more than 500 ms between the two switches, so the rest measured below can only come
    // from the second.
    vi.advanceTimersByTime(600);
    home.listScrolled('随笔', 30);
    home.chooseGroup('全部');
    expect(lists.全部.scrolledTo).toEqual([30]);
    const before = sent().length;
    // The end reported at 499 ms is dropped, not queued: the report at 500 ms sends exactly one
    // request.
    vi.advanceTimersByTime(499);
    home.listEndReached('全部');
    expect(sent()).toHaveLength(before);
    vi.advanceTimersByTime(1);
    home.listEndReached('全部');
    expect(sent()).toHaveLength(before + 1);
  });

  it('locks the header open over a list far down, then collapses it as that list scrolls on', async () => {
    const { home, lists, looks } = await opened();
    home.chooseGroup('随笔');
    post('qryCommunityInfoByGroupSort', pageReply(rows(10, 20), { group: '随笔', nextbegin: 11 }));
    vi.advanceTimersByTime(600);
    home.listScrolled('随笔', 600);
    // Back to "全部", scrolled by the alignment, then up to its top.
    home.chooseGroup('全部');
    // "随笔" stands at 600, but the header can collapse by no more than 141, so "全部" is scrolled
    // just that far.
    expect(lists.全部.scrolledTo).toEqual([H - N]);
    vi.advanceTimersByTime(600);
    home.listScrolled('全部', 0);
    const applied = looks.length;
    home.chooseGroup('随笔');
    expect(home.header.isLocked).toBe(true);
    expect(lists.随笔.scrolledTo).toEqual([]);
    home.listScrolled('随笔', 590);
    expect(looks).toHaveLength(applied);
    // The collapse counts from 600, where the list stood at the switch, not from 590: 650 - 600 =
    // 50, giving a height of 155.
    home.listScrolled('随笔', 650);
    expect(lastHeight(looks)).toBe(H - 50);
  });

  it('aligns nothing when a list is missing', async () => {
    const { home, lists } = await opened();
    home.setList('随笔', null);
    home.listScrolled('全部', 70);
    home.chooseGroup('随笔');
    post('qryCommunityInfoByGroupSort', pageReply(rows(10, 20), { group: '随笔', nextbegin: 11 }));
    home.drawn();
    // `tabChanged` returned before asking the header to align, so no deferred scroll was left for
    // the rows' arrival.
    expect(lists.随笔.scrolledTo).toEqual([]);
  });
});

describe('the tab view follows the model', () => {
  it('switches without a tab view too ("transDidGroup" at a focus)', async () => {
    const { home, navigation } = await opened();
    home.setTabs(null);
    // The poster detail navigates back with a group to show.
    home.routeParams({ clubModel: 0, clubAction: 'transDidGroup', clubActionData: '随笔' });
    home.focus();
    // With no tab view to report the switch, `showTab` calls `tabChanged` itself.
    expect(home.model.currentGroupName).toBe('随笔');
    expect(navigation.params.clubAction).toBe('');
  });

  it('moves the tab view when the group list puts the current group elsewhere', async () => {
    const { home, pages } = await opened();
    post('qryUCClubGroupCommend', groupsReply(['随笔', '读后感']));
    home.chooseGroup('读后感');
    expect(home.model.currentIndex).toBe(2);
    // "随笔" was removed on the server: "读后感" moves up one.
    post('qryUCClubGroupCommend', groupsReply(['读后感']));
    expect(home.model.currentIndex).toBe(1);
    // The tab view last showed page 2 while the model is now at 1, so `drawn` moves it; the second
    // `drawn` finds them equal and stays quiet.
    home.drawn();
    expect(pages).toEqual([2, 1]);
    expect(home.model.currentGroupName).toBe('读后感');
    home.drawn();
    expect(pages).toEqual([2, 1]);
  });
});

describe('the parts are wired', () => {
  it('a club opened after a join welcomes the new member', async () => {
    const { home } = await opened({ clubModel: CLUBMODEL.SHOWVIEW, clubNavigate: 'join' });
    expect(home.actions.welcomeVisible).toBe(true);
  });

  it('the owner has the publish button', async () => {
    const { home } = await opened();
    expect(home.isOwner(club())).toBe(false);
    expect(home.isOwner(club({ authID: VIEWER }))).toBe(true);
  });
});
