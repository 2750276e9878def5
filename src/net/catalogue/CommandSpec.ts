import { md5 } from 'js-md5';
import { settings } from '../../app/Settings';
import { DeviceInfoManager } from '../../data/DeviceInfoManager';
import { UserDataManager, type WechatInfo } from '../../data/UserDataManager';
import { AppConfig } from '../AppConfig';

/** Club, user, invite and poster ids keep the type the server sent them in. */
export type Id = number | string;

/** The parameter object of one request. */
export type Ps = Record<string, unknown>;

/** What a request reads from the stores, taken at the moment it is built. */
export interface Sources {
  ownId: number;
  account: string;
  password: string;
  nickname: string;
  /** The login manager fills only the fields WeChat answered. */
  wechat: Partial<WechatInfo>;
  gameId: string;
  ip: string;
  info: string;
  udid: string;
  channel: string;
  version: string;
  packageName: string;
  /** 0 Android, 1 iOS. */
  os: number;
}

export function readSources(): Sources {
  const user = UserDataManager.getInstance();
  const device = DeviceInfoManager.getInstance();
  return {
    ownId: user.getUserID(),
    account: user.getAccount(),
    password: user.getPassWord(),
    nickname: user.getNickName(),
    wechat: user.getWechatInfo() ?? {},
    gameId: AppConfig.GAMEID,
    ip: device.getClientIP(),
    info: device.getClientInfo(),
    udid: device.getUdid(),
    channel: device.getChannel(),
    version: device.getGameVer(),
    packageName: device.getPackageName(),
    os: device.getOS(),
  };
}

/** One server command as the request builder sends it; `A` are its method's arguments. */
export interface CommandSpec<A extends unknown[]> {
  ct: string;
  cmd: string;
  /** What the console line says after "send:". */
  desc: string;
  /** The context name, when it is not the method's own name. */
  ctx?: string;
  /** The console text when the call must not go out, else undefined. */
  guard?: (...args: A) => string | undefined;
  /** The members of `ps` in their order; absent for requests without `ps`. */
  ps?: (s: Sources, ...args: A) => Ps;
  /** The members of `ps` whose values `p_sign` covers, in order. */
  sign?: readonly string[];
  /** The members of `ps` that pass the sensitive-word filter, after signing. */
  mask?: readonly string[];
  /** Runs once `ps` is signed and masked, before it goes out. */
  after?: (ps: Ps, ...args: A) => void;
}

/** Lets each catalogue entry keep its own argument types. */
export function command<A extends unknown[] = []>(spec: CommandSpec<A>): CommandSpec<A> {
  return spec;
}

export function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function signText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/** `p_sign`: lower-case hex MD5 of the values' texts, run together, then the shared salt. */
export function signValues(values: readonly unknown[]): string {
  return md5(values.map(signText).join('') + settings.signSalt);
}
