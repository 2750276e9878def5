/*
 * Draws the tag dialog and settles which name goes back to its owner. Typed text lives in local
 * state and goes through `testGroupName`, together with the current size of the tag list stored
 * under `strKey`; a refusal is shown and the text stays, while an accepted name clears the field
 * and goes to `onPressAddGroup`. A tap on a common group skips those tests, relying on
 * `commonGroupsOf` having dropped the reserved names. Nothing here writes to the tag list or
 * changes `visible`, so the owner must do both.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { PosterGroupManager, type ClubGroupRecord } from '../data/PosterGroupManager';
import { Alert } from '../platform/alert';
import { Modal } from '../platform/modal';
import { useModalLayerReport } from '../services/useModalLayerReport';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { SearchField } from '../widgets/SearchField';
import { ToastManager } from '../widgets/ToastManager';
import { isReservedGroup, testGroupName, type GroupNameRefusal } from './GroupNameCheck';

export interface GroupAddDialogProps {
  visible?: boolean;
  /** The tag limit. */
  nMaxNum?: number;
  /** The editor's tag list in `PosterGroupManager`. */
  strKey?: string;
  /** The club's common groups. */
  clubListData?: readonly ClubGroupRecord[];
  /**
   * Runs after the typed text is cleared, both for the "取消" button and for the system back button.
   * The owner has to set `visible` to false, as the dialog does not hide itself.
   */
  onPressCancel?: () => void;
  /** The owner adds the name to its tag list and hides the dialog. */
  onPressAddGroup?: (name: string) => void;
}

const LAYER = 'GroupAddDialog';
const COMMON_SHOWN = 5;
/**
 * Wider than the 10 characters `testGroupName` accepts, so a name of 11 to 15 can be typed in full
 * and is then refused with an alert instead of being cut silently.
 */
const INPUT_MAX_LENGTH = 15;

/** The club's common groups as offered: in their order, reserved names skipped, five at most. */
export function commonGroupsOf(records: readonly ClubGroupRecord[] = []): ClubGroupRecord[] {
  // Filtering comes before the cut so that a reserved name does not use up one of the five places:
  // with seven records of which the first is reserved, records two to six are offered.
  return records.filter((record) => !isReservedGroup(record.group)).slice(0, COMMON_SHOWN);
}

/**
 * The loop does not wait for an alert to be closed. A full list raises two in a row, the limit
 * message and then "非法输入"; a forbidden character gives a toast and one alert.
 */
function refuse({ toast, alerts }: GroupNameRefusal): void {
  if (toast) ToastManager.getInstance().showToast(toast, 'top');
  for (const message of alerts) Alert.alert('警告', message, [{ text: '确定' }]);
}

/**
 * The tag dialog of the poster editors: a typed name, tested before it is handed on, or one of the
 * club's common groups, handed on at once. The names themselves live in the owner's tag list.
 */
export function GroupAddDialog({
  visible = false,
  nMaxNum = 10,
  strKey = 'normal',
  clubListData,
  onPressCancel,
  onPressAddGroup,
}: GroupAddDialogProps) {
  const [text, setText] = useState('');
  // The hook is called on every render, with null while hidden, because React needs the same hooks
  // in the same order; putting the call itself behind a condition would break that.
  useModalLayerReport(visible ? LAYER : null);

  // The state outlives hiding as long as the owner keeps the component mounted, so without this
  // reset the abandoned text would be back at the next opening.
  const cancel = () => {
    setText('');
    onPressCancel?.();
  };
  const addTyped = () => {
    // Read at the press and not during render, so names added since the last render count. With
    // `nMaxNum` 10, a list of 9 still takes a name and a list of 10 refuses it.
    const count = PosterGroupManager.getInstance().getCurrentGroupList(strKey).length;
    const result = testGroupName(text, count, nMaxNum);
    if ('refusal' in result) {
      refuse(result.refusal);
      return;
    }
    // `result.name` may differ from `text`, since sensitive words are masked during the test; hand
    // on the result, never the raw input.
    setText('');
    onPressAddGroup?.(result.name);
  };

  return (
    <Modal
      isVisible={visible}
      backdropOpacity={0}
      animationIn="none"
      animationOut="none"
      style={styles.layer}
      onBackButtonPress={cancel}
    >
      <View style={styles.screen}>
        <View style={styles.bar}>
          <SearchField
            value={text}
            placeholder="输入分组"
            maxLength={INPUT_MAX_LENGTH}
            autoFocus
            onChangeText={setText}
            onClear={() => setText('')}
          />
          <QuickClickButton role="button" style={styles.cancel} onPress={cancel}>
            <Text style={styles.cancelText}>取消</Text>
          </QuickClickButton>
        </View>
        <View style={styles.addPlace}>
          {text !== '' ? (
            <QuickClickButton role="button" style={styles.addRow} onPress={addTyped}>
              <Text style={styles.addName} numberOfLines={1}>{`#  ${text}`}</Text>
              <Text style={styles.addText}>添加分组</Text>
            </QuickClickButton>
          ) : null}
        </View>
        <Text style={styles.heading}>您常用的分组</Text>
        <ScrollView style={styles.list} keyboardShouldPersistTaps="always">
          {commonGroupsOf(clubListData).map((record, index) => (
            <QuickClickButton
              key={`${index}:${record.group}`}
              role="button"
              style={styles.commonRow}
              onPress={() => onPressAddGroup?.(record.group)}
            >
              <Text style={styles.hash}>#</Text>
              <Text style={styles.commonName}>{record.group}</Text>
              <Text style={styles.count}>{`${record.count ?? 0} 帖`}</Text>
            </QuickClickButton>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * `addPlace` keeps its height of 50 whether or not the add row is drawn, so the heading and the
 * list below do not jump when the first character is typed.
 */
const styles = StyleSheet.create({
  layer: { margin: 0, justifyContent: 'flex-start', alignItems: 'stretch' },
  screen: { flex: 1, backgroundColor: '#fff', paddingTop: 25 },
  bar: { height: 49, flexDirection: 'row', alignItems: 'center', paddingLeft: 15 },
  cancel: { width: 55, height: 49, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 15, color: '#333' },
  addPlace: { height: 50 },
  addRow: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
  },
  addName: { flex: 1, fontSize: 15, color: '#333' },
  addText: { fontSize: 15, color: '#1875F0' },
  heading: { paddingHorizontal: 15, paddingVertical: 10, fontSize: 13, color: '#999' },
  list: { height: 300, flexGrow: 0 },
  commonRow: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  hash: { fontSize: 15, color: '#1875F0', marginRight: 6 },
  commonName: { flex: 1, fontSize: 15, color: '#333' },
  count: { fontSize: 13, color: '#999' },
});
