import { singleton } from '../../src/data/singleton';
import fixture from '../fixtures/money.json';
import { keysOfLevel } from '../payments/PriceLevels';
import { DemoWorld, type DemoClub, type DemoPoster } from './DemoWorld';
import { FEN_PER_KEY, fenOfYuan, splitPayment } from './Money';
import { logonDate } from './Users';

// The bills of what owners earned and withdrew, the key records of what users spent and bought,
// and who withdrew today. Demo records are dated relative to the server's start.

/** 1 income, 2 withdrawal. */
export type BillKind = 1 | 2;

/** 1 a paid club joined, 2 a paid poster bought, 5 a membership renewed, 9 keys bought. */
export type KeyKind = 1 | 2 | 5 | 9;

export interface Bill {
  seq: number;
  /** Whose bill it is: the owner paid, or the user who withdrew. */
  userid: number;
  at: number;
  inout: BillKind;
  /** What reached the owner, or what was withdrawn. */
  moneyFen: number;
  /** The fee of a payment; 0 for a withdrawal. */
  revenueFen: number;
  /** The payer as they were at the time. */
  nickname: string;
  faceurl: string;
  name: string;
  inviteid: number | '';
  /** The poster bought; empty for a join or a withdrawal. */
  infoname: string;
}

export interface KeyRecord {
  rid: number;
  userid: number;
  at: number;
  ctype: KeyKind;
  paycoin: number;
  /** The yuan paid for bought keys, in fen; 0 for keys spent. */
  moneyFen: number;
  name: string;
  inviteid: number | '';
  infoname: string;
}

/** Who paid an owner. */
export interface Payer {
  nickname: string;
  faceurl: string;
}

const FIRST_SEQ = 500001;
const FIRST_RID = 700001;
const MINUTE_MS = 60_000;

/** yyyyMMdd of an instant, in local time. */
export function dayOf(at: number): string {
  return logonDate(new Date(at)).slice(0, 10).replaceAll('-', '');
}

const newestFirst = <T extends { at: number }>(rows: T[], number: (row: T) => number) =>
  [...rows].sort((a, b) => b.at - a.at || number(b) - number(a));

const access = singleton(() => new MoneyRecords());

export class MoneyRecords {
  static getInstance = () => access.getInstance();
  static resetInstanceForTests = () => access.resetInstanceForTests();

  /** When the demo records count back from: the server's start. */
  private readonly startedAt = Date.now();
  private bills: Bill[] = [];
  private keyRecords: KeyRecord[] = [];
  private nextSeq = FIRST_SEQ;
  private nextRid = FIRST_RID;
  /** The day (yyyyMMdd) of each user's latest withdrawal. */
  private readonly withdrawn = new Map<number, string>();

  init(): void {
    this.restore();
  }

  /** The demo records as at the start; what happened since, and today's withdrawals, go. */
  restore(): void {
    this.bills = [];
    this.keyRecords = [];
    this.nextSeq = FIRST_SEQ;
    this.nextRid = FIRST_RID;
    this.withdrawn.clear();
    loadDemo(this, this.startedAt);
  }

  /** A payment of keys to a club's owner: their bill; the owner's money is the caller's. */
  addIncome(
    club: DemoClub,
    keys: number,
    payer: Payer,
    poster?: DemoPoster,
    at = Date.now(),
  ): Bill {
    const { feeFen, ownerFen } = splitPayment(keys);
    const bill: Bill = {
      seq: this.nextSeq++,
      userid: club.c_userid,
      at,
      inout: 1,
      moneyFen: ownerFen,
      revenueFen: feeFen,
      ...payer,
      name: club.name,
      inviteid: club.inviteid,
      infoname: poster?.title ?? '',
    };
    this.bills.push(bill);
    return bill;
  }

  addWithdrawal(userid: number, fen: number, at = Date.now()): Bill {
    const bill: Bill = {
      seq: this.nextSeq++,
      userid,
      at,
      inout: 2,
      moneyFen: fen,
      revenueFen: 0,
      nickname: '',
      faceurl: '',
      name: '',
      inviteid: '',
      infoname: '',
    };
    this.bills.push(bill);
    this.withdrawn.set(userid, dayOf(at));
    return bill;
  }

  /** Keys spent on a club or a poster of it. */
  addSpending(
    userid: number,
    ctype: Exclude<KeyKind, 9>,
    club: DemoClub,
    keys: number,
    poster?: DemoPoster,
    at = Date.now(),
  ): KeyRecord {
    return this.addKeyRecord({
      userid,
      at,
      ctype,
      paycoin: keys,
      moneyFen: 0,
      name: club.name,
      inviteid: club.inviteid,
      infoname: poster?.title ?? '',
    });
  }

  /** Keys bought: a level's keys credited. */
  addPurchase(userid: number, keys: number, at = Date.now()): KeyRecord {
    return this.addKeyRecord({
      userid,
      at,
      ctype: 9,
      paycoin: keys,
      moneyFen: keys * FEN_PER_KEY,
      name: '',
      inviteid: '',
      infoname: '',
    });
  }

  private addKeyRecord(fields: Omit<KeyRecord, 'rid'>): KeyRecord {
    const record = { rid: this.nextRid++, ...fields };
    this.keyRecords.push(record);
    return record;
  }

