// A push's custom content is a JSON text or, from some senders, "{key=value, key=value}". Its
// fields become the push's `act`: `inviteid` names a club, `infoid` a poster in it.

export type PushAct = Record<string, unknown>;

/** Own keys only, "__proto__" included as a plain key, so a payload never reaches a prototype. */
function copyInto(target: PushAct, source: unknown): void {
  if (typeof source !== 'object' || source === null) return;
  for (const [key, value] of Object.entries(source)) {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
}

/**
 * The key=value form. It applies only when a "," and a "=" stand after the first character: the
 * first "{" and "}" go, each piece is trimmed and split at its first "=" unless that starts it.
 */
function readPairs(text: string): PushAct {
  if (text.indexOf(',', 1) < 0 || text.indexOf('=', 1) < 0) return {};
  const pairs: [string, string][] = [];
  for (const raw of text.replace('{', '').replace('}', '').split(',')) {
    const piece = raw.trim();
    const at = piece.indexOf('=');
    if (at > 0) pairs.push([piece.slice(0, at).trim(), piece.slice(at + 1).trim()]);
  }
  return Object.fromEntries(pairs);
}

/**
 * The `act` of a tapped notification. An array's elements merge into one record, later keys
 * overwriting earlier ones; any other JSON value is the act itself. Nothing readable gives {}.
 */
export function readCustomContent(customContent: unknown): unknown {
  if (typeof customContent !== 'string' || customContent === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(customContent);
  } catch {
    parsed = readPairs(customContent);
  }
  if (!Array.isArray(parsed)) return parsed;
  const act: PushAct = {};
  for (const element of parsed) copyInto(act, element);
  return act;
}
