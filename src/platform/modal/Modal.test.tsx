/*
 * Drives modals through the same arrangement of hosts as the root view: owners declare `Modal`
 * inside the screen, while `ModalHost` and `AlertHost` draw above it. A test renders layers,
 * changes their props by rendering again, and moves a fake clock through the enter and leave
 * animations. It then reads the result from the DOM, the callbacks and `shownModals`. Back presses
 * are tested against modals, alerts and the app's handlers together, because what matters is which
 * of them gets the press.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createContext, useContext, type ReactNode } from 'react';
import { Text, TextInput, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert, AlertHost } from '../alert';
import { currentAlert, resetAlerts } from '../alert/testing';
import { BackHandler } from '../backHandler';
import { installExitSpy, pressBack, type ExitSpy } from '../backHandler/testing';
import type { EventSubscription } from '../events';
import { Modal, ModalHost, type ModalProps } from './index';
import { CONTENT_MOTION } from './ModalMotion';
import { finishModalAnimations, pressBackdrop, shownModals } from './testing';

let exitSpy: ExitSpy;
let subscriptions: EventSubscription[] = [];

// The fake clock has to be in place before a modal is rendered, so that its animation timers are
// set on it.
beforeEach(() => {
  vi.useFakeTimers();
  exitSpy = installExitSpy();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers cleared on the way out belong to
  // the same clock; real timers come back last.
  cleanup();
  act(() => resetAlerts());
  for (const subscription of subscriptions) subscription.remove();
  subscriptions = [];
  exitSpy.restore();
  vi.useRealTimers();
});

/**
 * Wrapped in `act` so that state changed by a timer is rendered before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const phases = () => shownModals().map((modal) => modal.phase);
const dialogs = () => screen.queryAllByRole('dialog');

/** An app handler, installed after the hosts as the start-up does. */
function appHandler(consumes = true) {
  // With `consumes` false the handler lets the press through, and a press nobody takes leaves the
  // app, which `exitSpy` counts. Passing false therefore lets a test notice a press that slipped
  // past the modals.
  const handler = vi.fn(() => consumes);
  subscriptions.push(BackHandler.addEventListener('hardwareBackPress', handler));
  return handler;
}

/**
 * `text` is both the modal's content and its React key. Keeping it across renders updates the same
 * modal; changing it unmounts one and mounts another.
 */
type Layer = Omit<ModalProps, 'children'> & { text: string };

/** The root view's hosts with the owners' modals beneath the screen. */
function Root({ layers, screenChild }: { layers: Layer[]; screenChild?: ReactNode }) {
  return (
    <View>
      <View testID="screen">
        {screenChild}
        {layers.map(({ text, ...props }) => (
          <Modal key={text} {...props}>
            <Text>{text}</Text>
          </Modal>
        ))}
      </View>
      <ModalHost />
      <AlertHost />
    </View>
  );
}

function renderLayers(layers: Layer[]) {
  const view = render(<Root layers={layers} />);
  // Renders into the same tree, so a modal keeps its phase and its timers while its props change.
  return { rerender: (next: Layer[]) => view.rerender(<Root layers={next} />) };
}

