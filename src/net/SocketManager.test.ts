/*
 * Exercises the socket manager in two settings: against a development server over a real link, and
 * against a recording native module whose events the tests raise by hand. The server tests use
 * real I/O and ask a control endpoint what arrived, while the clock is faked where a timer length
 * matters. To prove that a reply was dropped they send a later sentinel reply and wait for it,
 * since silence alone could mean that nothing has been read yet. The singletons are reset around
 * the tests, so a timer, listener or key from one test does not leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfoManager } from '../data/DeviceInfoManager';
import { UserDataManager } from '../data/UserDataManager';
import { Alert } from '../platform/alert';
import { setAppState } from '../platform/appState/testing';
import { DeviceEventEmitter } from '../platform/events';
import { emitConnectionChange, emitReachability } from '../platform/netInfo/testing';
import { NativeModules, SocketEvents } from '../platform/socket';
import { installSocketModule, recordingSocketModule } from '../platform/socket/testing';
import { control, received, type ReceivedRequest, withOwnDevServer } from '../test/devserver';
import { LoadingManager } from '../widgets/LoadingManager';
import { NotificationCenter } from './NotificationCenter';
import { ReplyEmitter } from './ReplyEmitter';
import { RequestBuilder } from './RequestBuilder';
import { ResponseRouter } from './ResponseRouter';
import { SocketManager } from './SocketManager';

/**
 * Taken once at load, so waiting for a turn of the event loop keeps working whatever a test later
 * does to the timers.
 */
const realImmediate = setImmediate;
const tick = () => new Promise<void>((resolve) => realImmediate(resolve));

/** Waits on real I/O (the socket, the control endpoint) without touching the clock. */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // Built on performance because Date is on the faked list: with a frozen Date the 5000 ms limit
  // would never be reached and a failed wait would hang.
  const deadline = performance.timeOrigin + performance.now() + 5000;
  while (!(await condition())) {
    if (performance.timeOrigin + performance.now() > deadline)
      throw new Error(`timed out: ${what}`);
    // Each round yields to the event loop so that pending socket events can run before the
    // condition is asked again.
    await tick();
    await new Promise<void>((resolve) => realImmediate(resolve));
  }
}

/**
 * Names just the timers and Date. setImmediate and performance stay real, so sockets still make
 * progress and until can still time out while the manager's intervals stand still.
 */
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

/**
 * The socket manager goes first, which ends its timers and subscriptions before the objects they
 * call into are replaced.
 */
function resetAll(): void {
  SocketManager.resetInstanceForTests();
  RequestBuilder.resetInstanceForTests();
  ResponseRouter.resetInstanceForTests();
  NotificationCenter.resetInstanceForTests();
  UserDataManager.resetInstanceForTests();
  DeviceInfoManager.resetInstanceForTests();
  ReplyEmitter.removeAllListeners();
  LoadingManager.resetForTests();
}

/**
 * Keeps the order of arrival, so index 1 is the second request of that kind.
 */
const ofCommand = (list: ReceivedRequest[], ct: string, cmd: string) =>
  list.filter((r) => r.envelope.ct === ct && r.envelope.cmd === cmd);

/**
 * Creating the instance already starts the connect; this waits for the success event that raises
 * the flag.
 */
async function connectedManager(): Promise<SocketManager> {
  const manager = SocketManager.getInstance();
  await until(() => manager.isConnect(), 'socket 1 connects');
  return manager;
}

withOwnDevServer();

