/** Fields whose values never appear in a console line. */
export const SECRET_FIELDS: readonly string[] = [
  'strPassword',
  'p_Password',
  'p_pwd',
  'p_oldPass',
  'p_newPass',
  'h5server_checknum',
  // One-time SMS codes are credentials too.
  'p_code',
];

/** Replies may also carry a one-time withdraw code. */
export const REPLY_SECRET_FIELDS: readonly string[] = [...SECRET_FIELDS, 'cashcode'];

const MASK = '***';

/** A console line keeps this much of a long text (a poster's parts run to 10,000 characters). */
export const LOGGED_TEXT_LENGTH = 200;

const shortened = (text: string) =>
  text.length > LOGGED_TEXT_LENGTH ? `${text.slice(0, LOGGED_TEXT_LENGTH)}…(${text.length})` : text;

/**
 * The JSON text of a value for a console line: every secret field masked, at any depth, and
 * long texts cut short.
 */
export function maskedJson(value: unknown, fields: readonly string[] = SECRET_FIELDS): string {
  const secret = new Set(fields);
  try {
    return JSON.stringify(value, (key, member: unknown) => {
      if (secret.has(key) && member !== undefined && member !== null) return MASK;
      return typeof member === 'string' ? shortened(member) : member;
    });
  } catch {
    return '[unprintable]';
  }
}

/**
 * The value itself when it holds no secret field, else a copy with every secret masked: for
 * console lines of replies, which are large and mostly hold no secret, so that nothing is copied
 * or printed to text on their way.
 */
export function maskedForLog(value: unknown, fields: readonly string[] = SECRET_FIELDS): unknown {
  const secret = new Set(fields);
  return holdsSecret(value, secret) ? JSON.parse(fullMaskedJson(value, secret)) : value;
}

function fullMaskedJson(value: unknown, secret: ReadonlySet<string>): string {
  return JSON.stringify(value, (key, member: unknown) =>
    secret.has(key) && member !== undefined && member !== null ? MASK : member,
  );
}

function holdsSecret(value: unknown, secret: ReadonlySet<string>): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item !== 'object' || item === null) continue;
    if (Array.isArray(item)) {
      for (const member of item)
        if (typeof member === 'object' && member !== null) stack.push(member);
      continue;
    }
    for (const key in item) {
      const member = (item as Record<string, unknown>)[key];
      if (secret.has(key) && member !== undefined && member !== null) return true;
      if (typeof member === 'object' && member !== null) stack.push(member);
    }
  }
  return false;
}
