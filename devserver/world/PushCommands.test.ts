// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ask, freshWorld, newUser } from './commandTesting';
import { PushTokens } from './PushTokens';
import { ERR } from './UserCommands';

/**
 * The key must match the one `pushCommands` registers, spelling included, because `ask` finds the
 * handler by it.
 */
const UPLOAD = 'dvt/upload_tocken';
/**
 * Reads the store itself, since the upload's reply carries only `ret` and cannot show who owns a
 * token.
 */
const tokens = (userid: number) => PushTokens.getInstance().tokensOf(userid);

beforeEach(() => {
  freshWorld();
  // The tokens live in a singleton of their own, so it is dropped here; the next `getInstance`
  // builds an empty one.
  PushTokens.resetInstanceForTests();
});

describe('the push token upload (dvt/upload_tocken)', () => {
  it("keeps the token for the session's user, whatever p_userid names", async () => {
    const [me, other] = [newUser(), newUser()];
    const ps = { p_userid: other, p_bundid: 'com.dovetta.web', p_tocken: 'a'.repeat(32), p_os: 0 };
    expect(await ask(UPLOAD, ps, me)).toEqual({ ret: 0 });
    expect(tokens(me)).toEqual(['a'.repeat(32)]);
    expect(tokens(other)).toEqual([]);
  });

  // `TOKEN_MAX` is 256, so 257 characters is the first length refused. The number is stopped by
  // the type check, which has to come before `trim` is called on the value.
  it.each([
    { why: 'an empty token', token: '' },
    { why: 'a blank token', token: '   ' },
    { why: 'no token', token: undefined },
    { why: 'a number', token: 12345 },
    { why: 'a token too long', token: 'x'.repeat(257) },
  ])('refuses $why with an err and keeps nothing', async ({ token }) => {
    const me = newUser();
    expect(await ask(UPLOAD, { p_userid: me, p_tocken: token }, me)).toEqual({
      ret: 1,
      err: ERR.params,
    });
    expect(tokens(me)).toEqual([]);
  });

  it('refuses an upload without a session', async () => {
    expect(await ask(UPLOAD, { p_userid: 10001, p_tocken: 'abc' }, 0)).toEqual({
      ret: 1,
      err: ERR.needLogin,
    });
    expect(tokens(10001)).toEqual([]);
  });

  it('moves a token to the user who uploads it last, and keeps each token once', async () => {
    const [first, second] = [newUser(), newUser()];
    // The store maps each token to one owner, so a second `set` overwrites the first. 'own'
    // uploaded twice stays one entry, and 'shared' changes from `first` to `second`, which also
    // takes it out of the first user's list.
    await ask(UPLOAD, { p_tocken: 'shared' }, first);
    await ask(UPLOAD, { p_tocken: 'own' }, first);
    await ask(UPLOAD, { p_tocken: 'own' }, first);
    await ask(UPLOAD, { p_tocken: 'shared' }, second);
    expect(tokens(first)).toEqual(['own']);
    expect(tokens(second)).toEqual(['shared']);
  });
});
