/*
 * Walks the wallet and the shop of a demo account: withdrawing money through a code, and buying
 * keys through a payment dialog. Server state such as the withdrawable sum is set through the
 * control call before the page opens, so the first screen already reflects it. Dialogs are found
 * by accessible name, and a count of zero proves that one has closed or never opened. The last
 * test needs no account and covers the splash with house ads on.
 */
import type { Page } from '@playwright/test';
import {
  button,
  control,
  expect,
  shot,
  signInAsReturning,
  tap,
  test,
  toast,
  type DemoUser,
} from './helpers';

const OWNER: DemoUser = { account: 'linxiaoyu', password: 'xiaoyu2024', nickname: '林小雨' };

/**
 * Exact matching keeps '100' from also finding '今日还可提100元', which is on screen at the same time.
 * The visibility filter drops hidden matches, which would otherwise make a single-element check
 * fail as ambiguous.
 */
const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, { exact: true }).filter({ visible: true });
const codeDialog = (page: Page) => page.getByRole('dialog', { name: '提现码' });
const paySheet = (page: Page) => page.getByRole('dialog', { name: '选择支付方式' });
const weChatPay = (page: Page) => page.getByRole('dialog', { name: '微信支付' });
/**
 * Matches any visible button, so callers narrow it by the amount shown in the row.
 */
const recordRows = (page: Page) => page.getByRole('button').filter({ visible: true });

/** The owner, with that much to withdraw, opens a row of the profile tab. */
async function openFromProfile(page: Page, row: string): Promise<void> {
  await signInAsReturning(page, '/', OWNER);
  await tap(page.getByRole('tab', { name: '我的' }));
  await tap(button(page, row));
}

async function askCode(page: Page, amount: string): Promise<void> {
  const field = page.getByPlaceholder('输入金额(元)');
  await field.fill(amount);
  await tap(button(page, '提现'));
}

test.describe('the wallet', () => {
  test('a refused amount, a withdraw code copied, the new balance and the bill of it', async ({
    page,
    baseURL,
  }) => {
    // The test reads the clipboard back to check the copy, which needs the read permission; the
    // grant covers the app's origin alone.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: baseURL,
    });
    await control('withdrawable', { user: 10001, yuan: 100 });
    await openFromProfile(page, '我的钱包');
    await expect(text(page, '100')).toBeVisible();
    await expect(text(page, '今日还可提100元')).toBeVisible();
    await shot(page, 'wallet');

    // 29 is refused and 30 accepted below, which pins the minimum between them.
    await askCode(page, '29');
    await expect(toast(page, '提现金额小于最小额度')).toBeVisible();
    await expect(codeDialog(page)).toHaveCount(0);

    await askCode(page, '30');
    await expect(codeDialog(page)).toBeVisible();
    await expect(codeDialog(page)).toContainText('提现码');
    // The anchored pattern picks the element whose whole text is eight digits, not the label
    // around it. A null text becomes an empty string and fails the next check.
    const code =
      (await codeDialog(page)
        .getByText(/^\d{8}$/)
        .textContent()) ?? '';
    expect(code).toMatch(/^\d{8}$/);
    await shot(page, 'wallet-code');
    await tap(codeDialog(page).getByRole('button', { name: '复制提现码' }));
    await expect(toast(page, '复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    // WeChat comes to the front, where the code is redeemed; the user comes back.
    await tap(button(page, '返回Dovetta'));
    await expect(codeDialog(page)).toHaveCount(0);
    // 100 less the 30 withdrawn.
    await expect(text(page, '70')).toBeVisible();
    await shot(page, 'wallet-after-code');

    await tap(button(page, '明细'));
    const withdrawal = recordRows(page).filter({ hasText: '-30元' });
    await expect(withdrawal).toBeVisible();
    await shot(page, 'wallet-bills');
    await tap(withdrawal);
    await expect(text(page, '流水明细')).toBeVisible();
    await expect(text(page, '提现')).toBeVisible();
    await shot(page, 'wallet-bill-detail');
  });

  test('a second code the same day gets the server’s refusal', async ({ page }) => {
    await control('withdrawable', { user: 10001, yuan: 100 });
    await openFromProfile(page, '我的钱包');
    await askCode(page, '40');
    await expect(codeDialog(page)).toBeVisible();
    // Closing the dialog does not give the day's withdrawal back. After 40 of 100, the remainder
    // would still cover 30, so the refusal below comes from the daily limit and not from the
    // balance.
    await page.keyboard.press('Escape');
    await expect(codeDialog(page)).toHaveCount(0);
    await askCode(page, '30');
    await expect(toast(page, '今日已提现，请明天再试')).toBeVisible();
    await expect(codeDialog(page)).toHaveCount(0);
  });
});

