import type { ReplyEnvelope, RequestEnvelope } from './frames';
import { clubCommands } from './world/ClubCommands';
import { clubListCommands } from './world/ClubListCommands';
import { clubManageCommands } from './world/ClubManageCommands';
import { noticeCommands } from './world/NoticeCommands';
import { posterCommands } from './world/PosterCommands';
import { posterDetailCommands } from './world/PosterDetailCommands';
import { posterOwnerCommands } from './world/PosterOwnerCommands';
import { publishCommands } from './world/PublishCommands';
import { pushCommands } from './world/PushCommands';
import { pushSwitchCommands } from './world/PushSwitchCommands';
import { readingListCommands } from './world/ReadingListCommands';
import { recommendCommands } from './world/RecommendCommands';
import { searchCommands } from './world/SearchCommands';
import { userCommands } from './world/UserCommands';
import { walletCommands } from './world/WalletCommands';
import type { Session } from './world/Sessions';

export type { Session };

/** What the server keeps for one app connection. */
export interface ConnectionState {
  /** The send key of the latest request on this connection; 0 before the first. It proves nothing. */
  key: number;
  /** The session that the latest successful login on this connection issued. */
  session: Session | null;
}

export type Handler = (
  envelope: RequestEnvelope,
  state: ConnectionState,
) => ReplyEnvelope | Promise<ReplyEnvelope>;

export const FORMAT_ERROR = '请求格式错误';
export const INTERNAL_ERROR = '服务器内部错误';

/** Every command the server answers, keyed by `ct + "/" + cmd`. */
export const handlers: Readonly<Record<string, Handler>> = {
  'hb/heartbeat': () => ({ ret: 0 }),
  ...userCommands,
  ...clubCommands,
  ...clubListCommands,
  ...clubManageCommands,
  ...posterCommands,
  ...posterOwnerCommands,
  ...posterDetailCommands,
  ...publishCommands,
  ...readingListCommands,
  ...pushCommands,
  ...pushSwitchCommands,
  ...noticeCommands,
  ...recommendCommands,
  ...searchCommands,
  ...walletCommands,
};

export function newConnectionState(): ConnectionState {
  return { key: 0, session: null };
}

/** The reply to one well-formed request. An unknown command gets an err, never silence. */
export async function dispatch(
  envelope: RequestEnvelope,
  state: ConnectionState,
): Promise<ReplyEnvelope> {
  const name = `${envelope.ct}/${envelope.cmd}`;
  const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
  if (!handler) return { ret: 1, err: `未知命令: ${name}` };
  return handler(envelope, state);
}
