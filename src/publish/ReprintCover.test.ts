/*
 * Checks how a reprint is published: which cover and texts a form starts with, which toast stops
 * it, and how the picture upload, the record and the guard follow one another. A small fake form
 * supplies the callbacks `publishReprint` calls and stores what they write, so a second publish
 * starts from the first one's results. Uploads are held until a test ends them by hand with a
 * stored path or null, sends land in a list, and fake timers let the reply time-out pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDataManager } from '../data/LocalDataManager';
import { PosterGroupManager } from '../data/PosterGroupManager';
import { PosterItemConverter } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import { AppConfig } from '../net/AppConfig';
import { RequestBuilder } from '../net/RequestBuilder';
import { lastToast, resetToasts, shownToasts } from '../platform/toast/testing';
import { ImageTaskManager } from '../services/ImageTaskManager';
import { TASKTYPE } from '../services/UploadTaskQueue';
import { holdSingleUploads, recordSends, type HeldUpload, type SentRecord } from './publishTesting';
import { PublishGuard } from './PublishGuard';
import {
  firstImage,
  publishReprint,
  reprintFieldsOf,
  type FirstImage,
  type ReprintFields,
  type ReprintPublish,
} from './ReprintCover';

const CLUB = { clubID: 31, inviteId: 'inv-31', clubName: '街角光影', userID: 4242 };
const PICKED = '/dovetta/tmp/picked/cover.jpg';

/** A form as the publish sees it: its fields, its guard and what it was told. */
function form(fields: Partial<ReprintFields>, modify = false) {
  // The callbacks replace `fields` instead of changing it in place, and `publish` reads it anew on
  // each press. A resend therefore starts from the completed link and the stored cover.
  const state = {
    fields: { cover: null, title: '夜色', link: 'https://r.cn/a', ...fields } as ReprintFields,
    shownLinks: [] as string[],
    alive: true,
  };
  const guard = new PublishGuard();
  const publish = (): Promise<void> => {
    const request: ReprintPublish = {
      modify,
      fields: state.fields,
      guard,
      showLink: (link) => {
        state.shownLinks.push(link);
        state.fields = { ...state.fields, link };
      },
      setCover: (cover: FirstImage) => {
        state.fields = { ...state.fields, cover };
      },
      // Asked through a function, so a test can set `alive` to false while an upload started
      // earlier is still open.
      alive: () => state.alive,
    };
    return publishReprint(request);
  };
  return { state, guard, publish };
}

let uploads: HeldUpload[];
let sent: SentRecord[];

beforeEach(() => {
  // Comes before any guard is made, so the guard's reply time-out runs on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Singletons outlive a test, so state such as the current club or poster would leak into the
  // next one without this.
  for (const store of [
    LocalDataManager,
    PosterGroupManager,
    PosterItemConverter,
    UserDataManager,
    RequestBuilder,
    ImageTaskManager,
  ]) {
    store.resetInstanceForTests();
  }
  LocalDataManager.getInstance().setCurrentClub(CLUB);
  resetToasts();
  uploads = holdSingleUploads();
  sent = recordSends();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a modify's start", () => {
  // Holds a thumbnail and a link picture at once, so the second row also shows that the thumbnail
  // wins. The third row empties both server lists to reach the link, and the last has no
  // `reprintUrl`, which must come out as an empty string.
  const poster = {
    info: '旧标题',
    reprintUrl: 'https://r.cn/old',
    imagePaths: ['http://h/p/a.png'],
    minImagePaths: ['http://h/p/a_min.png'],
    outlinkArray: ['https://x.cn/1.png'],
  };
  it.each([
    ['a new poster', null, { cover: null, title: '', link: '' }],
    [
      'a poster with server pictures: its first thumbnail',
      poster,
      {
        cover: firstImage('server', 'http://h/p/a_min.png'),
        title: '旧标题',
        link: poster.reprintUrl,
      },
    ],
    [
      'a poster with link pictures only: the first link',
      { ...poster, imagePaths: [], minImagePaths: [] },
      { cover: firstImage('link', 'https://x.cn/1.png'), title: '旧标题', link: poster.reprintUrl },
    ],
    [
      'a poster with neither: no cover',
      { info: '旧标题', imagePaths: [], minImagePaths: [], outlinkArray: [] },
      { cover: null, title: '旧标题', link: '' },
    ],
  ])('%s', (_name, from, fields) => {
    expect(reprintFieldsOf(from)).toEqual(fields);
  });

  // `bUpload` is true for a picked file alone, and that flag is what makes `publishReprint` upload
  // before it sends.
  it('gives each kind of cover its flags', () => {
    expect(firstImage('picked', 'f')).toEqual({
      bOutLink: false,
      bUpload: true,
      bUrl: false,
      path: 'f',
    });
    expect(firstImage('link', 'l')).toEqual({
      bOutLink: true,
      bUpload: false,
      bUrl: true,
      path: 'l',
    });
    expect(firstImage('uploaded', 's')).toEqual({
      bOutLink: false,
      bUpload: false,
      bUrl: true,
      path: 's',
    });
  });
});

