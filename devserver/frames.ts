import type { RawData } from 'ws';
import { parseJsonObject } from '../src/net/FrameSplitter';
import { SECRET_FIELDS as APP_SECRET_FIELDS } from '../src/net/LogMask';

/** One request as the app sends it. Handlers read `ps` and check its members themselves. */
export interface RequestEnvelope {
  ct: string;
  cmd: string;
  ps?: unknown;
  h5server_checknum?: unknown;
  _ctx?: unknown;
  [member: string]: unknown;
}

/** A reply: `ret` and whatever rows the command answers with. */
export type ReplyEnvelope = Record<string, unknown>;

/** What the server made of one message from the app. */
export interface ParsedRequest {
  /** The send key in front of the frame, or null when the message has no key line. */
  key: number | null;
  /** The envelope, or null when it does not parse as one. */
  envelope: RequestEnvelope | null;
  /** The context record as parsed, or null when there is none that parses. */
  context: Record<string, unknown> | null;
  /** The text to echo after the reply: the context as received, or one made from what is known. */
  echo: string;
  /** Whether the message is a well-formed request that a handler may answer. */
  ok: boolean;
}

export const EMPTY_CONTEXT = '{"ct":"","cmd":"","ctx":""}';

const KEY_LINE = /^\d{1,15}$/;

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export interface SplitFrame {
  /** The first part, up to and including the "}" of the last "}{"; the whole text without one. */
  head: string;
  /** The context part from the "{" of the last "}{", cut after its last "}"; null without one. */
  tail: string | null;
}

/**
 * Splits a frame text at its last "}{" found after the first character, as the app does. The
 * context part loses whatever trails its last "}".
 */
export function splitFrame(text: string): SplitFrame {
  const at = text.lastIndexOf('}{');
  if (at < 1) return { head: text, tail: null };
  const rest = text.slice(at + 1);
  return { head: text.slice(0, at + 1), tail: rest.slice(0, rest.lastIndexOf('}') + 1) };
}

/** The text of one WebSocket message, however ws handed its bytes over. */
export function messageText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}

/** Reads one message from the app: the decimal send key, "\n", then the frame text. Never throws. */
export function parseRequest(message: string): ParsedRequest {
  const newline = message.indexOf('\n');
  const keyText = newline < 0 ? '' : message.slice(0, newline);
  const key = KEY_LINE.test(keyText) ? Number(keyText) : null;
  const frame = key === null ? message : message.slice(newline + 1);

  const { head, tail } = splitFrame(frame);
  const context = tail === null ? null : parseJsonObject(tail);
  const parsed = parseJsonObject(head);
  const envelope =
    parsed && typeof parsed.ct === 'string' && typeof parsed.cmd === 'string'
      ? (parsed as RequestEnvelope)
      : null;

  let echo: string;
  if (context && tail !== null) echo = tail;
  else if (envelope) echo = contextText(envelope.ct, envelope.cmd, asText(envelope._ctx));
  else echo = EMPTY_CONTEXT;

  return {
    key,
    envelope,
    context,
    echo,
    ok: key !== null && envelope !== null && context !== null,
  };
}

/**
 * The JSON text of a context record, members in the app's order. Braces inside its texts are
 * written as escapes, so the record never holds a "}{" that would move the split of the frame.
 */
export function contextText(ct: string, cmd: string, ctx: string): string {
  const members = JSON.stringify({ ct, cmd, ctx }).slice(1, -1);
  return `{${members.replace(/[{}]/g, (brace) => (brace === '{' ? '\\u007b' : '\\u007d'))}}`;
}

/** One reply frame: the reply's JSON text directly followed by the echoed context text. */
export function composeFrame(reply: ReplyEnvelope, echo: string): string {
  return JSON.stringify(reply) + echo;
}

/** Fields whose values never leave the server in clear: passwords and the session. */
export const SECRET_FIELDS: ReadonlySet<string> = new Set(APP_SECRET_FIELDS);

/** A copy of a parsed JSON value with every secret field's value replaced by "***", at any depth. */
export function maskSecrets<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => maskSecrets(item)) as T;
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value as Record<string, unknown>)) {
    // defineProperty keeps a member named "__proto__" a plain member, as JSON.parse made it.
    Object.defineProperty(copy, name, {
      value: SECRET_FIELDS.has(name) ? '***' : maskSecrets(member),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return copy as T;
}
