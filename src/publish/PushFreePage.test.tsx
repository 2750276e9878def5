import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useImperativeHandle } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
import { typeText } from '../platform/richTextEditor/testing';
import { lastToast, resetToasts, shownToasts } from '../platform/toast/testing';
import { captureRequests } from '../test/captureRequests';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { fakeImageTasks, settle, showEditor, tap, type HeldBatch } from './editorTesting';
import { PushFreePage } from './PushFreePage';
import type { ReprintFormProps } from './ReprintForm';

/** The reprint form as the frame sees it: its props, and the calls on its handle. */
const reprint = vi.hoisted(() => ({
  props: null as ReprintFormProps | null,
  calls: [] as string[],
}));

vi.mock('./ReprintForm', async (original) => {
  const actual = await original<typeof import('./ReprintForm')>();
  return {
    ...actual,
    ReprintForm: function Stand(props: ReprintFormProps) {
      reprint.props = props;
      useImperativeHandle(props.ref, () => ({
        publish: () => void reprint.calls.push('publish'),
        refreshChips: () => void reprint.calls.push('refreshChips'),
      }));
      return null;
    },
  };
});

// jsdom has no ranges' rectangles; the editor view asks for them when it scrolls to the cursor.
Range.prototype.getClientRects ??= () =>
  Object.assign([], { item: () => null }) as unknown as DOMRectList;
Range.prototype.getBoundingClientRect ??= () => new DOMRect();

const CLUB = { clubID: 31, inviteId: 'inv-31', clubName: '街角光影', userID: 4242 };
const row = (fields: object = {}) => ({
  communityid: 31,
  rid: 901,
  userid: 4242,
  info: '<p>旧的正文</p>',
  title: '旧标题',
  intoflag: 0,
  rdate: '2026-12-26 11:00:00',
  img1: 'upload/1.png',
  img1_min: 'upload/1_min.png',
  img2: 'upload/2.png',
  img2_min: 'upload/2_min.png',
  img3: 'upload/3.png',
  img3_min: 'upload/3_min.png',
  outlink: 'https://x.cn/1.png',
  groupinfo: ['夜景'],
  ...fields,
});