describe('Modal: showing and hiding', () => {
  it('enters, tells it is shown after the enter timing, leaves, tells it is hidden after the leave timing', () => {
    const onModalShow = vi.fn();
    const onModalHide = vi.fn();
    const layer = { text: '欢迎', onModalShow, onModalHide };
    const { rerender } = renderLayers([{ ...layer, isVisible: true }]);
    expect(screen.getByRole('dialog').textContent).toBe('欢迎');
    expect(phases()).toEqual(['entering']);

    // One millisecond short of the default 300, then the last one, which pins the callback to the
    // exact end of the animation.
    advance(299);
    expect(onModalShow).not.toHaveBeenCalled();
    advance(1);
    expect(onModalShow).toHaveBeenCalledOnce();
    expect(phases()).toEqual(['shown']);

    rerender([{ ...layer, isVisible: false }]);
    expect(phases()).toEqual(['leaving']);
    advance(299);
    // A leaving modal stays drawn until its animation ends, though its owner has already set
    // `isVisible` to false.
    expect(screen.getByText('欢迎')).toBeTruthy();
    expect(onModalHide).not.toHaveBeenCalled();
    advance(1);
    expect(onModalHide).toHaveBeenCalledOnce();
    expect(dialogs()).toEqual([]);
    expect(shownModals()).toEqual([]);
    // Leaving must not tell the owner a second time that the modal was shown.
    expect(onModalShow).toHaveBeenCalledOnce();
  });

  // The last two columns are the milliseconds until the shown and hidden callbacks. With an
  // animation of 'none' the wait is 0 even if a timing is given: the last row sets 800 for
  // entering and still expects 0, while its leave keeps the default 300.
  it.each([
    ['fade in, fade out', { animationIn: 'fadeIn', animationOut: 'fadeOut' }, 300, 300],
    ['zoom in, zoom out', { animationIn: 'zoomIn', animationOut: 'zoomOut' }, 300, 300],
    ['own timings', { animationInTiming: 500, animationOutTiming: 150 }, 500, 150],
    ['no animations', { animationIn: 'none', animationOut: 'none' }, 0, 0],
    ['none in, fade out down', { animationIn: 'none', animationInTiming: 800 }, 0, 300],
  ] as const)('keeps the timings for %s', (_, animations, showAfter, hideAfter) => {
    const onModalShow = vi.fn();
    const onModalHide = vi.fn();
    const layer = { text: '层', onModalShow, onModalHide, ...animations };
    const { rerender } = renderLayers([{ ...layer, isVisible: true }]);
    if (showAfter > 0) advance(showAfter - 1);
    // For a wait of 0 the callback must have come with the render itself, before the clock moves.
    expect(onModalShow).toHaveBeenCalledTimes(showAfter > 0 ? 0 : 1);
    advance(1);
    // The extra millisecond completes a timed animation, and for an untimed one shows that the
    // callback doesn't repeat.
    expect(onModalShow).toHaveBeenCalledOnce();

    rerender([{ ...layer, isVisible: false }]);
    if (hideAfter > 0) advance(hideAfter - 1);
    expect(onModalHide).toHaveBeenCalledTimes(hideAfter > 0 ? 0 : 1);
    advance(1);
    expect(onModalHide).toHaveBeenCalledOnce();
    expect(dialogs()).toEqual([]);
  });

  it('draws nothing and tells nothing while never shown', () => {
    const onModalHide = vi.fn();
    renderLayers([{ text: '隐', isVisible: false, onModalHide }]);
    advance(1000);
    expect(dialogs()).toEqual([]);
    expect(onModalHide).not.toHaveBeenCalled();
  });

  it('comes back without a hidden event when shown again while leaving', () => {
    const onModalShow = vi.fn();
    const onModalHide = vi.fn();
    const layer = { text: '回', onModalShow, onModalHide };
    const { rerender } = renderLayers([{ ...layer, isVisible: true }]);
    advance(300);
    rerender([{ ...layer, isVisible: false }]);
    // The leave is 100 ms into its 300 when the owner shows the modal again.
    advance(100);
    rerender([{ ...layer, isVisible: true }]);
    expect(phases()).toEqual(['entering']);
    // The interrupted leave would have ended 200 ms into this step, so the missing hidden callback
    // proves it was called off. The entering runs its full 300 again and reports shown a second
    // time.
    advance(300);
    expect(phases()).toEqual(['shown']);
    expect(onModalHide).not.toHaveBeenCalled();
    expect(onModalShow).toHaveBeenCalledTimes(2);
  });

  it('goes at once and silently when its owner goes', () => {
    const onModalHide = vi.fn();
    const { rerender } = renderLayers([{ text: '走', isVisible: true, onModalHide }]);
    // Unmounting the owner is not the same as hiding: there is no leave animation and no callback.
    rerender([]);
    expect(dialogs()).toEqual([]);
    expect(shownModals()).toEqual([]);
    advance(1000);
    expect(onModalHide).not.toHaveBeenCalled();
    // A timer left behind would fire for a modal that no longer exists.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is an accessible modal dialog drawn in the host above the screen, in the owner’s context', () => {
    // The default value differs from the provided one, so the text read tells whether the content
    // still sees its owner's provider although it is drawn elsewhere.
    const Owner = createContext('无');
    const Reader = () => <Text>{useContext(Owner)}</Text>;
    render(
      <View>
        <View testID="screen">
          <Owner.Provider value="俱乐部首页">
            <Modal isVisible>
              <Reader />
            </Modal>
          </Owner.Provider>
        </View>
        <View testID="host">
          <ModalHost />
        </View>
      </View>,
    );
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toBe('俱乐部首页');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Both containers are checked: the dialog must be out of the screen's subtree, not just
    // present in the host's.
    expect(screen.getByTestId('screen').contains(dialog)).toBe(false);
    expect(screen.getByTestId('host').contains(dialog)).toBe(true);
  });

  it('draws the latest shown modal on top', () => {
    const { rerender } = renderLayers([{ text: '一', isVisible: true }]);
    // The second modal is added in a later render, so the order tested is the order of showing.
    // Later in the document means drawn on top.
    rerender([
      { text: '一', isVisible: true },
      { text: '二', isVisible: true },
    ]);
    expect(dialogs().map((dialog) => dialog.textContent)).toEqual(['一', '二']);
    expect(shownModals().map((modal) => modal.text)).toEqual(['一', '二']);
  });
});