describe('the reprint tests', () => {
  // Rows follow the order of the tests: the first lacks both cover and title yet expects just the
  // picture toast. An empty path counts as no cover. Fields a row leaves out come from the
  // defaults in `form`.
  it.each([
    ['no cover, no title', { cover: null, title: '' }, '请选择图片'],
    ['a cover without a path', { cover: firstImage('picked', '') }, '请选择图片'],
    ['no title', { cover: firstImage('picked', PICKED), title: '' }, '请输入转载标题'],
    ['no link', { cover: firstImage('picked', PICKED), link: '' }, '请输入转载链接'],
  ])('%s: only "%s", nothing starts', async (_name, fields, toast) => {
    const { guard, publish, state } = form(fields);
    await publish();
    expect(shownToasts()).toEqual([expect.objectContaining({ message: toast, position: 'top' })]);
    expect(uploads).toEqual([]);
    expect(sent).toEqual([]);
    // A failed test ends the publish before `guard.begin` and `showLink`, so the form stays free
    // for the next press and keeps its link as typed.
    expect(guard.busy).toBe(false);
    expect(state.shownLinks).toEqual([]);
  });

  // The title is not trimmed: a single blank is not empty, so the record goes out.
  it('a title of blanks passes', async () => {
    const { publish } = form({ cover: firstImage('link', 'https://x.cn/c.png'), title: ' ' });
    await publish();
    expect(sent).toHaveLength(1);
  });
});

describe('the link rule', () => {
  it.each([
    ['r.cn/page', 'http://r.cn/page'],
    ['见 https://r.cn/page', '见 https://r.cn/page'],
  ])('%j is sent and shown as %j', async (link, completed) => {
    const { publish, state } = form({ cover: firstImage('link', 'https://x.cn/c.png'), link });
    await publish();
    // `showLink` runs once even when the link was already complete.
    expect(state.shownLinks).toEqual([completed]);
    expect(sent[0]!.record.p_url).toBe(completed);
  });
});

