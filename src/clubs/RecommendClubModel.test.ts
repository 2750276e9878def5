/*
 * Checks how the recommended page's model loads, pages, times out and files late answers. It runs
 * against the actual stores, reset before each test, with mocks for the view and the actions and
 * with fake timers. Every test starts after `mount`, so request 0, for the first category, is
 * already out and unanswered. `answer` plays the server, `invites` reads what a category holds,
 * and `states` reads what the page shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ClubCategoryManager } from '../data/ClubCategoryManager';
import { ClubListManager } from '../data/ClubListManager';
import { LOADMORESTATE, REFRESHSTATE, type ServerId } from '../data/ListTypes';
import { UserDataManager } from '../data/UserDataManager';
import type { ReplyEnvelope } from '../net/Envelope';
import {
  RECOMMEND_TIMEOUT_MS,
  RecommendClubModel,
  TOAST_RECOMMEND_TIMEOUT,
  type RecommendClubActions,
  type RecommendClubView,
} from './RecommendClubModel';

/** A club detail row of a recommended list. */
const club = (invite: number, extra: Record<string, unknown> = {}) => ({
  rid: invite - 600000,
  inviteid: invite,
  name: `群${invite}`,
  userid: '',
  ...extra,
});
/**
 * Numbers run on from the first: `clubs(600101, 3)` holds 600101, 600102 and 600103.
 */
const clubs = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => club(from + i));

