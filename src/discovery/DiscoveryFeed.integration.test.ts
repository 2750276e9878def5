import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getConvertMoreItem } from '../data/ClubListManager';
import { DiscoveryDataManager } from '../data/DiscoveryDataManager';
import { PosterItemConverter } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import type { ReplyEnvelope } from '../net/Envelope';
import { RequestBuilder } from '../net/RequestBuilder';
import { routingPeers } from '../net/ResponseRouter';
import { SocketManager } from '../net/SocketManager';
import { control, withOwnDevServer } from '../test/devserver';
import { ask, connectFreshApp, loginAs, loginAsGuest } from '../test/serverSession';

// The discovery tab's requests end to end: the recommended clubs, the feed's windows to its end,
// the carousel through the response routing, the hot words and the poster by id, as the app's
// converters read them; and the control that makes the feed a long generated one.

withOwnDevServer();

const requests = () => RequestBuilder.getInstance();
const getItem = (row: Record<string, unknown>) => PosterItemConverter.getInstance().getItem(row);
const rows = (reply: ReplyEnvelope) =>
  (reply.record as Record<string, unknown>[] | undefined) ?? [];
const feedPage = (begin: number, end: number) =>
  ask('qryUCPosterCommend', () => requests().qryUCPosterCommend(begin, end));

describe('the discovery feed against the development server', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await control('reset');
    DiscoveryDataManager.resetInstanceForTests();
    routingPeers.discovery = DiscoveryDataManager.getInstance();
    await connectFreshApp();
  });
  afterEach(() => {
    SocketManager.resetInstanceForTests();
    delete routingPeers.discovery;
  });

  it('pages through the feed in windows of ten to finish 1, each poster once', async () => {
    await loginAsGuest();
    const seen: unknown[] = [];
    let reply: ReplyEnvelope;
    do {
      // As the tab asks: (1 + held, 11 + held).
      reply = await feedPage(1 + seen.length, 11 + seen.length);
      expect(reply.ret).toBe(0);
      seen.push(...rows(reply).map((row) => getItem(row).rID));
    } while (Number(reply.finish) === 0);
    expect(seen.length).toBeGreaterThan(10);
    expect(new Set(seen).size).toBe(seen.length);
    // Past the end: no rows, and still the last page.
    const after = await feedPage(1 + seen.length, 11 + seen.length);
    expect([rows(after).length, after.finish]).toEqual([0, 1]);
  });

  it('serves a generated feed of a thousand posters when the control orders one', async () => {
    await control('feed', { count: 1000 });
    await loginAsGuest();
    const last = await feedPage(991, 1001);
    expect([rows(last).length, last.finish]).toEqual([10, 1]);
    const first = await feedPage(1, 11);
    expect(rows(first).map((row) => getItem(row).infoTitle)[0]).toMatch(/^生成的帖子 \d+$/);
  });

  it('sends up to five recommended clubs and the carousel, which the routing stores', async () => {
    await loginAsGuest();
    const clubs = await ask('qryUCClubRecommend', () => requests().qryUCClubRecommend(0));
    const names = rows(clubs).map((row) => getConvertMoreItem(row).clubName);
    expect(names.length).toBeGreaterThan(0);
    expect(names.length).toBeLessThanOrEqual(5);
    expect(names).not.toContain('前端自学小组');

    const slides = await ask('qryUCPPTRecommend', () => requests().qryUCPPTRecommend());
    expect(rows(slides).map((row) => row.linktype)).toEqual([1, 2, 3]);
    const stored = DiscoveryDataManager.getInstance().getPPTData();
    expect(stored.map((slide) => slide.linktype)).toEqual([1, 2, 3]);
    // The web slide is a page of this server's own, reachable from the app.
    expect(String(stored[2]?.linkinfo)).toMatch(/^http:\/\/[^/]+:\d+\/demo\/[\w-]+\.html$/);
  });

  it('sends eight hot words and a poster by id in any club, or "帖子不存在"', async () => {
    await loginAsGuest();
    const words = await ask('qryRecommendSearchHotKey', () =>
      requests().qryRecommendSearchHotKey(),
    );
    expect(rows(words)).toHaveLength(8);
    expect(rows(words).every((row) => typeof row.value === 'string')).toBe(true);

    const found = await ask('qryCommunityInfoByID', () => requests().qryCommunityInfoByID(0, 2005));
    expect(getItem(rows(found)[0] ?? {}).rID).toBe(2005);
    const missing = await ask('qryCommunityInfoByID', () =>
      requests().qryCommunityInfoByID(0, 999999),
    );
    expect([missing.ret === 0, missing.err]).toEqual([false, '帖子不存在']);
  });

  it("answers for the session's user, not for another user's id in the request", async () => {
    // A buyer's own feed shows the paid part of a poster they bought.
    const buyer = await loginAs('zhaoyunfei', 'yunfei2024');
    const readable = async () => {
      const open: unknown[] = [];
      for (let begin = 1; begin < 200; begin += 10) {
        const page = await feedPage(begin, begin + 10);
        open.push(
          ...rows(page)
            .filter((r) => r.info_pay !== '' && r.info_pay !== undefined)
            .map((r) => r.rid),
        );
        if (Number(page.finish) === 1) break;
      }
      return open;
    };
    const bought = await readable();
    SocketManager.resetInstanceForTests();
    await connectFreshApp();
    await loginAsGuest();
    // The guest names the buyer as its user: the server still answers for the guest.
    UserDataManager.getInstance().setUserID(buyer);
    const asGuest = await readable();
    expect(bought.length).toBeGreaterThan(0);
    expect(asGuest.filter((rid) => bought.includes(rid))).toEqual(asGuest.filter(() => false));
  });
});
