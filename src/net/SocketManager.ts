/*
 * Keeps the link to the server alive and moves requests and replies over it. A connect is only
 * started here; its outcome comes back as native events, which set the connected flags and start
 * or stop the timers. While socket 1 is up, one interval reads it and another sends heartbeats,
 * and incoming frames are split into reply and context and passed to the listener the context
 * names. When it is lost, the key falls to 0 and, depending on the cause, a retry follows at once,
 * on a timer or on the next network or app-state change. Socket 2 carries the action-record upload
 * with its own flag and poll.
 */
import { UserDataManager } from '../data/UserDataManager';
import { Alert } from '../platform/alert';
import { AppState, type AppStateStatus } from '../platform/appState';
import { DeviceEventEmitter, type EventSubscription } from '../platform/events';
import { NetInfo } from '../platform/netInfo';
import {
  NativeModules,
  SocketEvents,
  type SocketEventData,
  type SocketModule,
} from '../platform/socket';
import { LoadingManager } from '../widgets/LoadingManager';
import { AppConfig } from './AppConfig';
import { settings } from '../app/Settings';
import { isRetZero, type ContextRecord, type RequestEnvelope } from './Envelope';
import { splitFrame } from './FrameSplitter';
import { maskedJson } from './LogMask';
import { ReplyEmitter } from './ReplyEmitter';
import { RequestBuilder } from './RequestBuilder';

export const Socket_Type_Normal = 1;
export const Socket_Type_ActionRecord = 2;

/**
 * The server's answer to a heartbeat comes back under this name, and onRecvData drops it there,
 * even when it succeeds.
 */
export const HEARTBEAT_CONTEXT = 'ucheardbeat';
const READ_POLL_MS = 200;
const HEARTBEAT_MS = 60000;
const RECONNECT_MS = 1000;
const ACTION_RECORD_POLL_MS = 10;

/** What the socket tells the action records about their upload on socket 2. */
export interface ActionRecordUploader {
  /**
   * Called with true as soon as socket 2 is connected.
   */
  commitDatas(all: boolean): void;
  /**
   * Called when a reply on socket 2 has a zero ret, just before that socket is closed.
   */
  commitDatasSuc(): void;
}

/**
 * Null means not running. The start methods rely on it to avoid a second interval.
 */
type Timer = ReturnType<typeof setInterval> | null;

/**
 * Looked up on each call and not stored, so a module installed later is picked up. connectServer,
 * send and setDwKey catch the throw; the other callers in the class, apart from the test reset,
 * let it through.
 */
function nativeModule(): SocketModule {
  const module = NativeModules.RCDemoModule ?? NativeModules.DemoModule;
  if (!module) throw new Error('no native socket module');
  return module;
}

/** The app's one link to its server: connect, poll, heartbeat, reconnect, send and dispatch. */
export class SocketManager {
  private static instance: SocketManager | null = null;

  static getInstance(): SocketManager {
    if (!SocketManager.instance) {
      // Stored before init runs, so code reached during init that asks for the instance gets this
      // one and does not build another.
      SocketManager.instance = new SocketManager();
      SocketManager.instance.init();
    }
    return SocketManager.instance;
  }

  /** Stops every timer and subscription of the instance, so the next test starts afresh. */
  static resetInstanceForTests(): void {
    const instance = SocketManager.instance;
    if (instance) {
      instance.stopScheduler();
      instance.stopConnectTimer();
      instance.stopActionRecordScheduler();
      instance.subscriptions.forEach((s) => s.remove());
      try {
        nativeModule().closeSocket(Socket_Type_Normal);
      } catch {
        // no module: nothing to close
      }
    }
    SocketManager.instance = null;
  }

  /** The action records, once they exist, take the socket-2 upload outcomes. */
  static actionRecordUploader: ActionRecordUploader | null = null;

  /**
   * 1 for up, 0 for down, per socket kind. It is the manager's own view: it can be 0 while the
   * native socket is still open, as after a loss of reachability.
   */
  private readonly connected = new Map<number, number>([
    [Socket_Type_Normal, 0],
    [Socket_Type_ActionRecord, 0],
  ]);
  /**
   * Handed to the native module with each send on socket 1. 0 means that no user's key is in
   * force.
   */
  private dwKey = 0;
  private host = AppConfig.Server;
  /**
   * Read once at creation, so a later change of the setting does not reach an existing instance.
   */
  private readonly port = settings.socketPort;
  private readTimer: Timer = null;
  private heartbeatTimer: Timer = null;
  private connectTimer: Timer = null;
  private actionRecordTimer: Timer = null;
  private subscriptions: EventSubscription[] = [];

  /**
   * Listeners go first, so a connect event raised early is not missed.
   */
  init(): void {
    this.addNetListener();
    this.connectServer(Socket_Type_Normal, this.host, this.port);
  }

