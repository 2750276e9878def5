import { DeviceInfoManager } from '../data/DeviceInfoManager';
import { UserDataManager } from '../data/UserDataManager';
import { AppConfig } from './AppConfig';
import type { RequestEnvelope } from './Envelope';
import { ResponseRouter } from './ResponseRouter';
import { SocketManager } from './SocketManager';

/** A context name, or the name and a tag joined by "__" when a non-empty tag is given. */
export function taggedContext(name: string, tag?: string): string {
  return typeof tag === 'string' && tag !== '' ? `${name}__${tag}` : name;
}

/** Builds the server's requests and hands them to the socket. */
export class RequestBuilder {
  private static instance: RequestBuilder | null = null;

  static getInstance(): RequestBuilder {
    if (!RequestBuilder.instance) {
      RequestBuilder.instance = new RequestBuilder();
      RequestBuilder.instance.init();
    }
    return RequestBuilder.instance;
  }

  static resetInstanceForTests(): void {
    RequestBuilder.instance = null;
  }

  init(): void {}

  /** Completes the envelope with the session, context, version and channel, then sends it. */
  send(ctx: string, envelope: RequestEnvelope): void {
    const session = UserDataManager.getInstance().getServerSession();
    if (typeof session === 'string' && session !== '') envelope.h5server_checknum = session;
    envelope._ctx = ctx;
    const ps = envelope.ps;
    if (ps) {
      if (ps.p_ver === undefined || ps.p_ver === null || ps.p_ver === '') {
        ps.p_ver = DeviceInfoManager.getInstance().getGameVer();
      }
      if (ps.p_channel === undefined || ps.p_channel === null || ps.p_channel === '') {
        ps.p_channel = 'main';
      }
    }
    // Routed before the frame is written, so the reply always finds its way.
    ResponseRouter.getInstance().addRespListener(ctx);
    SocketManager.getInstance().send(ctx, envelope);
  }

  qryHearbeat(): void {
    this.send('ucheardbeat', { ct: 'hb', cmd: 'heartbeat' });
  }

  qryUcLogin(): void {
    const device = DeviceInfoManager.getInstance();
    this.send('logintouc', {
      ct: 'uc',
      cmd: 'login',
      ps: {
        userid: UserDataManager.getInstance().getUserID(),
        gameid: AppConfig.GAMEID,
        ClientInfo: device.getClientInfo(),
        source: device.getChannel(),
        ver: device.getGameVer(),
        logonip: device.getClientIP(),
        strMachineSerial: device.getUdid(),
        os: device.getOS() === 1 ? 'ios' : 'android',
      },
    });
    console.log('send:uc登录');
  }

  /** Only a non-empty text selects another user; anything else asks for the own user. */
  qryUserInfo(userId?: unknown, tag?: string): void {
    const device = DeviceInfoManager.getInstance();
    const own = UserDataManager.getInstance().getUserID();
    this.send(taggedContext('qryUserInfo', tag), {
      ct: 'user',
      cmd: 'query_userinfo',
      ps: {
        p_userid: typeof userId === 'string' && userId !== '' ? userId : own,
        P_clientip: device.getClientIP(),
        p_deviceinfo: device.getClientInfo(),
      },
    });
    console.log('send:查询用户信息');
  }
}
