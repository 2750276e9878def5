import { AppConfig } from '../net/AppConfig';
import { PictureCache, PICTURE_NOT_CACHED } from '../platform/pictureCache';
import { KeyValueStorage } from '../platform/storage';
import { LocalDataManager } from './LocalDataManager';
import { UserDataManager } from './UserDataManager';
// Loaded with the helpers so that every date value has its Format operation.
import './Utils';

/** Pictures younger than this are served by the origin host; the CDN may not have them yet. */
const CDN_DELAY_MS = 172800000;
// What an iPhone X's notch adds under the status bar.
const IPHONE_X_EXTRA = 24;

const NO_DATA = '没有数据';
const READ_FAILED = '读取失败';

/** The navigator's header height for the window, handed over when the navigator's code loads. */
let navigatorHeaderHeight: () => number = () => 0;

/** The server's "yyyy-MM-dd hh:mm:ss", in local time; seconds and the time part may be absent. */
const SERVER_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/** The time of a date text in ms, or undefined when it cannot be read as a date. */
function readDateTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  const parts = SERVER_TIME.exec(trimmed);
  if (!parts) {
    const parsed = Date.parse(trimmed);
    return Number.isNaN(parsed) ? undefined : parsed;
  }
  const [year, month, day, hour, minute, second] = parts.slice(1).map((p) => Number(p ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hour, minute, second);
  // Out-of-range fields (month 13, 25 o'clock) would roll over into another date.
  const exact =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return exact ? date.getTime() : undefined;
}

function readStored(key: string): Promise<string | null> {
  // A store that throws instead of rejecting still takes the failure path.
  return new Promise((resolve) => resolve(KeyValueStorage.getItem(key)));
}

/** A record becomes its JSON text; a value without one (undefined) leaves nothing stored. */
function jsonText(value: unknown): string | undefined {
  return JSON.stringify(value) as string | undefined;
}

export const Tools = {
  /** The stored text, or undefined when the key holds nothing; rejects when the read fails. */
  readLocalStringData(key: string): Promise<string | undefined> {
    return readStored(key).then((text) => text ?? undefined);
  },

  /** Not awaited; a failed write is only logged. */
  saveLocalStringData(key: string, text: string): void {
    KeyValueStorage.setItem(key, text).catch((error: unknown) =>
      console.warn('保存失败', key, error),
    );
  },

  /**
   * Calls back exactly once: with the parsed value when a text is stored, with undefined when
   * nothing is stored or the read or parse fails.
   */
  readLocalJsonData(key: string, callback: (value: unknown) => void): void {
    void readStored(key)
      .then((text): unknown => {
        if (text === null) {
          console.log(NO_DATA, key);
          return undefined;
        }
        return JSON.parse(text);
      })
      .then(
        (value) => ({ value }),
        (error: unknown) => {
          console.warn(READ_FAILED, key, error);
          return { value: undefined };
        },
      )
      // Outside the failure path, so a throwing callback is never called a second time.
      .then(({ value }) => {
        try {
          callback(value);
        } catch (error) {
          console.error('readLocalJsonData callback failed', key, error);
        }
      });
  },

  /** Stores the value's JSON text; not awaited, a failed write is only logged. */
  saveLocalJsonData(key: string, value: unknown): void {
    let text: string | undefined;
    try {
      text = jsonText(value);
    } catch (error) {
      console.warn('保存失败', key, error);
      return;
    }
    const write =
      text === undefined ? KeyValueStorage.removeItem(key) : KeyValueStorage.setItem(key, text);
    write.catch((error: unknown) => console.warn('保存失败', key, error));
  },

  /**
   * Loads the own user's search histories into the local data store. With nothing stored for this
   * user the histories start empty, so one user never sees another's searches on a shared device.
   */
  readFindHistroyData(): Promise<void> {
    const key = 'findHistory' + UserDataManager.getInstance().getUserID();
    return readStored(key).then(
      (text) => {
        if (text === null) {
          console.log(NO_DATA, key);
          LocalDataManager.getInstance().setLocalFindHistory({});
          return;
        }
        let stored: unknown;
        try {
          stored = JSON.parse(text);
        } catch (error) {
          console.warn(READ_FAILED, key, error);
          return;
        }
        LocalDataManager.getInstance().setLocalFindHistory(stored);
      },
      (error: unknown) => console.warn(READ_FAILED, key, error),
    );
  },

  /** The host to put before a picture path: the origin for the first 48 hours, then the CDN. */
  getDomainName(dateText: string): string {
    const time = readDateTime(dateText);
    if (time === undefined || time + CDN_DELAY_MS > Date.now()) return AppConfig.DownloadFileUrl;
    return AppConfig.CDNDownloadFileUrl;
  },

  /** The cached copy's path, or the remote URL at once while the picture is fetched for next time. */
  getLoadImageRes(url: string, callback: (source: string) => void): void {
    PictureCache.getLoadCacheUrl(url, (path, code) => {
      if (code === PICTURE_NOT_CACHED) {
        PictureCache.downCacheUrl(url);
        callback(url);
      } else {
        callback(path);
      }
    });
  },

  getStatusBarHeight(): number {
    return 0;
  },

  isIphoneX(): boolean {
    return false;
  },

  /** The navigator's own header height, so content sits right under a header. */
  getHeadHeight(): number {
    return navigatorHeaderHeight() + (Tools.isIphoneX() ? IPHONE_X_EXTRA : 0);
  },

  /** The navigator gives its header height here; every screen is drawn after its code loaded. */
  setNavigatorHeaderHeight(measure: () => number): void {
    navigatorHeaderHeight = measure;
  },
};

export type ToolsApi = typeof Tools;
