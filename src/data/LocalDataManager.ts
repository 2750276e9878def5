import { Tools } from './Tools';
import { UserDataManager } from './UserDataManager';
import { deepClone } from './Utils';

/** The three search histories; callers pass the bare numbers. */
export const FIND_HISTORY_TYPE = {
  CLUB_DATA: 0,
  POSTER_DATA: 1,
  CLUB_AND_POSTER_DATA: 2,
} as const;

export type FindHistoryType = (typeof FIND_HISTORY_TYPE)[keyof typeof FIND_HISTORY_TYPE];

/** One search-history entry: the search text. */
export interface FindHistoryItem {
  data: string;
}

/** One recharge level. */
export interface PriceItem {
  /** Keys granted. */
  key: number;
  /** Label text. */
  money: string;
  /** Price in yuan. */
  price: number;
  selected: boolean;
  /** Purchase item code. */
  seq: string;
}

/** Small local settings kept under one key; a key never set is absent. */
export interface LoadConfig {
  last_login_Type?: number;
  config_isNewUser?: number;
  config_firstCreateClub?: string;
  config_firstPublish?: string;
  config_firstJoin_club?: string;
  load_lastAlertPushTime?: number;
  loginImageVersion?: number | string;
}

type HeldRecord = Record<string, unknown>;

const HISTORY_LIMIT = 10;
const HISTORY_TYPES: readonly FindHistoryType[] = [0, 1, 2];
const LOAD_CONFIG_KEY = 'dvt_load_config';
const ACCOUNT_KEY = 'account Login';
const MOBILE_KEY = 'Mobile Login';
/** "1" once the user agreed to the privacy policy. */
export const PRIVACY_KEY = 'Privacy';

/** The privacy flag while the stored answer has not been read yet. */
export const PRIVACY_UNDECIDED = 'none';

/** Accepted (true), not accepted (false), or not known yet. */
export type PrivacyFlag = boolean | typeof PRIVACY_UNDECIDED;

function isRecord(value: unknown): value is HeldRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isHistoryType(type: number): type is FindHistoryType {
  return (HISTORY_TYPES as readonly number[]).includes(type);
}

/** The good entries of a stored list: records whose `data` is a text. */
function readHistoryList(stored: unknown): FindHistoryItem[] {
  if (!Array.isArray(stored)) return [];
  const items: FindHistoryItem[] = [];
  for (const entry of stored as unknown[]) {
    if (isRecord(entry) && typeof entry.data === 'string') items.push({ data: entry.data });
  }
  return items;
}

function priceLevels(): PriceItem[] {
  // Ten keys a yuan at every level.
  return [6, 18, 60, 168, 418, 698, 1598, 6498].map((price, index) => ({
    key: price * 10,
    money: `¥ ${price}`,
    price,
    selected: index === 0,
    seq: `dvt_${price}Y`,
  }));
}

/** A copy held as a record, or undefined for none (missing, null, or a value without JSON). */
function heldCopy(value: unknown): HeldRecord | undefined {
  const copy: unknown = deepClone(value);
  return copy === null || copy === undefined ? undefined : (copy as HeldRecord);
}

/** Session state and small local settings. */
export class LocalDataManager {
  private static instance: LocalDataManager | null = null;

  static getInstance(): LocalDataManager {
    if (!LocalDataManager.instance) {
      LocalDataManager.instance = new LocalDataManager();
      LocalDataManager.instance.init();
    }
    return LocalDataManager.instance;
  }

  static resetInstanceForTests(): void {
    LocalDataManager.instance = null;
  }

  private bAppStart = true;
  private currentClub: HeldRecord | undefined = undefined;
  private currentClubPoster: HeldRecord | undefined = undefined;
  private findHistory: [FindHistoryItem[], FindHistoryItem[], FindHistoryItem[]] = [[], [], []];
  private loadAccount = '';
  private loadMobileNumber = '';
  private bWXAppInstall = false;
  private scrollPlayData: unknown[] = [];
  private bPrivacy: PrivacyFlag = PRIVACY_UNDECIDED;
  private privacyListeners = new Set<(flag: PrivacyFlag) => void>();
  private loadConfig: LoadConfig = {};
  private pushData: unknown = undefined;
  private currentScreen = '';
  private bJumpPopular = false;
  private hotKey: HeldRecord[] = [];
  private priceList: PriceItem[] = priceLevels();