describe('Modal: ground and content box', () => {
  const backdropOpacity = () => {
    // The element that takes the tap and the one that is dimmed are separate; the opacity sits on
    // the first child.
    const ground = screen.getByTestId('modal-backdrop').firstElementChild;
    if (!ground) throw new Error('no ground');
    return getComputedStyle(ground).opacity;
  };

  // An opacity of 0 is a real value and must not fall back to the default 0.7. The ground still
  // takes taps when it can't be seen.
  it.each([
    ['a dimmed ground by default', undefined, '0.7'],
    ['a transparent ground', 0, '0'],
    ['its own dimming', 0.4, '0.4'],
  ])('takes backdrop taps on %s', (_, opacity, shown) => {
    const onBackdropPress = vi.fn();
    renderLayers([{ text: '底', isVisible: true, onBackdropPress, backdropOpacity: opacity }]);
    advance(300);
    expect(backdropOpacity()).toBe(shown);
    fireEvent.click(screen.getByTestId('modal-backdrop'));
    expect(onBackdropPress).toHaveBeenCalledOnce();
    // The owner hides it; the modal never hides itself.
    expect(phases()).toEqual(['shown']);
  });

  it('lets taps beside the content reach the ground, and takes the owner’s box style', () => {
    renderLayers([
      { text: '底部', isVisible: true },
      { text: '页', isVisible: true, style: { justifyContent: 'flex-end', margin: 0 } },
    ]);
    // The first dialog keeps the default box and the second brings its own style, so the two show
    // what an owner's style replaces.
    const [centred, sheet] = dialogs().map((dialog) => getComputedStyle(dialog));
    if (!centred || !sheet) throw new Error('two dialogs expected');
    // The box itself lets taps through; its content takes them.
    expect(centred.pointerEvents).toBe('none');
    expect(getComputedStyle(screen.getByText('底部')).pointerEvents).toBe('auto');
    expect(centred.justifyContent).toBe('center');
    expect(sheet.justifyContent).toBe('flex-end');
    expect(sheet.margin).toBe('0px');
  });

  it('hears no tap while leaving, though it still covers the screen', () => {
    const onBackdropPress = vi.fn();
    const layer = { text: '离', onBackdropPress };
    const { rerender } = renderLayers([{ ...layer, isVisible: true }]);
    rerender([{ ...layer, isVisible: false }]);
    // No time has passed since the hide, so the ground is still in the document and can be
    // clicked; the owner, who has already closed the modal, must not be told again.
    fireEvent.click(screen.getByTestId('modal-backdrop'));
    expect(onBackdropPress).not.toHaveBeenCalled();
  });
});

