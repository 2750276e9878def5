/*
 * Drives the real request and reply path against a development server: the request builder sends,
 * the test awaits the reply by its name, and the poster converter turns raw rows into what the
 * page reads. Server state is arranged through control calls, which set memberships, keys and
 * poster fields without going through the app. Before each test the server is reset and a fresh
 * app is connected but not logged in, so a test picks its account first. Later steps in a test
 * often depend on the state left by earlier ones.
 */
import { md5 } from 'js-md5';
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PosterItemConverter, type PosterItem } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import { control, withOwnDevServer } from '../test/devserver';
import { ask, connectFreshApp, loginAs, loginAsGuest } from '../test/serverSession';
import { AppConfig } from './AppConfig';
import type { ReplyEnvelope } from './Envelope';
import { RequestBuilder } from './RequestBuilder';
import { ResponseRouter } from './ResponseRouter';
import { SocketManager } from './SocketManager';

// The poster detail page's requests end to end: the poster with its paid part shown only to its
// author and to buyers still in good standing, its recommendations, buying, collecting and
// reporting, each with its refusals; and the test controls and pages the page's browser tests
// lean on (poster fields, memberships, the canary, the reprint pages, the share host's pictures).

withOwnDevServer();

const requests = () => RequestBuilder.getInstance();

const asOwner = () => loginAs('linxiaoyu', 'xiaoyu2024'); // 10001
const asZhao = () => loginAs('zhaoyunfei', 'yunfei2024'); // 10002, lapsed in 街角光影
const asChen = () => loginAs('chenmo88', 'chenmo2024'); // 10003, no keys

/** The reply's poster as the detail page reads it. */
function item(reply: ReplyEnvelope): PosterItem {
  // Checked before converting, so a refused request fails on its ret and not on a missing info.
  expect(reply.ret).toBe(0);
  return PosterItemConverter.getInstance().getItem(reply.info);
}

/**
 * visible defaults to 1 and is passed on so that a test can show the reply does not depend on it.
 */
const detail = (cid: number, rid: number, visible = 1) =>
  ask('qryUCPosterDetail', () => requests().qryUCPosterDetail(cid, rid, visible));
/**
 * The poster id comes first here and the club second, the reverse of the other helpers. Both are
 * numbers, so the compiler would not notice a swap.
 */
const recommend = (rid: number, cid: number) =>
  ask('qryUCPosterRecommand', () => requests().qryUCPosterRecommand(rid, cid));
const buy = (cid: number, rid: number) =>
  ask('qryBuyCommunityInfo', () => requests().qryBuyCommunityInfo(cid, rid));
/**
 * type is 1 to collect and 2 to uncollect; the tests also send 3 to see it refused.
 */
const collect = (cid: number, rid: number, type: number) =>
  ask('qryUCCollect', () => requests().qryUCCollect({ communityId: cid, rId: rid, type }));
const report = (cid: number, rid: number) =>
  ask('qryCommunityReport', () => requests().qryCommunityReport(cid, rid));

/**
 * Reads the keys from the server's own record, so the purchase tests do not rely on what a reply
 * claims was charged.
 */
const balance = async (userid: number) =>
  (await control<{ coin: number }>(`balance?userid=${userid}`)).coin;

/** Status, type and body of a GET on this run's server. */
function fetchPage(url: string): Promise<{ status: number; type: string; body: string }> {
  const { port, pathname } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: Number(port), path: pathname }, (res) => {
      let body = '';
      // Decoding in the stream keeps a Chinese character whole when its bytes fall into two
      // chunks. Picture bytes do not survive this, so picture tests look at status and type alone.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    // A refused connection rejects the promise and fails the test at once, where it would
    // otherwise wait until the timeout.
    req.on('error', reject);
    req.end();
  });
}

beforeEach(async () => {
  PosterItemConverter.resetInstanceForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The reset comes before connecting, so the app starts against fixture data and not against what
  // the last test left.
  expect(await control('reset', {})).toEqual({ ok: true });
  await connectFreshApp();
});
afterEach(() => SocketManager.resetInstanceForTests());

