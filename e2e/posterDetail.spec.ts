/*
 * Exercises the poster page: locked and paid parts, renewing, the owner's actions, reprints,
 * links, pictures, sharing, reporting, and markup that must not run. The poster's content sits in
 * an iframe, reached through posterFrame, while sheets, toasts and bar buttons belong to the outer
 * page, so each check has to pick the right one. Control requests change posters or keys on the
 * server, and must come before the app loads what they change. Posters are reached from their
 * club's rows, with the club opened by invitation or by its member.
 */
import type { Page } from '@playwright/test';
import {
  control,
  expect,
  openClubAsGuest,
  openOwnClub,
  payWithAlipay,
  posterRow,
  shot,
  shown,
  tap,
  test,
  toast,
} from './helpers';

/** The poster page inside the detail page's frame. */
const posterFrame = (page: Page) => page.frameLocator('iframe');

interface Received {
  key: number;
}

/** The id of the user the app signed in last, as the server saw its requests. */
async function signedInUser(): Promise<number> {
  // The log is oldest first, so the last entry belongs to the latest user. Call this only after
  // signing in, or the key is that of an earlier request or there is none to read.
  const received = (await control('received')) as Received[];
  const last = received.at(-1);
  if (!last) throw new Error('the server has seen no request');
  return last.key;
}

/** Scrolls the list under the pointer until the poster's row shows, and opens it. */
async function openPosterRow(page: Page, title: string): Promise<void> {
  const row = posterRow(page, title);
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
  await page.getByText('可预览的部分内容').hover();
  // Scrolls at most 20 times 600 px, 12,000 px in all. isVisible answers at once without waiting,
  // so the pause gives new rows time to appear; if the row never shows, the tap below fails the
  // test.
  for (let turn = 0; turn < 20 && !(await row.isVisible()); turn++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(250);
  }
  await tap(row);
}

const OWNER = { account: 'linxiaoyu', password: 'xiaoyu2024', nickname: '林小雨' };
const LAPSED = { account: 'zhaoyunfei', password: 'yunfei2024', nickname: '赵云飞' };
const PAID = '冬天适合读的十本小说';
const HIDDEN = '4—10 本：每本附一句话推荐';

