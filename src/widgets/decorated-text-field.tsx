import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { emailInputProps } from '../platform/email-input';
import { BrandColors } from '../themes/colors';
import {
  fieldColors,
  PASSWORD_HIDDEN_GLYPH,
  PASSWORD_SHOWN_GLYPH,
  type InputDecoration,
} from '../themes/theme-helper';
import { Ico } from './ico';

interface DecoratedTextFieldProps {
  decoration: InputDecoration;
  value: string;
  onChangeText?: (text: string) => void;
  /** The validation message shown under the field; the field shows its error state while set. */
  error?: string | null;
  secureTextEntry?: boolean;
  /** An e-mail address: the e-mail keyboard, and the text exactly as typed on every platform. */
  email?: boolean;
  autoCorrect?: boolean;
  /** A field that is not typed into (the birth date): a press calls this instead. */
  onPress?: () => void;
  /** Enter (the keyboard's send key on phones): the form's own button. */
  onSubmitEditing?: () => void;
  /** Overrides the label as the screen-reader name (fields drawn without a label). */
  accessibilityLabel?: string;
  hideLabel?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A material text field in the look of the sign-in forms: label, leading icon, underline, message. */
export function DecoratedTextField({
  decoration,
  value,
  onChangeText,
  onSubmitEditing,
  error,
  secureTextEntry,
  email,
  autoCorrect,
  onPress,
  accessibilityLabel,
  hideLabel,
  testID,
  style,
}: DecoratedTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const hasError = Boolean(error);
  const colors = fieldColors(decoration, { focused, error: hasError });
  const toggle = decoration.passwordToggle;
  const name = accessibilityLabel ?? decoration.label;

  const input = (
    <TextInput
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      placeholder={focused || hideLabel ? decoration.hint : undefined}
      placeholderTextColor={BrandColors.mutedFieldText}
      secureTextEntry={secureTextEntry}
      {...(email ? emailInputProps : null)}
      autoCorrect={autoCorrect}
      autoCapitalize="none"
      editable={!onPress}
      onSubmitEditing={onSubmitEditing}
      returnKeyType={onSubmitEditing ? 'send' : undefined}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityLabel={name}
      aria-invalid={hasError}
      style={styles.input}
      pointerEvents={onPress ? 'none' : 'auto'}
    />
  );

  return (
    <View style={style}>
      <View
        style={[
          styles.box,
          { borderBottomColor: colors.underline.color, borderBottomWidth: colors.underline.width },
          colors.underline.width > 1 ? styles.roundedTop : null,
        ]}
      >
        <MaterialCommunityIcons
          name={decoration.icon}
          size={22}
          color={colors.icon}
          style={styles.leading}
          aria-hidden
        />
        <View style={styles.column}>
          {hideLabel ? null : (
            <Text style={[styles.label, { color: colors.label }]} numberOfLines={1}>
              {decoration.label}
            </Text>
          )}
          {onPress ? (
            // The button lies over the read-only field rather than around it: a field inside a button is
            // a control within a control, which screen readers announce badly or not at all.
            <View>
              {input}
              <Pressable
                onPress={onPress}
                accessibilityRole="button"
                accessibilityLabel={name}
                accessibilityHint={decoration.hint}
                style={StyleSheet.absoluteFill}
              />
            </View>
          ) : (
            input
          )}
        </View>
        {toggle ? (
          <Pressable
            onPress={toggle.toggle}
            accessibilityRole="button"
            accessibilityLabel={toggle.hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            hitSlop={8}
            style={styles.trailing}
          >
            <Ico
              glyph={toggle.hidden ? PASSWORD_HIDDEN_GLYPH : PASSWORD_SHOWN_GLYPH}
              size={22}
              color={colors.icon}
            />
          </Pressable>
        ) : null}
      </View>
      {hasError ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  roundedTop: { borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  leading: { marginRight: 12 },
  trailing: { marginLeft: 8 },
  column: { flex: 1 },
  label: { fontSize: 12, marginBottom: 2 },
  input: { fontSize: 16, paddingVertical: 4, color: '#000000', outlineStyle: 'none' } as object,
  error: { color: BrandColors.error, fontSize: 12, marginTop: 4, marginLeft: 20 },
});
