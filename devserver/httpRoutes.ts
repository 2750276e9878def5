import { readFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { houseAdRoute, houseAdSwitch, type AdAccount } from './houseAds';
import { createPaymentRoutes } from './payments/paymentRoutes';
import type { ServerAddress } from './payments/ServerAddress';
import { pictureFile, pictureType } from './pictureFiles';
import { canary, fixedPage } from './posterPages';
import { createRemoteFiles, type RemoteFiles } from './remoteFiles';
import {
  formText,
  isForm,
  json,
  MAX_FORM_BODY,
  parseForm,
  readBody,
  text,
  type Handler,
  type HttpAnswer,
  type Route,
} from './routeKit';
import { createUploads, UPLOAD_PATH, type Uploads } from './uploads';
import { issueCode, type SmsPurpose } from './world/SmsCodes';
import { createWeChatService } from './wechatService';

// The plain HTTP endpoints of the server, a table of path → handler: the sensitive-word files, the
// app's remote files with their login picture and download page, the SMS codes, the WeChat
// sign-in stand-in, the picture upload and the payments; beside the table, the demo and uploaded
// pictures and the fixed pages. In test mode also a few routes that tests steer, and the canary.

export interface HttpRoutesOptions {
  test: boolean;
  /** The WeChat app secret of the token step; a server setting. */
  wxAppSecret?: string;
  /** The stand-in Alipay's signing key; a server setting. */
  alipayKey?: string;
  /** The WeChat Pay partner key; a server setting. */
  wxPayPartnerKey?: string;
  /** Where this server is reached, so payment notifies go to it alone. */
  self?: ServerAddress;
  /** The app's ad account, whose placements get the house ads; none: no ads. */
  ads?: AdAccount;
}

export interface HttpRoutes {
  /** The answer of the route with this path; undefined when no route has it. */
  answer(req: IncomingMessage, path: string): Promise<HttpAnswer> | undefined;
  /** The picture upload, whose faults the test control orders. */
  uploads: Pick<Uploads, 'fault' | 'reset' | 'picture'>;
  /** The app's remote files, whose status and body the test control sets. */
  remoteFiles: Pick<RemoteFiles, 'set' | 'reset'>;
}

/** Older pictures come from the CDN host, which here is a folder of the same server. */
const CDN_PREFIX = '/cdn/';
// A path, not a URL: under jsdom the global URL is not the one node:fs knows.
const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'mask');

/** A Chinese mobile number: 11 digits, the first a 1. */
const MOBILE_FORM = /^1\d{10}$/;
const USER_ID_FORM = /^\d+$/;
export const SMS_SENT = '验证码已发送';
export const SMS_BAD_MOBILE = '请输入正确的手机号码';
export const SMS_BAD_USER = '用户信息有误，请重新登录';

function fixture(name: string): Handler {
  // Read at each request, so an edited fixture shows without a restart.
  return async () => text((await readFile(join(FIXTURES, name), 'utf8')).trimEnd());
}

function smsCode(purpose: SmsPurpose): Handler {
  return ({ url }) => {
    const mobile = url.searchParams.get('mobile') ?? '';
    if (!MOBILE_FORM.test(mobile)) return json({ ret: 0, msg: SMS_BAD_MOBILE });
    if (purpose === 'bind' && !USER_ID_FORM.test(url.searchParams.get('uid') ?? '')) {
      return json({ ret: 0, msg: SMS_BAD_USER });
    }
    // Stands in for the text message; the code itself is never logged.
    issueCode(mobile, purpose);
    return json({ ret: 1, msg: SMS_SENT });
  };
}

/**
 * An uploaded picture or one under the pictures folder, by its path from the origin host (/<path>)
 * or the CDN host (/cdn/<path>); undefined when the path names no picture, so other routes still
 * answer.
 */
