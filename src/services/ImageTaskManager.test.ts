/*
 * Checks how the manager classes an upload's answer, and how it runs single uploads, groups and
 * batches with their retries, resumes, queue and cancelling. Outside the last suite, a fake
 * Http.send notes each file in posted and answers it from script, or parks it in held until the
 * test answers. The upload tests start their work without awaiting it, because the answers wait on
 * fake timers that settle must run. The order in posted and the arguments of the callbacks then
 * tell what happened. Ids and kept files don't carry over, as the manager is reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryFiles, resetFileSystem } from '../platform/fileSystem/testing';
import { Http, type HttpRequestOptions, type HttpResponse } from '../platform/http';
import {
  BATCH_CANCELLED,
  ImageTaskManager,
  UPLOAD_FAILED,
  UPLOAD_RETRY,
  UPLOAD_TIMEOUT_MS,
  uploadOutcome,
  type BatchOutcome,
  type ImageBatch,
  type SingleUploadTask,
} from './ImageTaskManager';
import { TASKTYPE } from './UploadTaskQueue';

// The upload endpoint is played by a fake of the platform's HTTP layer: each file is named after
// its entry ("BIG0" is picture 0, "MIN0" its thumbnail) and answered by a script, after 10 ms of
// fake network time.

const UPLOAD_URL = 'http://127.0.0.1:18089/api/Uploadfile/upload';
/**
 * A delay above zero keeps an upload open until the test moves the clock, so a batch can't finish
 * while it is being started.
 */
const NETWORK_MS = 10;

/** ok: a stored path; -1: the text -1; none: no answer; 500: an error page; bare: 200, no path. */
type Answer = 'ok' | '-1' | 'none' | '500' | 'bare' | 'hold';

/**
 * Answers by file key, used up from the front, one for each post of that file. A file with no
 * entry, or with its list used up, gets 'ok'.
 */
type Script = Partial<Record<string, Answer[]>>;

/**
 * An upload left open by 'hold'; the test ends it by calling answer.
 */
interface Held {
  key: string;
  answer(reply: Answer): void;
}

let posted: string[];
/**
 * In the order of posting, so held[0] is the upload that was parked first.
 */
let held: Held[];
let script: Script;

const stored = (key: string) => `upload/${key}.png`;
const fileOf = (key: string) => `/dovetta/tmp/${key}.jpg`;
/**
 * Undoes fileOf: '/dovetta/tmp/BIG0.jpg' is cut after its last slash and before its last four
 * characters, which leaves 'BIG0'.
 */
const keyOf = (path: string) => path.slice(path.lastIndexOf('/') + 1, -'.jpg'.length);

function reply(key: string, answer: Exclude<Answer, 'hold'>): Promise<HttpResponse> {
  // Functions rather than ready promises: building the table must not create the 'none' rejection
  // when another answer is chosen, since nobody would handle it.
  const answers: Record<typeof answer, () => Promise<HttpResponse>> = {
    ok: () =>
      Promise.resolve({
        status: 200,
        text: JSON.stringify({ record: { dstfileurl: stored(key) } }),
      }),
    '-1': () => Promise.resolve({ status: 200, text: '-1' }),
    none: () => Promise.reject(new TypeError('fetch failed')),
    '500': () => Promise.resolve({ status: 500, text: 'Internal Server Error' }),
    bare: () => Promise.resolve({ status: 200, text: '{"ret":0}' }),
  };
  return answers[answer]();
}

function fakeUploads(): void {
  // Stands in for the network for every upload in a test. It checks the address and the form's
  // first field, records the file, and then settles the promise by the script's next answer.
  vi.spyOn(Http, 'send').mockImplementation((url: string, options: HttpRequestOptions) => {
    expect(url).toBe(UPLOAD_URL);
    const form = typeof options.body === 'object' ? options.body.form : [];
    const [name, file] = form[0]!;
    expect(name).toBe('file');
    const key = keyOf(typeof file === 'string' ? file : file.uri);
    posted.push(key);
    // shift takes the answer out, so with ['-1'] the first post gets "-1" and the second post of
    // the same file gets 'ok'.
    const answer = script[key]?.shift() ?? 'ok';
    return new Promise((resolve, reject) => {
      const settle = (chosen: Answer) => {
        // For 'hold' nothing is settled, and the request simply stays open.
        if (chosen !== 'hold') reply(key, chosen).then(resolve, reject);
      };
      // A held upload sets no timer, so settle returns while it is still open; the others are
      // answered after NETWORK_MS.
      if (answer === 'hold') held.push({ key, answer: settle });
      else setTimeout(() => settle(answer), NETWORK_MS);
    });
  });
}

