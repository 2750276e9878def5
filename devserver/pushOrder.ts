import type { PushAddress, PushKind, PushMessage } from './PushChannel';
import { PushTokens } from './world/PushTokens';

// The test control's push order: {to: {registrationId} | {userid} | "all", kind, title?,
// content, custom_content?}. A custom content given as JSON travels as its text, as a push
// service hands it on; a text travels as it is (the key=value form, say).

export interface PushOrder {
  to: PushAddress;
  message: PushMessage;
}

const KINDS: readonly PushKind[] = ['notification', 'message'];

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** The address an order names, or null. */
function address(to: unknown): PushAddress | null {
  if (to === 'all') return 'all';
  const registrationId = member(to, 'registrationId');
  if (typeof registrationId === 'string' && registrationId !== '') {
    return { registrationIds: [registrationId] };
  }
  const userid = Number(member(to, 'userid'));
  if (Number.isSafeInteger(userid) && userid > 0) {
    return { registrationIds: PushTokens.getInstance().tokensOf(userid) };
  }
  return null;
}

function customContent(value: unknown): string | undefined | null {
  if (value === undefined || typeof value === 'string') return value;
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : null;
}

/** The order of a control body, or the text saying what is wrong with it. */
export function readPushOrder(body: Record<string, unknown>): PushOrder | string {
  const to = address(body.to);
  if (to === null) return 'to must be "all", {registrationId} or {userid}';
  const kind = KINDS.find((k) => k === body.kind);
  if (!kind) return 'kind must be "notification" or "message"';
  if (typeof body.content !== 'string') return 'content must be a text';
  if (body.title !== undefined && typeof body.title !== 'string') return 'title must be a text';
  const custom = customContent(body.custom_content);
  if (custom === null) return 'custom_content must be a text or JSON';
  const message: PushMessage = { kind, content: body.content };
  if (body.title !== undefined) message.title = body.title;
  if (custom !== undefined) message.custom_content = custom;
  return { to, message };
}
