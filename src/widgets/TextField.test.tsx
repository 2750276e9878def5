/*
 * Checks TextField through the DOM input that react-native-web renders for it under jsdom. The
 * cases cover passing props through, handing out the ref, and keeping a controlled value in step
 * with its owner.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextField } from './TextField';

// Unmounts each test's tree, so no field is left in the document for the next test's lookups.
afterEach(cleanup);

describe('TextField', () => {
  it('hands its props to the text input: value, placeholder, limit, callbacks', () => {
    const onChangeText = vi.fn();
    const onSubmitEditing = vi.fn();
    render(
      <TextField
        value="俱乐部"
        placeholder="搜索俱乐部"
        maxLength={20}
        keyboardType="numeric"
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
      />,
    );
    const input = screen.getByPlaceholderText<HTMLInputElement>('搜索俱乐部');
    expect(input.value).toBe('俱乐部');
    expect(input.maxLength).toBe(20);
    // react-native-web turns keyboardType into the DOM inputMode attribute.
    expect(input.inputMode).toBe('numeric');

    fireEvent.change(input, { target: { value: '俱乐部名' } });
    expect(onChangeText).toHaveBeenCalledExactlyOnceWith('俱乐部名');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitEditing).toHaveBeenCalledOnce();
  });

  it('gives its ref to the text input, so forms can focus and clear it', () => {
    const ref = createRef<TextInput>();
    render(<TextField ref={ref} placeholder="昵称" defaultValue="旧名" />);
    const input = screen.getByPlaceholderText<HTMLInputElement>('昵称');
    // The ref is filled once render returns; act flushes any React updates the call causes before
    // the check.
    act(() => ref.current?.focus());
    expect(document.activeElement).toBe(input);
    act(() => ref.current?.clear());
    expect(input.value).toBe('');
  });

  it('follows every redraw of its owner, including a value put back to the same text', () => {
    // Owner replaces this placeholder while rendering, so setOwner works only after render.
    let setOwner: (value: { value: string; placeholder: string }) => void = () => undefined;
    function Owner() {
      // State is an object on purpose: spreading it makes a new reference, so React redraws even
      // when the value is still 'a'. Setting an equal string would be skipped.
      const [props, setProps] = useState({ value: 'a', placeholder: '输入' });
      setOwner = setProps;
      // The owner refuses every edit: the field must show its value again after each.
      return <TextField {...props} onChangeText={() => setProps({ ...props })} />;
    }
    render(<Owner />);
    const input = screen.getByPlaceholderText<HTMLInputElement>('输入');

    // The DOM holds 'ab' for a moment, then the owner's redraw puts 'a' back.
    fireEvent.change(input, { target: { value: 'ab' } });
    expect(input.value).toBe('a');

    act(() => setOwner({ value: 'abc', placeholder: '新的提示' }));
    expect(input.value).toBe('abc');
    expect(input.placeholder).toBe('新的提示');
  });
});