const manager = () => ImageTaskManager.getInstance();

/**
 * A picture and its thumbnail share a position and a uuid. The uuid follows the number, not the
 * position, which lets a resume find a picture that has moved: batchOf([1]) has 'picture-1' at
 * index 0.
 */
function batchOf(keys: readonly number[], imageTaskID?: string): ImageBatch {
  return {
    imageData: keys.map((n) => ({ path: fileOf(`BIG${n}`), uuid: `picture-${n}` })),
    minImageData: keys.map((n) => ({ path: fileOf(`MIN${n}`), uuid: `picture-${n}` })),
    imageTaskID,
  };
}

/** Starts a batch and gathers what its callback gets. */
function start(batch: ImageBatch): { id: number; outcomes: BatchOutcome[] } {
  // The array is returned while still filling, so a test can look at it before, during and after
  // the batch. More than one entry would mean that the callback ran twice.
  const outcomes: BatchOutcome[] = [];
  const id = manager().addImageTaskList(UPLOAD_URL, batch, (outcome) => outcomes.push(outcome));
  return { id, outcomes };
}

const success = (big: string[], min: string[]): BatchOutcome => ({
  imagePaths: big.map(stored),
  minImagePaths: min.map(stored),
});

/**
 * Runs timers until none are left, including those set by a next upload after an earlier answer.
 * One call therefore carries a batch through all its passes, or up to a held upload.
 */
const settle = () => vi.runAllTimersAsync();

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ImageTaskManager.resetInstanceForTests();
  posted = [];
  held = [];
  script = {};
  // The fake looks up script, posted and held at each post, so a test may still assign a new
  // script afterwards.
  fakeUploads();
});

afterEach(() => {
  vi.useRealTimers();
  resetFileSystem();
});

describe("an upload's answer", () => {
  // The status counts before the body: 302 and 500 fail although their body names a stored path.
  // With a good status, "-1" asks for a retry even with white space around it, and anything else
  // without a non-empty dstfileurl inside record is a failure.
  it.each([
    [200, '{"record":{"dstfileurl":"upload/a.png"}}', 'upload/a.png'],
    [201, '{"record":{"dstfileurl":"upload/a.png"},"ret":0}', 'upload/a.png'],
    [200, '-1', UPLOAD_RETRY],
    [200, ' -1\n', UPLOAD_RETRY],
    [200, '{"record":{"dstfileurl":""}}', UPLOAD_FAILED],
    [200, '{"record":{}}', UPLOAD_FAILED],
    [200, '{"record":"upload/a.png"}', UPLOAD_FAILED],
    [200, 'upload/a.png', UPLOAD_FAILED],
    [200, '', UPLOAD_FAILED],
    [302, '{"record":{"dstfileurl":"upload/a.png"}}', UPLOAD_FAILED],
    [500, '{"record":{"dstfileurl":"upload/a.png"}}', UPLOAD_FAILED],
    [413, 'file too large', UPLOAD_FAILED],
  ])('status %i with %j is %j', (status, text, outcome) => {
    expect(uploadOutcome({ status, text })).toBe(outcome);
  });

  it('is a failure when none came', () => {
    expect(uploadOutcome(null)).toBe(UPLOAD_FAILED);
  });
});

