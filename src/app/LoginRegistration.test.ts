/*
 * Runs the real start-up with only the login manager registered and follows it from the stored
 * login to the frame sent on the socket. The socket module, the secure store and the device answer
 * are test doubles installed before each start, and timers are fake so that delays pass on demand.
 * What the login manager did is judged from the recorded socket calls and from whether the splash
 * is still shown. The managers are singletons, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfoManager } from '../data/DeviceInfoManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { LoginManager } from '../data/LoginManager';
import { LoginRecordStore } from '../data/LoginRecordStore';
import { UserDataManager } from '../data/UserDataManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { ResponseRouter } from '../net/ResponseRouter';
import { SocketManager } from '../net/SocketManager';
import { answerDeviceInfo, resetEasyUseApi } from '../platform/easyUseApi/testing';
import { DeviceEventEmitter } from '../platform/events';
import { installSecureStore, memorySecureStore } from '../platform/secureStore/testing';
import { SocketEvents } from '../platform/socket';
import { installSocketModule, recordingSocketModule } from '../platform/socket/testing';
import { isSplashShown, showSplash } from '../platform/splashScreen/testing';
import { registerLoginManager } from './LoginRegistration';
import { runStartup, type LaterManagers } from './Startup';

describe('the login manager in the start-up', () => {
  let module: ReturnType<typeof recordingSocketModule>;
  // Undo functions of the installed doubles, run after each test.
  const restores: (() => void)[] = [];
  let removeBack: { remove(): void } | null = null;

  beforeEach(() => {
    vi.useFakeTimers();
    for (const reset of [
      LoginManager,
      SocketManager,
      NotificationCenter,
      ResponseRouter,
      RequestBuilder,
      UserDataManager,
      DeviceInfoManager,
      LocalDataManager,
    ]) {
      reset.resetInstanceForTests();
    }
    module = recordingSocketModule();
    // Both doubles have to be in place before start() runs, since the start-up already opens the
    // socket and looks for a stored login.
    restores.push(installSocketModule(module), installSecureStore(memorySecureStore()));
    answerDeviceInfo({ udid: 'device-1' });
    showSplash();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    removeBack?.remove();
    LoginManager.resetInstanceForTests();
    SocketManager.resetInstanceForTests();
    // Splicing from 0 empties the list while returning its entries, so no undo function runs again
    // after a later test.
    restores.splice(0).forEach((restore) => restore());
    resetEasyUseApi();
    document.getElementById('splash')?.remove();
    vi.useRealTimers();
  });

  // A fresh managers object keeps the other start-up places empty. The returned handle is kept so
  // that afterEach can remove it.
  const start = () => {
    const managers: LaterManagers = {};
    registerLoginManager(managers);
    removeBack = runStartup(managers);
  };
  // Filters the recorded calls by operation and by the frame's text, so other frames sent during
  // the start-up do not count.
  const loginsSent = () =>
    module.calls.filter(
      ([op, , frame]) => op === 'sendData' && String(frame).includes('loginsucc'),
    );

  it('shows the login page at once when no login is stored', async () => {
    start();
    // Advancing by zero still lets pending promises and timers that are already due run, which the
    // asynchronous look-up of the stored login needs.
    await vi.advanceTimersByTimeAsync(0);
    expect(isSplashShown()).toBe(false);
  });

  it('logs in with the stored login once the socket the start-up created is up', async () => {
    // The privacy policy was accepted at an earlier start.
    LocalDataManager.getInstance().setPrivacy(true);
    // Saved before start(), so the record is there when the start-up looks for it.
    await LoginRecordStore.save({
      loginType: 4,
      account: 'reader',
      password: 'd'.repeat(32),
      nickname: '读者',
    });
    start();
    expect(module.calls.some(([op]) => op === 'connectServer')).toBe(true);
    // The recording module connects to nothing, so the test announces the connection itself.
    DeviceEventEmitter.emit(SocketEvents.ConnectSuc, { socketKind: 1 });
    // Half a second of fake time lets the work that follows the connection finish before the
    // frames are counted.
    await vi.advanceTimersByTimeAsync(500);
    expect(loginsSent()).toHaveLength(1);
    // The test emits no reply to the login, and the splash has to stay up in the meantime.
    expect(isSplashShown()).toBe(true);
  });
});
