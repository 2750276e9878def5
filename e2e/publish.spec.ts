/*
 * Drives the club owner through publishing, modifying and being refused, checking both what the
 * page shows and what the server was sent. The helpers at the top each do one step of the editor,
 * and a test strings them together: openEditor signs in and reaches the form, the filling helpers
 * add title, text, pictures and tags, and headerButton submits. Faults and delays are ordered
 * through control before the tap they should affect. After that tap, requestsTo reads back the
 * recorded requests, so a test can also show that nothing was sent.
 */
import type { Locator, Page } from '@playwright/test';
import { gradientPng } from '../src/test/testPicture';
import {
  control,
  expect,
  openOwnClub,
  posterRow,
  requestsTo,
  shot,
  tap,
  test,
  toast,
} from './helpers';

// The owner of 街角光影 publishes from the club home's publish fan, as a person does: typing
// into the editor, picking pictures of our own through the browser's file chooser.

const OWNER = { account: 'linxiaoyu', password: 'xiaoyu2024', nickname: '林小雨' };
const CLUB = '街角光影';
const LINK_PICTURE = 'http://localhost:8089/poster/street-cover.png';

/**
 * The picture is built in memory in the shape setFiles accepts, so no image file has to exist on
 * disk.
 */
const pictureFile = (name: string, seed: number) => ({
  name,
  mimeType: 'image/png',
  buffer: gradientPng(seed, 240, 160),
});

/**
 * The frame is looked up again at each use, so a locator made before the poster has loaded still
 * works. The page must hold exactly one iframe, or Playwright's strict mode rejects the lookup.
 */
const posterFrame = (page: Page) => page.frameLocator('iframe');

/**
 * The 'title' area is not the poster's title, which setTitle handles: the paid test types its free
 * part there and its paid part into 'content'.
 */
const area = (page: Page, name: 'title' | 'content') =>
  page.locator(`[data-area="${name}"] [contenteditable="true"]`);
/**
 * The exact name keeps 立即发布 from matching 发布. Of several visible buttons with the same name, the
 * last in document order is taken.
 */
const headerButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();

/**
 * Starts from a fresh page, since openOwnClub loads the app and stores a login first. Calling it
 * again within a test would repeat that whole sign-in.
 */
async function openEditor(page: Page, kind: '付费文' | '免费文' | '转载文'): Promise<void> {
  await openOwnClub(page, '/', OWNER, '创建的', CLUB);
  // Without last(), this needs exactly one visible 发布 button; a second one would fail the tap
  // instead of picking between them.
  await tap(page.getByRole('button', { name: '发布', exact: true }).filter({ visible: true }));
  await tap(page.getByRole('button', { name: kind }));
}

/**
 * Goes through the keyboard instead of fill, so the editor receives input as from a person. The
 * click must come first because keys go to whatever has focus, and text already there is added to,
 * not replaced.
 */
async function typeInto(target: Locator, text: string): Promise<void> {
  await target.click();
  await target.page().keyboard.type(text);
}

/**
 * Works while the title is still empty, because the button is found by its prompt text. Once set,
 * the button carries the title itself, which is how the tests later check that a title was kept.
 */
async function setTitle(page: Page, title: string): Promise<void> {
  await tap(page.getByRole('button', { name: '请输入标题' }));
  await page.getByPlaceholder('请输入标题').fill(title);
  await tap(page.getByRole('button', { name: '确定' }).filter({ visible: true }));
}

/** "图片" → "相册", and the files given to the browser's chooser. */
async function pickPictures(page: Page, files: ReturnType<typeof pictureFile>[]): Promise<void> {
  // The exact match matters once pictures exist: names such as "图片 2" and "图片链接" also contain 图片.
  await tap(page.getByRole('button', { name: '图片', exact: true }));
  // The wait is started before the tap that opens the chooser and awaited after it. Awaiting it
  // here would hang, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByRole('button', { name: '相册' }));
  await (await chooser).setFiles(files);
}

async function addLinkPicture(page: Page, address: string): Promise<void> {
  await tap(page.getByRole('button', { name: '图片', exact: true }));
  await tap(page.getByRole('button', { name: '图片链接' }));
  // The role tells the field apart from the button of the same name tapped just before.
  await page.getByRole('textbox', { name: '图片链接' }).fill(address);
  await tap(page.getByRole('button', { name: '确定' }).filter({ visible: true }));
}

