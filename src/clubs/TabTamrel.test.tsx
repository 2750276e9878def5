/*
 * Drives the groups tab through its rendered screen, with requests captured instead of sent. A
 * test taps something, finds the resulting request with lastOf(), and replies with answer(), which
 * posts a notification under the request's own context; the screen then redraws and is read again.
 * Some results arrive under a fixed notification name and go through post() instead. The data
 * managers are singletons that keep their lists between renders, so they are reset before each
 * test, and time moves by the fake clock alone.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClubCategoryManager } from '../data/ClubCategoryManager';
import { ClubListManager } from '../data/ClubListManager';
import { isNoneRow } from '../data/ListTypes';
import { LocalDataManager } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';
import type { RequestEnvelope } from '../net/Envelope';
import { NotificationCenter } from '../net/NotificationCenter';
import { EasyUseApi } from '../platform/easyUseApi';
import { ModalHost } from '../platform/modal';
import { finishModalAnimations } from '../platform/modal/testing';
import { PULL_THRESHOLD } from '../platform/refreshControl';
import { pullList } from '../platform/refreshControl/testing';
import { shownPage } from '../platform/scrollableTabs/testing';
import { lastToast, resetToasts } from '../platform/toast/testing';
import { PushManager } from '../services/PushManager';
import { captureRequests } from '../test/captureRequests';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { TabTamrel } from './TabTamrel';

type Props = Parameters<typeof TabTamrel>[0];
/**
 * The signed-in user. Rows whose userid equals this are treated as the user's own memberships,
 * which is how the recommended page tells a member from a visitor.
 */
const ME = 52;
/** The window the tests draw in: a phone's width. */
const WIDTH = 390;

/**
 * Defines clientWidth on the root element itself, which hides the getter it inherits; null deletes
 * that own property, so the inherited getter answers again.
 */
function setWindowWidth(width: number | null): void {
  if (width === null) Reflect.deleteProperty(document.documentElement, 'clientWidth');
  else
    Object.defineProperty(document.documentElement, 'clientWidth', {
      configurable: true,
      value: width,
    });
  // Changing the property tells nobody, so the resize event is what makes listeners read the new
  // width.
  window.dispatchEvent(new Event('resize'));
}

/**
 * A club row as the server sends it: mine(101) has the invite id 600101 and the name 群101. Its
 * creator, 10001, is not ME, so it is a joined club. `extra` is spread last and so overrides the
 * defaults.
 */
const mine = (id: number, extra: Record<string, unknown> = {}) => ({
  communityid: id,
  inviteid: 600000 + id,
  name: `群${id}`,
  c_userid: 10001,
  c_nickname: `群主${id}`,
  userid: ME,
  iscollect: 0,
  ...extra,
});