  init(): void {
    this.bAppStart = true;
    this.currentClub = undefined;
    this.currentClubPoster = undefined;
    this.findHistory = [[], [], []];
    this.loadAccount = '';
    this.loadMobileNumber = '';
    this.bWXAppInstall = false;
    this.scrollPlayData = [];
    this.bPrivacy = PRIVACY_UNDECIDED;
    this.privacyListeners = new Set();
    this.loadConfig = {};
    this.pushData = undefined;
    this.currentScreen = '';
    this.bJumpPopular = false;
    this.hotKey = [];
    this.priceList = priceLevels();
  }

  // Current club and poster: held as copies, handed out as the held records themselves.

  setCurrentClub(club: object | null | undefined): void {
    this.currentClub = heldCopy(club);
  }

  setCurrentClubPoster(poster: object | null | undefined): void {
    this.currentClubPoster = heldCopy(poster);
  }

  /** The held record itself: changing it changes the current club. */
  getCurrentClub<T extends object = HeldRecord>(): T | undefined {
    return this.currentClub as T | undefined;
  }

  /** The held record itself: changing it changes the current poster. */
  getCurrentClubPoster<T extends object = HeldRecord>(): T | undefined {
    return this.currentClubPoster as T | undefined;
  }

  getValueForClub(key: string): unknown {
    if (!this.currentClub) {
      console.log('error currentClub is invalid ', key);
      return undefined;
    }
    return this.currentClub[key];
  }

  getValueForClubPoster(key: string): unknown {
    if (!this.currentClubPoster) {
      console.log('error currentClubPoster is invalid ', key);
      return undefined;
    }
    return this.currentClubPoster[key];
  }

  setValueForClub(key: string, value: unknown): void {
    if (this.currentClub) this.currentClub[key] = value;
  }

  // Search histories, newest first, at most ten texts each.

  /** The held list of that type, or undefined for any other number. */
  getFindHistory(type: number): FindHistoryItem[] | undefined {
    return isHistoryType(type) ? this.findHistory[type] : undefined;
  }

  setFindHistory(text: string, type: number): void {
    const list = isHistoryType(type) ? this.findHistory[type] : [];
    const next = [{ data: text }, ...list.filter((item) => item.data !== text)].slice(
      0,
      HISTORY_LIMIT,
    );
    if (isHistoryType(type)) this.findHistory[type] = deepClone(next);
    this.saveFindHistory();
  }

  deleteFindHistory(text: string, type: number): void {
    if (isHistoryType(type)) {
      this.findHistory[type] = this.findHistory[type].filter((item) => item.data !== text);
    }
    this.saveFindHistory();
  }

  /**
   * Replaces the three lists from the stored object. A missing or malformed member gives an empty
   * list, and malformed entries are dropped, so one bad write costs no more than itself.
   */
  setLocalFindHistory(stored: unknown): void {
    const source = isRecord(stored) ? stored : {};
    this.findHistory = [
      readHistoryList(source['0']),
      readHistoryList(source['1']),
      readHistoryList(source['2']),
    ];
  }

  saveFindHistory(): void {
    const [clubs, posters, both] = this.findHistory;
    Tools.saveLocalJsonData('findHistory' + UserDataManager.getInstance().getUserID(), {
      '0': clubs,
      '1': posters,
      '2': both,
    });
  }

  clearFindHistroyData(): void {
    this.findHistory = [[], [], []];
  }

  // Settings and accounts.

  /**
   * Takes the stored map under the held one: a setting made before the read finished is newer
   * than the stored value and wins, and the older keys it would have overwritten are written back.
   * Anything but a stored JSON object leaves the map as it is.
   */
  readLoadConfig(): Promise<void> {
    return new Promise((resolve) => {
      Tools.readLocalJsonData(LOAD_CONFIG_KEY, (stored) => {
        if (isRecord(stored)) {
          const written = Object.keys(this.loadConfig).length > 0;
          this.loadConfig = { ...(stored as LoadConfig), ...this.loadConfig };
          if (written) Tools.saveLocalJsonData(LOAD_CONFIG_KEY, this.loadConfig);
        } else if (stored !== undefined) {
          console.warn('读取失败', LOAD_CONFIG_KEY, stored);
        }
        resolve();
      });
    });
  }

