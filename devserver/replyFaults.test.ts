// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { namesCommand, ReplyFaults } from './replyFaults';

// Checks the queue of ordered reply faults directly, without a server. The matching rule comes
// first, because every delay or failure taken from ReplyFaults depends on it: an order with a
// slash must equal the whole "ct/cmd", a bare one only the cmd. The later tests then follow orders
// from being queued to being used up or reset.
describe('namesCommand', () => {
  it.each([
    ['community/query_userjoincomm', 'community', 'query_userjoincomm', true],
    ['query_userjoincomm', 'community', 'query_userjoincomm', true],
    ['login', 'uc', 'login', true],
    ['login', 'user', 'login', true],
    ['uc/login', 'user', 'login', false],
    ['community/query_userjoincomm', 'dvt', 'query_userjoincomm', false],
    ['query_user', 'community', 'query_userjoincomm', false],
    ['community', 'community', 'query_userjoincomm', false],
  ])('%s names %s/%s: %s', (order, ct, cmd, named) => {
    expect(namesCommand(order, ct, cmd)).toBe(named);
  });
});

describe('ReplyFaults', () => {
  it('uses up one order of each kind per reply, in the order given', () => {
    const faults = new ReplyFaults();
    faults.delayNext('uc/login', 100);
    faults.delayNext('login', 200);
    faults.failNext('heartbeat', 'a');
    faults.failNext('hb/heartbeat', 'b');
    // The older order names uc/login and does not match user/login, so it is skipped and stays
    // queued. The bare 'login' matches and gives 200, which leaves 100 for the next uc/login.
    expect(faults.takeDelay('user', 'login')).toBe(200);
    expect(faults.takeDelay('uc', 'login')).toBe(100);
    expect(faults.takeDelay('uc', 'login')).toBe(0);
    // Array elements are evaluated left to right, so 'a', ordered first, is taken first.
    expect([faults.takeFailure('hb', 'heartbeat'), faults.takeFailure('hb', 'heartbeat')]).toEqual([
      'a',
      'b',
    ]);
    expect(faults.takeFailure('hb', 'heartbeat')).toBeUndefined();
  });

  it('drops as many replies as ordered, and reset forgets every order', () => {
    const faults = new ReplyFaults();
    faults.dropNext();
    faults.dropNext();
    expect([faults.takeDrop(), faults.takeDrop(), faults.takeDrop()]).toEqual([true, true, false]);
    faults.dropNext();
    faults.delayNext('heartbeat', 5);
    faults.failNext('heartbeat', 'x');
    faults.reset();
    expect([
      faults.takeDrop(),
      faults.takeDelay('hb', 'heartbeat'),
      faults.takeFailure('hb', 'heartbeat'),
    ]).toEqual([false, 0, undefined]);
  });
});