test.describe('the poster page', () => {
  test('a guest opens a paid poster of 周末读书会, joins from its lock, tops up keys and reads the hidden part', async ({
    page,
  }) => {
    await openClubAsGuest(page, '600101');
    await openPosterRow(page, PAID);

    const frame = posterFrame(page);
    await expect(frame.getByText(PAID, { exact: true })).toBeVisible();
    await expect(frame.getByText('继续阅读')).toBeVisible();
    // A count of zero means the paid text is absent from the frame's document, not merely covered
    // by the lock.
    await expect(frame.getByText(HIDDEN, { exact: false })).toHaveCount(0);
    await shot(page, 'poster-locked');

    await tap(frame.getByText('继续阅读'));
    await expect(toast(page, '加群成功')).toBeVisible();
    await expect(page.getByText('欢迎加入我们')).toBeVisible();
    await tap(page.getByRole('button', { name: '好的' }));

    // The buy wanted before the join is offered once the welcome has gone.
    await expect(page.getByText(`购买：${PAID.slice(0, 7)}...`)).toBeVisible();
    await expect(page.getByText('不足，请充值')).toBeVisible();
    // The guest has too few keys, so this first confirmation leads to the recharge instead of the
    // purchase.
    await tap(page.getByRole('button', { name: '确认购买' }));
    await expect(page.getByText('钥匙不足，请充值')).toBeVisible();
    await payWithAlipay(page);
    await tap(page.getByRole('button', { name: '确认付款' }));
    await expect(toast(page, '支付成功')).toBeVisible();
    // The purchase sheet stays open under the payment and drops its shortage note once the keys
    // arrive; confirming it again below then buys the poster.
    await expect(page.getByText('不足，请充值')).toHaveCount(0);

    await tap(page.getByRole('button', { name: '确认购买' }));
    await expect(frame.getByText('以下为隐藏内容')).toBeVisible();
    await expect(frame.getByText(HIDDEN, { exact: false })).toBeVisible();
    await shot(page, 'poster-bought');
  });

  test('the lapsed member renews 街角光影 from a locked poster', async ({ page }) => {
    await openOwnClub(page, '/', LAPSED, '加入的', '街角光影');
    await tap(posterRow(page, '调色记录：暖色夕阳怎么调才不发黄'));
    await expect(posterFrame(page).getByText('继续阅读')).toBeVisible();
    await tap(page.getByRole('button', { name: '立即购买' }));
    // For a lapsed member the locked poster offers to renew the membership, not to buy the single
    // poster.
    await expect(page.getByText('续费', { exact: true })).toBeVisible();
    await tap(page.getByRole('button', { name: '确认购买' }));
    await expect(toast(page, '续费成功')).toBeVisible();
    await shot(page, 'poster-renewed');
  });

  test('the owner pins a poster from its page and deletes it', async ({ page }) => {
    await openOwnClub(page, '/', OWNER, '创建的', '周末读书会');
    const title = '读后感｜一本书读三遍是什么感觉';
    await tap(posterRow(page, title));
    await expect(posterFrame(page).getByText(title, { exact: true })).toBeVisible();

    await tap(page.getByRole('button', { name: '更多' }));
    await tap(page.getByRole('button', { name: '群内置顶' }));
    await expect(toast(page, '操作成功')).toBeVisible();

    // The menu is opened anew for the second action, after the toast confirms that pinning went
    // through.
    await tap(page.getByRole('button', { name: '更多' }));
    await tap(page.getByRole('button', { name: '删帖' }));
    await expect(page.getByText('确认删除?')).toBeVisible();
    await tap(page.getByRole('button', { name: '确认' }));
    // The page closes; the club home no longer lists the poster.
    await expect(page.getByRole('tab', { name: '全部' }).filter({ visible: true })).toBeVisible();
    // Checked once the club home is back; while the poster page still covered it, a count of zero
    // would prove nothing.
    await expect(posterRow(page, title)).toHaveCount(0);
    await shot(page, 'poster-deleted');
  });
});

test('a reprint shows its own page, with the recommended posters as rows below it', async ({
  page,
}) => {
  // Pinned, the reprint stands among the first rows of its club.
  await control('poster', { rid: 2004, fields: { topflag: 1 } });
  await openOwnClub(page, '/', OWNER, '创建的', '周末读书会');
  const reprint = posterRow(page, '转载：给自己搭一个读书笔记系统');
  await tap(reprint);
  await expect(
    posterFrame(page).getByRole('heading', { name: '给自己搭一个读书笔记系统' }),
  ).toBeVisible();
  await expect(page.getByText('精彩推荐')).toBeVisible();
  const rows = shown(page, '[data-testid="poster-row"]');
  await expect(rows.first()).toBeVisible();
  await page.getByText('精彩推荐').scrollIntoViewIfNeeded();
  await shot(page, 'poster-reprint');
  // A row opens its poster in place of this one.
  const first = (await rows.first().innerText()).split('\n')[0]!;
  await tap(rows.first());
  await expect(posterFrame(page).getByText(first, { exact: true })).toBeVisible();
});

