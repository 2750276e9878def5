/*
 * Offers two buttons, one for each entry of CHOICES, and opens the editor route named in the entry
 * pressed. Both routes receive the same params; the entries differ in whether the current poster
 * is cleared first. Mounting also starts a cleaning of the clipboard, which runs apart from the
 * buttons.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { LocalDataManager } from '../data/LocalDataManager';
import { ListHeader } from '../history/ListHeader';
import freeIcon from '../resource/image/publish/publish_free.png';
import payIcon from '../resource/image/publish/publish_pay.png';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { cleanClipboard } from './cleanClipboard';

// The two choices, left to right; a free poster starts without a current poster.
const CHOICES = [
  { label: '免费帖', icon: freeIcon, route: 'PushFreePage', clearPoster: true },
  { label: '付费帖', icon: payIcon, route: 'PushPayPage', clearPoster: false },
] as const;

/** The choice between writing a free poster and a paid one for the current club. */
export function ClubPublishPage({ navigation }: StackScreenProps<ParamListBase>) {
  // Runs once for each mount and is not awaited: the page is drawn at once, and leaving it does
  // not stop a cleaning already under way.
  useEffect(() => {
    void cleanClipboard();
  }, []);

  // Takes a whole entry of CHOICES, so the route and its clearPoster flag cannot be paired wrongly
  // by a caller.
  const open = ({ route, clearPoster }: (typeof CHOICES)[number]) => {
    // Has to come before navigate, so that the free editor does not open with the earlier poster
    // still current. "付费帖" skips this and leaves the stored poster alone.
    if (clearPoster) LocalDataManager.getInstance().setCurrentClubPoster(null);
    navigation.navigate(route, { posterModel: 0 });
  };

  return (
    <View style={styles.screen}>
      <ListHeader title="" onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <Text style={styles.heading}>立即发布</Text>
        <View style={styles.choices}>
          {CHOICES.map((choice, index) => (
            <QuickClickButton
              key={choice.label}
              role="button"
              aria-label={choice.label}
              style={[styles.choice, index > 0 && styles.gap]}
              onPress={() => open(choice)}
            >
              <Image source={{ uri: choice.icon }} style={styles.icon} />
              <Text style={styles.label}>{choice.label}</Text>
            </QuickClickButton>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The gap goes on the left of every choice after the first, so the pair stays centred with 50
 * between its two buttons.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { fontSize: 28, color: '#999' },
  choices: { flexDirection: 'row', marginTop: 40 },
  choice: { alignItems: 'center' },
  gap: { marginLeft: 50 },
  icon: { width: 80, height: 80 },
  label: { marginTop: 10, fontSize: 15, color: '#666' },
});
