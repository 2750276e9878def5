// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../DevServer';
import { Sessions } from '../world/Sessions';
import { Users } from '../world/Users';
import { signFields } from './PaySign';
import { Trades } from './Trades';

const ALIPAY_KEY = 'route-alipay-key';
const PARTNER_KEY = 'Rk9Ym5Ux1Zc8Vb3Hj6Lg0SaTq4Wn7Ep2';
const USER = 10003;
const OTHER = 10002;
/**
 * The user id inside the head decides who is credited, and the signing step compares it with the
 * session's user: 901_10003_901001012 gives 10003.
 */
const HEAD = `901_${USER}_901001012`;
const APP_ID = 'wx0d0e0f1a2b3c4d5e';
const MCH_ID = '1900000109';

let server: DevServer;
let base: string;

// One server serves the whole file. It runs in this process, so the tests can reach its Sessions,
// Users and Trades singletons directly instead of going through a route.
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the addresses below are built from
  // server.httpPort. The test flag opens the /__control routes.
  server = await startDevServer({
    socketPort: 0,
    httpPort: 0,
    test: true,
    log: false,
    alipayKey: ALIPAY_KEY,
    wxPayPartnerKey: PARTNER_KEY,
  });
  base = `http://127.0.0.1:${server.httpPort}`;
});
afterAll(() => server.close());
beforeEach(() => {
  // The payment code asks for Trades.getInstance() on each call, so the running server picks up
  // the fresh instance and /__control/orders starts out empty.
  Trades.resetInstanceForTests();
  // With the balance at zero, coin() reads as the number of keys a test credited. Other users are
  // not reset, so their balances carry over from test to test.
  Users.getInstance().get(USER)!.coin = 0;
});

type Json = Record<string, unknown>;

async function post(path: string, fields: Record<string, string>): Promise<Json> {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  // Refusals also come back with status 200. The outcome is in the body's ret, so callers have to
  // check that too.
  expect(response.status).toBe(200);
  return (await response.json()) as Json;
}

/**
 * For the notify addresses, which answer with plain text or XML that post() could not parse as
 * JSON.
 */
async function postText(path: string, fields: Record<string, string>): Promise<string> {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return response.text();
}

async function get(path: string): Promise<Json> {
  return (await (await fetch(base + path)).json()) as Json;
}

const coin = () => Users.getInstance().get(USER)!.coin;
const alipayNotifyURL = () =>
  `http://localhost:${server.httpPort}/community/alipay2new/notify_url.php`;
const wxNotifyURL = () => `http://localhost:${server.httpPort}/wxpay_az/pay_notify_community.php`;

/**
 * A valid order unless changed: the changes are spread last, so a test can spoil one field and
 * leave the others good.
 */
function alipayOrder(change: Record<string, string> = {}) {
  return post('/alipay/order', {
    notifyURL: alipayNotifyURL(),
    tradeHead: HEAD,
    price: '6',
    body: '购买60钥匙',
    ...change,
  });
}

async function placedAlipay(price = '6'): Promise<string> {
  const placed = await alipayOrder({ price });
  // The number is the prefix 2026 followed by 12 random bytes in hex, hence 24 digits.
  expect(placed).toEqual({ ret: 0, trade_no: expect.stringMatching(/^2026[0-9a-f]{24}$/) });
  return placed.trade_no as string;
}

/**
 * WeChat Pay orders are priced in fen, so the default 600 is the same 6 yuan level as the Alipay
 * order's '6'.
 */
function wxOrder(session: string, change: Record<string, string> = {}) {
  return post('/h5/wxPaySign.php', {
    appid: APP_ID,
    MCH_ID,
    tradeHead: HEAD,
    notifyURL: wxNotifyURL(),
    price: '600',
    body: '购买60钥匙',
    h5server_checknum: session,
    ...change,
  });
}

