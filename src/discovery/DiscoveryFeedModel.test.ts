/*
 * Runs a DiscoveryFeedModel with no screen and no server, and checks what it asks for, shows and
 * opens. A test calls the model's lifecycle and gesture methods, then plays the server by posting
 * replies to the NotificationCenter under the request's name. Outgoing requests are read from a
 * capture, toasts and navigation from a mocked view, and stored posters and clubs from the real
 * data managers. Those managers are singletons, so they are reset before each test. The clock is
 * faked, so the model's waits pass only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { HintFader } from '../clubs/SearchHint';
import { DiscoveryDataManager } from '../data/DiscoveryDataManager';
import { LOADMORESTATE, REFRESHSTATE } from '../data/ListTypes';
import { LocalDataManager } from '../data/LocalDataManager';
import { PosterItemConverter, type PosterItem } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import type { RequestEnvelope } from '../net/Envelope';
import { NotificationCenter } from '../net/NotificationCenter';
import { DeviceEventEmitter } from '../platform/events';
import { captureRequests } from '../test/captureRequests';
import {
  DiscoveryFeedModel,
  FEED_TEXT,
  FEED_WAIT_MS,
  SPLASH_DELAY_MS,
  type DiscoveryView,
} from './DiscoveryFeedModel';

/**
 * The logged-in user's id. Club rows that carry it as `userid` stand for clubs this user belongs
 * to in the opening tests.
 */
const ME = 52;

/**
 * The invite id follows from the club: the default 101 gives 600101, the same as in `clubRow`. The
 * opening tests rely on this match, because a poster's club is looked up by invite id.
 */
const posterRow = (rid: number, club = 101) => ({
  rid,
  communityid: club,
  inviteid: 600000 + club,
  name: `群${club}`,
  title: `帖子${rid}`,
  rdate: '2026-01-01 10:00:00',
});
/**
 * Consecutive ids from `from` on: `page(11, 3)` holds posters 11, 12 and 13.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, at) => posterRow(from + at));
/**
 * The empty `userid` makes this a visitor's club. `fields` is spread last, so a test overrides
 * only what its case is about.
 */
const clubRow = (fields: Record<string, unknown> = {}) => ({
  rid: 101,
  inviteid: 600101,
  name: '周末读书会',
  userid: '',
  flag: 0,
  ...fields,
});

