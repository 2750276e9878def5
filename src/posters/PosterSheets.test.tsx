/*
 * Runs the link, seed and collect sheets against a host that only takes notes. Callbacks push
 * names into the shared `calls` array, so a test can check both which ones ran and in what order,
 * while the clipboard, linking and alert fakes show the effects on the platform. The sheets never
 * hide by themselves: `visible` is a fixed prop here, and only a rerender changes it. The last
 * group puts all three through the same closing and layer report checks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentAlert, resetAlerts } from '../platform/alert/testing';
import { pressBack } from '../platform/backHandler/testing';
import { clipboardText, installClipboard, resetClipboard } from '../platform/clipboard/testing';
import { installLinking, openedUrls, resetLinking } from '../platform/linking/testing';
import { ModalHost } from '../platform/modal';
import { finishModalAnimations, pressBackdrop } from '../platform/modal/testing';
import { ActionRecordManager } from '../services/ActionRecordManager';
import { QUICK_CLICK_GUARD_MS, resetQuickClickForTests } from '../widgets/QuickClickButton';
import { CollectionDialog } from './CollectionDialog';
import { LinkOperation, NOT_A_LINK } from './LinkOperation';
import { SeedDialog } from './SeedDialog';

/**
 * The default address of the link sheet, one the linking fake accepts.
 */
const WEB = 'https://example.org/read?id=1';
const SEED = 'magnet:?xt=urn:btih:0123456789abcdef';

/**
 * One ordered log for all callbacks. `note` returns a handler that adds its name when called, not
 * when the sheet is built.
 */
const calls: string[] = [];
const note = (name: string) => () => calls.push(name);

/**
 * Renders a sheet next to the modal host and ends its opening animation. `rerender` wraps the next
 * sheet in the same tree, so React updates the mounted sheet instead of making a new one; the
 * layer report test depends on that.
 */
function show(sheet: ReactElement) {
  const view = render(
    <View>
      {sheet}
      <ModalHost />
    </View>,
  );
  act(() => finishModalAnimations());
  return {
    rerender: (next: ReactElement) => {
      view.rerender(
        <View>
          {next}
          <ModalHost />
        </View>,
      );
      act(() => finishModalAnimations());
    },
  };
}

/**
 * The clock moves on by the guard time after each click, so presses that follow one another in a
 * test all count.
 */
function press(name: string): void {
  act(() => void fireEvent.click(screen.getByRole('button', { name })));
  act(() => vi.advanceTimersByTime(QUICK_CLICK_GUARD_MS));
}

/**
 * Opening an address is asynchronous and fake timers leave promises alone, so five microtask turns
 * are let through before the result is read.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });

/**
 * Turns each action record into "type layer", such as "51 SeedDialog", in the order recorded.
 */
const layers = () =>
  ActionRecordManager.getInstance()
    .getRecords()
    .map(({ type, layer }) => `${type} ${layer}`);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Emptied in place, since the handlers made by `note` hold this very array.
  calls.length = 0;
  installClipboard();
  installLinking();
  resetAlerts();
  // A fresh record manager, so `layers` starts from an empty list in each test.
  ActionRecordManager.resetInstanceForTests();
});
afterEach(() => {
  cleanup();
  resetClipboard();
  resetLinking();
  resetAlerts();
  resetQuickClickForTests();
  vi.useRealTimers();
});

/**
 * The three builders below default to a visible sheet, so a test passes only the argument it is
 * about. This one also logs the address given to `onPressOpenLink`.
 */
const link = (visible = true, href = WEB) => (
  <LinkOperation
    visible={visible}
    href={href}
    onPressClose={note('close')}
    onPressOpenLink={(address) => calls.push(`open ${address}`)}
    onPressCopyCallback={note('copied')}
  />
);
const seed = (visible = true) => (
  <SeedDialog
    visible={visible}
    href={SEED}
    onPressClose={note('close')}
    onPressCopyCallback={note('copied')}
  />
);
const collect = (visible = true, isCollection = false) => (
  <CollectionDialog
    visible={visible}
    isCollection={isCollection}
    onPressClose={note('close')}
    onPressCollection={note('collect')}
  />
);

