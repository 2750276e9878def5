import { AppConfig } from '../net/AppConfig';
import { HttpRequestManager } from '../net/HttpRequestManager';
import { DefaultMaskFile } from './DefaultMaskFile';
import { DeviceInfoManager } from './DeviceInfoManager';
import { MaskMatcher } from './MaskMatcher';
import { Tools } from './Tools';
import { compareVersions } from './Utils';

export const MASK_FILE_KEY = 'DVT_MaskFile';
export const MASK_FILE_VERSION_KEY = 'DVT_MaskFileVersion';

const BUILT_IN_VERSION = '1.0.0';
const SEPARATOR = '、';
const VERSION_FORM = /^\d+(?:\.\d+)*$/;
const INVISIBLE = /[\u2006\uFFFC]/g;

export interface MaskEndDate {
  nYear: number;
  nMonth: number;
  nDay: number;
}

/** The trimmed text when it is a dotted version, else null (an error page, say). */
function versionOf(text: string): string | null {
  const trimmed = text.trim();
  return VERSION_FORM.test(trimmed) ? trimmed : null;
}

function readStored(key: string): Promise<string | undefined> {
  return Tools.readLocalStringData(key).catch((error: unknown) => {
    console.warn('读取失败', key, error);
    return undefined;
  });
}

/**
 * Masks sensitive words in texts that users publish. Starts from the built-in list, takes the
 * cached download instead, and fetches a newer list when the server has one.
 */
export class MaskManager {
  private static instance: MaskManager | null = null;

  static getInstance(): MaskManager {
    if (!MaskManager.instance) {
      MaskManager.instance = new MaskManager();
      MaskManager.instance.init();
    }
    return MaskManager.instance;
  }

  static resetInstanceForTests(): void {
    MaskManager.instance = null;
  }

  private words: readonly string[] = DefaultMaskFile;
  private matcher: MaskMatcher | null = null;
  private version = BUILT_IN_VERSION;
  private endDate: MaskEndDate | null = null;
  /** The dotted version of the mask date file; null until it arrives. */
  private dataVersion: string | null = null;
  /** Settles when the list steps (cache, version, download) are over; for tests. */
  ready: Promise<void> = Promise.resolve();
  /** Settles when the mask date request is over; for tests. */
  dateReady: Promise<void> = Promise.resolve();

  init(): void {
    this.initVersion();
    this.ready = this.readLoaclFile();
    this.dateReady = this.initMaskDate();
  }

  initVersion(): void {
    this.setWords(DefaultMaskFile);
    this.version = BUILT_IN_VERSION;
  }

  /** The cached list and its version, then the remote check; the cache is read first. */
  async readLoaclFile(): Promise<void> {
    const list = await readStored(MASK_FILE_KEY);
    if (list) this.setWords(list.split(SEPARATOR));
    const stored = await readStored(MASK_FILE_VERSION_KEY);
    this.version = stored ? stored : BUILT_IN_VERSION;
    await this.qryMaskFile();
  }

  /** Downloads the list when the server's version is newer than the one held. */
  async qryMaskFile(): Promise<void> {
    const http = HttpRequestManager.getInstance();
    let download: Promise<void> | undefined;
    await http.reqMaskFileVersion(AppConfig.maskVersion, (text) => {
      const remote = versionOf(text);
      if (remote === null || compareVersions(remote, this.version) <= 0) return;
      download = http.reqMaskFileInfo(AppConfig.maskFile, (list) => {
        if (list === '') return;
        Tools.saveLocalStringData(MASK_FILE_VERSION_KEY, remote);
        Tools.saveLocalStringData(MASK_FILE_KEY, list);
        this.version = remote;
        this.setWords(list.split(SEPARATOR));
      });
    });
    await download;
  }

  /** "yyyy-mm-dd" and a dotted data version from character 11 on. */
  initMaskDate(): Promise<void> {
    return HttpRequestManager.getInstance().reqMaskFileVersion(AppConfig.maskDate, (text) => {
      if (text === '') return;
      console.log('maskDate:', text);
      this.endDate = {
        nYear: Number(text.substring(0, 4)),
        nMonth: Number(text.substring(5, 7)),
        nDay: Number(text.substring(8, 10)),
      };
      this.dataVersion = text.substring(11).trim();
    });
  }

  /** True when no data version is known, or when it is the app's own version. */
  isMaskVersion(): boolean {
    const data = this.dataVersion === null ? null : versionOf(this.dataVersion);
    if (data === null || compareVersions(data, '0') === 0) return true;
    return compareVersions(data, DeviceInfoManager.getInstance().getGameVer()) === 0;
  }

  /** True when an end date is known and the date is not after it. */
  isMaskDate(year: number, month: number, day: number): boolean {
    const end = this.endDate;
    if (!end || [end.nYear, end.nMonth, end.nDay].some((n) => Number.isNaN(n))) return false;
    const at = (y: number, m: number, d: number) => y * 10000 + m * 100 + d;
    return at(year, month, day) <= at(end.nYear, end.nMonth, end.nDay);
  }

  /** The text with every entry of the list that occurs in it replaced by "**". */
  regExpMask(text: string): string {
    if (typeof text !== 'string' || text === '') return text;
    this.matcher ??= new MaskMatcher(this.words);
    return this.regExpSpeailString(this.matcher.mask(text));
  }

  /** The text without U+2006 (six-per-em space) and U+FFFC (object replacement character). */
  regExpSpeailString(text: string): string {
    if (typeof text !== 'string' || text === '') return text;
    return text.replace(INVISIBLE, '');
  }

  private setWords(words: readonly string[]): void {
    this.words = words;
    this.matcher = null;
  }
}
