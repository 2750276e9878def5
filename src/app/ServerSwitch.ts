import { settings } from './Settings';

/** Whether the text typed into the account field opens the hidden server switch. */
export function opensServerSwitch(
  account: string,
  code: string = settings.serverSwitchCode,
): boolean {
  return code !== '' && account === code;
}
