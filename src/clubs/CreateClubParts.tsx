/*
 * Holds what the club creation screens share: the moves that follow a creation, and the header
 * with its buttons. The moves are plain functions over navigate, ready to be spread into the view
 * object a screen gives its model. The buttons do not navigate themselves; what back and close
 * mean is left to the screen that passes the callbacks.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import backPicture from '../resource/image/navigation/back.png';
import clearPicture from '../resource/image/graphic/clear.png';
import { QuickClickButton } from '../widgets/QuickClickButton';
import type { ClubCreationView } from './ClubCreation';
import { CLUBMODEL } from './ClubOpener';

const BACK: ImageSourcePropType = { uri: backPicture };
const CLEAR: ImageSourcePropType = { uri: clearPicture };

/** Where both creation screens go once a creation is answered. */
export function createClubOpeners(
  navigation: Pick<StackNavigationProp<ParamListBase>, 'navigate'>,
): Pick<ClubCreationView, 'openClub' | 'openTabs'> {
  return {
    // "createClub" sends the club home's back button to the tabs and reloads the created list.
    openClub: () =>
      navigation.navigate('PreviewClubPage', {
        clubModel: CLUBMODEL.SHOWVIEW,
        lastLayerName: 'createClub',
      }),
    openTabs: () => navigation.navigate('TabNav'),
  };
}

/**
 * The button shows just a picture, so the label is the only name a screen reader can say for it.
 */
export function CloseButton({ onPress }: { onPress: () => void }) {
  return (
    <QuickClickButton role="button" aria-label="关闭" style={styles.icon} onPress={onPress}>
      <Image source={CLEAR} style={styles.iconPicture} />
    </QuickClickButton>
  );
}

/** The creation screens' header: back, the title, close. */
export function CreateClubHeader(props: {
  title: string;
  /**
   * Need not leave the screen: the type grid passes model.back(), which returns to the free or
   * paid choice on the same route.
   */
  onBack: () => void;
  onClose: () => void;
}) {
  return (
    <View style={styles.header}>
      <QuickClickButton role="button" aria-label="返回" style={styles.icon} onPress={props.onBack}>
        <Image source={BACK} style={styles.iconPicture} />
      </QuickClickButton>
      <Text role="heading" style={styles.title}>
        {props.title}
      </Text>
      <CloseButton onPress={props.onClose} />
    </View>
  );
}

/**
 * The title takes the room between two icons of the same width, 44, which keeps it in the middle
 * of the header. Icons of different widths would shift it.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: 4 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '500', color: '#222' },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  iconPicture: { width: 24, height: 24 },
});
