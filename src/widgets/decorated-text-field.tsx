import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useId, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { announce } from '../platform/accessibility';
import { emailInputProps } from '../platform/email-input';
import { InkColors } from '../themes/colors';
import {
  fieldColors,
  PASSWORD_HIDDEN_GLYPH,
  PASSWORD_SHOWN_GLYPH,
  type InputDecoration,
} from '../themes/theme-helper';
import { Ico } from './ico';
import { usePalette } from './use-accessibility-settings';
import { describedBy, focusRing } from './web-accessibility';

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
  const colors = fieldColors(decoration, { focused, error: hasError }, usePalette());
  const toggle = decoration.passwordToggle;
  const name = accessibilityLabel ?? decoration.label;
  const errorId = `${useId()}-error`;

  // A message that appears under a field the tutor is not in (the form's button checked it) is said; while
  // typing, the reader finds it as the field's description instead of being interrupted at each key.
  const said = useRef<string | null>(null);
  useEffect(() => {
    if (error && error !== said.current && !focused) announce(`${name}: ${error}`);
    said.current = error ?? null;
    // Only a new message is news; the focus leaving a field with the same one is not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [error, name]);
  const description = {
    accessibilityHint: hasError ? (error ?? undefined) : undefined,
    ...describedBy(hasError && errorId),
  };

  const input = (
    <TextInput
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      placeholder={focused || hideLabel ? decoration.hint : undefined}
      placeholderTextColor={InkColors.hint}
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
      style={[styles.input, onPress ? styles.aboveButton : null]}
      pointerEvents={onPress ? 'none' : 'auto'}
      {...(onPress ? PRESSED_FIELD_INPUT : description)}
    />
  );

  return (
    <View style={style}>
      <View
        style={[
          styles.box,
          { borderBottomColor: colors.underline.color, borderBottomWidth: colors.underline.width },
          colors.underline.width > 1 ? styles.roundedTop : null,
          focusRing(focused),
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
            // The button lies under the read-only field rather than around it: a field inside a button is
            // a control within a control, which screen readers announce badly or not at all. The field lets
            // every touch through to it, and drawn on top its text has a known background.
            <View>
              <Pressable
                onPress={onPress}
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                accessibilityRole="button"
                accessibilityLabel={value === '' ? name : `${name}: ${value}`}
                accessibilityHint={hasError ? (error ?? undefined) : decoration.hint}
                aria-invalid={hasError}
                {...describedBy(hasError && errorId)}
                style={StyleSheet.absoluteFill}
              />
              {input}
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
        <Text style={styles.error} nativeID={errorId}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The read-only text under a field's button (the birth date): the button is the one stop of the Tab key
 * and of the reader, and says the picked date itself.
 */
const PRESSED_FIELD_INPUT = {
  focusable: false,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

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
  aboveButton: { position: 'relative', zIndex: 1 },
  error: { color: InkColors.error, fontSize: 12, marginTop: 4, marginLeft: 20 },
});
