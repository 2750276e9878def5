/*
 * Renders the property page with a fake navigation, taps its rows and sheets, and posts server
 * replies by hand. Each test first puts a club in LocalDataManager, where the page finds it, and
 * then compares requests, toasts, open sheets and navigation calls. Owner and member cases differ
 * only in the club's authID. Fake timers cover the delay between leaving a club and returning to
 * the tabs.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../app/Settings';
import { JOIN_CLUB_TYPE, ClubListManager, type ClubItem } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';
import { currentAlert, pressButton } from '../platform/alert/testing';
import { EasyUseApi } from '../platform/easyUseApi';
import { DeviceEventEmitter } from '../platform/events';
import { finishModalAnimations, pressBackdrop, shownModals } from '../platform/modal/testing';
import { WeChat } from '../platform/wechat';
import { currentSharePage, resetWeChat, setWeChatInstalled } from '../platform/wechat/testing';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import {
  freshStores,
  layers,
  post,
  sentOf,
  settle,
  showScreen,
  tap,
  toasts,
  type FakeNavigation,
} from './ClubManageTesting';
import { GroupProperty } from './GroupProperty';

const ME = 10001;

/**
 * The owner's club. authID is text while ME is a number, so the page has to treat the two as the
 * same id. The given fields are spread last and override the defaults.
 */
const club = (fields: Partial<ClubItem> = {}): Partial<ClubItem> => ({
  clubID: 101,
  inviteId: 600101,
  clubName: '街角光影',
  clubDes: '用手机记录城市',
  authID: '10001',
  authName: 'lin',
  clubUserNum: 4,
  typeName: '摄影',
  payMoney: 0,
  viewinfonum: 3,
  showBuyNumFlag: 0,
  pushFlag: 1,
  limitquery: true,
  userID: ME,
  ...fields,
});

/**
 * Another authID alone makes the viewer a plain member; userID is still ME.
 */
const member = (fields: Partial<ClubItem> = {}) => club({ authID: 20002, ...fields });

