import type { RichTextEditorHandle } from '../platform/richTextEditor/types';
import { ToastManager } from '../widgets/ToastManager';
import { completeReprintLink } from './PublishData';

export const MAX_TEXT_COUNT = 10000;

type Position = 'top' | undefined;

/** One publish test: when `fails` holds, its toast shows and nothing is sent. */
interface PublishTest {
  fails: () => boolean | Promise<boolean>;
  toast: string;
  position?: Position;
}

/** Runs the tests in order; the first failure shows its toast. True when all passed. */
async function runTests(tests: readonly PublishTest[]): Promise<boolean> {
  for (const test of tests) {
    if (await test.fails()) {
      ToastManager.getInstance().showToast(test.toast, test.position);
      return false;
    }
  }
  return true;
}

const overLimit = (count: number) => count > MAX_TEXT_COUNT;
/** Blanks count: only a title without any character is empty. */
const isEmpty = (text: string) => text === '';

/** The two parts' HTML as the editor view gave them during the tests. */
export interface PublishTexts {
  titleHtml: string;
  contentHtml: string;
}

export interface PayPublishState {
  payfee: number;
  titleCount: number;
  contentCount: number;
  posterTitle: string;
  pictureCount: number;
}

/** The paid editor's tests; the parts' HTML when they pass, else null. */
export async function checkPayPublish(
  state: PayPublishState,
  editor: RichTextEditorHandle,
): Promise<PublishTexts | null> {
  const texts: PublishTexts = { titleHtml: '', contentHtml: '' };
  const passed = await runTests([
    // A price that is no number is as wrong as none.
    { fails: () => !(state.payfee > 0), toast: '金额错误，请重新设置' },
    { fails: () => overLimit(state.titleCount), toast: '免费内容超过字数限制' },
    { fails: () => overLimit(state.contentCount), toast: '付费内容超过字数限制' },
    { fails: () => isEmpty(state.posterTitle), toast: '标题不能为空', position: 'top' },
    {
      fails: async () => {
        texts.titleHtml = await editor.getTitleHtml();
        texts.contentHtml = await editor.getContentHtml();
        return state.pictureCount === 0 && texts.contentHtml === '';
      },
      toast: '付费内容不能为空',
    },
  ]);
  return passed ? texts : null;
}

export interface FreePublishState {
  contentCount: number;
  posterTitle: string;
  pictureCount: number;
}

/** The free editor's tests for its own text; the text's HTML when they pass, else null. */
export async function checkFreePublish(
  state: FreePublishState,
  editor: RichTextEditorHandle,
): Promise<string | null> {
  let html = '';
  const passed = await runTests([
    { fails: () => overLimit(state.contentCount), toast: '免费内容超过字数限制', position: 'top' },
    { fails: () => isEmpty(state.posterTitle), toast: '标题不能为空', position: 'top' },
    {
      fails: async () => {
        html = await editor.getContentHtml();
        return state.pictureCount === 0 && html === '';
      },
      toast: '内容不能为空',
      position: 'top',
    },
  ]);
  return passed ? html : null;
}

export interface ReprintPublishState {
  hasCover: boolean;
  reprintTitle: string;
  reprintLink: string;
}

/** The reprint form's tests; the completed link when they pass, else null. */
export async function checkPublicReprint(state: ReprintPublishState): Promise<string | null> {
  const passed = await runTests([
    { fails: () => !state.hasCover, toast: '请选择图片', position: 'top' },
    { fails: () => isEmpty(state.reprintTitle), toast: '请输入转载标题', position: 'top' },
    { fails: () => isEmpty(state.reprintLink), toast: '请输入转载链接', position: 'top' },
  ]);
  return passed ? completeReprintLink(state.reprintLink) : null;
}
