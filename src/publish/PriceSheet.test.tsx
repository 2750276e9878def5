/*
 * Runs the price sheet together with its hook, from opening to the published and saved settings.
 * The Editor below wires them as a paid editor does: one opener per sheet kind, the price text,
 * and an optional restore on mount. Confirming updates the price text and writes the settings to
 * storage, while only 立即发布 also calls `publish`. Prices are in yuan and `payfee` is in keys, ten
 * to the yuan. Storage writes finish later than the click, so tests poll for them, and modal
 * animations are finished by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentAlert, pressButton, resetAlerts } from '../platform/alert/testing';
import { AlertHost } from '../platform/alert';
import { installExitSpy, pressBack, type ExitSpy } from '../platform/backHandler/testing';
import { ModalHost } from '../platform/modal';
import { finishModalAnimations, pressBackdrop, shownModals } from '../platform/modal/testing';
import { installViewport, resetKeyboard } from '../platform/keyboard/testing';
import { KeyValueStorage } from '../platform/storage';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { PriceSheet, usePriceSheet, type PriceSheetKind } from './PriceSheet';
import { PUBLISH_SETTING_KEY, type PublishSetting } from './PublishSettings';

/** The paid editor's part of the sheet: the price text, the two openers and the restore. */
function Editor({ onPublish, restore }: { onPublish(s: PublishSetting): void; restore?: boolean }) {
  const sheet = usePriceSheet(onPublish);
  const { restore: restoreSheet } = sheet;
  useEffect(() => {
    // The restore reads storage asynchronously, so the defaults show first; tests that pass
    // `restore` must let it settle before they look.
    if (restore) void restoreSheet();
  }, [restore, restoreSheet]);
  const opener = (kind: PriceSheetKind, label: string) => (
    <Pressable role="button" onPress={() => sheet.open(kind)}>
      <Text>{label}</Text>
    </Pressable>
  );
  return (
    <View>
      <Text testID="price">{sheet.priceText}</Text>
      {opener(1, '设置')}
      {opener(2, '发布')}
      <PriceSheet
        visible={sheet.visible}
        kind={sheet.kind}
        choice={sheet.choice}
        onChangeChoice={sheet.setChoice}
        onPressConfirm={sheet.confirm}
      />
      <ModalHost />
      <AlertHost />
    </View>
  );
}

let exitSpy: ExitSpy;
let publish: ReturnType<typeof vi.fn<(s: PublishSetting) => void>>;

function mount(restore = false) {
  // Made anew for each mount and before the render, because the Editor receives it as a prop.
  publish = vi.fn<(s: PublishSetting) => void>();
  render(<Editor onPublish={publish} restore={restore} />);
}

/** A tap, past the 300 ms guard of the previous one. */
function tap(element: HTMLElement) {
  act(() => vi.advanceTimersByTime(300));
  fireEvent.click(element);
}

/**
 * The openers are plain Pressables without the click guard, so no time has to pass first. The
 * animation is finished here so that callers meet a fully opened sheet.
 */
function openSheet(label: '设置' | '发布') {
  fireEvent.click(screen.getByRole('button', { name: label }));
  act(() => finishModalAnimations());
}

const price = () => screen.getByTestId('price').textContent;
const radio = (name: string) => screen.getByRole('radio', { name });
const field = () => screen.getByPlaceholderText('自定义') as HTMLInputElement;
/**
 * Gives null when nothing was saved, since the fallback text 'null' parses to null.
 */
const stored = async () =>
  JSON.parse((await KeyValueStorage.getItem(PUBLISH_SETTING_KEY)) ?? 'null');

