/*
 * Follows a visitor from a club's preview into the club. The paid club leads from the join bar to
 * a confirm page, then to a quick recharge when the keys don't cover the fee, and through the
 * Alipay page back to the confirm page. Payments that are given up or fail must leave the visitor
 * on the recharge, ready to try again. A free club is joined straight from its bar, and a long
 * preview is scrolled to its end. Every test enters as a guest by a club's invite number.
 */
import type { Page } from '@playwright/test';
import {
  alipayPage,
  expect,
  openClubAsGuest,
  payWithAlipay,
  posterRow,
  shot,
  tap,
  test,
  toast,
} from './helpers';

/**
 * The exact name tells "加群" from longer names that contain it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * This prompt stands for the recharge being open: it is checked before a payment and again after
 * one that didn't go through.
 */
const quickRecharge = (page: Page) => page.getByText('钥匙不足，请充值');
/** The club home, by its first group tab. */
const clubHome = (page: Page) => page.getByRole('tab', { name: '全部' }).filter({ visible: true });

/** From the preview's bar to the quick recharge, with too few keys for the fee. */
async function reachQuickRecharge(page: Page): Promise<void> {
  await tap(button(page, '加群'));
  await expect(page.getByText('加群：街角光影')).toBeVisible();
  // Makes sure the page has found the balance too small, as the same "确认购买" button buys at once
  // when the keys are enough.
  await expect(page.getByText('不足，请充值')).toBeVisible();
  await tap(button(page, '确认购买'));
  await expect(quickRecharge(page)).toBeVisible();
}

test.describe('previewing and joining a club', () => {
  test('a guest buys keys on the Alipay page and joins 街角光影 for them', async ({ page }) => {
    // Collects uncaught exceptions of the page. The listener is set before the page opens so that
    // start-up is covered, and the list is compared with an empty one at the end of the test.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openClubAsGuest(page, '600102');

    await expect(page.getByRole('heading', { name: '街角光影' })).toBeVisible();
    await expect(page.getByText('群号600102')).toBeVisible();
    await expect(posterRow(page, '街拍第12期：傍晚的老巷子')).toBeVisible();
    await expect(posterRow(page, '调色记录：暖色夕阳怎么调才不发黄')).toBeVisible();
    // Sold out to others, so a visitor cannot buy it: not listed.
    await expect(posterRow(page, '十二月街拍原图参数包（限一份）')).toHaveCount(0);
    await expect(page.getByText('已经加载全部')).toBeVisible();
    await shot(page, 'preview-streetlight');

    // Goes the same way as the helper above, but with pictures taken between the steps.
    await tap(button(page, '加群'));
    await expect(page.getByText('不足，请充值')).toBeVisible();
    await shot(page, 'preview-pay-confirm-short');
    await tap(button(page, '确认购买'));
    await expect(quickRecharge(page)).toBeVisible();
    await shot(page, 'preview-quick-recharge');

    await payWithAlipay(page);
    await shot(page, 'preview-alipay-page');
    await tap(button(page, '确认付款'));
    await expect(toast(page, '支付成功')).toBeVisible();
    // Back on the confirm page with the new balance, which covers the fee now.
    await expect(button(page, '确认购买')).toBeVisible();
    // The earlier shortage message has to be gone, which shows that the balance on this page was
    // refreshed and isn't the one from before the payment.
    await expect(page.getByText('不足，请充值')).toHaveCount(0);
    await shot(page, 'preview-pay-confirm-covered');

    await tap(button(page, '确认购买'));
    // The tab of all groups belongs to the club home, so it tells that page from the preview,
    // which has the same club name.
    await expect(clubHome(page)).toBeVisible();
    await shot(page, 'preview-joined-club-home');

    // The club home took the preview's place: back leads to the tabs that opened it.
    await page.goBack();
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    expect(errors).toEqual([]);
  });

  test('abandoning or failing a payment keeps the quick recharge and says why', async ({
    page,
  }) => {
    await openClubAsGuest(page, '600102');
    await reachQuickRecharge(page);

    await payWithAlipay(page);
    await tap(button(page, '放弃付款'));
    await expect(toast(page, '取消支付')).toBeVisible();
    // The payment page must be closed before the next attempt, or its old buttons could be taken
    // for those of the second payment.
    await expect(alipayPage(page)).toHaveCount(0);
    await expect(quickRecharge(page)).toBeVisible();
    await shot(page, 'preview-alipay-abandoned');

    // Starts from the recharge that the abandoned payment left open, which proves that it still
    // works and isn't merely visible.
    await payWithAlipay(page);
    await tap(button(page, '模拟付款失败'));
    await expect(toast(page, '支付失败')).toBeVisible();
    await expect(quickRecharge(page)).toBeVisible();
    await shot(page, 'preview-alipay-failed');
  });

  test('a club that previews nothing says so and is joined at once', async ({ page }) => {
    await openClubAsGuest(page, '600106');
    await expect(page.getByRole('heading', { name: '前端自学小组' })).toBeVisible();
    await expect(page.getByText('本群不可预览')).toBeVisible();
    // The exact match looks for the fee itself and not for a longer text with the same word in it.
    await expect(page.getByText('免费', { exact: true })).toBeVisible();
    await shot(page, 'preview-no-preview');
    await tap(button(page, '加群'));
    // No confirm page is expected between the tap and the club home, because there is nothing to
    // pay.
    await expect(clubHome(page)).toBeVisible();
    await shot(page, 'preview-no-preview-joined');
  });

  test('周末读书会 pages in while scrolling, to its end', async ({ page }) => {
    await openClubAsGuest(page, '600101');
    await expect(page.getByRole('heading', { name: '周末读书会' })).toBeVisible();
    const end = page.getByText('已经加载全部');
    const list = page.getByText('可预览的部分内容');
    // Puts the pointer over the preview so that the wheel scrolls it.
    await list.hover();
    // At most 20 turns of 2000 pixels, 40000 in all, so a list that never ends fails below instead
    // of hanging. The visibility test answers at once without waiting, hence the pause in each
    // turn for the next page to load.
    for (let turn = 0; turn < 20 && !(await end.isVisible()); turn++) {
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(300);
    }
    // An element counts as visible even when it lies below the screen, so the loop may stop early;
    // this brings the end mark into view for the check after it.
    await end.scrollIntoViewIfNeeded();
    await expect(end).toBeInViewport();
    // The oldest poster of the club comes last.
    await expect(page.getByText('第一周共读：《灯塔旁的邮局》第一部分')).toBeVisible();
    await shot(page, 'preview-reading-club-end');
  });
});
