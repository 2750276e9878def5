import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { ListHeader } from '../history/ListHeader';
import lockIcon from '../resource/image/account/lock.png';
import phoneIcon from '../resource/image/account/phone.png';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { TextField, type TextFieldProps } from '../widgets/TextField';

// The account forms' shared frame, field rows and buttons.

export const PHONE_ICON: ImageSourcePropType = { uri: phoneIcon };
export const LOCK_ICON: ImageSourcePropType = { uri: lockIcon };

interface FormScreenProps {
  title: string;
  onBack: () => void;
  /** A tap beside the fields. */
  onPressOutside: () => void;
  children: ReactNode;
  /** Drawn at the foot of the screen. */
  footer?: ReactNode;
}

/** A form under its header; a tap on the empty part of the screen calls `onPressOutside`. */
export function FormScreen({ title, onBack, onPressOutside, children, footer }: FormScreenProps) {
  return (
    <View style={styles.screen}>
      <ListHeader title={title} onBack={onBack} />
      <View style={styles.body}>
        {/* Behind the fields, so a tap in a field keeps the keyboard. */}
        <Pressable testID="form-outside" style={styles.outside} onPress={onPressOutside} />
        {children}
        <View style={styles.space} pointerEvents="none" />
        {footer}
      </View>
    </View>
  );
}

type FormFieldProps = Omit<TextFieldProps, 'style'> & {
  icon?: ImageSourcePropType;
  /** Drawn after the field, such as the code button. */
  trailing?: ReactNode;
};

/** One row of a form: an optional icon, the field (named by its placeholder), maybe a button. */
export function FormField({ icon, trailing, placeholder, ...field }: FormFieldProps) {
  return (
    <View style={styles.row}>
      {icon && <Image source={icon} style={styles.icon} />}
      <TextField
        style={styles.input}
        aria-label={placeholder}
        placeholder={placeholder}
        placeholderTextColor="#aaa"
        autoCapitalize="none"
        underlineColorAndroid="transparent"
        {...field}
      />
      {trailing}
    </View>
  );
}

/** The form's submit button. */
export function FormButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <QuickClickButton role="button" style={styles.button} activeOpacity={0.8} onPress={onPress}>
      <Text style={styles.buttonText}>{text}</Text>
    </QuickClickButton>
  );
}

const BLUE = 'rgb(24, 117, 240)';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1, paddingHorizontal: 24, paddingTop: 20 },
  outside: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  space: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  icon: { width: 20, height: 20, marginRight: 10 },
  input: { flex: 1, height: 44, fontSize: 15, color: '#333' },
  button: {
    marginTop: 30,
    height: 44,
    borderRadius: 22,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#fff', fontSize: 16 },
});
