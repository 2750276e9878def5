import { Alert } from '../platform/alert';

/** One rule of a form: when `fails` holds, `message` is shown and the checks end. */
export interface FormRule {
  fails: boolean;
  message: string;
}

/** The message of the first failing rule, in the table's order; null when every rule holds. */
export function firstFailure(rules: readonly FormRule[]): string | null {
  return rules.find((rule) => rule.fails)?.message ?? null;
}

/** Only ASCII letters and digits, at least one. */
export function checkRate(text: string): boolean {
  return /^[A-Za-z0-9]+$/.test(text);
}

/** The forms' one kind of alert: "提示", the message and "确定". */
export function formAlert(message: string, onOk?: () => void): void {
  Alert.alert('提示', message, [{ text: '确定', onPress: onOk }]);
}
