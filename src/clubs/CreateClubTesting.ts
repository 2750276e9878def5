import { vi } from 'vitest';

/** A navigation that screens of the main stack can be drawn with; focus set by the test. */
export function fakeCreateNavigation() {
  return {
    focused: true,
    isFocused() {
      return this.focused;
    },
    addListener: () => () => undefined,
    navigate: vi.fn(),
    parent: { dispatch: vi.fn() },
    getParent() {
      return this.parent;
    },
  };
}

export type FakeCreateNavigation = ReturnType<typeof fakeCreateNavigation>;

/** The club reply that follows a creation, with the new club's row. */
export const CREATED_CLUB_REPLY = {
  ret: 0,
  record: [{ rid: 300, inviteid: 600300, name: '', c_userid: 10001, userid: 10001, paytype: 0 }],
};
