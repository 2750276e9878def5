/*
 * Runs the search controller and the tagged requests against a development server of their own,
 * with a view that records toasts and ignores redraws and navigation. Each test starts from reset
 * server and local data and a new connection, logs in as some user, and then either drives a
 * controller or asks the server directly. Results depend on that session, so the login has to come
 * before the first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDataManager } from '../data/LocalDataManager';
import { LOADMORESTATE, REFRESHSTATE } from '../data/ListTypes';
import type { PosterItem } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import { AwaitedReply } from '../net/AwaitedReply';
import type { ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { SocketManager } from '../net/SocketManager';
import { control, withOwnDevServer } from '../test/devserver';
import { ask, connectFreshApp, loginAs, loginAsGuest } from '../test/serverSession';
import { SearchController, type SearchView } from './SearchController';
import { SEARCH_RULES, isNoResult, type SearchScreenName } from './SearchRules';

// The three searches end to end: the screens' controller and the tagged requests against the
// development server, as the viewer's session decides what is found and what is sent.

withOwnDevServer();

const requests = () => RequestBuilder.getInstance();
/**
 * A reply without the member gives an empty list, so a test can compare it directly with [].
 */
const rows = (reply: ReplyEnvelope, member = 'record') =>
  (reply[member] as Record<string, unknown>[] | undefined) ?? [];
/**
 * Asks for the window 1 to 11 by default, the same one a controller's first search sends.
 */
const both = (text: string, begin = 1, end = 11) =>
  ask('qryFuzzySearchClubAndPoster', () =>
    requests().qryFuzzySearchClubAndPoster(text, begin, end),
  );

let target: ListenerTarget;
let toasts: string[];

/**
 * Call this after the login and after setting the current club: mounting can already send a
 * search, as it does when the parameters carry a search text.
 */
function controllerOf(name: SearchScreenName, params?: Record<string, unknown>): SearchController {
  toasts = [];
  const view: SearchView = {
    redraw: () => undefined,
    toast: (text) => toasts.push(text),
    isFocused: () => true,
    open: () => undefined,
  };
  const controller = new SearchController(SEARCH_RULES[name], target, view);
  controller.mount(params);
  return controller;
}

/** Waits until neither a search nor a load is running. */
const settled = (controller: SearchController) =>
  vi.waitFor(
    () => {
      expect(controller.refreshState).toBe(REFRESHSTATE.NONE);
      // A load may end in more than one state, such as NOMOREDATA, so this waits for it to stop
      // running instead of waiting for NONE.
      expect(controller.loadState).not.toBe(LOADMORESTATE.QRYING);
    },
    { timeout: 4000 },
  );