describe('the cover', () => {
  it('a picked cover is uploaded first, then sent by its stored path and kept as it', async () => {
    const { publish, state, guard } = form({ cover: firstImage('picked', PICKED) });
    await publish();
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({ url: AppConfig.UploadFileUrl, path: PICKED });
    expect(uploads[0]!.task.type).toBe(TASKTYPE.FILE);
    // The upload is still held, and the record has to wait for its stored path.
    expect(sent).toEqual([]);

    // Ending the upload runs `setCover` and then the send inside the same call, so nothing has to
    // be awaited here.
    uploads[0]!.task.willEvent('upload/cover.png');
    expect(state.fields.cover).toEqual(firstImage('uploaded', 'upload/cover.png'));
    expect(sent).toEqual([
      {
        kind: 'create',
        record: expect.objectContaining({ p_img1: 'upload/cover.png', p_outLink: '' }),
      },
    ]);
    // A send leaves the guard taken until a reply or the time-out ends it.
    expect(guard.busy).toBe(true);

    // The send failed: the reply ended the publish, and the resend does not upload again.
    guard.end();
    await publish();
    expect(uploads).toHaveLength(1);
    expect(sent).toHaveLength(2);
    // The kept cover has `bUpload` false, so the second publish sends it straight away.
    expect(sent[1]!.record.p_img1).toBe('upload/cover.png');
  });

  it('a failed upload keeps the picked cover, sends nothing, and the next publish uploads again', async () => {
    const { publish, state, guard } = form({ cover: firstImage('picked', PICKED) });
    await publish();
    // null reports a failed upload. The callback ends the guard itself, since no send follows that
    // could bring a reply.
    uploads[0]!.task.willEvent(null);
    expect(lastToast()).toMatchObject({ message: '图片上传失败请检查网络', position: 'top' });
    expect(state.fields.cover).toEqual(firstImage('picked', PICKED));
    expect(sent).toEqual([]);
    expect(guard.busy).toBe(false);

    await publish();
    expect(uploads.map((upload) => upload.path)).toEqual([PICKED, PICKED]);
    uploads[1]!.task.willEvent('upload/again.png');
    expect(sent.map(({ record }) => record.p_img1)).toEqual(['upload/again.png']);
  });

  it('a link cover is not uploaded and travels in the link field alone', async () => {
    const { publish } = form({ cover: firstImage('link', 'https://x.cn/c.png') });
    await publish();
    expect(uploads).toEqual([]);
    expect(sent[0]!.record).toMatchObject({ p_outLink: 'https://x.cn/c.png' });
    // For a link cover this field is absent, not empty, whereas an uploaded cover sends
    // `p_outLink` as an empty string.
    expect(sent[0]!.record).not.toHaveProperty('p_img1');
  });

  it("a modify keeping the poster's server cover sends at once, as a change", async () => {
    const poster = PosterItemConverter.getInstance().getItem({
      communityid: 31,
      rid: 901,
      userid: 4242,
      info: '原转载名',
      intoflag: 1,
      url: 'https://r.cn/a',
      rdate: '2026-12-26 11:00:00',
      img1: 'upload/r.png',
      img1_min: 'upload/r_min.png',
    });
    // The publish request carries no poster id, so `p_rid` 901 reaches the record through the
    // store's current poster.
    LocalDataManager.getInstance().setCurrentClubPoster(poster);
    const { publish, guard } = form(reprintFieldsOf(poster), true);
    await publish();
    expect(uploads).toEqual([]);
    expect(sent).toEqual([
      {
        kind: 'modify',
        record: expect.objectContaining({
          p_rid: 901,
          p_img1: 'upload/r_min.png',
          p_url: 'https://r.cn/a',
        }),
      },
    ]);
    expect(guard.busy).toBe(true);
  });
});

describe('one publish at a time', () => {
  it('while one runs, "发布" starts nothing; the reply time-out frees it', async () => {
    const { publish, guard } = form({ cover: firstImage('link', 'https://x.cn/c.png') });
    await publish();
    // This press passes the field tests too, but `guard.begin` returns false and it ends there.
    await publish();
    expect(sent).toHaveLength(1);
    // No reply arrives here; after 5000 ms the guard toasts and frees itself, so the third publish
    // goes out.
    vi.advanceTimersByTime(5000);
    expect(lastToast()).toMatchObject({ message: '发布失败，请重试' });
    expect(guard.busy).toBe(false);
    await publish();
    expect(sent).toHaveLength(2);
  });

  // The guard is taken before the upload starts, not at the send, so the wait for the upload is
  // covered as well.
  it('a picked cover being uploaded holds the publish: a second press uploads nothing', async () => {
    const { publish } = form({ cover: firstImage('picked', PICKED) });
    await publish();
    await publish();
    expect(uploads).toHaveLength(1);
  });

  it('an upload that ends after the form is gone sends nothing and shows nothing', async () => {
    const { publish, state } = form({ cover: firstImage('picked', PICKED) });
    await publish();
    state.alive = false;
    // One held task is ended twice, with a path and with null, to take both outcomes. The `alive`
    // check stands before either branch, so neither the send nor the failure toast happens.
    uploads[0]!.task.willEvent('upload/late.png');
    uploads[0]!.task.willEvent(null);
    expect(sent).toEqual([]);
    expect(shownToasts()).toEqual([]);
  });
});
