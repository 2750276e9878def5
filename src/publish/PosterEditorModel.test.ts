/*
 * Drives a real `PosterEditorModel` against fakes for the picker, the upload tasks, the requests
 * and the view, under fake timers. A typical test opens a screen, picks pictures or adds links,
 * publishes, then plays the other side by hand: it answers the held upload batch, posts a server
 * reply as a notification, or lets a timeout run out. Results are read from the model's public
 * state, the captured commands and the toasts. The stores are singletons shared by all tests, so
 * they are reset before each one, and a modify must get its detail reply, or wait it out, before
 * it can publish.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { LocalDataManager } from '../data/LocalDataManager';
import { PosterGroupManager } from '../data/PosterGroupManager';
import { PosterItemConverter } from '../data/PosterItemConverter';
import { NotificationCenter } from '../net/NotificationCenter';
import { DeviceEventEmitter } from '../platform/events';
import {
  installPicker,
  pickedImage,
  resetPicker,
  type PickerDriver,
} from '../platform/imageCropPicker/testing';
import { lastToast, resetToasts, shownToasts } from '../platform/toast/testing';
import { BATCH_CANCELLED } from '../services/ImageTaskManager';
import { captureRequests } from '../test/captureRequests';
import { fakeImageTasks, type HeldBatch } from './editorTesting';
import {
  CHIP_SCROLL_DELAY_MS,
  DETAIL_WAIT_MS,
  PosterEditorModel,
  type PosterEditorOptions,
  type PosterEditorView,
} from './PosterEditorModel';
import { PUBLISH_REPLY_TIMEOUT_MS } from './PublishGuard';
import type { PublishInput } from './PublishRecord';

/**
 * The ids match those in `posterRow`: club 31 is its `communityid` and user 4242 its `userid`,
 * which makes the current user the poster's author.
 */
const CLUB = { clubID: 31, inviteId: 'inv-31', clubName: '街角光影', userID: 4242 };
const LINKS = ['https://x.cn/1.png', 'https://x.cn/2.png'];

/** The author's row of a poster with `pictures` server pictures, two links and two tags. */
const posterRow = (pictures = 2, fields: object = {}) => ({
  communityid: 31,
  rid: 900,
  userid: 4242,
  payfee: 60,
  info: '<p>免费</p>',
  title: '原标题',
  rdate: '2026-12-26 11:00:00',
  ...Object.fromEntries(
    Array.from({ length: pictures }, (_, i) => [
      [`img${i + 1}`, `upload/${i + 1}.png`],
      [`img${i + 1}_min`, `upload/${i + 1}_min.png`],
    ]).flat(),
  ),
  outlink: LINKS.join(','),
  groupinfo: ['夜景', '人像'],
  ...fields,
});

/**
 * The paid editor's settings. `modify` is a placeholder here, because `open` replaces it according
 * to whether a poster is given.
 */
const PAY: PosterEditorOptions = {
  modify: false,
  listName: 'Original',
  progressDelayMs: 250,
  successToast: true,
  startWithLinks: false,
};
/**
 * Differs from the paid editor in what the tests probe: progress without delay, upload toasts at
 * the top, no toast on success, and the poster's links taken at the start instead of with the
 * detail.
 */
const FREE: PosterEditorOptions = {
  ...PAY,
  progressDelayMs: 0,
  uploadToastPosition: 'top',
  successToast: false,
  startWithLinks: true,
};

