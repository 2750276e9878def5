import { randomInt, timingSafeEqual } from 'node:crypto';

/** What a code was sent for: registering or resetting a password by mobile, or binding one. */
export type SmsPurpose = 'register' | 'bind';

/** How long a code stays good after it was sent. */
export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;

/** Wrong tries after which a code is void, so six digits cannot be walked through. */
export const SMS_CODE_MAX_TRIES = 5;

interface IssuedCode {
  code: string;
  expiresAt: number;
  triesLeft: number;
}

const codes = new Map<string, IssuedCode>();
const latest = new Map<string, string>();

function slot(mobile: string, purpose: SmsPurpose): string {
  return `${purpose}\n${mobile}`;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Makes a new six-digit code for the number; it replaces any earlier one of the same purpose. */
export function issueCode(mobile: string, purpose: SmsPurpose): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  codes.set(slot(mobile, purpose), {
    code,
    expiresAt: Date.now() + SMS_CODE_LIFETIME_MS,
    triesLeft: SMS_CODE_MAX_TRIES,
  });
  latest.set(mobile, code);
  return code;
}

/** Whether the code is the one sent for this number and purpose; a right code is used up. */
export function takeCode(mobile: string, purpose: SmsPurpose, code: string): boolean {
  const key = slot(mobile, purpose);
  const issued = codes.get(key);
  if (!issued) return false;
  if (Date.now() >= issued.expiresAt) {
    codes.delete(key);
    return false;
  }
  if (!sameText(issued.code, code)) {
    issued.triesLeft -= 1;
    if (issued.triesLeft <= 0) codes.delete(key);
    return false;
  }
  codes.delete(key);
  return true;
}

/** The last code sent to the number, whatever its purpose; for the test control endpoint. */
export function lastCode(mobile: string): string | undefined {
  return latest.get(mobile);
}

export function resetSmsCodes(): void {
  codes.clear();
  latest.clear();
}
