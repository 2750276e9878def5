import { parseJsonObject } from '../net/FrameSplitter';
import { SecureStore } from '../platform/secureStore';
import { Tools } from './Tools';

/** The login of the last session, with which the app logs in again at the next start. */
export interface LoginRecord {
  /** `LOGINTYPE` number. */
  loginType: number;
  /** Account name as sent to the server. */
  account: string;
  /** Password as sent to the server: a digest or a derived password, never the typed one. */
  password: string;
  nickname: string;
  /** WeChat logins only. */
  WXUnionID?: string;
  WXNickName?: string;
  WXHeadImgUrl?: string;
}

/** Under this key the record without its secrets, in the key-value store. */
const RECORD_KEY = 'login';
/** Under this key the secrets, with the account they belong to, in the secure store. */
const SECRET_KEY = 'login';

/** What the secure store holds; the account binds the secrets to their record. */
interface LoginSecrets {
  account: string;
  password: string;
  WXUnionID?: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function readJson(key: string): Promise<unknown> {
  return new Promise((resolve) => Tools.readLocalJsonData(key, resolve));
}

// One operation at a time, in call order: a read after a save sees that save, and a clear is
// never overtaken by the slower secret write of an earlier save.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

async function readRecord(): Promise<LoginRecord | null> {
  const stored = await readJson(RECORD_KEY);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const shown = stored as Record<string, unknown>;
  const secretText = await SecureStore.getSecret(SECRET_KEY);
  const secrets = secretText === null ? null : parseJsonObject(secretText);
  // Secrets of another account belong to a record that is gone.
  if (!secrets || text(secrets.account) !== text(shown.account)) return null;
  const record: LoginRecord = {
    loginType: Number(shown.loginType),
    account: text(shown.account),
    password: text(secrets.password),
    nickname: text(shown.nickname),
  };
  if (typeof secrets.WXUnionID === 'string') record.WXUnionID = secrets.WXUnionID;
  if (typeof shown.WXNickName === 'string') record.WXNickName = shown.WXNickName;
  if (typeof shown.WXHeadImgUrl === 'string') record.WXHeadImgUrl = shown.WXHeadImgUrl;
  return record;
}

/**
 * The stored login. The password and the WeChat union id go to the secure store; the key-value
 * store keeps the rest under "login". None of the operations reports an error: a record that
 * cannot be stored is simply not there at the next start.
 */
export const LoginRecordStore = {
  save(record: LoginRecord): Promise<void> {
    return serial(async () => {
      const secrets: LoginSecrets = { account: record.account, password: record.password };
      if (record.WXUnionID !== undefined) secrets.WXUnionID = record.WXUnionID;
      // The secrets first: a record is never stored without the secrets that go with it.
      await SecureStore.setSecret(SECRET_KEY, JSON.stringify(secrets));
      const shown: Record<string, unknown> = {
        loginType: record.loginType,
        account: record.account,
        nickname: record.nickname,
      };
      if (record.WXNickName !== undefined) shown.WXNickName = record.WXNickName;
      if (record.WXHeadImgUrl !== undefined) shown.WXHeadImgUrl = record.WXHeadImgUrl;
      Tools.saveLocalJsonData(RECORD_KEY, shown);
    }).catch((error: unknown) => console.warn('保存登录信息失败', error));
  },

  /** The stored login, or null when none is stored or its secrets are missing or unreadable. */
  read(): Promise<LoginRecord | null> {
    return serial(readRecord).catch((error: unknown) => {
      console.warn('读取登录信息失败', error);
      return null;
    });
  },

  /** A cleared login is the JSON text of the empty text, and its secrets are gone. */
  clear(): Promise<void> {
    return serial(async () => {
      Tools.saveLocalJsonData(RECORD_KEY, '');
      await SecureStore.deleteSecret(SECRET_KEY);
    }).catch((error: unknown) => console.warn('清除登录信息失败', error));
  },
};