describe('the free editor', () => {
  let capture: ReturnType<typeof captureRequests>;
  let picker: PickerDriver;
  let batches: HeldBatch[];

  const sent = () => capture.sent().map(({ envelope }) => envelope);
  const commands = () => sent().map((envelope) => envelope.cmd);
  const post = (name: string, data: unknown) =>
    act(() => NotificationCenter.getInstance().postNotification(name, data));
  const dimmed = () =>
    screen.getByRole('button', { name: '发布' }).getAttribute('aria-disabled') === 'true';

  async function open(params: object, poster: object | null = null) {
    LocalDataManager.getInstance().setCurrentClub(CLUB);
    LocalDataManager.getInstance().setCurrentClubPoster(
      poster ? PosterItemConverter.getInstance().getItem(poster) : null,
    );
    showEditor(PushFreePage, params);
    await settle();
    await settle();
  }

  async function giveTitle(title: string) {
    await tap('请输入标题');
    fireEvent.change(screen.getByPlaceholderText('请输入标题'), { target: { value: title } });
    await tap('确定');
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const store of [NotificationCenter, LocalDataManager, PosterGroupManager]) {
      store.resetInstanceForTests();
    }
    capture = captureRequests();
    picker = installPicker();
    batches = fakeImageTasks();
    resetToasts();
    reprint.props = null;
    reprint.calls = [];
  });
  afterEach(() => {
    cleanup();
    capture.restore();
    resetPicker();
    resetQuickClickForTests();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('publishes a new free poster from the chooser, uploading with the dialog at once', async () => {
    await open({ posterModel: 0 });
    expect(screen.getAllByText('免费文').length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: '设置' })).toBeNull();
    await tap('发布');
    expect(lastToast()).toMatchObject({ message: '标题不能为空', position: 'top' });
    await giveTitle('街角');
    await tap('发布');
    expect(lastToast()).toMatchObject({ message: '内容不能为空', position: 'top' });

    act(() => typeText('content', '正文'));
    expect(screen.getByText('2/10000')).toBeTruthy();
    await tap('图片');
    picker.answer([pickedImage('a')]);
    await tap('相册');
    await tap('发布');
    expect(screen.getByText('正在上传中...')).toBeTruthy();
    batches[0]!.answer({ imagePaths: ['s/a.png'], minImagePaths: ['s/a_min.png'] });
    await settle();
    expect(screen.queryByText('正在上传中...')).toBeNull();
    expect(commands()).toEqual(['create_comminfo']);
    expect(sent()[0]!.ps).toMatchObject({
      p_info: '<p>正文</p>',
      P_infoPay: '',
      p_payfee: 0,
      p_paytype: 1,
      p_title: '街角',
      p_img1: 's/a.png',
      p_img1_min: 's/a_min.png',
    });

    resetToasts();
    const refreshed = vi.fn();
    const heard = DeviceEventEmitter.addListener('scene_refresh', refreshed);
    post('qryCreateCommunityInfo', { ret: 0 });
    heard.remove();
    await settle();
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(shownToasts()).toEqual([]);
    expect(screen.getByText('俱乐部首页')).toBeTruthy();
  });

  it('modifies: the held poster first, the fresh one once its reply came, sent without upload', async () => {
    await open({ posterModel: 1, posterType: 0 }, row());
    expect(commands()).toEqual(['query_detail']);
    // Three server pictures and the link picture, from the start; the count of the text.
    expect(screen.getByRole('button', { name: '图片 4' })).toBeTruthy();
    expect(screen.getByText('4/10000')).toBeTruthy();
    expect(dimmed()).toBe(true);

    post('qryUCPosterDetail', { ret: 0, info: row({ info: '<p>新的正文</p>' }) });
    await settle();
    expect(dimmed()).toBe(false);
    expect(screen.getByText('#夜景')).toBeTruthy();
    await tap('发布');
    expect(batches).toEqual([]);
    expect(commands()).toEqual(['query_detail', 'manage_comminfo']);
    expect(sent()[1]!.ps).toMatchObject({
      p_info: '<p>新的正文</p>',
      p_rid: 901,
      p_title: '旧标题',
      p_outLink: 'https://x.cn/1.png',
      p_groupope: 0,
      p_groupinfo: ['夜景'],
    });
    post('qryChangeCommunityInfo', { ret: 2 });
    await settle();
    expect(lastToast()).toMatchObject({ message: '修改失败，请重试', position: 'top' });
    expect(screen.getByRole('button', { name: '图片 4' })).toBeTruthy();
  });

  it('the reprint form: its title, its start, and "发布" and the chips through its handle', async () => {
    const poster = row({ intoflag: 1, info: '转载名', url: 'https://r.cn/a' });
    await open({ posterModel: 1, posterType: 0 }, poster);
    expect(screen.getAllByText('转载文').length).toBeGreaterThan(0);
    expect(reprint.props).toMatchObject({
      modify: true,
      initial: {
        title: '转载名',
        link: 'https://r.cn/a',
        cover: { bOutLink: false, bUpload: false, bUrl: true },
      },
      linkCount: 1,
    });
    await tap('发布');
    expect(reprint.calls).toEqual([]);
    post('qryUCPosterDetail', { ret: 0, info: poster });
    await settle();
    expect(reprint.calls).toEqual(['refreshChips']);
    expect(PosterGroupManager.getInstance().getCurrentGroupList('Reprint')).toEqual(['夜景']);
    await tap('发布');
    expect(reprint.calls).toEqual(['refreshChips', 'publish']);

    // The frame takes the reply of what the form sent.
    reprint.props!.guard.begin();
    post('qryChangeCommunityInfo', { ret: 0 });
    await settle();
    expect(reprint.props!.guard.busy).toBe(false);
    expect(screen.getByText('俱乐部首页')).toBeTruthy();
  });

  it('a new reprint is asked for by its type; "TopTableChanage" switches the form', async () => {
    await open({ posterModel: 0, posterType: 1 });
    expect(screen.getAllByText('转载文').length).toBeGreaterThan(0);
    expect(reprint.props?.initial).toEqual({ cover: null, title: '', link: '' });
    act(() => DeviceEventEmitter.emit('TopTableChanage', 0));
    await settle();
    expect(screen.getAllByText('免费文').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: '图片' })).toBeTruthy();
  });

  it('leaving empties the tag lists, so the next editor shows no chips', async () => {
    await open({ posterModel: 0 });
    await tap('分组');
    fireEvent.change(screen.getByPlaceholderText('输入分组'), { target: { value: '夜景' } });
    await tap(/添加分组/);
    expect(screen.getByText('#夜景')).toBeTruthy();
    cleanup();
    expect(PosterGroupManager.getInstance().getCurrentGroupList('Original')).toEqual([]);
  });
});
