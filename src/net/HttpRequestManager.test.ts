// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SMS_BAD_MOBILE, SMS_SENT } from '../../devserver/httpRoutes';
import { newWxCode } from '../../devserver/wechatService';
import { Http } from '../platform/http';
import { control, TEST_HTTP_PORT } from '../test/devserver';
import { AppConfig } from './AppConfig';
import { HttpRequestManager } from './HttpRequestManager';

const http = () => HttpRequestManager.getInstance();

/** The texts the callback got once the request is over. */
async function answers(send: (callback: (text: string) => void) => Promise<void>) {
  const got: string[] = [];
  await send((text) => got.push(text));
  return got;
}

/**
 * When no callback came, the text is undefined and parses as null, so the comparison that follows
 * fails on null and not on a syntax error.
 */
const json = (text: string | undefined) => JSON.parse(text ?? 'null') as Record<string, unknown>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('SMS codes', () => {
  it('asks for a registration code and a binding code', async () => {
    const [register] = await answers((cb) => http().reqRegisterCode('13800138001', cb));
    expect(json(register)).toEqual({ ret: 1, msg: SMS_SENT });
    // The control route tells which code the server made for this number, since the reply to the
    // client does not contain it.
    const sent = await control<{ code: string }>('sms-code?mobile=13800138001');
    expect(sent.code).toMatch(/^\d{6}$/);

    // Set up after the first request, so that calls[0] is the binding request. Its query follows
    // the order of the record, mobile before uid.
    const send = vi.spyOn(Http, 'send');
    const [bind] = await answers((cb) => http().bindMobileCode('13900139001', 1001, cb));
    expect(json(bind)).toEqual({ ret: 1, msg: SMS_SENT });
    expect(send.mock.calls[0]![0]).toBe(`${AppConfig.bindMobileCode}?mobile=13900139001&uid=1001`);
  });

  // The refusal still reaches the callback, which httpXMLRequestGet runs for 2xx answers only.
  // Callers therefore have to read ret to tell a refusal from success.
  it('hands over the refusal of a malformed number', async () => {
    const [reply] = await answers((cb) => http().reqRegisterCode('12345', cb));
    expect(json(reply)).toEqual({ ret: 0, msg: SMS_BAD_MOBILE });
  });

  describe('without an answer', () => {
    // AppConfig is shared and reqRegisterCode reads the address at each call, so replacing it
    // takes effect at once and has to be undone after the test.
    const registerCode = AppConfig.registerCode;
    afterEach(() => {
      AppConfig.registerCode = registerCode;
      vi.useRealTimers();
    });

    it('never calls back, also after the 5000 ms time-out', async () => {
      AppConfig.registerCode = `http://127.0.0.1:${TEST_HTTP_PORT}/__control/hang`;
      // Faked before the request starts so that its 5000 ms limit obeys the test: still open at
      // 4999, over one millisecond later.
      vi.useFakeTimers();
      const callback = vi.fn();
      let over = false;
      void http()
        .reqRegisterCode('13800138002', callback)
        .then(() => (over = true));
      await vi.advanceTimersByTimeAsync(4999);
      expect(over).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(over).toBe(true));
      expect(callback).not.toHaveBeenCalled();
    });
  });
});

describe('WeChat sign-in', () => {
  it('exchanges the code through our token step, then reads the user info', async () => {
    const [tokenText] = await answers((cb) => http().reqWechatOauth(newWxCode(), cb));
    const token = json(tokenText);
    expect(token).toMatchObject({ access_token: expect.any(String), openid: expect.any(String) });

    // The second request needs both the access token and the openid of the first reply, so the
    // order of the two steps is fixed.
    const [infoText] = await answers((cb) =>
      http().reqWechatUserInfo(token.access_token as string, token.openid as string, cb),
    );
    expect(json(infoText)).toMatchObject({
      openid: token.openid,
      unionid: token.unionid,
      nickname: expect.any(String),
      sex: expect.any(Number),
      headimgurl: expect.any(String),
    });
  });

  // httpFetchPost hands on any answer, so an error reply arrives like a good one and the caller
  // must check for access_token or errcode.
  it('calls back with an error reply that has no access token', async () => {
    const [reply] = await answers((cb) => http().reqWechatOauth('', cb));
    expect(json(reply)).toEqual({ errcode: 40029, errmsg: 'invalid code' });
  });
});

describe('sensitive-word files', () => {
  // Trailing white space of the fixture is cut, so the served text must come without it to be
  // equal.
  const fixture = (name: string) =>
    readFileSync(
      new URL(`../../devserver/fixtures/mask/${name}`, import.meta.url),
      'utf8',
    ).trimEnd();

  it('fetches the version as it is and the list with "?" appended', async () => {
    const send = vi.spyOn(Http, 'send');
    expect(await answers((cb) => http().reqMaskFileVersion(AppConfig.maskVersion, cb))).toEqual([
      fixture('maskVersion.txt'),
    ]);
    expect(await answers((cb) => http().reqMaskFileInfo(AppConfig.maskFile, cb))).toEqual([
      fixture('maskFile.txt'),
    ]);
    // With no parameters httpFetchGet leaves the address alone, while httpXMLRequestGet adds "?"
    // all the same.
    expect(send.mock.calls.map(([url]) => url)).toEqual([
      AppConfig.maskVersion,
      AppConfig.maskFile + '?',
    ]);
  });
});

describe('WeChat Pay signing', () => {
  const wxPaySign = AppConfig.phpHelp.wxPaySign;
  // The signing address is shared configuration too; put back here so that the next test reaches
  // the real signing step again and not the echo route.
  afterEach(() => (AppConfig.phpHelp.wxPaySign = wxPaySign));
  // The order of the keys counts, because the form fields are sent and compared in it. The price
  // is in fen, so '600' is 6 yuan.
  const order = {
    appid: AppConfig.WXAppId,
    MCH_ID: AppConfig.WXmch_id,
    tradeHead: '901_52_901001012',
    notifyURL: AppConfig.WXnotifyURL,
    price: '600',
    body: '购买60钥匙',
  };

  it('posts the order and the session to our signing step as form fields, in order', async () => {
    // The configured address is checked first, before the echo route takes its place to show what
    // is sent.
    expect(wxPaySign).toBe(AppConfig.webPrefixHrefs + 'wxPaySign.php');
    AppConfig.phpHelp.wxPaySign = `http://127.0.0.1:${TEST_HTTP_PORT}/__control/echo`;
    const [echo] = await answers((cb) => http().reqWxPaySign(order, 'the-session', cb));
    expect(json(echo)).toMatchObject({
      method: 'POST',
      form: [...Object.entries(order), ['h5server_checknum', 'the-session']],
    });
  });

  // The empty session is still sent as a field. Here ret 1 marks the refusal, while in the SMS
  // replies above it marks success, so ret cannot be read alike for both.
  it('hands over the refusal of an order without a session', async () => {
    const [reply] = await answers((cb) => http().reqWxPaySign(order, '', cb));
    expect(json(reply)).toEqual({ ret: 1, err: '请先登录' });
  });
});
