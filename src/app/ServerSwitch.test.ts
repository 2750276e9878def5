/*
 * Checks that the switch opens only on an exact, untrimmed match with a non-empty code; each case
 * passes its own code, so the configured default is not used.
 */
import { describe, expect, it } from 'vitest';
import { opensServerSwitch } from './ServerSwitch';

describe('hidden server switch', () => {
  it.each([
    { account: '@xolqa@', code: '@xolqa@', opens: true },
    { account: '@xolqa@ ', code: '@xolqa@', opens: false },
    { account: 'linxiaoyu', code: '@xolqa@', opens: false },
    { account: '', code: '', opens: false },
    { account: '@xolqa@', code: '', opens: false },
  ])('"$account" with the code "$code": $opens', ({ account, code, opens }) => {
    expect(opensServerSwitch(account, code)).toBe(opens);
  });
});
