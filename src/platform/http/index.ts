import { FileSystem } from '../fileSystem';

// Plain HTTP to services other than the socket server. On the web: fetch, with an abort for
// time-outs and FormData for multipart bodies.

/** A local file sent as one field of a multipart form. */
export interface HttpFormFile {
  /** A path of the app's files (also as a file:// address), or a data: or blob: address. */
  uri: string;
  type: string;
  name: string;
}

/** Form fields in the order they are sent. */
export type HttpFormFields = ReadonlyArray<readonly [name: string, value: string | HttpFormFile]>;

export interface HttpRequestOptions {
  method: 'GET' | 'POST';
  headers?: Readonly<Record<string, string>>;
  /** A text as it is, or form fields sent as multipart/form-data. */
  body?: string | { form: HttpFormFields };
  /** Give up after this many milliseconds; no limit when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpModule {
  /**
   * Any answer resolves, whatever its status. A network failure, a refused connection or the
   * time-out rejects (a time-out with `HttpTimeoutError`).
   */
  send(url: string, options: HttpRequestOptions): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`no answer from ${url} within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

const FILE_SCHEME = 'file://';

/** The content of a form's file: local paths from the app's files, never from the network. */
async function fileContent(uri: string): Promise<Blob> {
  if (uri.startsWith('/')) return FileSystem.readFile(uri);
  if (uri.startsWith(FILE_SCHEME)) return FileSystem.readFile(uri.slice(FILE_SCHEME.length));
  if (/^(data|blob):/i.test(uri)) return (await fetch(uri)).blob();
  throw new Error(`not a local file: ${uri}`);
}

async function formData(fields: HttpFormFields): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') {
      form.append(name, value);
    } else {
      const file = await fileContent(value.uri);
      form.append(name, file.slice(0, file.size, value.type), value.name);
    }
  }
  return form;
}

function isMultipart(name: string, value: string): boolean {
  return name.toLowerCase() === 'content-type' && value.toLowerCase().startsWith('multipart/');
}

async function send(url: string, options: HttpRequestOptions): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    options.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, options.timeoutMs);
  try {
    const headers: Record<string, string> = {};
    let body: string | FormData | undefined;
    if (typeof options.body === 'object') {
      body = await formData(options.body.form);
      // The browser writes the multipart type itself, with the boundary the server needs.
      for (const [name, value] of Object.entries(options.headers ?? {})) {
        if (!isMultipart(name, value)) headers[name] = value;
      }
    } else {
      body = options.body;
      Object.assign(headers, options.headers);
    }
    const response = await fetch(url, {
      method: options.method,
      headers,
      body,
      signal: controller.signal,
    });
    return { status: response.status, text: await response.text() };
  } catch (error) {
    if (timedOut) throw new HttpTimeoutError(url, options.timeoutMs ?? 0);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export const Http: HttpModule = { send };
