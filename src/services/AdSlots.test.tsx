/*
 * Checks the banner that fills the slot while no ad kit is set up: mounting it reports the failure
 * from an effect and renders nothing.
 */
import { cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_AD_KIT, adSlots } from './AdSlots';

describe('ad slots without an ad kit', () => {
  afterEach(cleanup);

  it('reports a banner that never loads, once, and draws nothing', () => {
    const failed = vi.fn();
    const received = vi.fn();
    const { container } = render(
      createElement(adSlots.Banner, { onFailToReceived: failed, onReceived: received }),
    );
    // The handler stays the same function, so the effect that depends on it runs once.
    expect(failed).toHaveBeenCalledTimes(1);
    expect(failed).toHaveBeenCalledWith(NO_AD_KIT);
    expect(received).not.toHaveBeenCalled();
    expect(container.innerHTML).toBe('');
  });
});