async function signedWx(price = '600'): Promise<Record<string, string>> {
  // Issues a new session on each call, then returns the signed request in the form /wxpay/pay
  // expects.
  const answer = await wxOrder(Sessions.getInstance().issue(USER).token, { price });
  expect(answer.ret).toBe(0);
  return answer.request as Record<string, string>;
}

/** A notify as the service signs it, for a trade of this test. */
function alipayNotify(tradeNo: string, change: Record<string, string> = {}) {
  // Changes go in before signing, so the result carries a valid signature over the changed values.
  // To test a broken signature, spread the change over the result instead.
  return signFields(
    {
      trade_no: tradeNo,
      out_trade_no: HEAD,
      total_amount: '6',
      trade_status: 'TRADE_SUCCESS',
      ...change,
    },
    ALIPAY_KEY,
  );
}

describe('stand-in Alipay', () => {
  it('pays an order: the notify credits the level keys once, before the answer', async () => {
    // The top level used here: 6498 yuan brings 64980 keys, ten per yuan, as 6 yuan brings 60.
    const tradeNo = await placedAlipay('6498');
    expect(await get(`/alipay/query?trade_no=${tradeNo}`)).toEqual({
      ret: 0,
      trade_status: 'WAIT_BUYER_PAY',
    });
    expect(await post('/alipay/pay', { trade_no: tradeNo })).toEqual({
      ret: 0,
      trade_status: 'TRADE_SUCCESS',
    });
    // No waiting is needed: paying runs the notify and the credit before it returns its answer.
    expect(coin()).toBe(64980);
    expect(await get(`/alipay/query?trade_no=${tradeNo}`)).toMatchObject({
      trade_status: 'TRADE_SUCCESS',
    });
    // A second pay is refused, and credits nothing.
    expect(await post('/alipay/pay', { trade_no: tradeNo })).toEqual({
      ret: 1,
      err: '交易已结束',
    });
    expect(coin()).toBe(64980);
  });

  // Alipay has one word for both outcomes, so only the status in /__control/orders tells an
  // abandoned trade from a failed one.
  it.each([
    ['abandon', 'TRADE_CLOSED', 'abandoned'],
    ['fail', 'TRADE_CLOSED', 'failed'],
  ])('%s closes the trade: no keys, and it can no longer be paid', async (step, word, status) => {
    const tradeNo = await placedAlipay();
    expect(await post(`/alipay/${step}`, { trade_no: tradeNo })).toEqual({
      ret: 0,
      trade_status: word,
    });
    // Only a waiting trade can be settled, so the first outcome is final.
    expect(await post('/alipay/pay', { trade_no: tradeNo })).toMatchObject({ ret: 1 });
    expect(coin()).toBe(0);
    expect(await get('/__control/orders')).toEqual([
      expect.objectContaining({ trade_no: tradeNo, status, credited: false }),
    ]);
  });

  it.each([
    [
      'another server as notify address',
      { notifyURL: 'http://evil.example/notify' },
      '通知地址有误',
    ],
    [
      'the WeChat Pay notify address',
      { notifyURL: `http://localhost:1/wxpay_az/pay_notify_community.php` },
      '通知地址有误',
    ],
    ['a price that is no level', { price: '7' }, '充值金额有误'],
    ['a price in fen', { price: '600' }, '充值金额有误'],
    ['a malformed head', { tradeHead: '901_abc_901001012' }, '订单号有误'],
    ['a head of another game', { tradeHead: `902_${USER}_901001012` }, '订单号有误'],
    ['an empty body', { body: ' ' }, '商品描述有误'],
  ])('refuses an order with %s', async (_, change, err) => {
    expect(await alipayOrder(change)).toEqual({ ret: 1, err });
    // A refused order must leave no trade behind, not merely answer with an error.
    expect(await get('/__control/orders')).toEqual([]);
  });

  it('answers an unknown trade with an err', async () => {
    for (const step of ['pay', 'abandon', 'fail']) {
      expect(await post(`/alipay/${step}`, { trade_no: 'nope' })).toEqual({
        ret: 1,
        err: '交易不存在',
      });
    }
    expect(await get('/alipay/query?trade_no=nope')).toEqual({ ret: 1, err: '交易不存在' });
  });
});