function picture(method: string, path: string, uploads: Uploads): Promise<HttpAnswer> | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  const type = pictureType(decoded);
  if (type === undefined) return undefined;
  if (method !== 'GET') return Promise.resolve(text('Method Not Allowed', 405));
  const relative = decoded.startsWith(CDN_PREFIX) ? decoded.slice(CDN_PREFIX.length) : decoded;
  const uploaded = uploads.picture(relative.replace(/^\//, ''));
  if (uploaded) return Promise.resolve({ status: 200, ...uploaded });
  const file = pictureFile(relative);
  if (file === null) return Promise.resolve(text('Forbidden', 403));
  return readFile(file).then(
    (body): HttpAnswer => ({ status: 200, body, type }),
    () => text('Not Found', 404),
  );
}

/** Routes that exist only in test mode: they let tests see and steer what a client gets. */
const testRoutes: Record<string, Route> = (() => {
  // Answers with the method, address, headers and body it was sent.
  const echo: Handler = async ({ method, req }) => {
    const body = await readBody(req, MAX_FORM_BODY);
    if (body === null) return text('body too large', 413);
    const form = isForm(req) ? await parseForm(req, body) : null;
    return json({
      method,
      url: req.url ?? '',
      headers: req.headers,
      form,
      body: body.toString('utf8'),
    });
  };
  // Answers with the status and body text given in the query.
  const reply: Handler = ({ url }) => {
    const status = Number(url.searchParams.get('status') ?? '200');
    if (!Number.isInteger(status) || status < 200 || status > 599) return text('bad status', 400);
    return text(url.searchParams.get('body') ?? '', status);
  };
  // Never answers; the connection stays open until the client gives up or the server closes.
  const hang: Handler = () => new Promise<never>(() => undefined);
  return {
    '/__control/echo': { GET: echo, POST: echo },
    '/__control/reply': { GET: reply, POST: reply },
    '/__control/hang': { GET: hang, POST: hang },
  };
})();

export function createHttpRoutes(options: HttpRoutesOptions): HttpRoutes {
  const wechat = createWeChatService(options.wxAppSecret);
  const uploads = createUploads();
  // Without an address of its own the server sends no notify at all, and fills its remote files
  // from the request's host alone.
  const self = options.self ?? { host: '', port: () => -1 };
  const remoteFiles = createRemoteFiles(self);
  houseAdSwitch.start(options.test);

  const routes: Record<string, Route> = {
    '/Dovetta/maskVersion.txt': { GET: fixture('maskVersion.txt') },
    '/Dovetta/maskFile.txt': { GET: fixture('maskFile.txt') },
    '/Dovetta%2FmaskDate.txt': { GET: fixture('maskDate.txt') },
    ...remoteFiles.routes,
    '/aliyunsms/sendsms_kwpe.php': { GET: smsCode('register') },
    '/aliyunsms/sendsms_kwpe_bind.php': { GET: smsCode('bind') },
    '/h5/getWXToken.php': {
      POST: async ({ req }) => json(wechat.exchangeCode((await formText(req)).code ?? '')),
    },
    '/wx/sns/userinfo': {
      POST: async ({ req }) => {
        const fields = await formText(req);
        return json(wechat.userInfo(fields.access_token ?? '', fields.openid ?? ''));
      },
    },
    [UPLOAD_PATH]: uploads.route,
    '/ads/house': houseAdRoute(options.ads),
    ...createPaymentRoutes({
      alipayKey: options.alipayKey,
      wxPayPartnerKey: options.wxPayPartnerKey,
      self,
    }),
    ...(options.test ? testRoutes : {}),
  };

  return {
    answer(req, path) {
      const route = Object.hasOwn(routes, path) ? routes[path] : undefined;
      const method = req.method ?? '';
      const counted = options.test ? canary(path) : undefined;
      if (counted) return Promise.resolve(counted);
      if (!route) return fixedPage(method, path) ?? picture(method, path, uploads);
      const handler = method === 'GET' || method === 'POST' ? route[method] : undefined;
      if (!handler) return Promise.resolve(text('Method Not Allowed', 405));
      const url = new URL(req.url ?? '/', 'http://devserver');
      return Promise.resolve(handler({ method, url, req }));
    },
    uploads,
    remoteFiles,
  };
}
