// @vitest-environment node
import { md5 } from 'js-md5';
import { afterEach, describe, expect, it } from 'vitest';
import { checkSign, setSignSalt } from './checkSign';
import { startDevServer } from './DevServer';

const SALT = 'T3st#salt*12';

describe('checkSign', () => {
  // The salt is module state shared by these tests, so each one must leave it unset.
  afterEach(() => setSignSalt(null));

  // The third item is the text expected before the salt: 901, 10001 and 2.5 join to `901100012.5`.
  it.each<[string, unknown[], string]>([
    ['a text and a number', ['inv123', 10001], 'inv12310001'],
    ['numbers in decimal', [901, 10001, 2.5], '901100012.5'],
    ['Chinese text as UTF-8', ['群友', 7], '群友7'],
    ['no values', [], ''],
  ])('accepts the app signature over %s', (_name, values, joined) => {
    setSignSalt(SALT);
    expect(checkSign(values, md5(joined + SALT))).toBe(true);
  });

  // The last three carry the digest that plain string conversion would give, such as `null10001`
  // plus salt, so only the check on value types can refuse them.
  it.each<[string, unknown[], unknown]>([
    ['another value', ['inv124', 10001], md5(`inv12310001${SALT}`)],
    ['values in another order', [10001, 'inv123'], md5(`inv12310001${SALT}`)],
    ['another salt', ['inv123', 10001], md5('inv12310001other-salt!!')],
    ['upper-case hex', ['inv123', 10001], md5(`inv12310001${SALT}`).toUpperCase()],
    ['a sign that is no digest', ['inv123', 10001], 'not a digest'],
    ['a number as sign', [1], 12345],
    ['no sign', ['inv123', 10001], undefined],
    ['a null value', [null, 10001], md5(`null10001${SALT}`)],
    ['an object value', [{}, 10001], md5(`[object Object]10001${SALT}`)],
    ['a value that is no finite number', [NaN], md5(`NaN${SALT}`)],
  ])('refuses %s', (_name, values, sign) => {
    setSignSalt(SALT);
    expect(checkSign(values, sign)).toBe(false);
  });

  it('refuses everything while no salt is set', () => {
    setSignSalt(undefined);
    expect(checkSign(['a'], md5('a'))).toBe(false);
    // Would match if an undefined salt were simply appended to the text; the line above covers an
    // empty one.
    expect(checkSign(['a'], md5('aundefined'))).toBe(false);
  });

  it('takes its salt from the options of the development server', async () => {
    // No `setSignSalt` call here: the salt can only come from `signSalt`.
    const server = await startDevServer({ socketPort: 0, httpPort: 0, log: false, signSalt: SALT });
    try {
      expect(checkSign(['x', 1], md5(`x1${SALT}`))).toBe(true);
    } finally {
      // Frees the ports even when the expectation fails.
      await server.close();
    }
  });
});
