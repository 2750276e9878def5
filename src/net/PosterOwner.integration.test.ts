/*
 * Sends owner and member requests to a development server and checks both the reply and the state
 * left behind. After a change or a refusal the club page or the poster is read again, because a
 * reply alone would not show what was stored. Each test begins with reset fixture data and a fresh
 * connection that is not logged in yet. The last test walks the pages in a loop, each request
 * starting where the rows already held end.
 */
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PosterItemConverter, type PosterItem } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import { control, withOwnDevServer } from '../test/devserver';
import { ask, connectFreshApp, loginAs } from '../test/serverSession';
import type { ReplyEnvelope } from './Envelope';
import { RequestBuilder } from './RequestBuilder';
import { ResponseRouter } from './ResponseRouter';
import { SocketManager } from './SocketManager';

// The club home's owner operations end to end: pinning and deleting a poster of 周末读书会 as
// its owner, the same refused to a member and to a forged signature, and a club made long by
// the generated posters paged through to its end.

withOwnDevServer();

const requests = () => RequestBuilder.getInstance();

/** A page's posters as the club home converts them: pinned rows first. */
function posters(reply: ReplyEnvelope): PosterItem[] {
  const converter = PosterItemConverter.getInstance();
  // Either list may be absent from a reply and then counts as empty, so a page without pinned rows
  // still converts.
  const rows = [...((reply.top as unknown[]) ?? []), ...((reply.record as unknown[]) ?? [])];
  return rows.map((row) => converter.getItem(row));
}

const allPage = (begin: number, end: number) =>
  ask('qryUCCommunityInfoBySort', () => requests().qryUCCommunityInfoBySort(101, 0, 0, begin, end));
/**
 * Reads ids from the raw top list, so a poster that merely carries a pin flag among the ordinary
 * rows is not counted.
 */
const pinned = async () => ((await allPage(1, 11)).top as { rid: number }[]).map((r) => r.rid);
const pin = (rid: number, flag: number) =>
  ask('qryTopFlagCommunityInfo', () => requests().qryTopFlagCommunityInfo(rid, flag, 101));
const remove = (rid: number) =>
  ask('qryDeleteCommunityInfo', () => requests().qryDeleteCommunityInfo(101, rid));
/**
 * The first argument is 600101 and not the 101 that the other helpers pass for the club.
 */
const poster = (rid: number) =>
  ask('qryCommunityInfoByID', () => requests().qryCommunityInfoByID(600101, rid));

const asOwner = () => loginAs('linxiaoyu', 'xiaoyu2024');
const asMember = () => loginAs('zhaoyunfei', 'yunfei2024');

describe("the owner's poster operations against the development server", () => {
  beforeEach(async () => {
    PosterItemConverter.resetInstanceForTests();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Pins and deletions persist on the server, so without the reset the exact id lists below
    // would depend on test order.
    expect(await control('reset', {})).toEqual({ ok: true });
    await connectFreshApp();
  });
  afterEach(() => SocketManager.resetInstanceForTests());

  it('the owner pins a poster into top and unpins it', async () => {
    await asOwner();
    expect(await pin(2046, 1)).toMatchObject({ ret: 0 });
    // The new pin lands between the two existing ones, so the order within top is part of what is
    // checked.
    expect(await pinned()).toEqual([2001, 2046, 2025]);
    const items = posters(await allPage(1, 11));
    expect(items.slice(0, 3).map((p) => p.topFlag)).toEqual([1, 1, 1]);
    expect(await pin(2046, 0)).toMatchObject({ ret: 0 });
    expect(await pinned()).toEqual([2001, 2025]);
  });

  it('a member is refused the pin, and nothing changes', async () => {
    await asMember();
    expect(await pin(2046, 1)).toMatchObject({ ret: 1, err: '无权操作' });
    // Both directions are tried: pinning a loose poster and releasing a pinned one. The list must
    // then equal the fixture's.
    expect(await pin(2001, 0)).toMatchObject({ ret: 1, err: '无权操作' });
    expect(await pinned()).toEqual([2001, 2025]);
  });

  it('the owner deletes a poster: "删除成功", and it is gone', async () => {
    await asOwner();
    const reply = await remove(2046);
    expect(reply.ret).toBe(0);
    expect(reply.record?.[0]).toEqual({ errormsg: '删除成功' });
    expect(posters(await allPage(1, 11)).map((p) => p.rID)).not.toContain(2046);
    expect(await poster(2046)).toMatchObject({ ret: 1, err: '帖子不存在' });
    // Deleting again is refused as unknown, not answered as a second success.
    expect(await remove(2046)).toMatchObject({ ret: 1, err: '帖子不存在' });
  });

  it('a member is refused the deletion, and so is a forged signature', async () => {
    await asMember();
    expect(await remove(2046)).toMatchObject({ ret: 1, err: '无权操作' });

    await connectFreshApp();
    // The sender is the owner, who may delete, so the signature is the one thing left to refuse.
    // The poster is read afterwards to show it is still there.
    await asOwner();
    const forged = await ask('qryDeleteCommunityInfo', () => {
      ResponseRouter.getInstance().addRespListener('qryDeleteCommunityInfo');
      SocketManager.getInstance().send('qryDeleteCommunityInfo', {
        ct: 'dvt',
        cmd: 'delete_comminfo',
        ps: { P_communityid: 101, p_rid: 2046, p_sign: md5('forged') },
        h5server_checknum: UserDataManager.getInstance().getServerSession(),
        _ctx: 'qryDeleteCommunityInfo',
      });
    });
    expect(forged).toMatchObject({ ret: 1, err: '签名错误' });
    expect(posters(await poster(2046))[0]).toMatchObject({ rID: 2046 });
  });

  it('a club given generated posters pages through all of them, pinned first', async () => {
    // The ids continue after the last fixture poster: 40 of them from 2047 run to 2086.
    expect(await control('posters', { club: 101, count: 40 })).toEqual({
      ok: true,
      first: 2047,
      last: 2086,
    });
    await asMember();
    const held: PosterItem[] = [];
    let reply: ReplyEnvelope;
    // finish 0 means more rows follow. The first request is 1 to 11, and each later one starts at
    // the number of rows held plus one. An absent finish becomes NaN and ends the loop too.
    do {
      // As the club home asks: from one past the last row held, ten further.
      const begin = held.length + 1;
      reply = await allPage(begin, begin + 10);
      held.push(...posters(reply));
    } while (Number(reply.finish) === 0);
    // 26 posters from the fixture and 40 generated ones make 66. The set below has the same size,
    // so no row came twice across page borders.
    expect(held).toHaveLength(66);
    expect(held.slice(0, 3).map((p) => p.rID)).toEqual([2001, 2025, 2086]);
    expect(held.at(-1)?.rID).toBe(2026);
    expect(new Set(held.map((p) => p.rID)).size).toBe(66);

    // reset takes them away again.
    await control('reset', {});
    expect(await poster(2086)).toMatchObject({ ret: 1, err: '帖子不存在' });
  });
});
