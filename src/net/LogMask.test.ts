import { describe, expect, it } from 'vitest';
import { maskedJson } from './LogMask';

describe('maskedJson', () => {
  it('masks every secret field at any depth and keeps the rest', () => {
    const envelope = {
      ct: 'user',
      cmd: 'login',
      ps: {
        strAccounts: 'ann',
        strPassword: 'd41d8cd9',
        p_Password: 'x',
        p_pwd: 'y',
        p_oldPass: 'o',
        p_newPass: 'n',
      },
      h5server_checknum: 'SESSION123',
      _ctx: 'loginsucc',
    };
    const text = maskedJson(envelope);
    for (const secret of ['d41d8cd9', '"x"', '"y"', '"o"', '"n"', 'SESSION123']) {
      expect(text).not.toContain(secret);
    }
    expect(JSON.parse(text)).toMatchObject({
      ps: { strAccounts: 'ann', strPassword: '***' },
      _ctx: 'loginsucc',
    });
  });

  it('masks extra fields when asked and survives values JSON cannot print', () => {
    expect(maskedJson({ record: [{ cashcode: 'C0DE' }] }, ['cashcode'])).toBe(
      '{"record":[{"cashcode":"***"}]}',
    );
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(maskedJson(loop)).toBe('[unprintable]');
  });
});