async function addTag(page: Page, name: string): Promise<void> {
  await tap(page.getByRole('button', { name: '分组', exact: true }));
  await page.getByPlaceholder('输入分组').fill(name);
  // The button's name includes the typed text, so this waits until the form offers that very tag.
  await tap(page.getByRole('button', { name: `# ${name} 添加分组` }));
}

test.describe('the owner of 街角光影 publishes a paid poster', () => {
  test('with two pictures, a link picture and a tag, watching the upload', async ({ page }) => {
    await openEditor(page, '付费文');
    await expect(page.getByText('售价6元')).toBeVisible();
    await setTitle(page, '雨夜的霓虹街角');
    await typeInto(area(page, 'title'), '免费部分：三张雨夜的照片。');
    await typeInto(area(page, 'content'), '付费部分：光圈 f/1.8，快门 1/60。');
    await pickPictures(page, [pictureFile('neon-1.png', 10), pictureFile('neon-2.png', 90)]);
    // The number in the button's name is the running count of pictures: two files give 2, and the
    // link added next gives 3. Waiting here makes sure both files were taken in before the link
    // follows.
    await expect(page.getByRole('button', { name: '图片 2', exact: true })).toBeVisible();
    await addLinkPicture(page, LINK_PICTURE);
    await expect(page.getByRole('button', { name: '图片 3', exact: true })).toBeVisible();
    await addTag(page, '夜景');
    await expect(page.getByRole('button', { name: '夜景' })).toBeVisible();
    await shot(page, 'publish-paid-editor');

    // Slowing the upload's answer by 2.5 seconds keeps the progress text on screen long enough to
    // be checked and photographed. It has to be ordered before the publish taps.
    await control('upload-fault', { answer: 'delay', ms: 2500 });
    await tap(headerButton(page, '发布'));
    // The sheet must start on the price the editor showed, 6 yuan, without the test choosing it.
    await expect(page.getByRole('radio', { name: '6 元' })).toBeChecked();
    await shot(page, 'publish-paid-sheet');
    await tap(page.getByRole('button', { name: '立即发布' }));
    await expect(page.getByText('正在上传中...')).toBeVisible();
    await shot(page, 'publish-paid-uploading');
    // The longer timeout leaves room for the delayed upload and the create that follows it.
    await expect(toast(page, '发布成功')).toBeVisible({ timeout: 15_000 });

    const row = posterRow(page, '雨夜的霓虹街角');
    await expect(row).toBeVisible();
    await shot(page, 'publish-paid-listed');
    // The owner reads it all: title, both parts, the pictures and the tag.
    await tap(row);
    const frame = posterFrame(page);
    await expect(frame.getByText('雨夜的霓虹街角', { exact: true })).toBeVisible();
    await expect(frame.getByText('免费部分：三张雨夜的照片。')).toBeVisible();
    await expect(frame.getByText('付费部分：光圈 f/1.8，快门 1/60。')).toBeVisible();
    // Two uploaded files and one link picture make three.
    await expect(frame.locator('.images_single')).toHaveCount(3);
    await expect(frame.locator('.group_content', { hasText: '夜景' })).toBeVisible();
    await shot(page, 'publish-paid-detail');
  });

  test('the back key during the upload cancels it, and nothing is created', async ({ page }) => {
    await openEditor(page, '付费文');
    await setTitle(page, '取消的帖子');
    await typeInto(area(page, 'content'), '不会发出去的付费内容');
    await pickPictures(page, [pictureFile('cancel.png', 40)]);
    // Eight seconds keeps the upload unfinished while the test finds the progress text and presses
    // the key.
    await control('upload-fault', { answer: 'delay', ms: 8000 });
    await tap(headerButton(page, '发布'));
    await tap(page.getByRole('button', { name: '立即发布' }));
    await expect(page.getByText('正在上传中...')).toBeVisible();
    // Escape stands in for the back key in the browser.
    await page.keyboard.press('Escape');
    await expect(toast(page, '取消发帖')).toBeVisible();
    await expect(page.getByText('正在上传中...')).toHaveCount(0);
    // The editor keeps everything, and the server never hears of the poster.
    await expect(page.getByRole('button', { name: '取消的帖子' })).toBeVisible();
    await expect(page.getByRole('button', { name: '图片 1', exact: true })).toBeVisible();
    await shot(page, 'publish-paid-cancelled');
    // An absent request gives nothing to wait for, so half a second is left for one sent around
    // the cancel to be recorded before the list is read.
    await page.waitForTimeout(500);
    expect(await requestsTo('create_comminfo')).toHaveLength(0);
  });
});

