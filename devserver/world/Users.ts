import { createHash } from 'node:crypto';
import fixture from '../fixtures/users.json';
import { fenOfYuan } from './Money';
import { hashPasswordSync, type PasswordHash } from './PasswordHash';

/** How an account came to be: registered, or made up by the device for a guest or WeChat user. */
export type AccountKind = 'account' | 'guest' | 'wechat';

/** One user. The profile fields carry the names of the rows the app reads. */
export interface UserRecord {
  userid: number;
  accounts: string;
  /** The bound mobile number; empty when none is bound. */
  mobile: string;
  kind: AccountKind;
  password: PasswordHash;
  nickname: string;
  gender: number;
  faceurl: string;
  wxfaceurl: string;
  wxunionid: string;
  describle: string;
  lastlogondate: string;
  /** What the user may withdraw, in fen; the rows carry it in yuan as `canfetchmoney`. */
  fetchFen: number;
  coin: number;
  leftnum: number;
  pushflag: number;
}

export type NewUser = Pick<UserRecord, 'accounts' | 'kind' | 'password' | 'nickname'> &
  Partial<Pick<UserRecord, 'mobile' | 'gender'>>;

/** Names the device derives for its guest and WeChat identities. */
export const GUEST_ACCOUNT = /^GUEST[0-9a-f]{11}$/;
export const WECHAT_ACCOUNT = /^WX[0-9a-f]{11}$/;

const FIRST_USER_ID = 10001;

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The WeChat account name the device derives from a union id. */
export function wechatAccountOf(unionId: string): string {
  return `WX${md5Hex(unionId).slice(5, 16)}`;
}

/**
 * The name rows show others for a user: the account of a registered user; a guest's or WeChat
 * user's nickname, since their password follows from their account name.
 */
export function shownAccount(user: Pick<UserRecord, 'kind' | 'accounts' | 'nickname'>): string {
  return user.kind === 'account' ? user.accounts : user.nickname;
}

export function kindOfAccount(name: string): AccountKind {
  if (GUEST_ACCOUNT.test(name)) return 'guest';
  if (WECHAT_ACCOUNT.test(name)) return 'wechat';
  return 'account';
}

/** "2024-06-11 09:05:07" in local time. */
export function logonDate(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}

function blankUser(fields: NewUser, userid: number): UserRecord {
  return {
    userid,
    accounts: fields.accounts,
    mobile: fields.mobile ?? '',
    kind: fields.kind,
    password: fields.password,
    nickname: fields.nickname,
    gender: fields.gender ?? 0,
    faceurl: '',
    wxfaceurl: '',
    wxunionid: '',
    describle: '',
    lastlogondate: '',
    fetchFen: 0,
    coin: 0,
    leftnum: 10,
    pushflag: 0,
  };
}

function fixtureUser(entry: unknown, at: number): UserRecord {
  const fail = (what: string): never => {
    throw new Error(`fixtures/users.json entry ${at}: ${what}`);
  };
  if (typeof entry !== 'object' || entry === null) return fail('not an object');
  const e = entry as Record<string, unknown>;
  const text = (name: string, fallback?: string): string => {
    const value = e[name] ?? fallback;
    return typeof value === 'string' ? value : fail(`${name} must be a text`);
  };
  const number = (name: string, fallback: number): number => {
    const value = e[name] ?? fallback;
    return typeof value === 'number' && Number.isFinite(value)
      ? value
      : fail(`${name} must be a number`);
  };
  const userid = number('userid', NaN);
  if (!Number.isInteger(userid) || userid <= 0) fail('userid must be a positive whole number');
  const accounts = text('accounts');
  const typed = text('password');
  if (accounts === '' || typed === '') fail('accounts and password must not be empty');
  return {
    ...blankUser(
      {
        accounts,
        kind: kindOfAccount(accounts),
        // The app sends the MD5 digest of the typed password; that is what is hashed.
        password: hashPasswordSync(md5Hex(typed)),
        nickname: text('nickname'),
        mobile: text('mobile', ''),
        gender: number('gender', 0),
      },
      userid,
    ),
    faceurl: text('faceurl', ''),
    wxfaceurl: text('wxfaceurl', ''),
    describle: text('describle', ''),
    fetchFen:
      fenOfYuan(e.canfetchmoney ?? 0) ?? fail('canfetchmoney must be yuan, at most two decimals'),
    coin: number('coin', 0),
    leftnum: number('leftnum', 10),
    pushflag: number('pushflag', 0),
  };
}

/** Every fixture user, checked: ids, accounts and mobile numbers used once. */
function readFixture(entries: unknown): UserRecord[] {
  if (!Array.isArray(entries)) throw new Error('fixtures/users.json must hold a list');
  const users = entries.map((entry: unknown, at) => fixtureUser(entry, at));
  const names = users.flatMap((u) => (u.mobile ? [u.accounts, u.mobile] : [u.accounts]));
  if (
    new Set(users.map((u) => u.userid)).size < users.length ||
    new Set(names).size < names.length
  ) {
    throw new Error('fixtures/users.json: an id, account or mobile number is used twice');
  }
  return users;
}

let fixtureUsers: readonly UserRecord[] | null = null;

/** Every user of the development server, in memory, seeded from fixtures/users.json. */
export class Users {
  private static instance: Users | null = null;

  static getInstance(): Users {
    if (!Users.instance) {
      Users.instance = new Users();
      Users.instance.init();
    }
    return Users.instance;
  }

  static resetInstanceForTests(): void {
    Users.instance = null;
  }

  private readonly byId = new Map<number, UserRecord>();
  private nextId = FIRST_USER_ID;

  init(): void {
    // scrypt is slow on purpose: the fixture is hashed once per process, each store gets copies.
    fixtureUsers ??= readFixture(fixture);
    for (const user of fixtureUsers) {
      this.byId.set(user.userid, { ...user, password: { ...user.password } });
      this.nextId = Math.max(this.nextId, user.userid + 1);
    }
  }

  get(userid: number): UserRecord | undefined {
    return this.byId.get(userid);
  }

  /** The user a login name names: an account name first, else a bound mobile number. */
  findByLogin(name: string): UserRecord | undefined {
    if (name === '') return undefined;
    const users = [...this.byId.values()];
    return users.find((u) => u.accounts === name) ?? users.find((u) => u.mobile === name);
  }

  findByMobile(mobile: string): UserRecord | undefined {
    if (mobile === '') return undefined;
    return [...this.byId.values()].find((u) => u.mobile === mobile);
  }

  /** Whether the name already logs somebody in, as an account name or a mobile number. */
  taken(name: string): boolean {
    return this.findByLogin(name) !== undefined;
  }

  /**
   * Adds a user, or returns null when its account or mobile already logs somebody in. Callers
   * hash the password before: the check and the insert then happen in one step.
   */
  add(fields: NewUser): UserRecord | null {
    if (this.taken(fields.accounts) || (fields.mobile && this.taken(fields.mobile))) return null;
    const user = blankUser(fields, this.nextId);
    this.nextId += 1;
    this.byId.set(user.userid, user);
    return user;
  }

  /**
   * Gives every fixture user back all it was loaded with: password, profile, mobile number, keys,
   * money and club allowance. Users made since stay, so sessions open on them keep working.
   */
  restoreFixtureUsers(): void {
    for (const user of fixtureUsers ?? []) {
      const held = this.byId.get(user.userid);
      if (held) Object.assign(held, { ...user, password: { ...user.password } });
    }
  }

  all(): readonly UserRecord[] {
    return [...this.byId.values()];
  }
}
