import { NativeModules, type SocketModule } from './index';

/** Puts a socket module of the test's own in place of the platform's; returns the undo. */
export function installSocketModule(module: SocketModule): () => void {
  const saved = { ...NativeModules };
  NativeModules.RCDemoModule = module;
  return () => {
    NativeModules.RCDemoModule = saved.RCDemoModule;
    NativeModules.DemoModule = saved.DemoModule;
  };
}

/** A module that records every call and connects nothing. */
export function recordingSocketModule(): SocketModule & { calls: [string, ...unknown[]][] } {
  const calls: [string, ...unknown[]][] = [];
  return {
    calls,
    connectServer: (...args) => void calls.push(['connectServer', ...args.slice(0, 3)]),
    sendData: (...args) => void calls.push(['sendData', ...args]),
    setKey: (...args) => void calls.push(['setKey', ...args]),
    ReadSocketNodeData: (...args) => void calls.push(['ReadSocketNodeData', ...args]),
    closeSocket: (...args) => void calls.push(['closeSocket', ...args]),
  };
}
