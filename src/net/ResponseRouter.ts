import { UserDataManager } from '../data/UserDataManager';
import type { EventSubscription } from '../platform/events';
import { isRetZero, type ReplyEnvelope } from './Envelope';
import { maskedForLog, REPLY_SECRET_FIELDS } from './LogMask';
import { NotificationCenter } from './NotificationCenter';
import { ReplyEmitter } from './ReplyEmitter';
import { RequestBuilder } from './RequestBuilder';
import { SocketManager } from './SocketManager';

/** Club list update kind that refreshes one club wherever it is shown. */
export const MODIFY_UPDATE = 2;

/**
 * The stores and managers whose replies the router handles itself. Each joins when its
 * capability lands; until then the router skips the step that needs it.
 */
export interface RoutingPeers {
  /** The discovery feed cache: its carousel list and stored copy. */
  discovery?: {
    getPPTData(): unknown[];
    setPPTData(rows: Record<string, unknown>[]): void;
    loadDataFile(done: (ok: boolean) => void): void;
  };
  /** The club lists: converting a club row and refreshing that club in every list. */
  clubs?: {
    getConvertMoreItem(row: Record<string, unknown>): unknown;
    /** `arg` is the list the club came from, -1 for none; `data` the converted club. */
    modifyCommunityData(kind: number, arg: number, data: unknown): void;
  };
  /** The push manager: the push waiting for a login, and the upload of the device's token. */
  push?: { getLastPushNotification(): unknown; uploadPushToken(): void };
  /** The root dialog manager's clipboard invite. */
  rootDialogs?: { getClipboardInviteID(): string | null | undefined };
  /** The login manager: a login reply that no running login waits for changes nothing. */
  login?: { isLogining(): boolean };
}

export const routingPeers: RoutingPeers = {};

type OwnHandler = (reply: ReplyEnvelope) => void;