describe('the poster detail', () => {
  // The last two columns are opposites: needPay is the lock flag and reads says whether the paid
  // text arrives. Both are checked, since a lock flag alone would not prove the text was withheld.
  it.each([
    ['the author', asOwner, false, true],
    ['a buyer in good standing', asChen, false, true],
    ['a member who did not buy it', asZhao, true, false],
  ])('%s of a paid poster of 周末读书会', async (_who, login, needPay, reads) => {
    await login();
    // The request's isvisible decides nothing.
    for (const visible of [1, 0]) {
      // payRead stays true for all three readers: it marks the poster as having a paid part, while
      // needPay depends on who asks.
      const poster = item(await detail(101, 2003, visible));
      expect(poster).toMatchObject({ rID: 2003, cID: 101, payRead: true, needPay });
      expect(poster.infoPay !== '').toBe(reads);
    }
  });

  it('a buyer who left the club sees the purchase locked, and again when back', async () => {
    const buyer = await asOwner();
    expect(item(await detail(105, 1905))).toMatchObject({ needPay: true, infoPay: '' });
    // The test makes no purchase, so this membership alone opens the poster. The purchase must
    // already be in the fixture data, and it counts only while the buyer belongs to the club.
    expect(await control('membership', { user: buyer, club: 105, flag: 0 })).toEqual({ ok: true });
    expect(item(await detail(105, 1905)).infoPay).toContain('路线');
    expect(await control('membership', { user: buyer, club: 105, left: true })).toEqual({
      ok: true,
    });
    expect(item(await detail(105, 1905)).needPay).toBe(true);
  });

  it('a buyer whose membership lapsed sees it locked, until renewed', async () => {
    const buyer = await asChen();
    expect(item(await detail(102, 2006)).needPay).toBe(false);
    // flag 1 marks the membership as lapsed, and flag 0 is what the other tests use for one in
    // good standing.
    await control('membership', { user: buyer, club: 102, flag: 1 });
    expect(item(await detail(102, 2006))).toMatchObject({ needPay: true, infoPay: '' });
    // Renewing is paid in keys and this account starts with none, so it needs some before the
    // request below can succeed.
    await control('keys', { user: buyer, keys: 60 });
    const renewed = await ask('qryCommunityPay', () => requests().qryCommunityPay(102, 3));
    expect(renewed.ret).toBe(0);
    // Nothing was bought again: the renewal alone makes the earlier purchase count.
    expect(item(await detail(102, 2006)).needPay).toBe(false);
  });

  it('a reprint points at a page this server serves', async () => {
    await loginAsGuest();
    const poster = item(await detail(101, 2004));
    expect(poster.infoFlag).toBe(1);
    const origin = new URL(AppConfig.DownloadFileUrl).port;
    const address = String(poster.reprintUrl);
    // Each run has its own server, so the expected port is taken from the app's configured address
    // and not written down here.
    expect(new URL(address).port).toBe(origin);
    const page = await fetchPage(address);
    expect(page).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    expect(page.body).toContain('给自己搭一个读书笔记系统');
  });

  it('the demo trail posters: links, seed links, five pictures and a link picture', async () => {
    await loginAsGuest();
    const links = item(await detail(105, 1901));
    expect(links.info).toMatch(/http:\/\/127\.0\.0\.1:\d+\/reprint\/trail-gear\.html/);
    expect(item(await detail(105, 1902)).info).toMatch(/magnet:\?xt=urn:btih:[0-9a-f]{40}/);
    const pictures = item(await detail(105, 1903));
    expect(pictures.imagePaths).toHaveLength(5);
    const linked = item(await detail(105, 1904));
    expect(linked.outlinkArray).toHaveLength(1);
    // Addresses in a reply prove little by themselves, so every picture is fetched: five uploaded
    // ones and one link.
    for (const url of [...pictures.imagePaths, ...linked.outlinkArray]) {
      expect(await fetchPage(url)).toMatchObject({ status: 200, type: 'image/png' });
    }
  });

  // Poster 2005 exists, but in club 102. Asked for under 101 it gets the same answer as an id
  // nobody has.
  it.each([
    ['an unknown club', 999, 2003, '群不存在'],
    ['a poster of another club', 101, 2005, '帖子不存在'],
    ['an unknown poster', 101, 9999, '帖子不存在'],
    ['a malformed id', 101, 0, '参数错误'],
  ])('refuses %s', async (_what, cid, rid, err) => {
    await loginAsGuest();
    expect(await detail(cid, rid)).toMatchObject({ ret: 1, err });
  });

  it('refuses a request without a session', async () => {
    // beforeEach connects without logging in, so this request goes out with no session at all.
    expect(await detail(101, 2003)).toMatchObject({ ret: 1, err: '请先登录' });
  });
});