test.describe('the owner of 街角光影 modifies a paid poster', () => {
  test('from its page: everything shown, the paid text changed, link pictures kept', async ({
    page,
  }) => {
    await openOwnClub(page, '/', OWNER, '创建的', CLUB);
    await tap(posterRow(page, '夜游老街：三张长曝光和拍摄参数'));
    await expect(posterFrame(page).getByText('夜游老街：三张长曝光和拍摄参数')).toBeVisible();
    await tap(page.getByRole('button', { name: '更多' }));
    await tap(page.getByRole('button', { name: '修改' }));

    await expect(page.getByRole('heading', { name: '付费文' })).toBeVisible();
    await expect(
      page.getByRole('button', { name: '夜游老街：三张长曝光和拍摄参数' }),
    ).toBeVisible();
    await expect(area(page, 'title')).toContainText('周末夜里在老街走了一圈');
    await expect(area(page, 'content')).toContainText('三张的参数');
    // Three server pictures, then the two link pictures; the chips of its tags; no settings.
    await expect(page.getByRole('button', { name: '图片 5', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '#街拍 ×' })).toBeVisible();
    await expect(page.getByRole('button', { name: '#后期调色 ×' })).toBeVisible();
    await expect(page.getByRole('button', { name: '设置' })).toHaveCount(0);
    await expect(page.getByText('售价4元')).toBeVisible();
    await shot(page, 'publish-modify-editor');

    await area(page, 'content').click();
    // Selecting the whole area first makes the typing replace the old text. ControlOrMeta is Meta
    // on macOS and Control elsewhere.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('新的参数说明：全部用 ISO 100 拍摄。');
    await tap(headerButton(page, '发布'));
    await expect(toast(page, '修改成功')).toBeVisible();
    // Takes the first recorded request. If there was none, sent is undefined and the match below
    // fails.
    const [sent] = await requestsTo('manage_comminfo');
    // The fee is sent in tenths of a yuan: the 4 yuan shown in the editor goes out as 40. Link
    // pictures travel together in p_outLink, joined by a comma in their order, with the host left
    // open by the pattern, while server pictures keep their own numbered fields and paths.
    expect(sent?.envelope.ps).toMatchObject({
      p_outLink: expect.stringMatching(
        /^http:\/\/[^,]+\/poster\/street-cover\.png,http:\/\/[^,]+\/poster\/alley-dusk\.png$/,
      ),
      p_img1: 'poster/street-blue.png',
      p_img3_min: 'poster/street-dawn_min.png',
      p_payfee: 40,
    });

    await tap(posterRow(page, '夜游老街：三张长曝光和拍摄参数'));
    const frame = posterFrame(page);
    await expect(frame.getByText('新的参数说明：全部用 ISO 100 拍摄。')).toBeVisible();
    // Three server pictures and two link pictures, the same five the editor counted before the
    // change.
    await expect(frame.locator('.images_single')).toHaveCount(5);
    await shot(page, 'publish-modify-detail');
  });
});

