/*
 * Exercises the club home as two kinds of member see it. A lapsed member pays to renew and loses
 * the join bar, while the owner scrolls, switches groups, pins, deletes and shares posters. Each
 * test signs in and reaches its club through the same helper, then finds posters by title. The
 * poster actions sit on a sheet that a long press opens, so that press comes before each of them.
 */
import { expect, openOwnClub, posterRow, shot, tap, test, toast } from './helpers';

const OWNER = { account: 'linxiaoyu', password: 'xiaoyu2024', nickname: '林小雨' };
const LAPSED = { account: 'zhaoyunfei', password: 'yunfei2024', nickname: '赵云飞' };

test('the lapsed member renews 街角光影, and its join bar goes', async ({ page }) => {
  await openOwnClub(page, '/', LAPSED, '加入的', '街角光影');
  // A lapsed member still reads the club home, up to what it previews.
  await expect(page.getByText('仅允许预览前3条')).toBeVisible();
  await expect(posterRow(page, '街拍第12期：傍晚的老巷子')).toBeVisible();
  // The locator is looked up anew at each use, so the same constant serves for the bar being
  // there, for tapping it and for its absence after the renewal.
  const bar = page.getByRole('button', { name: '加群', exact: true });
  await expect(bar).toBeVisible();
  await shot(page, 'club-home-lapsed');
  await tap(bar);
  await expect(page.getByText('续费：街角光影')).toBeVisible();
  await tap(page.getByRole('button', { name: '确认购买' }));
  await expect(toast(page, '续费成功')).toBeVisible();
  await expect(bar).toHaveCount(0);
  // The toast alone doesn't show that the payment page closed; its title has to be gone too.
  await expect(page.getByText('续费：街角光影')).toHaveCount(0);
  await shot(page, 'club-home-renewed');
});

test.describe('the owner of 周末读书会', () => {
  test('scrolls with the header collapsing, switches groups, pins and deletes a poster', async ({
    page,
  }) => {
    await openOwnClub(page, '/', OWNER, '创建的', '周末读书会');
    const first = posterRow(page, '本周共读：《山茶与海》前六章');
    await expect(first).toBeVisible();
    await shot(page, 'club-home-owner');

    // Wheel events go to whatever lies under the pointer, so the pointer is put on the list first.
    await first.hover();
    await page.mouse.wheel(0, 600);
    // Gives the header time to finish collapsing; the next step is a picture, which wouldn't wait
    // for that by itself.
    await page.waitForTimeout(400);
    await shot(page, 'club-home-collapsed');

    await tap(page.getByRole('tab', { name: '读后感' }));
    const review = posterRow(page, '读后感｜一本书读三遍是什么感觉');
    await expect(review).toBeVisible();

    // A delay of 900 ms between mouse down and mouse up makes this a long press, which opens the
    // sheet; a plain tap on a row is a different gesture.
    await review.click({ delay: 900 });
    await expect(page.getByText('群内置顶')).toBeVisible();
    await shot(page, 'club-home-poster-sheet');
    await tap(page.getByRole('button', { name: '群内置顶' }));
    await expect(toast(page, '操作成功')).toBeVisible();
    // Looks inside the row, because the sheet's "群内置顶" also contains "置顶" and would match on the
    // whole page.
    await expect(review.getByText('置顶')).toBeVisible();

    await review.click({ delay: 900 });
    await tap(page.getByRole('button', { name: '删帖' }));
    await expect(review).toHaveCount(0);
    await shot(page, 'club-home-deleted');
  });

  test('shares a poster through the WeChat stand-in and copies its link', async ({
    page,
    context,
    baseURL,
  }) => {
    // Reading the clipboard from a script needs a permission that a test browser can't ask a
    // person for, so it is granted beforehand to the app's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await openOwnClub(page, '/', OWNER, '创建的', '周末读书会');
    const poster = posterRow(page, '本周共读：《山茶与海》前六章');
    await poster.click({ delay: 900 });
    await tap(page.getByRole('button', { name: '到微信' }));
    const share = page.getByRole('dialog').filter({ hasText: '发送' });
    await expect(share).toBeVisible();
    await shot(page, 'club-home-share-page');
    await tap(share.getByRole('button', { name: '发送' }));
    await expect(share).toHaveCount(0);

    await poster.click({ delay: 900 });
    await tap(page.getByRole('button', { name: '复制链接' }));
    await expect(toast(page, '复制成功')).toBeVisible();
    // Reads the clipboard inside the page and checks just that a web address was copied, since the
    // toast would show even if the text were wrong.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^http/);
  });
});
