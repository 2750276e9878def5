import type { EventEmitter } from '../events';
import type { SocketModule } from './index';

const RECV = 'NativeModule_Recv_Data';
const CONNECTED = 'NativeModule_Socket_Connect_Suc';
const CLOSED = 'NativeModule_Close_Socket';
const SEND_FAIL = 'NativeModule_Socket_Send_Fail';

interface Channel {
  socket: WebSocket;
  url: string;
  buffer: string[];
}

/**
 * The socket module over WebSocket. Every message sent is the decimal send key, a newline and the
 * frame; every message received is one frame, buffered until the app asks for it.
 */
export class WebSocketModule implements SocketModule {
  private readonly channels = new Map<number, Channel>();

  constructor(
    private readonly events: EventEmitter,
    private readonly makeSocket: (url: string) => WebSocket = (url) => new WebSocket(url),
  ) {}

  connectServer(kind: number, host: string, port: number): void {
    const url = `ws://${host.includes(':') ? `[${host}]` : host}:${port}/`;
    const current = this.channels.get(kind);
    if (current && current.url === url) {
      // Already open: report it again, as a fresh connect would. Still connecting: let it finish.
      if (current.socket.readyState === 1) this.raiseLater(CONNECTED, kind);
      if (current.socket.readyState <= 1) return;
    }
    this.drop(kind);

    const socket = this.makeSocket(url); // an invalid address throws to the caller
    const channel: Channel = { socket, url, buffer: [] };
    this.channels.set(kind, channel);
    socket.onopen = () => {
      if (this.channels.get(kind) === channel) this.events.emit(CONNECTED, { socketKind: kind });
    };
    socket.onmessage = (message: MessageEvent) => {
      if (this.channels.get(kind) === channel && typeof message.data === 'string') {
        channel.buffer.push(message.data);
      }
    };
    socket.onclose = () => {
      if (this.channels.get(kind) !== channel) return;
      this.channels.delete(kind);
      this.events.emit(CLOSED, { socketKind: kind });
    };
    // A failed connect or a broken link always ends in onclose, which reports it.
    socket.onerror = () => undefined;
  }

  sendData(kind: number, frame: string, key: number): void {
    const channel = this.channels.get(kind);
    if (!channel || channel.socket.readyState !== 1) {
      this.raiseLater(SEND_FAIL, kind);
      return;
    }
    try {
      channel.socket.send(`${key}\n${frame}`);
    } catch {
      this.raiseLater(SEND_FAIL, kind);
    }
  }

  /** Every message carries the key it was sent with, so there is nothing to keep here. */
  setKey(_kind: number, _key: number): void {}

  ReadSocketNodeData(kind: number): void {
    const channel = this.channels.get(kind);
    if (!channel || channel.buffer.length === 0) return;
    const frames = channel.buffer.splice(0);
    for (const data of frames) this.events.emit(RECV, { socketKind: kind, data });
  }

  /** A close the app asked for raises no close event: the caller knows, and connects anew. */
  closeSocket(kind: number): void {
    this.drop(kind);
  }

  private drop(kind: number): void {
    const channel = this.channels.get(kind);
    if (!channel) return;
    this.channels.delete(kind);
    const { socket } = channel;
    socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
    if (socket.readyState <= 1) socket.close();
  }

  private raiseLater(name: string, kind: number): void {
    // Native answers never arrive inside the call that caused them.
    queueMicrotask(() => this.events.emit(name, { socketKind: kind }));
  }
}
