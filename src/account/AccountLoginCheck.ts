import { opensServerSwitch } from '../app/ServerSwitch';
import { checkRate, firstFailure } from './formRules';

export const ACCOUNT_LOGIN_ERROR = '账号或密码错误';
const MIN_LENGTH = 6;

/** What "立即登录" does with the typed fields. */
export type AccountLoginStep =
  { kind: 'switch' } | { kind: 'alert'; message: string } | { kind: 'login' };

/** The login check: the switch code first, then the lengths, then the account's characters. */
export function checkAccountLogin(
  account: string,
  password: string,
  code?: string,
): AccountLoginStep {
  if (opensServerSwitch(account, code)) return { kind: 'switch' };
  // Only the password's length counts, never its characters.
  const message = firstFailure([
    { fails: account.length < MIN_LENGTH, message: ACCOUNT_LOGIN_ERROR },
    { fails: password.length < MIN_LENGTH, message: ACCOUNT_LOGIN_ERROR },
    { fails: !checkRate(account), message: ACCOUNT_LOGIN_ERROR },
  ]);
  return message === null ? { kind: 'login' } : { kind: 'alert', message };
}
