/*
 * Checks that setNativeStyle writes straight to the element of a drawn view, and that the values
 * survive a redraw. Both tests find their view by the same test id, so the cleanup after each test
 * keeps the lookup from matching two.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { afterEach, expect, it } from 'vitest';
import { setNativeStyle, type ViewHandle } from './index';

afterEach(cleanup);

const styles = StyleSheet.create({ box: { height: 205, top: 0, position: 'absolute' } });

it('sets the view’s style in place, and a redraw of its component keeps it', () => {
  const ref = createRef<ViewHandle>();
  const view = render(<View ref={ref} testID="box" style={styles.box} />);
  setNativeStyle(ref.current, {
    height: 120.5,
    top: 14,
    opacity: 0.25,
    backgroundColor: 'rgba(0,0,0,0.5)',
  });
  const box = screen.getByTestId('box');
  expect([box.style.height, box.style.top, box.style.opacity]).toEqual(['120.5px', '14px', '0.25']);
  expect(box.style.backgroundColor).toBe('rgba(0, 0, 0, 0.5)');
  // The redraw passes the same style object, so React has no style change to write and the inline
  // 120.5px stays over the sheet's 205.
  view.rerender(<View ref={ref} testID="box" style={styles.box} />);
  expect(screen.getByTestId('box').style.height).toBe('120.5px');
});

it('leaves out what is not given, and a view not drawn', () => {
  const ref = createRef<ViewHandle>();
  render(<View ref={ref} testID="box" style={styles.box} />);
  setNativeStyle(ref.current, { opacity: 1 });
  // The sheet's height is not an inline style, so an empty string shows that setting opacity left
  // height alone.
  expect(screen.getByTestId('box').style.height).toBe('');
  expect(() => setNativeStyle(null, { height: 1 })).not.toThrow();
});
