/*
 * Renders the master push switch and, below it, the club rows that a PushSettingModel offers. The
 * page has no push state of its own: it reads masterShowsOn, shownRows and alertVisible on each
 * render, and passes taps on the switches and the alert's buttons back to the model. The model
 * calls redraw when something has changed, and it is mounted and unmounted together with the page.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useListenerTarget } from '../app/useListenerTarget';
import { clubFaceUrl } from '../clubs/ClubRowParts';
import { createdName } from '../data/ClubListManager';
import { ListHeader } from '../history/ListHeader';
import defaultClub from '../resource/image/default/club_default.png';
import switchOff from '../resource/image/setting/switch_off.png';
import switchOn from '../resource/image/setting/switch_on.png';
import { CachedImage } from '../widgets/CachedImage';
import { PushAlertDialog } from '../widgets/PushAlertDialog';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { PushSettingModel, type PushSwitchRow } from './PushSettingModel';

const DEFAULT_CLUB: ImageSourcePropType = { uri: defaultClub };

/**
 * A number goes to createdName as it is, anything else as text, with null and undefined as ''. For
 * example '甲创建成功' comes out as ' 创建成功 ', while '甲乙创建成功' keeps its whole name. The spaces pad the
 * drawn text, and the switch label trims them off.
 */
const nameOf = (row: PushSwitchRow) => {
  const name = createdName(typeof row.name === 'number' ? row.name : String(row.name ?? ''));
  return ` ${String(name ?? '')} `;
};

/**
 * Keeps no state, so a tap does not move it: the picture follows on, which changes with the model.
 */
function Switch({ on, label, onPress }: { on: boolean; label: string; onPress: () => void }) {
  return (
    <QuickClickButton
      role="switch"
      aria-label={label}
      aria-checked={on}
      activeOpacity={1}
      onPress={onPress}
    >
      <Image source={{ uri: on ? switchOn : switchOff }} style={styles.switch} />
    </QuickClickButton>
  );
}

/** The user's push switches: all notices, and each club's. */
export function PushSetting({ navigation }: StackScreenProps<ParamListBase>) {
  const target = useListenerTarget(navigation);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Made once through the initializer, so pending changes survive a redraw.
  const [model] = useState(() => new PushSettingModel(target, { redraw }));

  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);

  // Number() makes an onoff of 1 and of '1' both show on, and a missing one, being NaN, off. Built
  // anew on each render, this function also gives FlatList a changed prop, so rows redraw even if
  // the model hands over the same array.
  const row = ({ item }: { item: PushSwitchRow }) => {
    const name = nameOf(item);
    return (
      <View style={styles.row}>
        <View style={styles.club}>
          <CachedImage
            url={clubFaceUrl({
              clubFaceUrl: item.faceurl === undefined ? '' : String(item.faceurl),
            })}
            fallback={DEFAULT_CLUB}
            style={styles.face}
          />
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
        </View>
        <Switch
          on={Number(item.onoff) === 1}
          label={name.trim()}
          onPress={() => model.tapClub(item)}
        />
      </View>
    );
  };

  return (
    <View style={styles.screen}>
      <ListHeader title="推送" onBack={() => navigation.goBack()} />
      <View style={styles.row}>
        <Text style={styles.label}>接收新消息</Text>
        <Switch on={model.masterShowsOn} label="接收新消息" onPress={() => model.tapMaster()} />
      </View>
      <FlatList data={model.shownRows} keyExtractor={(item) => item.uuid} renderItem={row} />
      <PushAlertDialog
        visible={model.alertVisible}
        onPresOpenPush={() => model.openPush()}
        onPressClose={() => model.closeAlert()}
      />
    </View>
  );
}

/**
 * The row style serves the master line and the club lines alike. The flex on club and name gives a
 * long name the space left over, so it is cut to one line instead of pushing the switch out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  row: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  label: { fontSize: 15, color: '#222' },
  club: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  face: { width: 20, height: 20, borderRadius: 10 },
  name: { flex: 1, fontSize: 15, color: '#222' },
  switch: { width: 52, height: 32 },
});