function firstRow(reply: ReplyEnvelope): Record<string, unknown> | null {
  const rows = reply.record;
  const row: unknown = Array.isArray(rows) ? rows[0] : undefined;
  return typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : null;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * Passes every delivered reply on by its context name, after handling the few whose replies
 * fill the shared stores. It listens to a context from the first request that uses it, for the
 * rest of the process.
 */
export class ResponseRouter {
  private static instance: ResponseRouter | null = null;

  static getInstance(): ResponseRouter {
    if (!ResponseRouter.instance) {
      ResponseRouter.instance = new ResponseRouter();
      ResponseRouter.instance.init();
    }
    return ResponseRouter.instance;
  }

  static resetInstanceForTests(): void {
    ResponseRouter.instance?.eventList.forEach((subscription) => subscription.remove());
    ResponseRouter.instance = null;
  }

  private eventList = new Map<string, EventSubscription>();

  /** Exact context names only: a tagged context never reaches one of these. */
  private readonly ownHandlers: Readonly<Record<string, OwnHandler>> = {
    loginsucc: (reply) => this.loginsucc(reply),
    loginMessage: (reply) => this.loginMessage(reply),
    qryUserInfo: (reply) => this.qryUserInfo(reply),
    logintouc: (reply) => this.logintouc(reply),
    qryUCPPTRecommend: (reply) => this.qryUCPPTRecommend(reply),
    qryCommunitybaseInfo: (reply) => this.qryCommunitybaseInfo(reply),
  };

  init(): void {
    this.eventList = new Map();
  }

  addRespListener(ctx: string): void {
    if (this.eventList.has(ctx)) return;
    this.eventList.set(
      ctx,
      ReplyEmitter.addListener(ctx, (reply: ReplyEnvelope) => this.route(ctx, reply)),
    );
  }

  private route(ctx: string, reply: ReplyEnvelope): void {
    const own = Object.hasOwn(this.ownHandlers, ctx) ? this.ownHandlers[ctx] : undefined;
    if (own) {
      own(reply);
      return;
    }
    console.log(
      `回包 ${ctx} ${new Date().toISOString()}`,
      maskedForLog(reply, REPLY_SECRET_FIELDS),
    );
    NotificationCenter.getInstance().postNotification(ctx, reply);
  }

  private loginsucc(reply: ReplyEnvelope | null | undefined): void {
    if (!reply) {
      console.log('error qryLoginSucc back');
      return;
    }
    if (routingPeers.login && !routingPeers.login.isLogining()) {
      // Late, after its login timed out: it must not sign anybody in behind the login page.
      console.log('登录已结束，忽略登录回包');
      return;
    }
    const user = UserDataManager.getInstance();
    const output = reply.output;
    if (typeof output === 'object' && output !== null) {
      if (present(output.p_userid)) this.signIn(output.p_userid);
      if (present(output.p_errmsg)) console.log('登录错误', output.p_errmsg);
    }
    const row = firstRow(reply);
    if (row) {
      user.setGender(row.gender);
      user.setAccount(row.accounts);
      user.setNickName(row.nickname);
      this.signIn(row.userid);
    }
    // After the uc login went out, so that uc login carries the session held before.
    if (present(reply.h5server_checknum)) user.setServerSession(reply.h5server_checknum);
    NotificationCenter.getInstance().postExtendNotification('loginsucc', 'LoginManager', reply);

    const discovery = routingPeers.discovery;
    if (discovery && discovery.getPPTData().length === 0) {
      RequestBuilder.getInstance().qryUCPPTRecommend();
      discovery.loadDataFile((ok) =>
        console.log(ok ? '加载首页缓存数据成功' : '加载首页缓存数据失败'),
      );
    }
  }

  /** The user id, the uc login, then the send key. */
  private signIn(userId: unknown): void {
    const user = UserDataManager.getInstance();
    user.setUserID(userId);
    RequestBuilder.getInstance().qryUcLogin();
    SocketManager.getInstance().setDwKey(user.getUserID());
  }

  private logintouc(reply: ReplyEnvelope): void {
    if (!isRetZero(reply.ret) || UserDataManager.getInstance().getUserID() === 0) return;
    RequestBuilder.getInstance().qryUserInfo();
    // Every sign-in uploads the token, also one that arrived while nobody was signed in.
    routingPeers.push?.uploadPushToken();
    const center = NotificationCenter.getInstance();
    const push = routingPeers.push?.getLastPushNotification();
    if (push !== undefined && push !== null) {
      center.postExtendNotification('qryLoginUcAfterPush', 'PushNagivation');
      return;
    }
    const invite = routingPeers.rootDialogs?.getClipboardInviteID();
    if (invite) center.postExtendNotification('qryLoginUcAfterPush', 'RootDialogManager');
  }

  private qryUserInfo(reply: ReplyEnvelope): void {
    const user = UserDataManager.getInstance();
    // Another user's profile, asked for by id, must not overwrite the viewer's own.
    const rowUser = firstRow(reply)?.userid;
    const someoneElse =
      present(rowUser) && user.getUserID() > 0 && Number(rowUser) !== user.getUserID();
    if (!someoneElse) user.converUserData(reply);
    NotificationCenter.getInstance().postNotification('qryUserInfo', reply);
  }

  private qryUCPPTRecommend(reply: ReplyEnvelope): void {
    const rows = reply.record;
    if (isRetZero(reply.ret) && Array.isArray(rows) && rows.length > 0) {
      routingPeers.discovery?.setPPTData(rows);
    }
    NotificationCenter.getInstance().postNotification('qryUCPPTRecommend', reply);
  }

  private qryCommunitybaseInfo(reply: ReplyEnvelope): void {
    const row = firstRow(reply);
    const clubs = routingPeers.clubs;
    if (isRetZero(reply.ret) && row && clubs) {
      clubs.modifyCommunityData(MODIFY_UPDATE, -1, clubs.getConvertMoreItem(row));
    }
    NotificationCenter.getInstance().postNotification('qryCommunitybaseInfo', reply);
  }

  private loginMessage(reply: ReplyEnvelope): void {
    if (isRetZero(reply.ret)) UserDataManager.getInstance().setToKen(reply.token);
  }
}