describe('the searches against the development server', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Local data goes first and the connection comes last, so that the new session starts with
    // nothing left over from the previous test on either side.
    LocalDataManager.resetInstanceForTests();
    expect(await control('reset', {})).toEqual({ ok: true });
    await connectFreshApp();
    target = { _uuid: 6161, navigation: { isFocused: () => true } };
  });
  afterEach(() => {
    // The target's listeners are removed before the socket manager is dropped, so a late reply
    // finds no controller of a finished test.
    NotificationCenter.getInstance().removeAllLister(target);
    SocketManager.resetInstanceForTests();
  });

  it('pages the club search by windows to its end, with the hits marked', async () => {
    await loginAs('chenmo88', 'chenmo2024');
    const controller = controllerOf('FindClub', { previous: 0, searchContent: '6001' });
    await settled(controller);
    // The search text came in with the parameters, so mounting started this search. Six clubs come
    // back and the end is already known, without a call to loadMore.
    expect(controller.rows.map((row) => (row as { clubID?: unknown }).clubID)).toEqual([
      101, 102, 103, 104, 105, 107,
    ]);
    // The marked number is a field of its own: inviteId stays plain, so it can still be used to
    // open the club.
    expect(controller.rows[0]).toMatchObject({
      clubName: '周末读书会',
      highlightInviteId: '<em>6001</em>01',
      inviteId: '600101',
    });
    expect(controller.loadState).toBe(LOADMORESTATE.NOMOREDATA);
    controller.unmount();
  });

  it('pages the posters of the search of clubs and posters without repeats, to finish', async () => {
    await loginAs('chenmo88', 'chenmo2024');
    const controller = controllerOf('SearchClubAndPoster');
    controller.onTextChange('读后感');
    controller.search();
    await settled(controller);
    expect(controller.rows).toHaveLength(10);
    expect(controller.clubs).toEqual([]);
    controller.loadMore();
    await settled(controller);
    const ids = controller.rows.map((row) => (row as PosterItem).rID);
    // A poster sent in both windows would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThan(10);
    expect(controller.loadState).toBe(LOADMORESTATE.NOMOREDATA);
    // The hit can be in the title or in the text, and a poster may have no title, so both are
    // joined before looking for the mark.
    const marked = (poster: PosterItem) => `${poster.infoTitle ?? ''}${poster.info}`;
    for (const row of controller.rows)
      expect(marked(row as PosterItem)).toContain('<em>读后感</em>');
    controller.unmount();
  });

  it("finds posters only in the viewer's clubs and keeps the paid part from non-buyers", async () => {
    await loginAs('chenmo88', 'chenmo2024');
    const reply = await both('书单');
    // Club 107 itself can be found by someone outside it, although its posters cannot.
    expect(rows(reply, 'community').map((row) => row.rid)).toEqual([107]);
    const found = rows(reply);
    // 深夜书单 (107) is not 陈默's club: none of its posters come.
    expect(found.every((row) => [101, 102, 104, 105, 106].includes(Number(row.communityid)))).toBe(
      true,
    );
    // The row of an unbought poster still comes, but with isvisible 0 and its paid part emptied by
    // the server. Hiding it is not left to the screen.
    const unbought = found.find((row) => row.rid === 2036);
    expect(unbought).toMatchObject({ isvisible: 0, info_pay: '' });
    const bought = rows(await both('冬天')).find((row) => row.rid === 2003);
    expect(bought?.isvisible).toBe(1);
    expect(rows(await both('阅读进度表'))).toEqual([]);
  });

  it("answers for the session's user even when another user's p_userid is sent", async () => {
    await loginAs('linxiaoyu', 'xiaoyu2024');
    // Changes the user id on the app's side after the login, so the requests name user 10002 while
    // the session still belongs to the one who logged in.
    UserDataManager.getInstance().setUserID(10002);
    const reply = await both('古镇');
    expect(rows(reply)).toEqual([]);
    const club = await ask('qrySearchCommunityInfo', () =>
      requests().qrySearchCommunityInfo(105, '古镇', 1, 11),
    );
    expect(club).toMatchObject({ ret: 1, err: '无权操作' });
  });

  it('lets only members search a club, and toasts the refusal', async () => {
    await loginAsGuest();
    // The club has to be set before the controller is made, because this screen keeps the club it
    // opened on.
    LocalDataManager.getInstance().setCurrentClub({ clubID: 101, authID: 10001 });
    const controller = controllerOf('PosterSearchPage');
    controller.onTextChange('读书');
    controller.search();
    await settled(controller);
    expect(controller.rows).toEqual([]);
    expect(toasts).toEqual(['查不到帖子信息，请重试']);
    controller.unmount();
  });

  it('searches a club for a member, the rows carrying that club', async () => {
    await loginAs('linxiaoyu', 'xiaoyu2024');
    LocalDataManager.getInstance().setCurrentClub({ clubID: 104, authID: 10003 });
    const controller = controllerOf('PosterSearchPage');
    controller.onTextChange('不存在的词');
    controller.search();
    await settled(controller);
    // The same controller first gets a search without hits and then one with hits, so the
    // no-result row must give way to real posters.
    expect(isNoResult(controller.rows[0])).toBe(true);
    controller.onTextChange('定投');
    controller.search();
    await settled(controller);
    expect(controller.rows.length).toBeGreaterThan(0);
    expect(controller.rows.every((row) => (row as PosterItem).cID === 104)).toBe(true);
    controller.unmount();
  });

  it('hears only the reply of the search awaited now, when an older one is held back', async () => {
    await loginAs('chenmo88', 'chenmo2024');
    const heard: string[] = [];
    // The label given to send comes back as the second argument, which tells whose reply was
    // heard.
    const reply = new AwaitedReply<string>(target, 'qryFuzzySearchClubAndPoster', (_r, text) =>
      heard.push(text),
    );
    await control('delay', { cmd: 'search_commandnote', ms: 600 });
    reply.send('old', (tag) => requests().qryFuzzySearchClubAndPoster('读书', 1, 11, tag));
    reply.send('new', (tag) => requests().qryFuzzySearchClubAndPoster('6001', 1, 11, tag));
    await vi.waitFor(() => expect(heard).toEqual(['new']), { timeout: 3000 });
    // The wait of 900 ms is longer than the 600 ms delay, so the older reply has had time to
    // arrive and be ignored.
    await new Promise((resolve) => setTimeout(resolve, 900));
    expect(heard).toEqual(['new']);
  });
});
