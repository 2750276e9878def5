import { Tools } from '../data/Tools';
import { Alert } from '../platform/alert';

/** The paid editor's price and switches; stored in this field order. */
export interface PublishSetting {
  openFreeImage: boolean;
  openBuyOnce: boolean;
  /** 1 = 6 yuan, 2 = 10 yuan, 3 = custom. */
  priceChooseType: number;
  /** The custom price as last normalised. */
  inputPrice: string;
  /** The price in keys. */
  payfee: number;
}

/** What the price sheet shows and changes before it is confirmed. */
export interface PriceChoice {
  openFreeImage: boolean;
  openBuyOnce: boolean;
  priceChooseType: number;
  inputPrice: string;
}

export const PUBLISH_SETTING_KEY = 'PosterInfo_Setting';
export const CUSTOM_CHOICE = 3;
/** Yuan of the fixed choices, by choice number. */
export const CHOICE_YUAN: readonly number[] = [0, 6, 10];
/** What the insert bar shows before any price is set. */
export const INITIAL_PRICE_TEXT = '售价6元';

const MIN_PRICE = 0.1;
const MAX_PRICE = 9999;
const KEYS_PER_YUAN = 10;
const MAX_PAYFEE = MAX_PRICE * KEYS_PER_YUAN;
// A plain decimal as typed in the numeric field; no exponents, hex or "Infinity".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

export function defaultPublishSetting(): PublishSetting {
  return { openFreeImage: true, openBuyOnce: false, priceChooseType: 1, inputPrice: '', payfee: 0 };
}

export function choiceOf(setting: PublishSetting): PriceChoice {
  const { openFreeImage, openBuyOnce, priceChooseType, inputPrice } = setting;
  return { openFreeImage, openBuyOnce, priceChooseType, inputPrice };
}

function decimalOf(text: string): string | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? trimmed : null;
}

/**
 * The custom price as it is kept: one decimal, 0.1 to 9999. The nearest tenth is taken of the
 * double's exact value (toFixed rounds that, halfway up), so 0.15 gives 0.1 and 0.25 gives 0.3.
 * An empty text counts as 0.
 */
export function normalizePrice(text: string): string {
  const decimal = text.trim() === '' ? '0' : decimalOf(text);
  if (decimal === null) return String(MIN_PRICE);
  const value = Number(decimal);
  if (value < MIN_PRICE) return String(MIN_PRICE);
  if (value > MAX_PRICE) return String(MAX_PRICE);
  return value.toFixed(1);
}

/**
 * "钥匙" and ten times the yuan of the choice. The typed text is multiplied by moving its point
 * (0.57 → 5.7), which a float product would turn into 5.699999999999999; not a number shows 0.
 */
export function keyText(priceChooseType: number, inputPrice: string): string {
  if (priceChooseType !== CUSTOM_CHOICE) {
    return `钥匙${(CHOICE_YUAN[priceChooseType] ?? 0) * KEYS_PER_YUAN}`;
  }
  const decimal = decimalOf(inputPrice);
  return `钥匙${decimal === null ? 0 : Number(`${decimal}e1`)}`;
}

/** "售价" and the yuan of a price in keys, in their shortest form: 60 → 售价6元, 123 → 售价12.3元. */
export function priceText(payfee: number): string {
  return `售价${payfee / KEYS_PER_YUAN}元`;
}

/**
 * The settings a confirm makes of the sheet's choice, or null (after the alert) when the custom
 * choice has no price. The custom text is normalised whatever the choice.
 */
export function confirmChoice(choice: PriceChoice): PublishSetting | null {
  if (choice.priceChooseType === CUSTOM_CHOICE && choice.inputPrice === '') {
    Alert.alert('设置失败', '金额不能为空');
    return null;
  }
  const inputPrice = normalizePrice(choice.inputPrice);
  const payfee =
    choice.priceChooseType === CUSTOM_CHOICE
      ? Math.round(Number(inputPrice) * KEYS_PER_YUAN)
      : (CHOICE_YUAN[choice.priceChooseType] ?? 0) * KEYS_PER_YUAN;
  return {
    openFreeImage: choice.openFreeImage,
    openBuyOnce: choice.openBuyOnce,
    priceChooseType: choice.priceChooseType,
    inputPrice,
    payfee,
  };
}

/** Not awaited; a failed write is only logged. */
export function savePublishSetting(setting: PublishSetting): void {
  Tools.saveLocalStringData(PUBLISH_SETTING_KEY, JSON.stringify(setting));
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The stored settings, or null when the text is not JSON or not settings this sheet could have
 * written: a text price, an unknown choice or a fractional or out-of-range `payfee` would show
 * "售价NaN元" or send that price.
 */
export function parsePublishSetting(text: string): PublishSetting | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { openFreeImage, openBuyOnce, priceChooseType, inputPrice, payfee } = value;
  const valid =
    typeof openFreeImage === 'boolean' &&
    typeof openBuyOnce === 'boolean' &&
    (priceChooseType === 1 || priceChooseType === 2 || priceChooseType === CUSTOM_CHOICE) &&
    typeof inputPrice === 'string' &&
    typeof payfee === 'number' &&
    Number.isInteger(payfee) &&
    payfee >= 0 &&
    payfee <= MAX_PAYFEE;
  return valid ? { openFreeImage, openBuyOnce, priceChooseType, inputPrice, payfee } : null;
}

/** The stored settings of the last confirm; null when none are stored or they cannot be used. */
export async function restorePublishSetting(): Promise<PublishSetting | null> {
  const text = await Tools.readLocalStringData(PUBLISH_SETTING_KEY).catch((error: unknown) => {
    console.warn('读取失败', PUBLISH_SETTING_KEY, error);
    return undefined;
  });
  return text ? parsePublishSetting(text) : null;
}
