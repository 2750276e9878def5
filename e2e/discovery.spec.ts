/*
 * Covers the ways to find and return to posters: the discovery feed, the general search and the
 * search within a club, the reading history, the collection and the purchased list. An opened
 * poster has its text in a frame, so its title is looked for there, while the buttons around it
 * are found on the page itself. The back button's name tells which list the poster was opened
 * from. Long lists are scrolled by a shared helper until the wanted row shows.
 */
import type { Locator, Page } from '@playwright/test';
import {
  control,
  expect,
  posterRow,
  shot,
  shown,
  signInAsGuest,
  signInAsReturning,
  tap,
  test,
  toast,
} from './helpers';

const OWNER = { account: 'linxiaoyu', password: 'xiaoyu2024', nickname: '林小雨' };
/**
 * Written the way a browser reports a computed colour, since the check compares that text and not
 * the style sheet's notation.
 */
const BLUE = 'rgb(24, 117, 240)';

/** The poster page inside the detail page's frame. */
const posterFrame = (page: Page) => page.frameLocator('iframe');

/** Scrolls the list under `anchor` until `target` shows. */
async function scrollUntil(page: Page, anchor: Locator, target: Locator): Promise<void> {
  // The anchor must be on show inside the list: the wheel acts on whatever is under the pointer.
  await anchor.hover();
  // Runs up to 60 turns of 700 pixels, 42000 in all, and stops as soon as the target is visible.
  // The visibility test doesn't wait, so the pause gives each new page time to arrive.
  for (let turn = 0; turn < 60 && !(await target.isVisible()); turn++) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(200);
  }
  // Turns a target that was not found within those turns into a failure, since the loop itself
  // ends quietly.
  await expect(target).toBeVisible();
}

/** Opens the general search from the discovery tab's bar and searches a text. */
async function search(page: Page, text: string): Promise<Locator> {
  const field = page.getByPlaceholder('搜群 / 搜内容');
  // The icon is tapped just when the field isn't there yet, so a second search on the open search
  // page reuses the field.
  if (!(await field.isVisible())) await tap(shown(page, '[aria-label="搜索"]').first());
  await field.fill(text);
  await field.press('Enter');
  // Handed back so that a caller can type a further search without going through the opening step
  // again.
  return field;
}

