import type { ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { ZorTheme } from '../themes/zor-theme';

interface TitleBarProps {
  title: string;
  /** Shows the back control. */
  onBack?: () => void;
  /** Background; the brand yellow when absent. */
  color?: string;
  /** Title and icon colour; black when absent. */
  foreground?: string;
  /** Icon buttons at the right end. */
  actions?: ReactNode;
}

/** The flat title bar with the centred title that every screen shows. */
export function TitleBar({ title, onBack, color, foreground, actions }: TitleBarProps) {
  const tint = foreground ?? ZorTheme.appBar.foreground;
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={false}
      statusBarHeight={undefined}
      style={[styles.bar, { backgroundColor: color ?? ZorTheme.appBar.backgroundColor }]}
    >
      {onBack === undefined ? null : Platform.OS === 'web' ? (
        // Paper's back control draws its arrow past the provider's icon and marks it in the browser as an
        // image without a name; the same arrow as a plain action is hidden from readers.
        <Appbar.Action
          icon="arrow-left"
          color={tint}
          onPress={onBack}
          accessibilityLabel="Regresar"
        />
      ) : (
        <Appbar.BackAction color={tint} onPress={onBack} accessibilityLabel="Regresar" />
      )}
      <Appbar.Content title={title} color={tint} titleStyle={styles.title} />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 0, shadowOpacity: 0 },
  title: { fontWeight: '500' },
});
