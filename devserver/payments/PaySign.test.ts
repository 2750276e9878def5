/*
 * Signs a small set of fields with a fixed key, then checks that the signature survives reordering
 * and unsigned additions but fails once a signed value, the sign itself or the key differs.
 */
import { describe, expect, it } from 'vitest';
import { hasValidSign, signFields } from './PaySign';

const KEY = 'Tq4Wn7Ep2Rk9Ym5Ux1Zc8Vb3Hj6Lg0Sa';
const FIELDS = { trade_no: '2026ab', total_amount: '6', out_trade_no: '901_10003_901001012' };

describe('payment signatures', () => {
  it('adds an upper-case hex HMAC-SHA256 that does not depend on the order of the fields', () => {
    const signed = signFields(FIELDS, KEY);
    expect(signed.sign).toMatch(/^[0-9A-F]{64}$/);
    const reordered = signFields(
      { out_trade_no: FIELDS.out_trade_no, total_amount: '6', trade_no: '2026ab' },
      KEY,
    );
    expect(reordered.sign).toBe(signed.sign);
    expect(hasValidSign(signed, KEY)).toBe(true);
    // sign_type and empty fields are not signed.
    expect(hasValidSign({ ...signed, sign_type: 'HMAC-SHA256', extra: '' }, KEY)).toBe(true);
  });

  // Each change is applied after signing, so the sign still belongs to the original fields. The
  // added userid breaks it because every non-empty field except sign and sign_type enters the
  // digest; the lower-case sign fails because the hex is compared byte by byte, not as a number.
  it.each([
    ['an altered amount', (s: Record<string, string>) => ({ ...s, total_amount: '60' })],
    ['an added field', (s: Record<string, string>) => ({ ...s, userid: '10001' })],
    ['a missing field', ({ trade_no: _, ...rest }: Record<string, string>) => rest],
    ['a lower-case sign', (s: Record<string, string>) => ({ ...s, sign: s.sign!.toLowerCase() })],
    ['no sign', ({ sign: _, ...rest }: Record<string, string>) => rest],
    ['an empty sign', (s: Record<string, string>) => ({ ...s, sign: '' })],
  ])('refuses %s', (_, change) => {
    expect(hasValidSign(change(signFields(FIELDS, KEY)), KEY)).toBe(false);
  });

  it('refuses a signature made with another key, and every signature without a key', () => {
    const signed = signFields(FIELDS, KEY);
    expect(hasValidSign(signFields(FIELDS, 'another-key'), KEY)).toBe(false);
    expect(hasValidSign(signed, undefined)).toBe(false);
    expect(hasValidSign(signed, '')).toBe(false);
  });
});
