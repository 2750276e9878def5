/*
 * Runs clubs through the browser: guests create free and paid ones, the owner changes settings and
 * saves the invite card, and a member leaves. Besides the page, several tests look at the requests
 * the server recorded, so that what is shown and what was sent are compared. Pages beneath the
 * current one stay in the document, so the lookups here narrow a match to the page shown. The
 * saved card is checked by decoding the downloaded picture in the browser and reading its QR code.
 */
import { readFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { gradientPng } from '../src/test/testPicture';
import {
  button,
  control,
  expect,
  openOwnClub,
  requestsTo,
  shot,
  shown,
  signInAsGuest,
  tap,
  test,
  toast,
} from './helpers';

// Making a club and running it, as a person does from the login page: a guest creates free and
// paid clubs, the owner of 周末读书会 changes its settings and shares its invite card, and a member
// reads its introduction and leaves it.

const OWNER = { account: 'linxiaoyu', password: 'xiaoyu2024', nickname: '林小雨' };
/**
 * Has joined the club under test without owning it, so it serves for the member's view and for
 * leaving.
 */
const MEMBER = { account: 'zhaoyunfei', password: 'yunfei2024', nickname: '赵云飞' };
const CLUB = '周末读书会';
/**
 * The club has two numbers: this one goes to the control request that adds members, while the
 * invite number below is the one printed on the card and held in its QR code.
 */
const CLUB_ID = 101;
const INVITE_ID = '600101';
/**
 * Must equal the demo club's text character for character, since it is compared with the whole
 * value of the edit box and with the whole text of the introduction page.
 */
const INTRODUCTION =
  '每周六下午一起读完一本书：先各自读，周六在群里聊读后感。小说、散文、历史都读，不赶进度，读不完也欢迎来听。';

/** The address the invite card's QR code holds, on the share host the app is built with. */
const SHARE_ADDRESS = `${
  (
    JSON.parse(readFileSync('settings/local.json', 'utf8')) as {
      app: { endpoints: { shareWeb: string } };
    }
  ).app.endpoints.shareWeb
}?invite=${INVITE_ID}`;

/** A button of the page shown; pages beneath stay built for the way back. */

/** A text of the page shown, not of a page kept beneath it. */
const seen = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).and(shown(page, '*')).filter({ visible: true });

/** A labelled row of the property or settings page shown: its label and its value. */
const row = (page: Page, label: string) => seen(page, label).locator('xpath=..');

/**
 * The anchored pattern demands the whole label, so a longer label containing the name doesn't
 * match. The name goes into the pattern as it is, so it must hold no characters with a special
 * meaning in a regular expression.
 */
const tab = (page: Page, name: string) =>
  page
    .getByRole('tab')
    .filter({ hasText: new RegExp(`^${name}$`) })
    .filter({ visible: true });

/**
 * Matches by substring within the row, as a row holds more text than the club's name.
 */
const clubRow = (page: Page, name: string) =>
  shown(page, '[data-testid="club-row"]').filter({ hasText: name });

/** The bottom sheet open now, with its options over "返回". */
const sheet = (page: Page) => page.getByRole('dialog');

/** The system alert "提示" says that, and its "确定" puts it away. */
async function answerAlert(page: Page, message: string): Promise<void> {
  const alert = page.getByRole('alertdialog', { name: '提示' });
  await expect(alert).toContainText(message);
  await tap(alert.getByRole('button', { name: '确定' }));
  // Waiting for the alert to go keeps a later call from taking this alert for the next one.
  await expect(alert).toHaveCount(0);
}

/** The groups tab's add menu, "创建群": the first step of creation. */
async function openCreation(page: Page): Promise<void> {
  await tap(page.getByRole('tab', { name: '群组' }));
  await tap(page.getByRole('button', { name: '添加' }));
  await tap(page.getByRole('button', { name: '创建群' }));
  // The heading gets 15 seconds, more than the usual wait, because the first step may take longer
  // to open than an ordinary page.
  await expect(page.getByRole('heading', { name: '建群' })).toBeVisible({ timeout: 15_000 });
}

/** The club home shown is the owner's: the publish button is there. */
async function expectOwnerHome(page: Page): Promise<void> {
  // Callers come here straight after creating or opening a club, so the wait covers the server's
  // answer as well as the change of page.
  await expect(button(page, '发布')).toBeVisible({ timeout: 10_000 });
}