describe('notify addresses', () => {
  it('credit a genuine notify of a paid trade once; a replay is acknowledged, credits nothing', async () => {
    const tradeNo = await placedAlipay();
    await post('/alipay/pay', { trade_no: tradeNo });
    expect(coin()).toBe(60);
    expect(await postText('/community/alipay2new/notify_url.php', alipayNotify(tradeNo))).toBe(
      'success',
    );
    expect(coin()).toBe(60);
  });

  // Rows that spread over a finished notify break its signature; rows that pass a change to
  // alipayNotify are correctly signed but disagree with the trade or its state. The last row is
  // right in every field and fails because the trade is still waiting.
  it.each([
    ['an unsigned notify', (no: string) => ({ ...alipayNotify(no), sign: '' })],
    ['a notify signed with another key', (no: string) => signFields({ trade_no: no }, 'x')],
    ['an altered amount', (no: string) => ({ ...alipayNotify(no), total_amount: '6498' })],
    ['a signed other amount', (no: string) => alipayNotify(no, { total_amount: '6498' })],
    [
      'a signed other head',
      (no: string) => alipayNotify(no, { out_trade_no: `901_${OTHER}_901001012` }),
    ],
    [
      'a status that is not paid',
      (no: string) => alipayNotify(no, { trade_status: 'WAIT_BUYER_PAY' }),
    ],
    ['an unknown trade', () => alipayNotify('2026000000000000000000000000')],
    ['a signed notify of a trade nobody paid', (no: string) => alipayNotify(no)],
  ])('credit nothing for %s', async (_, notify) => {
    const tradeNo = await placedAlipay();
    const answer = await postText('/community/alipay2new/notify_url.php', notify(tradeNo));
    expect(answer).toBe('failure');
    expect(coin()).toBe(0);
    // One row names OTHER in its head, so that balance is checked as well. 120 is the starting
    // balance, which holds only while no test in this file credits OTHER.
    expect(Users.getInstance().get(OTHER)!.coin).toBe(120);
  });

  it('answer WeChat Pay in its own form', async () => {
    const answer = await postText('/wxpay_az/pay_notify_community.php', { prepay_id: 'x' });
    expect(answer).toContain('<return_code><![CDATA[FAIL]]></return_code>');
  });
});

