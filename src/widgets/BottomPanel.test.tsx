/*
 * Renders BottomPanel into jsdom and reads the result back as roles, text and computed styles. The
 * first group covers the bottom slot, where cancelCustom wins over onPressBack and neither leaves
 * it empty. The second covers the title slot, and the last the sizes derived from the window
 * width. Timers are fake throughout, because the bottom button drops presses by elapsed time, and
 * the guard is reset after each test so that one test's press cannot block the next one's.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BottomPanel } from './BottomPanel';
import { resetQuickClickForTests } from './QuickClickButton';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The reset takes no component, so it clears guard state that outlives the unmount in cleanup.
// Without it, a click in one test could swallow the first click of the next.
afterEach(() => {
  cleanup();
  resetQuickClickForTests();
  vi.useRealTimers();
});

const buttons = () => screen.queryAllByRole('button');
const colour = (element: Element) => getComputedStyle(element).backgroundColor;

describe('BottomPanel bottom button', () => {
  it('is absent without onPressBack and without cancelCustom', () => {
    render(
      <BottomPanel title="分享到">
        <Text>内容</Text>
      </BottomPanel>,
    );
    expect(screen.getByText('内容')).toBeTruthy();
    // With both onPressBack and cancelCustom missing, the panel's bottom stays null, so no element
    // with the button role may exist.
    expect(buttons()).toEqual([]);
    expect(screen.queryByText('返回')).toBeNull();
  });

  it('reads "返回" on the default colour, and calls onPressBack when pressed', () => {
    const onPressBack = vi.fn();
    render(<BottomPanel onPressBack={onPressBack} />);
    const [button] = buttons();
    expect(button?.textContent).toBe('返回');
    expect(colour(button as Element)).toBe('rgb(247, 247, 247)');
    fireEvent.click(button as Element);
    expect(onPressBack).toHaveBeenCalledOnce();
  });

  it('takes its own title and colour, as the confirming sheets use it', () => {
    const onPressBack = vi.fn();
    render(
      <BottomPanel
        onPressBack={onPressBack}
        bottomTitle="立即支付"
        bottomBackgrounColor="rgb(26, 115, 232)"
        bottomTitleStyle={{ color: 'white' }}
      />,
    );
    const button = screen.getByRole('button', { name: '立即支付' });
    expect(colour(button)).toBe('rgb(26, 115, 232)');
    // The style says 'white', but computed styles give colours in rgb form.
    expect(getComputedStyle(screen.getByText('立即支付')).color).toBe('rgb(255, 255, 255)');
  });

  it('gives way to cancelCustom, which replaces it even with onPressBack', () => {
    render(<BottomPanel onPressBack={() => undefined} cancelCustom={<Text>自定义取消</Text>} />);
    expect(screen.getByText('自定义取消')).toBeTruthy();
    // The panel tests cancelCustom before onPressBack, so the button is never built. The
    // replacement here is plain text, which has no button role.
    expect(buttons()).toEqual([]);
  });

  it('is a guarded button: a press right after another guarded press is dropped', () => {
    const onPressBack = vi.fn();
    render(<BottomPanel onPressBack={onPressBack} />);
    const button = screen.getByRole('button', { name: '返回' });
    fireEvent.click(button);
    // The fake clock has not moved since the first click, so this one falls inside the guard's
    // window and the count stays at 1. After 300 ms the third click passes, which makes 2.
    fireEvent.click(button);
    expect(onPressBack).toHaveBeenCalledOnce();
    act(() => vi.advanceTimersByTime(300));
    fireEvent.click(button);
    expect(onPressBack).toHaveBeenCalledTimes(2);
  });
});

describe('BottomPanel title', () => {
  it('draws the plain title above the children', () => {
    render(
      <BottomPanel title="选择支付方式">
        <Text>支付宝</Text>
      </BottomPanel>,
    );
    const title = screen.getByText('选择支付方式');
    expect(getComputedStyle(title).fontSize).toBe('12px');
    // compareDocumentPosition returns a bit mask. The FOLLOWING bit is set when the argument comes
    // after the title in the document, so a non-zero result means the title stands first.
    expect(
      title.compareDocumentPosition(screen.getByText('支付宝')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it('lets titleCustom replace the title line', () => {
    render(<BottomPanel title="标题" titleCustom={<Text>自定义标题</Text>} />);
    expect(screen.getByText('自定义标题')).toBeTruthy();
    expect(screen.queryByText('标题')).toBeNull();
  });
});

describe('BottomPanel layout', () => {
  // jsdom lays nothing out, so the window is given the phone width the browser tests use.
  function setWindowWidth(width: number) {
    // This own property shadows the clientWidth that the element inherits. It must be
    // configurable, or the next call, such as the reset to 0, could not define it again.
    Object.defineProperty(document.documentElement, 'clientWidth', {
      configurable: true,
      value: width,
    });
    // The resize event makes the window dimensions be read again, and act applies the resulting
    // state updates before the test goes on.
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
  }
  afterEach(() => setWindowWidth(0));

  it('is the window width less 20, 10 from the left, with the styles added', () => {
    setWindowWidth(390);
    render(
      <BottomPanel style={{ marginBottom: 12 }} childStyle={{ height: 200 }}>
        <Text>内容</Text>
      </BottomPanel>,
    );
    // The children sit directly in the upper box and that box directly in the outer one, so two
    // steps up from the text reach both. Another wrapper in the panel would break this walk.
    const upper = screen.getByText('内容').parentElement as HTMLElement;
    const outer = upper.parentElement as HTMLElement;
    // 390 less 10 on each side is 370.
    expect(getComputedStyle(outer).width).toBe('370px');
    expect(getComputedStyle(outer).marginLeft).toBe('10px');
    expect(getComputedStyle(outer).marginBottom).toBe('12px');
    expect(getComputedStyle(upper).width).toBe('370px');
    expect(getComputedStyle(upper).height).toBe('200px');
    expect(getComputedStyle(upper).backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it('gives the bottom button the width of the upper part, 60 high, 10 below it', () => {
    setWindowWidth(390);
    render(<BottomPanel onPressBack={() => undefined} />);
    const button = getComputedStyle(screen.getByRole('button', { name: '返回' }));
    expect([button.width, button.height, button.marginTop]).toEqual(['370px', '60px', '10px']);
  });
});
