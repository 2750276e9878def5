import type { IncomingMessage } from 'node:http';

// What every plain HTTP route of the server is made of: its answer, its handler, and the readers
// of request bodies and forms.

export type HttpAnswer =
  | { status: number; json: unknown }
  | { status: number; text: string }
  | { status: number; body: Buffer; type: string };

export interface RouteRequest {
  method: string;
  url: URL;
  req: IncomingMessage;
}

export type Handler = (request: RouteRequest) => HttpAnswer | Promise<HttpAnswer>;

/** Handlers of one path by method. */
export type Route = Partial<Record<'GET' | 'POST', Handler>>;

export const MAX_FORM_BODY = 64 * 1024;

export function json(body: unknown, status = 200): HttpAnswer {
  return { status, json: body };
}

export function text(body: string, status = 200): HttpAnswer {
  return { status, text: body };
}

/** The request body, or null when it is larger than the limit. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => resolve(size <= limit ? Buffer.concat(chunks) : null));
    req.on('error', reject);
  });
}

export type FormEntry = [
  name: string,
  value: string | { file: string; type: string; size: number },
];

export function isForm(req: IncomingMessage): boolean {
  const type = req.headers['content-type'] ?? '';
  return /^(multipart\/form-data|application\/x-www-form-urlencoded)\b/i.test(type);
}

type FormFields = Iterable<[string, string | File]>;

async function formData(req: IncomingMessage, body: Buffer): Promise<FormFields | null> {
  const type = req.headers['content-type'] ?? '';
  try {
    const parsed = await new Response(new Uint8Array(body), {
      headers: { 'content-type': type },
    }).formData();
    // The global FormData type here is react-native's, which lacks the iteration of Node's.
    return parsed as unknown as FormFields;
  } catch {
    return null;
  }
}

/** The fields of a multipart or URL-encoded body; null when it cannot be read as one. */
export async function parseForm(req: IncomingMessage, body: Buffer): Promise<FormEntry[] | null> {
  const fields = await formData(req, body);
  if (fields === null) return null;
  return [...fields].map(([name, value]): FormEntry =>
    typeof value === 'string'
      ? [name, value]
      : [name, { file: value.name, type: value.type, size: value.size }],
  );
}

/** The content of the first file named `name` in a form body; null when it has none. */
export async function formFile(
  req: IncomingMessage,
  body: Buffer,
  name: string,
): Promise<Buffer | null> {
  for (const [field, value] of (await formData(req, body)) ?? []) {
    if (field === name && typeof value !== 'string') return Buffer.from(await value.arrayBuffer());
  }
  return null;
}

async function readForm(req: IncomingMessage): Promise<FormEntry[] | null> {
  if (!isForm(req)) return null;
  const body = await readBody(req, MAX_FORM_BODY);
  return body === null ? null : parseForm(req, body);
}

/** The text fields of a form body, the first of each name; none when it is no form. */
export async function formText(req: IncomingMessage): Promise<Record<string, string>> {
  const fields: Record<string, string> = {};
  for (const [name, value] of (await readForm(req)) ?? []) {
    if (typeof value === 'string' && !Object.hasOwn(fields, name)) fields[name] = value;
  }
  return fields;
}
