/*
 * Checks the order and content of the records that the modal layer hooks leave in
 * `ActionRecordManager`. Small components that draw nothing call the hooks, each test rerenders
 * them with new props, and the records are then compared as short strings of type and layer.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ActionRecordManager } from './ActionRecordManager';
import {
  useModalLayerReport,
  useModalLayerTurns,
  useOuterModalLayerTurns,
} from './useModalLayerReport';

function Dialog({ layer, entry }: { layer: string | null; entry?: number }) {
  useModalLayerReport(layer, entry);
  return null;
}

const reports = () =>
  ActionRecordManager.getInstance()
    .getRecords()
    .map(({ type, layer }) => `${type} ${layer}`);

// Type 51 is an enter and 52 a leave.
describe('a dialog reporting its layer', () => {
  // The records live in a singleton, so without the reset those of one test would show up in the
  // next.
  beforeEach(() => ActionRecordManager.resetInstanceForTests());

  it('enters when shown, leaves when hidden, reports nothing for a redraw that changes nothing', () => {
    const { rerender } = render(<Dialog layer={null} />);
    rerender(<Dialog layer="CongratulateDialog" />);
    rerender(<Dialog layer="CongratulateDialog" />);
    rerender(<Dialog layer={null} />);
    expect(reports()).toEqual(['51 CongratulateDialog', '52 CongratulateDialog']);
  });

  it('leaves one layer before entering the next, and leaves when unmounted while shown', () => {
    const { rerender, unmount } = render(<Dialog layer="PayKey" />);
    rerender(<Dialog layer="QuickRecharge" />);
    unmount();
    expect(reports()).toEqual(['51 PayKey', '52 PayKey', '51 QuickRecharge', '52 QuickRecharge']);
  });

  // Only the change from entry 1 to 2 counts, and the dialog is still mounted at the check, so the
  // last record is an enter.
  it('a new entry to the same layer leaves and enters it again', () => {
    const { rerender } = render(<Dialog layer="PayKey" entry={1} />);
    rerender(<Dialog layer="PayKey" entry={1} />);
    rerender(<Dialog layer="PayKey" entry={2} />);
    expect(reports()).toEqual(['51 PayKey', '52 PayKey', '51 PayKey']);
  });
});

function Turning({ layer, shown }: { layer: string; shown: boolean }) {
  useModalLayerTurns(layer, shown);
  return null;
}

function Outer({ shown }: { shown: boolean }) {
  useOuterModalLayerTurns('PhotoOperation2', shown);
  return <Turning layer="PicLinkDialog" shown={shown} />;
}

describe('a dialog reporting only the turns of its shown flag', () => {
  beforeEach(() => ActionRecordManager.resetInstanceForTests());

  // The leave is expected with an empty layer, not with `Other`, hence the trailing blank in '52
  // '.
  it('is silent for the flag it is built with, a new name and going away; reports each turn', () => {
    const { rerender, unmount } = render(<Turning layer="PicLinkDialog" shown />);
    rerender(<Turning layer="Other" shown />);
    rerender(<Turning layer="Other" shown={false} />);
    rerender(<Turning layer="Other" shown />);
    unmount();
    expect(reports()).toEqual(['52 ', '51 Other']);
  });

  // React runs a child's effects before its parent's, so plain effects would report the inner
  // dialog first. In the order the title gives, the outer leave comes first and carries the inner
  // name, the layer entered last.
  it('an outer dialog tells its turns before the inner one it draws', () => {
    const { rerender } = render(<Outer shown={false} />);
    rerender(<Outer shown />);
    rerender(<Outer shown={false} />);
    expect(reports()).toEqual([
      '51 PhotoOperation2',
      '51 PicLinkDialog',
      '52 PicLinkDialog',
      '52 ',
    ]);
  });
});
