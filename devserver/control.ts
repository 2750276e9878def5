import { parseJsonObject } from '../src/net/FrameSplitter';
import type { ReceivedUpload } from './AnalyticsServer';
import type { RequestEnvelope } from './frames';
import { houseAdSwitch } from './houseAds';
import { isRemoteFileName, type RemoteFileName, type RemoteFileOverride } from './remoteFiles';
import { DELAY_MAX_MS } from './replyFaults';
import { MAX_UPLOAD_DELAY_MS, type UploadFault } from './uploads';
import { DemoWorld } from './world/DemoWorld';
import { addGeneratedMembers, MEMBERS_MAX } from './world/GeneratedMembers';
import { addGeneratedPosters, GENERATED_MAX } from './world/GeneratedPosters';
import { applyPosterFields, readPosterFields } from './world/PosterFieldOrder';
import { noticeRows } from './world/NoticeCommands';
import { recommendFeed } from './world/RecommendCommands';
import { levelOfYuan } from './payments/PriceLevels';
import { canaryHits } from './posterPages';
import { Receipts } from './payments/Receipts';
import { readPushOrder, type PushOrder } from './pushOrder';
import { Trades } from './payments/Trades';
import { fenOfYuan, yuanOfFen } from './world/Money';
import { MoneyRecords } from './world/MoneyRecords';
import { lastCode } from './world/SmsCodes';
import { logonDate, Users } from './world/Users';

/** One request as the control log keeps it, secrets already masked. */
export interface ReceivedRequest {
  key: number | null;
  envelope: RequestEnvelope | null;
  context: Record<string, unknown> | null;
}

/** What the control orders act on: every open app connection of the server. */
export interface ControlTarget {
  broadcast(text: string): void;
  closeAll(): void;
  dropNextReply(): void;
  /** Holds the next reply of the command ("ct/cmd", or a cmd of any category) back by `ms`. */
  delayNextReply(cmd: string, ms: number): void;
  /** Answers the next request of the command with a failure carrying `err`, unhandled. */
  failNextReply(cmd: string, err: string): void;
  received(): readonly ReceivedRequest[];
  reset(): void;
  connectionCount(): number;
  /** App sockets accepted since the server started. */
  acceptedCount(): number;
  /** The well-formed action-record uploads received. */
  uploads(): readonly ReceivedUpload[];
  /** Sends a push over the push channel; gives how many open connections it reached. */
  deliverPush(order: PushOrder): number;
  /** The next `count` picture uploads answer with the fault. */
  faultUploads(fault: UploadFault, count: number): void;
  /** A remote file answers this until reset. */
  setRemoteFile(name: RemoteFileName, override: RemoteFileOverride): void;
}

export interface ControlAnswer {
  status: number;
  body: unknown;
}

export const CONTROL_PREFIX = '/__control/';

/** Cut off inside a member: no JSON parser reads it. */
export const MALFORMED_FRAME = '{"ret":0,"msg":';

type Order = (body: Record<string, unknown>, target: ControlTarget) => ControlAnswer;

const OK: ControlAnswer = { status: 200, body: { ok: true } };

function bad(err: string): ControlAnswer {
  return { status: 400, body: { ok: false, err } };
}

function needs(body: Record<string, unknown>, members: string[]): string | null {
  const missing = members.filter((name) => body[name] === undefined);
  return missing.length === 0 ? null : `body needs ${missing.join(' and ')}`;
}

