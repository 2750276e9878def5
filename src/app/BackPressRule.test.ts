/*
 * Drives the back press rule with a hand-moved clock and a replaceable screen name, so no test
 * waits in real time. The rule keeps its armed time between presses, so each test builds its own
 * through setup and the order of presses inside a test matters. Results are read from the returned
 * boolean, where true means the press was consumed, and from the toast and exit mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBackPressRule, EXIT_HINT } from './BackPressRule';

function setup(screen = 'TabDiscovery') {
  let clock = 10_000_300; // 300 ms into a whole second
  const deps = {
    screen,
    // Reads the property at call time, so a test can change screens between presses by assigning
    // deps.screen.
    currentScreen: () => deps.screen,
    showToast: vi.fn(),
    exitApp: vi.fn(),
    now: () => clock,
  };
  const press = createBackPressRule(deps);
  // Moves the clock first and then presses; delays add up over successive calls.
  const after = (ms: number) => {
    clock += ms;
    return press();
  };
  return { deps, press, after };
}

describe('back press rule', () => {
  it.each(['LoginPage', 'ClubHomePage', ''])('leaves %s to the navigator', (screen) => {
    const { deps, press } = setup(screen);
    expect(press()).toBe(false);
    expect(deps.showToast).not.toHaveBeenCalled();
  });

  it.each(['TabDiscovery', 'TabTamrel', 'TabOwn'])('warns first on %s, then leaves', (screen) => {
    const { deps, press, after } = setup(screen);
    expect(press()).toBe(true);
    expect(deps.showToast).toHaveBeenCalledWith(EXIT_HINT);
    // 10_000_300 + 1500 is 10_001_800, which floors to 10_001_000: 1000 after the armed 10_000_000
    // and under the 2000 limit.
    expect(after(1500)).toBe(false); // the next whole second
    expect(deps.exitApp).toHaveBeenCalledOnce();
  });

  it('counts whole seconds: 1.9 s later across two second marks is too late', () => {
    const { deps, press, after } = setup();
    press();
    // 10_000_300 → 10_002_200: the seconds read 10_000 and 10_002, two apart.
    expect(after(1900)).toBe(true);
    expect(deps.exitApp).not.toHaveBeenCalled();
    expect(deps.showToast).toHaveBeenCalledOnce();
  });

  it('consumes a late press silently and re-arms the rule', () => {
    const { deps, press, after } = setup();
    press();
    deps.screen = 'ClubHomePage';
    // Off the tabs the rule returns before it looks at the time, so the first press stays armed.
    expect(after(60_000)).toBe(false);
    deps.screen = 'TabOwn';
    // Now 120 seconds after the warning: the press is consumed without a toast and the armed time
    // goes back to zero.
    expect(after(60_000)).toBe(true);
    expect(deps.showToast).toHaveBeenCalledOnce();
    // With nothing armed, this counts as a first press and warns again, although only 10 ms have
    // passed.
    expect(after(10)).toBe(true);
    expect(deps.showToast).toHaveBeenCalledTimes(2);
    expect(deps.exitApp).not.toHaveBeenCalled();
  });
});