  /**
   * Each subscription is kept for removal at reset. A second call would register the handlers
   * twice and handle each event twice.
   */
  addNetListener(): void {
    const on = (name: string, handler: (event: SocketEventData) => void) =>
      this.subscriptions.push(DeviceEventEmitter.addListener(name, handler));
    on(SocketEvents.RecvData, (event) => this.onRecvData(event));
    on(SocketEvents.ConnectSuc, (event) => this.onConnectSuc(event));
    on(SocketEvents.Close, (event) => this.onClose(event));
    on(SocketEvents.SendFail, (event) => this.onSendFail(event));
    this.subscriptions.push(
      NetInfo.addReachabilityListener((reachable) => this.handleFirstConnectivityChange(reachable)),
      NetInfo.addTypeListener((info) => this.handleConnectivityChange(info)),
      AppState.addEventListener('change', (state) => this.onAppStateChanged(state)),
    );
  }

  /**
   * Returning says nothing about success, which arrives as ConnectSuc. A throw is logged and
   * changes no state, so a running retry timer simply tries again.
   */
  connectServer(kind: number, host: string, port: number): void {
    try {
      nativeModule().connectServer(kind, host, port, () => undefined);
    } catch (error) {
      console.log('连接服务器异常', error);
    }
  }

  send(ctx: string, envelope: RequestEnvelope): void {
    if (!this.isConnect()) {
      // Dropped, not queued: the screen's own time-out reports it.
      LoadingManager.showLoading(5000);
      this.reConnect();
      return;
    }
    // Travels with the request so that the reply can be matched to its listener. An _ctx in the
    // envelope wins over the argument.
    const context: ContextRecord = {
      ct: envelope.ct,
      cmd: envelope.cmd,
      ctx: envelope._ctx ?? ctx,
    };
    console.log(
      `发送 ${ctx} ${maskedJson(envelope)} key=${this.dwKey} ${new Date().toISOString()}`,
    );
    try {
      // Two JSON objects back to back with no separator, for example {"ct":"hb","cmd":"heartbeat"}
      // followed directly by {"ct":"hb","cmd":"heartbeat","ctx":"ucheardbeat"}.
      nativeModule().sendData(
        Socket_Type_Normal,
        JSON.stringify(envelope) + JSON.stringify(context),
        this.dwKey,
      );
    } catch (error) {
      console.log('发送异常', error);
    }
  }

  setDwKey(key: number): void {
    // Set before the native call, so the new key is used by later sends even if setKey throws.
    this.dwKey = key;
    try {
      nativeModule().setKey(Socket_Type_Normal, key);
    } catch (error) {
      console.log('设置key异常', error);
    }
  }

  getDwKey(): number {
    return this.dwKey;
  }

  /**
   * Takes effect at the next connect; the present link is left as it is.
   */
  setServer(host: string): void {
    this.host = host;
  }

  isConnect(): boolean {
    return this.connected.get(Socket_Type_Normal) === 1;
  }

  /**
   * Does not look at the flag. Callers that must not reconnect a live link check isConnect first.
   */
  reConnect(): void {
    this.connectServer(Socket_Type_Normal, this.host, this.port);
  }

  CloseSocket(kind: number): void {
    this.stopScheduler();
    nativeModule().closeSocket(kind);
  }

  ReadSocketNodeData(): void {
    nativeModule().ReadSocketNodeData(Socket_Type_Normal);
  }

  sendHeartBeat(): void {
    RequestBuilder.getInstance().qryHearbeat();
  }

  /**
   * Safe to call again while running: existing intervals are kept, so the heartbeat period is not
   * restarted.
   */
  startScheduler(): void {
    this.readTimer ??= setInterval(() => this.ReadSocketNodeData(), READ_POLL_MS);
    this.heartbeatTimer ??= setInterval(() => this.sendHeartBeat(), HEARTBEAT_MS);
  }

  stopScheduler(): void {
    if (this.readTimer !== null) clearInterval(this.readTimer);
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.readTimer = this.heartbeatTimer = null;
    // Stopping also marks socket 1 as down, so from here on send refuses requests and reconnects
    // instead.
    this.connected.set(Socket_Type_Normal, 0);
  }

  startConnectTimer(): void {
    // A repeated start begins the wait anew, and the first retry comes a full RECONNECT_MS later.
    this.stopConnectTimer();
    this.connectTimer = setInterval(() => this.reConnect(), RECONNECT_MS);
  }

  stopConnectTimer(): void {
    if (this.connectTimer !== null) clearInterval(this.connectTimer);
    this.connectTimer = null;
  }

  // Socket 2: the action-record upload. Nothing connects it yet.

  sendActionRecordData(kind: number, text: string, key: number): void {
    nativeModule().sendData(kind, text, key);
  }

  ReadActionRecordSocketNodeData(): void {
    nativeModule().ReadSocketNodeData(Socket_Type_ActionRecord);
  }

  startActionRecordScheduler(): void {
    // At 10 ms this polls twenty times as often as the poll of socket 1.
    this.actionRecordTimer ??= setInterval(
      () => this.ReadActionRecordSocketNodeData(),
      ACTION_RECORD_POLL_MS,
    );
  }

