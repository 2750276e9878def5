import { DeviceEventEmitter } from '../platform/events';
import { SocketEvents } from '../platform/socket';
import { installSocketModule, recordingSocketModule } from '../platform/socket/testing';
import { SocketManager } from '../net/SocketManager';
import { splitFrame } from '../net/FrameSplitter';
import type { ContextRecord, RequestEnvelope } from '../net/Envelope';

export interface SentRequest {
  key: number;
  envelope: RequestEnvelope;
  context: ContextRecord;
}

/**
 * Puts a recording socket module in place and a connected socket manager over it, so a test sees
 * every frame the app would write. Call `restore` when done.
 */
export function captureRequests(): { sent(): SentRequest[]; restore(): void } {
  const module = recordingSocketModule();
  const restoreModule = installSocketModule(module);
  SocketManager.resetInstanceForTests();
  SocketManager.getInstance();
  DeviceEventEmitter.emit(SocketEvents.ConnectSuc, { socketKind: 1 });
  module.calls.length = 0;
  return {
    sent: () =>
      module.calls
        .filter(([op]) => op === 'sendData')
        .map(([, , frame, key]) => {
          const { reply, context } = splitFrame(frame);
          return {
            key: key as number,
            envelope: reply as unknown as RequestEnvelope,
            context: context!,
          };
        }),
    restore: () => {
      SocketManager.resetInstanceForTests();
      restoreModule();
    },
  };
}
