import { useEffect, useLayoutEffect, useRef } from 'react';
import { ActionRecordManager } from './ActionRecordManager';

/**
 * Reports a dialog's layer to the action records: entering when `layer` becomes a name, leaving
 * when it goes back to null (or the dialog goes away while shown), and both, leave first, when it
 * changes from one name to another. A new `entry` with the same name also leaves and enters again,
 * for a dialog that came back to a layer it had switched away from on its own. Every dialog
 * reports through this hook, or through one of the turn hooks below.
 */
export function useModalLayerReport(layer: string | null, entry = 0): void {
  useEffect(() => {
    if (layer === null) return;
    const records = ActionRecordManager.getInstance();
    records.settingModalLayerOnEnter(layer);
    return () => records.settingModalLayerOnExit(layer);
  }, [layer, entry]);
}

/** Tells a turn of a shown flag once, whatever redraws repeat it. */
function reportTurn(reported: { current: boolean }, layer: string, shown: boolean): void {
  if (reported.current === shown) return;
  reported.current = shown;
  const records = ActionRecordManager.getInstance();
  if (shown) records.settingModalLayerOnEnter(layer);
  else records.settingModalLayerOnExit(layer);
}

/**
 * For a dialog that reports only the turns of its shown flag: entering when it turns true,
 * leaving when it turns false; nothing for the flag it is built with, for a new name while the
 * flag stays, or when it goes away.
 */
export function useModalLayerTurns(layer: string, shown: boolean): void {
  const reported = useRef(shown);
  useEffect(() => reportTurn(reported, layer, shown), [layer, shown]);
}

/**
 * The same for a dialog that draws another reporting dialog inside it: its own turns are told
 * before the inner dialog's, as the outer one hears its owner first.
 */
export function useOuterModalLayerTurns(layer: string, shown: boolean): void {
  const reported = useRef(shown);
  useLayoutEffect(() => reportTurn(reported, layer, shown), [layer, shown]);
}