describe('WeChat Pay signing step and stand-in', () => {
  it('signs the order of the signed-in user; paying it credits the keys once', async () => {
    // 649800 fen is 6498 yuan, so the same 64980 keys are expected as for Alipay.
    const request = await signedWx('649800');
    expect(request).toEqual({
      appid: APP_ID,
      partnerid: MCH_ID,
      prepayid: expect.stringMatching(/^wx[0-9a-f]{24}$/),
      package: 'Sign=WXPay',
      noncestr: expect.stringMatching(/^[0-9a-f]{32}$/),
      timestamp: expect.stringMatching(/^\d{10}$/),
      sign: expect.stringMatching(/^[0-9A-F]{64}$/),
    });
    expect(await get(`/wxpay/query?prepayid=${request.prepayid}`)).toEqual({
      ret: 0,
      trade_state: 'NOTPAY',
    });
    expect(await post('/wxpay/pay', request)).toEqual({ ret: 0, trade_state: 'SUCCESS' });
    expect(coin()).toBe(64980);
    // The signature is still valid the second time; the refusal comes from settle(), since the
    // trade is no longer waiting.
    expect(await post('/wxpay/pay', request)).toEqual({ ret: 1, err: '交易已结束' });
    expect(coin()).toBe(64980);
    // The price is listed in yuan, although this order was placed in fen.
    expect(await get('/__control/orders')).toEqual([
      {
        provider: 'wxpay',
        trade_no: request.prepayid,
        tradeHead: HEAD,
        userid: USER,
        price: 6498,
        status: 'paid',
        credited: true,
      },
    ]);
  });

  // Every row keeps the prepayid, so the trade is found and the refusal comes from the signature
  // check. The last row drops the old sign before signing with the wrong key.
  it.each([
    ['an altered prepay id', (r: Record<string, string>) => ({ ...r, noncestr: 'x' + r.noncestr })],
    ['another app id', (r: Record<string, string>) => ({ ...r, appid: 'wxffffffffffffffff' })],
    ['no sign', (r: Record<string, string>) => ({ ...r, sign: '' })],
    [
      'a request signed with another key',
      ({ sign: _, ...r }: Record<string, string>) => signFields(r, 'not-the-partner-key'),
    ],
  ])('refuses to pay with %s', async (_, change) => {
    const request = await signedWx();
    expect(await post('/wxpay/pay', change(request))).toEqual({ ret: 1, err: '签名错误' });
    expect(coin()).toBe(0);
    // The signature is checked before the trade is settled, so a refused request leaves it waiting
    // and the genuine request could still pay it.
    expect(await get(`/wxpay/query?prepayid=${request.prepayid}`)).toMatchObject({
      trade_state: 'NOTPAY',
    });
  });

  it.each([
    ['abandon', 'CLOSED'],
    ['fail', 'PAYERROR'],
  ])('%s ends the trade without keys', async (step, state) => {
    const request = await signedWx();
    // Abandoning and failing need only the prepayid; the signature is asked for only when paying.
    expect(await post(`/wxpay/${step}`, { prepayid: request.prepayid! })).toEqual({
      ret: 0,
      trade_state: state,
    });
    expect(await post('/wxpay/pay', request)).toMatchObject({ ret: 1 });
    expect(coin()).toBe(0);
  });

  // A null session stands for a valid one of USER, so those rows get past the session check and
  // fail on the changed field.
  it.each([
    ['no session', () => '', {}, '请先登录'],
    ['an unknown session', () => 'not-a-session', {}, '请先登录'],
    [
      "another user's session",
      () => Sessions.getInstance().issue(OTHER).token,
      {},
      '订单与登录用户不符',
    ],
    ['a malformed head', null, { tradeHead: `901_${USER}` }, '订单号有误'],
    ['a price that is no level', null, { price: '601' }, '充值金额有误'],
    ['a price in yuan', null, { price: '6' }, '充值金额有误'],
    ['another notify address', null, { notifyURL: 'http://evil.example/n' }, '通知地址有误'],
    // Filled in with this server's Alipay notify address below.
    ['the Alipay notify address', null, { notifyURL: 'alipay' }, '通知地址有误'],
    ['a malformed merchant id', null, { MCH_ID: '19000' }, '商户信息有误'],
  ])('refuses to sign with %s', async (_, session, change: Record<string, string>, err) => {
    const token = session ? session() : Sessions.getInstance().issue(USER).token;
    // The table is built before the server listens, so the real address, with its port, can only
    // be filled in here.
    const notify = change.notifyURL === 'alipay' ? alipayNotifyURL() : undefined;
    expect(await wxOrder(token, { ...change, ...(notify ? { notifyURL: notify } : {}) })).toEqual({
      ret: 1,
      err,
    });
    expect(await get('/__control/orders')).toEqual([]);
  });
});

