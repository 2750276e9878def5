/*
 * Turns typed method calls into request envelopes and hands them to the socket. Nearly every
 * public method packs its arguments into a tuple and passes it to `issue`, which looks up the
 * command's spec in the merged catalogue and lets that spec decide on refusal, payload, signature
 * and masking. `issue` then calls `send`, which adds the session, context and default version and
 * channel, registers the context with the response router and writes to the socket. Replies don't
 * come back through these methods, whose results are at most the texts that were sent. One shared
 * instance serves all callers and holds no request state of its own.
 */
import { DeviceInfoManager } from '../data/DeviceInfoManager';
import { MaskManager } from '../data/MaskManager';
import { UserDataManager } from '../data/UserDataManager';
import { AppConfig } from './AppConfig';
import type { RequestEnvelope } from './Envelope';
import { ResponseRouter } from './ResponseRouter';
import { SocketManager } from './SocketManager';
import {
  accountCommands,
  type ModifyAccountArgs,
  type ModifyPasswordArgs,
  type RechargeRecordArgs,
  type RegisterAccountArgs,
  type RegisterByMobileArgs,
  type ResetPwdByMobileArgs,
} from './catalogue/accountCommands';
import {
  clubCommands,
  type CreateCommunityArgs,
  type UCCreateCommunityArgs,
} from './catalogue/clubCommands';
import {
  readSources,
  signValues,
  type CommandSpec,
  type Id,
  type Ps,
} from './catalogue/CommandSpec';
import { discoveryCommands } from './catalogue/discoveryCommands';
import { posterCommands, type PosterRecord, type UCCollectArgs } from './catalogue/posterCommands';

export type { Id } from './catalogue/CommandSpec';
export type {
  ModifyAccountArgs,
  ModifyPasswordArgs,
  RechargeRecordArgs,
  RegisterAccountArgs,
  RegisterByMobileArgs,
  ResetPwdByMobileArgs,
} from './catalogue/accountCommands';
export type { CreateCommunityArgs, UCCreateCommunityArgs } from './catalogue/clubCommands';
export type { PosterRecord, UCCollectArgs } from './catalogue/posterCommands';

/**
 * Keys must be unique across the four groups: on a clash the later spread silently wins. A key
 * also serves as the request's context when its spec sets no `ctx`, so renaming one can change the
 * context replies are routed by.
 */
const CATALOGUE = {
  ...accountCommands,
  ...clubCommands,
  ...posterCommands,
  ...discoveryCommands,
};

type CommandName = keyof typeof CATALOGUE;
/**
 * Recovers the argument tuple from a spec's type, so each `issue` call below is checked against
 * the very command it names. An entry that isn't a `CommandSpec` gives `never`, and no call to it
 * compiles.
 */
type CommandArgs<K extends CommandName> =
  (typeof CATALOGUE)[K] extends CommandSpec<infer A> ? A : never;

/** A context name, or the name and a tag joined by "__" when a non-empty tag is given. */
export function taggedContext(name: string, tag?: string): string {
  // `('qryUserInfo', 'home')` gives `qryUserInfo__home`; an empty or absent tag gives plain
  // `qryUserInfo`, with no trailing underscores.
  return typeof tag === 'string' && tag !== '' ? `${name}__${tag}` : name;
}

/** Users' texts that others read go out through the sensitive-word filter. */
function masked(value: unknown): unknown {
  // Empty strings and values that aren't strings pass through untouched, so an unset member keeps
  // its exact value and the filter is handed nothing but real text.
  return typeof value === 'string' && value !== ''
    ? MaskManager.getInstance().regExpMask(value)
    : value;
}

/** A club's name and introduction as `qryUpdateCommunity` sent them. */
export interface SentClubTexts {
  p_cName: string;
  p_describle: string;
}

/** Builds the server's requests and hands them to the socket; one method per server command. */
export class RequestBuilder {
  private static instance: RequestBuilder | null = null;

  static getInstance(): RequestBuilder {
    if (!RequestBuilder.instance) {
      // Stored before `init` runs, so a `getInstance` call made during `init` would get this same
      // object instead of building another.
      RequestBuilder.instance = new RequestBuilder();
      RequestBuilder.instance.init();
    }
    return RequestBuilder.instance;
  }

  /**
   * Drops just the reference: the next `getInstance` builds a new object, while code that kept the
   * old one goes on using it. The socket, router and data managers are not reset.
   */
  static resetInstanceForTests(): void {
    RequestBuilder.instance = null;
  }

  init(): void {}