describe('the discovery feed', () => {
  let capture: ReturnType<typeof captureRequests>;
  let focused: boolean;
  let view: { [K in keyof DiscoveryView]: Mock<DiscoveryView[K]> };
  let model: DiscoveryFeedModel;

  const sent = (): RequestEnvelope[] => capture.sent().map(({ envelope }) => envelope);
  const commands = () => sent().map((e) => e.cmd);
  // The begin and end of each poster request in the order sent, first pages and load-more pages
  // alike, since both use the same command. The end is exclusive: [1, 11] asks for ten posters.
  const windows = () =>
    sent()
      .filter((e) => e.cmd === 'noterecommend')
      .map((e) => [e.ps?.beginindex, e.ps?.endindex]);
  // The tests assert right after this call, so they count on the listeners having run by the time
  // it returns.
  const post = (name: string, data: unknown) =>
    NotificationCenter.getInstance().postNotification(name, data);
  // Without a `finish` field a page is the last one only when it has no rows, because
  // `Number(undefined)` is not 1.
  const posters = (rows: unknown[], fields: Record<string, unknown> = {}) =>
    post('qryUCPosterCommend', { ret: 0, record: rows, ...fields });
  const clubs = (rows: unknown[] = [clubRow()]) =>
    post('qryUCClubRecommend', { ret: 0, record: rows });
  const toasts = () => view.toast.mock.calls.map(([text]) => text);
  const held = () => DiscoveryDataManager.getInstance().getPosterData().length;
  /** A mounted tab whose first refresh got both blocks, holding `count` posters. */
  const refreshed = (count: number, fields: Record<string, unknown> = {}) => {
    // Both replies are needed: the refresh ends at the second one that succeeds. With the clubs
    // alone it would stay QRYING, and a load more after it would be refused.
    model.mount();
    clubs();
    posters(page(1, count), fields);
  };

  beforeEach(() => {
    // Comes before the model is mounted, so that its refresh, load-more and splash timers are set
    // on the fake clock.
    vi.useFakeTimers();
    for (const store of [
      LocalDataManager,
      NotificationCenter,
      DiscoveryDataManager,
      PosterItemConverter,
      UserDataManager,
    ]) {
      // Comes before the user id is set and the model built; a later reset would drop that id and
      // any listeners registered by then.
      store.resetInstanceForTests();
    }
    UserDataManager.getInstance().setUserID(ME);
    capture = captureRequests();
    focused = true;
    view = {
      redraw: vi.fn(),
      toast: vi.fn(),
      isFocused: vi.fn(() => focused),
      navigate: vi.fn(),
      alert: vi.fn(),
      setStatusBar: vi.fn(),
      hideSplash: vi.fn(),
    };
    // The model registers its listeners under this object and removes them by it at unmount.
    // `focused` is read at each call, so a test can change it midway.
    const target = { _uuid: 31, navigation: { isFocused: () => focused } };
    // Calls `done` at once, so a fade-out takes no time on the fake clock.
    const fader: HintFader = { fadeOut: (done) => done(), fadeIn: vi.fn(), stop: vi.fn() };
    model = new DiscoveryFeedModel(target, view, fader);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Runs while the clock is still faked, so the timers are cleared on the clock that made them.
    // A test that has already unmounted is fine: the first call set the timers and the
    // subscription to null.
    model.unmount();
    capture.restore();
    vi.useRealTimers();
  });

  describe('at mount', () => {
    it('asks for the hot words, the clubs, the first ten posters and the carousel', () => {
      model.mount();
      // The order is part of the check: mount asks for the hot words before it starts the refresh,
      // which sends the other three.
      expect(commands()).toEqual([
        'heatsch_squery',
        'comrecommend',
        'noterecommend',
        'pptrecommend',
      ]);
      expect(windows()).toEqual([[1, 11]]);
      expect(model.refreshState).toBe(REFRESHSTATE.QRYING);
    });

    it('hides the splash 500 ms after it', () => {
      model.mount();
      vi.advanceTimersByTime(SPLASH_DELAY_MS - 1);
      expect(view.hideSplash).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(view.hideSplash).toHaveBeenCalledTimes(1);
    });

    it('does not ask for the carousel again while slides are held', () => {
      DiscoveryDataManager.getInstance().setPPTData([{ linktype: 1 }]);
      model.mount();
      expect(commands()).not.toContain('pptrecommend');
    });
  });

  describe('the refresh count', () => {
    // `ended` tells, after each reply, whether the refresh is over. It takes two successful
    // replies from the clubs and the posters, in either order. A failed reply returns before it is
    // counted, so in the last case the posters make only one and the refresh goes on.
    it.each([
      {
        name: 'clubs, then posters',
        replies: [() => clubs(), () => posters(page(1, 10))],
        ended: [false, true],
      },
      {
        name: 'posters, then clubs',
        replies: [() => posters(page(1, 10)), () => clubs()],
        ended: [false, true],
      },
      {
        name: 'an empty club list counts',
        replies: [() => clubs([]), () => posters(page(1, 10))],
        ended: [false, true],
      },
      {
        name: 'the carousel does not count',
        replies: [
          () => clubs(),
          () => post('qryUCPPTRecommend', { ret: 0, record: [{ linktype: 1 }] }),
        ],
        ended: [false, false],
      },
      {
        name: 'a failed block does not count',
        replies: [() => post('qryUCClubRecommend', { ret: 1, err: 'x' }), () => posters([])],
        ended: [false, false],
      },
    ])('$name', ({ replies, ended }) => {
      model.mount();
      const states = replies.map((reply) => {
        reply();
        return model.refreshState === REFRESHSTATE.NONE;
      });
      expect(states).toEqual(ended);
    });

    it('ends a refresh that one block failed after 5000 ms, with both toasts', () => {
      model.mount();
      // The failure toasts at once but is not counted. The clubs then make one of two, so only the
      // timer can end the refresh, which gives the second toast.
      post('qryUCPosterCommend', { ret: 1, err: 'x' });
      clubs();
      vi.advanceTimersByTime(FEED_WAIT_MS - 1);
      expect(model.refreshState).toBe(REFRESHSTATE.QRYING);
      vi.advanceTimersByTime(1);
      expect(model.refreshState).toBe(REFRESHSTATE.NONE);
      expect(toasts()).toEqual([FEED_TEXT.postersFailed, FEED_TEXT.refreshTimeout]);
    });

    it('drops a poster page that comes after its time-out, but stores a late club list', () => {
      model.mount();
      vi.advanceTimersByTime(FEED_WAIT_MS);
      // Neither a refresh nor a load more is QRYING now, so the page has no place to go: it could
      // not be told whether it should replace or append. Clubs always replace the whole list, so
      // theirs is stored without looking at the state.
      posters(page(1, 10));
      clubs();
      expect(held()).toBe(0);
      expect(DiscoveryDataManager.getInstance().getClubData()).toHaveLength(1);
    });

    it('a second pull waits for the first; a pull during a load more does nothing', () => {
      refreshed(10);
      model.onRefresh();
      // Refused because the first pull is still QRYING. The two equal windows below are the
      // mount's and the first pull's.
      model.onRefresh();
      expect(windows()).toEqual([
        [1, 11],
        [1, 11],
      ]);
      clubs();
      posters(page(1, 10));
      // Load more is refused until the list has scrolled at least 30, so the tests that page must
      // scroll first.
      model.onScroll(200);
      model.onLoadMore();
      model.onRefresh();
      expect(windows()).toEqual([
        [1, 11],
        [1, 11],
        [11, 21],
      ]);
    });

    it('a pull that times out clears the indicator and toasts', () => {
      refreshed(10);
      // Set by hand, because the model only ever clears this flag.
      model.refreshing = true;
      model.onRefresh();
      vi.advanceTimersByTime(FEED_WAIT_MS);
      expect([model.refreshing, toasts()]).toEqual([false, [FEED_TEXT.refreshTimeout]]);
    });
  });

  describe('loading more', () => {
    it('with 11 posters held asks for 12 to 22 and appends the page', () => {
      // Eleven is not a multiple of the page size, which shows that the window comes from the
      // number held: begin is 1 + 11 = 12 and end is 12 + 10 = 22. Ten appended rows then make 21.
      refreshed(11);
      model.onScroll(400);
      model.onLoadMore();
      expect(windows().at(-1)).toEqual([12, 22]);
      expect(model.loadMoreState).toBe(LOADMORESTATE.QRYING);
      posters(page(12, 10));
      expect([held(), model.loadMoreState]).toEqual([21, LOADMORESTATE.NONE]);
    });

    it.each([
      { name: 'the tab is not focused', set: () => void (focused = false) },
      { name: 'the list is scrolled less than 30 px', set: () => model.onScroll(29) },
      { name: 'a refresh runs', set: () => model.refresh() },
      { name: 'a load more runs', set: () => model.onLoadMore() },
      {
        name: 'all is loaded',
        // An empty last page stores no posters but moves the state to NOMOREDATA, which is what
        // blocks the next call.
        set: () => {
          model.onLoadMore();
          posters([], { finish: 1 });
        },
      },
    ])('does nothing while $name', ({ set }) => {
      refreshed(10);
      model.onScroll(300);
      model.refreshState = REFRESHSTATE.NONE;
      set();
      // Counted after `set`, since some cases send a poster request of their own.
      const before = windows().length;
      model.onLoadMore();
      expect(windows().length).toBe(before);
    });

    it('ends a 5000 ms wait with FAILURE; the retry asks for the same window, and a late page is dropped', () => {
      refreshed(10);
      model.onScroll(300);
      model.onLoadMore();
      vi.advanceTimersByTime(FEED_WAIT_MS - 1);
      expect(model.loadMoreState).toBe(LOADMORESTATE.QRYING);
      vi.advanceTimersByTime(1);
      expect(model.loadMoreState).toBe(LOADMORESTATE.FAILURE);
      // The state is FAILURE by now, so the page is not appended. Ten posters stay held, and the
      // retry again begins at 11; had the page been stored, the retry would have begun at 21.
      posters(page(11, 10));
      expect(held()).toBe(10);
      model.onLoadMore();
      expect(windows().slice(-2)).toEqual([
        [11, 21],
        [11, 21],
      ]);
    });

    it('a failed page toasts and leaves QRYING until the time-out', () => {
      refreshed(10);
      model.onScroll(300);
      model.onLoadMore();
      // A failed reply returns before the load-more timer or state is touched, so the footer
      // offers a retry only once the wait runs out.
      post('qryUCPosterCommend', { ret: 1, err: 'x' });
      expect([toasts(), model.loadMoreState]).toEqual([
        [FEED_TEXT.postersFailed],
        LOADMORESTATE.QRYING,
      ]);
    });

    // Either sign is enough for the last page: `finish` equal to 1 as number or string, or a page
    // without rows even when `finish` is 0.
    it.each([
      {
        name: 'finish 1',
        rows: page(11, 3),
        fields: { finish: 1 },
        state: LOADMORESTATE.NOMOREDATA,
      },
      {
        name: 'finish "1"',
        rows: page(11, 3),
        fields: { finish: '1' },
        state: LOADMORESTATE.NOMOREDATA,
      },
      { name: 'no rows', rows: [], fields: { finish: 0 }, state: LOADMORESTATE.NOMOREDATA },
      { name: 'a full page', rows: page(11, 10), fields: { finish: 0 }, state: LOADMORESTATE.NONE },
    ])('a page with $name leaves $state', ({ rows, fields, state }) => {
      refreshed(10);
      model.onScroll(300);
      model.onLoadMore();
      posters(rows, fields);
      expect(model.loadMoreState).toBe(state);
    });

    it('a first page with finish 1 shows all loaded at once; a refresh restores paging', () => {
      refreshed(4, { finish: 1 });
      expect(model.loadMoreState).toBe(LOADMORESTATE.NOMOREDATA);
      model.onScroll(300);
      model.onLoadMore();
      expect(windows()).toHaveLength(1);
      // NOMOREDATA stops a load more but not a pull. The first page of the new refresh then sets
      // the paging state afresh.
      model.onRefresh();
      clubs();
      posters(page(1, 10));
      expect(model.loadMoreState).toBe(LOADMORESTATE.NONE);
    });
  });

  describe('focus and blur', () => {
    it('any number of "scene_refresh" gives one refresh at the next focus', () => {
      refreshed(10);
      model.blur();
      DeviceEventEmitter.emit('scene_refresh');
      DeviceEventEmitter.emit('scene_refresh');
      DeviceEventEmitter.emit('scene_refresh');
      expect(windows()).toHaveLength(1);
      model.focus();
      // The event only raises a flag and the first focus lowers it, so this second focus asks for
      // nothing: one window from the mount and one from the focus.
      model.focus();
      expect(windows()).toHaveLength(2);
    });

    it('a blur saves the cache, ends both waits and sets the dark status bar', () => {
      // The spy sits on the instance the model will use, since the model fetches the manager anew
      // at each call.
      const save = vi.spyOn(DiscoveryDataManager.getInstance(), 'saveDataFile');
      refreshed(10);
      model.onScroll(300);
      model.onLoadMore();
      model.blur();
      expect(save).toHaveBeenCalledTimes(1);
      expect([model.refreshState, model.loadMoreState]).toEqual([
        REFRESHSTATE.NONE,
        LOADMORESTATE.NONE,
      ]);
      expect(view.setStatusBar).toHaveBeenLastCalledWith('default');
      vi.advanceTimersByTime(FEED_WAIT_MS);
      expect(model.loadMoreState).toBe(LOADMORESTATE.NONE);
      expect(toasts()).toEqual([]);
    });

    it('after unmount stops listening to "scene_refresh" and its time-outs', () => {
      model.mount();
      model.unmount();
      DeviceEventEmitter.emit('scene_refresh');
      // The listener was removed before the event, so the flag was not raised and this focus does
      // not refresh. The one window left is the mount's.
      model.focus();
      vi.advanceTimersByTime(FEED_WAIT_MS);
      expect([windows().length, toasts(), view.hideSplash.mock.calls.length]).toEqual([1, [], 0]);
    });
  });

  describe('opening', () => {
    const clubInfo = (fields: Record<string, unknown> = {}) =>
      post('qryCommunitybaseInfo', { ret: 0, record: [clubRow(fields)] });
    const feedPoster = (): PosterItem => PosterItemConverter.getInstance().getItem(posterRow(2001));

    // The route depends on the reply's `userid` and `flag`: a lapsed member is sent to the
    // visitor's page, but with `clubModel` 2 instead of 0.
    it.each([
      { name: 'a visitor', fields: {}, route: ['ClubPreviewPage', { clubModel: 0 }] },
      { name: 'a member', fields: { userid: ME }, route: ['PreviewClubPage', { clubModel: 1 }] },
      {
        name: 'a lapsed member',
        fields: { userid: ME, flag: 1 },
        route: ['ClubPreviewPage', { clubModel: 2 }],
      },
    ])('a club cell opens the club for $name once its reply came', ({ fields, route }) => {
      model.mount();
      model.onPressShowCommunity({ inviteId: 600101 });
      expect(sent().at(-1)?.ps).toMatchObject({ p_inviteid: 600101 });
      expect(view.navigate).not.toHaveBeenCalled();
      clubInfo(fields);
      expect(view.navigate.mock.calls).toEqual([route]);
    });

    it('a poster opens its detail after its club reply; a failed club query opens nothing', () => {
      model.mount();
      const poster = feedPoster();
      model.onPressShowPosterInfo(poster);
      expect(sent().at(-1)?.ps).toMatchObject({ p_inviteid: 600101 });
      // Neither a failed reply nor an empty one forgets what was tapped, so the good reply after
      // them still opens the poster.
      post('qryCommunitybaseInfo', { ret: 1, err: '群不存在' });
      post('qryCommunitybaseInfo', { ret: 0, record: [] });
      expect(view.navigate).not.toHaveBeenCalled();
      clubInfo();
      expect(view.navigate.mock.calls).toEqual([
        ['PosterInfoPageExtend', { previousLayer: 2, posterInfoData: poster }],
      ]);
      expect(LocalDataManager.getInstance().getCurrentClub()).toMatchObject({ clubID: 101 });
    });

    it('a club reply before any tap opens nothing', () => {
      model.mount();
      // No tap has chosen between club and poster yet, so the reply has nothing to open.
      clubInfo();
      expect(view.navigate).not.toHaveBeenCalled();
    });

    it.each([
      { name: 'a poster', reply: { ret: 0, record: [posterRow(2005)] }, opens: true, toast: [] },
      { name: 'no row', reply: { ret: 0, record: [] }, opens: false, toast: [] },
      {
        name: 'a failure',
        reply: { ret: 1, err: 'x' },
        opens: false,
        toast: [FEED_TEXT.posterMissing],
      },
    ])('a poster by id with $name', ({ reply, opens, toast }) => {
      model.mount();
      // Mounting has already sent requests, so only growth from here shows that the poster's club
      // was asked for. A poster found by id opens in two steps: its own reply sends the club
      // query, and the club's reply navigates.
      const before = sent().length;
      post('qryCommunityInfoByID', reply);
      expect(sent().length > before).toBe(opens);
      if (opens) {
        clubInfo();
        expect(view.navigate.mock.calls[0]?.[0]).toBe('PosterInfoPageExtend');
      }
      expect(toasts()).toEqual(toast);
    });
  });
});