describe('the recommended clubs page', () => {
  // Mapping over the interfaces requires one typed mock for each member.
  let actions: { [K in keyof RecommendClubActions]: Mock<RecommendClubActions[K]> };
  let view: { [K in keyof RecommendClubView]: Mock<RecommendClubView[K]> };
  let model: RecommendClubModel;

  const categories = () => ClubCategoryManager.getInstance();
  const asked = (): [ServerId, number, number][] => actions.recommendClubList.mock.calls;
  /** Answers the n-th request with this reply. */
  const answer = (n: number, reply: ReplyEnvelope) => {
    // Answering a request that was never sent fails here with its number.
    const call = asked()[n];
    if (!call) throw new Error(`no request ${n}`);
    // The reply's own `ret` overrides the 0, so a test states it only for a failure. The id and
    // begin sent back are what the model matches against its running wait.
    model.recommendClubListCallback({ ret: 0, ...reply }, { id: call[0], begin: call[1] });
  };
  // Reads the store by index, so categories not on screen can be checked too.
  const invites = (index: number) =>
    categories()
      .getClubListWithGroupIndex(index)
      .map((c) => c.inviteId);
  // In this order: refresh, further page, pull indicator.
  const states = () => [model.refreshState, model.loadMoreState, model.refreshing];

  // The timers are faked before the model exists, so its waits run on them, and the categories are
  // in place before `mount`, which asks for the first one at once.
  beforeEach(() => {
    vi.useFakeTimers();
    for (const s of [UserDataManager, ClubListManager, ClubCategoryManager]) {
      s.resetInstanceForTests();
    }
    UserDataManager.getInstance().setUserID(52);
    categories().addGroupTag([
      { describle: '热门', id: 0 },
      { describle: '读书', id: 4 },
      { describle: '摄影', id: 7 },
    ]);
    actions = { recommendClubList: vi.fn(), onPressClub: vi.fn(), joinClub: vi.fn() };
    view = { redraw: vi.fn(), toast: vi.fn() };
    model = new RecommendClubModel(view, actions);
    model.mount();
  });
  afterEach(() => {
    model.unmount();
    vi.useRealTimers();
  });

  describe('loading a category', () => {
    it('loads the first category at mount, 1 to 11, and only once', () => {
      // The end is excluded, so 1 to 11 means ten positions. The first category, added with id 0,
      // is asked for as the string '0'; the second keeps its number 4.
      expect(asked()).toEqual([['0', 1, 11]]);
      answer(0, { record: clubs(600101, 3), finish: 0 });
      // The first visit to category 1 sends a request; the return to 0 sends none, since its
      // refresh flag was cleared by the first load.
      model.onPressChangeGroup(1);
      model.onPressChangeGroup(0);
      expect(asked()).toEqual([
        ['0', 1, 11],
        [4, 1, 11],
      ]);
      expect(model.clubs().map((c) => c.inviteId)).toEqual([600101, 600102, 600103]);
    });

    it('a pull loads the category again and replaces its clubs', () => {
      answer(0, { record: clubs(600101, 3) });
      model.pull();
      // Only a pull turns the indicator on; a first load queries with it off.
      expect(states()).toEqual([REFRESHSTATE.QRYING, LOADMORESTATE.NONE, true]);
      answer(1, { record: clubs(600201, 2), finish: 1 });
      expect(invites(0)).toEqual([600201, 600202]);
      expect(states()).toEqual([REFRESHSTATE.NONE, LOADMORESTATE.NOMOREDATA, false]);
    });

    it('pages on from one past the clubs held, adding no club a second time', () => {
      answer(0, { record: clubs(600101, 10), finish: 0 });
      model.endReached();
      // Ten clubs are held, so the next page begins at 10 + 1 = 11 and ends before 21.
      expect(asked()[1]).toEqual(['0', 11, 21]);
      answer(1, { record: [club(600105), club(600111)], finish: 0 });
      // Of the two clubs answered, 600105 is already held and only 600111 is added.
      expect(invites(0)).toHaveLength(11);
      expect(invites(0).at(-1)).toBe(600111);
      expect(model.loadMoreState).toBe(LOADMORESTATE.NONE);
    });

    it('a finished category asks for no more until a refresh answers without finish', () => {
      answer(0, { record: clubs(600101, 2), finish: 1 });
      // After `finish: 1` the state is NOMOREDATA and this call returns early. A pull is not held
      // back by that state, and its answer with finish 0 opens paging again, from 2 + 1 = 3.
      model.endReached();
      expect(asked()).toHaveLength(1);
      model.pull();
      answer(1, { record: clubs(600101, 2), finish: 0 });
      model.endReached();
      expect(asked()[2]).toEqual(['0', 3, 13]);
    });

    it('nothing starts while a request of the page waits', () => {
      // Request 0 is still open, so both calls return before asking.
      model.pull();
      model.endReached();
      expect(asked()).toHaveLength(1);
    });
  });

  describe('time-outs', () => {
    it('a first load gives up after 5000 ms and the category stays empty', () => {
      // One millisecond short of the limit nothing may show yet.
      vi.advanceTimersByTime(RECOMMEND_TIMEOUT_MS - 1);
      expect(view.toast).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(view.toast).toHaveBeenCalledWith(TOAST_RECOMMEND_TIMEOUT);
      expect(states()).toEqual([REFRESHSTATE.NONE, LOADMORESTATE.NONE, false]);
      // The refresh flag is cleared when a load starts, not when it succeeds, so selecting the
      // category again sends nothing. A pull still would.
      model.onPressChangeGroup(0);
      expect(asked()).toHaveLength(1);
    });

    it('a pull gives up with the indicator off and the clubs kept', () => {
      answer(0, { record: clubs(600101, 2) });
      model.pull();
      // Clubs are replaced only by an answer, so giving up leaves them in place.
      vi.advanceTimersByTime(RECOMMEND_TIMEOUT_MS);
      expect(view.toast).toHaveBeenCalledWith(TOAST_RECOMMEND_TIMEOUT);
      expect(states()).toEqual([REFRESHSTATE.NONE, LOADMORESTATE.NONE, false]);
      expect(invites(0)).toEqual([600101, 600102]);
    });

    it('a further page gives up as a failure, which the next end-reached asks again', () => {
      answer(0, { record: clubs(600101, 10), finish: 0 });
      model.endReached();
      vi.advanceTimersByTime(RECOMMEND_TIMEOUT_MS);
      expect(view.toast).toHaveBeenCalledWith(TOAST_RECOMMEND_TIMEOUT);
      expect(model.loadMoreState).toBe(LOADMORESTATE.FAILURE);
      // FAILURE neither counts as waiting nor ends paging. No club was added, so the same
      // positions 11 to 21 are asked for again.
      model.endReached();
      expect(asked().slice(1)).toEqual([
        ['0', 11, 21],
        ['0', 11, 21],
      ]);
    });

    it('switching category stops the wait of the request that ran', () => {
      model.onPressChangeGroup(1);
      // With request 1 answered, only the wait of request 0 could still raise the toast.
      answer(1, { record: [] });
      vi.advanceTimersByTime(RECOMMEND_TIMEOUT_MS);
      expect(view.toast).not.toHaveBeenCalled();
    });
  });

  describe('an answer for a category left meanwhile', () => {
    it('fills that category, and leaves the page of the one shown waiting', () => {
      model.onPressChangeGroup(1);
      expect(states()[0]).toBe(REFRESHSTATE.QRYING);
      // The page waits for `4:1`, while this answer carries `0:1`: its clubs are stored, but its
      // `finish: 1` does not touch the states.
      answer(0, { record: clubs(600101, 2), finish: 1 });
      expect(invites(0)).toEqual([600101, 600102]);
      expect(invites(1)).toEqual([]);
      expect(states()).toEqual([REFRESHSTATE.QRYING, LOADMORESTATE.NONE, false]);
      // The toast proves that the late answer did not stop the wait of the category shown.
      vi.advanceTimersByTime(RECOMMEND_TIMEOUT_MS);
      expect(view.toast).toHaveBeenCalledWith(TOAST_RECOMMEND_TIMEOUT);
    });

    it('in reverse order, each lands where it was asked', () => {
      model.onPressChangeGroup(1);
      model.onPressChangeGroup(2);
      // Only this answer is awaited, so its finish 0 sets the final state; the finish 1 of the two
      // others has no effect.
      answer(2, { record: [club(600301)], finish: 0 });
      answer(1, { record: [club(600201)], finish: 1 });
      answer(0, { record: [club(600101)], finish: 1 });
      expect([invites(0), invites(1), invites(2)]).toEqual([[600101], [600201], [600301]]);
      expect(states()).toEqual([REFRESHSTATE.NONE, LOADMORESTATE.NONE, false]);
    });

    it('a further page of it is appended there without a second copy', () => {
      answer(0, { record: clubs(600101, 10), finish: 0 });
      model.endReached();
      model.onPressChangeGroup(1);
      // This answers the further page, which began at 11, so it is appended instead of replacing
      // the list. 600110 is already held, which leaves 11 clubs. Category 1's own request is
      // number 2 and stays open.
      answer(1, { record: [club(600110), club(600111)], finish: 1 });
      expect(invites(0)).toHaveLength(11);
      expect(invites(1)).toEqual([]);
      expect(states()).toEqual([REFRESHSTATE.QRYING, LOADMORESTATE.NONE, false]);
    });
  });

  describe('failed answers', () => {
    it('keep the clubs, end the wait and say why', () => {
      answer(0, { record: clubs(600101, 2) });
      model.pull();
      // A reply without `finish` leaves the further-page state at NONE, so paging can go on after
      // the failure.
      answer(1, { ret: 1, err: '请先登录' });
      expect(invites(0)).toEqual([600101, 600102]);
      expect(states()).toEqual([REFRESHSTATE.NONE, LOADMORESTATE.NONE, false]);
      expect(view.toast).toHaveBeenCalledWith('请先登录');
    });

    it('for a category left, change nothing and say nothing', () => {
      model.onPressChangeGroup(1);
      // The error belongs to a request the page no longer waits for, so it raises no toast.
      answer(0, { ret: 1, err: '请先登录' });
      expect(view.toast).not.toHaveBeenCalled();
      expect(states()[0]).toBe(REFRESHSTATE.QRYING);
    });
  });

  it('resetState ends the waits: a running further page may start again', () => {
    answer(0, { record: clubs(600101, 10), finish: 0 });
    model.endReached();
    model.resetState();
    expect(states()).toEqual([REFRESHSTATE.NONE, LOADMORESTATE.NONE, false]);
    // Had the wait survived the reset, it would raise its toast here.
    vi.advanceTimersByTime(RECOMMEND_TIMEOUT_MS);
    expect(view.toast).not.toHaveBeenCalled();
    // The pull gets through because the reset left nothing waiting; the second reset also has to
    // turn its indicator off.
    model.pull();
    model.resetState();
    expect(states()).toEqual([REFRESHSTATE.NONE, LOADMORESTATE.NONE, false]);
  });

  it('a selection lists the store’s categories as they stand', () => {
    expect(model.groupNames()).toEqual(['热门', '读书', '摄影']);
    categories().addGroupTag([
      { describle: '热门', id: 0 },
      { describle: '旅行', id: 9 },
    ]);
    // Adding tags merges them: 热门 is not repeated, the two missing from the new list stay, and 旅行
    // goes to the end. The model keeps no copy of the names, so it needs no call to see this.
    expect(model.groupNames()).toEqual(['热门', '读书', '摄影', '旅行']);
  });
});
