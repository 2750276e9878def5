// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  issueCode,
  lastCode,
  resetSmsCodes,
  SMS_CODE_LIFETIME_MS,
  SMS_CODE_MAX_TRIES,
  takeCode,
} from './SmsCodes';

/**
 * Exercises the in-memory SMS codes by issuing them and handing them back through takeCode, under
 * fake timers so that expiry can be stepped to the millisecond. The maps behind the codes are
 * shared by all tests, so each test starts by clearing them.
 */
const MOBILE = '13900000001';

/**
 * Gives a well-formed code that is sure to differ: 000000, or 000001 when the code is itself
 * 000000.
 */
function wrong(code: string): string {
  return code === '000000' ? '000001' : '000000';
}

describe('SMS codes', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetSmsCodes();
  });
  afterEach(() => vi.useRealTimers());

  it('issues six digits, not the same ones every time', () => {
    const codes = Array.from({ length: 50 }, () => issueCode(MOBILE, 'register'));
    for (const code of codes) expect(code).toMatch(/^\d{6}$/);
    // Repeats among 50 draws from a million are rare but possible, so the bound leaves room for
    // them.
    expect(new Set(codes).size).toBeGreaterThan(40);
  });

  it('takes a code once, for its own number and purpose only', () => {
    const code = issueCode(MOBILE, 'register');
    expect(takeCode(MOBILE, 'bind', code)).toBe(false);
    expect(takeCode('13900000002', 'register', code)).toBe(false);
    expect(takeCode(MOBILE, 'register', code)).toBe(true);
    expect(takeCode(MOBILE, 'register', code)).toBe(false);
  });

  it('keeps the codes of the two purposes apart', () => {
    const register = issueCode(MOBILE, 'register');
    const bind = issueCode(MOBILE, 'bind');
    expect(takeCode(MOBILE, 'bind', bind)).toBe(true);
    expect(takeCode(MOBILE, 'register', register)).toBe(true);
  });

  it('lets a new code replace the one sent before', () => {
    const first = issueCode(MOBILE, 'register');
    let second = issueCode(MOBILE, 'register');
    // Two draws can be equal, and then the first code would rightly pass; drawing until they
    // differ keeps the next check meaningful.
    while (second === first) second = issueCode(MOBILE, 'register');
    expect(takeCode(MOBILE, 'register', first)).toBe(false);
    expect(takeCode(MOBILE, 'register', second)).toBe(true);
  });

  it('expires five minutes after it was sent', () => {
    const early = issueCode(MOBILE, 'register');
    // One millisecond short of the limit the code is still good; the second half lands exactly on
    // expiresAt, where takeCode already refuses.
    vi.advanceTimersByTime(SMS_CODE_LIFETIME_MS - 1);
    expect(takeCode(MOBILE, 'register', early)).toBe(true);

    const late = issueCode(MOBILE, 'bind');
    vi.advanceTimersByTime(SMS_CODE_LIFETIME_MS);
    expect(takeCode(MOBILE, 'bind', late)).toBe(false);
  });

  it('is void after five wrong tries, so six digits cannot be walked through', () => {
    const code = issueCode(MOBILE, 'register');
    // Counting from 1 makes four wrong tries, which leaves one for the right code.
    for (let i = 1; i < SMS_CODE_MAX_TRIES; i += 1) {
      expect(takeCode(MOBILE, 'register', wrong(code))).toBe(false);
    }
    expect(takeCode(MOBILE, 'register', code)).toBe(true);

    // A new code starts with five tries again, whatever the last one used up.
    const next = issueCode(MOBILE, 'register');
    for (let i = 0; i < SMS_CODE_MAX_TRIES; i += 1) takeCode(MOBILE, 'register', wrong(next));
    expect(takeCode(MOBILE, 'register', next)).toBe(false);
  });

  it.each(['', '12345', '1234567', ' 123456'])('refuses the code %j', (typed) => {
    issueCode(MOBILE, 'register');
    expect(takeCode(MOBILE, 'register', typed)).toBe(false);
  });

  it('tells the last code sent to a number, whatever its purpose, until reset', () => {
    expect(lastCode(MOBILE)).toBeUndefined();
    issueCode(MOBILE, 'register');
    const bind = issueCode(MOBILE, 'bind');
    expect(lastCode(MOBILE)).toBe(bind);
    resetSmsCodes();
    expect(lastCode(MOBILE)).toBeUndefined();
    expect(takeCode(MOBILE, 'bind', bind)).toBe(false);
  });
});
