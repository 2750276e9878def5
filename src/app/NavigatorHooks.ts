/**
 * What the navigator hands to capabilities that join later. Each slot is filled by its owner when
 * it lands; an empty slot means the app does not have that capability yet.
 */
export interface NavigatorHooks {
  /** The action records: the leaf screen changed to `name`. */
  onPageChange?: (name: string) => void;
  /** The push jump manager's `showClub`: a tapped push arrived while a user is signed in. */
  showPushClub?: () => void;
}

export const navigatorHooks: NavigatorHooks = {};