describe('a single upload', () => {
  // Every answer but 'ok' comes out as null, "-1" included: a single upload isn't sent again, as
  // the one entry in posted shows.
  it.each([
    ['ok', stored('BIG0')],
    ['-1', null],
    ['none', null],
    ['500', null],
    ['bare', null],
  ] as const)('answered %s hands its callback %j once', async (answer, result) => {
    script.BIG0 = [answer];
    const willEvent = vi.fn();
    const task = { type: TASKTYPE.FILE, willEvent } as const;
    // Not awaited, because the upload can't end before settle moves the clock.
    void manager().addTaskDoUpLoad(UPLOAD_URL, fileOf('BIG0'), task);
    await settle();
    expect(willEvent.mock.calls).toEqual([[result]]);
    expect(posted).toEqual(['BIG0']);
  });

  it('numbers its tasks from 1 and runs beside a batch', async () => {
    const first: SingleUploadTask = { type: TASKTYPE.FILE, willEvent: vi.fn() };
    const second: SingleUploadTask = { type: TASKTYPE.FILE, willEvent: vi.fn() };
    // Holds the batch at its first file, so both single uploads must finish while it is still
    // running.
    script.BIG0 = ['hold'];
    const batch = start(batchOf([0]));
    void manager().addTaskDoUpLoad(UPLOAD_URL, fileOf('head'), first);
    void manager().addTaskDoUpLoad(UPLOAD_URL, fileOf('cover'), second);
    await settle();
    // Batches and single uploads draw from one counter: the batch took 1, leaving 2 and 3. The
    // manager writes the number into the task object it was given.
    expect([first.fileUuid, second.fileUuid]).toEqual([2, 3]);
    expect(first.willEvent).toHaveBeenCalledWith(stored('head'));
    expect(second.willEvent).toHaveBeenCalledWith(stored('cover'));
    held[0]!.answer('ok');
    await settle();
    expect(batch.outcomes).toEqual([success(['BIG0'], ['MIN0'])]);
  });
});

describe('a file group', () => {
  const group = (keys: string[]) => {
    const outcomes: (string[] | null)[] = [];
    manager().addTaskListDoUpLoad(UPLOAD_URL, keys.map(fileOf), (paths) => outcomes.push(paths));
    return outcomes;
  };

  it('posts every file at once and answers their stored paths by position', async () => {
    // With A held, B is posted only if the group doesn't wait for one file before sending the
    // next.
    script = { A: ['hold'] };
    const outcomes = group(['A', 'B']);
    await settle();
    expect(posted).toEqual(['A', 'B']);
    expect(outcomes).toEqual([]);
    held[0]!.answer('ok');
    await settle();
    // B was answered long before A, yet A's path comes first: the place in the input decides, not
    // the time of the answer.
    expect(outcomes).toEqual([[stored('A'), stored('B')]]);
  });

  it('answers null once at its first failure, and an empty group at once', async () => {
    // Two files fail here, so a callback called for each failure would give two nulls.
    script = { A: ['500'], B: ['-1'] };
    const outcomes = group(['A', 'B', 'C']);
    await settle();
    expect(outcomes).toEqual([null]);
    // Checked without settle, so the callback has to run before addTaskListDoUpLoad returns.
    expect(group([])).toEqual([[]]);
  });
});

describe('the address of a query', () => {
  it('puts the encoded fields after the address', () => {
    // Names and values are both encoded: the space in 'b c' becomes %20, and the & and = inside
    // the value can't be taken for separators.
    expect(manager().getUrl('http://h/p', { a: 1, 'b c': 'x&y=z' })).toBe(
      'http://h/p?a=1&b%20c=x%26y%3Dz',
    );
    // Without fields there is no question mark either.
    expect(manager().getUrl('http://h/p', {})).toBe('http://h/p');
  });
});