describe('club property page', () => {
  let capture: ReturnType<typeof freshStores>;
  let navigation: FakeNavigation;
  let unmount: () => void;

  const sent = () => sentOf(capture);
  // The club must be held before the first render, since the page gets no club through its
  // parameters.
  const open = (held: Partial<ClubItem>) => {
    LocalDataManager.getInstance().setCurrentClub(held);
    ({ navigation, unmount } = showScreen(GroupProperty));
  };
  const sheetText = () => shownModals().map((modal) => modal.text);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    capture = freshStores(ME);
    resetWeChat();
  });
  afterEach(() => {
    // Unmounting comes first, while the fake stores and timers that the page's own clean-up may
    // touch are still in place.
    cleanup();
    capture.restore();
    resetQuickClickForTests();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Shown values against the held ones: clubUserNum 4 reads 5人, payMoney 0 reads 免费, and
  // showBuyNumFlag 0 reads 展示, so 0 means that sales are displayed.
  it('shows the owner the rows that change the club, and no more button', () => {
    open(club());
    for (const text of [
      '群号 600101',
      '用手机记录城市',
      'lin',
      '5人',
      '摄影',
      '免费',
      '3条',
      '展示',
      '允许',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
    expect(screen.queryByText('接收群消息')).toBeNull();
    tap('群设置');
    expect(navigation.navigate).toHaveBeenLastCalledWith('GroupSetting', undefined);
    tap('群成员');
    // The raised count travels as text, "5" for a clubUserNum of 4, and the members page puts it
    // in its title.
    expect(navigation.navigate).toHaveBeenLastCalledWith('GroupModifyUsers', {
      id: 0,
      clubUserNum: '5',
    });
    tap('群简介');
    expect(navigation.navigate).toHaveBeenLastCalledWith('GroupSetting', { id: 0 });
  });

  it('shows a member the notifications and the more button; the club block and members do nothing', () => {
    // Replaced by an empty function, so the notification status changes only through the events
    // posted below.
    const detect = vi.spyOn(EasyUseApi, 'detectkOpenPush').mockImplementation(() => undefined);
    UserDataManager.getInstance().setPushFlag(1);
    open(member());
    expect(detect).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('允许预览')).toBeNull();
    expect(screen.queryByRole('button', { name: '群设置' })).toBeNull();
    expect(screen.queryByRole('button', { name: '群成员' })).toBeNull();
    // The user's own push flag is 1, yet the row reads as off until the system has reported its
    // permission.
    expect(screen.getByText('已关闭')).toBeTruthy();
    post('unauthorizedPush', { code: 2 });
    expect(screen.getByText('已打开')).toBeTruthy();
    // Code 2 turned the row on; an unknown code such as 7 leaves it as it was, and only code 1
    // turns it off.
    post('unauthorizedPush', { code: 7 });
    expect(screen.getByText('已打开')).toBeTruthy();
    post('unauthorizedPush', { code: 1 });
    expect(screen.getByText('已关闭')).toBeTruthy();
    // Coming back to the page asks the system again, which makes the second call.
    act(() => navigation.emit('focus'));
    expect(detect).toHaveBeenCalledTimes(2);
    tap('接收群消息');
    expect(navigation.navigate).toHaveBeenLastCalledWith('PushSetting');
    // The same row leads a member to the description page, while the owner is taken to the
    // settings.
    tap('群简介');
    expect(navigation.navigate).toHaveBeenLastCalledWith('GroupDescribePage', { id: 0 });
  });

  it('sends a preview count even when it is the one set, and redraws from the base information', () => {
    open(club());
    tap('允许预览');
    expect(sheetText()[0]).toContain('预览前3条');
    tap('预览前3条');
    expect(shownModals()).toEqual([]);
    expect(sent()).toEqual([
      { cmd: 'set_commviewnum', ps: expect.objectContaining({ p_cid: 101, p_viewinfonum: 3 }) },
    ]);
    // A refused change asks for nothing further: the preview request is still the only one.
    post('qryManageCommunityViewNum', { ret: 1, err: '不是群主' });
    expect(sent()).toHaveLength(1);
    // Success without a row gives no toast but still asks for the club's base information; success
    // with a row does both. That makes two queries below.
    post('qryManageCommunityViewNum', { ret: 0 });
    expect(toasts()).toEqual([]);
    post('qryManageCommunityViewNum', { ret: 0, record: [{ rid: 101 }] });
    expect(toasts()).toEqual(['预览内容数量修改成功']);
    expect(sent().map(({ cmd }) => cmd)).toEqual([
      'set_commviewnum',
      'query_community',
      'query_community',
    ]);
    // A reply without rows must not clear the held club, so the old count stays on the page.
    post('qryCommunitybaseInfo', { ret: 0, record: [] });
    expect(screen.getByText('3条')).toBeTruthy();
    post('qryCommunitybaseInfo', {
      ret: 0,
      record: [{ rid: 101, inviteid: 600101, c_userid: ME, name: '街角光影', viewinfonum: 9999 }],
    });
    // The count 9999 is shown as "unlimited" and not as a number.
    expect(screen.getByText('无限制')).toBeTruthy();
  });

  // Flag 1 already means hidden, so choosing to hide sends nothing, but the user still gets the
  // success text and the sheet closes.
  it('answers the sales value already set with its toast and no request', () => {
    open(club({ showBuyNumFlag: 1 }));
    tap('展示销量');
    tap('隐藏销量');
    expect(sent()).toEqual([]);
    expect(toasts()).toEqual(['隐藏销量设置成功']);
    expect(shownModals()).toEqual([]);
  });

  it('keeps the sales sheet open until the reply; a failed one ends the waiting value', () => {
    open(club({ limitquery: true }));
    tap('展示销量');
    tap('隐藏销量');
    // The whole club goes out with the change, not just the flag. Hiding turns showBuyNumFlag 0
    // into 1, and limitquery true is sent as 1.
    expect(sent()).toEqual([
      {
        cmd: 'update_community',
        ps: expect.objectContaining({
          p_cid: 101,
          p_inviteid: 600101,
          p_cName: '街角光影',
          p_describle: '用手机记录城市',
          p_showbuynumflag: 1,
          p_limitquery: 1,
        }),
      },
    ]);
    // Sending does not close this sheet, unlike the preview sheet; the reply does, even a failed
    // one.
    expect(shownModals()).toHaveLength(1);
    post('qryUpdateCommunity', { ret: 1, err: '只有群主可以修改' });
    expect(shownModals()).toEqual([]);
    expect(toasts()).toEqual(['只有群主可以修改']);
    // A later search change that succeeds is no sales change.
    tap('允许搜到群名称');
    tap('不允许');
    // The refused 1 is forgotten: the search change carries the held sales flag 0.
    expect(sent()[1]?.ps).toMatchObject({ p_showbuynumflag: 0, p_limitquery: 0 });
    // Both kinds of change share this reply, so a sales value left waiting would bring up the
    // sales toast here.
    post('qryUpdateCommunity', { ret: 0, record: [{}] });
    expect(toasts()).toEqual(['只有群主可以修改']);
    expect(sent()[2]?.cmd).toBe('query_community');
  });

  it('says a sales change is done when it succeeds', () => {
    open(club());
    tap('展示销量');
    tap('隐藏销量');
    post('qryUpdateCommunity', { ret: 0 });
    expect(toasts()).toEqual(['隐藏销量设置成功']);
    expect(shownModals()).toEqual([]);
  });

  // limitquery is false, so "不允许" is the setting in force and needs no request. Choosing the other
  // value sends 1.
  it('only closes the search sheet for the setting in force', () => {
    open(club({ limitquery: false }));
    tap('允许搜到群名称');
    tap('不允许');
    expect(sent()).toEqual([]);
    expect(shownModals()).toEqual([]);
    tap('允许搜到群名称');
    tap('允许');
    expect(sent()[0]?.ps).toMatchObject({ p_limitquery: 1 });
  });

  it('records one enter and one exit per sheet shown, and closes on the backdrop and "返回"', () => {
    open(club());
    tap('允许预览');
    act(() => pressBackdrop());
    // Lets the closing animation end before the same sheet is opened again.
    act(() => finishModalAnimations());
    tap('允许预览');
    tap('返回');
    // Opening logs 51 and closing 52. Both ways of closing give the same single exit entry.
    expect(layers()).toEqual([
      '51 PreNumOperation',
      '52 PreNumOperation',
      '51 PreNumOperation',
      '52 PreNumOperation',
    ]);
  });

  describe('leaving', () => {
    // Leads only as far as the question; the request waits for the alert's "确定".
    const askToLeave = () => {
      tap('更多');
      tap('退群');
    };

    it('asks first; "取消" keeps the sheet and sends nothing', () => {
      open(member());
      askToLeave();
      // The braces around the club name belong to the text that is shown.
      expect(currentAlert()).toEqual({
        title: '',
        message: '你确定要退出群{街角光影}吗',
        buttons: ['确定', '取消'],
      });
      act(() => pressButton('取消'));
      expect(sent()).toEqual([]);
      expect(sheetText()[0]).toContain('退群');
    });

    it('a refused leave says its code and stays', () => {
      open(member());
      askToLeave();
      act(() => pressButton('确定'));
      act(() => finishModalAnimations());
      expect(shownModals()).toEqual([]);
      expect(sent()).toEqual([
        {
          cmd: 'cancel_community',
          ps: expect.objectContaining({ p_cid: 101, p_inviteid: 600101, p_userid: ME }),
        },
      ]);
      // Only the form of the signature is checked: 32 lower-case hexadecimal digits.
      expect(sent()[0]?.ps.p_sign).toMatch(/^[0-9a-f]{32}$/);
      post('qryOutCommunity', { ret: 1, err: '群主不能退出' });
      // The toast carries the ret code 1 and not the err text of the reply.
      expect(toasts()).toEqual(['退出失败1']);
      // Twice the delay used after a successful leave, so a return scheduled by mistake would have
      // happened by now.
      act(() => vi.advanceTimersByTime(2000));
      expect(navigation.navigate).not.toHaveBeenCalled();
    });

    it('leaves the lists at once and returns to the tabs 1000 ms later', () => {
      const lists = ClubListManager.getInstance();
      lists.setData([member() as ClubItem], JOIN_CLUB_TYPE);
      const refreshed = vi.fn();
      const subscription = DeviceEventEmitter.addListener('scene_refresh', refreshed);
      open(member());
      askToLeave();
      act(() => pressButton('确定'));
      post('qryOutCommunity', { ret: 0 });
      expect(toasts()).toEqual(['退出成功']);
      // The club is gone from the joined list as soon as the reply arrives; only the refresh event
      // and the navigation wait.
      expect(lists.getGroupTableData(JOIN_CLUB_TYPE)).toEqual([]);
      // 999 ms is just short of the delay and one more reaches it, which pins it to 1000.
      act(() => vi.advanceTimersByTime(999));
      expect(refreshed).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      expect(refreshed).toHaveBeenCalledTimes(1);
      expect(navigation.navigate).toHaveBeenCalledWith('TabNav', undefined, { pop: true });
      // The emitter is shared between tests, so the listener must be taken off again.
      subscription.remove();
    });

    it('does nothing more once the page is gone within the 1000 ms', () => {
      const refreshed = vi.fn();
      const subscription = DeviceEventEmitter.addListener('scene_refresh', refreshed);
      open(member());
      askToLeave();
      act(() => pressButton('确定'));
      post('qryOutCommunity', { ret: '0' });
      // Unmounted while the 1000 ms are still running: the pending return must die with the page
      // and not move a user who has gone elsewhere.
      unmount();
      act(() => vi.advanceTimersByTime(5000));
      expect(refreshed).not.toHaveBeenCalled();
      expect(navigation.navigate).not.toHaveBeenCalled();
      subscription.remove();
    });
  });

  describe('sharing', () => {
    it('hands WeChat the club card for a chat or the moments', async () => {
      UserDataManager.getInstance().setNickName('小林');
      await WeChat.registerApp(settings.WXAppId);
      open(member());
      tap('微信');
      // Sharing finishes asynchronously, so the share page can only be read after this.
      await settle();
      expect(currentSharePage()).toMatchObject({
        scene: 'session',
        message: { title: '小林邀请你加入群：街角光影', type: 'news' },
      });
    });

    // Only the WeChat targets need the app; the QR code opens a screen of this program and works
    // without it.
    it('says so without WeChat, and opens the invite card for "二维码"', async () => {
      setWeChatInstalled(false);
      open(member());
      tap('朋友圈');
      await settle();
      expect(toasts()).toEqual(['当前未安装微信程序,无法分享']);
      expect(currentSharePage()).toBeNull();
      tap('二维码');
      expect(navigation.navigate).toHaveBeenLastCalledWith('SharePage', {});
    });
  });

  // Three replies give one toast and two queries: each success asks for the base information, only
  // the one with a row speaks, and the refusal does neither.
  it('hears a cover change: the first row speaks, a reply without rows does not, base information follows', () => {
    open(club());
    post('qryUpdateCommunityFace', { ret: 0, record: [{ errormsg: '封面已更新' }] });
    post('qryUpdateCommunityFace', { ret: 0 });
    post('qryUpdateCommunityFace', { ret: 1, err: '不是群主' });
    expect(toasts()).toEqual(['封面已更新']);
    expect(sent().map(({ cmd }) => cmd)).toEqual(['query_community', 'query_community']);
  });

  it('hears nothing while another screen is on top', () => {
    open(member());
    // The page stays mounted, but its listener target follows the focus, so this reply passes it
    // by.
    navigation.focused = false;
    post('qryOutCommunity', { ret: 0 });
    expect(toasts()).toEqual([]);
    // The type row is given no press handler, so a click on it leads nowhere.
    fireEvent.click(screen.getByText('群类型'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
