/*
 * Runs the start-up order with recording steps or the app's own managers in its slots, over a
 * recording socket module and a device record that a test answers or fails. The steps run
 * synchronously while the device record arrives through a promise, so a test can assert what
 * happened at once, then flush to see what followed. The managers are process-wide singletons:
 * they are reset around the tests, and the back-press subscriptions are kept in removeBack so that
 * they can be taken off again.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClubRecordManager } from '../data/ClubRecordManager';
import { DeviceInfoManager } from '../data/DeviceInfoManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { LoginManager } from '../data/LoginManager';
import { MaskManager } from '../data/MaskManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { SocketManager } from '../net/SocketManager';
import { pressBack } from '../platform/backHandler/testing';
import { answerDeviceInfo, failDeviceInfo, resetEasyUseApi } from '../platform/easyUseApi/testing';
import { installSocketModule, recordingSocketModule } from '../platform/socket/testing';
import { lastToast, resetToasts } from '../platform/toast/testing';
import type { RoutingPeers } from '../net/ResponseRouter';
import { RemoteConfigManager } from '../services/RemoteConfigManager';
import { RootDialogManager } from '../services/RootDialogManager';
import { App } from './App';
import { AppGlobals } from './AppGlobals';
import { wireLaterManagers } from './EntryWiring';
import { NativeEventBridge } from './NativeEventBridge';
import { PRIVACY_DIALOG_WEIGHT, type RootDialogHooks } from './RootDialogHooks';
import { runStartup, type LaterManagers } from './Startup';

/**
 * Awaiting an async act lets promise callbacks that are already due run, such as those of the
 * device record, and applies the React updates they cause.
 */
const flush = () => act(async () => undefined);

