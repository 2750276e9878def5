import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useListenerTarget } from '../app/useListenerTarget';
import { getConvertMoreItem } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { TextField } from '../widgets/TextField';
import { ToastManager } from '../widgets/ToastManager';
import { clubRouteFor } from './ClubOpener';

/**
 * The groups tab. Its lists of clubs are not built yet: until they are, the tab holds a stand-in
 * that opens a club by its number, the way an invitation opens one.
 */
export function TabTamrel({ navigation }: StackScreenProps<ParamListBase>) {
  const [inviteId, setInviteId] = useState('');
  const target = useListenerTarget(navigation);

  useEffect(() => {
    NotificationCenter.getInstance().addListener(
      target,
      (data) => {
        const reply = data as ReplyEnvelope;
        const row = reply.record?.[0];
        if (!isRetZero(reply.ret) || !row) {
          ToastManager.getInstance().showToast(reply.msg ?? reply.err);
          return;
        }
        const club = getConvertMoreItem(row);
        LocalDataManager.getInstance().setCurrentClub(club);
        const route = clubRouteFor(club);
        navigation.navigate(route.name, route.params);
      },
      'qryCommunitybaseInfo',
    );
  }, [navigation, target]);

  const open = () => {
    const id = inviteId.trim();
    if (id !== '') RequestBuilder.getInstance().qryCommunitybaseInfo(id);
  };

  return (
    <View style={styles.screen}>
      <Text role="heading" style={styles.title}>
        群组
      </Text>
      <Text style={styles.note}>群列表建设中，可先按群号打开一个群</Text>
      <TextField
        style={styles.field}
        placeholder="群号"
        aria-label="群号"
        inputMode="numeric"
        value={inviteId}
        onChangeText={setInviteId}
        onSubmitEditing={open}
      />
      <QuickClickButton role="button" style={styles.button} onPress={open}>
        <Text style={styles.buttonText}>打开群</Text>
      </QuickClickButton>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', paddingTop: 120, backgroundColor: '#fff' },
  title: { fontSize: 22, fontWeight: '600', color: '#222' },
  note: { marginTop: 12, fontSize: 14, color: '#888' },
  field: {
    marginTop: 28,
    width: 240,
    height: 44,
    paddingHorizontal: 12,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
    fontSize: 16,
  },
  button: {
    marginTop: 16,
    width: 240,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#1875F0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#fff', fontSize: 16 },
});
