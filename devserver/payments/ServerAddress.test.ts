/*
 * Runs a table of addresses through isOwnAddress, each paired with whether it names this server's
 * own notify path. Each refused row differs from an accepted one in a single part, such as scheme,
 * port, user name or query, except the last, which does not parse.
 */
import { describe, expect, it } from 'vitest';
import { isOwnAddress } from './ServerAddress';

const PATH = '/community/alipay2new/notify_url.php';
const self = { host: '192.168.1.20', port: () => 18089 };

describe("the server's own address", () => {
  it.each([
    ['http://localhost:18089' + PATH, true],
    ['http://127.0.0.1:18089' + PATH, true],
    ['http://[::1]:18089' + PATH, true],
    ['http://LOCALHOST:18089' + PATH, true],
    ['http://192.168.1.20:18089' + PATH, true],
    ['http://localhost:18090' + PATH, false],
    ['http://localhost' + PATH, false],
    ['https://localhost:18089' + PATH, false],
    ['http://evil.example:18089' + PATH, false],
    ['http://localhost.evil.example:18089' + PATH, false],
    ['http://user@localhost:18089' + PATH, false],
    ['http://localhost:18089/wxpay_az/pay_notify_community.php', false],
    ['http://localhost:18089' + PATH + '?to=elsewhere', false],
    ['http://localhost:18089' + PATH + '#x', false],
    ['not an address', false],
  ])('%s → %s', (address, own) => {
    expect(isOwnAddress(address, PATH, self)).toBe(own);
  });
});
