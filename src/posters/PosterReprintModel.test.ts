/*
 * Drives a PosterReprintModel with no real web view. A stub page collects posted texts in
 * `posted`, fake timers replace the clock behind the 500 ms steps, and memory files and a fake
 * picture cache answer the picture conversion. Two kinds of waiting therefore have to be moved
 * separately: `settle` runs promise work, and `vi.advanceTimersByTime` runs the intervals. Tests
 * usually call the load events, `setPoster` and a send in the order under test, then read `posted`
 * through `parsed`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PosterItemConverter, type PosterItem } from '../data/PosterItemConverter';
import {
  installMemoryFiles,
  resetFileSystem,
  type MemoryFiles,
} from '../platform/fileSystem/testing';
import {
  fakePictureCache,
  installPictureCache,
  type FakePictureCache,
} from '../platform/pictureCache/testing';
import type { ImageItem } from './ImageItem';
import { PICTURE_DATA_PREFIX } from './PosterPictures';
import { PosterReprintModel, reprintAddress, WEBLOADTYPE } from './PosterReprintModel';

/**
 * Goes through the real converter, so overrides use the raw row's keys: `rid` comes out as `rID`,
 * and `url` fills the `reprintUrl` that makes a poster a reprint.
 */
const poster = (row: Record<string, unknown> = {}): PosterItem =>
  PosterItemConverter.getInstance().getItem({ rid: 7, communityid: 3, info: 'a\nb', ...row });

const picture = (thumPath: string, uuid: number): ImageItem => ({
  thumPath,
  imagePath: thumPath,
  uuid,
  upload: false,
});

let posted: string[];
/**
 * Read through a closure on every `exists()` call, so a test can change it after the model has
 * been built.
 */
let exists: boolean;
let model: PosterReprintModel;
let files: MemoryFiles;
let cache: FakePictureCache;
let undoCache: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  posted = [];
  exists = true;
  model = new PosterReprintModel({ exists: () => exists, post: (t) => posted.push(t) }, 800);
  files = installMemoryFiles();
  cache = fakePictureCache();
  undoCache = installPictureCache(cache);
});

// The model stops while the fake clock is still installed, because its interval handles belong to
// that clock.
afterEach(() => {
  model.stop();
  undoCache();
  resetFileSystem();
  vi.useRealTimers();
});