describe('a batch', () => {
  const ALL = ['BIG0', 'MIN0', 'BIG1', 'MIN1'];
  const PATHS = success(['BIG0', 'BIG1'], ['MIN0', 'MIN1']);

  // Each row gives the script, the files expected in posting order and the outcome. A batch makes
  // one full pass and then up to four retry passes over the files answered "-1"; any other failure
  // ends it on the spot. MIN0 with four "-1" and an 'ok' is thus posted five times and succeeds,
  // while a fifth "-1" makes the batch fail after the same posts.
  it.each<[string, Script, string[], BatchOutcome]>([
    ['posts picture and thumbnail by position, one after the other', {}, ALL, PATHS],
    [
      'fails at once at a network error on the third file',
      { BIG1: ['none'] },
      ALL.slice(0, 3),
      null,
    ],
    ['fails at once at an error status', { BIG0: ['500'] }, ['BIG0'], null],
    ['fails at a 200 without a stored path', { MIN0: ['bare'] }, ['BIG0', 'MIN0'], null],
    [
      'sends a "-1" file again after the others of its pass',
      { BIG0: ['-1'] },
      [...ALL, 'BIG0'],
      PATHS,
    ],
    [
      'succeeds when the fourth retry pass succeeds',
      { MIN0: ['-1', '-1', '-1', '-1', 'ok'] },
      [...ALL, 'MIN0', 'MIN0', 'MIN0', 'MIN0'],
      PATHS,
    ],
    [
      'fails when the fourth retry pass leaves a failed file',
      { MIN0: ['-1', '-1', '-1', '-1', '-1'] },
      [...ALL, 'MIN0', 'MIN0', 'MIN0', 'MIN0'],
      null,
    ],
    [
      'retries each failed file in its order, pass after pass',
      { BIG0: ['-1', '-1'], MIN1: ['-1'] },
      [...ALL, 'BIG0', 'MIN1', 'BIG0'],
      PATHS,
    ],
    [
      'fails at once at a network error in a retry pass',
      { BIG0: ['-1', 'none'] },
      [...ALL, 'BIG0'],
      null,
    ],
  ])('%s', async (_name, given, posts, outcome) => {
    script = given;
    const batch = start(batchOf([0, 1]));
    await settle();
    expect(posted).toEqual(posts);
    expect(batch.outcomes).toEqual([outcome]);
  });

  it('gives ids from 1 and completes at once when it has no pictures', () => {
    const empty = start(batchOf([]));
    expect(empty.id).toBe(1);
    // No settle before this check: an empty batch calls back before addImageTaskList returns. It
    // still uses up an id, so the next one gets 2.
    expect(empty.outcomes).toEqual([success([], [])]);
    expect(start(batchOf([])).id).toBe(2);
  });
});

describe('resuming a batch', () => {
  /** A first batch under `id` whose second picture's upload gets no answer. */
  async function failedFirst(id: string | undefined): Promise<void> {
    // BIG0 and MIN0 are stored, BIG1 gets no answer, and MIN1 is never sent. This also uses up
    // BIG1's scripted answer, so the next batch's BIG1 goes through.
    script = { BIG1: ['none'] };
    const first = start(batchOf([0, 1], id));
    await settle();
    expect(first.outcomes).toEqual([null]);
    // Cleared so that the test sees just the posts of its second batch.
    posted = [];
  }

  // The two ids are those of the failed batch and of the one after it. Files are taken over when
  // both are the same given id; two batches without an id don't count as the same.
  it.each<[string, string | undefined, string | undefined, string[]]>([
    ['the same resume id sends only what is missing', 'poster-7', 'poster-7', ['BIG1', 'MIN1']],
    [
      'another resume id sends every file',
      'poster-7',
      'poster-8',
      ['BIG0', 'MIN0', 'BIG1', 'MIN1'],
    ],
    ['no resume id sends every file', undefined, undefined, ['BIG0', 'MIN0', 'BIG1', 'MIN1']],
    [
      'a resume id after none sends every file',
      undefined,
      'poster-7',
      ['BIG0', 'MIN0', 'BIG1', 'MIN1'],
    ],
  ])('%s', async (_name, firstId, secondId, posts) => {
    await failedFirst(firstId);
    const second = start(batchOf([0, 1], secondId));
    await settle();
    expect(posted).toEqual(posts);
    // The outcome is complete even when half the files were skipped, because the kept paths are
    // filled in beside the new ones.
    expect(second.outcomes).toEqual([success(['BIG0', 'BIG1'], ['MIN0', 'MIN1'])]);
  });

  it('succeeds at once when every file was uploaded before', async () => {
    await failedFirst('poster-7');
    const again = start(batchOf([0], 'poster-7'));
    // Both files of picture 0 were kept, so nothing is left to send and the callback runs within
    // the call.
    expect(again.outcomes).toEqual([success(['BIG0'], ['MIN0'])]);
    expect(posted).toEqual([]);
  });

  it('puts a taken-over file at the place its picture has now', async () => {
    await failedFirst('poster-7');
    // The user moved the second picture to the front: BIG1 was never stored, MIN0 and BIG0 were.
    const moved: ImageBatch = {
      imageData: [batchOf([1]).imageData[0]!, batchOf([0]).imageData[0]!],
      minImageData: [batchOf([1]).minImageData[0]!, batchOf([0]).minImageData[0]!],
      imageTaskID: 'poster-7',
    };
    const second = start(moved);
    await settle();
    expect(posted).toEqual(['BIG1', 'MIN1']);
    // The kept BIG0 was at index 0 in the failed batch and is now at index 1, so it is matched by
    // its picture and not by its old place.
    expect(second.outcomes).toEqual([success(['BIG1', 'BIG0'], ['MIN1', 'MIN0'])]);
  });

  it('forgets the kept files once a batch has completed', async () => {
    await failedFirst('poster-7');
    // This batch completes from the two kept files and two new ones. The next, under the same id,
    // has to send all four again.
    start(batchOf([0, 1], 'poster-7'));
    await settle();
    posted = [];
    start(batchOf([0, 1], 'poster-7'));
    await settle();
    expect(posted).toEqual(['BIG0', 'MIN0', 'BIG1', 'MIN1']);
  });
});

