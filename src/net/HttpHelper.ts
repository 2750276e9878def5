import { Http, type HttpRequestOptions, type HttpResponse } from '../platform/http';

/** Request parameters: form fields or query pairs, in the record's order. */
export type HttpParams = Readonly<Record<string, string | number | boolean>>;

export type HttpCallback = (text: string) => void;

const TIMEOUT_MS = 5000;
const APPLE_PAY_TIMEOUT_MS = 10000;

const FETCH_HEADERS = {
  Charset: 'UTF-8',
  Connection: 'Keep-Alive',
  'Accept-Encoding': 'gzip',
};

const XML_HEADERS = {
  'Accept-Encoding': 'gzip',
  Charset: 'UTF-8',
  Connection: 'Keep-Alive',
  'Content-Type': 'application/x-www-form-urlencoded',
};

function pairs(params: HttpParams): string[] {
  // Encoded, so a value holding "&" or "=" stays one value.
  return Object.entries(params).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
  );
}

function withQuery(url: string, params: HttpParams): string {
  return `${url}?${pairs(params).join('&')}`;
}

function isOk(response: HttpResponse): boolean {
  return response.status >= 200 && response.status <= 299;
}

/**
 * Sends and hands the body to the callback when `accept` takes the answer. A failure or a
 * throwing callback is only logged after `errorLabel`. Settles once the request is over, never
 * with an error.
 */
async function request(
  url: string,
  options: HttpRequestOptions,
  errorLabel: string,
  accept: (response: HttpResponse) => boolean,
  callback: (text: string) => void,
): Promise<void> {
  let response: HttpResponse;
  try {
    response = await Http.send(url, options);
  } catch (error) {
    console.log(errorLabel, error);
    return;
  }
  if (!accept(response)) {
    console.log(`http status ${response.status}: ${url}`);
    return;
  }
  try {
    callback(response.text);
  } catch (error) {
    console.log(errorLabel, error);
  }
}

const any = (): boolean => true;

/** Which answers a fetch hands on: any status, or 2xx only. */
export type AcceptedStatuses = 'any' | '2xx';

const ACCEPT: Readonly<Record<AcceptedStatuses, (response: HttpResponse) => boolean>> = {
  any,
  '2xx': isOk,
};

function uploadOptions(fileUri: string, timeoutMs?: number): HttpRequestOptions {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'multipart/form-data' },
    body: { form: [['file', { uri: fileUri, type: 'image/jpeg', name: 'xxx.jpg' }]] },
    timeoutMs,
  };
}

export const HttpHelper = {
  /** Multipart POST; calls back with the body of any answer, error statuses included. */
  httpFetchPost(url: string, params: HttpParams, callback: HttpCallback): Promise<void> {
    const form = Object.entries(params).map(([name, value]) => [name, String(value)] as const);
    return request(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': 'multipart/form-data', ...FETCH_HEADERS },
        body: { form },
      },
      'httpPost error = ',
      any,
      callback,
    );
  },

  /**
   * GET; calls back with the body of any answer, or of a 2xx one only when `accepted` says so.
   * With no parameters the address is unchanged.
   */
  httpFetchGet(
    url: string,
    params: HttpParams,
    callback: HttpCallback,
    accepted: AcceptedStatuses = 'any',
  ): Promise<void> {
    const address = Object.keys(params).length > 0 ? withQuery(url, params) : url;
    return request(
      address,
      {
        method: 'GET',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...FETCH_HEADERS },
      },
      'httpPost error = ',
      ACCEPT[accepted],
      callback,
    );
  },

  /** GET under a 5000 ms time-out; "?" is appended even with no parameters. 2xx only. */
  httpXMLRequestGet(url: string, params: HttpParams, callback: HttpCallback): Promise<void> {
    const address = withQuery(url, params);
    console.log('RequestURL:' + address);
    return request(
      address,
      { method: 'GET', headers: XML_HEADERS, timeoutMs: TIMEOUT_MS },
      'err:',
      isOk,
      callback,
    );
  },

  /** Form POST (every pair followed by "&") under a 5000 ms time-out. 2xx only. */
  httpXMLRequestPost(url: string, params: HttpParams, callback: HttpCallback): Promise<void> {
    const body = pairs(params)
      .map((pair) => pair + '&')
      .join('');
    return request(
      url,
      { method: 'POST', headers: XML_HEADERS, body, timeoutMs: TIMEOUT_MS },
      'err:',
      isOk,
      callback,
    );
  },

  /** Forwards an App Store receipt: the body text as it is, the parameters in the query. */
  sendApplePayPost(
    url: string,
    params: HttpParams,
    body: string,
    callback: HttpCallback,
  ): Promise<void> {
    return request(
      withQuery(url, params),
      {
        method: 'POST',
        headers: {
          Charset: 'UTF-8',
          Connection: 'Keep-Alive',
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body,
        timeoutMs: APPLE_PAY_TIMEOUT_MS,
      },
      'err:',
      isOk,
      (text) => {
        console.log(`http res(${text.length}):${text}`);
        callback(text);
      },
    );
  },

  /**
   * Posts one local file as the form field "file" (typed "image/jpeg", named "xxx.jpg"). Settles
   * with the answer whatever its status, or null when none came (logged), also when none came
   * within `timeoutMs`.
   */
  async uploadFile(url: string, fileUri: string, timeoutMs?: number): Promise<HttpResponse | null> {
    try {
      return await Http.send(url, uploadOptions(fileUri, timeoutMs));
    } catch (error) {
      console.log('httpPost error = ', error);
      return null;
    }
  },

  /** Uploads one picture as the form field "file"; the answer is only logged. */
  async httpFetchUpLoad(url: string, fileUri: string): Promise<void> {
    const answer = await HttpHelper.uploadFile(url, fileUri);
    if (answer) console.log('upload answer:', answer.text);
  },
};