describe('the editors’ shared model', () => {
  let capture: ReturnType<typeof captureRequests>;
  let picker: PickerDriver;
  let batches: HeldBatch[];
  // Turns each callback of the view, optional ones included, into a required mock; `& {}` strips
  // the undefined that an optional member would leave in the mock's type.
  let view: { [K in keyof Required<PosterEditorView>]: Mock<PosterEditorView[K] & {}> };
  let model: PosterEditorModel;

  const sent = () => capture.sent().map(({ envelope }) => envelope);
  const commands = () => sent().map((envelope) => envelope.cmd);
  const post = (name: string, data: unknown) =>
    NotificationCenter.getInstance().postNotification(name, data);
  // Advancing by zero moves no clock time but runs timers already due and lets pending promise
  // callbacks finish. The release of picked files is checked after this.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  /** A screen of the current club: a modify of `poster` when one is given. */
  function open(options: PosterEditorOptions, poster: object | null = null) {
    // Club and poster have to be in the store before the model is built and mounted, since it gets
    // neither as an argument. A null poster also clears what an earlier `open` in the same test
    // left behind.
    LocalDataManager.getInstance().setCurrentClub(CLUB);
    LocalDataManager.getInstance().setCurrentClubPoster(
      poster ? PosterItemConverter.getInstance().getItem(poster) : null,
    );
    model = new PosterEditorModel(
      { _uuid: 77, navigation: { isFocused: () => true } },
      { ...options, modify: poster !== null },
      view,
    );
    model.mount();
    return model;
  }

  /** The free editor's input: its text, with the model's pictures. */
  const input = (modify = false): PublishInput => ({
    kind: 'free',
    modify,
    preText: '<p>正文</p>',
    title: '标题',
    pictures: model.pictures,
    groupListName: 'Original',
  });
  // The callback stands for the editor's form tests. It builds the input when the model calls it,
  // so `model.pictures` is read at that moment; resolving to null instead means the tests failed.
  const publish = (modify = false) => model.publish(() => Promise.resolve(input(modify)));
  // The answer is set before the album opens, because the fake picker replies with what it was
  // given beforehand.
  async function pick(...names: string[]) {
    picker.answer(names.map((name) => pickedImage(name)));
    await model.openAlbum();
  }

  // Fake timers come first so that every timer started later, by the fakes or by the model, is
  // under the test's control.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const store of [NotificationCenter, LocalDataManager, PosterGroupManager]) {
      store.resetInstanceForTests();
    }
    capture = captureRequests();
    picker = installPicker();
    resetToasts();
    // The array grows by one entry per upload the model starts. An entry stays unanswered until
    // the test calls `answer`, which is how a test can stop in the middle of an upload.
    batches = fakeImageTasks();
    view = {
      redraw: vi.fn(),
      scrollChips: vi.fn(),
      leave: vi.fn(),
      detailTaken: vi.fn(),
      tagsTaken: vi.fn(),
    };
  });
  // Unmounting goes first, while the fakes are still in place for whatever it triggers. Some tests
  // have unmounted already, so a second `unmount` must be harmless.
  afterEach(() => {
    model.unmount();
    capture.restore();
    resetPicker();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  describe('the progress dialog', () => {
    it('of the paid editor shows only after 250 ms of upload', async () => {
      open(PAY);
      await pick('a');
      await publish();
      // 249 and then 1 more pin the delay to exactly 250 ms: a shorter one fails the first check,
      // a longer one the second.
      vi.advanceTimersByTime(249);
      expect(model.progressVisible).toBe(false);
      vi.advanceTimersByTime(1);
      expect(model.progressVisible).toBe(true);
      batches[0]!.answer({ imagePaths: ['s/a.png'], minImagePaths: ['s/a_min.png'] });
      expect(model.progressVisible).toBe(false);
      expect(commands()).toEqual(['create_comminfo']);
    });

    it('never shows for an upload done at 249 ms, nor without a picked picture', async () => {
      open(PAY);
      await pick('a');
      await publish();
      vi.advanceTimersByTime(249);
      // Answered 1 ms before the dialog is due. The answer must also drop the waiting timer, or
      // the following 1000 ms would bring up a dialog for an upload that is over.
      batches[0]!.answer({ imagePaths: ['s/a.png'], minImagePaths: ['s/a_min.png'] });
      vi.advanceTimersByTime(1000);
      expect(model.progressVisible).toBe(false);
      expect(view.redraw.mock.calls.length).toBeGreaterThan(0);

      // The second half needs a fresh model with a link and no picked picture. There is nothing to
      // upload, so `batches` stays at the one entry of the first half while a second record is
      // sent.
      model.unmount();
      open(PAY);
      model.linkAnswered(LINKS[0]!, [true, '']);
      await publish();
      vi.advanceTimersByTime(1000);
      expect(model.progressVisible).toBe(false);
      expect(batches).toHaveLength(1);
      expect(commands()).toEqual(['create_comminfo', 'create_comminfo']);
    });

    it('of the free editor shows at once, and its cancel cancels the batch', async () => {
      open(FREE);
      await pick('a');
      await publish();
      // No timer is advanced before this check: a delay of 0 must show the dialog within the
      // publish itself, not by a timer of 0 ms.
      expect(model.progressVisible).toBe(true);
      model.cancelUpload();
      expect(batches[0]!.deleted).toEqual([2]);
      expect(model.progressVisible).toBe(false);
      expect(lastToast()).toMatchObject({ message: '取消发帖', position: 'top' });
    });
  });

  it('uploads the picked pictures alone, in list order, with their thumbnails', async () => {
    open(FREE, posterRow(1));
    // Without this reply the publish below would do nothing, as a modify is blocked until its
    // detail is taken.
    post('qryUCPosterDetail', { ret: 0, info: posterRow(1) });
    await pick('a', 'b');
    await publish(true);
    // `upload` marks the picked pictures. The poster's own server picture and its two links have
    // it false and must not appear in the batch.
    const [first, second] = model.pictures.pictures.filter((p) => p.upload);
    // A picture and its thumbnail carry the same uuid, as a string, in both lists, and both lists
    // keep the order of the pictures.
    expect(batches[0]!.batch).toEqual({
      imageData: [
        { path: first!.imagePath, uuid: String(first!.uuid) },
        { path: second!.imagePath, uuid: String(second!.uuid) },
      ],
      minImageData: [
        { path: first!.thumPath, uuid: String(first!.uuid) },
        { path: second!.thumPath, uuid: String(second!.uuid) },
      ],
    });
  });

  describe('the batch outcomes', () => {
    const RESULT = { imagePaths: ['s/a.png'], minImagePaths: ['s/a_min.png'] };
    // Null is a failed upload and `BATCH_CANCELLED` a cancelled one: both send no record and show
    // a toast. A result sends the record, whose command depends on `modify`, and shows nothing
    // yet.
    it.each([
      ['null, new', PAY, false, null, [], '图片上传失败请检查网络'],
      ['null, free', FREE, false, null, [], '图片上传失败请检查网络'],
      ['cancelled, new', PAY, false, BATCH_CANCELLED, [], '取消发帖'],
      ['cancelled, modify', FREE, true, BATCH_CANCELLED, [], '取消修改帖子'],
      ['a result, new', PAY, false, RESULT, ['create_comminfo'], null],
      ['a result, modify', PAY, true, RESULT, ['manage_comminfo'], null],
    ] as const)('%s', async (_, options, modify, outcome, cmds, toast) => {
      open({ ...options, modify }, modify ? posterRow(1) : null);
      if (modify) post('qryUCPosterDetail', { ret: 0, info: posterRow(1) });
      await pick('a');
      await publish(modify);
      batches[0]!.answer(outcome);
      // A modify sends `query_detail` on mounting, so it is filtered out to leave what the publish
      // itself sent.
      expect(commands().filter((cmd) => cmd !== 'query_detail')).toEqual(cmds);
      if (toast) {
        expect(lastToast()).toMatchObject({ message: toast });
        // The paid settings have no `uploadToastPosition`, so the top is expected for the free
        // editor alone. Comparing by identity works because the table holds the same `FREE`
        // object.
        expect(lastToast()?.position === 'top').toBe(options === FREE);
        // Ended: the next publish uploads every picked picture again.
        await publish(modify);
        expect(batches).toHaveLength(2);
        expect(batches[1]!.batch.imageData).toHaveLength(1);
      } else {
        // After the modified poster's own picture.
        const slot = modify ? 'p_img2' : 'p_img1';
        const record = sent().at(-1)!.ps!;
        expect(record[slot]).toBe('s/a.png');
        expect(record[`${slot}_min`]).toBe('s/a_min.png');
      }
    });
  });

  describe('one publish at a time', () => {
    it('a second "发布" while one runs starts nothing; the reply ends it', async () => {
      open(PAY);
      // A link needs no upload, so the record goes out within `publish` and the reply can be
      // posted straight away.
      model.linkAnswered(LINKS[0]!, [true, '']);
      const test = vi.fn(() => Promise.resolve(input()));
      await model.publish(test);
      await model.publish(test);
      // Counting the callback shows that the second press is stopped before the form tests, not
      // merely before sending.
      expect(test).toHaveBeenCalledTimes(1);
      expect(commands()).toEqual(['create_comminfo']);
      post('qryCreateCommunityInfo', { ret: 1 });
      expect(lastToast()).toMatchObject({ message: '发布失败，请重试', position: 'top' });
      await model.publish(test);
      expect(commands()).toEqual(['create_comminfo', 'create_comminfo']);
    });

    it('a record without a reply in 5000 ms ends with its failure toast', async () => {
      open(PAY);
      model.linkAnswered(LINKS[0]!, [true, '']);
      await publish();
      // The 5000 ms are counted from sending the record. Running out must both show the toast and
      // free the model, which the next publish proves by sending a second record.
      vi.advanceTimersByTime(PUBLISH_REPLY_TIMEOUT_MS);
      expect(lastToast()).toMatchObject({ message: '发布失败，请重试', position: 'top' });
      await publish();
      expect(commands()).toEqual(['create_comminfo', 'create_comminfo']);
    });

    it('failed tests take nothing: the next publish runs', async () => {
      open(PAY);
      // A null input must release the hold taken at the start of `publish`; otherwise one failed
      // form test would block the button for good.
      await model.publish(() => Promise.resolve(null));
      await publish();
      expect(commands()).toEqual(['create_comminfo']);
    });
  });

  describe('the send replies', () => {
    it.each([
      ['paid, create', PAY, 'qryCreateCommunityInfo', '发布成功'],
      ['paid, modify', PAY, 'qryChangeCommunityInfo', '修改成功'],
      ['free', FREE, 'qryCreateCommunityInfo', null],
    ] as const)('%s: a good one refreshes and leaves', (_, options, reply, toast) => {
      // Opened without a poster even for the modify reply: the success text follows the name of
      // the notification, not the mode of the screen.
      open(options);
      const refreshed = vi.fn();
      const heard = DeviceEventEmitter.addListener('scene_refresh', refreshed);
      post(reply, { ret: 0 });
      heard.remove();
      expect(refreshed).toHaveBeenCalledTimes(1);
      expect(view.leave).toHaveBeenCalledTimes(1);
      // The toast helper may have nothing to return, so `?? null` lets the free editor's silence
      // be compared with the null in the table.
      expect(lastToast()?.message ?? null).toBe(toast);
    });

    it('a refused modify shows its toast and stays', () => {
      open(FREE);
      // A non-zero `ret` is a refusal. `successToast` is false for this editor, yet the failure
      // toast still appears: the option covers success alone.
      post('qryChangeCommunityInfo', { ret: 3, err: 'x' });
      expect(lastToast()).toMatchObject({ message: '修改失败，请重试', position: 'top' });
      expect(view.leave).not.toHaveBeenCalled();
    });
  });

  it('leaving during the upload cancels the batch and sends nothing', async () => {
    open(PAY);
    await pick('a');
    await publish();
    // 300 ms is past the 250 ms delay, so the screen is left with the progress dialog already
    // showing.
    vi.advanceTimersByTime(300);
    model.unmount();
    expect(batches[0]!.deleted).toEqual([2]);
    // A late answer of the upload finds a closed screen.
    batches[0]!.answer({ imagePaths: ['s/a.png'], minImagePaths: ['s/a_min.png'] });
    // Lets a reply timeout pass as well: had the late answer still sent a record, its failure
    // toast would show up here.
    vi.advanceTimersByTime(PUBLISH_REPLY_TIMEOUT_MS);
    expect(commands()).toEqual([]);
    expect(shownToasts()).toEqual([]);
    await settle();
    expect(picker.cleaned).toEqual(['*']);
    expect(PosterGroupManager.getInstance().getCurrentGroupList('Original')).toEqual([]);
  });

  it('releases picked files only when something was picked, also a pick ending after leaving', async () => {
    open(PAY);
    model.unmount();
    await settle();
    expect(picker.cleaned).toEqual([]);

    open(PAY);
    picker.answer([pickedImage('late')]);
    const picking = model.openAlbum();
    // The pick is still pending when the screen closes. Its files must then be released once it
    // ends, and its picture must not enter the list of the closed model.
    model.unmount();
    await picking;
    await settle();
    expect(picker.cleaned).toEqual(['*']);
    expect(model.pictures.pictures).toEqual([]);
  });

  describe('a modify', () => {
    it('asks for the fresh poster; "发布" waits until it is taken', async () => {
      open(PAY, posterRow(2));
      expect(commands()).toEqual(['query_detail']);
      expect(sent()[0]!.ps).toMatchObject({ p_rid: 900 });
      // The paid start takes the pictures, not the links.
      expect(model.pictures.pictures.map((p) => p.outlink)).toEqual([false, false]);
      expect(model.publishLive).toBe(false);
      // Pressed before the detail has arrived: the press is dropped, not queued, so no record
      // follows when the reply comes.
      await publish(true);
      expect(commands()).toEqual(['query_detail']);
      post('qryUCPosterDetail', { ret: 0, info: posterRow(2, { title: '新标题' }) });
      expect(model.publishLive).toBe(true);
      // The fresh row reaches both the view and the store in converted form, where `title` has
      // become `infoTitle`.
      expect(view.detailTaken).toHaveBeenCalledWith(
        expect.objectContaining({ infoTitle: '新标题' }),
      );
      expect(LocalDataManager.getInstance().getCurrentClubPoster()).toMatchObject({
        infoTitle: '新标题',
      });
    });

    // All three endings lead to the same state: the row held in the store is used as if it were
    // the reply, so a lost or refused detail does not lock the editor.
    it.each([
      ['no reply in 5000 ms', () => vi.advanceTimersByTime(DETAIL_WAIT_MS)],
      ['a refused one', () => post('qryUCPosterDetail', { ret: 5 })],
      ['one without info', () => post('qryUCPosterDetail', { ret: 0 })],
    ])('goes on with the poster as held after %s, with its links and tags', async (_, end) => {
      open(PAY, posterRow(2));
      // One millisecond short of the wait, the button must still be off. The first case then runs
      // over the limit; the other two end the wait by a reply just before it.
      vi.advanceTimersByTime(DETAIL_WAIT_MS - 1);
      expect(model.publishLive).toBe(false);
      end();
      expect(model.publishLive).toBe(true);
      expect(model.pictures.links.map((p) => p.imagePath)).toEqual(LINKS);
      // Two server pictures plus the poster's two links, which the paid editor takes now and not
      // at the start.
      expect(model.pictures.pictures).toHaveLength(4);
      expect(PosterGroupManager.getInstance().getCurrentGroupList('Original')).toEqual([
        '夜景',
        '人像',
      ]);
      expect(view.tagsTaken).toHaveBeenCalledTimes(1);
      model.linkAnswered('https://x.cn/3.png', [true, '']);
      await publish(true);
      const record = sent().at(-1)!.ps!;
      expect(record.p_outLink).toBe([...LINKS, 'https://x.cn/3.png'].join(','));
      expect(record.p_groupope).toBe(0);
    });

    it('rebuilds from the detail reply, keeping pictures added before it after the poster’s own', async () => {
      open(FREE, posterRow(1, { outlink: '' }));
      await pick('a');
      model.linkAnswered('https://x.cn/9.png', [true, '']);
      // The poster's own picture is removed before the reply, to show that the rebuild starts from
      // the server's row: `1.png` is back in the list below.
      const removed = model.pictures.pictures[0]!.uuid;
      model.remove(removed);
      post('qryUCPosterDetail', { ret: 0, info: posterRow(2, { groupinfo: ['夜景'] }) });
      // The names repeat because server pictures and links share them; the last flag tells them
      // apart. Order is server pictures, the reply's links, then what was added meanwhile: the
      // picked `a.jpg` and the link `9.png`.
      expect(
        model.pictures.pictures.map((p) => [p.imagePath.replace(/.*\//, ''), p.upload, p.outlink]),
      ).toEqual([
        ['1.png', false, false],
        ['2.png', false, false],
        ['1.png', false, true],
        ['2.png', false, true],
        ['a.jpg', true, false],
        ['9.png', false, true],
      ]);
      expect(model.pictures.links.map((p) => p.imagePath)).toEqual([
        ...LINKS,
        'https://x.cn/9.png',
      ]);
      expect(PosterGroupManager.getInstance().getCurrentGroupList('Original')).toEqual(['夜景']);
    });

    it('keeps added pictures only within the 9-picture limit', async () => {
      open(FREE, posterRow(1, { outlink: '' }));
      await pick('a', 'b', 'c');
      post('qryUCPosterDetail', { ret: 0, info: posterRow(8, { outlink: '' }) });
      // The poster grew from 1 to 8 pictures on the server, which leaves 9 - 8 = 1 place, so one
      // of the three picked pictures stays and two are dropped.
      expect(model.pictures.pictures.map((p) => p.upload)).toEqual([...Array(8).fill(false), true]);
    });
  });

  describe('the photo chooser', () => {
    // The offer is 9 minus the pictures held: 9 - 3 = 6 and 9 - 8 = 1. The two links of
    // `posterRow` do not count towards the nine, even though the free editor takes them at the
    // start.
    it.each([
      ['a new poster', 9, null],
      ['3 server pictures', 6, posterRow(3)],
      ['8 server pictures', 1, posterRow(8)],
    ])('with %s the picker offers %d', async (_, offered, poster) => {
      open(FREE, poster);
      model.openChooser();
      picker.answer([pickedImage('a')]);
      await model.openAlbum();
      expect(picker.asked).toEqual([
        {
          call: 'openPicker',
          isCamera: true,
          multiple: true,
          maxSize: offered,
          compressQuality: 50,
          width: 1024,
          height: 1024,
          minCompressSize: 50,
        },
      ]);
      const last = model.pictures.pictures.at(-1)!;
      expect(last).toMatchObject({
        thumPath: pickedImage('a').minImagePath,
        imagePath: pickedImage('a').path,
        upload: true,
        outlink: false,
      });
      expect(model.chooser.visible).toBe(false);
    });

    it('with 9 pictures "相册" only shows "最多选择9张图片"', async () => {
      open(FREE, posterRow(9));
      model.openChooser();
      await model.openAlbum();
      expect(picker.asked).toEqual([]);
      expect(lastToast()).toMatchObject({ message: '最多选择9张图片', position: 'top' });
    });

    // Cancelling and failing are treated alike: nothing is added and the chooser stays for another
    // try, whereas a successful pick closes it.
    it.each(['cancel', 'fail'] as const)(
      'a pick that ends in %s keeps the chooser open',
      async (answer) => {
        open(PAY);
        model.openChooser();
        picker.answer(answer);
        await model.openAlbum();
        expect(model.chooser.visible).toBe(true);
        expect(model.pictures.pictures).toEqual([]);
      },
    );

    it('counts the links in its tip; with 50 it refuses and shows none', () => {
      open(PAY);
      expect(model.linkTip).toBe('还能外链50张图');
      // An answer starting with false carries a message to show and adds no link, so the count
      // below still reaches 50 - 49 = 1 after 49 good ones.
      model.linkAnswered('', [false, '请输入图片链接']);
      expect(lastToast()).toMatchObject({ message: '请输入图片链接', position: 'top' });
      for (let i = 0; i < 49; i++) model.linkAnswered(`https://x.cn/${i}.png`, [true, '']);
      expect(model.linkTip).toBe('还能外链1张图');
      model.openLinkDialog();
      // Mode 2 is the link dialog and mode 1 the plain chooser. At 50 links `openLinkDialog` must
      // leave mode 1 in place and show the limit toast.
      expect(model.chooser).toEqual({ visible: true, mode: 2 });
      model.linkAnswered('https://x.cn/last.png', [true, '']);
      expect(model.chooser.visible).toBe(false);
      expect(model.linkTip).toBe('');
      model.openChooser();
      model.openLinkDialog();
      expect(model.chooser.mode).toBe(1);
      expect(lastToast()).toMatchObject({ message: '最多支持50张外链图片', position: 'top' });
    });
  });

  it('opens the viewer at the tapped picture, the first when none matches', () => {
    open(PAY, posterRow(3));
    model.openViewer(model.pictures.pictures[2]!.uuid);
    expect(model.viewer).toEqual({ visible: true, index: 2 });
    model.closeViewer();
    // No picture has the uuid 5, so the index falls back to 0 rather than to -1, which would point
    // at no picture.
    model.openViewer(5);
    expect(model.viewer).toEqual({ visible: true, index: 0 });
  });

  it('scrolls the chips 500 ms after the last added tag', () => {
    open(PAY);
    model.openTags();
    model.addTag('夜景');
    expect(model.tagDialogVisible).toBe(false);
    // The second tag comes at 400 ms and restarts the 500 ms wait. Nothing may scroll up to 899
    // ms, and at 900 ms a single scroll serves both tags.
    vi.advanceTimersByTime(CHIP_SCROLL_DELAY_MS - 100);
    model.addTag('人像');
    vi.advanceTimersByTime(CHIP_SCROLL_DELAY_MS - 1);
    expect(view.scrollChips).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(view.scrollChips).toHaveBeenCalledTimes(1);
    expect(PosterGroupManager.getInstance().getCurrentGroupList('Original')).toEqual([
      '夜景',
      '人像',
    ]);
  });

  it('without a current club loads nothing and publishes nothing', async () => {
    LocalDataManager.getInstance().setCurrentClub(null);
    // Built by hand because `open` would set a club. `mount` reports false here, and the later
    // publish must send nothing, not even the `query_detail` a modify normally starts with.
    model = new PosterEditorModel(
      { _uuid: 78, navigation: { isFocused: () => true } },
      { ...PAY, modify: true },
      view,
    );
    expect(model.mount()).toBe(false);
    expect(model.publishLive).toBe(false);
    await settle();
    await publish(true);
    expect(commands()).toEqual([]);
  });
});