describe('SocketManager against the development server', () => {
  beforeEach(async () => {
    resetAll();
    await control('reset');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // Waits until the server counts no connection, so a socket that is slow to close cannot add
  // requests to the next test's list.
  afterEach(async () => {
    vi.useRealTimers();
    resetAll();
    await until(
      async () => (await control<{ count: number }>('connections')).count === 0,
      'server sees no socket',
    );
  });

  it('connects at creation and sends the first heartbeat 60000 ms after the connect', async () => {
    // Must come before the connect: the heartbeat interval starts on the success event and has to
    // be created on the fake clock.
    vi.useFakeTimers(FAKE);
    await connectedManager();
    const heartbeats = async () => ofCommand(await received(), 'hb', 'heartbeat');
    // One millisecond short of the period. The read poll, also an interval, fires 299 times in
    // this stretch, but no heartbeat may go out.
    vi.advanceTimersByTime(59_999);
    await tick();
    expect(await heartbeats()).toEqual([]);
    vi.advanceTimersByTime(1);
    await until(async () => (await heartbeats()).length === 1, 'first heartbeat');
    const [beat] = await heartbeats();
    // The key is 0 because no user ID is set, so connecting never calls setDwKey. The context
    // takes its ctx from the envelope's _ctx.
    expect(beat).toEqual({
      key: 0,
      envelope: { ct: 'hb', cmd: 'heartbeat', _ctx: 'ucheardbeat' },
      context: { ct: 'hb', cmd: 'heartbeat', ctx: 'ucheardbeat' },
    });
    // A second full period shows a repeating interval and not a single delayed send.
    vi.advanceTimersByTime(60_000);
    await until(async () => (await heartbeats()).length === 2, 'second heartbeat');
  });

  it('drops the heartbeat reply even though it succeeds', async () => {
    const manager = await connectedManager();
    const heard = vi.fn();
    ReplyEmitter.addListener('ucheardbeat', heard);
    // Sent after the heartbeat over the same link, so once it is heard, the missing call on the
    // other listener means a dropped reply and not a late one.
    const sentinel = vi.fn();
    ReplyEmitter.addListener('sentinel', sentinel);
    manager.sendHeartBeat();
    await until(
      async () => ofCommand(await received(), 'hb', 'heartbeat').length === 1,
      'heartbeat sent',
    );
    await control('send', { reply: { ret: 0 }, context: { ct: 'x', cmd: 'y', ctx: 'sentinel' } });
    await until(() => sentinel.mock.calls.length === 1, 'sentinel read');
    expect(heard).not.toHaveBeenCalled();
  });

  it('after a close by the server reconnects on the 1000 ms timer, with the uc login under key 0', async () => {
    vi.useFakeTimers(FAKE);
    // Set before connecting, because the success handler reads the user ID to decide whether to
    // send the uc login and adopt the key.
    UserDataManager.getInstance().setUserID(42);
    const manager = await connectedManager();
    await until(
      async () => ofCommand(await received(), 'uc', 'login').length === 1,
      'first uc login',
    );
    expect(manager.getDwKey()).toBe(42);

    // The native close event zeroes the key and starts the 1000 ms retry interval on the fake
    // clock.
    await control('close');
    await until(() => !manager.isConnect(), 'close seen');
    expect(manager.getDwKey()).toBe(0);
    // At 999 ms the retry is not yet due; the single millisecond added below fires it.
    vi.advanceTimersByTime(999);
    await tick();
    expect(manager.isConnect()).toBe(false);
    vi.advanceTimersByTime(1);
    await until(() => manager.isConnect(), 'reconnected');

    await until(
      async () => ofCommand(await received(), 'uc', 'login').length === 2,
      'second uc login',
    );
    const logins = ofCommand(await received(), 'uc', 'login');
    // Both logins carry 0, as the login is sent before the key changes to 42. Were the two steps
    // swapped, or the key kept over the loss, the second entry would be 42.
    expect(logins.map((r) => r.key)).toEqual([0, 0]);
    expect(logins[1]!.envelope.ps).toMatchObject({ userid: 42, gameid: '901', os: 'android' });
    expect(logins[1]!.context).toEqual({ ct: 'uc', cmd: 'login', ctx: 'logintouc' });
    expect(manager.getDwKey()).toBe(42);

    // Later requests carry the user's key.
    RequestBuilder.getInstance().qryUserInfo();
    await until(
      async () => ofCommand(await received(), 'user', 'query_userinfo').length === 1,
      'user info',
    );
    expect(ofCommand(await received(), 'user', 'query_userinfo')[0]!.key).toBe(42);
  });

  it('drops a request sent while down, shows the loading overlay and reconnects once', async () => {
    const manager = await connectedManager();
    emitReachability(false); // the link is treated as down; the native socket stays open
    expect(manager.isConnect()).toBe(false);
    // The server still counts one connection, which shows that losing reachability lowers the flag
    // without closing the socket.
    expect((await control<{ count: number }>('connections')).count).toBe(1);

    // The spies go in after the link is marked down, so they count just what the refused send
    // causes.
    const showLoading = vi.spyOn(LoadingManager, 'showLoading');
    const connect = vi.spyOn(NativeModules.RCDemoModule!, 'connectServer');
    RequestBuilder.getInstance().qryUserInfo();
    expect(showLoading).toHaveBeenCalledExactlyOnceWith(5000);
    expect(connect).toHaveBeenCalledOnce();
    await until(() => manager.isConnect(), 'back up');

    // Sent after the link is back. Had the earlier user query been queued, it would have reached
    // the server ahead of this heartbeat.
    manager.sendHeartBeat();
    await until(
      async () => ofCommand(await received(), 'hb', 'heartbeat').length === 1,
      'heartbeat',
    );
    expect(ofCommand(await received(), 'user', 'query_userinfo')).toEqual([]);
  });

  describe('dispatch of what the server sends', () => {
    // Dispatch looks at ctx alone to find the listener; ct and cmd just complete the context.
    const ctx = (name: string) => ({ ct: 'user', cmd: 'query_userinfo', ctx: name });
    // Each row follows one branch of the dispatch, and expectations left out mean that nothing of
    // that kind happens. The order of the checks shows in the row with both flag and err: the flag
    // is tested first, so the error text reaches nobody, while the same kind of reply without a
    // flag is delivered.
    it.each([
      { row: 'ret 0', reply: { ret: 0, record: [] }, delivered: true },
      { row: 'ret "0"', reply: { ret: '0' }, delivered: true },
      {
        row: 'ret 0 with ct "message"',
        reply: { ret: 0, ct: 'message', msg: 'hi' },
        delivered: true,
      },
      {
        row: 'failed "message"',
        reply: { ret: 1, ct: 'message', msg: '系统维护' },
        alert: '系统维护',
      },
      { row: 'failed "pay"', reply: { ret: 1, cmd: 'pay' }, pay: true },
      { row: 'failed with flag and err', reply: { ret: 1, flag: 'needlogin', err: '请登录' } },
      { row: 'failed with neither flag nor err', reply: { ret: 1 } },
      { row: 'failed with an empty err', reply: { ret: 1, err: '' } },
      { row: 'failed with err', reply: { ret: 1, err: '密码错误' }, delivered: true },
    ])('$row', async ({ reply, delivered, alert, pay }) => {
      await connectedManager();
      // Replaced by a stub so that the text can be checked without opening a dialog.
      const alerts = vi.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      const heard = vi.fn();
      const sentinel = vi.fn();
      ReplyEmitter.addListener('qryTest', heard);
      ReplyEmitter.addListener('sentinel', sentinel);
      await control('send', { reply, context: ctx('qryTest') });
      await control('send', { reply: { ret: 0 }, context: ctx('sentinel') });
      await until(() => sentinel.mock.calls.length === 1, 'sentinel read');

      // Compares the whole call list, so a second delivery or a changed reply fails as well as a
      // missing one.
      expect(heard.mock.calls).toEqual(delivered ? [[reply]] : []);
      expect(alerts.mock.calls).toEqual(alert ? [['', alert]] : []);
      // A failed pay reply makes the manager ask for the user info again. That request has to
      // travel to the server, so it is waited for.
      if (pay) {
        await until(
          async () => ofCommand(await received(), 'user', 'query_userinfo').length === 1,
          'user info asked',
        );
      } else {
        // The sentinel has been read by now, so a query caused by the earlier reply would already
        // have been sent.
        expect(ofCommand(await received(), 'user', 'query_userinfo')).toEqual([]);
      }
    });

    // Without a context there is no name to emit under, hence 0 deliveries. The sentinel that
    // follows each case also proves that an odd frame does not stop the reading of later ones.
    it.each([
      { frame: 'trailing', body: { reply: { ret: 0 }, context: ctx('qryTest') }, delivered: 1 },
      { frame: 'no-context', body: { reply: { ret: 0 } }, delivered: 0 },
      { frame: 'malformed', body: undefined, delivered: 0 },
    ])('a $frame frame is delivered $delivered times', async ({ frame, body, delivered }) => {
      await connectedManager();
      const heard = vi.fn();
      const sentinel = vi.fn();
      ReplyEmitter.addListener('qryTest', heard);
      ReplyEmitter.addListener('sentinel', sentinel);
      await control(frame, body);
      await control('send', { reply: { ret: 0 }, context: ctx('sentinel') });
      await until(() => sentinel.mock.calls.length === 1, 'sentinel read');
      expect(heard).toHaveBeenCalledTimes(delivered);
    });

    it('raises no app-wide device event named by a context the server echoes', async () => {
      await connectedManager();
      const hijack = vi.fn();
      // Listens on the emitter that carries the native socket events. Replies go out on
      // ReplyEmitter instead, so a context with the same name as the close event must not be heard
      // here.
      const subscription = DeviceEventEmitter.addListener(SocketEvents.Close, hijack);
      const sentinel = vi.fn();
      ReplyEmitter.addListener('sentinel', sentinel);
      await control('send', {
        reply: { ret: 0 },
        context: { ct: 'x', cmd: 'y', ctx: SocketEvents.Close },
      });
      await control('send', { reply: { ret: 0 }, context: { ct: 'x', cmd: 'y', ctx: 'sentinel' } });
      await until(() => sentinel.mock.calls.length === 1, 'sentinel read');
      subscription.remove();
      expect(hijack).not.toHaveBeenCalled();
      // The manager listens for that event name too, so its flag is checked as well.
      expect(SocketManager.getInstance().isConnect()).toBe(true);
    });
  });

  it('never shows a password field or the session in a console line', async () => {
    const log = vi.mocked(console.log);
    UserDataManager.getInstance().setServerSession('S3SS10N-0001');
    await connectedManager();
    // Holds the five password values sent below and the session value set above; none of them may
    // turn up in a logged line.
    const secrets = ['pw-digest-1', 'pw-2', 'pw-3', 'pw-old', 'pw-new', 'S3SS10N-0001'];
    RequestBuilder.getInstance().send('qryTest', {
      ct: 'user',
      cmd: 'login',
      ps: {
        strAccounts: 'ann',
        strPassword: 'pw-digest-1',
        p_Password: 'pw-2',
        p_pwd: 'pw-3',
        p_oldPass: 'pw-old',
        p_newPass: 'pw-new',
      },
    });
    await until(async () => ofCommand(await received(), 'user', 'login').length === 1, 'sent');
    const [sent] = ofCommand(await received(), 'user', 'login');
    expect(sent!.envelope.h5server_checknum).toBeDefined(); // it did travel
    // Flattens each call to one string, with objects as JSON, so a value hidden inside an object
    // argument is found too.
    const lines = log.mock.calls.map((args) =>
      args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '),
    );
    // Guards against an empty proof: the request must have been logged, with its field names
    // readable, before the missing values mean anything.
    expect(lines.some((line) => line.includes('strAccounts'))).toBe(true);
    for (const secret of secrets) expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  });

  it('follows network reachability, network type and the return to the foreground', async () => {
    const manager = await connectedManager();
    const connect = vi.spyOn(NativeModules.RCDemoModule!, 'connectServer');
    // Set after the connect, so no uc login has run and the key is given by hand on the next line.
    UserDataManager.getInstance().setUserID(7);
    manager.setDwKey(7);

    emitConnectionChange({ type: 'wifi', effectiveType: '4g' });
    expect(connect).toHaveBeenCalledTimes(1); // even while connected

    // Losing reachability zeroes the key but starts no connect, so the count stays at 1.
    emitReachability(false);
    expect(manager.isConnect()).toBe(false);
    expect(manager.getDwKey()).toBe(0);
    expect(connect).toHaveBeenCalledTimes(1);

    // Going to the background does nothing; coming back to active reconnects because the link is
    // down.
    setAppState('background');
    expect(connect).toHaveBeenCalledTimes(1);
    setAppState('active');
    expect(connect).toHaveBeenCalledTimes(2);

    // Nothing has been awaited since the last connect, so its success event has not been handled
    // and the flag is still down. That is why this adds a third call.
    emitReachability(true);
    expect(connect).toHaveBeenCalledTimes(3);
    await until(() => manager.isConnect(), 'back up');
    emitReachability(true);
    setAppState('active');
    expect(connect).toHaveBeenCalledTimes(3); // already up: nothing to do
  });
});

// Here no server takes part. The recording module keeps a list of native calls, and the tests play
// the native side by emitting events, so counts of calls can be exact.
describe('SocketManager timers and native events', () => {
  let module: ReturnType<typeof recordingSocketModule>;
  let restore: () => void;
  // Kind 1 is the normal socket; passing 2 addresses the action-record socket.
  const emit = (name: string, kind = 1) => DeviceEventEmitter.emit(name, { socketKind: kind });
  const connects = () => module.calls.filter(([op]) => op === 'connectServer');

  beforeEach(() => {
    vi.useFakeTimers(FAKE);
    // Runs before the recording module is installed, so calls made by the reset do not appear in
    // its list.
    resetAll();
    module = recordingSocketModule();
    restore = installSocketModule(module);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Runs before restore, so closing the manager's socket still goes to the recording module.
    resetAll();
    restore();
    vi.useRealTimers();
  });

  it('retries every 1000 ms after a close until a connect succeeds', () => {
    const manager = SocketManager.getInstance();
    expect(connects()).toHaveLength(1);
    emit(SocketEvents.ConnectSuc);
    emit(SocketEvents.Close);
    vi.advanceTimersByTime(3000);
    // One connect at creation plus retries at 1000, 2000 and 3000 ms make 4.
    expect(connects()).toHaveLength(4);
    emit(SocketEvents.ConnectSuc);
    vi.advanceTimersByTime(10_000);
    // Success clears the retry interval, so ten more seconds add nothing.
    expect(connects()).toHaveLength(4);
    expect(manager.isConnect()).toBe(true);
  });

  it('retries once, with no timer, after a send failure', () => {
    const manager = SocketManager.getInstance();
    emit(SocketEvents.ConnectSuc);
    manager.setDwKey(9);
    emit(SocketEvents.SendFail);
    expect(manager.isConnect()).toBe(false);
    expect(manager.getDwKey()).toBe(0);
    vi.advanceTimersByTime(10_000);
    // The creation and one immediate retry make 2. Unlike a close, a send failure starts no
    // interval, so the count stays there.
    expect(connects()).toHaveLength(2);
  });

  it('polls socket 1 every 200 ms while connected and stops when closed', () => {
    SocketManager.getInstance();
    const reads = () => module.calls.filter(([op]) => op === 'ReadSocketNodeData').length;
    // No success event has come yet, so the poll has not started.
    vi.advanceTimersByTime(1000);
    expect(reads()).toBe(0);
    emit(SocketEvents.ConnectSuc);
    vi.advanceTimersByTime(1000);
    // 1000 ms at one read per 200 ms gives 5.
    expect(reads()).toBe(5);
    emit(SocketEvents.Close);
    vi.advanceTimersByTime(1000);
    expect(reads()).toBe(5);
  });

  it('closes on request: stops the timers and the native socket of that kind', () => {
    const manager = SocketManager.getInstance();
    emit(SocketEvents.ConnectSuc);
    manager.CloseSocket(1);
    expect(manager.isConnect()).toBe(false);
    expect(module.calls.at(-1)).toEqual(['closeSocket', 1]);
    // Spans two heartbeat periods, so a heartbeat interval left running would show up as sendData.
    vi.advanceTimersByTime(120_000);
    expect(module.calls.filter(([op]) => op === 'sendData')).toEqual([]);
  });

  it('keeps the reconnect host set by setServer', () => {
    const manager = SocketManager.getInstance();
    // Storing the host does not connect by itself; the next line does, and its recorded call must
    // carry the new address.
    manager.setServer('10.1.2.3');
    manager.reConnect();
    expect(connects().at(-1)).toEqual(['connectServer', 1, '10.1.2.3', expect.any(Number)]);
  });

  it('logs a failing native connect and goes on', () => {
    // Replaced before the first getInstance, because creating the manager already calls it.
    module.connectServer = () => {
      throw new Error('bad address');
    };
    expect(() => SocketManager.getInstance()).not.toThrow();
  });

  it('leaves socket 2 alone: its events touch socket 1 not at all', () => {
    const manager = SocketManager.getInstance();
    emit(SocketEvents.ConnectSuc);
    // For kind 2 the handlers lower that socket's own flag and stop there, without touching the
    // key, timers or link of socket 1.
    emit(SocketEvents.Close, 2);
    emit(SocketEvents.SendFail, 2);
    expect(manager.isConnect()).toBe(true);
    // Long enough for five retries, had the close of socket 2 started the interval.
    vi.advanceTimersByTime(5000);
    expect(connects()).toHaveLength(1);
  });
});
