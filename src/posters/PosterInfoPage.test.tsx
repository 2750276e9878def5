import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement, forwardRef, useImperativeHandle } from 'react';
import { Text, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClubCategoryManager } from '../data/ClubCategoryManager';
import { ClubListManager, type ClubItem } from '../data/ClubListManager';
import { ClubRecordManager } from '../data/ClubRecordManager';
import { LocalDataManager } from '../data/LocalDataManager';
import type { PosterItem } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { currentAlert, pressButton, resetAlerts } from '../platform/alert/testing';
import { clipboardText, installClipboard, resetClipboard } from '../platform/clipboard/testing';
import { ModalHost } from '../platform/modal';
import { finishModalAnimations } from '../platform/modal/testing';
import { lastToast, resetToasts } from '../platform/toast/testing';
import { ActionRecordManager } from '../services/ActionRecordManager';
import { captureRequests } from '../test/captureRequests';
import { QUICK_CLICK_GUARD_MS, resetQuickClickForTests } from '../widgets/QuickClickButton';
import { ME, clubOf, detailRow, posterOf } from './PosterDetailTesting';
import type { PosterDetailParams } from './PosterDetailTypes';
import { PosterInfoPage } from './PosterInfoPage';
import type { PosterReprintNodeProps } from './PosterReprintNode';

/** The renderer as the screen sees it: its props, and what it was asked to send. */
const renderer = vi.hoisted(() => ({
  props: {} as Record<string, unknown>,
  sent: [] as (string | undefined)[],
  recommended: [] as unknown[][],
}));

// Vitest lifts this call above the imports, so the factory can reach `renderer` only because that
// is built with `vi.hoisted`.
vi.mock('./PosterReprintNode', () => ({
  WEBLOADTYPE: { NODE: 0, LOAD: 1, FAIL: 2, SUCC: 3 },
  PosterReprintNode: forwardRef(function Stand(props: PosterReprintNodeProps, ref) {
    // Recorded at every drawing, so `renderer.props` holds the callbacks of the latest one.
    renderer.props = props as Record<string, unknown>;
    // Without a dependency list the handle is rebuilt at every drawing and closes over that
    // drawing's props. The title pushed to `sent` therefore shows which poster the renderer held
    // when the message was asked for.
    useImperativeHandle(ref, () => ({
      postMessageToHtml: () => renderer.sent.push(props.posterItem?.infoTitle),
      postRecommondMessageToHtml: (list: unknown[]) => renderer.recommended.push(list),
    }));
    return createElement(Text, null, `正文：${props.posterItem?.infoTitle ?? ''}`);
  }),
}));

type Props = Parameters<typeof PosterInfoPage>[0];
/**
 * Looks the callback up when called, so it must be read after the page is shown. `NonNullable` is
 * only a cast: a reprint leaves some of these callbacks undefined.
 */
const action = <K extends keyof PosterReprintNodeProps>(name: K) =>
  renderer.props[name] as NonNullable<PosterReprintNodeProps[K]>;

function fakeNavigation() {
  return {
    isFocused: () => true,
    navigate: vi.fn(),
    parent: { dispatch: vi.fn() },
    // Returns the same parent object at each call, so a test can check `parent.dispatch`
    // afterwards. It relies on `this` and has to be called as a method.
    getParent() {
      return this.parent;
    },
  };
}

/**
 * A club as a server reply carries it, with lower-case names unlike those of `clubOf`. The empty
 * `userid` stands for a viewer who has not joined; a test passes ME for one who has.
 */
const clubRow = (fields: Record<string, unknown> = {}) => ({
  rid: 102,
  inviteid: 600102,
  name: '周末读书会',
  desc: '每周读一本书。',
  userid: '',
  paymoney: 0,
  ...fields,
});

