import { md5 } from 'js-md5';
import { setSignSalt } from '../checkSign';
import type { RequestEnvelope } from '../frames';
import { dispatch, newConnectionState } from '../handlers';
import { DemoWorld } from './DemoWorld';
import { MoneyRecords } from './MoneyRecords';
import { Sessions } from './Sessions';
import { Users } from './Users';

// For the tests of the world's commands: one request as a signed-in user (or nobody) through the
// server's command table, signatures made as the app makes them, and a fresh world each time.

export type Reply = Record<string, unknown> & { ret: number };
export type Row = Record<string, unknown>;

const SALT = 'salt-for-tests';

/** A fresh world, money records, users and sessions, and the signing salt that `sign` uses. */
export function freshWorld(): void {
  DemoWorld.getInstance().restore();
  MoneyRecords.resetInstanceForTests();
  Users.resetInstanceForTests();
  Sessions.resetInstanceForTests();
  setSignSalt(SALT);
}

/** `p_sign` of these values, as the app computes it. */
export function sign(...values: unknown[]): string {
  return md5(values.map(String).join('') + SALT);
}

/** A user made since the start, with no keys and no club, as a fresh guest is. */
export function newUser(): number {
  const users = Users.getInstance();
  const made = users.add({
    accounts: `GUEST${String(users.all().length).padStart(11, '0')}`,
    kind: 'guest',
    password: { salt: '', hash: '' },
    nickname: '游客',
  });
  if (!made) throw new Error('no new user');
  return made.userid;
}

/** Sends one command ("ct/cmd") as the user of this id, with a session of theirs; 0 sends none. */
export async function ask(command: string, ps: unknown, userid: number): Promise<Reply> {
  const at = command.indexOf('/');
  const envelope: RequestEnvelope = { ct: command.slice(0, at), cmd: command.slice(at + 1), ps };
  if (userid !== 0) envelope.h5server_checknum = Sessions.getInstance().issue(userid).token;
  return (await dispatch(envelope, newConnectionState())) as Reply;
}

export const coinOf = (userid: number): number | undefined => Users.getInstance().get(userid)?.coin;

/** The poster ids of a page reply, pinned rows first as the app reads them. */
export function pageIds(reply: Reply): { top: unknown[]; record: unknown[]; all: unknown[] } {
  const ids = (rows: unknown) => ((rows as Row[] | undefined) ?? []).map((row) => row.rid);
  const top = ids(reply.top);
  const record = ids(reply.record);
  return { top, record, all: [...top, ...record] };
}