  /** Completes the envelope with the session, context, version and channel, then sends it. */
  send(ctx: string, envelope: RequestEnvelope): void {
    const session = UserDataManager.getInstance().getServerSession();
    // Without a session the field is left as the envelope had it, so requests made before log-in
    // still go out.
    if (typeof session === 'string' && session !== '') envelope.h5server_checknum = session;
    envelope._ctx = ctx;
    // The payload is filled in place, so whoever holds the same object sees the defaults too. An
    // envelope without `ps` gets neither version nor channel.
    const ps = envelope.ps;
    if (ps) {
      // Tests for the three empty forms rather than falsiness, so a value such as 0 counts as set
      // and is kept.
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

  /**
   * Guard, build, sign, mask, send, log: the road of every catalogue request. Gives the `ps` that
   * went out; undefined when the guard kept the request back or it has none.
   */
  private issue<K extends CommandName>(
    name: K,
    args: CommandArgs<K>,
    tag?: string,
  ): Ps | undefined {
    // The lookup's type is a union of specs with different tuples, which can't be called with
    // `args` directly. The cast gives up checking inside this method; the signature above still
    // ties `args` to `name` for callers.
    const spec = CATALOGUE[name] as unknown as CommandSpec<unknown[]>;
    // `undefined` alone means go ahead; any other result, even an empty string, is logged and ends
    // the call. Nothing is thrown and no context is registered, so the caller must not wait for a
    // reply.
    const refusal = spec.guard?.(...args);
    if (refusal !== undefined) {
      console.log(refusal);
      return undefined;
    }
    const envelope: RequestEnvelope = { ct: spec.ct, cmd: spec.cmd };
    if (spec.ps) {
      // The sources are read anew for each request, so the payload reflects their state at this
      // moment. A spec may return one of its arguments as the payload, in which case the steps
      // below change the caller's object.
      const ps: Ps = spec.ps(readSources(), ...args);
      // The order of `sign` is the order of the signed values: `['p_a', 'p_b']` signs `[ps.p_a,
      // ps.p_b]`. This runs before masking and before `send` fills its defaults, so the signature
      // covers the texts as typed; moving it would change the result.
      if (spec.sign) ps.p_sign = signValues(spec.sign.map((member) => ps[member]));
      for (const member of spec.mask ?? []) {
        // The own-property test keeps an absent member absent; without it the loop would add the
        // key with the value `undefined`.
        if (Object.hasOwn(ps, member)) ps[member] = masked(ps[member]);
      }
      // Runs once masking is done, so the hook sees the filtered texts and can copy them back into
      // the arguments. Version and channel may still be missing here.
      spec.after?.(ps, ...args);
      envelope.ps = ps;
    }
    this.send(taggedContext(spec.ctx ?? name, tag), envelope);
    console.log('send:' + spec.desc);
    // The same object that `send` completed, not a copy, so it holds the masked texts along with
    // any version and channel filled in.
    return envelope.ps;
  }

  // Heartbeat and server log-ins

  qryHearbeat(): void {
    this.issue('qryHearbeat', []);
  }

  qryUcLogin(): void {
    this.issue('qryUcLogin', []);
  }

  /** Carries the user and game at the top level and no `ps`. */
  loginMessage(userId: number): void {
    // Goes straight to `send`, so no guard, signature or tag applies, and the context is always
    // `loginMessage`. The session is still added when there is one.
    this.send('loginMessage', {
      ct: 'h5uc',
      cmd: 'make_user_valid',
      _uid: userId,
      _gid: AppConfig.GAMEID,
    });
    console.log('send:验证用户');
  }

  // User, login and account

  qryRegisterAndLogin(): void {
    this.issue('qryRegisterAndLogin', []);
  }

  qryMobileLogin(): void {
    this.issue('qryMobileLogin', []);
  }

  qryAccountLogin(): void {
    this.issue('qryAccountLogin', []);
  }

  qryRegisterAccount(args: RegisterAccountArgs): void {
    this.issue('qryRegisterAccount', [args]);
  }

  qryRegisterByMobile(args: RegisterByMobileArgs): void {
    this.issue('qryRegisterByMobile', [args]);
  }

  qryResetPwdByMobile(args: ResetPwdByMobileArgs): void {
    this.issue('qryResetPwdByMobile', [args]);
  }

  qryBindMobile(mobile: string, code: string, password: string): void {
    this.issue('qryBindMobile', [mobile, code, password]);
  }

  qryModifyPassword(args: ModifyPasswordArgs): void {
    this.issue('qryModifyPassword', [args]);
  }

  qryModifyUserAccountsAndPassword(args: ModifyAccountArgs): void {
    this.issue('qryModifyUserAccountsAndPassword', [args]);
  }

  /**
   * A tag gives the request a context of its own, so two screens issuing the same command with
   * different tags register separately with the router.
   */
  qryWxBind(tag?: string): void {
    this.issue('qryWxBind', [], tag);
  }

  /**
   * With `userId` left out, the tuple still has one element, `undefined`, and the spec decides
   * what that means.
   */
  qryUserInfo(userId?: Id | null, tag?: string): void {
    this.issue('qryUserInfo', [userId], tag);
  }

  qryManageUserInfo(nickName: string, describe: string): void {
    this.issue('qryManageUserInfo', [nickName, describe]);
  }

  qrySaveFaceUrl(url: string): void {
    this.issue('qrySaveFaceUrl', [url]);
  }

  qryRechargeRecord(args: RechargeRecordArgs, tag?: string): void {
    this.issue('qryRechargeRecord', [args], tag);
  }

  qryGenerateCashCode(money: number | string): void {
    this.issue('qryGenerateCashCode', [money]);
  }

  /**
   * `begin` and `end` are passed on in this order without a check here; both are numbers, so
   * swapping them still compiles.
   */
  qryUserBill(begin: number, end: number, tag?: string): void {
    this.issue('qryUserBill', [begin, end], tag);
  }

  // Clubs

  qryUCCreateCommunity(args: UCCreateCommunityArgs): void {
    this.issue('qryUCCreateCommunity', [args]);
  }

  /**
   * Gives back the name and introduction as they went out, after the word filter: what the club
   * holds once the server accepts them.
   */
  qryUpdateCommunity(
    cid: Id,
    inviteId: Id,
    name: string,
    describe: string,
    showBuyNumFlag: number,
    limitQuery: number,
  ): SentClubTexts {
    const ps = this.issue('qryUpdateCommunity', [
      cid,
      inviteId,
      name,
      describe,
      showBuyNumFlag,
      limitQuery,
    ]);
    // Falls back to the typed text when the guard kept the request back or the member isn't a
    // string. If the filter turns `abc` into `a*c`, the result holds `a*c`; after a refusal it
    // holds `abc`, so the result alone doesn't show whether anything was sent.
    const sent = (value: unknown, typed: string) => (typeof value === 'string' ? value : typed);
    return { p_cName: sent(ps?.p_cName, name), p_describle: sent(ps?.p_describle, describe) };
  }

  qryUserCommunity(begin: number, end: number, type: number, tag?: string): void {
    this.issue('qryUserCommunity', [begin, end, type], tag);
  }

  qryCommunitybaseInfo(inviteId: Id, tag?: string): void {
    this.issue('qryCommunitybaseInfo', [inviteId], tag);
  }

  qryCommunityUsers(cid: Id, begin: number, end: number, tag?: string): void {
    this.issue('qryCommunityUsers', [cid, begin, end], tag);
  }

  qryUpdateCommunityFace(cid: Id, url: string): void {
    this.issue('qryUpdateCommunityFace', [cid, url]);
  }

  qryManageCommunityViewNum(cid: Id, count: number): void {
    this.issue('qryManageCommunityViewNum', [cid, count]);
  }

  /** `club`: the club's invite id. */
  qryAddCommunity(club: Id): void {
    this.issue('qryAddCommunity', [club]);
  }

  qryOutCommunity(cid: Id, inviteId: Id): void {
    this.issue('qryOutCommunity', [cid, inviteId]);
  }

  qryUCPushSwitch(begin: number, end: number): void {
    this.issue('qryUCPushSwitch', [begin, end]);
  }

  /**
   * The invite id comes before `cid` here, the reverse of `qryOutCommunity`. Both are `Id`, so the
   * compiler won't catch a mix-up.
   */
  qryUCSetPushSwitch(inviteId: Id, cid: Id, on: number, all: number, tag?: string): void {
    this.issue('qryUCSetPushSwitch', [inviteId, cid, on, all], tag);
  }

  qryUCSetCollectClub(inviteId: Id, cid: Id, type: number): void {
    this.issue('qryUCSetCollectClub', [inviteId, cid, type]);
  }

  qryUCCollectClub(begin: number, end: number, tag?: string): void {
    this.issue('qryUCCollectClub', [begin, end], tag);
  }

  qryCommTypelist(kind: number): void {
    this.issue('qryCommTypelist', [kind]);
  }

  qryRecommendClubList(type: Id, begin: number, end: number, tag?: string): void {
    this.issue('qryRecommendClubList', [type, begin, end], tag);
  }

  // Database procedures

  /** `club`: a club's invite id, or 0. */
  qryCommunityInfoByID(club: Id, rid: Id, tag?: string): void {
    this.issue('qryCommunityInfoByID', [club, rid], tag);
  }

  qryCommunityPay(cid: Id, payType: number): void {
    this.issue('qryCommunityPay', [cid, payType]);
  }

  /** Writes the masked name and description back into `args`. */
  qryCreateCommunity(args: CreateCommunityArgs): void {
    this.issue('qryCreateCommunity', [args]);
  }

  // Posters

  /** Sends `record` itself as `ps`, signed, with its texts masked. */
  qryCreateCommunityInfo(record: PosterRecord): void {
    // The caller's record also gains the signature and any missing version and channel. Sending it
    // again signs the texts as already masked and keeps the version and channel from the first
    // time.
    this.issue('qryCreateCommunityInfo', [record]);
  }

  /** As qryCreateCommunityInfo; the record also holds the poster's `p_rid`. */
  qryChangeCommunityInfo(record: PosterRecord): void {
    this.issue('qryChangeCommunityInfo', [record]);
  }

  qryDeleteCommunityInfo(cid: Id, rid: Id): void {
    this.issue('qryDeleteCommunityInfo', [cid, rid]);
  }

  qryBuyCommunityInfo(cid: Id, rid: Id): void {
    this.issue('qryBuyCommunityInfo', [cid, rid]);
  }

  /**
   * Takes `rid` first and `cid` last, unlike the neighbouring poster methods; since both are `Id`,
   * swapped arguments compile.
   */
  qryTopFlagCommunityInfo(rid: Id, flag: number, cid: Id): void {
    this.issue('qryTopFlagCommunityInfo', [rid, flag, cid]);
  }

  qryUCPosterDetail(cid: Id, rid: Id, visible: number): void {
    this.issue('qryUCPosterDetail', [cid, rid, visible]);
  }

  qryCommunityReport(cid: Id, rid: Id): void {
    this.issue('qryCommunityReport', [cid, rid]);
  }

  qryUCCollect(args: UCCollectArgs): void {
    this.issue('qryUCCollect', [args]);
  }

  qryUCCollectInfo(begin: number, end: number, tag?: string): void {
    this.issue('qryUCCollectInfo', [begin, end], tag);
  }

  qryUCClubGroupCommend(cid: Id | null | undefined): void {
    this.issue('qryUCClubGroupCommend', [cid]);
  }

  qryUCUploadToken(token: string): void {
    this.issue('qryUCUploadToken', [token]);
  }

  qryUCPosterRecommand(rid: Id, cid: Id): void {
    this.issue('qryUCPosterRecommand', [rid, cid]);
  }

  qryHistoryList(ids: readonly Id[], tag?: string): void {
    this.issue('qryHistoryList', [ids], tag);
  }

  qryInfoHavePay(begin: number, end: number, tag?: string): void {
    this.issue('qryInfoHavePay', [begin, end], tag);
  }

  qryUCCommunityInfoBySort(cid: Id, rid: Id, sort: number, begin: number, end: number): void {
    this.issue('qryUCCommunityInfoBySort', [cid, rid, sort, begin, end]);
  }

  /**
   * Leaving out `ids` puts `undefined` in the seventh place of the tuple, so the spec must cope
   * with a missing list as well as with `null`.
   */
  qryCommunityInfoByGroupSort(
    cid: Id,
    rid: Id,
    groupName: string | null | undefined,
    sort: number,
    begin: number,
    end: number,
    ids?: readonly Id[] | null,
  ): void {
    this.issue('qryCommunityInfoByGroupSort', [cid, rid, groupName, sort, begin, end, ids]);
  }

  qryCommunityInfo(cid: Id, rid: Id, begin: number, end: number): void {
    this.issue('qryCommunityInfo', [cid, rid, begin, end]);
  }

  // Search, notices and recommendations

  qrySearchCommunityBlurry(text: string, begin: number, end: number, tag?: string): void {
    this.issue('qrySearchCommunityBlurry', [text, begin, end], tag);
  }

  qrySearchCommunityInfo(cid: Id, text: string, begin: number, end: number, tag?: string): void {
    this.issue('qrySearchCommunityInfo', [cid, text, begin, end], tag);
  }

  qryFuzzySearchClubAndPoster(text: string, begin: number, end: number, tag?: string): void {
    this.issue('qryFuzzySearchClubAndPoster', [text, begin, end], tag);
  }

  qryRecommendSearchHotKey(): void {
    this.issue('qryRecommendSearchHotKey', []);
  }

  qryNoticeList(tag?: string): void {
    this.issue('qryNoticeList', [], tag);
  }

  qryUCClubRecommend(refresh: number): void {
    this.issue('qryUCClubRecommend', [refresh]);
  }

  qryUCPosterCommend(begin: number, end: number): void {
    this.issue('qryUCPosterCommend', [begin, end]);
  }

  /**
   * Has no tag parameter, so repeated calls share one context and their replies can't be told
   * apart by it.
   */
  qryUCPPTRecommend(): void {
    this.issue('qryUCPPTRecommend', []);
  }
}