/** A whole number from `min` to `max`, or null. */
function within(value: unknown, min: number, max: number): number | null {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max
    ? (value as number)
    : null;
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The demo world, the money records, and the holdings of the fixture users, as they were loaded. */
function restoreWorld(): void {
  DemoWorld.getInstance().restore();
  MoneyRecords.getInstance().restore();
  Users.getInstance().restoreFixtureUsers();
  recommendFeed.reset();
}

function pushed(text: (body: Record<string, unknown>) => string, members: string[]): Order {
  return (body, target) => {
    const missing = needs(body, members);
    if (missing) return bad(missing);
    target.broadcast(text(body));
    return OK;
  };
}

/** An order's fault of the picture uploads, or the reason it is none. */
function uploadFault(body: Record<string, unknown>): UploadFault | string {
  if (body.answer === '-1' || body.answer === 'none') return { answer: body.answer };
  if (body.answer === 'delay') {
    const ms = within(body.ms, 1, MAX_UPLOAD_DELAY_MS);
    if (ms === null) return `ms must be a whole number from 1 to ${MAX_UPLOAD_DELAY_MS}`;
    return { answer: 'delay', ms };
  }
  if (body.answer !== 'error') return 'answer must be "-1", "error", "none" or "delay"';
  const status = within(body.status ?? 500, 400, 599);
  if (status === null) return 'status must be an error status from 400 to 599';
  return { answer: 'error', status };
}

/** An order's answer of a remote file, or the reason it is none. */
function remoteFile(
  body: Record<string, unknown>,
): { name: RemoteFileName; override: RemoteFileOverride } | string {
  if (!isRemoteFileName(body.file)) return 'file must be "config", "version" or "notice"';
  const status = within(body.status ?? 200, 200, 599);
  if (status === null) return 'status must be a whole number from 200 to 599';
  // A text is served as it is; any other JSON value as its JSON text.
  const text =
    body.body === undefined || typeof body.body === 'string'
      ? body.body
      : JSON.stringify(body.body);
  return { name: body.file, override: { status, body: text } };
}

const posts: Record<string, Order> = {
  close: (_body, target) => {
    target.closeAll();
    return OK;
  },
  'drop-next': (_body, target) => {
    target.dropNextReply();
    return OK;
  },
  malformed: pushed(() => MALFORMED_FRAME, []),
  trailing: pushed(
    (body) => JSON.stringify(body.reply) + JSON.stringify(body.context) + 'xyz',
    ['reply', 'context'],
  ),
  'no-context': pushed((body) => JSON.stringify(body.reply), ['reply']),
  send: (body, target) => {
    if (typeof body.raw === 'string') {
      target.broadcast(body.raw);
      return OK;
    }
    return pushed((b) => JSON.stringify(b.reply) + JSON.stringify(b.context), ['reply', 'context'])(
      body,
      target,
    );
  },
  // Everything a test may have changed: logs, faults, served rows and files, and the world.
  reset: (_body, target) => {
    target.reset();
    noticeRows.reset();
    canaryHits.reset();
    houseAdSwitch.reset();
    restoreWorld();
    return OK;
  },
  // Holds the next reply of a command back, letting the replies after it go first.
  delay: (body, target) => {
    const ms = within(body.ms, 0, DELAY_MAX_MS);
    if (!filled(body.cmd)) return bad('cmd must name a command');
    if (ms === null) return bad(`ms must be a whole number from 0 to ${DELAY_MAX_MS}`);
    target.delayNextReply(body.cmd, ms);
    return OK;
  },
  // Fails the next request of a command with this err, without carrying it out.
  'fail-next': (body, target) => {
    if (!filled(body.cmd)) return bad('cmd must name a command');
    if (!filled(body.err)) return bad('err must be a text');
    target.failNextReply(body.cmd, body.err);
    return OK;
  },
  // Adds generated posters to a club (by club id) until the world is restored.
  posters: (body) => {
    const count = within(body.count, 1, GENERATED_MAX);
    if (count === null) return bad(`count must be a whole number from 1 to ${GENERATED_MAX}`);
    const added = addGeneratedPosters(Number(body.club), count);
    return added ? { status: 200, body: { ok: true, ...added } } : bad('no such club');
  },
  // Adds `count` new guests (who cannot log in) as members of a club (by club id).
  members: (body) => {
    const count = within(body.count, 1, MEMBERS_MAX);
    if (count === null) return bad(`count must be a whole number from 1 to ${MEMBERS_MAX}`);
    const added = addGeneratedMembers(Number(body.club), count);
    return added ? { status: 200, body: { ok: true, ...added } } : bad('no such club');
  },
  // Makes the discovery feed `count` generated posters (and only those) until the world is restored.
  feed: (body) => {
    const count = within(body.count, 1, GENERATED_MAX);
    if (count === null) return bad(`count must be a whole number from 1 to ${GENERATED_MAX}`);
    const added = recommendFeed.generate(count);
    return added ? { status: 200, body: { ok: true, ...added } } : bad('no club to post in');
  },
  // Sets fields of a poster (its texts, price, flags, pictures) until the world is restored.
  poster: (body) => {
    const poster = DemoWorld.getInstance().poster(Number(body.rid));
    if (!poster) return bad('no such poster');
    const fields = readPosterFields(body.fields);
    if (typeof fields === 'string') return bad(fields);
    applyPosterFields(poster, fields);
    return OK;
  },
  // Makes a user a valid (flag 0) or lapsed (flag 1) member of a club, or takes them out of it
  // ({left: true}), until the world is restored. The owner's membership is not changed.
  membership: (body) => {
    const world = DemoWorld.getInstance();
    const club = world.club(Number(body.club));
    const user = Users.getInstance().get(Number(body.user));
    if (!club || !user) return bad('body needs a club and a user that exist');
    if (user.userid === club.c_userid) return bad("the owner's membership is not changed");
    if (body.left === true) {
      return world.leave(club.rid, user.userid) ? OK : bad('the user is no member');
    }
    if (body.flag !== 0 && body.flag !== 1) return bad('body needs flag 0 or 1, or left true');
    if (body.flag === 1 && club.paytype === 0) return bad('only a paid membership lapses');
    world.setMembership(club.rid, user.userid, body.flag, logonDate(new Date()));
    return OK;
  },
  // Serves these picture notices (rows as the notice list answers them) until the next reset.
  notices: (body) => {
    const rows = body.rows;
    const isRow = (row: unknown) => typeof row === 'object' && row !== null && !Array.isArray(row);
    if (!Array.isArray(rows) || !rows.every(isRow)) return bad('rows must be a list of objects');
    noticeRows.set(rows as Record<string, unknown>[]);
    return OK;
  },
  // Makes the next picture uploads answer "-1", an error status, nothing at all, or late.
  'upload-fault': (body, target) => {
    const fault = uploadFault(body);
    if (typeof fault === 'string') return bad(fault);
    const count = within(body.count ?? 1, 1, 100);
    if (count === null) return bad('count must be a whole number from 1 to 100');
    target.faultUploads(fault, count);
    return OK;
  },
  // Makes a remote file answer a status and body of the test's (the fixture's when it gives none).
  'remote-file': (body, target) => {
    const order = remoteFile(body);
    if (typeof order === 'string') return bad(order);
    target.setRemoteFile(order.name, order.override);
    return OK;
  },
  // Undoes what users did since the start, and what it cost the fixture users.
  'restore-world': () => {
    restoreWorld();
    return OK;
  },
  // Gives a user a key balance, as if they had bought or spent keys: {user, keys} or
  // {userid, coin}.
  keys: (body) => {
    const [userid, keys] = [body.user ?? body.userid, body.keys ?? body.coin];
    if (userid === undefined || keys === undefined) return bad('body needs user and keys');
    const user = Users.getInstance().get(Number(userid));
    if (!user) return bad('no such user');
    const coin = Number(keys);
    if (!Number.isInteger(coin) || coin < 0) return bad('keys must be a whole number from 0');
    user.coin = coin;
    return OK;
  },
  // Gives a user money to withdraw: {user, yuan}, yuan with at most two decimals.
  withdrawable: (body) => {
    const user = Users.getInstance().get(Number(body.user));
    if (!user) return bad('no such user');
    const fen = fenOfYuan(body.yuan);
    if (fen === null) return bad('yuan must be a number from 0 with at most two decimals');
    user.fetchFen = fen;
    return OK;
  },
  // Lets a user withdraw again today: {user}.
  'forget-withdrawal': (body) => {
    const user = Users.getInstance().get(Number(body.user));
    if (!user) return bad('no such user');
    MoneyRecords.getInstance().forgetWithdrawal(user.userid);
    return OK;
  },
  // Delivers a notification or a pass-through message, as the push service would.
  push: (body, target) => {
    const order = readPushOrder(body);
    if (typeof order === 'string') return bad(order);
    return { status: 200, body: { ok: true, delivered: target.deliverPush(order) } };
  },
  // Issues an App Store receipt of a user's purchase of one recharge level (price in yuan).
  receipt: (body) => {
    const missing = needs(body, ['userid', 'price']);
    if (missing) return bad(missing);
    const user = Users.getInstance().get(Number(body.userid));
    if (!user) return bad('no such user');
    const yuan = levelOfYuan(body.price);
    if (yuan === null) return bad('price must be a recharge level in yuan');
    return { status: 200, body: { receipt: Receipts.getInstance().issue(user.userid, yuan) } };
  },
  // Turns the house ads on or off ({on: true|false}) until the next reset; off under --test.
  ads: (body) => {
    if (typeof body.on !== 'boolean') return bad('body needs on true or false');
    houseAdSwitch.set(body.on);
    return OK;
  },
};

const gets: Record<string, (target: ControlTarget, query: URLSearchParams) => ControlAnswer> = {
  ads: () => ({ status: 200, body: { on: houseAdSwitch.isOn() } }),
  received: (target) => ({ status: 200, body: target.received() }),
  uploads: (target) => ({ status: 200, body: target.uploads() }),
  // The canary route's hits by name since the last reset.
  canary: () => ({ status: 200, body: canaryHits.counts() }),
  connections: (target) => ({
    status: 200,
    body: { count: target.connectionCount(), accepted: target.acceptedCount() },
  }),
  // A user's key balance and withdrawable yuan as the server holds them.
  balance: (_target, query) => {
    const user = Users.getInstance().get(Number(query.get('userid')));
    return user
      ? {
          status: 200,
          body: { userid: user.userid, coin: user.coin, canfetchmoney: yuanOfFen(user.fetchFen) },
        }
      : { status: 404, body: { ok: false, err: 'no such user' } };
  },
  // Every trade of the stand-in payment services, oldest first.
  orders: () => ({
    status: 200,
    body: Trades.getInstance()
      .all()
      .map((trade) => ({
        provider: trade.provider,
        trade_no: trade.tradeNo,
        tradeHead: trade.tradeHead,
        userid: trade.userid,
        price: trade.yuan,
        status: trade.status,
        credited: trade.credited,
      })),
  }),
  // The last SMS code sent to a number, which a test types in as the user would.
  'sms-code': (_target, query) => {
    const code = lastCode(query.get('mobile') ?? '');
    return code === undefined
      ? { status: 404, body: { ok: false, err: 'no code sent to this number' } }
      : { status: 200, body: { code } };
  },
};

function parseBody(text: string): Record<string, unknown> | null {
  if (text.trim() === '') return {};
  return parseJsonObject(text);
}

/** Carries out one control order, given its name (the path after the prefix). */
export function runControl(
  method: string,
  name: string,
  bodyText: string,
  target: ControlTarget,
  query: URLSearchParams = new URLSearchParams(),
): ControlAnswer {
  const post = Object.hasOwn(posts, name) ? posts[name] : undefined;
  const get = Object.hasOwn(gets, name) ? gets[name] : undefined;
  if (!post && !get) return { status: 404, body: { ok: false, err: `no order ${name}` } };
  if (method === 'POST' && post) {
    const body = parseBody(bodyText);
    return body ? post(body, target) : bad('body is not a JSON object');
  }
  if (method === 'GET' && get) return get(target, query);
  return { status: 405, body: { ok: false, err: `${name} takes ${post ? 'POST' : 'GET'}` } };
}