describe('back key', () => {
  it('goes to the topmost shown modal, not to the app handlers', () => {
    const lower = vi.fn();
    const upper = vi.fn();
    const { rerender } = renderLayers([{ text: '下', isVisible: true, onBackButtonPress: lower }]);
    rerender([
      { text: '下', isVisible: true, onBackButtonPress: lower },
      { text: '上', isVisible: true, onBackButtonPress: upper },
    ]);
    // Registered after both modals, so the press goes to the upper modal even though the app's
    // handler is the newest.
    const app = appHandler();
    expect(pressBack()).toBe(true);
    expect(upper).toHaveBeenCalledOnce();
    expect(lower).not.toHaveBeenCalled();
    expect(app).not.toHaveBeenCalled();
  });

  it('is spent by a shown modal without the callback, and by a leaving one', () => {
    const onBackButtonPress = vi.fn();
    const { rerender } = renderLayers([{ text: '无回调', isVisible: true }]);
    // This handler wouldn't consume the press, so a true answer from `pressBack` can come only
    // from the modal.
    const app = appHandler(false);
    expect(pressBack()).toBe(true);
    // The new text is a new key: the first modal goes and this one takes its place. The next
    // render hides it without moving the clock, so it is leaving when the press comes.
    rerender([{ text: '有回调', isVisible: true, onBackButtonPress }]);
    rerender([{ text: '有回调', isVisible: false, onBackButtonPress }]);
    expect(pressBack()).toBe(true);
    expect(onBackButtonPress).not.toHaveBeenCalled();
    expect(app).not.toHaveBeenCalled();
    expect(exitSpy.calls).toBe(0);
  });

  it('goes back to the app handlers once the modals are hidden', () => {
    const onBackButtonPress = vi.fn();
    const layer = { text: '层', onBackButtonPress };
    const { rerender } = renderLayers([{ ...layer, isVisible: true }]);
    const app = appHandler();
    rerender([{ ...layer, isVisible: false }]);
    // Once the 300 ms leave is over the modal no longer holds the key, and the same press that it
    // would have spent reaches the app.
    advance(300);
    expect(pressBack()).toBe(true);
    expect(app).toHaveBeenCalledOnce();
    expect(onBackButtonPress).not.toHaveBeenCalled();
  });

  it('goes to an open alert before any modal, and the alert stays', () => {
    const onBackButtonPress = vi.fn();
    renderLayers([{ text: '层', isVisible: true, onBackButtonPress }]);
    const app = appHandler();
    act(() => Alert.alert('', '请先链接网络...'));
    // Sent as a real Escape key on the window, so the path from keyboard to back press is covered
    // too. The alert spends the press without closing.
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(onBackButtonPress).not.toHaveBeenCalled();
    expect(app).not.toHaveBeenCalled();
    expect(screen.getByRole('alertdialog').textContent).toContain('请先链接网络...');
    // Answering the alert is what closes it; the next press then goes to the modal, which was open
    // underneath the whole time.
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(pressBack()).toBe(true);
    expect(onBackButtonPress).toHaveBeenCalledOnce();
  });

  // The app's handlers on the first page let the press through, so a press that reaches them
  // leaves the app.
  it('leaves the app as it was on Escape with an alert open, the alert still shown', () => {
    // With no modal in the way, only the alert stands between the key and the app's handler, which
    // would let the press through to the exit.
    render(<Root layers={[]} />);
    const app = appHandler(false);
    act(() => Alert.alert('提示', '网络差'));
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(exitSpy.calls).toBe(0);
    expect(app).not.toHaveBeenCalled();
    expect(currentAlert()?.message).toBe('网络差');
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  it('takes no Escape typed in a text field as a press', () => {
    const onBackButtonPress = vi.fn();
    render(
      <Root
        screenChild={<TextInput placeholder="请输入手机号" />}
        layers={[{ text: '层', isVisible: false, onBackButtonPress }]}
      />,
    );
    const app = appHandler(false);
    const field = screen.getByPlaceholderText('请输入手机号');
    field.focus();
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(exitSpy.calls).toBe(0);
    expect(app).not.toHaveBeenCalled();
    // The same key outside the field is a press.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    // The handler is asked and declines, so the press goes on and leaves the app once.
    expect(app).toHaveBeenCalledOnce();
    expect(exitSpy.calls).toBe(1);
  });
});

describe('modal test driver', () => {
  // Here the animations are ended by the driver instead of the clock, and the callbacks and phases
  // must come out as they do after the timed wait.
  it('lists the modals, taps the topmost backdrop and ends the animations at once', () => {
    const onModalShow = vi.fn();
    const onModalHide = vi.fn();
    const lower = vi.fn();
    const upper = vi.fn();
    const layers = (upperVisible: boolean) => [
      { text: '下', isVisible: true, onBackdropPress: lower, onModalShow },
      { text: '上', isVisible: upperVisible, onBackdropPress: upper, onModalHide },
    ];
    const { rerender } = renderLayers(layers(true));
    expect(shownModals()).toEqual([
      { phase: 'entering', text: '下' },
      { phase: 'entering', text: '上' },
    ]);
    act(() => finishModalAnimations());
    expect(onModalShow).toHaveBeenCalledOnce();
    expect(phases()).toEqual(['shown', 'shown']);
    // Both modals have a backdrop, but the tap goes to the upper one, as it would on a screen it
    // covers.
    pressBackdrop();
    expect(upper).toHaveBeenCalledOnce();
    expect(lower).not.toHaveBeenCalled();

    rerender(layers(false));
    act(() => finishModalAnimations());
    expect(onModalHide).toHaveBeenCalledOnce();
    // Ending the leave removes the upper modal and leaves the lower one untouched in its shown
    // phase.
    expect(shownModals()).toEqual([{ phase: 'shown', text: '下' }]);
    // Animations ended early must also drop their timers, or the callbacks could come a second
    // time.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses to tap a backdrop when no modal is shown', () => {
    // Throwing keeps a test from passing on a tap that hit nothing.
    expect(() => pressBackdrop()).toThrow(/no modal/);
  });
});

// `hidden` is where an entering motion starts and `shown` where it ends. `fadeInUp` begins 100
// below its place, since a positive `translateY` points down, and `zoomIn` grows from 0.3 of full
// size. The comparison covers the whole object, so `fadeIn` must carry no transform.
describe('the content motions', () => {
  it.each([
    [
      'fadeInUp',
      { opacity: 0, transform: [{ translateY: 100 }] },
      { opacity: 1, transform: [{ translateY: 0 }] },
    ],
    [
      'zoomIn',
      { opacity: 0, transform: [{ scale: 0.3 }] },
      { opacity: 1, transform: [{ scale: 1 }] },
    ],
    ['fadeIn', { opacity: 0 }, { opacity: 1 }],
  ] as const)('%s runs from hidden to shown', (name, hidden, shown) => {
    expect(CONTENT_MOTION[name]).toEqual({ hidden, shown });
  });
});