describe('start-up', () => {
  let restoreSocket: () => void;
  let module: ReturnType<typeof recordingSocketModule>;
  let removeBack: { remove(): void } | null;

  beforeEach(() => {
    // The recording module is in place before the old socket manager is dropped, so the manager
    // that the next start-up makes connects through it and leaves its calls in module.calls.
    module = recordingSocketModule();
    restoreSocket = installSocketModule(module);
    for (const reset of [
      SocketManager,
      NotificationCenter,
      NativeEventBridge,
      DeviceInfoManager,
      LocalDataManager,
    ]) {
      reset.resetInstanceForTests();
    }
    resetToasts();
    removeBack = null;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    for (const made of [LoginManager, MaskManager, ClubRecordManager, RootDialogManager]) {
      made.resetInstanceForTests();
    }
    // Still null when a test installed no back-press subscriptions itself, as in the one that
    // renders the app.
    removeBack?.remove();
    SocketManager.resetInstanceForTests();
    resetEasyUseApi();
    restoreSocket();
  });

  it('runs the later managers in their order, the socket before the stored login', async () => {
    const order: string[] = [];
    // Builds a slot function that only notes its name; void discards the new length that push
    // returns.
    const step = (name: string) => () => void order.push(name);
    const managers: LaterManagers = {
      pushJumpManager: step('pushJump'),
      remoteConfigLoader: step('remoteConfig'),
      remoteConfigAfterDeviceInfo: step('afterDeviceInfo'),
      loginManager: step('login'),
      maskManager: step('mask'),
      rootDialogManager: step('rootDialog'),
      readHistoryDatabase: step('readHistory'),
      splashAd: step('splashAd'),
      startLogin: () => {
        // Records whether the socket had been told to connect by the time the login starts, so the
        // order of those two steps shows up in the entry's text.
        order.push(`startLogin socket=${module.calls.some(([op]) => op === 'connectServer')}`);
      },
    };
    // The answer has to be set first, because runStartup asks for the device record during its
    // synchronous run.
    answerDeviceInfo({ udid: 'device-1', gamever: '1.2.3' });
    removeBack = runStartup(managers);
    // Checked before any await, so the device record's callback cannot have run yet and
    // afterDeviceInfo is missing from the list.
    expect(order).toEqual([
      'pushJump',
      'remoteConfig',
      'login',
      'mask',
      'rootDialog',
      'readHistory',
      'splashAd',
      'startLogin socket=true',
    ]);
    await flush();
    // The device record always answers after the other steps.
    expect(order.at(-1)).toBe('afterDeviceInfo');
    expect(DeviceInfoManager.getInstance().getGameVer()).toBe('1.2.3');
  });

  it("with the entry's own wiring, makes the remote configuration loader first, the word filter after the login manager and before the local data", async () => {
    const order: string[] = [];
    // Wraps a getter or method so that a call notes its name and still returns the real result,
    // which the start-up goes on to use.
    const made =
      <T,>(name: string, real: () => T) =>
      () => {
        order.push(name);
        return real();
      };
    for (const [name, owner] of [
      ['login', LoginManager],
      ['mask', MaskManager],
      ['readHistory', ClubRecordManager],
    ] as const) {
      // The original is bound before the spy replaces it; looked up later, getInstance would be
      // the spy itself and call itself without end.
      const real: () => unknown = owner.getInstance.bind(owner);
      vi.spyOn(owner as { getInstance(): unknown }, 'getInstance').mockImplementation(
        made(name, real),
      );
    }
    // Its files stay unfetched here; the device record still reaches it.
    const remote = { updateVersion: vi.fn(), loadNotice: vi.fn() };
    vi.spyOn(RemoteConfigManager, 'getInstance').mockImplementation(
      made('remoteConfig', () => remote as unknown as RemoteConfigManager),
    );
    // The spy goes on this instance, not on the class, and works because runStartup gets the same
    // singleton from getInstance.
    const local = LocalDataManager.getInstance();
    const readLoadConfig = local.readLoadConfig.bind(local);
    vi.spyOn(local, 'readLoadConfig').mockImplementation(made('localData', readLoadConfig));
    const managers: LaterManagers = {};
    wireLaterManagers(managers, {}, {});
    answerDeviceInfo({});
    // The explicit undefined overrides a startLogin that the wiring may have filled in, so the
    // optional call skips the stored login.
    removeBack = runStartup({ ...managers, startLogin: undefined });
    // Managers can be fetched more than once, so only the first appearance of a name counts:
    // login, mask, login would become login, mask.
    expect(order.filter((name, at) => order.indexOf(name) === at)).toEqual([
      'remoteConfig',
      'login',
      'mask',
      'localData',
      'readHistory',
    ]);
    await flush();
    expect(remote.updateVersion).toHaveBeenCalledOnce();
    expect(remote.loadNotice).toHaveBeenCalledOnce();
    // The call order numbers come from one counter shared by all mocks, so they can be compared
    // between the two: the smaller number was called first.
    expect(remote.updateVersion.mock.invocationCallOrder[0]).toBeLessThan(
      remote.loadNotice.mock.invocationCallOrder[0]!,
    );
  });

  it("with the entry's own wiring, makes the root dialog manager at its place; the router and the screens reach it", () => {
    const managers: LaterManagers = {};
    const peers: RoutingPeers = {};
    const dialogs: RootDialogHooks = {};
    wireLaterManagers(managers, peers, dialogs);
    // This spy has no replacement body, so the slot below still makes the real manager.
    const made = vi.spyOn(RootDialogManager, 'getInstance');
    expect(made).not.toHaveBeenCalled();
    managers.rootDialogManager!();
    expect(made).toHaveBeenCalledOnce();
    // Read through the router's peers, which shows that the wiring filled that slot as well as the
    // screens' one.
    expect(peers.rootDialogs!.getClipboardInviteID()).toBe('');
    const push = vi.spyOn(RootDialogManager.getInstance(), 'pushDialog');
    dialogs.pushDialog!(PRIVACY_DIALOG_WEIGHT, { outSideClose: false });
    // The literal pins the value of PRIVACY_DIALOG_WEIGHT, which is both the dialog's kind and its
    // weight in the queue.
    expect(push).toHaveBeenCalledWith(999, { outSideClose: false });
  });

  it('tells a listening first screen "updateGameVer" once the device record is in, not when it fails', async () => {
    const loginPage = { _uuid: 1, navigation: { isFocused: () => true } };
    const heard = vi.fn();
    NotificationCenter.getInstance().addListener(loginPage, heard, 'updateGameVer');
    answerDeviceInfo({ udid: 'abc' });
    removeBack = runStartup({});
    // Nothing is posted during the synchronous run; the notification follows the stored device
    // record in the promise callback.
    expect(heard).not.toHaveBeenCalled();
    await flush();
    expect(heard).toHaveBeenCalledOnce();

    // removeBack is about to be overwritten, and afterEach removes only the pair it holds last, so
    // the first pair is taken off here.
    removeBack.remove();
    // A fresh centre drops the first listener, leaving only the new one to hear the second
    // start-up.
    NotificationCenter.resetInstanceForTests();
    const later = vi.fn();
    NotificationCenter.getInstance().addListener(loginPage, later, 'updateGameVer');
    // A rejected record goes to the branch that only logs, so neither the later managers nor the
    // listeners are told.
    failDeviceInfo();
    removeBack = runStartup({});
    await flush();
    expect(later).not.toHaveBeenCalled();
  });

  it('installs the back-press rule for the tab screens', () => {
    answerDeviceInfo({});
    removeBack = runStartup({});
    // Setting the screen after the start-up is early enough, because the rule asks for the current
    // screen when the key is pressed.
    LocalDataManager.getInstance().setCurrentScreen('TabTamrel');
    expect(pressBack()).toBe(true);
    expect(lastToast()?.message).toBe('再按一次返回键退出');
  });

  it('mounts the root view: navigator, loading overlay, and connects socket 1 once', async () => {
    answerDeviceInfo({});
    const { unmount } = render(<App />);
    await flush();
    expect(screen.getByRole('button', { name: '微信登录' })).toBeTruthy();
    expect(AppGlobals.mLoadingComponentRef).not.toBeNull();
    // The overlay is driven through its ref, outside React's own events, so act is needed for the
    // change to be rendered before the next line looks for it.
    act(() => AppGlobals.mLoadingComponentRef!.showLogining());
    expect(screen.getByText('登录中...')).toBeTruthy();
    // The root dialogs, above the loading overlay.
    const noop = () => undefined;
    act(() => AppGlobals.mRootDialogComponentRef!.showPushAlert(noop, noop, {}));
    expect(await screen.findByText('请打开推送')).toBeTruthy();
    unmount();
    render(<App />);
    await flush();
    // The second mount runs the start-up again but finds the socket manager already made, so the
    // count stays at one.
    expect(module.calls.filter(([op]) => op === 'connectServer')).toHaveLength(1);
  });
});
