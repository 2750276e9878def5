/*
 * Checks browsing, joining and renewing clubs, and what each costs, by reading real replies
 * through the converters the screens use. The server's world is restored before each case, so
 * balances and memberships do not carry over. `balance` asks the server through its test control
 * and not through the app's socket, so a charge is checked against the server's own figure. Ranges
 * exclude their end: begin 1 and end 11 ask for ten posters.
 */
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClubListManager, getConvertMoreItem, type ClubItem } from '../data/ClubListManager';
import { sameId } from '../data/ListTypes';
import { PosterItemConverter, type PosterItem } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import { control, withOwnDevServer } from '../test/devserver';
import { ask, connectFreshApp, loginAs, loginAsGuest } from '../test/serverSession';
import type { ReplyEnvelope } from './Envelope';
import { RequestBuilder } from './RequestBuilder';
import { ResponseRouter } from './ResponseRouter';
import { SocketManager } from './SocketManager';

// The club preview's and the club home's requests end to end: request builder, socket,
// development server, response routing and the notification centre, and the app's converters
// reading what came back.

withOwnDevServer();

const requests = () => RequestBuilder.getInstance();
const user = () => UserDataManager.getInstance();

async function balance(userid: number): Promise<number> {
  return (await control<{ coin: number }>(`balance?userid=${userid}`)).coin;
}

/**
 * Only for replies that must succeed: a refusal fails at `ret`, before the converter is given a
 * missing row. Cases that expect a refusal compare the raw reply instead.
 */
function firstClub(reply: ReplyEnvelope): ClubItem {
  expect(reply.ret).toBe(0);
  return getConvertMoreItem((reply.record as unknown[])[0]);
}

const clubOf = (invite: number) =>
  ask('qryCommunitybaseInfo', () => requests().qryCommunitybaseInfo(invite)).then(firstClub);

/** A page's posters as the club screens convert them: pinned rows first. */
function posters(reply: ReplyEnvelope): PosterItem[] {
  const converter = PosterItemConverter.getInstance();
  // Either list may be absent, as on a page without pinned rows, and then counts as empty.
  const rows = [...((reply.top as unknown[]) ?? []), ...((reply.record as unknown[]) ?? [])];
  return rows.map((row) => converter.getItem(row));
}

const allPage = (cid: number, begin: number, end: number) =>
  ask('qryUCCommunityInfoBySort', () => requests().qryUCCommunityInfoBySort(cid, 0, 0, begin, end));

/**
 * `ids` is given only for a group whose posters the request itself must name, such as 看过 below.
 */
const groupPage = (cid: number, group: string, begin: number, end: number, ids?: number[]) =>
  ask('qryCommunityInfoByGroupSort', () =>
    requests().qryCommunityInfoByGroupSort(cid, 0, group, 0, begin, end, ids),
  );

