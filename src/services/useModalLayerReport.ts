import { useEffect } from 'react';
import { ActionRecordManager } from './ActionRecordManager';

/**
 * Reports a dialog's layer to the action records: entering when `layer` becomes a name, leaving
 * when it goes back to null (or the dialog goes away while shown), and both, leave first, when it
 * changes from one name to another. Every dialog reports through this one hook.
 */
export function useModalLayerReport(layer: string | null): void {
  useEffect(() => {
    if (layer === null) return;
    const records = ActionRecordManager.getInstance();
    records.settingModalLayerOnEnter(layer);
    return () => records.settingModalLayerOnExit(layer);
  }, [layer]);
}
