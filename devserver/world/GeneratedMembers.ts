import { randomBytes } from 'node:crypto';
import { DemoWorld } from './DemoWorld';
import { logonDate, Users, type UserRecord } from './Users';

// Members made on a test's order, so that a club's members list has as many pages as a test
// needs. Each is a new guest who cannot log in, joined a second after the one before, all before
// now; they stay users when the world is restored, their memberships go with it.

export const MEMBERS_MAX = 1000;

/** Stored for them: no password matches it. */
const NO_PASSWORD = { salt: '', hash: '' };

function newGuest(): UserRecord {
  for (;;) {
    const made = Users.getInstance().add({
      accounts: `GUEST${randomBytes(6).toString('hex').slice(0, 11)}`,
      kind: 'guest',
      password: NO_PASSWORD,
      nickname: '',
    });
    if (made) {
      made.nickname = `群成员${made.userid}`;
      return made;
    }
  }
}

/** Adds `count` members to the club of this id; their user ids, or null for an unknown club. */
export function addGeneratedMembers(
  clubId: number,
  count: number,
): { first: number; last: number } | null {
  const world = DemoWorld.getInstance();
  const club = world.club(clubId);
  if (!club) return null;
  const start = Date.now() - count * 1000;
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const user = newGuest();
    world.join(club.rid, user.userid, logonDate(new Date(start + i * 1000)));
    ids.push(user.userid);
  }
  return { first: ids[0]!, last: ids[ids.length - 1]! };
}