/** The club home's more button: the property page. */
async function openProperty(page: Page): Promise<void> {
  await tap(button(page, '更多'));
  // The owner row marks the property page as loaded. Callers that check for something absent rely
  // on this, because a page still loading would pass such a check too.
  await expect(row(page, '群主')).toBeVisible();
}

async function openOwnProperty(page: Page): Promise<void> {
  await openOwnClub(page, '/', OWNER, '创建的', CLUB);
  // The more button is tapped after the owner's home is confirmed, so the property page opens with
  // the owner's rights settled.
  await expectOwnerHome(page);
  await openProperty(page);
}

/** A choice of an owner's sheet, opened from its row; waits until the sheet has gone. */
async function chooseInSheet(page: Page, rowLabel: string, option: string): Promise<void> {
  await tap(button(page, rowLabel));
  // Both limits matter. Without the exact match "允许" would also find "不允许", and without the sheet
  // "展示销量" would find the row of the same name on the page.
  await tap(sheet(page).getByRole('button', { name: option, exact: true }));
  // An open sheet would lie over the rows that the next step taps.
  await expect(sheet(page)).toHaveCount(0);
}

/**
 * A decoded picture in the layout a canvas gives: rows from the top, four bytes for each pixel, so
 * rgba holds width × height × 4 bytes. The QR reader takes the same layout.
 */
interface Pixels {
  width: number;
  height: number;
  rgba: Uint8ClampedArray;
}