test.describe('a member of 背包去远方 reading its posters', () => {
  test.beforeEach(async ({ page }) => {
    // Each test starts as a fresh guest who has joined, and waits for the club home, so its rows
    // can be tapped straight away.
    await openClubAsGuest(page, '600105');
    await tap(page.getByRole('button', { name: '加群', exact: true }));
    await expect(page.getByRole('tab', { name: '全部' }).filter({ visible: true })).toBeVisible();
  });

  test('follows a link through the link sheet and a seed link through the seed sheet', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    // Gives the seed link poster a body with a known magnet address before it is opened, so the
    // clipboard can later be compared with the exact text.
    await control('poster', {
      rid: 1902,
      fields: { info: '<p>四段延时视频：<a href="magnet:?xt=urn:btih:3f2a9c1e">磁力下载</a></p>' },
    });
    await tap(posterRow(page, '徒步路线和装备链接合集'));
    // Both messages are in once the recommendations are drawn: the page is done redrawing.
    await expect(posterFrame(page).getByText('精彩推荐')).toBeVisible();
    await tap(posterFrame(page).getByRole('link', { name: '高原徒步前的体能准备' }));
    await expect(page.getByText('系统浏览器打开（推荐）')).toBeVisible();
    await shot(page, 'poster-link-sheet');
    // The sheet's row, not the bar's icon of the same name.
    await tap(page.getByRole('button').filter({ hasText: /^复制链接$/ }));
    await expect(toast(page, '复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /\/reprint\/altitude-training\.html$/,
    );
    // Copying closes the sheet; it must be gone before the way back is tapped.
    await expect(page.getByText('系统浏览器打开（推荐）')).toHaveCount(0);

    await tap(page.getByRole('button', { name: /^返回/ }).filter({ visible: true }));
    await tap(posterRow(page, '山野露营影像合集（磁力链接）'));
    await expect(posterFrame(page).getByText('精彩推荐')).toBeVisible();
    await tap(posterFrame(page).getByRole('link', { name: '磁力下载' }));
    await tap(page.getByRole('button', { name: '复制种子链接' }));
    await expect(toast(page, '复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'magnet:?xt=urn:btih:3f2a9c1e',
    );
  });

  test('five pictures stand three and two, and open in the viewer', async ({ page }) => {
    await tap(posterRow(page, '五月山径：一天里的五种光'));
    const tiles = posterFrame(page).locator('.images_single');
    await expect(tiles).toHaveCount(5);
    // Rows of tiles by their tops, once the page has laid them out.
    const rows = () =>
      tiles.evaluateAll((all) => {
        // Tiles with the same rounded top form a row: tops of 100, 100, 100, 220, 220 give the
        // distinct values 100 and 220, and so the counts 3 and 2. Rounding keeps fractions of a
        // pixel from splitting a row.
        const tops = all.map((tile) => Math.round(tile.getBoundingClientRect().top));
        return [...new Set(tops)].map((top) => tops.filter((one) => one === top).length);
      });
    // Polled because the tiles can still move while the frame is being laid out.
    await expect.poll(rows).toEqual([3, 2]);
    await shot(page, 'poster-five-pictures');
    // nth counts from zero, so this is the fourth tile and the viewer has to open at 4/5.
    await tap(tiles.nth(3));
    await expect(page.getByRole('img', { name: '图片 4/5' })).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'poster-viewer');
  });

  test('collects the poster, copies its share link and reports it', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await tap(posterRow(page, '环湖路线手绘图'));
    await expect(posterFrame(page).getByText('环湖路线手绘图', { exact: true })).toBeVisible();
    await tap(page.getByRole('button', { name: '收藏' }));
    await expect(toast(page, '收藏成功')).toBeVisible();
    await tap(page.getByRole('button', { name: '复制链接' }));
    await expect(toast(page, '复制成功')).toBeVisible();
    // The link must end with the poster's id, the club's id and the invitation number the guest
    // came in with, in that order.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /details\.html\?rid=1904&id=105&invite=600105$/,
    );
    await tap(page.getByRole('button', { name: '更多' }));
    await tap(page.getByRole('button', { name: '举报' }));
    await expect(page.getByText('是否举报该帖子')).toBeVisible();
    await tap(page.getByRole('button', { name: '是' }));
    await expect(page.getByText('您的举报我们已经收到!', { exact: false })).toBeVisible();
    await shot(page, 'poster-reported');
  });
});

/**
 * Requests below this address are recorded by the server and read back through control('canary').
 * Each path names its field and its kind of markup, so info-onerror would point to the img in the
 * info field.
 */
