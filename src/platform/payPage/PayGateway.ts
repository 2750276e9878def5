import { Http } from '../http';
import type { PayChoice } from './PayPageStore';

// How a kit's pay page talks to the payment service that stands in for the provider.

const TIMEOUT_MS = 10000;

type Answer = Record<string, unknown>;

/**
 * One step with the service at `base` + `step`: form fields posted, or a query for a GET. Its
 * JSON object answer; null when there is none (network, time-out, not a JSON object).
 */
export async function askGateway(
  base: string,
  step: string,
  fields: Readonly<Record<string, string>>,
  method: 'GET' | 'POST' = 'POST',
): Promise<Answer | null> {
  const form = new URLSearchParams(fields).toString();
  try {
    const response = await Http.send(method === 'GET' ? `${base}${step}?${form}` : base + step, {
      method,
      ...(method === 'POST'
        ? { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form }
        : {}),
      timeoutMs: TIMEOUT_MS,
    });
    const answer: unknown = JSON.parse(response.text);
    return typeof answer === 'object' && answer !== null && !Array.isArray(answer)
      ? (answer as Answer)
      : null;
  } catch (error) {
    console.log(`支付服务 ${step} 无应答`, error);
    return null;
  }
}

/** What a kit needs to settle one trade with its service. */
export interface Checkout<R> {
  base: string;
  /** The fields that name the trade (abandon, fail, query). */
  trade: Readonly<Record<string, string>>;
  /** The fields of the pay step. */
  payment: Readonly<Record<string, string>>;
  /** The query answer's status field, and its word for a paid trade. */
  statusField: string;
  paidWord: string;
  /** The kit's answers. */
  results: Readonly<Record<'paid' | 'abandoned' | 'failed', R>>;
}

/**
 * Carries a choice out: "confirm" pays, and counts as paid only when the service then reports
 * the trade paid; "abandon" and "fail" tell the service and answer as such whatever it says.
 */
export async function carryOutWith<R>(checkout: Checkout<R>, choice: PayChoice): Promise<R> {
  const { base, trade, results } = checkout;
  if (choice === 'abandon' || choice === 'fail') {
    await askGateway(base, choice, trade);
    return choice === 'abandon' ? results.abandoned : results.failed;
  }
  await askGateway(base, 'pay', checkout.payment);
  const standing = await askGateway(base, 'query', trade, 'GET');
  return standing?.ret === 0 && standing[checkout.statusField] === checkout.paidWord
    ? results.paid
    : results.failed;
}

/** Fen as the pay page shows money: "¥6.00". */
export function moneyText(fen: number): string {
  return `¥${(fen / 100).toFixed(2)}`;
}