describe('the groups tab screen', () => {
  let capture: ReturnType<typeof captureRequests>;
  let focused: boolean;
  let listeners: Record<string, () => void>;
  let navigation: {
    isFocused(): boolean;
    addListener(name: string, callback: () => void): () => void;
    navigate: ReturnType<typeof vi.fn>;
  };

  const sent = (): RequestEnvelope[] => capture.sent().map(({ envelope }) => envelope);
  // The latest request with this command, or undefined if there was none, which tests also use to
  // show that nothing was asked.
  const lastOf = (cmd: string) =>
    sent()
      .filter((e) => e.cmd === cmd)
      .at(-1);
  // The notification name is the `_ctx` of the request, so a reply reaches whoever sent that
  // request. ret is 0 unless `data` overrides it. An undefined envelope throws here, so a request
  // that was never sent fails the test at this point.
  const answer = (envelope: RequestEnvelope | undefined, data: Record<string, unknown>) =>
    act(() =>
      NotificationCenter.getInstance().postNotification(envelope!._ctx!, { ret: 0, ...data }),
    );
  const post = (name: string, data: unknown) =>
    act(() => NotificationCenter.getInstance().postNotification(name, data));
  const tap = (element: Element) => act(() => fireEvent.click(element));
  const tab = (name: string) => tap(screen.getByRole('tab', { name }));

  // ModalHost stands beside the screen so that the add menu and the dialogs have a place to be
  // drawn and can be queried.
  function show() {
    return render(
      <View>
        <TabTamrel {...({ navigation, route: {} } as unknown as Props)} />
        <ModalHost />
      </View>,
    );
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const store of [
      NotificationCenter,
      LocalDataManager,
      UserDataManager,
      ClubListManager,
      ClubCategoryManager,
      PushManager,
    ]) {
      store.resetInstanceForTests();
    }
    // Comes after the resets, which would otherwise drop the id again.
    UserDataManager.getInstance().setUserID(ME);
    setWindowWidth(WIDTH);
    capture = captureRequests();
    resetToasts();
    focused = true;
    listeners = {};
    navigation = {
      isFocused: () => focused,
      addListener: (name, callback) => {
        // Holds one callback per event name; a second listener for the same name would replace the
        // first.
        listeners[name] = callback;
        return () => delete listeners[name];
      },
      navigate: vi.fn(),
    };
  });
  afterEach(() => {
    // Unmounting comes first, so whatever the screen does on leaving still meets the captured
    // requests and the fake clock.
    cleanup();
    setWindowWidth(null);
    capture.restore();
    resetQuickClickForTests();
    vi.useRealTimers();
  });

  it('shows the search hint, the four tabs and the joined page with skeleton rows first', () => {
    show();
    expect(screen.getByRole('button', { name: '搜群/搜内容' })).toBeTruthy();
    expect(
      screen
        .getAllByRole('tab', { name: /./ })
        .slice(0, 4)
        .map((t) => t.ariaLabel),
    ).toEqual(['推荐群', '加入的', '创建的', '喜欢']);
    expect(screen.getByRole('tab', { name: '加入的' }).ariaSelected).toBe('true');
    const joined = lastOf('query_userjoincomm');
    expect(joined?.ps).toMatchObject({ p_type: 1, p_beginid: 1, p_endid: 11 });
    // Nothing has been answered yet, so the page shows its placeholder rows.
    expect(screen.getAllByTestId('club-placeholder').length).toBeGreaterThanOrEqual(10);

    answer(joined, { record: [mine(101, { name: '周末读书会', iscollect: 1, havenews: 1 })] });
    expect(screen.getByText('周末读书会')).toBeTruthy();
    expect(screen.getByText('群主101')).toBeTruthy();
    expect(screen.getByRole('button', { name: '从“喜欢”移除' })).toBeTruthy();
    expect(screen.getByTestId('club-news')).toBeTruthy();
    expect(screen.getByText('已加载全部数据')).toBeTruthy();
  });

  it('a row opens the club home; its mark collects the club', () => {
    show();
    answer(lastOf('query_userjoincomm'), { record: [mine(101, { name: '周末读书会' })] });
    tap(screen.getByRole('button', { name: '加入“喜欢”' }));
    expect(lastOf('store_community')?.ps).toMatchObject({ p_cid: 101, p_type: 1 });
    // This result comes under a fixed name rather than the request's context, and it names the
    // club by `cid`.
    post('qryUCSetCollectClub', { ret: 0, record: { iscollect: 1, cid: 101 } });
    expect(lastToast()?.message).toBe('已加入“喜欢”');
    expect(screen.getByRole('button', { name: '从“喜欢”移除' })).toBeTruthy();

    // The fake clock has not moved since the last tap, so without this reset the tap guard would
    // drop the next one.
    resetQuickClickForTests();
    tap(screen.getByText('周末读书会'));
    expect(navigation.navigate).toHaveBeenCalledWith('PreviewClubPage', { clubModel: 1 });
  });

  it('an empty joined page offers "找群", an empty created page "建个群"', async () => {
    const capturePicture = vi.spyOn(EasyUseApi, 'capture').mockResolvedValue({ file: '' });
    show();
    answer(lastOf('query_userjoincomm'), { record: [], finish: 1 });
    expect(screen.getByText('这里空荡荡')).toBeTruthy();
    tap(screen.getByRole('button', { name: '找群' }));
    expect(navigation.navigate).toHaveBeenCalledWith('SearchClubAndPoster', undefined);

    resetQuickClickForTests();
    tab('创建的');
    expect(lastOf('query_userjoincomm')?.ps).toMatchObject({ p_type: 2 });
    answer(lastOf('query_userjoincomm'), { record: [], finish: 1 });
    tap(screen.getByRole('button', { name: '建个群' }));
    // The capture resolves in a microtask, and the navigation follows it; this lets both happen
    // before the assertions.
    await act(async () => {
      await Promise.resolve();
    });
    expect(capturePicture).toHaveBeenCalled();
    expect(navigation.navigate).toHaveBeenLastCalledWith('CreateClubLayerStart', {
      backgroundImage: '',
    });
  });

  it('a pull that is not answered in 5000 ms says so and keeps the rows', () => {
    show();
    answer(lastOf('query_userjoincomm'), { record: [mine(101), mine(102)], finish: 0 });
    const before = sent().length;
    act(() => {
      // 20 beyond the threshold, so the pull counts as a refresh.
      pullList(screen.getByText('群101'), PULL_THRESHOLD + 20);
    });
    // One pull sends exactly one request. It is left unanswered so that the timeout runs out.
    expect(sent()).toHaveLength(before + 1);
    act(() => vi.advanceTimersByTime(5000));
    expect(lastToast()?.message).toBe('刷新超时，请重试');
    expect(screen.getByText('群101')).toBeTruthy();
    expect(screen.getByText('群102')).toBeTruthy();
  });

  it('the recommended page: "加入" for a visitor, an arrow for a member; a paid club asks keys', () => {
    show();
    tab('推荐群');
    // The first club carries ME as userid and gets the arrow. The second has no userid, so it gets
    // the join button, and its paymoney makes that button open the dialog.
    answer(lastOf('qrycomm_recommand'), {
      record: [
        { rid: 101, inviteid: 600101, name: '周末读书会', describle: '一起读书', userid: ME },
        { rid: 102, inviteid: 600102, name: '街角光影', describle: '拍照', paymoney: 60 },
      ],
      finish: 1,
    });
    expect(screen.getByText('一起读书')).toBeTruthy();
    expect(screen.getAllByTestId('member-arrow')).toHaveLength(1);
    tap(screen.getByRole('button', { name: '加入' }));
    expect(screen.getByText('加群：街角光影')).toBeTruthy();
    // Tapping the button for a paid club must not join yet; the request is held back behind the
    // dialog.
    expect(lastOf('join_community')).toBeUndefined();
  });

  it('the add menu opens under its icon; "创建群" starts club creation over a capture', async () => {
    vi.spyOn(EasyUseApi, 'capture').mockResolvedValue({ file: '/docs/tab.png' });
    show();
    tap(screen.getByRole('button', { name: '添加' }));
    // The opening animation is finished by hand before the menu is looked up and tapped.
    act(() => finishModalAnimations());
    const menu = screen.getByTestId('add-menu');
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['找群', '创建群']);
    // Past the tap guard of the add button.
    act(() => vi.advanceTimersByTime(300));
    tap(within(menu).getByRole('button', { name: '创建群' }));
    await act(async () => {
      await Promise.resolve();
    });
    expect(navigation.navigate).toHaveBeenCalledWith('CreateClubLayerStart', {
      backgroundImage: '/docs/tab.png',
    });
    // The menu stays in the tree until its closing animation has ended, so that is completed
    // before checking that it is gone.
    act(() => finishModalAnimations());
    expect(screen.queryByTestId('add-menu')).toBeNull();
  });

  it('club rows are scaled by the window width over 375', () => {
    show();
    answer(lastOf('query_userjoincomm'), { record: [mine(101)] });
    const [row] = screen.getAllByTestId('club-row');
    // The base height of 70 becomes 70 * 390 / 375 = 72.8 px.
    expect(getComputedStyle(row!).height).toBe(`${(70 * WIDTH) / 375}px`);
  });

  it('built with the jump flag it shows the recommended page and loads no list', () => {
    // Has to be set before show(), because the model reads the flag while it is being built.
    LocalDataManager.getInstance().setJumpPopular(true);
    show();
    expect(shownPage(screen.getByText('热门'))).toBe(0);
    expect(lastOf('query_userjoincomm')).toBeUndefined();
    // The flag is used up by the first showing, so a later one would start on the usual page.
    expect(LocalDataManager.getInstance().getJumpPopular()).toBe(false);
  });

  it('the hint moves on to the next hot word every 3000 ms', () => {
    LocalDataManager.getInstance().setHotKey([{ value: '读书' }, { value: '摄影' }]);
    show();
    expect(screen.getByRole('button', { name: '读书' })).toBeTruthy();
    // No extra fade time is needed: the animation ends as soon as it starts in this setup, so the
    // word changes within the same advance.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByRole('button', { name: '摄影' })).toBeTruthy();
  });

  it('leaving the app puts the club lists back as at start', () => {
    const { unmount } = show();
    answer(lastOf('query_userjoincomm'), { record: [mine(101)] });
    unmount();
    // List 1 is the joined one, which held club 101 a moment ago; after unmounting it consists of
    // placeholder rows again.
    expect(ClubListManager.getInstance().getGroupTableData(1).every(isNoneRow)).toBe(true);
  });
});
