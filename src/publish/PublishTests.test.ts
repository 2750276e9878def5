/*
 * Pins the order in which three publish checks refuse and what they hand on when they pass. A
 * refusal resolves to null and leaves exactly one toast; a pass leaves none and gives the editor's
 * HTML or the completed link. The fake editor supplies the HTML and logs which area was asked,
 * while counts and titles come in a separate state object, so the two need not agree. Toasts are
 * shared state, cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RichTextEditorHandle } from '../platform/richTextEditor/types';
import { resetToasts, shownToasts } from '../platform/toast/testing';
import {
  checkFreePublish,
  checkPayPublish,
  checkPublicReprint,
  type FreePublishState,
  type PayPublishState,
} from './PublishTests';

/** An editor view whose two areas hold the given HTML; records the order it is asked in. */
function fakeEditor(titleHtml: string, contentHtml: string) {
  const asked: string[] = [];
  // Only two methods exist behind the cast; a check that called another one would fail on
  // undefined.
  const editor = {
    getTitleHtml: () => {
      asked.push('title');
      return Promise.resolve(titleHtml);
    },
    getContentHtml: () => {
      asked.push('content');
      return Promise.resolve(contentHtml);
    },
  } as Partial<RichTextEditorHandle> as RichTextEditorHandle;
  return { editor, asked };
}

const toasts = () => shownToasts().map((t) => [t.message, t.position]);

beforeEach(() => resetToasts());

describe('checkPayPublish', () => {
  const good: PayPublishState = {
    payfee: 60,
    titleCount: 3,
    contentCount: 5,
    posterTitle: '标题',
    pictureCount: 0,
  };

  // NaN has its own row because NaN <= 0 is false, so a plain lower bound would let it through.
  // The last two rows fail several tests at once, which fixes the order: price, free part, paid
  // part.
  it.each<[string, Partial<PayPublishState>, string, 'center' | 'top']>([
    ['no price', { payfee: 0 }, '金额错误，请重新设置', 'center'],
    ['a price below 0', { payfee: -10 }, '金额错误，请重新设置', 'center'],
    ['a price that is no number', { payfee: NaN }, '金额错误，请重新设置', 'center'],
    ['a free part of 10001', { titleCount: 10001 }, '免费内容超过字数限制', 'center'],
    ['a paid part of 10001', { contentCount: 10001 }, '付费内容超过字数限制', 'center'],
    ['an empty title', { posterTitle: '' }, '标题不能为空', 'top'],
    // Every test fails here: the first in order speaks.
    [
      'everything wrong',
      { payfee: 0, titleCount: 20000, contentCount: 20000, posterTitle: '' },
      '金额错误，请重新设置',
      'center',
    ],
    [
      'both parts over',
      { titleCount: 10001, contentCount: 10001 },
      '免费内容超过字数限制',
      'center',
    ],
  ])('refuses %s before asking the view', async (_what, change, toast, position) => {
    const { editor, asked } = fakeEditor('<p>a</p>', '<p>b</p>');
    await expect(checkPayPublish({ ...good, ...change }, editor)).resolves.toBeNull();
    expect(toasts()).toEqual([[toast, position]]);
    expect(asked).toEqual([]);
  });

  // 10000 is the last count allowed, as 10001 is refused above. Blanks pass as a title, so the
  // empty test must not trim.
  it('passes parts of exactly 10000 and a title of blanks, asking the title area first', async () => {
    const { editor, asked } = fakeEditor('<p>免费</p>', '<p>付费</p>');
    const state = { ...good, titleCount: 10000, contentCount: 10000, posterTitle: '   ' };
    await expect(checkPayPublish(state, editor)).resolves.toEqual({
      titleHtml: '<p>免费</p>',
      contentHtml: '<p>付费</p>',
    });
    expect(asked).toEqual(['title', 'content']);
    expect(toasts()).toEqual([]);
  });

  // An empty paid part is refused only together with zero pictures; a picture or a text alone is
  // enough.
  it.each<[string, string, number, string | null]>([
    ['no pictures and an empty paid part', '', 0, '付费内容不能为空'],
    ['a picture and an empty paid part', '', 1, null],
    ['no pictures and a paid part', '<p>b</p>', 0, null],
  ])('with %s', async (_what, content, pictureCount, toast) => {
    const { editor } = fakeEditor('<p>a</p>', content);
    const result = await checkPayPublish({ ...good, pictureCount }, editor);
    expect(result === null).toBe(toast !== null);
    expect(toasts()).toEqual(toast ? [[toast, 'center']] : []);
  });

  // The free part may be empty, with a count of 0 and no HTML; the title that must not be empty is
  // posterTitle, a separate value.
  it('a part that was over the limit and was cleared passes', async () => {
    const { editor } = fakeEditor('', '<p>b</p>');
    await expect(checkPayPublish({ ...good, titleCount: 0 }, editor)).resolves.not.toBeNull();
  });
});

