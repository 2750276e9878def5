/** Fields whose values never appear in a console line. */
export const SECRET_FIELDS: readonly string[] = [
  'strPassword',
  'p_Password',
  'p_pwd',
  'p_oldPass',
  'p_newPass',
  'h5server_checknum',
];

const MASK = '***';

/** The JSON text of a value with every secret field masked, at any depth. */
export function maskedJson(value: unknown, fields: readonly string[] = SECRET_FIELDS): string {
  const secret = new Set(fields);
  try {
    return JSON.stringify(value, (key, member: unknown) =>
      secret.has(key) && member !== undefined && member !== null ? MASK : member,
    );
  } catch {
    return '[unprintable]';
  }
}