describe('batches one at a time', () => {
  it('a batch started while another runs waits for it to end', async () => {
    script = { BIG0: ['hold'] };
    const first = start(batchOf([0]));
    const second = start({
      imageData: [{ path: fileOf('BIG5'), uuid: 'picture-5' }],
      minImageData: [{ path: fileOf('MIN5'), uuid: 'picture-5' }],
    });
    await settle();
    // The second batch has not posted anything, although the first is just waiting for an answer.
    expect(posted).toEqual(['BIG0']);
    held[0]!.answer('ok');
    await settle();
    // The queue moves on after the whole first batch, its thumbnail included, and not after the
    // upload that was held.
    expect(posted).toEqual(['BIG0', 'MIN0', 'BIG5', 'MIN5']);
    expect(first.outcomes).toEqual([success(['BIG0'], ['MIN0'])]);
    expect(second.outcomes).toEqual([success(['BIG5'], ['MIN5'])]);
  });

  it('the next batch starts when the running one fails', async () => {
    script = { MIN0: ['500'] };
    const first = start(batchOf([0]));
    const second = start(batchOf([1]));
    await settle();
    // MIN0's error ends the first batch, and the waiting one starts without any call from the
    // test.
    expect(posted).toEqual(['BIG0', 'MIN0', 'BIG1', 'MIN1']);
    expect(first.outcomes).toEqual([null]);
    expect(second.outcomes).toEqual([success(['BIG1'], ['MIN1'])]);
  });

  it('a waiting batch can be cancelled, and never posts', async () => {
    script = { BIG0: ['hold'] };
    const first = start(batchOf([0]));
    const second = start(batchOf([1]));
    manager().deleteTask(second.id, TASKTYPE.BATCH_ENTRY);
    // The callback has run by the time deleteTask returns, although the first batch still holds
    // the queue.
    expect(second.outcomes).toEqual([BATCH_CANCELLED]);
    held[0]!.answer('ok');
    await settle();
    expect(posted).toEqual(['BIG0', 'MIN0']);
    expect(first.outcomes).toEqual([success(['BIG0'], ['MIN0'])]);
    expect(second.outcomes).toEqual([BATCH_CANCELLED]);
  });
});

