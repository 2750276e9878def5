import { createHmac, timingSafeEqual } from 'node:crypto';

// The signature of the payment messages: the stand-in providers sign their notifies, and our
// signing step signs the WeChat Pay request, each with its key (a server setting). HMAC-SHA256 over
// the fields in name order, "name=value" joined by "&", then "&key=" and the key; upper-case hex,
// as WeChat Pay's HMAC-SHA256 form has it.

export type SignedFields = Readonly<Record<string, string>>;

const UNSIGNED = new Set(['sign', 'sign_type']);

function digest(fields: SignedFields, key: string): string {
  const text = Object.keys(fields)
    .filter((name) => !UNSIGNED.has(name) && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
  return createHmac('sha256', key).update(`${text}&key=${key}`, 'utf8').digest('hex').toUpperCase();
}

/** The fields with their `sign` added. */
export function signFields(fields: SignedFields, key: string): Record<string, string> {
  return { ...fields, sign: digest(fields, key) };
}

/** Whether `sign` is the fields' signature under the key; never true without a key. */
export function hasValidSign(fields: SignedFields, key: string | undefined): boolean {
  const sign = fields.sign;
  if (!key || typeof sign !== 'string') return false;
  const expected = Buffer.from(digest(fields, key), 'utf8');
  const given = Buffer.from(sign, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