test.describe('the discovery tab', () => {
  test('a guest pages the feed to its end, opens a poster and goes to more clubs', async ({
    page,
  }) => {
    await signInAsGuest(page);
    const first = shown(page, '[data-testid="poster-row"]').first();
    await expect(first).toBeVisible();
    await expect(page.getByText('更多群')).toBeVisible();
    await shot(page, 'discovery-top');

    await tap(page.getByText('更多群'));
    await expect(page.getByRole('tab', { name: '推荐群', selected: true })).toBeVisible();
    // Returns to the feed, as the link above switched to the tab of recommended clubs.
    await tap(page.getByRole('tab', { name: '首页' }));

    const end = page.getByText('已加载全部数据');
    await scrollUntil(page, first, end);
    await shot(page, 'discovery-end');

    // The oldest poster comes last, alone on the last page.
    await tap(posterRow(page, '入群须知'));
    await expect(page.getByRole('button', { name: '返回发现' })).toBeVisible();
    // The row was found by part of the title; the exact full title inside the frame shows that the
    // right poster was loaded and not just its surrounding page.
    await expect(
      posterFrame(page).getByText('入群须知：读书会是怎么进行的', { exact: true }),
    ).toBeVisible();
    await shot(page, 'discovery-poster');
  });

  test('search highlights what it matched, and pages on to every club', async ({ page }) => {
    await signInAsGuest(page);
    await search(page, '读书');
    const club = page.getByText('周末读书会').filter({ visible: true }).first();
    await expect(club).toBeVisible();
    // An exact match finds an element whose whole text is the searched word. It can't be the full
    // name "周末读书会", so the matched part has to stand in an element of its own, which then carries
    // the highlight colour.
    const mark = page.getByText('读书', { exact: true }).first();
    await expect(mark).toHaveCSS('color', BLUE);
    await shot(page, 'search-club');

    // A partial club number, the beginning of numbers such as 600102, matches several clubs and so
    // brings up the link to more of them.
    await search(page, '6001');
    await tap(page.getByText('查看更多群'));
    await expect(page.getByText('群', { exact: true })).toBeVisible();
    // The page with more clubs has its own field, which must take over the text already searched.
    await expect(page.getByPlaceholder('搜群', { exact: true })).toHaveValue('6001');
    await shot(page, 'search-more-clubs');
  });

  test('a member opens a hit, and searches its club from the club pill', async ({ page }) => {
    await signInAsReturning(page, '/', OWNER);
    await search(page, '读后感');
    const hit = posterRow(page, '一本书读三遍');
    await expect(hit).toBeVisible();
    await expect(page.getByText('来自我创建、加入的群')).toBeVisible();
    await shot(page, 'search-posters');
    await tap(hit);
    await expect(page.getByRole('button', { name: '返回搜索' })).toBeVisible();

    await tap(page.getByRole('button', { name: '周末读书会' }));
    await tap(shown(page, '[aria-label="搜索"]').first());
    // The search within a club has a different placeholder, so the helper for the general search
    // can't be used here.
    const field = page.getByPlaceholder('输入搜索信息');
    await field.fill('山茶');
    await field.press('Enter');
    await expect(page.getByText('来自该群')).toBeVisible();
    await expect(posterRow(page, '前六章')).toBeVisible();
    await shot(page, 'search-in-club');
  });

  test('the reading history lasts, deletes one poster and clears', async ({ page }) => {
    await signInAsReturning(page, '/', OWNER);
    // Reads two posters, so that deleting one can be told from clearing the history.
    for (const title of ['本周共读：《山茶与海》前六章', '十分钟番茄炒蛋，蛋嫩不出水']) {
      const row = posterRow(page, title).first();
      // The feed may need scrolling for either title, and the first row shown serves as the place
      // for the pointer.
      await scrollUntil(page, shown(page, '[data-testid="poster-row"]').first(), row);
      await tap(row);
      // The poster counts as read once its page has loaded it.
      await expect(posterFrame(page).getByText(title, { exact: true })).toBeVisible();
      await tap(page.getByRole('button', { name: '返回发现' }));
    }
    // The history is written to the page's storage shortly after each read (a reload in that
    // instant can outrun the browser's write); a person leaves the app a moment later.
    await page.waitForTimeout(1000);
    // The reload drops what the app held in memory, so the rows found next come from storage.
    await page.reload();
    await tap(page.getByRole('button', { name: '历史' }));
    await expect(page.getByText('看帖历史')).toBeVisible();
    const egg = posterRow(page, '十分钟番茄炒蛋');
    await expect(egg).toBeVisible();
    await expect(posterRow(page, '本周共读')).toBeVisible();
    await shot(page, 'history');

    // The visibility check above lets the box be taken as present; a hidden row would have none.
    const box = (await egg.boundingBox())!;
    // Swipes the row to the left with the mouse held down, at half its height, from 20 pixels
    // inside the right edge to 40 pixels from the left one. On a row 400 wide starting at 0 that
    // is from 380 to 40, in eight moves of 42.5, so the page sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    // The swipe uncovers the delete button, and the row goes only after the question is confirmed.
    await tap(shown(page, '[aria-label="删除"]').first());
    await expect(page.getByText('是否删除本条历史？')).toBeVisible();
    await tap(page.getByRole('button', { name: '确定' }));
    await expect(egg).toHaveCount(0);
    // The other poster must remain, which tells deleting one entry from clearing them all.
    await expect(posterRow(page, '本周共读')).toBeVisible();

    await tap(page.getByText('清空'));
    await expect(page.getByText('是否清除全部历史？')).toBeVisible();
    await tap(page.getByRole('button', { name: '确定' }));
    await expect(page.getByText('没有任何东西')).toBeVisible();
    await shot(page, 'history-cleared');
  });

  test('the collection uncollects from its list and from a poster', async ({ page }) => {
    await signInAsReturning(page, '/', OWNER);
    await tap(page.getByRole('tab', { name: '我的' }));
    await tap(page.getByText('收藏夹'));
    const egg = posterRow(page, '十分钟番茄炒蛋');
    const hike = posterRow(page, '五天四夜徒步环湖');
    await expect(egg).toBeVisible();
    await expect(hike).toBeVisible();
    await shot(page, 'collection');

    // Holding the button down for 900 ms opens the row's sheet; a short tap would open the poster,
    // as it does with the other row below.
    await egg.click({ delay: 900 });
    await tap(page.getByRole('button', { name: '取消收藏' }));
    await expect(toast(page, '取消收藏成功')).toBeVisible();
    await expect(egg).toHaveCount(0);

    await tap(hike);
    await expect(page.getByRole('button', { name: '返回收藏' })).toBeVisible();
    // The star of a collected poster uncollects it at once, and the page closes.
    await tap(page.getByRole('button', { name: '收藏', exact: true }));
    await expect(page.getByRole('heading', { name: '收藏夹' })).toBeVisible();
    // The list must have followed a change made on the poster page, without being opened anew.
    await expect(hike).toHaveCount(0);
    await shot(page, 'collection-uncollected');
  });

  test('the purchased list shows what was bought and opens it', async ({ page }) => {
    await signInAsReturning(page, '/', OWNER);
    await tap(page.getByRole('tab', { name: '我的' }));
    await tap(page.getByText('已购内容'));
    await expect(page.getByRole('heading', { name: '已购内容' })).toBeVisible();
    const bought = posterRow(page, '一周便当备菜清单');
    // Checks all three purchases before one is opened, as the tap below leaves the list.
    for (const title of ['一周便当备菜清单', '年度复盘模板', '本周夜读：三本短篇小说集']) {
      await expect(posterRow(page, title)).toBeVisible();
    }
    await shot(page, 'purchased');
    await tap(bought);
    await expect(page.getByRole('button', { name: '返回已购内容' })).toBeVisible();
    await expect(posterFrame(page).getByText('一周便当备菜清单', { exact: true })).toBeVisible();
  });

  test('a delayed older search never replaces a newer one', async ({ page }) => {
    await signInAsGuest(page);
    // Makes the server hold its reply to this search command for 8000 ms, long enough for the app
    // to give up on it first.
    await control('delay', { cmd: 'dvtsearch/search_commandnote', ms: 8000 });
    const field = await search(page, '读书');
    // The first search has to be seen failing before the second is typed, so that its reply is
    // still on the way when the newer results arrive.
    await expect(toast(page, '搜索失败')).toBeVisible({ timeout: 8000 });
    await field.fill('街角');
    await field.press('Enter');
    await expect(page.getByText('街角光影').filter({ visible: true }).first()).toBeVisible();
    // The held reply to "读书" comes now and changes nothing.
    await page.waitForTimeout(4000);
    // This club would match the older word, so its absence shows that the late results were
    // dropped, and the next check shows that the newer ones stayed.
    await expect(page.getByText('周末读书会').filter({ visible: true })).toHaveCount(0);
    await expect(page.getByText('街角光影').filter({ visible: true }).first()).toBeVisible();
    await shot(page, 'search-newer-kept');
  });
});