describe('recommendations', () => {
  it('other posters of the club, those sharing a group first, paid parts kept', async () => {
    await asZhao();
    const reply = await recommend(2003, 101);
    expect(reply.ret).toBe(0);
    const rows = (reply.record as unknown[]).map((r) =>
      PosterItemConverter.getInstance().getItem(r),
    );
    // Without this lower bound an empty list would pass the checks on excluded ids and withheld
    // text below.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThanOrEqual(5);
    expect(rows.map((p) => p.rID)).not.toContain(2003);
    expect(rows[0]?.groupinfo).toContain('书单');
    // Posters 2036 and 2039 are exempt, so paid text in those two does not fail the test; for the
    // other paid rows this reader must get an empty string.
    for (const row of rows.filter((p) => p.payRead && p.rID !== 2036 && p.rID !== 2039)) {
      expect(row.infoPay).toBe('');
    }
  });

  it("a visitor's recommendations stay within the club's preview", async () => {
    await loginAsGuest();
    const preview = await ask('qryUCCommunityInfoBySort', () =>
      requests().qryUCCommunityInfoBySort(102, 0, 0, 1, 11),
    );
    // A visitor's preview is the pinned rows plus the ordinary ones, so a recommendation may come
    // from either list.
    const shown = [...(preview.top as { rid: number }[]), ...(preview.record as { rid: number }[])];
    const reply = await recommend(2005, 102);
    const ids = (reply.record as { rid: number }[]).map((r) => r.rid);
    // An empty list is contained in any other, so the comparison below means something only when
    // at least one id came back.
    expect(ids.length).toBeGreaterThan(0);
    expect(shown.map((r) => r.rid)).toEqual(expect.arrayContaining(ids));
  });

  it('refuses a poster of another club', async () => {
    await loginAsGuest();
    expect(await recommend(2005, 101)).toMatchObject({ ret: 1, err: '帖子不存在' });
  });
});

describe('buying a poster', () => {
  it('takes the keys once, then answers -9, and the poster opens', async () => {
    const buyer = await asChen();
    // Tried first with no keys, to show that the refusal leaves the balance at 0 and records no
    // purchase; otherwise the later attempt would answer -9.
    expect(await buy(101, 2036)).toMatchObject({ ret: 1, err: '钥匙不足' });
    expect(await balance(buyer)).toBe(0);
    await control('keys', { user: buyer, keys: 100 });
    const bought = await buy(101, 2036);
    expect(bought).toMatchObject({ ret: 0, record: [{ errormsg: '购买成功', inforid: 2036 }] });
    // The poster costs 15 keys: 100 becomes 85. The repeat below answers -9, and the balance must
    // still be 85.
    expect(await balance(buyer)).toBe(85);
    expect(await buy(101, 2036)).toMatchObject({ ret: -9, err: '该帖子已购买' });
    expect(await balance(buyer)).toBe(85);
    expect(item(await detail(101, 2036)).needPay).toBe(false);
  });

  it('refuses a lapsed member, then a sold-out poster, taking nothing', async () => {
    const buyer = await asZhao();
    expect(await buy(102, 2008)).toMatchObject({ ret: 1, err: '会员已过期，请先续费' });
    // Only the membership changes between the two attempts, so the poster was sold out from the
    // start. The lapsed membership is tested first and hides that until it is put right.
    await control('membership', { user: buyer, club: 102, flag: 0 });
    expect(await buy(102, 2008)).toMatchObject({ ret: 1, err: '该帖子已售罄' });
    expect(await balance(buyer)).toBe(120);
  });

  it.each([
    ['a visitor', 101, 2003, '请先加入该群'],
    ['a free poster', 101, 2002, '该帖子无需购买'],
    ['a poster of another club', 102, 2003, '帖子不存在'],
  ])('refuses %s', async (_what, cid, rid, err) => {
    const guest = await loginAsGuest();
    // With 100 keys in hand, a refusal cannot come from a short balance, and any charge would show
    // as less than 100 afterwards.
    await control('keys', { user: guest, keys: 100 });
    expect(await buy(cid, rid)).toMatchObject({ ret: 1, err });
    expect(await balance(guest)).toBe(100);
  });

  it('refuses the author and a forged signature', async () => {
    await asOwner();
    expect(await buy(101, 2003)).toMatchObject({ ret: 1, err: '该帖子无需购买' });
    // A fresh app is connected before the account changes, so the buyer does not continue in the
    // author's session.
    await connectFreshApp();
    const buyer = await asChen();
    await control('keys', { user: buyer, keys: 100 });
    const forged = await ask('qryBuyCommunityInfo', () => {
      // The request builder is bypassed because the test needs a signature of its own choosing.
      // The reply listener is therefore registered by hand before the message is sent, and the
      // other fields are filled in as for an ordinary purchase.
      ResponseRouter.getInstance().addRespListener('qryBuyCommunityInfo');
      SocketManager.getInstance().send('qryBuyCommunityInfo', {
        ct: 'dvt',
        cmd: 'buy_note',
        ps: { p_userid: buyer, p_cid: 101, p_infoRid: 2036, p_sign: md5('forged') },
        h5server_checknum: UserDataManager.getInstance().getServerSession(),
        _ctx: 'qryBuyCommunityInfo',
      });
    });
    expect(forged).toMatchObject({ ret: 1, err: '签名错误' });
    expect(await balance(buyer)).toBe(100);
  });
});

