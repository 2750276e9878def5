// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { composeFrame, EMPTY_CONTEXT, maskSecrets, parseRequest, splitFrame } from './frames';

/**
 * The two texts differ in one member name, "ctx" against "_ctx". contextText('hb', 'heartbeat',
 * 'ucheardbeat') yields exactly C, so an expected echo of C below can mean either a context passed
 * on as received or one rebuilt from E.
 */
const C = '{"ct":"hb","cmd":"heartbeat","ctx":"ucheardbeat"}';
const E = '{"ct":"hb","cmd":"heartbeat","_ctx":"ucheardbeat"}';
const context = { ct: 'hb', cmd: 'heartbeat', ctx: 'ucheardbeat' };
const envelope = { ct: 'hb', cmd: 'heartbeat', _ctx: 'ucheardbeat' };

describe('splitFrame', () => {
  // splitFrame cuts at the last "}{" and ignores one at index 0. The tail is null when there is no
  // usable cut, but '' when a context begins and has no "}": lastIndexOf gives -1 there, so the
  // slice ends at 0.
  it.each([
    ['envelope and context', E + C, E, C],
    ['"}{" inside a text of the envelope', '{"a":"x}{y"}' + C, '{"a":"x}{y"}', C],
    ['trailing characters after the context', `${E}${C}xyz`, E, C],
    ['no "}{"', E, E, null],
    ['"}{" at the first character', '}{"a":1}', '}{"a":1}', null],
    ['context without a closing brace', `${E}{"ct":`, E, ''],
    ['empty text', '', '', null],
  ])('%s', (_name, text, head, tail) => {
    expect(splitFrame(text)).toEqual({ head, tail });
  });
});

describe('parseRequest', () => {
  // ok needs the key, the envelope and the context together. A refused key such as "ab" stays in
  // the frame text and spoils the envelope, while an empty key line leaves just a newline, which
  // JSON allows as leading whitespace, so that envelope still parses.
  it.each([
    ['a request', `0\n${E}${C}`, 0, envelope, context, C, true],
    ['a signed-in key', `1234\n${E}${C}`, 1234, envelope, context, C, true],
    ['no key line', `${E}${C}`, null, envelope, context, C, false],
    ['a key that is not a number', `ab\n${E}${C}`, null, null, context, C, false],
    ['a negative key', `-1\n${E}${C}`, null, null, context, C, false],
    ['an empty key line', `\n${E}${C}`, null, envelope, context, C, false],
    ['an empty message', '', null, null, null, EMPTY_CONTEXT, false],
    ['garbage', 'hello', null, null, null, EMPTY_CONTEXT, false],
    [
      'a truncated envelope',
      `0\n{"ct":"hb","cmd":"heartbeat","ps":{}${C}`,
      0,
      null,
      context,
      C,
      false,
    ],
    [
      'an envelope cut before a value',
      `0\n{"ct":"hb","cmd":${C}`,
      0,
      null,
      null,
      EMPTY_CONTEXT,
      false,
    ],
    ['an envelope without cmd', `0\n{"ct":"hb"}${C}`, 0, null, context, C, false],
    ['an envelope whose ct is a number', `0\n{"ct":1,"cmd":"x"}${C}`, 0, null, context, C, false],
    // Without a context of its own, the echo is the one the app would have written.
    ['no context part', `0\n${E}`, 0, envelope, null, C, false],
    ['a context that does not parse', `0\n${E}{"ct":"hb",`, 0, envelope, null, C, false],
    ['trailing characters after the context', `0\n${E}${C}  `, 0, envelope, context, C, true],
  ])('%s', (_name, message, key, env, ctx, echo, ok) => {
    expect(parseRequest(message)).toEqual({ key, envelope: env, context: ctx, echo, ok });
  });

  it('echoes the context text exactly as received, spacing and member order included', () => {
    const odd = '{ "ctx" : "ucheardbeat", "cmd":"heartbeat","ct":"hb","x":"\\u00e9" }';
    expect(parseRequest(`0\n${E}${odd}`).echo).toBe(odd);
  });

  it('makes an echo that holds no "}{", so the frame still splits before it', () => {
    // The context breaks off before any "}", so the echo is rebuilt from the envelope, whose own
    // texts hold braces.
    const { echo } = parseRequest('0\n{"ct":"a","cmd":"x}{y","_ctx":"{z}"}{"ct":');
    expect(echo).toBe('{"ct":"a","cmd":"x\\u007d\\u007by","ctx":"\\u007bz\\u007d"}');
    expect(JSON.parse(echo)).toEqual({ ct: 'a', cmd: 'x}{y', ctx: '{z}' });
    // With raw braces the last "}{" would be the one in "x}{y", and the tail would begin at "{y"
    // instead of at the context.
    expect(splitFrame(composeFrame({ ret: -1 }, echo)).tail).toBe(echo);
  });

  it('makes an echo from envelope members that are texts only', () => {
    expect(parseRequest('0\n{"ct":"a","cmd":"b","_ctx":7}').echo).toBe(
      '{"ct":"a","cmd":"b","ctx":""}',
    );
  });
});

