/*
 * Plays club creation from the order to the new club's home, with the server's part acted by
 * posted notifications. A flow made by the helper listens at once. Its order passes through the
 * app-wide wait into the captured requests, and a posted reply comes back to its listeners, which
 * call the mocked view or send the next request. Screens in one test share the view, the focus
 * flag and the wait. The setup therefore renews the singletons before anything is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClubItem } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { lastToast, resetToasts } from '../platform/toast/testing';
import { captureRequests } from '../test/captureRequests';
import {
  CREATION_TIMEOUT_TOAST,
  CREATION_WAIT_MS,
  ClubCreationFlow,
  ClubCreationWait,
  type ClubCreationView,
} from './ClubCreation';

const ME = 10001;
const FREE = { payType: 0, payMoney: 0, typeId: 2 };

describe('club creation', () => {
  let capture: ReturnType<typeof captureRequests>;
  let focused: boolean;
  // Keyed by the view's own members, so renaming one there breaks these mocks at compile time.
  let view: { [K in keyof ClubCreationView]: ReturnType<typeof vi.fn> };

  const sent = () => capture.sent().map(({ envelope }) => envelope);
  const commands = () => sent().map((e) => e.cmd);
  const post = (name: string, data: unknown) =>
    NotificationCenter.getInstance().postNotification(name, data);

  // A test that needs both creation screens passes a second id. Focus is read when asked, so a
  // test can change it after the flow is made.
  function flow(uuid = 7): ClubCreationFlow {
    const made = new ClubCreationFlow(
      { _uuid: uuid, navigation: { isFocused: () => focused } },
      view as unknown as ClubCreationView,
    );
    made.listen();
    return made;
  }

  beforeEach(() => {
    // The clock is faked before an order can start its timeout, so the wait runs out only when a
    // test advances it.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A wait left pending by the previous test would make the next begin() return false, and its
    // order would not be sent.
    for (const store of [NotificationCenter, LocalDataManager, UserDataManager, ClubCreationWait]) {
      store.resetInstanceForTests();
    }
    UserDataManager.getInstance().setUserID(ME);
    capture = captureRequests();
    resetToasts();
    focused = true;
    view = { toast: vi.fn(), openClub: vi.fn(), openTabs: vi.fn() };
  });
  afterEach(() => {
    capture.restore();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('sends the order with empty name, introduction and cover', () => {
    flow().create({ payType: 3, payMoney: 123, typeId: 4 });
    expect(sent()).toMatchObject([
      {
        ct: 'community',
        cmd: 'create_community',
        ps: {
          p_userid: ME,
          p_faceurl: '',
          p_name: '',
          p_describle: '',
          p_paytype: 3,
          p_paymoney: 123,
          p_typeid: 4,
        },
      },
    ]);
  });

  describe('creation replies', () => {
    // The invite id keeps the form it came in: without one on the reply, the row's '600201' goes
    // out as text. A ret of '0' counts as success like the number 0.
    it.each([
      ['its own invite id', { ret: 0, inviteid: 600200, record: [{ rid: 1 }] }, 600200],
      ['the first row’s invite id', { ret: 0, record: [{ rid: 1, inviteid: '600201' }] }, '600201'],
      ['ret as text', { ret: '0', inviteid: 600202 }, 600202],
    ])('success with %s asks for the user and then that club', (_, reply, inviteId) => {
      flow().create(FREE);
      post('qryUCCreateCommunity', reply);
      const [, user, club] = sent();
      expect(user).toMatchObject({ cmd: 'query_userinfo' });
      expect(club).toMatchObject({ cmd: 'query_community', ps: { p_inviteid: inviteId } });
      // The tabs are not opened yet, because the club query's reply still decides where the user
      // ends up.
      expect(view.openTabs).not.toHaveBeenCalled();
    });

    // The user is asked for before the invite id is looked at, so that request goes out even when
    // there is no club to query.
    it('success without any invite id asks for the user and ends on the tabs', () => {
      flow().create(FREE);
      post('qryUCCreateCommunity', { ret: 0, record: [] });
      expect(commands()).toEqual(['create_community', 'query_userinfo']);
      expect(view.openTabs).toHaveBeenCalledTimes(1);
    });

    // A missing reply is turned into an empty object. Its ret is not zero, so it fails like the
    // others, and without a text err nothing is toasted.
    it.each([
      ['with its err', { ret: 1, err: '您创建的群已经超过上限了' }, '您创建的群已经超过上限了'],
      ['without err', { ret: 1 }, undefined],
      ['no reply object', undefined, undefined],
    ])('a failure %s stays for another try', (_, reply, toast) => {
      flow().create(FREE);
      post('qryUCCreateCommunity', reply);
      expect(commands()).toEqual(['create_community']);
      if (toast === undefined) expect(view.toast).not.toHaveBeenCalled();
      else expect(view.toast).toHaveBeenCalledWith(toast);
      expect(view.openTabs).not.toHaveBeenCalled();
      // The failure ended the wait before its ret was read, so the other screen's order goes
      // through.
      flow(8).create(FREE);
      expect(commands()).toEqual(['create_community', 'create_community']);
    });
  });

  describe('club replies', () => {
    it('a club row becomes the current club and its home opens', () => {
      flow();
      post('qryCommunitybaseInfo', {
        ret: 0,
        record: [{ rid: 200, inviteid: 600200, name: '新群', c_userid: ME, userid: ME }],
      });
      const club = LocalDataManager.getInstance().getCurrentClub<ClubItem>();
      expect(club).toMatchObject({ clubID: 200, inviteId: 600200, authID: ME });
      expect(view.openClub).toHaveBeenCalledTimes(1);
      expect(view.openTabs).not.toHaveBeenCalled();
    });

    // The failure case does carry a row, which shows that ret is tested first and the row is then
    // ignored.
    it.each([
      ['ret 0 without a row', { ret: 0, record: [] }],
      ['ret 0 without record', { ret: 0 }],
      ['ret 0 with a row that is no record', { ret: 0, record: ['x'] }],
      ['a failure', { ret: 1, err: '没有这个群', record: [{ cid: 200 }] }],
      ['no reply object', undefined],
    ])('%s ends on the tabs', (_, reply) => {
      flow();
      post('qryCommunitybaseInfo', reply);
      expect(view.openTabs).toHaveBeenCalledTimes(1);
      expect(view.openClub).not.toHaveBeenCalled();
      expect(LocalDataManager.getInstance().getCurrentClub()).toBeUndefined();
    });
  });

  describe('one creation at a time', () => {
    it('a second order on either screen sends nothing until the reply', () => {
      const first = flow(7);
      const second = flow(8);
      expect(first.create(FREE)).toBe(true);
      expect(first.create(FREE)).toBe(false);
      expect(second.create({ payType: 3, payMoney: 10, typeId: 1 })).toBe(false);
      expect(commands()).toEqual(['create_community']);
      post('qryUCCreateCommunity', { ret: 1, err: '失败' });
      expect(second.create(FREE)).toBe(true);
      expect(commands()).toEqual(['create_community', 'create_community']);
    });

    it('gives up after the wait with the network toast, then sends again', () => {
      const screen = flow();
      screen.create(FREE);
      // At 4999 ms the wait still refuses an order; the one millisecond below completes the 5000.
      vi.advanceTimersByTime(CREATION_WAIT_MS - 1);
      expect(screen.create(FREE)).toBe(false);
      expect(lastToast()).toBeNull();
      vi.advanceTimersByTime(1);
      // This toast comes from the wait through the toast manager, not from the screen's view,
      // hence the different check.
      expect(lastToast()?.message).toBe(CREATION_TIMEOUT_TOAST);
      expect(screen.create(FREE)).toBe(true);
      expect(commands()).toEqual(['create_community', 'create_community']);
    });

    it('a reply ends the wait: no network toast later', () => {
      const screen = flow();
      screen.create(FREE);
      post('qryUCCreateCommunity', { ret: 0 });
      vi.advanceTimersByTime(CREATION_WAIT_MS * 2);
      expect(lastToast()).toBeNull();
    });

    // The success reply is dropped whole: it neither ends the wait nor asks for the user and the
    // club.
    it('an unfocused screen hears nothing, so its wait runs to the end', () => {
      const screen = flow();
      screen.create(FREE);
      focused = false;
      post('qryUCCreateCommunity', { ret: 0, inviteid: 600200 });
      expect(commands()).toEqual(['create_community']);
      expect(screen.create(FREE)).toBe(false);
    });
  });
});
