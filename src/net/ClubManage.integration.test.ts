/*
 * Sends club commands through the app's own request builder and socket and checks both the raw
 * replies and what the converters make of them. Each case starts from a reset server and signs in
 * through `as`, so changing roles midway means calling `as` again. What one role changed stays on
 * the server for the rest of the case, and that is how another role's view of it is checked. The
 * small helpers wrap single requests, several of them bound to the one club in `CLUB`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../app/Settings';
import { getConvertItem, getConvertMoreItem, type ClubItem } from '../data/ClubListManager';
import { sameId } from '../data/ListTypes';
import { MaskManager } from '../data/MaskManager';
import { UserDataManager } from '../data/UserDataManager';
import { control, uploadPicture, withOwnDevServer } from '../test/devserver';
import { ask, connectFreshApp, loginAs, loginAsGuest } from '../test/serverSession';
import { gradientPng } from '../test/testPicture';
import type { ReplyEnvelope } from './Envelope';
import { RequestBuilder } from './RequestBuilder';
import { SocketManager } from './SocketManager';

// Club creation and management end to end: creating within the allowance, the owner's commands
// as owner, member and stranger, renaming with listed words, leaving, the members list over
// several pages, and the rows others get of a guest's club.

withOwnDevServer();

/**
 * Fetched at each call, so no case holds on to an instance obtained before a fresh connection.
 */
const requests = () => RequestBuilder.getInstance();
const user = () => UserDataManager.getInstance();

// 周末读书会: owner 林小雨 10001, members 赵云飞 10002 and 陈默 10003.
const CLUB = { rid: 101, inviteid: 600101 };
/**
 * Compared with `toEqual`, so a refusal that also carried rows or other data would fail.
 */
const NOT_ALLOWED = { ret: 1, err: '无权操作' };

/**
 * A reply without `record` reads as no rows, so `rows(reply)[0]` is undefined for a refusal.
 */
const rows = (reply: ReplyEnvelope) =>
  (reply.record as Record<string, unknown>[] | undefined) ?? [];

/** Signs in on a fresh connection: a demo user by account, or a new guest. */
async function as(who: 'owner' | 'member' | 'guest'): Promise<number> {
  await connectFreshApp();
  if (who === 'guest') return loginAsGuest();
  return who === 'owner' ? loginAs('linxiaoyu', 'xiaoyu2024') : loginAs('zhaoyunfei', 'yunfei2024');
}

/**
 * With no arguments this asks for a free club of type 1.
 */
const create = (payType = 0, payMoney = 0, typeId = 1) =>
  ask('qryUCCreateCommunity', () => requests().qryUCCreateCommunity({ payType, payMoney, typeId }));

/**
 * Shows the club as whoever is signed in now sees it. `invite` is unknown because it often comes
 * straight from a reply's untyped member; the cast checks nothing.
 */
async function clubOf(invite: unknown): Promise<ClubItem> {
  const reply = await ask('qryCommunitybaseInfo', () =>
    requests().qryCommunitybaseInfo(invite as number),
  );
  // A refusal fails here, before the converter is handed a missing row.
  expect(reply.ret).toBe(0);
  return getConvertMoreItem(rows(reply)[0]);
}

/**
 * The count is read from the user store, so the user info is requested and awaited first; without
 * that the figure could date from before the last creation.
 */
const leftCount = async () => {
  await ask('qryUserInfo', () => requests().qryUserInfo());
  return user().getLeftCommunityNum();
};

const update = (name: string, describe = '', sales = 1, search = 1) =>
  ask('qryUpdateCommunity', () =>
    requests().qryUpdateCommunity(CLUB.rid, CLUB.inviteid, name, describe, sales, search),
  );

const leave = () =>
  ask('qryOutCommunity', () => requests().qryOutCommunity(CLUB.rid, CLUB.inviteid));

/**
 * `end` is one past the last row wanted, so 1 to 21 asks for 20 rows at most.
 */
const membersPage = (begin: number, end: number) =>
  ask('qryCommunityUsers', () => requests().qryCommunityUsers(CLUB.rid, begin, end));