const parsed = () => posted.map((text) => JSON.parse(text) as Record<string, unknown>);
/** Lets the cache answers and the file reads run, without moving the clock. */
async function settle() {
  // Fake timers leave promises alone, so each await gives pending promise callbacks one more turn.
  // The 30 turns have to outlast the longest promise chain in a conversion; a longer chain would
  // need more.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

describe('load state and progress', () => {
  it('creeps by 1 every 500 ms up to 90 with one timer, and jumps to 100 at the end', () => {
    expect(model.getState()).toEqual({
      webHeight: 800,
      progress: 0,
      webLoadType: WEBLOADTYPE.NODE,
    });
    model.loadStarted('');
    // The second start finds a timer running and returns. Two timers would show 2 instead of 1
    // after the first 500 ms.
    model.loadStarted('');
    expect(model.getState().webLoadType).toBe(WEBLOADTYPE.LOAD);
    vi.advanceTimersByTime(499);
    expect(model.getState().progress).toBe(0);
    vi.advanceTimersByTime(1);
    expect(model.getState().progress).toBe(1);
    // A hundred more ticks are offered to a bar at 1, but it takes 89 of them and stops at 90.
    vi.advanceTimersByTime(500 * 100);
    expect(model.getState().progress).toBe(90);
    // The tick that reaches 90 clears the interval itself, before any load end.
    expect(vi.getTimerCount()).toBe(0);
    model.loadEnded('');
    expect(model.getState()).toMatchObject({ progress: 100, webLoadType: WEBLOADTYPE.SUCC });
  });

  it('fails to 100; a reload moves nothing until it ends', () => {
    model.loadStarted('x');
    // Three ticks put the bar at 3, so the failure has to jump from there to 100.
    vi.advanceTimersByTime(1500);
    model.loadFailed('x');
    expect(model.getState()).toMatchObject({ progress: 100, webLoadType: WEBLOADTYPE.FAIL });
    expect(vi.getTimerCount()).toBe(0);
    // Progress is 100, not 0, so this start returns early: FAIL stays and no new timer begins.
    model.loadStarted('x');
    expect(model.getState()).toMatchObject({ progress: 100, webLoadType: WEBLOADTYPE.FAIL });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sending to the page', () => {
  it('sends a poster without pictures at once after the load, without asking the cache', () => {
    const ask = vi.spyOn(cache, 'getLoadCacheUrl');
    model.loadStarted('');
    model.loadEnded('');
    model.setPoster(poster(), []);
    model.postMessageToHtml();
    // Neither the clock nor the promises have moved since the call, so the post must have happened
    // inside it.
    expect(ask).not.toHaveBeenCalled();
    expect(parsed()).toMatchObject([{ msg: 'communityinfo', imageData: [], data: { rID: 7 } }]);
    expect((parsed()[0]!.data as PosterItem).info).toBe('a<br />b');
  });

  it('lets only the latest message of each kind wait, delivering it within 500 ms of SUCC', () => {
    model.loadStarted('');
    model.setPoster(poster({ rid: 1 }), []);
    model.postMessageToHtml();
    // The second poster's wait starts at 200 ms and ticks at 700, 1200 and so on. After the 5000
    // ms below the time is 5200, and the tick that delivers comes at 5700, exactly 500 ms after
    // the load end.
    vi.advanceTimersByTime(200);
    model.setPoster(poster({ rid: 2 }), []);
    model.postMessageToHtml();
    model.postRecommondMessageToHtml([poster({ rid: 9 })]);
    vi.advanceTimersByTime(5000);
    expect(posted).toEqual([]);
    model.loadEnded('');
    vi.advanceTimersByTime(500);
    // A recommendation's data is an array without `rID`, hence the null. The poster comes first
    // because its interval was created first and both fall due at the same moment.
    expect(parsed().map((m) => [m.msg, (m.data as { rID?: unknown }).rID ?? null])).toEqual([
      ['communityinfo', 2],
      ['recommand', null],
    ]);
    // A wait clears its interval before posting, so later ticks send nothing twice.
    vi.advanceTimersByTime(5000);
    expect(posted).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets a newer message that goes at once replace the one still waiting', () => {
    model.loadStarted('');
    model.setPoster(poster({ rid: 1 }), []);
    model.postMessageToHtml();
    model.loadEnded('');
    model.setPoster(poster({ rid: 2 }), []);
    // The state is SUCC by now, so poster 2 goes straight out. If the wait for poster 1 were not
    // cleared first, the result would be 2, then 1.
    model.postMessageToHtml();
    vi.advanceTimersByTime(1000);
    expect(parsed().map((m) => (m.data as PosterItem).rID)).toEqual([2]);
  });

  it('waits through a failed load and delivers after a successful reload', () => {
    model.loadStarted('');
    model.loadFailed('');
    model.postRecommondMessageToHtml([]);
    // FAIL is not SUCC, so the wait keeps polling instead of giving up.
    vi.advanceTimersByTime(3000);
    expect(posted).toEqual([]);
    // The reload's start leaves the state at FAIL; its end sets SUCC and the next tick delivers.
    // An empty list is still a message, with `[]` as its data.
    model.loadStarted('');
    model.loadEnded('');
    vi.advanceTimersByTime(500);
    expect(parsed()).toEqual([{ data: [], msg: 'recommand' }]);
  });

  it.each([
    ['no web view yet', () => (exists = false), poster()],
    ['no poster', () => undefined, null],
    ['a reprint', () => undefined, poster({ url: 'http://example.test/a' })],
  ])('sends no poster with %s', async (_name, arrange, shown) => {
    arrange();
    // With the load ended nothing would be held in a wait, so an empty `posted` means the send
    // itself was refused.
    model.loadEnded('');
    model.setPoster(shown, [picture('http://p/1.jpg', 1000)]);
    model.postMessageToHtml();
    // Recommendations depend on the web view alone, not on the poster, so the other two rows would
    // really post one here.
    if (!exists) model.postRecommondMessageToHtml([]);
    await settle();
    vi.advanceTimersByTime(1000);
    expect(posted).toEqual([]);
  });

  it('drops waiting and converting messages, and stops every timer, once stopped', async () => {
    model.loadStarted('');
    model.setPoster(poster(), [picture('http://p/1.jpg', 1000)]);
    model.postMessageToHtml();
    model.postRecommondMessageToHtml([]);
    // At this point the recommendation is waiting on an interval while the poster is still
    // converting and has no timer to clear.
    model.stop();
    expect(vi.getTimerCount()).toBe(0);
    // SUCC would let the finished conversion post at once; the model's `stopped` flag is what
    // drops it.
    model.loadEnded('');
    await settle();
    vi.advanceTimersByTime(1000);
    expect(posted).toEqual([]);
  });
});

describe('pictures', () => {
  it('sends cached ones as data URLs and others remote, whatever order the answers come in', async () => {
    // The cache answers when the test says, here last picture first.
    const asked: (() => void)[] = [];
    const local: Record<string, string> = {
      'http://p/1.jpg': 'blob:http://localhost:3000/one',
      'http://p/3.jpg': '/dovetta/documents/3.jpg',
    };
    // The shared cache is taken out first and `undoCache` reassigned, so `afterEach` undoes the
    // replacement.
    undoCache();
    undoCache = installPictureCache({
      ...cache,
      // A hit answers with the local address and 0, a miss with an empty address and -1. Picture 2
      // is the miss.
      getLoadCacheUrl: (url, callback) =>
        asked.push(() => (local[url] ? callback(local[url]!, 0) : callback('', -1))),
      downCacheUrl: (url) => cache.downloads.push(url),
    });
    files.putObjectUrl('blob:http://localhost:3000/one', 'ONE');
    files.put('/dovetta/documents/3.jpg', 'THREE');
    model.loadEnded('');
    const images = [
      picture('http://p/1.jpg', 1000),
      picture('http://p/2.jpg', 1001),
      picture('http://p/3.jpg', 1002),
    ];
    model.setPoster(poster(), images);
    model.postMessageToHtml();
    // Settling between answers lets picture 3 be read completely before picture 1 is even
    // answered, so results stored in order of arrival would come out reversed.
    for (const answer of asked.reverse()) {
      answer();
      await settle();
    }
    const sent = parsed()[0]!.imageData as ImageItem[];
    expect(sent.map((image) => image.thumPath)).toEqual([
      PICTURE_DATA_PREFIX + btoa('ONE'),
      'http://p/2.jpg',
      PICTURE_DATA_PREFIX + btoa('THREE'),
    ]);
    expect(sent.map((image) => image.uuid)).toEqual([1000, 1001, 1002]);
    // Conversion must work on copies: the caller's pictures keep their remote addresses.
    expect(images[0]!.thumPath).toBe('http://p/1.jpg');
    // A miss is sent remote now and also starts a download.
    expect(cache.downloads).toEqual(['http://p/2.jpg']);
    expect(posted).toHaveLength(1);
  });

  it('sends nothing before the last picture is in', async () => {
    model.loadEnded('');
    model.setPoster(poster(), [picture('http://p/1.jpg', 1)]);
    model.postMessageToHtml();
    // Checked before any promise has run: even a cache miss is answered later, not inside the
    // call.
    expect(posted).toEqual([]);
    await settle();
    expect(posted).toHaveLength(1);
  });

  it('holds nothing back for a picture that cannot be read, even the last one', async () => {
    // The cache names a blob address that the memory files do not hold, so the read fails. The
    // picture then goes out with that cached address, not its remote one.
    cache.cached.set('http://p/1.jpg', 'blob:http://localhost:3000/gone');
    model.loadEnded('');
    // The failing picture is last on purpose: a failure has to count towards completion, or the
    // message would never be sent.
    model.setPoster(poster(), [picture('http://p/2.jpg', 1), picture('http://p/1.jpg', 2)]);
    model.postMessageToHtml();
    await settle();
    const sent = parsed()[0]!.imageData as ImageItem[];
    expect(sent.map((image) => image.thumPath)).toEqual([
      'http://p/2.jpg',
      'blob:http://localhost:3000/gone',
    ]);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^reading error: /));
  });

  it('sends each of two overlapping calls once, after its own pictures', async () => {
    model.loadEnded('');
    model.setPoster(poster({ rid: 1 }), [picture('http://p/1.jpg', 1)]);
    model.postMessageToHtml();
    // The first conversion is still running here. `postMessageToHtml` took its poster when called,
    // so replacing the model's poster does not turn message 1 into a second copy of message 2.
    model.setPoster(poster({ rid: 2 }), [picture('http://p/2.jpg', 2)]);
    model.postMessageToHtml();
    await settle();
    expect(parsed().map((m) => (m.data as PosterItem).rID)).toEqual([1, 2]);
  });
});

describe('page messages', () => {
  it('takes a height above 0, smaller ones too, and nothing else as a height', () => {
    model.receive('setHeight,1200', {});
    model.receive('setHeight,300', {});
    // 0 and the non-number below are ignored, which leaves the 300 taken before them.
    model.receive('setHeight,0', {});
    model.receive('setHeight,abc', {});
    expect(model.getState().webHeight).toBe(300);
  });

  it('hands taps on, a recommendation row only below the count sent', () => {
    const onPressShowPosterInfo = vi.fn();
    const onPressLinkItem = vi.fn();
    // Nothing has loaded, so the message waits, but the count of 3 applies at once: row 2 is
    // accepted and row 3 is not.
    model.postRecommondMessageToHtml([poster(), poster(), poster()]);
    model.receive('onClickItem,2', { onPressShowPosterInfo });
    model.receive('onClickItem,3', { onPressShowPosterInfo });
    // The address contains a comma itself, so the text may be split at its first comma only.
    model.receive('onPressLink,http://a.test/x,y', { onPressLinkItem });
    expect(onPressShowPosterInfo.mock.calls).toEqual([[2]]);
    expect(onPressLinkItem.mock.calls).toEqual([['http://a.test/x,y']]);
  });

  it('takes only the height from a reprint', () => {
    const onPressReport = vi.fn();
    // Text around the link does not matter: any reprint text that yields an address limits the
    // page to reporting its height.
    model.setPoster(poster({ url: 'see http://example.test/a' }), []);
    model.receive('onPressReport', { onPressReport });
    model.receive('setHeight,50', {});
    expect(onPressReport).not.toHaveBeenCalled();
    expect(model.getState().webHeight).toBe(50);
  });
});

describe('the reprint address', () => {
  // Covers no text, two links of which the first wins, and text without a link, which is returned
  // whole.
  it.each([
    ['', ''],
    ['http://a.test/1 and https://b.test/2', 'http://a.test/1'],
    ['看这里', '看这里'],
  ])('of %j is %j', (url, address) => {
    expect(reprintAddress(poster({ url }))).toBe(address);
  });
});
