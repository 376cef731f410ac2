import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { BrandColors } from '../../themes/colors';
import { ZorTheme } from '../../themes/zor-theme';
import { Ico, IcoGlyph } from '../ico';

interface FormButtonProps {
  label: string;
  glyph: number;
  onPress: () => void;
  /** A request is under way: the button reads "ESPERE..." and cannot be pressed. */
  busy?: boolean;
  /** Busy shows a small busy indicator in place of the glyph. */
  busyIndicator?: boolean;
  /** The black button of the way back; the others are yellow. */
  dark?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

/** The pill-shaped buttons of the sign-in forms. */
export function FormButton({
  label,
  glyph,
  onPress,
  busy = false,
  busyIndicator = false,
  dark = false,
  accessibilityLabel,
  testID,
}: FormButtonProps) {
  // The raised buttons' rule of the theme, save that these show a busy request in light grey.
  const { backgroundColor: raised, foreground: raisedText } = ZorTheme.raisedButton;
  const foreground = dark ? '#FFFFFF' : raisedText;
  const background = dark ? '#000000' : busy ? BrandColors.disabledGrey : raised;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={busy ? 'Espere' : (accessibilityLabel ?? label)}
      aria-disabled={busy}
      aria-busy={busy}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: background },
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.row}>
        {busy && busyIndicator ? (
          <ActivityIndicator size="small" color="#000000" style={styles.icon} />
        ) : (
          <Ico glyph={glyph} size={22} color={foreground} style={styles.icon} />
        )}
        <Text style={[styles.label, { color: foreground }]}>{busy ? 'ESPERE...' : label}</Text>
      </View>
    </Pressable>
  );
}

/** The black "REGRESAR" button, which moves back a page of the sign-in screen. */
export function BackButton({
  accessibilityLabel,
  onPress,
}: {
  accessibilityLabel: string;
  onPress: () => void;
}) {
  return (
    <FormButton
      label="REGRESAR"
      accessibilityLabel={accessibilityLabel}
      glyph={IcoGlyph.back}
      dark
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 50,
    minHeight: 48,
    paddingHorizontal: 24,
    justifyContent: 'center',
    marginTop: 12,
  },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 10 },
  label: { fontSize: 16, fontWeight: 'bold', letterSpacing: 0.5 },
});
