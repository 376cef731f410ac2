/*
 * Draws a pressable box with a centred label, taking both colours from the theme and the shape
 * from the fixed styles below. It keeps no state: each press goes straight to onPress, and only
 * disabled holds presses back.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { ZorTheme } from '../themes/zor-theme';

interface RaisedButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Read out instead of label; when undefined, the visible label is used.
   */
  accessibilityLabel?: string;
  testID?: string;
}

/** A raised button as the theme draws it: the same colours whether idle, pressed or disabled. */
export function RaisedButton({
  label,
  onPress,
  disabled = false,
  accessibilityLabel,
  testID,
}: RaisedButtonProps) {
  const { backgroundColor, foreground } = ZorTheme.raisedButton;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="button"
      aria-disabled={disabled}
      accessibilityLabel={accessibilityLabel ?? label}
      testID={testID}
      style={[styles.button, { backgroundColor }]}
    >
      <Text style={[styles.label, { color: foreground }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Minimum sizes, not fixed ones, so longer or larger text widens or heightens the button.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 24,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  label: { fontSize: 16, fontWeight: 'bold', letterSpacing: 0.5 },
});
