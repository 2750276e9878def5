/*
 * Checks how values are masked before they reach a console line. maskedJson yields text, with
 * secret fields replaced and long strings cut, while maskedForLog yields a value and copies it
 * only when a secret is inside. The tests are plain calls that share no state.
 */
import { describe, expect, it } from 'vitest';
import { LOGGED_TEXT_LENGTH, maskedForLog, maskedJson, REPLY_SECRET_FIELDS } from './LogMask';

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
    // The one-letter secrets are searched for with their quotes, since a bare x, o or n also
    // occurs in field names and other values.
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
    // An object that contains itself makes JSON.stringify throw, and the fixed text is returned
    // instead.
    loop.self = loop;
    expect(maskedJson(loop)).toBe('[unprintable]');
  });

  it('cuts a long text short, saying how long it was', () => {
    const part = '长'.repeat(10_000);
    // Exactly 200 characters is the longest text left whole; the 10,000 one keeps its first 200
    // and gains …(10000).
    const short = '短'.repeat(LOGGED_TEXT_LENGTH);
    const logged = JSON.parse(maskedJson({ ps: { p_info: part, p_title: short } })) as {
      ps: Record<string, string>;
    };
    expect(logged.ps.p_info).toBe(`${'长'.repeat(LOGGED_TEXT_LENGTH)}…(10000)`);
    expect(logged.ps.p_title).toBe(short);
  });
});

describe('maskedForLog', () => {
  it('hands back the reply itself when it holds no secret', () => {
    const reply = { ret: 0, record: [{ id: 1, name: '读书会', nested: { deep: [1, 2] } }] };
    // toBe compares identity, so an equal copy would fail.
    expect(maskedForLog(reply, REPLY_SECRET_FIELDS)).toBe(reply);
  });

  it('hands back a masked copy when a secret stands anywhere, and leaves the reply alone', () => {
    const reply = {
      ret: 0,
      record: [{ id: 1 }, { id: 2, detail: { cashcode: 'WD-1' } }],
      h5server_checknum: 'S',
    };
    const logged = maskedForLog(reply, REPLY_SECRET_FIELDS);
    expect(logged).toEqual({
      ret: 0,
      record: [{ id: 1 }, { id: 2, detail: { cashcode: '***' } }],
      h5server_checknum: '***',
    });
    // Masking happens in the copy, so the code that goes on to use the reply still finds the real
    // value.
    expect(reply.record[1]!.detail!.cashcode).toBe('WD-1');
  });
});
