/*
 * Feeds the manager sequences of page, layer and start calls and compares the list it collects.
 * Every test starts from a new singleton, because page and layer carry over from one call to the
 * next. Only the flush test writes to SQLite, which is reloaded after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reloadSqlite } from '../platform/sqlite/testing';
import { ACTIONTYPE, ActionRecordManager, HELD_RECORDS } from './ActionRecordManager';

/**
 * Leaves out time, position and user, so the sequences below compare without a fixed clock.
 */
const records = () =>
  ActionRecordManager.getInstance()
    .getRecords()
    .map(({ type, page, layer }) => [type, page, layer]);

describe('action records', () => {
  beforeEach(() => ActionRecordManager.resetInstanceForTests());
  afterEach(() => reloadSqlite());

  it.each([
    {
      name: 'a dialog opened and closed on one page',
      steps: (m: ActionRecordManager) => {
        m.settingCurrentPage('ClubPreviewPage');
        m.settingModalLayerOnEnter('PayKey');
        // The exit is recorded before the layer is cleared, so it still carries PayKey.
        m.settingModalLayerOnExit('PayKey');
      },
      expected: [
        [50, 'ClubPreviewPage', ''],
        [51, 'ClubPreviewPage', 'PayKey'],
        [52, 'ClubPreviewPage', 'PayKey'],
      ],
    },
    {
      name: 'a page change while the dialog shows clears its layer',
      steps: (m: ActionRecordManager) => {
        m.settingCurrentPage('A');
        m.settingModalLayerOnEnter('CongratulateDialog');
        // The page change empties the layer, so the exit that follows is recorded on B with "",
        // although it names the dialog.
        m.settingCurrentPage('B');
        m.settingModalLayerOnExit('CongratulateDialog');
      },
      expected: [
        [50, 'A', ''],
        [51, 'A', 'CongratulateDialog'],
        [50, 'B', ''],
        [52, 'B', ''],
      ],
    },
    {
      name: 'a switch of layers leaves one and enters the other; the exit ignores its name',
      steps: (m: ActionRecordManager) => {
        m.appBegin();
        m.settingModalLayerOnEnter('PayKey');
        // Names the layer about to open, not the one in force. The record still says PayKey, and
        // the enter after it says QuickRecharge.
        m.settingModalLayerOnExit('QuickRecharge');
        m.settingModalLayerOnEnter('QuickRecharge');
      },
      expected: [
        [1, '', ''],
        [51, '', 'PayKey'],
        [52, '', 'PayKey'],
        [51, '', 'QuickRecharge'],
      ],
    },
  ])('$name', ({ steps, expected }) => {
    steps(ActionRecordManager.getInstance());
    expect(records()).toEqual(expected);
  });

  it('stamps each record in whole seconds, with no position and no user', () => {
    // At 900 ms past the second, rounding would give 10:00:01; the stamp must be cut down to
    // 10:00:00.
    vi.useFakeTimers({ now: new Date('2026-12-26T10:00:00.900Z') });
    ActionRecordManager.getInstance().appBegin();
    vi.useRealTimers();
    expect(ActionRecordManager.getInstance().getRecords()[0]).toEqual({
      page: '',
      layer: '',
      px: 0,
      py: 0,
      type: ACTIONTYPE.APP_BEGIN,
      uid: 0,
      time: Date.parse('2026-12-26T10:00:00Z') / 1000,
    });
  });

  it('empties its list on a flush, and goes on with the page and layer in force', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const manager = ActionRecordManager.getInstance();
    manager.settingCurrentPage('ClubPreviewPage');
    manager.settingModalLayerOnEnter('PayKey');
    manager.flushToDb();
    // Only the list is emptied. The next exit still finds ClubPreviewPage and PayKey, so a flush
    // in the middle of a dialog loses no context.
    expect(records()).toEqual([]);
    manager.settingModalLayerOnExit('PayKey');
    manager.settingModalLayerOnEnter('QuickRecharge');
    expect(records()).toEqual([
      [52, 'ClubPreviewPage', 'PayKey'],
      [51, 'ClubPreviewPage', 'QuickRecharge'],
    ]);
  });

  it('keeps only its newest records', () => {
    const manager = ActionRecordManager.getInstance();
    // Runs from 0 up to and including the limit, one record too many: 1001 pages go in, P0 falls
    // out, and P1 to P1000 stay.
    for (let i = 0; i <= HELD_RECORDS; i++) manager.settingCurrentPage(`P${i}`);
    const held = manager.getRecords();
    expect(held).toHaveLength(HELD_RECORDS);
    expect(held[0]?.page).toBe('P1');
    expect(held.at(-1)?.page).toBe(`P${HELD_RECORDS}`);
  });
});