describe('collecting and reporting', () => {
  it('collects and uncollects, each once', async () => {
    await asZhao();
    expect(await collect(101, 2002, 1)).toMatchObject({ ret: 0, record: { type: '1' } });
    // Collecting twice is no error: ret is 0 again and iscollect stays 1. The detail reply is then
    // read to confirm the stored state.
    expect(await collect(101, 2002, 1)).toMatchObject({ ret: 0, record: { iscollect: 1 } });
    expect(item(await detail(101, 2002)).isCollect).toBe(1);
    expect(await collect(101, 2002, 2)).toMatchObject({ ret: 0, record: { type: '2' } });
    expect(item(await detail(101, 2002)).isCollect).toBe(0);
    expect(await collect(101, 2002, 3)).toMatchObject({ ret: 1, err: '参数错误' });
    // Poster 2005 is not in club 101, so collecting checks the pair and not the poster id alone.
    expect(await collect(101, 2005, 1)).toMatchObject({ ret: 1, err: '帖子不存在' });
  });

  it('takes one report per reader, and reset forgets them', async () => {
    await asZhao();
    expect(await report(101, 2002)).toMatchObject({ ret: 0 });
    expect(await report(101, 2002)).toMatchObject({ ret: 1, err: '您已举报过该帖子' });
    expect(await report(101, 9999)).toMatchObject({ ret: 1, err: '帖子不存在' });
    // Another reader can still report the same poster, which shows that the limit counts per
    // reader and not per poster.
    await connectFreshApp();
    await asChen();
    expect(await report(101, 2002)).toMatchObject({ ret: 0 });
    await control('reset', {});
    // The same reader was accepted just before the reset, so acceptance here shows the reports
    // were forgotten. No new login is needed, as the session outlives the reset.
    expect(await report(101, 2002)).toMatchObject({ ret: 0 });
  });
});

describe('test controls and pages of the poster page', () => {
  it("sets a poster's fields, refuses unknown ones, and reset restores them", async () => {
    const hostile = '<img src=x onerror="alert(1)"><script>alert(2)</script>';
    expect(await control('poster', { rid: 2045, fields: { info: hostile } })).toEqual({ ok: true });
    // The id is not a field that may be set, and below it a poster that does not exist is refused
    // even with nothing to change.
    expect(await control('poster', { rid: 2045, fields: { rid: 1 } })).toMatchObject({ ok: false });
    expect(await control('poster', { rid: 1, fields: {} })).toMatchObject({ ok: false });
    await loginAsGuest();
    // The server keeps markup as it was given: the app's and the page's walls sanitize it.
    expect(item(await detail(101, 2045)).info).toBe(hostile);
    await control('reset', {});
    expect(item(await detail(101, 2045)).info).not.toBe(hostile);
  });

  it('refuses memberships that cannot be', async () => {
    // The orders include an owner leaving the club, a club that does not exist, and one that gives
    // neither flag nor left and so asks for no change.
    const refused = [
      { user: 10001, club: 101, left: true },
      { user: 10003, club: 101, flag: 1 },
      { user: 10003, club: 999, flag: 0 },
      { user: 10003, club: 102 },
    ];
    for (const order of refused)
      expect(await control('membership', order)).toMatchObject({ ok: false });
  });

  it('counts canary hits by name until reset', async () => {
    const base = AppConfig.DownloadFileUrl;
    // script is counted under its own name, twice, while img.png falls under the collective *
    // entry.
    for (const name of ['script', 'script', 'img.png']) await fetchPage(`${base}canary/${name}`);
    expect(await control('canary')).toEqual({ script: 2, '*': 1 });
    await control('reset', {});
    expect(await control('canary')).toEqual({});
  });

  it("serves the share host's two pictures", async () => {
    const host = AppConfig.shareWeb;
    // The configured share host is used for its port and path; the fetch itself stays on the local
    // server.
    expect(await fetchPage(`${host}images/post_fenge.png`)).toMatchObject({
      status: 200,
      type: 'image/png',
    });
    expect(await fetchPage(`${host}images/admin.jpg`)).toMatchObject({
      status: 200,
      type: 'image/jpeg',
    });
  });
});
