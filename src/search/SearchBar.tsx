import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import searchIcon from '../resource/image/common/search.png';
import backIcon from '../resource/image/search/back.png';
import clearIcon from '../resource/image/search/clear.png';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { TextField } from '../widgets/TextField';
import type { SearchController } from './SearchController';

const SEARCH: ImageSourcePropType = { uri: searchIcon };
const CLEAR: ImageSourcePropType = { uri: clearIcon };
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
      <View style={styles.field}>
        <Image source={SEARCH} style={styles.icon} />
        <TextField
          style={styles.input}
          value={controller.text}
          placeholder={rules.placeholder}
          placeholderTextColor="#999"
          maxLength={rules.maxLength}
          autoCapitalize="none"
          autoFocus={rules.autoFocus}
          returnKeyType="search"
          onChangeText={(text) => controller.onTextChange(text)}
          onSubmitEditing={() => controller.search()}
          onBlur={() => controller.onInputBlur()}
        />
        {controller.text !== '' ? (
          <QuickClickButton
            role="button"
            aria-label="清除"
            style={styles.clear}
            onPress={() => controller.clearText()}
          >
            <Image source={CLEAR} style={styles.icon} />
          </QuickClickButton>
        ) : null}
      </View>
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
  field: {
    flex: 1,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#f2f2f2',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
  },
  icon: { width: 14, height: 14 },
  input: { flex: 1, height: 32, marginLeft: 6, fontSize: 14, color: '#333' },
  clear: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  cancel: { width: 55, height: 49, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 15, color: '#333' },
});