describe('checkFreePublish', () => {
  const good: FreePublishState = { contentCount: 4, posterTitle: '标题', pictureCount: 0 };

  it.each<[string, Partial<FreePublishState>, string, string]>([
    ['a text of 10001', { contentCount: 10001 }, '<p>a</p>', '免费内容超过字数限制'],
    ['an empty title', { posterTitle: '' }, '<p>a</p>', '标题不能为空'],
    ['both', { contentCount: 10001, posterTitle: '' }, '<p>a</p>', '免费内容超过字数限制'],
    ['no text and no pictures', {}, '', '内容不能为空'],
  ])('refuses %s at the top', async (_what, change, html, toast) => {
    const { editor } = fakeEditor('', html);
    await expect(checkFreePublish({ ...good, ...change }, editor)).resolves.toBeNull();
    expect(toasts()).toEqual([[toast, 'top']]);
  });

  it.each<[string, Partial<FreePublishState>, string]>([
    [
      'a text of exactly 10000 and a title of blanks',
      { contentCount: 10000, posterTitle: ' ' },
      '<p>a</p>',
    ],
    ['no text but a picture', { pictureCount: 1 }, ''],
  ])('passes %s and gives the HTML of the content area', async (_what, change, html) => {
    // The title area holds a marker that would surface in the result if the check read the wrong
    // area.
    const { editor, asked } = fakeEditor('<p>never</p>', html);
    // The second row passes with an empty string, so a caller has to compare with null; a
    // truthiness test would take a picture-only poster for a refusal.
    await expect(checkFreePublish({ ...good, ...change }, editor)).resolves.toBe(html);
    expect(asked).toEqual(['content']);
    expect(toasts()).toEqual([]);
  });
});

describe('checkPublicReprint', () => {
  const good = { hasCover: true, reprintTitle: '转载', reprintLink: 'a.cn/p' };

  // The first two rows leave the later fields empty as well, so the single toast proves the order
  // cover, title, link.
  it.each([
    ['no cover', { hasCover: false, reprintTitle: '', reprintLink: '' }, '请选择图片'],
    ['an empty title', { reprintTitle: '', reprintLink: '' }, '请输入转载标题'],
    ['an empty link', { reprintLink: '' }, '请输入转载链接'],
  ])('refuses %s at the top, first failure only', async (_what, change, toast) => {
    await expect(checkPublicReprint({ ...good, ...change })).resolves.toBeNull();
    expect(toasts()).toEqual([[toast, 'top']]);
  });

  it.each([
    ['a bare host and path', 'a.cn/p', 'http://a.cn/p'],
    ['https:// after other words', '看这里 https://a.cn', '看这里 https://a.cn'],
    ['http://', 'http://a.cn', 'http://a.cn'],
  ])('completes %s', async (_what, link, sent) => {
    await expect(checkPublicReprint({ ...good, reprintLink: link })).resolves.toBe(sent);
    expect(toasts()).toEqual([]);
  });
});
