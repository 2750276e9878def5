/*
 * Draws a controlled one-line search input between an icon and an optional delete button. It keeps
 * no text of its own: edits leave through onChangeText, a press on the delete button calls
 * onClear, and the field changes only when the owner passes a new value. The delete button shares
 * the app-wide press guard of QuickClickButton, so a press within 300 ms of another accepted
 * guarded press is dropped.
 */
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ReturnKeyTypeOptions,
} from 'react-native';
import searchIcon from '../resource/image/common/search.png';
import clearIcon from '../resource/image/search/clear.png';
import { QuickClickButton } from './QuickClickButton';
import { TextField } from './TextField';

/**
 * Image takes a source object, so the imported path is wrapped as a uri.
 */
const SEARCH: ImageSourcePropType = { uri: searchIcon };
const CLEAR: ImageSourcePropType = { uri: clearIcon };

export interface SearchFieldProps {
  value: string;
  placeholder: string;
  maxLength?: number;
  autoFocus?: boolean;
  returnKeyType?: ReturnKeyTypeOptions;
  onChangeText(text: string): void;
  /** The delete button, shown while there is text. */
  onClear(): void;
  onSubmitEditing?: () => void;
  onBlur?: () => void;
}

/** The rounded field of the search bars: the search icon, the input and its delete button. */
export function SearchField(props: SearchFieldProps) {
  // Only the exact empty string hides the delete button; a single space still shows it. The owner
  // must empty value in onClear, or both text and button stay.
  return (
    <View style={styles.field}>
      <Image source={SEARCH} style={styles.icon} />
      <TextField
        style={styles.input}
        value={props.value}
        placeholder={props.placeholder}
        placeholderTextColor="#999"
        maxLength={props.maxLength}
        autoCapitalize="none"
        autoFocus={props.autoFocus}
        returnKeyType={props.returnKeyType}
        onChangeText={props.onChangeText}
        onSubmitEditing={props.onSubmitEditing}
        onBlur={props.onBlur}
      />
      {props.value !== '' ? (
        <QuickClickButton
          role="button"
          aria-label="清除"
          style={styles.clear}
          onPress={props.onClear}
        >
          <Image source={CLEAR} style={styles.icon} />
        </QuickClickButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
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
});
