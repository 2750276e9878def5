// The club home's own groups, beside the tag groups an owner makes: every poster of the club, and
// the viewer's read, bought and collected posters of it.

export const ALL_GROUP = '全部';
export const READ_GROUP = '看过';
export const BOUGHT_GROUP = '已购';
export const COLLECTED_GROUP = '收藏';

/** Listed after the owner's groups, in this order. */
export const TAIL_GROUPS = [READ_GROUP, BOUGHT_GROUP, COLLECTED_GROUP] as const;

/** No owner's tag group may take one of these names. */
export const RESERVED_GROUPS: ReadonlySet<string> = new Set([ALL_GROUP, ...TAIL_GROUPS]);