describe('the link sheet', () => {
  // The order matters: the host hears of the copy while the sheet is still open, and only then is
  // asked to close it.
  it('copies, tells the host, then asks to close', () => {
    show(link());
    press('复制链接');
    expect(clipboardText()).toBe(WEB);
    expect(calls).toEqual(['copied', 'close']);
  });

  // The empty `calls` shows that the browser route involves the host in nothing, neither opening
  // nor closing.
  it('opens in the browser and stays open', async () => {
    show(link());
    press('系统浏览器打开（推荐）');
    await settle();
    expect(openedUrls()).toEqual([WEB]);
    expect(calls).toEqual([]);
    expect(screen.getByText('直接打开')).toBeTruthy();
    expect(currentAlert()).toBeNull();
  });

  // The ftp address is refused, so the alert is the only trace: no address opened, no callback,
  // and no close request.
  it('an address the system rejects shows "不是有效链接" and nothing else', async () => {
    show(link(true, 'ftp://example.org/file'));
    press('系统浏览器打开（推荐）');
    await settle();
    expect(currentAlert()).toEqual({ title: '', message: NOT_A_LINK, buttons: ['确定'] });
    expect(openedUrls()).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('"直接打开" hands the address to the host', () => {
    show(link());
    press('直接打开');
    expect(calls).toEqual([`open ${WEB}`]);
  });
});

describe('the seed sheet', () => {
  it('copies the seed, tells the host, then asks to close', () => {
    show(seed());
    press('复制种子链接');
    expect(clipboardText()).toBe(SEED);
    expect(calls).toEqual(['copied', 'close']);
  });
});

describe('the collect sheet', () => {
  // Each row gives the current state, the label that must show and the one that must not. Pressing
  // logs 'collect' alone, so closing after it is left to the host.
  it.each([
    [false, '收藏', '取消收藏'],
    [true, '取消收藏', '收藏'],
  ])('collected %j offers only "%s"', (isCollection, offered, absent) => {
    show(collect(true, isCollection));
    expect(screen.getByRole('button', { name: offered })).toBeTruthy();
    expect(screen.queryByRole('button', { name: absent })).toBeNull();
    press(offered);
    expect(calls).toEqual(['collect']);
  });

  it('draws nothing while hidden', () => {
    show(collect(false));
    expect(screen.queryByText('收藏')).toBeNull();
    expect(screen.queryByText('返回')).toBeNull();
  });
});

describe('every sheet', () => {
  const sheets: [string, (visible: boolean) => ReactElement][] = [
    ['LinkOperation', (visible) => link(visible)],
    ['SeedDialog', (visible) => seed(visible)],
    ['CollectionDialog', (visible) => collect(visible)],
  ];

  // All three ways can be tried in one render because the host ignores the requests: `visible`
  // stays true, so the sheet is still there after each, as the last line confirms.
  it.each(sheets)('%s: "返回", the backdrop and the back key ask the host to close', (_n, make) => {
    show(make(true));
    press('返回');
    act(() => pressBackdrop());
    act(() => void pressBack());
    expect(calls).toEqual(['close', 'close', 'close']);
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });

  // The first element of each row is both the test's name and the layer name expected in the
  // records. Rendering again with the same `visible` adds nothing; only turning it to false adds
  // the 52 record.
  it.each(sheets)('%s reports its layer on a change only', (layer, make) => {
    const sheet = show(make(true));
    sheet.rerender(make(true));
    expect(layers()).toEqual([`51 ${layer}`]);
    sheet.rerender(make(false));
    expect(layers()).toEqual([`51 ${layer}`, `52 ${layer}`]);
  });
});
