/*
 * Runs the reading history, purchase and collection queries against a development server and
 * checks the rows that come back. Before a test the server is reset and a fresh app connects; the
 * test then logs in as one of two readers. `tagged` turns the listener-based replies into
 * promises: it listens under a one-off tag, sends the request and resolves with the reply heard
 * there. Raw rows are compared by `rid`, and `PosterItemConverter` is used where the converted
 * item matters, such as an emptied paid text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PosterItemConverter } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import { control, withOwnDevServer } from '../test/devserver';
import { ask, connectFreshApp, loginAs } from '../test/serverSession';
import type { ReplyEnvelope } from './Envelope';
import { NotificationCenter } from './NotificationCenter';
import { RequestBuilder } from './RequestBuilder';
import { SocketManager } from './SocketManager';

// The reading history, the purchased and the collected posters end to end: the windows and
// `finish` of the one paging rule, replies under the tag the lists send them with, the session's
// own lists whatever `p_userid` says, and no paid part for a reader who may not read it.

withOwnDevServer();

const requests = () => RequestBuilder.getInstance();
const asLin = () => loginAs('linxiaoyu', 'xiaoyu2024'); // 10001
const asZhao = () => loginAs('zhaoyunfei', 'yunfei2024'); // 10002, lapsed in 街角光影

const screen = { _uuid: 6161, navigation: { isFocused: () => true } };

/** Sends under a tag, as the lists do, and waits for the reply heard under that tag. */
function tagged(name: string, send: (tag: string) => void): Promise<ReplyEnvelope> {
  // A fresh random tag per request keeps a late reply to an earlier call from settling this
  // promise, since its context name differs.
  const tag = `t${Math.random().toString(36).slice(2)}`;
  return new Promise((resolve, reject) => {
    const center = NotificationCenter.getInstance();
    const timer = setTimeout(() => reject(new Error(`no reply for ${name}`)), 4000);
    // The listener is in place before `send` runs, so a quick reply cannot arrive unheard.
    center.addListener(
      screen,
      (reply) => {
        clearTimeout(timer);
        // All the listeners here share the one `screen` owner, so a query has to be awaited before
        // the next is sent: the first reply would also remove the listener of a second.
        center.removeAllLister(screen);
        resolve(reply as ReplyEnvelope);
      },
      `${name}__${tag}`,
    );
    send(tag);
  });
}

const rowsOf = (rows: unknown): unknown[] => (Array.isArray(rows) ? rows : []);
/**
 * A reply without the list gives an empty array here, so a refused request shows up as a failed
 * comparison and not as a TypeError.
 */
const rids = (rows: unknown) =>
  ((rows as Record<string, unknown>[] | undefined) ?? []).map((row) => row.rid);
const history = (ids: number[]) =>
  tagged('qryHistoryList', (tag) => requests().qryHistoryList(ids, tag));
const bought = (begin: number, end: number) =>
  tagged('qryInfoHavePay', (tag) => requests().qryInfoHavePay(begin, end, tag));
const collected = (begin: number, end: number) =>
  tagged('qryUCCollectInfo', (tag) => requests().qryUCCollectInfo(begin, end, tag));
const store = (cid: number, rid: number, type: number) =>
  ask('qryUCCollect', () => requests().qryUCCollect({ communityId: cid, rId: rid, type }));

beforeEach(async () => {
  PosterItemConverter.resetInstanceForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  expect(await control('reset', {})).toEqual({ ok: true });
  await connectFreshApp();
});
afterEach(() => SocketManager.resetInstanceForTests());

describe('the reading history', () => {
  it('answers its ids in order in response and record, each once; more than ten are refused', async () => {
    await asLin();
    // The id 99999 has no row in the answer, and the second 2010 adds none.
    const reply = await history([2010, 2001, 99999, 2010]);
    expect(reply.ret).toBe(0);
    expect(rids(reply.response)).toEqual([2010, 2001]);
    expect(rids(reply.record)).toEqual([2010, 2001]);
    expect(PosterItemConverter.getInstance().getItem(rowsOf(reply.response)[0]).clubInviteID).toBe(
      600103,
    );
    // Eleven ids, 2001 to 2011, are one over the limit of ten.
    expect(await history(Array.from({ length: 11 }, (_, i) => 2001 + i))).toMatchObject({
      ret: 1,
      err: '参数错误',
    });
  });

  it('sends no paid part to a reader who did not buy it', async () => {
    await asZhao();
    const [item] = rowsOf((await history([2006])).response).map((row) =>
      PosterItemConverter.getInstance().getItem(row),
    );
    expect(item).toMatchObject({ rID: 2006, payRead: true, needPay: true, infoPay: '' });
  });
});

describe('the purchased posters', () => {
  it('pages through the windows of the list, newest purchase first, to finish', async () => {
    await asLin();
    const first = await bought(1, 21);
    expect([rids(first.record), first.finish]).toEqual([[2023, 2010, 1905, 2015], 1]);
    const overlap = await bought(2, 22);
    expect([rids(overlap.record), overlap.finish]).toEqual([[2010, 1905, 2015], 1]);
    // Windows count from 1 and leave out their end: 1 to 3 holds two rows, and `finish` stays 0
    // because 1905 and 2015 still follow.
    const window = await bought(1, 3);
    expect([rids(window.record), window.finish]).toEqual([[2023, 2010], 0]);
    const items = (first.record ?? []).map((row) =>
      PosterItemConverter.getInstance().getPayItem(row),
    );
    // 林小雨 bought 1905 but is no member of its club: it comes locked.
    expect(items.find((item) => item.rID === 1905)?.infoPay).toBe('');
    expect(items.find((item) => item.rID === 2010)?.infoPay).not.toBe('');
  });

  it("answers the session's list whatever p_userid says", async () => {
    await asZhao();
    // Only the id held by the app changes; the session still belongs to 10002, so that reader's
    // purchases must come back.
    UserDataManager.getInstance().setUserID(10001);
    expect(rids((await bought(1, 21)).record)).toEqual([2039, 2036, 2022]);
  });
});

describe('the collected posters', () => {
  it('follows store_note: a collect comes first, an uncollect goes, paid parts stay hidden', async () => {
    await asZhao();
    const before = await collected(1, 10);
    expect([rids(before.record), before.finish]).toEqual([[2005, 2020, 2040, 2033, 2025], 1]);
    expect((await store(101, 2003, 1)).ret).toBe(0);
    const head = await collected(1, 3);
    expect([rids(head.record), head.finish]).toEqual([[2003, 2005], 0]);
    const item = PosterItemConverter.getInstance().getCollectItem(head.record?.[0]);
    expect(item).toMatchObject({ rID: 2003, payRead: true, infoPay: '', isCollect: 1 });
    expect((await store(101, 2025, 2)).ret).toBe(0);
    // After the collect and the uncollect the list is 2003, 2005, 2020, 2040, 2033, so a window
    // from 3 starts at 2020 and reaches the end.
    const rest = await collected(3, 12);
    expect([rids(rest.record), rest.finish]).toEqual([[2020, 2040, 2033], 1]);
  });

  it("answers the session's list whatever p_userid says", async () => {
    await asLin();
    UserDataManager.getInstance().setUserID(10002);
    expect(rids((await collected(1, 10)).record)).toEqual([2009, 2013, 2017]);
  });
});
