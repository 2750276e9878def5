import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { formFile, json, readBody, text, type HttpAnswer, type Route } from './routeKit';

// The picture upload: one picture in the multipart field "file", taken only when its bytes are a
// picture's, kept in memory under a name of the server's own and served by the picture host at
// that path. Tests can make the next uploads answer "-1", an error status or nothing, or answer
// late.

export const UPLOAD_PATH = '/api/Uploadfile/upload';
/** Where stored uploads live on the picture host. */
export const UPLOAD_FOLDER = 'upload/';
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Room for the multipart framing around the file. */
const FORM_OVERHEAD = 16 * 1024;
/** The oldest uploads go once the kept ones pass this. */
const MAX_KEPT_BYTES = 64 * 1024 * 1024;

/** How one of the next uploads answers instead of storing, or how long it waits to store. */
export type UploadFault =
  | { answer: '-1' }
  | { answer: 'error'; status: number }
  | { answer: 'none' }
  | { answer: 'delay'; ms: number };

/** The longest delay a test may order. */
export const MAX_UPLOAD_DELAY_MS = 60000;

export interface StoredPicture {
  body: Buffer;
  type: string;
}

export interface Uploads {
  route: Route;
  /** The stored upload at a picture-host path ("upload/…"); undefined when none is there. */
  picture(path: string): StoredPicture | undefined;
  /** The next `count` uploads answer with the fault, after the ones already ordered. */
  fault(fault: UploadFault, count: number): void;
  /** Drops the ordered faults and ends the delays under way; the stored pictures stay. */
  reset(): void;
}

interface Signature {
  ending: string;
  type: string;
  matches(bytes: Buffer): boolean;
}

const startsWith = (bytes: Buffer, prefix: readonly number[] | string, at = 0) => {
  const expected = typeof prefix === 'string' ? Buffer.from(prefix, 'latin1') : Buffer.from(prefix);
  return bytes.subarray(at, at + expected.length).equals(expected);
};

const SIGNATURES: readonly Signature[] = [
  {
    ending: '.png',
    type: 'image/png',
    matches: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  { ending: '.jpg', type: 'image/jpeg', matches: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  {
    ending: '.gif',
    type: 'image/gif',
    matches: (b) => startsWith(b, 'GIF87a') || startsWith(b, 'GIF89a'),
  },
  {
    ending: '.webp',
    type: 'image/webp',
    matches: (b) => startsWith(b, 'RIFF') && startsWith(b, 'WEBP', 8),
  },
];

/** The kind of picture the bytes are, by their signature; undefined for anything else. */
export function pictureKind(bytes: Buffer): Signature | undefined {
  return SIGNATURES.find((signature) => signature.matches(bytes));
}

type AnsweringFault = Exclude<UploadFault, { answer: 'delay' }>;

const FAULT_ANSWERS: Readonly<
  Record<AnsweringFault['answer'], (fault: AnsweringFault) => Promise<HttpAnswer>>
> = {
  '-1': () => Promise.resolve(text('-1')),
  error: (fault) => Promise.resolve(text('upload failed', 'status' in fault ? fault.status : 500)),
  // Held open until the client gives up or the server closes.
  none: () => new Promise<never>(() => undefined),
};

export function createUploads(): Uploads {
  const stored = new Map<string, StoredPicture>();
  let keptBytes = 0;
  let faults: UploadFault[] = [];
  // The delays under way, each ended at once by a reset.
  const waiting = new Set<() => void>();

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        waiting.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      waiting.add(done);
    });
  }

  function keep(picture: StoredPicture, ending: string): string {
    const path = `${UPLOAD_FOLDER}${randomBytes(16).toString('hex')}${ending}`;
    stored.set(path, picture);
    keptBytes += picture.body.length;
    for (const [oldest, { body }] of stored) {
      if (keptBytes <= MAX_KEPT_BYTES) break;
      stored.delete(oldest);
      keptBytes -= body.length;
    }
    return path;
  }

  async function upload(req: IncomingMessage): Promise<HttpAnswer> {
    const body = await readBody(req, MAX_UPLOAD_BYTES + FORM_OVERHEAD);
    const fault = faults.shift();
    if (fault?.answer === 'delay') await wait(fault.ms);
    else if (fault) return FAULT_ANSWERS[fault.answer](fault);
    if (body === null) return text('file too large', 413);
    if (!/^multipart\/form-data\b/i.test(req.headers['content-type'] ?? '')) {
      return text('a multipart form is needed', 400);
    }
    const file = await formFile(req, body, 'file');
    if (file === null) return text('no file in the field "file"', 400);
    if (file.length > MAX_UPLOAD_BYTES) return text('file too large', 413);
    const kind = pictureKind(file);
    if (!kind) return text('not a picture', 415);
    return json({ record: { dstfileurl: keep({ body: file, type: kind.type }, kind.ending) } });
  }

  return {
    route: { POST: ({ req }) => upload(req) },
    picture: (path) => stored.get(path),
    fault(fault, count) {
      for (let i = 0; i < count; i++) faults.push(fault);
    },
    reset() {
      faults = [];
      for (const done of [...waiting]) done();
    },
  };
}