describe('without the keys in the settings', () => {
  it('places no order and credits no notify', async () => {
    // A second server without keys, and with its own port, so the requests use fetch directly:
    // post() is tied to the first server's base.
    const bare = await startDevServer({ socketPort: 0, httpPort: 0, log: false });
    const at = `http://127.0.0.1:${bare.httpPort}`;
    try {
      const order = await fetch(`${at}/alipay/order`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          notifyURL: `http://localhost:${bare.httpPort}/community/alipay2new/notify_url.php`,
          tradeHead: HEAD,
          price: '6',
          body: '购买60钥匙',
        }).toString(),
      });
      expect(await order.json()).toEqual({ ret: 1, err: '支付服务未配置' });
      // Both servers share the Sessions singleton. With a valid session, head and merchant, the
      // request gets as far as placeOrder, where the missing key refuses it.
      const token = Sessions.getInstance().issue(USER).token;
      const sign = await fetch(`${at}/h5/wxPaySign.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          appid: APP_ID,
          MCH_ID,
          tradeHead: HEAD,
          notifyURL: `http://localhost:${bare.httpPort}/wxpay_az/pay_notify_community.php`,
          price: '600',
          body: '购买60钥匙',
          h5server_checknum: token,
        }).toString(),
      });
      expect(await sign.json()).toEqual({ ret: 1, err: '支付服务未配置' });
    } finally {
      await bare.close();
    }
  });
});

describe('receipt verify and controls', () => {
  it('verifies an issued receipt once, read from an encoded form body, and credits its keys', async () => {
    const response = await fetch(base + '/__control/receipt', {
      method: 'POST',
      body: JSON.stringify({ userid: USER, price: 6 }),
    });
    const { receipt } = (await response.json()) as { receipt: string };
    // The encoding check below means something only if the receipt contains a plus sign.
    expect(receipt).toContain('+');
    const verify = (body: string) =>
      fetch(base + '/community/apple/pay_notify.php?platform=iphone&uid=10003&gid=901', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      }).then((r) => r.json() as Promise<Json>);
    // Sent unencoded, the "+" arrives as a space: not the receipt that was issued.
    expect(await verify(`receipt=${receipt}`)).toEqual({ ret: 0, msg: '凭据无效' });
    // Here ret 1 means accepted and 0 refused, the reverse of the order and pay routes.
    expect(await verify(`receipt=${encodeURIComponent(receipt)}`)).toEqual({ ret: 1 });
    expect(await verify(`receipt=${encodeURIComponent(receipt)}`)).toEqual({
      ret: 0,
      msg: '凭据无效',
    });
    expect(await verify('receipt=made-up')).toEqual({ ret: 0, msg: '凭据无效' });
    // Four attempts, one accepted: 60 keys in all for the 6 yuan level.
    expect(coin()).toBe(60);
  });

  it.each([
    [{ userid: USER }, 'body needs price'],
    [{ userid: 1, price: 6 }, 'no such user'],
    [{ userid: USER, price: 7 }, 'price must be a recharge level in yuan'],
  ])('refuses to issue a receipt for %j', async (body, err) => {
    const response = await fetch(base + '/__control/receipt', {
      method: 'POST',
      body: JSON.stringify(body),
    });
    // Control routes report bad input by HTTP status, unlike the payment routes, which answer 200.
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ ok: false, err });
  });

  it('list every trade with its provider, head, user, price, status and credit', async () => {
    const first = await placedAlipay('18');
    await post('/alipay/pay', { trade_no: first });
    const second = await signedWx('600');
    // The order of the list matters to toEqual: trades come in the order they were placed. The
    // second was signed but not paid, so it stays waiting and uncredited.
    expect(await get('/__control/orders')).toEqual([
      {
        provider: 'alipay',
        trade_no: first,
        tradeHead: HEAD,
        userid: USER,
        price: 18,
        status: 'paid',
        credited: true,
      },
      {
        provider: 'wxpay',
        trade_no: second.prepayid,
        tradeHead: HEAD,
        userid: USER,
        price: 6,
        status: 'waiting',
        credited: false,
      },
    ]);
  });

  it('exist only in test mode', async () => {
    // Started without the test flag, so the control path is unknown to this server and answers
    // 404.
    const quiet = await startDevServer({ socketPort: 0, httpPort: 0, log: false });
    try {
      const response = await fetch(`http://127.0.0.1:${quiet.httpPort}/__control/orders`);
      expect(response.status).toBe(404);
    } finally {
      await quiet.close();
    }
  });
});
