import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentProps } from 'react';
import type { RouteScreen } from '../app/MainRoutes';
import { View } from 'react-native';
import { vi } from 'vitest';
import { ClubListManager } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { resetAlerts } from '../platform/alert/testing';
import { shownToasts, resetToasts } from '../platform/toast/testing';
import { ActionRecordManager } from '../services/ActionRecordManager';
import { captureRequests } from '../test/captureRequests';
import { AlertHost } from '../platform/alert';
import { ModalHost } from '../platform/modal';
import { finishModalAnimations } from '../platform/modal/testing';
import { WeChatShareHost } from '../platform/wechat';
import { QUICK_CLICK_GUARD_MS } from '../widgets/QuickClickButton';

type RouteProps = ComponentProps<RouteScreen>;

/** A stack navigation as the club management screens use it, focused until told otherwise. */
export function fakeNavigation() {
  const listeners = new Map<string, () => void>();
  return {
    focused: true,
    isFocused() {
      return this.focused;
    },
    addListener(name: string, listener: () => void) {
      listeners.set(name, listener);
      return () => listeners.delete(name);
    },
    emit(name: string) {
      listeners.get(name)?.();
    },
    navigate: vi.fn(),
    setOptions: vi.fn(),
    parent: { dispatch: vi.fn() },
    getParent() {
      return this.parent;
    },
  };
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>;

/** Draws a screen with the modal and alert hosts, as the root view has them. */
export function showScreen(Screen: RouteScreen, params: object = {}) {
  const navigation = fakeNavigation();
  const props = { navigation, route: { key: 'k', name: 'n', params } } as unknown as RouteProps;
  const view = render(
    <View>
      <Screen {...props} />
      <ModalHost />
      <AlertHost />
      <WeChatShareHost />
    </View>,
  );
  act(() => finishModalAnimations());
  return { navigation, ...view };
}

/** A reply as the response routing posts it. */
export function post(name: string, data: unknown): void {
  act(() => {
    NotificationCenter.getInstance().postNotification(name, data);
    finishModalAnimations();
  });
}

/** A guarded tap, after the guard of any earlier one; the topmost of buttons of one name. */
export function tap(name: string): void {
  act(() => vi.advanceTimersByTime(QUICK_CLICK_GUARD_MS));
  const buttons = screen.getAllByRole('button', { name });
  act(() => void fireEvent.click(buttons[buttons.length - 1]!));
  act(() => finishModalAnimations());
}

/** Lets the promise work begun so far finish. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** Fresh stores, the user signed in as `me`, and a recording socket; `restore` when done. */
export function freshStores(me: number) {
  for (const store of [NotificationCenter, LocalDataManager, UserDataManager, ClubListManager]) {
    store.resetInstanceForTests();
  }
  ActionRecordManager.resetInstanceForTests();
  UserDataManager.getInstance().setUserID(me);
  resetToasts();
  resetAlerts();
  return captureRequests();
}

/** What went out, as command and parameters. */
export function sentOf(capture: ReturnType<typeof captureRequests>) {
  return capture.sent().map(({ envelope }) => ({ cmd: envelope.cmd, ps: envelope.ps ?? {} }));
}

export const toasts = () => shownToasts().map((toast) => toast.message);

export const layers = () =>
  ActionRecordManager.getInstance()
    .getRecords()
    .map(({ type, layer }) => `${type} ${layer}`);
