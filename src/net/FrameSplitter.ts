import type { ContextRecord, ReplyEnvelope } from './Envelope';

export interface SplitFrame {
  /** The reply object, or null when the reply part is not a JSON object. */
  reply: ReplyEnvelope | null;
  /** The echoed context, or null when there is none that parses. */
  context: ContextRecord | null;
}

/** The JSON object a text holds, or null for anything else (invalid JSON, arrays, scalars). */
export function parseJsonObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function parseContext(part: string): ContextRecord | null {
  const direct = parseJsonObject(part);
  if (direct) return direct as unknown as ContextRecord;
  // Tolerate trailing characters after the context's last "}".
  const end = part.lastIndexOf('}');
  if (end < 1) return null;
  return parseJsonObject(part.slice(0, end + 1)) as unknown as ContextRecord | null;
}

/**
 * Splits one received text at its last "}{" into the reply and the context the server echoed.
 * Never throws: whatever cannot be read comes back as null.
 */
export function splitFrame(text: unknown): SplitFrame {
  if (typeof text !== 'string' || text === '') return { reply: null, context: null };
  const at = text.lastIndexOf('}{');
  const hasContext = at >= 1;
  const reply = parseJsonObject(hasContext ? text.slice(0, at + 1) : text) as ReplyEnvelope | null;
  if (!reply) return { reply: null, context: null };
  return { reply, context: hasContext ? parseContext(text.slice(at + 1)) : null };
}