describe('composeFrame', () => {
  it.each([
    ['a success', { ret: 0 }, C, `{"ret":0}${C}`],
    [
      'an err in Chinese',
      { ret: 1, err: '未知命令: a/b' },
      C,
      `{"ret":1,"err":"未知命令: a/b"}${C}`,
    ],
    [
      'rows',
      { ret: 0, record: [{ a: 1 }] },
      EMPTY_CONTEXT,
      `{"ret":0,"record":[{"a":1}]}${EMPTY_CONTEXT}`,
    ],
  ])('%s', (_name, reply, echo, frame) => {
    expect(composeFrame(reply, echo)).toBe(frame);
  });

  it('splits back into the same reply and context', () => {
    // Texts in the reply may hold "}{" unescaped because C, which follows them, holds none: the
    // last "}{" is still the joint between the two parts.
    const reply = { ret: 0, msg: 'x}{y', output: { a: [1, { b: '}{' }] } };
    const { head, tail } = splitFrame(composeFrame(reply, C));
    expect(JSON.parse(head)).toEqual(reply);
    expect(tail).toBe(C);
  });
});

describe('maskSecrets', () => {
  it('masks every password field and the session at any depth, and nothing else', () => {
    // Masking goes by member name, not by value: the bare text 'p_pwd' in the list stays, while
    // the session in the object beside it is replaced.
    const value = {
      ct: 'user',
      h5server_checknum: 'abc',
      ps: {
        strPassword: 'p1',
        p_Password: 'p2',
        p_pwd: 'p3',
        p_oldPass: 'p4',
        p_newPass: 'p5',
        p_phone: '13800000000',
        list: [{ h5server_checknum: 's' }, 'p_pwd'],
      },
    };
    expect(maskSecrets(value)).toEqual({
      ct: 'user',
      h5server_checknum: '***',
      ps: {
        strPassword: '***',
        p_Password: '***',
        p_pwd: '***',
        p_oldPass: '***',
        p_newPass: '***',
        p_phone: '13800000000',
        list: [{ h5server_checknum: '***' }, 'p_pwd'],
      },
    });
    expect(value.ps.strPassword).toBe('p1');
  });

  it('keeps a member named __proto__ a plain member', () => {
    // JSON.parse makes "__proto__" an own member. A plain assignment to that name in the copy
    // would set its prototype instead, and the member would vanish from the JSON text.
    const masked = maskSecrets(JSON.parse('{"__proto__":{"p_pwd":"x"}}') as object);
    expect(Object.getPrototypeOf(masked)).toBe(Object.prototype);
    expect(JSON.stringify(masked)).toBe('{"__proto__":{"p_pwd":"***"}}');
  });
});