  setLoadConfig<K extends keyof LoadConfig>(key: K, value: LoadConfig[K]): void {
    if (key === 'config_isNewUser' && this.loadConfig.config_isNewUser === undefined) {
      // The first successful login on the device marks a new user, whatever the caller says.
      this.loadConfig.config_isNewUser = 0;
    } else {
      this.loadConfig[key] = value;
    }
    Tools.saveLocalJsonData(LOAD_CONFIG_KEY, this.loadConfig);
  }

  getLoadConfigForKey<K extends keyof LoadConfig>(key: K): LoadConfig[K] | undefined {
    return this.loadConfig[key];
  }

  /** Reads the last account, then the last mobile number; only non-empty values replace. */
  readLoadAccountData(): Promise<void> {
    const read = (key: string, take: (value: string) => void): Promise<void> =>
      Tools.readLocalStringData(key).then(
        (value) => {
          if (typeof value === 'string' && value !== '') take(value);
        },
        (error: unknown) => console.warn('读取失败', key, error),
      );
    const account = read(ACCOUNT_KEY, (value) => (this.loadAccount = value));
    const mobile = read(MOBILE_KEY, (value) => (this.loadMobileNumber = value));
    return Promise.all([account, mobile]).then(() => undefined);
  }

  getLoadAccount(): string {
    return this.loadAccount;
  }

  getLoadMobileNumber(): string {
    return this.loadMobileNumber;
  }

  // Flags and lists.

  /** The one shared list: a `selected` flag changed here is what every later caller reads. */
  getPriceList(): PriceItem[] {
    return this.priceList;
  }

  isWXAppInstall(): boolean {
    return this.bWXAppInstall;
  }

  setWXAppInstall(installed: boolean): void {
    this.bWXAppInstall = installed;
  }

  /** Compare with true and false: the undecided value is a text. */
  getPrivacy(): PrivacyFlag {
    return this.bPrivacy;
  }

  setPrivacy(accepted: boolean): void {
    if (this.bPrivacy === accepted) return;
    this.bPrivacy = accepted;
    for (const listener of [...this.privacyListeners]) listener(accepted);
  }

  /** Called at every change of the privacy flag; gives the undo. */
  onPrivacyChange(listener: (flag: PrivacyFlag) => void): () => void {
    this.privacyListeners.add(listener);
    return () => void this.privacyListeners.delete(listener);
  }

  /**
   * Decides the privacy flag from the stored answer: "1" is accepted, anything else (nothing
   * stored, a failed read) is not, so the user is asked. An answer given meanwhile is kept.
   */
  readPrivacy(): Promise<void> {
    const decide = (accepted: boolean) => {
      if (this.bPrivacy === PRIVACY_UNDECIDED) this.setPrivacy(accepted);
    };
    return Tools.readLocalStringData(PRIVACY_KEY).then(
      (value) => decide(value === '1'),
      (error: unknown) => {
        console.log('读取隐私协议失败', error);
        decide(false);
      },
    );
  }

  /** Keeps a copy of the push event to act on; users set an empty list once they acted. */
  setPushData(data: unknown): void {
    this.pushData = deepClone(data);
  }

  getPushData<T = unknown>(): T | undefined {
    return this.pushData as T | undefined;
  }

  getCurrentScreen(): string {
    return this.currentScreen;
  }

  setCurrentScreen(name: string): void {
    this.currentScreen = name;
  }

  getJumpPopular(): boolean {
    return this.bJumpPopular;
  }

  setJumpPopular(jump: boolean): void {
    this.bJumpPopular = jump;
  }

  /** Rows of the hot-word reply, each with its word in `value`. */
  getHotKey(): HeldRecord[] {
    return this.hotKey;
  }

  setHotKey(rows: HeldRecord[]): void {
    this.hotKey = rows;
  }

  /** True on the first call only. */
  isAppStart(): boolean {
    const first = this.bAppStart;
    this.bAppStart = false;
    return first;
  }

  getScrollPlayData(): unknown[] {
    return this.scrollPlayData;
  }

  setScrollPlayData(list: unknown[]): void {
    this.scrollPlayData = list;
  }
}
