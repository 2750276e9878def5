import { DeviceEventEmitter } from '../events';
import { WebSocketModule } from './WebSocketModule';

/** The events the socket module raises; each carries `socketKind` (1 or 2). */
export const SocketEvents = {
  RecvData: 'NativeModule_Recv_Data',
  ConnectSuc: 'NativeModule_Socket_Connect_Suc',
  Close: 'NativeModule_Close_Socket',
  SendFail: 'NativeModule_Socket_Send_Fail',
} as const;

export interface SocketEventData {
  socketKind: number;
  /** Present on NativeModule_Recv_Data: one received frame. */
  data?: string;
}

/** The native socket module as the app calls it. */
export interface SocketModule {
  /** Opens the socket of that kind; the outcome arrives as an event, never through the callback. */
  connectServer(kind: number, host: string, port: number, callback?: () => void): void;
  /** Sends one frame with the key; a failure arrives as NativeModule_Socket_Send_Fail. */
  sendData(kind: number, frame: string, key: number): void;
  setKey(kind: number, key: number): void;
  /** Delivers every buffered frame of that kind, one NativeModule_Recv_Data event each. */
  ReadSocketNodeData(kind: number): void;
  closeSocket(kind: number): void;
}

/** The modules the platform offers by name; callers fall back from RCDemoModule to DemoModule. */
export const NativeModules: { RCDemoModule?: SocketModule; DemoModule?: SocketModule } = {
  RCDemoModule: new WebSocketModule(DeviceEventEmitter),
};