describe('cancelling', () => {
  it('with an upload in flight: -1 once, the late answer dropped, the next batch started', async () => {
    // Stops the first batch between its second and third file, with one upload open and BIG1 and
    // MIN1 still to go.
    script = { MIN0: ['hold'] };
    const first = start(batchOf([0, 1]));
    const second = start(batchOf([2]));
    await settle();
    expect(posted).toEqual(['BIG0', 'MIN0']);
    manager().deleteTask(first.id, TASKTYPE.BATCH_ENTRY);
    expect(first.outcomes).toEqual([BATCH_CANCELLED]);
    await settle();
    // Batch 2 runs to its end while the cancelled batch's upload is still open, so cancelling
    // frees the queue without waiting for the answer.
    expect(posted).toEqual(['BIG0', 'MIN0', 'BIG2', 'MIN2']);
    // The late answer. If the cancelled batch still listened, it would go on and post BIG1, and
    // its callback would get a second outcome.
    held[0]!.answer('ok');
    await settle();
    expect(posted).toEqual(['BIG0', 'MIN0', 'BIG2', 'MIN2']);
    expect(first.outcomes).toEqual([BATCH_CANCELLED]);
    expect(second.outcomes).toEqual([success(['BIG2'], ['MIN2'])]);
    // Once cancelled, a batch is gone: a second cancel finds nothing.
    manager().deleteTask(first.id, TASKTYPE.BATCH_ENTRY);
    expect(first.outcomes).toEqual([BATCH_CANCELLED]);
  });

  it('keeps what the cancelled batch uploaded for its resume', async () => {
    // BIG0 and MIN0 are stored and BIG1 is still open at the cancel, so BIG1 counts as not
    // uploaded and is sent again.
    script = { BIG1: ['hold'] };
    const first = start(batchOf([0, 1], 'poster-9'));
    await settle();
    manager().deleteTask(first.id, TASKTYPE.BATCH_ENTRY);
    posted = [];
    const again = start(batchOf([0, 1], 'poster-9'));
    await settle();
    expect(posted).toEqual(['BIG1', 'MIN1']);
    expect(again.outcomes).toEqual([success(['BIG0', 'BIG1'], ['MIN0', 'MIN1'])]);
  });

  // Both calls must leave the running batch alone: the first has the right id but the wrong type,
  // the second the right type but an id nobody has.
  it.each([
    ['another task type', (id: number) => manager().deleteTask(id, TASKTYPE.FILE)],
    ['an unknown batch', (id: number) => manager().deleteTask(id + 1, TASKTYPE.BATCH_ENTRY)],
  ])('does nothing for %s', async (_name, cancel) => {
    const batch = start(batchOf([0]));
    cancel(batch.id);
    await settle();
    expect(batch.outcomes).toEqual([success(['BIG0'], ['MIN0'])]);
  });
});

describe('an upload without an answer', () => {
  // The real HTTP layer under a fetch that never answers, so its own time-out is what ends it.
  beforeEach(() => {
    // Takes away the fake set by the outer beforeEach, so that uploads go through the real send
    // down to the stubbed fetch.
    vi.mocked(Http.send).mockRestore();
    const files = installMemoryFiles();
    // The files must exist, since a missing local file also gives null and would hide what the
    // time-out does.
    for (const key of ['BIG0', 'MIN0', 'head']) files.put(fileOf(key), key, 'image/jpeg');
    // This fetch settles only by rejecting when its signal is aborted, so a test can't end unless
    // the HTTP layer aborts the request itself.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      ),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('counts as none after 60 s: a single upload gets null', async () => {
    const willEvent = vi.fn();
    void manager().addTaskDoUpLoad(UPLOAD_URL, fileOf('head'), { type: TASKTYPE.FILE, willEvent });
    // One millisecond short of the limit: the request is out, as the call count shows, and nothing
    // has been reported yet.
    await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - 1);
    expect(willEvent).not.toHaveBeenCalled();
    expect(fetch).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1);
    expect(willEvent.mock.calls).toEqual([[null]]);
  });

  it('counts as none after 60 s: a batch fails without posting more', async () => {
    const batch = start(batchOf([0]));
    await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - 1);
    expect(batch.outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // A time-out counts as a failure and not as a "-1", so no retry pass follows.
    expect(batch.outcomes).toEqual([null]);
    // Still the one request for BIG0; MIN0 was not sent after the failure.
    expect(fetch).toHaveBeenCalledOnce();
  });
});