describe('price sheet', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    exitSpy = installExitSpy();
  });
  afterEach(() => {
    exitSpy.restore();
    resetKeyboard();
    resetAlerts();
    resetQuickClickForTests();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts at 售价6元 with "6 元" chosen, free pictures on and buy-once off', () => {
    mount();
    expect(price()).toBe('售价6元');
    openSheet('发布');
    expect(radio('6 元').getAttribute('aria-checked')).toBe('true');
    expect(radio('10 元').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('钥匙60')).toBeTruthy();
    expect((screen.getByRole('switch', { name: '免费看图' }) as HTMLInputElement).checked).toBe(
      true,
    );
    expect((screen.getByRole('switch', { name: '仅可购买一次' }) as HTMLInputElement).checked).toBe(
      false,
    );
    expect(screen.getByRole('button', { name: '立即发布' })).toBeTruthy();
    expect(field().getAttribute('maxlength')).toBe('5');
    expect(field().getAttribute('inputmode')).toBe('decimal');
  });

  it('"立即发布" on a first poster publishes 60 keys and saves the settings', async () => {
    mount();
    openSheet('发布');
    tap(screen.getByRole('button', { name: '立即发布' }));
    // `payfee` follows the chosen price, 6 yuan × 10 = 60 keys. `inputPrice` is '0.1' although
    // nothing was typed; with choice 1 it has no effect on the fee.
    expect(publish).toHaveBeenCalledWith({
      openFreeImage: true,
      openBuyOnce: false,
      priceChooseType: 1,
      inputPrice: '0.1',
      payfee: 60,
    });
    expect(price()).toBe('售价6元');
    act(() => finishModalAnimations());
    expect(shownModals()).toEqual([]);
    // The save is not awaited by the click, so the record is polled until it appears.
    await vi.waitFor(async () => expect((await stored())?.payfee).toBe(60));
  });

  it('typing chooses the custom price, the key text follows, and 确定 normalises the field', () => {
    mount();
    openSheet('设置');
    // No tap on the radio is needed: the change alone selects the custom price. While typing, the
    // key text uses the raw value, 12.34 × 10 = 123.4; confirming cuts the price to one decimal,
    // 12.3, which gives a whole 123 keys.
    fireEvent.change(field(), { target: { value: '12.34' } });
    expect(radio('自定义').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('钥匙123.4')).toBeTruthy();
    tap(screen.getByRole('button', { name: '确定' }));
    expect(publish).not.toHaveBeenCalled();
    expect(price()).toBe('售价12.3元');
    openSheet('设置');
    expect(field().value).toBe('12.3');
    expect(screen.getByText('钥匙123')).toBeTruthy();
  });

  it('stands above the keyboard that its price field brings up, and comes down with it', () => {
    const viewport = installViewport();
    mount();
    openSheet('设置');
    // Climbs from a label in the sheet to the nearest ancestor with an inline bottom padding,
    // which is the layer that moves with the keyboard.
    const layer = () => {
      let element: HTMLElement | null = screen.getByText('免费看图');
      while (element && element.style.paddingBottom === '') element = element.parentElement;
      return element?.style.paddingBottom;
    };
    expect(layer()).toBe('10px');
    act(() => field().focus());
    act(() => viewport.setKeyboard(300));
    // The resting 10px stay on top of the keyboard's 300px.
    expect(layer()).toBe('310px');
    act(() => field().blur());
    expect(layer()).toBe('10px');
  });

  it('an empty custom price alerts and keeps the sheet open; nothing is saved or published', async () => {
    mount();
    openSheet('发布');
    // Choosing the custom price without typing leaves it empty, which counts as 0 keys and is
    // refused on confirm.
    tap(radio('自定义'));
    expect(screen.getByText('钥匙0')).toBeTruthy();
    tap(screen.getByRole('button', { name: '立即发布' }));
    expect(currentAlert()).toEqual({
      title: '设置失败',
      message: '金额不能为空',
      buttons: ['确定'],
    });
    act(() => pressButton('确定'));
    expect(publish).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '立即发布' })).toBeTruthy();
    // The price text follows confirmed choices only, so it keeps the old price although the radio
    // has moved.
    expect(price()).toBe('售价6元');
    expect(await KeyValueStorage.getItem(PUBLISH_SETTING_KEY)).toBeNull();
  });

  // Both ways of dismissing the sheet keep the choice instead of dropping it. Choice 2 is 10 yuan,
  // hence 100 keys, and the record must hold the flipped switch as well.
  it.each([
    ['the backdrop', () => pressBackdrop()],
    ['the back key', () => void pressBack()],
  ])(
    '%s confirms the publish sheet as settings: saved, closed, not published',
    async (_n, act_) => {
      mount();
      openSheet('发布');
      tap(radio('10 元'));
      tap(screen.getByRole('switch', { name: '仅可购买一次' }));
      act(act_);
      expect(publish).not.toHaveBeenCalled();
      // Matters for the back key case: the sheet takes the press, so the app isn't left.
      expect(exitSpy.calls).toBe(0);
      expect(price()).toBe('售价10元');
      act(() => finishModalAnimations());
      expect(shownModals()).toEqual([]);
      await vi.waitFor(async () =>
        expect(await stored()).toEqual({
          openFreeImage: true,
          openBuyOnce: true,
          priceChooseType: 2,
          inputPrice: '0.1',
          payfee: 100,
        }),
      );
    },
  );

  it('the next new poster opens with the last confirmed choice, switches and price text', async () => {
    // Must be stored before the mount, which is when the restore reads it. The record is
    // consistent: 0.6 yuan × 10 = 6 keys.
    await KeyValueStorage.setItem(
      PUBLISH_SETTING_KEY,
      '{"openFreeImage":false,"openBuyOnce":true,"priceChooseType":3,"inputPrice":"0.6","payfee":6}',
    );
    mount(true);
    // Runs the timers and lets pending promises settle, so the restored values are in place before
    // the checks.
    await act(async () => vi.runAllTimersAsync());
    expect(price()).toBe('售价0.6元');
    openSheet('设置');
    expect(field().value).toBe('0.6');
    expect(radio('自定义').getAttribute('aria-checked')).toBe('true');
    expect((screen.getByRole('switch', { name: '免费看图' }) as HTMLInputElement).checked).toBe(
      false,
    );
    expect((screen.getByRole('switch', { name: '仅可购买一次' }) as HTMLInputElement).checked).toBe(
      true,
    );
  });

  // Each record turns free pictures off, unlike the defaults. Finding that switch on afterwards
  // shows that a bad record is dropped whole, not merged field by field. The faults are cut-off
  // JSON, a fee that is text, a choice outside the three known ones, and a fee that isn't a whole
  // number of keys.
  it.each([
    ['corrupted', '{"openFreeImage":false,'],
    [
      'a text price',
      '{"openFreeImage":false,"openBuyOnce":true,"priceChooseType":1,"inputPrice":"","payfee":"x"}',
    ],
    [
      'choice 7',
      '{"openFreeImage":false,"openBuyOnce":true,"priceChooseType":7,"inputPrice":"","payfee":60}',
    ],
    [
      'payfee 12.5',
      '{"openFreeImage":false,"openBuyOnce":true,"priceChooseType":3,"inputPrice":"1.3","payfee":12.5}',
    ],
  ])('a %s stored record leaves the defaults, and 确定 sends no NaN', async (_n, text) => {
    await KeyValueStorage.setItem(PUBLISH_SETTING_KEY, text);
    mount(true);
    await act(async () => vi.runAllTimersAsync());
    expect(price()).toBe('售价6元');
    openSheet('发布');
    expect((screen.getByRole('switch', { name: '免费看图' }) as HTMLInputElement).checked).toBe(
      true,
    );
    expect(radio('6 元').getAttribute('aria-checked')).toBe('true');
    tap(screen.getByRole('button', { name: '立即发布' }));
    // A fee taken from the text price "x" could end as NaN here; the default 60 shows that nothing
    // of the record reached the publish.
    expect(publish).toHaveBeenCalledWith(
      expect.objectContaining({ payfee: 60, priceChooseType: 1 }),
    );
  });
});