describe('poster detail screen', () => {
  let capture: ReturnType<typeof captureRequests>;
  let navigation: ReturnType<typeof fakeNavigation>;

  const commands = () => capture.sent().map(({ envelope }) => envelope.cmd);
  // Delivers a server reply. The `act` wrapper flushes the redraws it causes, so the screen can be
  // checked on the next line.
  const post = (name: string, data: unknown) =>
    act(() => NotificationCenter.getInstance().postNotification(name, data));
  // Moves the clock past the quick-click guard after the press, so that a following tap is not
  // taken for a double click.
  const tap = (name: string) => {
    act(() => void fireEvent.click(screen.getByRole('button', { name })));
    act(() => vi.advanceTimersByTime(QUICK_CLICK_GUARD_MS));
  };
  const settleModals = () => act(() => finishModalAnimations());

  // The stores are filled before rendering because the page reads the current club while it draws.
  // A null `club` is the case of a page opened from outside the club, which has to ask for the
  // club first.
  function show(params: PosterDetailParams, club: Partial<ClubItem> | null) {
    const local = LocalDataManager.getInstance();
    local.setCurrentClub(club);
    local.setCurrentClubPoster(params.posterInfoData ?? null);
    navigation = fakeNavigation();
    render(
      <View>
        <PosterInfoPage {...({ navigation, route: { params } } as unknown as Props)} />
        <ModalHost />
      </View>,
    );
    // `ModalHost` is rendered beside the page so that its sheets and dialogs can be found on the
    // screen.
    settleModals();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // These are singletons, so without the reset one test's club, user or listeners would reach
    // the next. The user and coins are set after it, since the reset drops them.
    for (const store of [
      NotificationCenter,
      LocalDataManager,
      UserDataManager,
      ClubListManager,
      ClubCategoryManager,
    ]) {
      store.resetInstanceForTests();
    }
    ActionRecordManager.resetInstanceForTests();
    // Keeps the record of read posters from being written while a test opens one.
    vi.spyOn(ClubRecordManager.getInstance(), 'insertReadData').mockImplementation(() => {});
    UserDataManager.getInstance().setUserID(ME);
    // Enough for the poster's `payfee` of 20, so that the purchase test gets as far as the confirm
    // button.
    UserDataManager.getInstance().setCoin(100);
    capture = captureRequests();
    installClipboard();
    resetToasts();
    resetAlerts();
    renderer.props = {};
    // Emptied in place, because the mocked renderer and the tests share these same arrays.
    renderer.sent.length = 0;
    renderer.recommended.length = 0;
  });
  afterEach(() => {
    // Unmounts the page first, while the captured requests and fake timers it was running on are
    // still there.
    cleanup();
    capture.restore();
    resetClipboard();
    resetAlerts();
    resetQuickClickForTests();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it("a member opens a free poster from the club: the club's header, the share bar", () => {
    show({ previousLayer: 0, posterInfoData: posterOf() }, clubOf({ userID: ME }));
    expect(screen.getByRole('button', { name: '返回周末读书会' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '更多' })).toBeTruthy();
    expect(screen.getByText('正文：读《百年孤独》')).toBeTruthy();
    // The poster from the route is drawn at once, but nothing is sent to the renderer before the
    // detail reply arrives.
    expect(renderer.sent).toEqual([]);
    // For this member `isvisible` 1 brings the share bar, although the poster has a `payfee` of
    // 20. The purchase test below sends 0 and gets the buy button.
    post('qryUCPosterDetail', { ret: 0, info: detailRow({ title: '新书单', isvisible: 1 }) });
    expect(screen.getByText('正文：新书单')).toBeTruthy();
    // Sent once the renderer holds the new poster.
    expect(renderer.sent).toEqual(['新书单']);
    for (const name of ['收藏', '微信', '朋友圈', '复制链接']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.queryByRole('button', { name: '立即购买' })).toBeNull();
    tap('复制链接');
    expect(clipboardText()).toMatch(/\?rid=2001&id=102&invite=600102$/);
    expect(lastToast()?.message).toBe('复制成功');
    tap('返回周末读书会');
    expect(navigation.parent.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'POP' }),
    );
  });

  it('a visitor from discovery: the club first, the pill, joining with the welcome', () => {
    show({ previousLayer: 2, posterInfoData: posterOf({ clubName: '读书会（旧名）' }) }, null);
    expect(screen.getByRole('button', { name: '返回发现' })).toBeTruthy();
    expect(screen.getByText('读书会（旧名）')).toBeTruthy();
    // With no current club the page asks for the club alone. The detail request follows the club's
    // reply, and the pill changes from the poster's own club name to the one in that reply.
    expect(commands()).toEqual(['query_community']);
    post('qryCommunitybaseInfo', { ret: 0, record: [clubRow()] });
    expect(screen.getByText('周末读书会')).toBeTruthy();
    expect(commands().at(-1)).toBe('query_detail');
    post('qryUCPosterDetail', { ret: 0, info: detailRow() });
    expect(screen.getByRole('button', { name: '分享' })).toBeTruthy();
    tap('加群');
    expect(commands().at(-1)).toBe('join_community');
    // The row now carries the viewer's own id in `userid`, which is what a completed join looks
    // like, and the welcome dialog follows.
    post('qryAddCommunity', { ret: 0, record: [clubRow({ userid: ME })] });
    settleModals();
    expect(lastToast()?.message).toBe('加群成功');
    expect(screen.getByText('欢迎加入我们')).toBeTruthy();
    tap('好的');
    settleModals();
    expect(screen.queryByText('欢迎加入我们')).toBeNull();
  });

  it("the page's buy button offers a member the poster for keys", () => {
    show({ previousLayer: 0, posterInfoData: posterOf() }, clubOf({ userID: ME }));
    post('qryUCPosterDetail', { ret: 0, info: detailRow() });
    expect(screen.getByRole('button', { name: '立即购买' })).toBeTruthy();
    // Calls the callback as the page's own buy button would, with "1" on a poster that is not a
    // reprint.
    act(() => action('onPressNeedPayItem')('1'));
    settleModals();
    tap('确认购买');
    const buy = capture.sent().at(-1)?.envelope;
    expect([buy?.cmd, buy?.ps?.p_infoRid]).toEqual(['buy_note', 2001]);
    // A `ret` of -9 is the failure that tells the buyer the poster was bought already, shown as an
    // alert and not a toast.
    post('qryBuyCommunityInfo', { ret: -9, err: '已购买' });
    expect(currentAlert()?.title).toBe('购买失败,该帖子已被购买');
  });

  it('the more button: a reader reports, and is thanked once it is taken', () => {
    show({ previousLayer: 0, posterInfoData: posterOf() }, clubOf({ userID: ME }));
    tap('更多');
    settleModals();
    tap('举报');
    // Nothing is reported yet: the request goes out after "是", and the thanks wait for the
    // server's reply.
    expect(currentAlert()).toEqual({
      title: '举报',
      message: '是否举报该帖子',
      buttons: ['是', '否'],
    });
    act(() => pressButton('是'));
    expect(commands().at(-1)).toBe('report');
    post('qryCommunityReport', { ret: 0 });
    expect(currentAlert()?.message).toMatch(/^您的举报我们已经收到/);
  });

  it("the page's links: a magnet to the seed sheet, a web address to the link sheet", () => {
    show({ previousLayer: 0, posterInfoData: posterOf() }, clubOf({ userID: ME }));
    act(() => action('onPressLinkItem')('magnet:?xt=urn:btih:abc'));
    settleModals();
    tap('复制种子链接');
    expect(clipboardText()).toBe('magnet:?xt=urn:btih:abc');
    expect(lastToast()?.message).toBe('复制成功');
    act(() => action('onPressLinkItem')('https://example.org/a'));
    settleModals();
    tap('直接打开');
    expect(navigation.navigate).toHaveBeenCalledWith('WebViewPage', {
      href: 'https://example.org/a',
    });
  });

  it('a reprint with recommendations draws "精彩推荐" rows that replace the page', () => {
    show({ previousLayer: 0, posterInfoData: posterOf() }, clubOf({ userID: ME }));
    // The `url` in the detail row is what turns the page into a reprint; the last test sends the
    // same row without it.
    post('qryUCPosterDetail', {
      ret: 0,
      info: detailRow({ url: 'http://127.0.0.1:8089/reprint/1.html', isvisible: 1 }),
    });
    post('qryUCPosterRecommand', {
      ret: 0,
      record: [
        detailRow({ rid: 3001, title: '荐读一' }),
        detailRow({ rid: 3002, title: '荐读二' }),
      ],
    });
    expect(screen.getByText('精彩推荐')).toBeTruthy();
    // A reprint's recommendations are drawn by the screen below the renderer, so none are handed
    // to the renderer itself.
    expect(renderer.recommended).toEqual([]);
    // A reprint's page hears no tag groups.
    expect(renderer.props.onPressGroup).toBeUndefined();
    fireEvent.click(screen.getByText('荐读二'));
    expect(navigation.parent.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'REPLACE',
        payload: {
          name: 'PosterInfoPage',
          params: { previousLayer: 0, posterInfoData: expect.objectContaining({ rID: 3002 }) },
        },
      }),
    );
    // The store must hold the chosen poster too, as openers set the current poster as well as the
    // route's parameters.
    expect(LocalDataManager.getInstance().getCurrentClubPoster<PosterItem>()?.rID).toBe(3002);
  });

  it('an own poster hands its recommendations to the page', () => {
    show({ previousLayer: 0, posterInfoData: posterOf() }, clubOf({ userID: ME }));
    post('qryUCPosterDetail', { ret: 0, info: detailRow() });
    post('qryUCPosterRecommand', { ret: 0, record: [detailRow({ rid: 3001 })] });
    // Without a `url` the opposite holds: the list goes to the renderer once, and the screen draws
    // no heading.
    expect(renderer.recommended).toHaveLength(1);
    expect(screen.queryByText('精彩推荐')).toBeNull();
  });
});