describe('clubs against the development server', () => {
  beforeEach(async () => {
    // These singletons outlive a case, so they are dropped along with the server's world; nothing
    // stored by one case can then affect the next.
    ClubListManager.resetInstanceForTests();
    PosterItemConverter.resetInstanceForTests();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await control('restore-world', {})).toEqual({ ok: true });
    await connectFreshApp();
  });
  afterEach(() => SocketManager.resetInstanceForTests());

  it('a visitor finds a club by invite id, lists its groups and pages through them', async () => {
    await loginAsGuest();
    const club = await clubOf(600101);
    expect(club).toMatchObject({ clubID: 101, inviteId: 600101, clubName: '周末读书会' });
    expect([club.userID, club.viewinfonum]).toEqual(['', 9999]);

    const groups = await ask('qryUCClubGroupCommend', () =>
      requests().qryUCClubGroupCommend(club.clubID),
    );
    expect(groups.ret).toBe(0);
    expect((groups.record as { group: string }[]).map((row) => row.group)).toEqual([
      '本周共读',
      '读后感',
      '书单',
      '看过',
      '已购',
      '收藏',
    ]);

    const first = await allPage(101, 1, 11);
    expect([first.ret, first.nextbegin, first.finish, first.groupname]).toEqual([
      0,
      11,
      0,
      undefined,
    ]);
    const items = posters(first);
    // Ten with the pinned ones included: they take places in the page and do not add to it, which
    // fits the `nextbegin` of 11.
    expect(items).toHaveLength(10);
    expect(items.slice(0, 2).map((p) => [p.rID, p.topFlag])).toEqual([
      [2001, 1],
      [2025, 1],
    ]);
    expect(items.every((p) => sameId(p.cID, 101) && p.clubName === '周末读书会')).toBe(true);
    const last = await allPage(101, 21, 31);
    // The club shows 26 posters, so the page from 21 holds six and `nextbegin` is 27, one past the
    // last.
    expect([posters(last).length, last.nextbegin, last.finish]).toEqual([6, 27, 1]);

    const reviews = await groupPage(101, '读后感', 1, 11);
    // `groupname` echoes the group asked for and is absent from the page of all posters above, so
    // the two kinds of reply can be told apart.
    expect([reviews.groupname, reviews.nextbegin, reviews.finish]).toEqual(['读后感', 11, 0]);
    expect(posters(reviews).every((p) => p.groupinfo?.includes('读后感'))).toBe(true);
    // The server's `nextbegin` is used as the next begin. The group has twelve posters: ten on the
    // first page, two on this one.
    const more = await groupPage(101, '读后感', Number(reviews.nextbegin), 21);
    expect([posters(more).length, more.finish]).toEqual([2, 1]);

    const read = await groupPage(101, '看过', 1, 11, [2046, 2005, 2002]);
    // Of the three ids sent, 2005 is not returned, and the other two keep the order they were
    // asked in.
    expect(posters(read).map((p) => p.rID)).toEqual([2046, 2002]);

    const one = await ask('qryCommunityInfoByID', () =>
      requests().qryCommunityInfoByID(600101, 2003),
    );
    expect(one.ret).toBe(0);
    // A paid poster that this visitor did not buy: its paid part stays on the server.
    expect(posters(one)[0]).toMatchObject({ rID: 2003, needPay: true, infoPay: '' });
  });

  it('a fresh guest is refused a paid club without the keys, then joins it once', async () => {
    const guest = await loginAsGuest();
    expect(await balance(guest)).toBe(0);
    const refused = await ask('qryAddCommunity', () => requests().qryAddCommunity(600102));
    expect(refused).toMatchObject({ ret: 1, err: '钥匙不足', msg: '钥匙不足' });
    // The price is 60 keys and the guest has none; the refusal must neither take the balance below
    // 0 nor make the guest a member.
    expect(await balance(guest)).toBe(0);
    expect((await clubOf(600102)).userID).toBe('');

    await control('keys', { userid: guest, coin: 100 });
    const joined = firstClub(
      await ask('qryAddCommunity', () => requests().qryAddCommunity(600102)),
    );
    expect(joined).toMatchObject({ clubID: 102, payMoney: 60, flag: 0 });
    // Once the viewer has joined, the club's `userID` is the viewer's own id, so this shows that
    // the join counted for this guest.
    expect(sameId(joined.userID, guest)).toBe(true);
    // 100 keys less the price of 60.
    expect(await balance(guest)).toBe(40);
    // Asked for again before reading the store, so that the app's own coin count is compared after
    // the charge.
    await ask('qryUserInfo', () => requests().qryUserInfo());
    expect(user().getCoin()).toBe(40);

    // A second join is refused and charges nothing.
    const again = await ask('qryAddCommunity', () => requests().qryAddCommunity(600102));
    expect(again).toMatchObject({ ret: 1, err: '已是群成员', msg: '已是群成员' });
    expect(await balance(guest)).toBe(40);
    // A member pages through every poster, past the preview of three.
    expect(posters(await allPage(102, 1, 11))).toHaveLength(6);
  });

  it('a guest joins a free club at once, for nothing, and then sees all of it', async () => {
    const guest = await loginAsGuest();
    const joined = firstClub(
      await ask('qryAddCommunity', () => requests().qryAddCommunity(600106)),
    );
    expect(sameId(joined.userID, guest)).toBe(true);
    expect(await balance(guest)).toBe(0);
    // Before the join nothing of 前端自学小组 was to be seen; now all of it is.
    expect(posters(await allPage(106, 1, 11)).map((p) => p.rID)).toEqual([2020, 2021, 2022]);
  });

  it('the lapsed member of 街角光影 sees the preview, renews once and then sees everything', async () => {
    const zhao = await loginAs('zhaoyunfei', 'yunfei2024');
    const club = await clubOf(600102);
    // `flag` 1 marks the lapsed membership: the row still carries the member's id, but the preview
    // limit of 3 applies. Renewing turns the flag to 0.
    expect([club.userID, club.flag, club.viewinfonum]).toEqual([zhao, 1, 3]);
    const preview = await allPage(102, 1, 4);
    // The club has six posters, yet `finish` is already 1 after three: for this viewer the list
    // ends with the preview.
    expect([posters(preview).length, preview.finish]).toEqual([3, 1]);

    const renewed = await ask('qryCommunityPay', () =>
      requests().qryCommunityPay(102, Number(club.payType)),
    );
    expect(firstClub(renewed)).toMatchObject({ clubID: 102, userID: zhao, flag: 0 });
    expect(await balance(zhao)).toBe(60);
    expect(posters(await allPage(102, 1, 11))).toHaveLength(6);

    const again = await ask('qryCommunityPay', () =>
      requests().qryCommunityPay(102, Number(club.payType)),
    );
    expect(again).toMatchObject({ ret: 1, err: '无需续费', msg: '无需续费' });
    // The same balance as after the first renewal, so the refused one took nothing.
    expect(await balance(zhao)).toBe(60);
  });

  it('refuses a join whose p_sign is wrong, and charges nothing', async () => {
    const guest = await loginAsGuest();
    // With 100 keys for a price of 60 the guest could pay, which leaves the signature as the
    // reason for the refusal.
    await control('keys', { userid: guest, coin: 100 });
    const reply = await ask('qryAddCommunity', () => {
      // The request builder is bypassed to put in a wrong `p_sign`, so the case registers for the
      // reply itself, and does so before sending.
      ResponseRouter.getInstance().addRespListener('qryAddCommunity');
      SocketManager.getInstance().send('qryAddCommunity', {
        ct: 'community',
        cmd: 'join_community',
        ps: { p_cid: 600102, p_userid: guest, p_sign: md5('forged') },
        h5server_checknum: user().getServerSession(),
        _ctx: 'qryAddCommunity',
      });
    });
    expect(reply).toMatchObject({ ret: 1, err: '签名错误', msg: '签名错误' });
    expect(await balance(guest)).toBe(100);
    // Checked beside the balance: a forged join must not let the guest in for free either.
    expect((await clubOf(600102)).userID).toBe('');
  });
});