  stopActionRecordScheduler(): void {
    if (this.actionRecordTimer !== null) clearInterval(this.actionRecordTimer);
    this.actionRecordTimer = null;
    this.connected.set(Socket_Type_ActionRecord, 0);
  }

  CloseActionRecordSocket(kind: number): void {
    this.stopActionRecordScheduler();
    nativeModule().closeSocket(kind);
  }

  // Native events

  private onRecvData(event: SocketEventData): void {
    const { reply, context } = splitFrame(event?.data);
    // Replies on socket 2 need no context. A zero ret reports success and closes the socket;
    // another ret is just logged.
    if (event?.socketKind === Socket_Type_ActionRecord) {
      if (!reply) return;
      console.log('行为记录回包', maskedJson(reply));
      if (isRetZero(reply.ret)) {
        SocketManager.actionRecordUploader?.commitDatasSuc();
        this.CloseActionRecordSocket(Socket_Type_ActionRecord);
      }
      return;
    }
    // Without a non-empty name there is no listener to address, so the frame is dropped.
    if (!reply || !context || typeof context.ctx !== 'string' || context.ctx === '') return;
    const ctx = context.ctx;
    if (ctx === HEARTBEAT_CONTEXT) return;

    // The order of these branches decides. Success is tested first, so a zero ret with ct
    // "message" goes to its listener and not to an alert. With ret 1, flag "needlogin" and an err,
    // the flag branch ends it before err is looked at.
    if (isRetZero(reply.ret)) {
      ReplyEmitter.emit(ctx, reply);
    } else if (reply.ct === 'message') {
      Alert.alert('', typeof reply.msg === 'string' ? reply.msg : String(reply.msg ?? ''));
    } else if (reply.cmd === 'pay') {
      RequestBuilder.getInstance().qryUserInfo();
    } else if (reply.flag !== undefined) {
      // Failed replies that carry a flag reach nobody.
    } else if (reply.err !== undefined && reply.err !== null && reply.err !== '') {
      console.log(`回包错误 ${ctx}: ${String(reply.err)}`);
      // A plain failure is delivered under the same name as a success, so listeners have to check
      // ret themselves.
      ReplyEmitter.emit(ctx, reply);
    }
  }

  private onConnectSuc(event: SocketEventData): void {
    if (event?.socketKind === Socket_Type_ActionRecord) {
      this.connected.set(Socket_Type_ActionRecord, 1);
      this.startActionRecordScheduler();
      SocketManager.actionRecordUploader?.commitDatas(true);
      return;
    }
    if (event?.socketKind !== Socket_Type_Normal) return;
    this.stopConnectTimer();
    // Must be set before the login below, because send drops whatever comes while the flag is 0.
    this.connected.set(Socket_Type_Normal, 1);
    LoadingManager.dismissLoading();
    const userId = UserDataManager.getInstance().getUserID();
    if (userId > 0) {
      // Goes out under the key in force before it: 0 after any loss of the link.
      RequestBuilder.getInstance().qryUcLogin();
      this.setDwKey(userId);
    }
    this.startScheduler();
  }

  /**
   * A close starts the repeating retry, which runs until a connect succeeds.
   */
  private onClose(event: SocketEventData): void {
    if (this.markDown(event)) this.startConnectTimer();
  }

  /**
   * A send failure gets one immediate attempt and no timer.
   */
  private onSendFail(event: SocketEventData): void {
    if (this.markDown(event)) this.reConnect();
  }

  /** A lost socket: its flag to 0; for socket 1 also the timers and the key. True for socket 1. */
  private markDown(event: SocketEventData): boolean {
    const kind = event?.socketKind;
    if (kind !== Socket_Type_Normal && kind !== Socket_Type_ActionRecord) return false;
    this.connected.set(kind, 0);
    if (kind !== Socket_Type_Normal) return false;
    this.stopScheduler();
    // Puts the key back to 0, so the uc login after the next connect goes out under 0 and not
    // under the old user's key.
    this.setDwKey(0);
    return true;
  }

  handleFirstConnectivityChange(reachable: boolean): void {
    if (reachable) {
      console.log('网络状态:正常');
      if (!this.isConnect()) this.reConnect();
    } else {
      console.log('网络状态:断开');
      // Lowers the flag and key but leaves the native socket open. No retry starts here; the
      // return of reachability or of the app does that.
      if (this.isConnect()) {
        this.stopScheduler();
        this.setDwKey(0);
      }
    }
  }

  handleConnectivityChange(info: { type: string; effectiveType: string } | null | undefined): void {
    if (!info) return;
    console.log(`网络类型:${info.type} ${info.effectiveType}`);
    // Runs even while connected, unlike the reachability and app-state handlers.
    this.reConnect();
  }

  onAppStateChanged(state: AppStateStatus): void {
    if (state === 'active' && !this.isConnect()) this.reConnect();
  }
}