/** A JPEG decoded by the browser: drawn on a canvas of the page and read back. */
async function decodeJpeg(page: Page, jpeg: Buffer): Promise<Pixels> {
  // The function runs inside the page and can't see variables of the test, so the JPEG is passed
  // in as base64 text and the pixels come back the same way.
  const decoded = await page.evaluate(async (base64) => {
    const picture = new Image();
    picture.src = `data:image/jpeg;base64,${base64}`;
    // Until decoding ends the natural size isn't known and there is nothing to draw, so the canvas
    // is sized after this.
    await picture.decode();
    const canvas = document.createElement('canvas');
    // Sizing the canvas to the picture's own pixels avoids scaling, which would blur the QR code
    // and falsify the size comparison.
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to draw on');
    context.drawImage(picture, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let binary = '';
    // Spreading passes each byte as a separate argument, and engines limit how many a call can
    // take, so the bytes go in pieces of 0x8000, that is 32768. For 100000 bytes the loop runs
    // four times: three full pieces make 98304 and the last holds 1696, as subarray stops at the
    // end by itself.
    for (let at = 0; at < data.length; at += 0x8000) {
      binary += String.fromCharCode(...data.subarray(at, at + 0x8000));
    }
    // Each character stands for one byte, from 0 to 255, which is the range btoa accepts.
    return { width: canvas.width, height: canvas.height, rgba: btoa(binary) };
  }, jpeg.toString('base64'));
  // Undoes the base64 on the test's side and copies the bytes into the clamped array type that the
  // QR reader expects.
  return {
    width: decoded.width,
    height: decoded.height,
    rgba: new Uint8ClampedArray(Buffer.from(decoded.rgba, 'base64')),
  };
}

test.describe('a guest creates clubs', () => {
  test('a free club of the chosen type, and lands on its home as owner', async ({ page }) => {
    await signInAsGuest(page);
    await openCreation(page);
    // The allowance of a guest who has made no club yet.
    await expect(seen(page, '剩余 10 个')).toBeVisible();
    await shot(page, 'club-create-choice');

    await tap(button(page, '免费群'));
    await expect(page.getByRole('heading', { name: '选择类型' })).toBeVisible();
    // The first type is chosen before the list is there; the choice outlives a step back.
    await expect(button(page, '读书')).toHaveAttribute('aria-selected', 'true');
    // Chooses something other than the preselected type, so that the checks after going back can
    // tell a kept choice from the default.
    await tap(button(page, '摄影'));
    await tap(button(page, '返回'));
    await tap(button(page, '免费群'));
    await expect(button(page, '摄影')).toHaveAttribute('aria-selected', 'true');
    await expect(button(page, '读书')).toHaveAttribute('aria-selected', 'false');
    await shot(page, 'club-create-free-types');

    await tap(button(page, '快速创建'));
    await expectOwnerHome(page);
    await expect(seen(page, '创建成功').first()).toBeVisible();
    await expect(seen(page, /^群号\d+$/).first()).toBeVisible();
    await shot(page, 'club-create-free-home');
    // The first recorded creation request. If none was sent, created is undefined and the
    // comparison below fails instead of throwing.
    const [created] = await requestsTo('create_community');
    // A free club is sent with pay type 0 and price 0, and the type number 2 goes with the "摄影"
    // chosen above.
    expect(created?.envelope.ps).toMatchObject({ p_paytype: 0, p_paymoney: 0, p_typeid: 2 });

    await openProperty(page);
    await expect(button(page, '群设置')).toBeVisible();
    await expect(row(page, '群类型')).toContainText('摄影');
    await expect(row(page, '加群费用')).toContainText('免费');
    // The value is matched exactly inside the row, because the labels hold the same words: "允许" is
    // part of "允许搜到群名称", so a looser match would be met by the label alone.
    await expect(row(page, '允许预览').getByText('3条', { exact: true })).toBeVisible();
    await expect(row(page, '展示销量').getByText('隐藏', { exact: true })).toBeVisible();
    await expect(row(page, '允许搜到群名称').getByText('允许', { exact: true })).toBeVisible();
    await shot(page, 'club-create-free-property');
  });

  test('bad prices get their alerts; 12.34 yuan makes a club of 123 keys', async ({ page }) => {
    await signInAsGuest(page);
    await openCreation(page);
    await tap(button(page, '付费群'));
    await tap(button(page, '下一步'));
    await expect(page.getByRole('heading', { name: '付费群' })).toBeVisible();
    const price = page.getByRole('textbox', { name: '加群费用' });

    // The first two aren't plain decimal numbers and get the format message; "1e2" is worth trying
    // because JavaScript's own conversion reads it as 100. The other two are well formed but
    // refused for their amount, one at zero and one at 10000.
    const refused: readonly (readonly [string, string])[] = [
      ['1e2', '请输入正确的的格式'],
      ['1..2', '请输入正确的的格式'],
      ['0', '您输入的金额有误，请重新输入'],
      ['10000', '您输入的金额有误，请重新输入'],
    ];
    for (const [typed, message] of refused) {
      await price.fill(typed);
      await tap(button(page, '快速创建'));
      // One picture of the alert is enough, so it is taken in the first round, before the alert is
      // answered.
      if (typed === '1e2') await shot(page, 'club-create-price-alert');
      await answerAlert(page, message);
      // The input stays as typed.
      await expect(price).toHaveValue(typed);
    }
    // The refusals happen in the page: after four attempts no creation request has reached the
    // server. This has to be checked before the good price below sends one.
    expect(await requestsTo('create_community')).toHaveLength(0);

    await price.fill('12.34');
    await shot(page, 'club-create-price');
    await tap(button(page, '快速创建'));
    await expectOwnerHome(page);
    const [created] = await requestsTo('create_community');
    // The price travels in whole keys, ten to the yuan with the fraction dropped: 12.34 yuan is
    // 123.4 keys, sent as 123. The pay type is 3 here, against 0 for a free club.
    expect(created?.envelope.ps).toMatchObject({ p_paytype: 3, p_paymoney: 123 });

    await openProperty(page);
    await expect(row(page, '加群费用')).toContainText('123钥匙');
    await shot(page, 'club-create-paid-property');
  });
});

test.describe('the owner of 周末读书会', () => {
  test('sets previews, sales display and search on the property sheets', async ({ page }) => {
    await openOwnProperty(page);
    await expect(row(page, '允许预览').getByText('无限制', { exact: true })).toBeVisible();
    await expect(row(page, '展示销量').getByText('隐藏', { exact: true })).toBeVisible();
    await expect(row(page, '允许搜到群名称').getByText('允许', { exact: true })).toBeVisible();
    await shot(page, 'club-property-owner');

    await tap(button(page, '允许预览'));
    await expect(sheet(page).getByRole('button', { name: '无限制' })).toBeVisible();
    await shot(page, 'club-property-preview-sheet');
    // Done step by step instead of through the helper, so that the open sheet can be checked and
    // pictured before the choice.
    await tap(sheet(page).getByRole('button', { name: '可预览50条' }));
    await expect(toast(page, '预览内容数量修改成功')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    await expect(row(page, '允许预览').getByText('50条', { exact: true })).toBeVisible();

    await chooseInSheet(page, '展示销量', '展示销量');
    await expect(toast(page, '显示销量设置成功')).toBeVisible();
    await expect(row(page, '展示销量').getByText('展示', { exact: true })).toBeVisible();

    await chooseInSheet(page, '允许搜到群名称', '不允许');
    await expect(row(page, '允许搜到群名称').getByText('不允许', { exact: true })).toBeVisible();
    await shot(page, 'club-property-changed');

    // The server holds what the page shows.
    const [preview] = await requestsTo('set_commviewnum');
    expect(preview?.envelope.ps).toMatchObject({ p_viewinfonum: 50 });
    const updates = (await requestsTo('update_community')).map((request) => request.envelope.ps);
    // Two changes make exactly two requests, in order, and each carries both settings. The first
    // turns the sales display on, sent as 0, and keeps search at 1; the second sets search to 0
    // and still sends the display's 0. An update that forgot the earlier choice would fail on the
    // second entry.
    expect(updates).toEqual([
      expect.objectContaining({ p_showbuynumflag: 0, p_limitquery: 1 }),
      expect.objectContaining({ p_showbuynumflag: 0, p_limitquery: 0 }),
    ]);
  });

  test('renames the club, edits its introduction and picks a cover', async ({ page }) => {
    await openOwnProperty(page);
    await tap(button(page, '群设置'));
    await expect(row(page, '群名称')).toContainText(CLUB);
    // Looked up anew at each use, so after the upload it finds the new picture in the same place.
    const cover = shown(page, '[data-testid="club-cover"] img');
    await expect(cover).toHaveAttribute('src', /club\/reading\.png/);
    await shot(page, 'club-settings');

    await tap(button(page, '群名称'));
    const name = page.getByRole('textbox', { name: '修改群名称' });
    // The box must be filled with the current name before it is replaced; the same check guards
    // the introduction below.
    await expect(name).toHaveValue(CLUB);
    await name.fill('周六读书会');
    await shot(page, 'club-settings-rename');
    await tap(button(page, '保存'));
    await expect(toast(page, '修改群名称成功')).toBeVisible();
    await expect(row(page, '群名称')).toContainText('周六读书会');

    await tap(button(page, '群简介'));
    const introduction = page.getByRole('textbox', { name: '修改群简介' });
    await expect(introduction).toHaveValue(INTRODUCTION);
    await introduction.fill('每周六下午一起读书，\n欢迎新朋友。');
    await tap(button(page, '保存'));
    await expect(toast(page, '修改群简介成功')).toBeVisible();
    // A long introduction shows its first eight characters.
    await expect(row(page, '群简介')).toContainText('每周六下午一起读...');

    await tap(button(page, '群封面'));
    // The wait starts before the tap and is awaited after it. Started afterwards, it could miss a
    // chooser that had already opened.
    const chooser = page.waitForEvent('filechooser');
    await tap(button(page, '相册'));
    await (
      await chooser
    ).setFiles([{ name: 'cover.png', mimeType: 'image/png', buffer: gradientPng(70, 320, 240) }]);
    const crop = page.getByRole('dialog', { name: '裁剪图片' });
    await expect(crop).toBeVisible();
    await shot(page, 'club-settings-cover-crop');
    await tap(crop.getByRole('button', { name: '确定' }));
    // Cropping, uploading and saving all lie between the tap and this toast, hence the longer
    // wait.
    await expect(toast(page, '群封面修改成功')).toBeVisible({ timeout: 15_000 });
    await expect(button(page, '相册')).toHaveCount(0);
    // The stored picture gets a name of 32 hexadecimal digits under the upload folder, so this
    // address proves that the demo cover was replaced.
    await expect(cover).toHaveAttribute('src', /upload\/[0-9a-f]{32}\./);
    await shot(page, 'club-settings-changed');

    // The property page shows the new name.
    await tap(button(page, '返回'));
    await expect(seen(page, '周六读书会')).toBeVisible();
  });

  test('pages through its members to the end of the list', async ({ page }) => {
    // Adds thirty members before the list is opened, so they are in it from the first page. The
    // answer tells the number in the last one's name, which marks the end of the list.
    const added = (await control('members', { club: CLUB_ID, count: 30 })) as { last: number };
    await openOwnProperty(page);
    await tap(button(page, '群成员'));
    // The owner comes first.
    const owner = page.getByText(OWNER.account, { exact: true }).filter({ visible: true });
    await expect(owner).toBeVisible();
    await shot(page, 'club-members-first-page');

    const last = page.getByText(`群成员${added.last}`, { exact: true });
    await owner.hover();
    // Each try scrolls once more and gives the last member a second to show. Repeating the scroll
    // with the check is what loads page after page; a single long wait would stay on the same
    // page.
    await expect(async () => {
      await page.mouse.wheel(0, 2000);
      await expect(last).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    await shot(page, 'club-members-end');
    // Every added member once: no page skipped, none twice.
    await expect(page.getByText(/^群成员\d+$/)).toHaveCount(30);
    // The added members are counted by their names, so a member who was in the club before gets a
    // check of his own against being listed twice.
    await expect(page.getByText(MEMBER.account, { exact: true })).toHaveCount(1);
  });
});

test.describe('the invite card of 周末读书会', () => {
  test('" 保存到相册 " downloads the card alone, whose QR code is the share address', async ({
    page,
  }) => {
    await openOwnProperty(page);
    await tap(button(page, '二维码'));
    const code = page.getByRole('img', { name: '二维码' });
    await expect(code).toBeVisible();
    await expect(seen(page, `邀请码:${INVITE_ID}`)).toBeVisible();
    await shot(page, 'club-invite-card');

    // The wait is set up before the tap, as a download that starts at once would otherwise be
    // missed.
    const downloading = page.waitForEvent('download');
    await tap(button(page, '保存到相册'));
    const download = await downloading;
    await expect(toast(page, '图片已保存到相册哦')).toBeVisible();
    expect(download.suggestedFilename()).toMatch(/\.jpg$/);
    const jpeg = await readFile(await download.path());
    // Every JPEG file begins with these three bytes, so the content is checked and not just the
    // extension.
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    // The card, and nothing around it: the picture is the size of the card's view.
    const card = await code.locator('xpath=../..').boundingBox();
    if (!card) throw new Error('the card is not on the page');
    const picture = await decodeJpeg(page, jpeg);
    // A box can have fractions of a pixel while a picture has whole ones, so a difference of one
    // is allowed.
    expect(Math.abs(picture.width - card.width)).toBeLessThanOrEqual(1);
    expect(Math.abs(picture.height - card.height)).toBeLessThanOrEqual(1);
    expect(card.height).toBe(475);
    // The reader gives null when it finds no code, which turns into undefined here and fails the
    // comparison like a wrong address does.
    expect(jsQR(picture.rgba, picture.width, picture.height)?.data).toBe(SHARE_ADDRESS);
  });

  test('" 分享到微信 " opens the WeChat share page with the card', async ({ page }) => {
    await openOwnProperty(page);
    await tap(button(page, '二维码'));
    await expect(page.getByRole('img', { name: '二维码' })).toBeVisible();
    await tap(button(page, '分享到微信'));
    const share = page.getByRole('dialog', { name: '发送给朋友' });
    // The card has to be made into a picture before the share page can come up, so it gets up to
    // ten seconds.
    await expect(share).toBeVisible({ timeout: 10_000 });
    await shot(page, 'club-invite-share-page');
    await tap(share.getByRole('button', { name: '发送' }));
    await expect(share).toHaveCount(0);
  });
});

test('a member reads the introduction of 周末读书会 and leaves it', async ({ page }) => {
  await openOwnClub(page, '/', MEMBER, '加入的', CLUB);
  await openProperty(page);
  // A member has no preview setting to tap. The property page is known to have loaded by now, so
  // the absence means something.
  await expect(button(page, '允许预览')).toHaveCount(0);
  await shot(page, 'club-property-member');

  await tap(button(page, '群简介'));
  await expect(page.getByRole('heading', { name: '群简介' })).toBeVisible();
  // Demands the whole text, which tells the introduction page from the row beneath that shows a
  // shortened one.
  await expect(seen(page, INTRODUCTION)).toBeVisible();
  await shot(page, 'club-introduction');
  await tap(button(page, '返回'));

  // From the property page this button opens a sheet with the leave option, unlike the same button
  // on the club home.
  await tap(button(page, '更多'));
  await tap(sheet(page).getByRole('button', { name: '退群' }));
  const ask = page.getByRole('alertdialog');
  // The braces around the name are part of the message: the outer pair is literal text and the
  // inner pair inserts the club's name.
  await expect(ask).toContainText(`你确定要退出群{${CLUB}}吗`);
  await shot(page, 'club-leave-ask');
  await tap(ask.getByRole('button', { name: '确定' }));
  await expect(toast(page, '退出成功')).toBeVisible();

  // Back on the tabs after a moment, the club gone from the joined list, the others kept.
  await expect(tab(page, '加入的')).toBeVisible({ timeout: 5000 });
  await tap(tab(page, '加入的'));
  // Another joined club must show first. Without that, a list still empty while loading would
  // satisfy the check that this club is gone.
  await expect(clubRow(page, '前端自学小组')).toBeVisible();
  await expect(clubRow(page, CLUB)).toHaveCount(0);
  await shot(page, 'club-leave-joined-list');
});