describe('club creation and management against the development server', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The cases rename club 101, remove a member and add others, while later ones expect its first
    // name and members.
    expect(await control('reset', {})).toEqual({ ok: true });
  });
  // Puts back `console.log`, and the mask filter that one case replaces.
  afterEach(() => {
    vi.restoreAllMocks();
    SocketManager.resetInstanceForTests();
  });

  it('a guest creates free clubs until the allowance is spent, each theirs at once', async () => {
    const guest = await as('guest');
    expect(await leftCount()).toBe(10);
    const invites: unknown[] = [];
    for (let n = 0; n < 10; n++) {
      // Types run from 1 to 6 and wrap round: n = 5 gives 6, n = 6 gives 1 again.
      const reply = await create(0, 0, (n % 6) + 1);
      expect(reply.ret).toBe(0);
      // The invite id comes both on the envelope and in the row, and the two must agree.
      expect(rows(reply)[0]?.inviteid).toBe(reply.inviteid);
      invites.push(reply.inviteid);
    }
    expect(await create()).toEqual({ ret: 1, err: '您创建的群已经超过上限了' });
    // The refused eleventh attempt must leave the count at 0.
    expect(await leftCount()).toBe(0);

    const club = await clubOf(invites[0]);
    expect(club).toMatchObject({ clubName: '创建成功', viewinfonum: 3, payMoney: 0 });
    expect(sameId(club.authID, guest)).toBe(true);
    const created = await ask('qryUserCommunity', () => requests().qryUserCommunity(1, 11, 2));
    const listed = rows(created).map(getConvertItem);
    // Both sides are sorted because only the set of clubs matters here, not the order the server
    // lists them in.
    expect(listed.map((c) => c.inviteId).sort()).toEqual([...invites].sort());
  });

  it('creates a paid club at its price in keys, and refuses a price out of range', async () => {
    await as('guest');
    const paid = await create(3, 123, 2);
    expect(paid.ret).toBe(0);
    expect(await clubOf(paid.inviteid)).toMatchObject({ payMoney: 123, payType: 3 });
    expect(await create(3, 100000)).toEqual({ ret: 1, err: '群价格错误' });
    expect(await create(0, 5)).toEqual({ ret: 1, err: '群价格错误' });
    // Refused creations use up nothing: ten less the one club made leaves nine.
    expect(await leftCount()).toBe(9);
  });

  it('never sends a guest owner’s login account to others', async () => {
    await as('guest');
    // Taken while the guest is signed in; after `as('member')` the user store describes the
    // member.
    const [account, nickname] = [user().getAccount(), user().getNickName()];
    // Proves that an account was really loaded. Otherwise the search at the end could look for the
    // text "null" and pass without testing anything.
    expect(account).toMatch(/^GUEST/);
    const made = await create();
    await as('member');
    const reply = await ask('qryCommunitybaseInfo', () =>
      requests().qryCommunitybaseInfo(made.inviteid as number),
    );
    expect(rows(reply)[0]?.regaccounts).toBe(nickname);
    // The whole reply is searched as text, so the account would be found in whichever field it
    // appeared.
    expect(JSON.stringify(reply)).not.toContain(String(account));
  });

  it('lets the owner alone set previews, texts and flags, cover and list members', async () => {
    const cover = await uploadPicture(gradientPng(40));
    // Each command is paired with its name, so the same four run for every role and a failure in
    // the owner's round tells which one it was.
    const actions: [string, () => Promise<ReplyEnvelope>][] = [
      [
        'qryManageCommunityViewNum',
        () =>
          ask('qryManageCommunityViewNum', () =>
            requests().qryManageCommunityViewNum(CLUB.rid, 50),
          ),
      ],
      ['qryUpdateCommunity', () => update('新名字', '新简介', 0, 0)],
      [
        'qryUpdateCommunityFace',
        () =>
          ask('qryUpdateCommunityFace', () => requests().qryUpdateCommunityFace(CLUB.rid, cover)),
      ],
      ['qryCommunityUsers', () => membersPage(1, 21)],
    ];
    for (const who of ['member', 'guest'] as const) {
      await as(who);
      for (const [, send] of actions) expect(await send()).toEqual(NOT_ALLOWED);
    }
    // Read after eight refused commands, four for each role: a refusal alone would not show that
    // nothing was stored.
    expect(await clubOf(CLUB.inviteid)).toMatchObject({
      clubName: '周末读书会',
      viewinfonum: 9999,
    });

    await as('owner');
    for (const [name, send] of actions) expect([name, (await send()).ret]).toEqual([name, 0]);
    // Read back on another user's connection, so the values must have come from the server.
    await as('member');
    expect(await clubOf(CLUB.inviteid)).toMatchObject({
      clubName: '新名字',
      clubDes: '新简介',
      viewinfonum: 50,
      showBuyNumFlag: 0,
      clubFaceUrl: expect.stringContaining(cover) as unknown,
    });
  });

  it('stores the masked name the request handed back, and masks what the app let through', async () => {
    // The app's filter as its built-in list has it: "刷单" is listed, "广告链接" only on the server's.
    vi.spyOn(MaskManager.getInstance(), 'regExpMask').mockImplementation((text) =>
      text.replaceAll('刷单', '**'),
    );
    await as('owner');
    // Filled inside the callback, because `ask` gives back only the reply while the request
    // returns the texts it sent.
    let sent = { p_cName: '', p_describle: '' };
    const reply = await ask('qryUpdateCommunity', () => {
      sent = requests().qryUpdateCommunity(CLUB.rid, CLUB.inviteid, '不刷单', '', 1, 1);
    });
    expect(sent.p_cName).toBe('不**');
    // The listed word was masked before sending, so the server had nothing to replace and adds no
    // notice. The next update is the reverse: the app lets the word through and the server masks
    // it.
    expect(rows(reply)[0]).not.toHaveProperty('errormsg');
    expect((await clubOf(CLUB.inviteid)).clubName).toBe(sent.p_cName);

    const listed = await update('无广告链接');
    expect(rows(listed)[0]?.errormsg).toBe('群资料含有敏感词，已替换为**');
    expect((await clubOf(CLUB.inviteid)).clubName).toBe('无**');
    expect(await update('十一个字的群名称太长了')).toEqual({ ret: 1, err: '群名称须为1到10个字' });
  });

  it('lets a member leave, gone from the joined list; the owner and a stranger cannot', async () => {
    await as('owner');
    expect(await leave()).toEqual({ ret: 1, err: '群主不能退出自己的群' });
    await as('guest');
    expect(await leave()).toEqual({ ret: 1, err: '你不是该群成员' });

    await as('member');
    // `settings` is shared, so the salt is restored in `finally`; a failed expectation would
    // otherwise leave later requests wrongly signed.
    const salt = settings.signSalt;
    settings.signSalt = 'not-the-salt';
    try {
      expect(await leave()).toEqual({ ret: 1, err: '签名错误' });
    } finally {
      settings.signSalt = salt;
    }
    // Success here also shows that the wrongly signed request had not already removed the member.
    expect(await leave()).toEqual({ ret: 0 });
    const joined = await ask('qryUserCommunity', () => requests().qryUserCommunity(1, 11, 1));
    expect(rows(joined).map((row) => row.communityid)).not.toContain(CLUB.rid);
    // The count leaves out the owner: of two members, one remains.
    expect((await clubOf(CLUB.inviteid)).clubUserNum).toBe(1);
  });

  it('pages the members over three pages, owner first, names but no guest accounts', async () => {
    const added = await control<{ ok: boolean; first: number; last: number }>('members', {
      club: CLUB.rid,
      count: 25,
    });
    expect(added.ok).toBe(true);
    await as('owner');
    const pages: ReplyEnvelope[] = [];
    let received = 0;
    for (;;) {
      const page = await membersPage(received + 1, received + 21);
      pages.push(page);
      // The next page begins after the rows really received, since a page may hold fewer than the
      // 20 asked for.
      received += rows(page).length;
      // An empty page ends the loop too, as `received` would not grow and the same request would
      // repeat.
      if (page.finish === 1 || rows(page).length === 0) break;
    }
    // Full pages of 20 would fit 28 rows into two, so three or more show that the server sends
    // shorter ones.
    expect(pages.length).toBeGreaterThanOrEqual(3);
    const ids = pages.flatMap((page) => rows(page).map((row) => row.userid));
    expect(ids).toHaveLength(28);
    expect(ids.slice(0, 3)).toEqual([10001, 10002, 10003]);
    // The length alone would miss one member listed twice in place of another.
    expect(new Set(ids).size).toBe(28);
    expect(ids.at(-1)).toBe(added.last);
    const names = pages.flatMap((page) => rows(page).map((row) => String(row.regaccounts)));
    expect(names.filter((name) => name.startsWith('GUEST'))).toEqual([]);
  });
});
