import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PosterGroupManager } from '../data/PosterGroupManager';
import { DeviceEventEmitter } from '../platform/events';

/** `POSTERTYPE`: the free editor's two forms. */
export const POSTERTYPE = { Original: 0, Reprint: 1 } as const;

export const TOP_TABLE_CHANGE = 'TopTableChanage';
export const CHANGE_SELECT = 'ChanageSelect';

const TITLES: Readonly<Record<number, string>> = { 0: '免费文', 1: '转载文' };

/** The free editor's title by its form; any other value reads as the free-text form. */
export function posterTypeTitle(posterType: unknown): string {
  return (typeof posterType === 'number' && TITLES[posterType]) || TITLES[POSTERTYPE.Original]!;
}

/**
 * The free editor's type title. It keeps the selected tab of a two-tab row "原创" / "转载" that its
 * title display does not draw: selecting a tab (also by the "ChanageSelect" event) tells the
 * editor to switch its form through "TopTableChanage".
 */
export function PosterTypeTab({ posterType = POSTERTYPE.Original }: { posterType?: number }) {
  const [, setSelected] = useState(0);
  useEffect(() => {
    const select = (tab: number) => {
      setSelected(tab);
      DeviceEventEmitter.emit(TOP_TABLE_CHANGE, tab);
    };
    const heard = DeviceEventEmitter.addListener(CHANGE_SELECT, select);
    return () => {
      heard.remove();
      PosterGroupManager.getInstance().clear();
    };
  }, []);
  return (
    <Text role="heading" style={styles.title}>
      {posterTypeTitle(posterType)}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, color: '#333' },
});