test.describe('free posters and reprints', () => {
  test('"免费文" goes back to the club home without a toast', async ({ page }) => {
    await openEditor(page, '免费文');
    await expect(page.getByRole('heading', { name: '免费文' })).toBeVisible();
    await setTitle(page, '周末街拍集合');
    await typeInto(area(page, 'content'), '周六下午三点，老街口见。');
    await shot(page, 'publish-free-editor');
    await tap(headerButton(page, '发布'));
    await expect(posterRow(page, '周末街拍集合')).toBeVisible();
    // Checked after the row has appeared, so the publish is known to be over when the toast is
    // looked for.
    await expect(page.getByText('发布成功')).toHaveCount(0);
    const [sent] = await requestsTo('create_comminfo');
    expect(sent?.envelope.ps).toMatchObject({ p_payfee: 0, p_paytype: 1, p_title: '周末街拍集合' });
  });

  test('"转载文" with a cropped cover and a link typed without a scheme', async ({ page }) => {
    await openEditor(page, '转载文');
    await expect(page.getByRole('heading', { name: '转载文' })).toBeVisible();
    await tap(page.getByRole('button', { name: '首图' }));
    const chooser = page.waitForEvent('filechooser');
    await tap(page.getByRole('button', { name: '相册' }));
    await (await chooser).setFiles([pictureFile('cover.png', 120)]);
    await expect(page.getByRole('button', { name: '确定' })).toBeVisible();
    await shot(page, 'publish-reprint-crop');
    await tap(page.getByRole('button', { name: '确定' }));
    // Waits for the picture chooser's sheet to go after the crop is confirmed, before the form
    // beneath is filled in.
    await expect(page.getByRole('button', { name: '相册' })).toHaveCount(0);
    await page.getByPlaceholder('标题').fill('一篇讲街拍构图的好文章');
    await page.getByPlaceholder('http://').fill('example.com/street-composition');
    await shot(page, 'publish-reprint-form');

    // The create's answer held back a moment, to see the completed link in its field.
    await control('delay', { cmd: 'create_comminfo', ms: 1500 });
    await tap(headerButton(page, '发布'));
    await expect(page.getByPlaceholder('http://')).toHaveValue(
      'http://example.com/street-composition',
    );
    await expect(posterRow(page, '一篇讲街拍构图的好文章')).toBeVisible({ timeout: 10_000 });
    const [sent] = await requestsTo('create_comminfo');
    expect(sent?.envelope.ps).toMatchObject({
      p_url: 'http://example.com/street-composition',
      p_infoFlag: 1,
    });
    // The cover's name is chosen at upload, so just its folder is checked. That is enough to show
    // the create refers to an uploaded picture.
    expect(String(sent?.envelope.ps?.p_img1)).toMatch(/^upload\//);
    await expect(posterRow(page, '一篇讲街拍构图的好文章').locator('img')).toHaveCount(1);
    await shot(page, 'publish-reprint-listed');
  });
});

test.describe('refusals', () => {
  // Each tap on 发布 reports one refusal, so the order of the checks shows: an empty free form
  // complains about the title, and about the content once a title is set. The reprint form asks
  // for its picture first.
  test('the tests of each form, in order', async ({ page }) => {
    await openEditor(page, '免费文');
    await tap(headerButton(page, '发布'));
    await expect(toast(page, '标题不能为空')).toBeVisible();
    await setTitle(page, '只有标题');
    await tap(headerButton(page, '发布'));
    await expect(toast(page, '内容不能为空')).toBeVisible();
    await tap(headerButton(page, '取消'));

    // The cancel has led back to the club home, so the fan is opened directly; openEditor would
    // sign in all over again.
    await tap(page.getByRole('button', { name: '发布', exact: true }).filter({ visible: true }));
    await tap(page.getByRole('button', { name: '转载文' }));
    await tap(headerButton(page, '发布'));
    await expect(toast(page, '请选择图片')).toBeVisible();
    // Covers the three refused attempts above together, as no reset comes between them.
    expect(await requestsTo('create_comminfo')).toHaveLength(0);
  });

  test('a failed upload keeps everything; a refused create says so', async ({ page }) => {
    await openEditor(page, '免费文');
    await setTitle(page, '上传失败的帖子');
    await typeInto(area(page, 'content'), '带一张图');
    await pickPictures(page, [pictureFile('fail.png', 200)]);
    // Makes the uploads fail before any create is sent, so the editor's contents can be checked
    // after the first kind of failure.
    await control('upload-fault', { answer: 'error', count: 10 });
    await tap(headerButton(page, '发布'));
    await expect(toast(page, '图片上传失败请检查网络')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: '上传失败的帖子' })).toBeVisible();
    await expect(area(page, 'content')).toContainText('带一张图');
    await expect(page.getByRole('button', { name: '图片 1', exact: true })).toBeVisible();
    await shot(page, 'publish-upload-failed');

    // Clears the upload fault so that the second attempt gets past its picture and fails at the
    // create instead. The create's failure is ordered after the reset, and both before the tap.
    await control('reset');
    await control('fail-next', { cmd: 'create_comminfo', err: '服务器忙' });
    await tap(headerButton(page, '发布'));
    await expect(toast(page, '发布失败，请重试')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: '上传失败的帖子' })).toBeVisible();
  });
});
