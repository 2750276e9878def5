import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import backIcon from '../resource/image/search/back.png';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { SearchField } from '../widgets/SearchField';
import type { SearchController } from './SearchController';

const BACK: ImageSourcePropType = { uri: backIcon };

export interface SearchBarProps {
  controller: SearchController;
  onCancel(): void;
  /** The back arrow before the field; none without it. */
  onBack?: () => void;
}

/** The top bar: the field with its icon and delete button, and "取消". */
export function SearchBar({ controller, onCancel, onBack }: SearchBarProps) {
  const { rules } = controller;
  // The poster search's bar has no area that hides the keyboard.
  const hides = rules.name !== 'PosterSearchPage';
  return (
    <View style={styles.bar}>
      {hides ? (
        // Behind the field and the buttons, so that only a tap beside them lands here.
        <Pressable
          testID="search-bar-beside"
          style={StyleSheet.absoluteFill}
          accessible={false}
          onPress={() => controller.hideKeyboard()}
        />
      ) : null}
      {onBack ? (
        <QuickClickButton role="button" aria-label="返回" style={styles.back} onPress={onBack}>
          <Image source={BACK} style={styles.backIcon} />
        </QuickClickButton>
      ) : null}
      <SearchField
        value={controller.text}
        placeholder={rules.placeholder}
        maxLength={rules.maxLength}
        autoFocus={rules.autoFocus}
        returnKeyType="search"
        onChangeText={(text) => controller.onTextChange(text)}
        onClear={() => controller.clearText()}
        onSubmitEditing={() => controller.search()}
        onBlur={() => controller.onInputBlur()}
      />
      <QuickClickButton role="button" style={styles.cancel} onPress={onCancel}>
        <Text style={styles.cancelText}>取消</Text>
      </QuickClickButton>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 49,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 15,
    backgroundColor: '#fff',
  },
  back: { width: 30, height: 49, justifyContent: 'center' },
  backIcon: { width: 20, height: 20 },
  cancel: { width: 55, height: 49, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 15, color: '#333' },
});
