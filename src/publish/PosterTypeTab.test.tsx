/*
 * Checks the title chosen for each poster type, then the tab's event traffic: a select event must
 * be passed on as a form change while mounted, and unmounting must end that and clear the tags.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PosterGroupManager } from '../data/PosterGroupManager';
import { DeviceEventEmitter } from '../platform/events';
import { CHANGE_SELECT, PosterTypeTab, TOP_TABLE_CHANGE } from './PosterTypeTab';

afterEach(cleanup);

describe('PosterTypeTab', () => {
  // Type 5 has no title of its own and falls back to that of type 0.
  it.each([
    [undefined, '免费文'],
    [0, '免费文'],
    [1, '转载文'],
    [5, '免费文'],
  ])('titles the type %s "%s"', (posterType, title) => {
    render(<PosterTypeTab posterType={posterType} />);
    expect(screen.getByRole('heading').textContent).toBe(title);
  });

  it('switches the form on "ChanageSelect"; leaving stops that and empties the tag lists', () => {
    PosterGroupManager.resetInstanceForTests();
    const heard = vi.fn();
    const listener = DeviceEventEmitter.addListener(TOP_TABLE_CHANGE, heard);
    const { unmount } = render(<PosterTypeTab />);
    DeviceEventEmitter.emit(CHANGE_SELECT, 1);
    expect(heard).toHaveBeenCalledWith(1);
    // Put in while the tab is mounted, so the empty list below can only come from its unmount.
    PosterGroupManager.getInstance().pushNewGroup('夜景', 'Reprint');
    unmount();
    DeviceEventEmitter.emit(CHANGE_SELECT, 0);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(PosterGroupManager.getInstance().getCurrentGroupList('Reprint')).toEqual([]);
    listener.remove();
  });
});
