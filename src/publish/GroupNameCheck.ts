import { FIXED_GROUP_NAMES } from '../data/ClubDataManager';
import { MaskManager } from '../data/MaskManager';

/** Why a typed name was refused: a toast (shown at the top) first, then the alerts in order. */
export interface GroupNameRefusal {
  toast?: string;
  alerts: string[];
}

export type GroupNameResult = { name: string } | { refusal: GroupNameRefusal };

/** The club home's built-in groups: no tag may take their names. */
export const isReservedGroup = (name: string): boolean => FIXED_GROUP_NAMES.includes(name);

const MAX_NAME_LENGTH = 10;
const ALLOWED = /^[\u4E00-\u9FA5A-Za-z0-9]*$/;
const ILLEGAL = '非法输入';

type TypedTest = (text: string) => GroupNameRefusal | null;
type MaskedTest = (name: string, count: number, max: number) => GroupNameRefusal | null;

// In order; the first refusal ends the add. Lengths are UTF-16 code units.
const TYPED_TESTS: readonly TypedTest[] = [
  (text) => (text.length > MAX_NAME_LENGTH ? { alerts: ['分组名称长度不能超过10'] } : null),
  (text) =>
    ALLOWED.test(text) ? null : { toast: '只能输入中文/英文/数字字符', alerts: [ILLEGAL] },
];
const MASKED_TESTS: readonly MaskedTest[] = [
  (name) => (isReservedGroup(name) ? { alerts: [`不能使用 "${name}" 同名分组`] } : null),
  (_name, count, max) => (count >= max ? { alerts: [`最多只能添加${max}个分组`, ILLEGAL] } : null),
];

/**
 * The add tests of a typed tag name against a list that holds `count` names: the name to add (its
 * sensitive words masked, whatever its length then) or the refusal. Duplicates pass; the owner's
 * list skips them.
 */
export function testGroupName(text: string, count: number, max: number): GroupNameResult {
  for (const test of TYPED_TESTS) {
    const refusal = test(text);
    if (refusal) return { refusal };
  }
  const name = MaskManager.getInstance().regExpMask(text);
  for (const test of MASKED_TESTS) {
    const refusal = test(name, count, max);
    if (refusal) return { refusal };
  }
  return { name };
}
