import { AppConfig } from '../net/AppConfig';
import { EventEmitter, type EventSubscription } from '../platform/events';

/** A WeChat profile, as the login manager builds it from WeChat's answers. */
export interface WechatInfo {
  /** The WeChat account and password are derived from it. */
  unionID: string;
  openID: string;
  nickName: string;
  headImgUrl: string;
  /** Present only after a fresh WeChat sign-in. */
  sex?: number;
}

/** The part of a user/query_userinfo reply that the store reads. */
export interface UserInfoReply {
  record?: unknown;
  [member: string]: unknown;
}

function emptyWechatInfo(): WechatInfo {
  return { unionID: '', openID: '', nickName: '', headImgUrl: '' };
}

/** Missing and unreadable values count as 0, so "nobody signed in" stays the only odd id. */
function toNumber(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  const n = Number(value);
  return Number.isNaN(n) ? 0 : n;
}

/** The server sends some texts (account names, nicknames) as plain numbers. */
function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Told the new and the previous user id; on logout the new one is 0. */
export type UserChangeListener = (userId: number, previousId: number) => void;

const USER_CHANGE = 'userChange';

/** The signed-in user, in memory only; the stored login is the login manager's. */
export class UserDataManager {
  private static instance: UserDataManager | null = null;

  static getInstance(): UserDataManager {
    if (!UserDataManager.instance) {
      UserDataManager.instance = new UserDataManager();
      UserDataManager.instance.init();
    }
    return UserDataManager.instance;
  }

  static resetInstanceForTests(): void {
    UserDataManager.instance = null;
  }

  private m_nUserID = 0;
  private m_strAccount = '';
  private m_strPassWord = '';
  private m_nGender = 0;
  private m_strMobile = '';
  private m_strOpenID = '';
  private m_strUnionID = '';
  private m_strFaceUrl = '';
  private m_strNickname = '';
  private m_strLastLoginDate = '';
  private m_strDescrible = '';
  private m_lReward: number | undefined = undefined;
  private m_lCoin = 0;
  private m_strServerSession = '';
  private m_strToKen = '';
  private m_nSurplusCommunity = 10;
  private m_nLoginType = 0;
  private m_nPushFlag = 0;
  private m_tableWechatInfo: WechatInfo = emptyWechatInfo();
  // Outside init, so that subscribers outlive a logout.
  private readonly userChange = new EventEmitter();

  init(): void {
    this.m_nUserID = 0;
    this.m_strAccount = '';
    this.m_strPassWord = '';
    this.m_nGender = 0;
    this.m_strMobile = '';
    this.m_strOpenID = '';
    this.m_strUnionID = '';
    this.m_strFaceUrl = '';
    this.m_strNickname = '';
    this.m_strLastLoginDate = '';
    this.m_strDescrible = '';
    this.m_lReward = undefined;
    this.m_lCoin = 0;
    this.m_strServerSession = '';
    this.m_strToKen = '';
    this.m_nSurplusCommunity = 10;
    this.m_nLoginType = 0;
    this.m_nPushFlag = 0;
    this.m_tableWechatInfo = emptyWechatInfo();
  }

  /** On logout. */
  clear(): void {
    const previous = this.m_nUserID;
    this.init();
    this.userChange.emit(USER_CHANGE, this.m_nUserID, previous);
  }

  /**
   * Per-user stores subscribe here to drop the previous user's data. Called when `setUserID`
   * changes the id and on every `clear`; a listener that throws is logged.
   */
  onUserChange(listener: UserChangeListener): EventSubscription {
    return this.userChange.addListener(USER_CHANGE, listener);
  }

  setUserID(value?: unknown): void {
    const previous = this.m_nUserID;
    this.m_nUserID = toNumber(value);
    if (this.m_nUserID !== previous) {
      this.userChange.emit(USER_CHANGE, this.m_nUserID, previous);
    }
  }
  setGender(value?: unknown): void {
    this.m_nGender = toNumber(value);
  }
  setReward(value?: unknown): void {
    this.m_lReward = toNumber(value);
  }
  setCoin(value?: unknown): void {
    this.m_lCoin = toNumber(value);
  }
  setLoginType(value?: unknown): void {
    this.m_nLoginType = toNumber(value);
  }
  setPushFlag(value?: unknown): void {
    this.m_nPushFlag = toNumber(value);
  }

  setServerSession(value?: unknown): void {
    this.m_strServerSession = toText(value);
  }
  setToKen(value?: unknown): void {
    this.m_strToKen = toText(value);
  }
  setMobile(value?: unknown): void {
    this.m_strMobile = toText(value);
  }
  setAccount(value?: unknown): void {
    this.m_strAccount = toText(value);
  }
  setPassWord(value?: unknown): void {
    this.m_strPassWord = toText(value);
  }
  setNickName(value?: unknown): void {
    this.m_strNickname = toText(value);
  }
  setFaceUrl(value?: unknown): void {
    this.m_strFaceUrl = toText(value);
  }
  setUnionID(value?: unknown): void {
    this.m_strUnionID = toText(value);
  }
  setOpenID(value?: unknown): void {
    this.m_strOpenID = toText(value);
  }
  setDescribe(value?: unknown): void {
    this.m_strDescrible = toText(value);
  }

  setWechatInfo(info: WechatInfo): void {
    this.m_tableWechatInfo = info;
  }

  getUserID(): number {
    return this.m_nUserID;
  }
  getServerSession(): string {
    return this.m_strServerSession;
  }
  getToKen(): string {
    return this.m_strToKen;
  }
  getMobile(): string {
    return this.m_strMobile;
  }
  getAccount(): string {
    return this.m_strAccount;
  }
  getPassWord(): string {
    return this.m_strPassWord;
  }
  getNickName(): string {
    return this.m_strNickname;
  }
  getGender(): number {
    return this.m_nGender;
  }
  getFaceUrl(): string {
    return this.m_strFaceUrl;
  }
  /** Undefined until the first user info arrives. */
  getReward(): number | undefined {
    return this.m_lReward;
  }
  getCoin(): number {
    return this.m_lCoin;
  }
  getUnionID(): string {
    return this.m_strUnionID;
  }
  getOpenID(): string {
    return this.m_strOpenID;
  }
  getLoginType(): number {
    return this.m_nLoginType;
  }
  getWechatInfo(): WechatInfo {
    return this.m_tableWechatInfo;
  }
  getDescribe(): string {
    return this.m_strDescrible;
  }
  getPushFlag(): number {
    return this.m_nPushFlag;
  }
  getLeftCommunityNum(): number {
    return this.m_nSurplusCommunity;
  }

  /** Takes the profile from a user/query_userinfo reply; a reply without rows changes nothing. */
  converUserData(reply: UserInfoReply | null | undefined): void {
    if (!isRecord(reply) || !Array.isArray(reply.record)) return;
    const row: unknown = reply.record[0];
    if (!isRecord(row)) return;

    this.m_strLastLoginDate = toText(row.lastlogondate);
    this.setDescribe(row.describle);
    this.setReward(row.canfetchmoney);
    this.setCoin(row.coin);
    this.m_nSurplusCommunity = toNumber(row.leftnum);
    this.setNickName(row.nickname);
    this.setPushFlag(row.pushflag);

    const face = toText(row.faceurl);
    const wxFace = toText(row.wxfaceurl);
    if (face !== '') {
      // Our own uploads come as paths on the picture host; absolute addresses are kept.
      this.m_strFaceUrl = face.includes('http') ? face : AppConfig.DownloadFileUrl + face;
    } else if (wxFace !== '') {
      this.m_strFaceUrl = wxFace;
    }
  }
}
