import { useEffect } from 'react';
import { ActionRecordManager } from './ActionRecordManager';

/**
 * Reports a dialog's layer to the action records: entering when `layer` becomes a name, leaving
 * when it goes back to null (or the dialog goes away while shown), and both, leave first, when it
 * changes from one name to another. A new `entry` with the same name also leaves and enters again,
 * for a dialog that came back to a layer it had switched away from on its own. Every dialog
 * reports through this one hook.
 */
export function useModalLayerReport(layer: string | null, entry = 0): void {
  useEffect(() => {
    if (layer === null) return;
    const records = ActionRecordManager.getInstance();
    records.settingModalLayerOnEnter(layer);
    return () => records.settingModalLayerOnExit(layer);
  }, [layer, entry]);
}