const CANARY = 'http://127.0.0.1:8089/canary';
/** Markup that would reach the canary, open a dialog or a frame, or move the app, if any of it ran. */
const hostile = (where: string) =>
  [
    `<script>fetch('${CANARY}/${where}-script');alert('${where}')</script>`,
    `<img src="x" onerror="fetch('${CANARY}/${where}-onerror')">`,
    `<a href="javascript:fetch('${CANARY}/${where}-js')">点我${where}</a>`,
    `<a href="JaVaScRiPt&#58;top.location='${CANARY}/${where}-top'">再点${where}</a>`,
    `<iframe src="${CANARY}/${where}-iframe"></iframe>`,
    `<object data="${CANARY}/${where}-object"></object>`,
    `<meta http-equiv="refresh" content="0;url=${CANARY}/${where}-meta">`,
    `<base href="${CANARY}/${where}-base/">`,
    `<form action="${CANARY}/${where}-form"><button>提交${where}</button></form>`,
    `<style>@import url(${CANARY}/${where}-style);</style>`,
    `<svg onload="fetch('${CANARY}/${where}-svg')"></svg>`,
    `<div class="pay_box body_content">伪造${where}</div>`,
    `<a href="${CANARY}/${where}-link">外链${where}</a>`,
  ].join('');

// The markup is put into the title, the open text and the paid text of one poster, and into the
// title of another that can turn up as a recommended row. The test looks at the locked page, buys
// the poster, looks again, and only then checks for traces, so both states are covered.
test('hostile markup in a poster and a recommended row runs nowhere, locked or bought', async ({
  page,
}) => {
  // Collected from before the club opens, so a dialog raised by its rows counts too. Once a
  // listener is set, each dialog must be answered or the page stays blocked.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await control('poster', {
    rid: 1905,
    fields: {
      title: `小城慢游进阶${hostile('title')}`,
      info: `三座小城${hostile('info')}`,
      info_pay: `路线和住宿${hostile('pay')}`,
    },
  });
  await control('poster', { rid: 1901, fields: { title: `徒步合集${hostile('row')}` } });
  await openClubAsGuest(page, '600105');
  // The guest's id exists only after the sign-in above. With 100 keys in hand the purchase below
  // goes through without the recharge.
  await control('keys', { user: await signedInUser(), keys: 100 });
  await tap(page.getByRole('button', { name: '加群', exact: true }));
  // Taken before the poster opens and compared at the end: neither the poster nor a tapped link
  // may move the app to another address.
  const appAddress = page.url();
  await tap(posterRow(page, '小城慢游进阶'));

  const frame = posterFrame(page);
  await expect(frame.getByText('继续阅读')).toBeVisible();
  await expect(frame.getByText('精彩推荐')).toBeVisible();
  // Script links run only when followed, so they are tapped on purpose. The second one mixes upper
  // and lower case and writes its colon as a character reference, which the HTML parser turns back
  // into a colon.
  await tap(frame.getByText('点我info'));
  await tap(frame.getByText('再点info'));
  await shot(page, 'poster-hostile-locked');

  await tap(frame.getByText('继续阅读'));
  await tap(page.getByRole('button', { name: '确认购买' }));
  await expect(frame.getByText('以下为隐藏内容')).toBeVisible();
  await tap(frame.getByText('点我pay'));
  await tap(frame.getByText('外链pay'));
  // An ordinary outside link is not followed inside the frame; the app offers its link sheet
  // instead.
  await expect(page.getByText('系统浏览器打开（推荐）')).toBeVisible();
  // Several back buttons can be visible at once; the last in document order is taken, since a tap
  // needs a single match.
  await tap(page.getByRole('button', { name: '返回' }).filter({ visible: true }).last());
  await shot(page, 'poster-hostile-bought');

  // Leaves a second for late requests to arrive; without it the empty result below could simply
  // have been read too early.
  await page.waitForTimeout(1000);
  expect(await control('canary')).toEqual({});
  expect(dialogs).toEqual([]);
  // The app's own page and the poster's frame, nothing more.
  expect(page.frames()).toHaveLength(2);
  expect(page.url()).toBe(appAddress);
  // The planted markup also holds a div with the class pay_box. A single match is the page's own
  // box for the bought part; a planted div that kept its class would raise the count.
  await expect(frame.locator('.pay_box')).toHaveCount(1);
});