  /** The user's bills, newest first. */
  billsOf(userid: number): Bill[] {
    return newestFirst(
      this.bills.filter((b) => b.userid === userid),
      (b) => b.seq,
    );
  }

  /** The user's key records of the days from `begin` to `end` (yyyyMMdd, both in), newest first. */
  keyRecordsOf(userid: number, begin: string, end: string): KeyRecord[] {
    const within = (r: KeyRecord) => dayOf(r.at) >= begin && dayOf(r.at) <= end;
    return newestFirst(
      this.keyRecords.filter((r) => r.userid === userid && within(r)),
      (r) => r.rid,
    );
  }

  withdrewToday(userid: number): boolean {
    return this.withdrawn.get(userid) === dayOf(Date.now());
  }

  /** Lets the user withdraw again today. */
  forgetWithdrawal(userid: number): void {
    this.withdrawn.delete(userid);
  }
}

type Entry = Record<string, unknown>;

function demoFail(what: string, at: number): never {
  throw new Error(`fixtures/money.json entry ${at}: ${what}`);
}

function entryNumber(entry: Entry, name: string, at: number): number {
  const value = entry[name];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0
    ? value
    : demoFail(`${name} must be a whole number from 0`, at);
}

function demoClub(id: number, at: number): DemoClub {
  return DemoWorld.getInstance().club(id) ?? demoFail(`no club ${id}`, at);
}

function demoPoster(entry: Entry, at: number): { club: DemoClub; poster: DemoPoster } {
  const id = entryNumber(entry, 'poster', at);
  const poster = DemoWorld.getInstance().poster(id) ?? demoFail(`no poster ${id}`, at);
  return { club: demoClub(poster.communityid, at), poster };
}

type BillLoader = (records: MoneyRecords, entry: Entry, when: number, at: number) => void;

const billLoaders: Record<string, BillLoader> = {
  join: (records, entry, when, at) => {
    const club = demoClub(entryNumber(entry, 'club', at), at);
    records.addIncome(club, club.paymoney, payerOf(entry, at), undefined, when);
  },
  buy: (records, entry, when, at) => {
    const { club, poster } = demoPoster(entry, at);
    records.addIncome(club, poster.payfee, payerOf(entry, at), poster, when);
  },
  withdraw: (records, entry, when, at) => {
    const fen = fenOfYuan(entry.yuan) ?? demoFail('yuan must be yuan in the strict form', at);
    records.addWithdrawal(entryNumber(entry, 'user', at), fen, when);
  },
};

function payerOf(entry: Entry, at: number): Payer {
  const { nickname, faceurl } = entry;
  if (typeof nickname !== 'string' || typeof faceurl !== 'string') {
    return demoFail('nickname and faceurl must be texts', at);
  }
  return { nickname, faceurl };
}

type KeyLoader = (records: MoneyRecords, entry: Entry, when: number, at: number) => void;

const keyLoaders: Record<number, KeyLoader> = {
  1: (records, entry, when, at) => {
    const club = demoClub(entryNumber(entry, 'club', at), at);
    records.addSpending(entryNumber(entry, 'user', at), 1, club, club.paymoney, undefined, when);
  },
  2: (records, entry, when, at) => {
    const { club, poster } = demoPoster(entry, at);
    records.addSpending(entryNumber(entry, 'user', at), 2, club, poster.payfee, poster, when);
  },
  5: (records, entry, when, at) => {
    const club = demoClub(entryNumber(entry, 'club', at), at);
    records.addSpending(entryNumber(entry, 'user', at), 5, club, club.paymoney, undefined, when);
  },
  9: (records, entry, when, at) => {
    const yuan = entryNumber(entry, 'yuan', at);
    records.addPurchase(entryNumber(entry, 'user', at), keysOfLevel(yuan), when);
  },
};

/** Adds the demo records, each `ago` minutes before `start`; a malformed entry stops the start. */
function loadDemo(records: MoneyRecords, start: number): void {
  const entries = (list: unknown, name: string): Entry[] =>
    Array.isArray(list) ? (list as Entry[]) : demoFail(`${name} must be a list`, -1);
  const when = (entry: Entry, at: number) => start - entryNumber(entry, 'ago', at) * MINUTE_MS;
  // Oldest first, so that order numbers grow with time as they would have.
  const oldestFirst = (list: Entry[]) =>
    list
      .map((entry, at) => ({ entry, at }))
      .sort((a, b) => when(a.entry, a.at) - when(b.entry, b.at));
  for (const { entry, at } of oldestFirst(entries(fixture.bills, 'bills'))) {
    const load = Object.hasOwn(billLoaders, String(entry.kind))
      ? billLoaders[String(entry.kind)]
      : undefined;
    (load ?? demoFail('kind must be join, buy or withdraw', at))(
      records,
      entry,
      when(entry, at),
      at,
    );
  }
  for (const { entry, at } of oldestFirst(entries(fixture.keyRecords, 'keyRecords'))) {
    const load = keyLoaders[Number(entry.ctype)];
    (load ?? demoFail('ctype must be 1, 2, 5 or 9', at))(records, entry, when(entry, at), at);
  }
}