test.describe('the shop', () => {
  test('buys the fourth level with WeChat Pay, and its key record opens as "充值"', async ({
    page,
  }) => {
    await openFromProfile(page, '商城');
    await expect(text(page, '680')).toBeVisible();
    const fourth = page.getByRole('radio', { name: '1680 ¥ 168' });
    await tap(fourth);
    // Waits for the choice to register before paying, so the purchase is made for this level and
    // not for one selected earlier.
    await expect(fourth).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'shop');
    await tap(button(page, '充值'));
    await expect(paySheet(page)).toBeVisible();
    await tap(paySheet(page).getByRole('radio', { name: '微信支付' }));
    await tap(paySheet(page).getByRole('button', { name: '立即支付' }));
    await expect(weChatPay(page)).toBeVisible();
    await shot(page, 'shop-wechat-pay');
    await tap(weChatPay(page).getByRole('button', { name: '确认付款' }));
    await expect(toast(page, '支付成功')).toBeVisible();
    await expect(paySheet(page)).toHaveCount(0);
    // The opening balance of 680 plus the 1680 bought gives 2360.
    await expect(text(page, String(680 + 1680))).toBeVisible();
    await shot(page, 'shop-paid');

    await tap(button(page, '钥匙记录'));
    const bought = recordRows(page).filter({ hasText: '+1680钥匙' });
    await expect(bought).toBeVisible();
    await shot(page, 'shop-key-records');
    await tap(bought);
    await expect(text(page, '流水明细')).toBeVisible();
    await expect(text(page, '充值')).toBeVisible();
  });

  test('an abandoned payment keeps the sheet and says so', async ({ page }) => {
    await openFromProfile(page, '商城');
    // No level or payment method is picked here, so this also relies on the preselected ones
    // leading to the payment dialog.
    await tap(button(page, '充值'));
    await tap(paySheet(page).getByRole('button', { name: '立即支付' }));
    await tap(page.getByRole('button', { name: '放弃付款' }));
    await expect(toast(page, '取消支付')).toBeVisible();
    await expect(paySheet(page)).toBeVisible();
    // The balance is unchanged, so giving up credited nothing.
    await expect(text(page, '680')).toBeVisible();
    await shot(page, 'shop-abandoned');
  });

  test('"充值遇到问题" explains keys', async ({ page }) => {
    await openFromProfile(page, '商城');
    await tap(page.getByText('充值遇到问题'));
    await expect(text(page, '什么是钥匙?')).toBeVisible();
    await shot(page, 'key-help');
  });
});

test('with house ads on, the splash shows at start, then the login page', async ({ page }) => {
  // Set before the page loads, because the splash is shown during start-up.
  await control('ads', { on: true });
  await page.goto('/');
  const skip = page.getByRole('button', { name: '跳过' });
  await expect(skip).toBeVisible();
  await shot(page, 'house-splash');
  await tap(skip);
  await expect(skip).toHaveCount(0);
  await expect(page.getByRole('button', { name: '微信登录' })).toBeEnabled();
});
