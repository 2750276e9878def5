/*
 * Drives the groups tab as a signed-in guest who joins 周末读书会 from the recommended clubs. One test
 * follows the club through joining, collecting and removing it again; the other holds back the
 * refresh reply and expects a timeout. Both go through openGroupsTab first and then look rows up
 * through clubRow, so copies on hidden pages are not matched.
 */
import type { Locator, Page } from '@playwright/test';
import { control, expect, shot, shown, signInAsGuest, tap, test, toast } from './helpers';

/**
 * The name goes into the pattern unescaped and must match the whole label, so 读书 does not also
 * pick a longer label that merely contains it.
 */
const tab = (page: Page, name: string) =>
  page
    .getByRole('tab')
    .filter({ hasText: new RegExp(`^${name}$`) })
    .filter({ visible: true });
const joinButton = (page: Page, club: string) =>
  clubRow(page, club)
    .getByRole('button')
    .filter({ hasText: /^加入$/ });
/** A club's row on the page shown (the pages beside it stay built, hidden from assistive tech). */
const clubRow = (page: Page, name: string) =>
  shown(page, '[data-testid="club-row"]').filter({ hasText: name });

/** Where a row is once the pages have stopped sliding. */
async function settledBox(target: Locator): Promise<{ x: number; y: number; width: number }> {
  // This is null while the row has no box; the loop then needs two later readings 100 ms apart
  // that agree. It has no limit of its own, so a row that keeps moving runs until the test's
  // timeout.
  let last = await target.boundingBox();
  for (;;) {
    await target.page().waitForTimeout(100);
    const now = await target.boundingBox();
    if (!now) throw new Error('the row is gone');
    if (last && now.x === last.x && now.y === last.y) return now;
    last = now;
  }
}

async function openGroupsTab(page: Page): Promise<void> {
  await tap(page.getByRole('tab', { name: '群组' }));
  await tap(tab(page, '推荐群'));
}

test.describe('the groups tab', () => {
  test('a guest joins 周末读书会 from 推荐群 → 读书, finds it under 加入的, collects it and lets it go', async ({
    page,
  }) => {
    await signInAsGuest(page);
    await openGroupsTab(page);
    await tap(tab(page, '读书'));
    await expect(clubRow(page, '周末读书会')).toBeVisible();
    await shot(page, 'groups-recommended-reading');
    await tap(joinButton(page, '周末读书会'));

    await expect(page.getByText('欢迎加入我们')).toBeVisible();
    await shot(page, 'groups-joined-welcome');
    await tap(page.getByRole('button', { name: '好的' }));
    await expect(page.getByText('欢迎加入我们')).toHaveCount(0);
    await tap(page.getByRole('button', { name: '返回' }).filter({ visible: true }));

    await tap(tab(page, '加入的'));
    await expect(clubRow(page, '周末读书会')).toBeVisible();
    await tap(clubRow(page, '周末读书会').getByRole('button', { name: '加入“喜欢”' }));
    await expect(toast(page, '已加入“喜欢”')).toBeVisible();
    await tap(page.getByRole('tab', { name: '喜欢' }));
    await expect(clubRow(page, '周末读书会')).toBeVisible();
    await shot(page, 'groups-collected');
    await tap(clubRow(page, '周末读书会').getByRole('button', { name: '从“喜欢”移除' }));
    await expect(toast(page, '从“喜欢”移除')).toBeVisible();
  });

  test('a refresh whose reply does not come times out and keeps its rows', async ({ page }) => {
    await signInAsGuest(page);
    await openGroupsTab(page);
    await tap(tab(page, '读书'));
    await tap(joinButton(page, '周末读书会'));
    await tap(page.getByRole('button', { name: '好的' }));
    await tap(page.getByRole('button', { name: '返回' }).filter({ visible: true }));
    await tap(tab(page, '加入的'));
    const row = clubRow(page, '周末读书会');
    await expect(row).toBeVisible();

    // Only the refresh's own reply is held back: a background request cannot take the fault.
    await control('delay', { cmd: 'community/query_userjoincomm', ms: 15_000 });
    // The drag starts 10 px inside the row, so a box read while the pages still slide would put
    // the pointer on something else.
    const box = await settledBox(row);
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 12 });
    await page.mouse.up();
    // The reply is delayed 15 s but the toast must come within 8 s, so it can only stem from the
    // app's own time limit, not from a late answer.
    await expect(toast(page, '刷新超时，请重试')).toBeVisible({ timeout: 8000 });
    await expect(row).toBeVisible();
    await shot(page, 'groups-refresh-timeout');
  });
});
